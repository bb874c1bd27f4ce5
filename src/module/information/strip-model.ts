/**
 * `stripReport` screens: the new-report forms and the details of the day, week and month
 * strip reports share this model. It keeps the record as the server sent it and changes
 * only the values the user types and the ones worked out from them.
 */
import { signal } from '@preact/signals';
import { showFailure, type Api } from '../../common/http.ts';
import { CREATE_KEY, newCreateKey } from '../../common/records/create-key.ts';
import { isBlank, minus, readAmount, readDecimal, readEntry } from '../../common/records/numbers.ts';
import {
  DAY_DRAFT,
  DAY_PUBLISHED,
  PERIOD_DRAFT,
  PERIOD_PUBLISHED,
  STRIP_PATHS,
  type ReportorRow,
  type StripKind,
  type StripReport,
} from '../../common/records/strip.ts';
import { landscapeBack } from '../../kit/landscape.ts';
import type { Extras, Platform } from '../../platform/types.ts';

export const LOAD_FAILED = '网络异常，数据加载失败。';
export const ENTRY_REFUSED = '请输入正整数';
export const LIST_WINDOW = 'information-list';

export type StripScreen = 'form' | 'detail';
export type StripListKey =
  | 'priceDetailList'
  | 'steelDetailList'
  | 'customerDetailList'
  | 'steelManageDetailList'
  | 'steelDeployDetailList'
  | 'importDetailList';
type Row = Record<string, unknown>;

export interface StripStore {
  api: Api;
}

const isObj = (v: unknown): v is Row => !!v && typeof v === 'object' && !Array.isArray(v);
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
const rows = (v: unknown): Row[] => (Array.isArray(v) ? v.filter(isObj) : []);

function readReportors(v: unknown): ReportorRow[] {
  return rows(v).map((r) => ({ reportor: String(r.reportor ?? ''), orgName: String(r.orgName ?? ''), reportName: String(r.reportName ?? '') }));
}

/** Only row lists that are arrays of objects stay lists; every other field is kept as sent. */
function readRecord(v: unknown): StripReport {
  if (!isObj(v)) return { reportor: '' };
  const out: Row = { ...v };
  for (const key of ['priceDetailList', 'steelDetailList', 'customerDetailList', 'steelManageDetailList', 'steelDeployDetailList', 'importDetailList'])
    if (key in out) out[key] = rows(out[key]);
  return out as StripReport;
}

/** The strip entry check: empty, or a plain decimal at or above zero (the one number rule). */
export function entryPasses(text: string): boolean {
  return readEntry(text).kind !== 'refused';
}

/** `compare` of a day row: typed − last; 0 when last is negative; empty when the cell is empty or the row has no last. */
export function dayCompare(typed: unknown, last: unknown): number | '' {
  const t = readAmount(typed);
  const l = readDecimal(last);
  if (t === null || l === null) return '';
  return l < 0 ? 0 : minus(t, l);
}

/** `profitCompare` of a week row: typed − last profit; empty when the cell is empty. */
export function profitCompare(typed: unknown, last: unknown): number | '' {
  const t = readAmount(typed);
  return t === null ? '' : minus(t, readDecimal(last) ?? 0);
}

/** Days of stock with two decimals (3.33 for 100 tons at 30 a day); empty while either cell is empty or the daily use is not above 0. */
export function daysOfStock(stock: unknown, dayUse: unknown): string {
  const s = readAmount(stock);
  const u = readAmount(dayUse);
  if (s === null || u === null || u <= 0) return '';
  return (Math.round((s / u + Number.EPSILON) * 100) / 100).toFixed(2);
}

/** The trade share of a terminal share: 100 − it, with no range check; an empty share counts as 0. */
export function tradeShare(terminal: string): number | '' {
  if (isBlank(terminal)) return 100;
  const n = readDecimal(terminal);
  return n === null ? '' : minus(100, n);
}

/** The values worked out from a changed cell of a row, read from the row as it now stands. */
function derivedFrom(list: StripListKey, field: string, row: Row): Row {
  if ((list === 'priceDetailList' || list === 'steelDetailList') && field === 'price') return { compare: dayCompare(row.price, row.lastPrice) };
  if (list === 'steelDetailList' && field === 'num') return { numCompare: dayCompare(row.num, row.lastNum) };
  if (list === 'customerDetailList' && field === 'profit') return { profitCompare: profitCompare(row.profit, row.lastProfit) };
  if (list === 'customerDetailList' && (field === 'stock' || field === 'dayUse')) return { available: daysOfStock(row.stock, row.dayUse) };
  return {};
}

export type Tint = 'rise' | 'fall' | '';
const tintOf = (v: number | ''): Tint => (v === '' || v === 0 ? '' : v > 0 ? 'rise' : 'fall');

/** A main-specification row: only these take market data. */
export const isMain = (r: Row): boolean => r.mainSpecs === '1' || r.mainSpecs === 1;

/** The code before the first "-" and the name after it. */
export function splitHeading(entry: string): { code: string; name: string } {
  const i = entry.indexOf('-');
  return i < 0 ? { code: entry, name: '' } : { code: entry.slice(0, i), name: entry.slice(i + 1) };
}

/** What the day save checks, in order; the first failing text, or null. */
export function dayCheck(record: StripReport, varietyList: string[], steelNameList: string[]): string | null {
  const main = rows(record.priceDetailList).filter(isMain);
  if (main.some((r) => r.atmosphere === undefined || r.atmosphere === null || r.atmosphere === '')) return '请选择市场氛围!';
  for (const r of main) {
    // an emptied volume is zero; a row without any volume is checked
    const volumeZero = r.areaNum !== undefined && r.areaNum !== null && (r.areaNum === '' || readDecimal(r.areaNum) === 0);
    if (volumeZero) continue;
    const share = (v: unknown): number => (isBlank(v) ? 0 : (readDecimal(v) ?? NaN));
    if (!('terminalPer' in r) || !('tradPer' in r) || minus(share(r.terminalPer) + share(r.tradPer), 0) !== 100) return '当市场区域成交量不为0时，终端占比和贸易占比不能同时为0!';
  }
  if (varietyList.length === 0 && steelNameList.length === 0) return '提报内容不能为空!';
  return null;
}

export class StripReportModel {
  readonly record = signal<StripReport>({ reportor: '' });
  readonly reportorList = signal<ReportorRow[]>([]);
  readonly varietyList = signal<string[]>([]);
  readonly steelNameList = signal<string[]>([]);
  readonly justRead = signal(false);
  readonly mode = signal<'view' | 'edit'>('view');
  /** comparison colours set by changes on the phone, by `list:index` */
  readonly tints = signal<Record<string, Tint>>({});
  /** bumps with every record taken from the server, so blocks start in their first state */
  readonly generation = signal(0);
  /** a save, an update or a void is under way (or done, and the screen is about to go) */
  readonly busy = signal(false);
  readonly liking = signal(false);
  private closed = false;
  private loadSeq = 0;
  /** the form's saves of the report it holds carry this, so a retried save makes it once */
  private createKey = newCreateKey();

  constructor(
    private readonly p: Platform,
    private readonly app: StripStore,
    readonly kind: StripKind,
    readonly screen: StripScreen,
  ) {
    p.lifecycle.onClose(() => {
      this.closed = true;
    });
  }

  get landscape(): boolean {
    return this.kind !== '1';
  }

  /** Leaves the screen; landscape screens turn the phone back to portrait first. */
  back(): void {
    if (this.landscape) landscapeBack(this.p);
    else this.p.windows.close();
  }

  /** When the runtime is ready: the form asks for the default blank report, the detail for its stored one. */
  async start(extras: Extras = {}): Promise<void> {
    if (this.screen === 'form') return this.loadInit('', true);
    this.justRead.value = extras.justRead === '1' || extras.justRead === 1;
    const id = extras.stripId;
    if (id === undefined || id === null || id === '') return;
    const answer = await this.call(STRIP_PATHS.updateInitData, { type: this.kind, id: id as string | number }, '加载中...');
    if (answer === undefined || this.closed) return;
    if (!isObj(answer)) return;
    // a refusal (not found, not published) shows the server's reason
    if (!('entity' in answer)) showFailure(this.p, answer, '');
    if ('entity' in answer) this.takeRecord(answer.entity);
    if (this.kind === '1') this.takeHeadings(answer);
  }

  /** The unit select. */
  async chooseUnit(reportor: string): Promise<void> {
    if (this.kind === '1') {
      this.varietyList.value = [];
      this.steelNameList.value = [];
      return this.loadInit(reportor, false);
    }
    if (reportor === '') {
      this.loadSeq++;
      this.takeRecord({ reportor: '' });
      return;
    }
    return this.loadInit(reportor, false);
  }

  private async loadInit(reportor: string, first: boolean): Promise<void> {
    const seq = ++this.loadSeq;
    const answer = await this.call(STRIP_PATHS.reportInitData, { type: this.kind, reportor }, '加载中...');
    // a newer choice replaced this one
    if (answer === undefined || this.closed || seq !== this.loadSeq || !isObj(answer)) return;
    if ('reportorList' in answer) this.reportorList.value = readReportors(answer.reportorList);
    // the month form shows no report until a unit is chosen
    const takeEntity = !(this.kind === '3' && first);
    if (takeEntity && 'entity' in answer) this.takeRecord(answer.entity);
    if (this.kind === '1') this.takeHeadings(answer);
  }

  private takeRecord(entity: unknown): void {
    // another report from here on
    this.createKey = newCreateKey();
    this.record.value = readRecord(entity);
    this.tints.value = {};
    this.generation.value++;
  }

  private takeHeadings(answer: Row): void {
    if ('varietyList' in answer) this.varietyList.value = texts(answer.varietyList);
    if ('steelNameList' in answer) this.steelNameList.value = texts(answer.steelNameList);
  }

  private setRow(list: StripListKey, index: number, change: Row): void {
    const r = this.record.value;
    const current = rows(r[list]);
    if (!current[index]) return;
    const next = current.slice();
    next[index] = { ...current[index], ...change };
    this.record.value = { ...r, [list]: next };
  }

  private row(list: StripListKey, index: number): Row | undefined {
    return rows(this.record.value[list])[index];
  }

  /**
   * A committed number cell: the strip entry check, then the values worked out from it.
   * A refused entry leaves 0 in the cell and empties what was worked out from it.
   * Answers what the cell shows afterwards.
   */
  enter(list: StripListKey, index: number, field: string, text: string): string {
    const row = this.row(list, index);
    if (!row) return text;
    const refused = !entryPasses(text);
    const value = refused ? '0' : text;
    const derived = derivedFrom(list, field, { ...row, [field]: value });
    if (refused) for (const k of Object.keys(derived)) derived[k] = '';
    if ('compare' in derived) this.tints.value = { ...this.tints.value, [`${list}:${index}`]: tintOf(derived.compare as number | '') };
    this.setRow(list, index, { [field]: value, ...derived });
    if (refused) void this.p.dialogs.alert(ENTRY_REFUSED);
    return value;
  }

  /** Cells without the entry check: mood, intention, area volume. */
  set(list: StripListKey, index: number, field: string, value: string): void {
    this.setRow(list, index, { [field]: value });
  }

  /** The terminal share sets the trade share, with no range check. */
  setTerminalShare(index: number, text: string): void {
    this.setRow('priceDetailList', index, { terminalPer: text, tradPer: tradeShare(text) });
  }

  /** Detail: "编辑" after "请稍后..." for 100 ms. */
  edit(): void {
    if (this.justRead.value || this.mode.value === 'edit') return;
    const waiting = this.p.dialogs.waiting('请稍后...');
    setTimeout(() => {
      waiting.close();
      if (!this.closed) this.mode.value = 'edit';
    }, 100);
  }

  private hasContent(): string | null {
    const r = this.record.value;
    if (this.kind === '2') return rows(r.customerDetailList).length > 0 ? null : '提报内容不能为空!';
    if (this.kind === '3') return rows(r.steelManageDetailList).length > 0 || rows(r.importDetailList).length > 0 ? null : '提报内容不能为空!';
    return dayCheck(r, this.varietyList.value, this.steelNameList.value);
  }

  /** "发布" (`publish` true) or "暂存". The day kind starts 100 ms after the tap. */
  save(publish: boolean): void {
    if (this.busy.value || this.justRead.value) return;
    this.busy.value = true;
    if (this.kind === '1') setTimeout(() => void this.send(publish), 100);
    else void this.send(publish);
  }

  private async send(publish: boolean): Promise<void> {
    if (this.closed) return;
    const refused = this.hasContent();
    if (refused) {
      this.busy.value = false;
      void this.p.dialogs.alert(refused);
      return;
    }
    const record: StripReport =
      this.kind === '1'
        ? { ...this.record.value, newStatus: publish ? DAY_PUBLISHED : DAY_DRAFT }
        : { ...this.record.value, status: publish ? PERIOD_PUBLISHED : PERIOD_DRAFT };
    this.record.value = record;
    const path = (this.screen === 'form' ? STRIP_PATHS.save : STRIP_PATHS.update)[this.kind];
    const answer = await this.call(path, this.screen === 'form' ? { ...record, [CREATE_KEY]: this.createKey } : record, '加载中...', true);
    if (this.closed) return;
    if (!isObj(answer) || answer.status !== 1) {
      this.busy.value = false;
      // a refusal keeps the form as it is; the server's reason, when it gives one, is shown
      showFailure(this.p, answer, '');
      return;
    }
    this.takeRecord({ reportor: '' });
    if (this.kind === '1') {
      this.varietyList.value = [];
      this.steelNameList.value = [];
    }
    void this.p.dialogs.alert(publish ? '发布成功!' : '暂存成功!');
    // the week and month forms stay open for the next report
    if (this.screen === 'form' && this.kind !== '1') {
      this.busy.value = false;
      return;
    }
    this.refreshList();
    setTimeout(() => {
      if (!this.closed) this.back();
    }, 1000);
  }

  /** "作废": confirm, void, show the server's words, reload the owner's list, go back a second later. */
  async voidReport(): Promise<void> {
    if (this.busy.value || this.justRead.value) return;
    this.busy.value = true;
    const choice = await this.p.dialogs.confirm('你确定作废?', { buttons: ['确定', '取消'] });
    if (choice !== 0 || this.closed) {
      this.busy.value = false;
      return;
    }
    const answer = await this.call(STRIP_PATHS.invalid, { id: this.record.value.id as number }, '保存中...');
    if (this.closed) return;
    if (answer === undefined) {
      this.busy.value = false;
      return;
    }
    this.p.dialogs.toast(isObj(answer) && answer.msg !== undefined && answer.msg !== null ? String(answer.msg) : '');
    this.refreshList();
    setTimeout(() => {
      if (!this.closed) this.back();
    }, 1000);
  }

  /** The like line of the day detail: only `success` true moves the count and flips the heart. */
  async like(): Promise<void> {
    const r = this.record.value;
    if (this.liking.value || r.id === undefined) return;
    const liked = r.currentUserIsLike === true;
    this.liking.value = true;
    const waiting = this.p.dialogs.waiting('加载中...');
    let answer: unknown = null;
    try {
      answer = await this.app.api.post(liked ? STRIP_PATHS.deletePraise : STRIP_PATHS.addPraise, { mainId: r.id, informationDayId: -100 });
    } catch {
      answer = null;
    }
    waiting.close();
    this.liking.value = false;
    if (this.closed || !isObj(answer) || answer.success !== true) return;
    const now = this.record.value;
    this.record.value = { ...now, praiseCount: Math.max(0, (readDecimal(now.praiseCount) ?? 0) + (liked ? -1 : 1)), currentUserIsLike: !liked };
  }

  private refreshList(): void {
    if (this.p.windows.all().some((w) => w.id === LIST_WINDOW)) this.p.windows.fire(LIST_WINDOW, 'refresh-list');
  }

  /** One strip call under a waiting dialog; undefined after a failure (the toast is shown). */
  private async call(path: string, body: unknown, waitingText: string, json = false): Promise<unknown> {
    const waiting = this.p.dialogs.waiting(waitingText);
    try {
      const answer = await this.app.api.post(path, body as never, json ? { json: true } : undefined);
      waiting.close();
      return answer ?? null;
    } catch (e) {
      waiting.close();
      if (!this.closed) showFailure(this.p, e, LOAD_FAILED);
      return undefined;
    }
  }
}
