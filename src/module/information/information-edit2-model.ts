/**
 * `appModel` of the intelligence item editor: the item being written, its kind, the areas and
 * price rows of a daily report, the check, the weekday rule of the two outlooks and the
 * draft save behind "存草稿" and "预览".
 */
import { batch, signal } from '@preact/signals';
import { showFailure, withT, type Api } from '../../common/http.ts';
import { CREATE_KEY, newCreateKey } from '../../common/records/create-key.ts';
import {
  INTELLIGENCE_FIELD_NAMES,
  INTELLIGENCE_PATHS,
  LOAD_FAILED,
  NO_REGION,
  type PriceAreaEntry,
  type PriceRow,
} from '../../common/records/intelligence.ts';
import type { Extras, Platform } from '../../platform/types.ts';
import { areaEntry, numberOf, prepareRows, priceChange, priceParams, priceRefusal, readAreas } from './information-edit2-prices.ts';

export const PREVIEW_WINDOW = 'pre-information';
export const PREVIEW_PAGE = 'information/pre-information';
export const OUTLOOK_REQUIRED = '明日市场价格预判,下周市场行情调研必须选择一项';
export const NO_ROWS = '区域对应没有可选择的资源,请选择其他区域';
export const CONFIRM_TITLE = '系统提示';
export const NEXT_WEEK_NOT_FRIDAY = '下周市场行情调研限每周最后一个工作日填写，是否确认提交？';
export const TOMORROW_ON_FRIDAY = '每周五需要填写下周市场行情调研，是否确认提交？';
export const CONFIRM_BUTTONS = ['确认', '取消'];
/** a save answered without the item's id and without a reason */
export const SAVE_REFUSED = '保存失败';

/** The item as the editor holds it: every field a text. */
export type Detail = Record<string, string>;

/** Fields of a loaded item the editor drops. */
const BOOKKEEPING = ['isNewRecord', 'createBy', 'createDate', 'updateBy', 'updateDate'];

export function newDetail(): Detail {
  const d: Detail = Object.fromEntries(INTELLIGENCE_FIELD_NAMES.map((k) => [k, '']));
  d.isMarketInformation = '0';
  d.choiceAreaName = NO_REGION;
  return d;
}

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => !!v && typeof v === 'object' && !Array.isArray(v);
/** What a refusal says: the `msg` of an answer, or of an error answer's body. */
const scalar = (v: unknown): string | null =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'boolean' ? String(v) : v === null ? '' : null;

/** A loaded item as the editor's `detail`: less the bookkeeping; nested values are not sent back. */
export function readDetail(answer: unknown): Detail {
  const a = isObj(answer) ? answer : {};
  const d: Detail = Object.fromEntries(INTELLIGENCE_FIELD_NAMES.map((k) => [k, '']));
  for (const [k, v] of Object.entries(a)) {
    if (BOOKKEEPING.includes(k)) continue;
    const s = scalar(v);
    if (s !== null) d[k] = s;
  }
  if (d.isMarketInformation !== '1') d.isMarketInformation = d.isMarketInformation || '0';
  return d;
}

/** The piece after the last "-" of the picker's text. */
export const lastPiece = (t: string): string => t.slice(t.lastIndexOf('-') + 1);

const FRIDAY = 5;

export interface EditorStore {
  api: Api;
}

export class AppModel {
  readonly detail = signal<Detail>(newDetail());
  readonly isCopy = signal(false);
  readonly listArea = signal<PriceAreaEntry[]>([]);
  readonly listDetail = signal<PriceRow[]>([]);
  /** the text of the element `city`, which the area picker writes */
  readonly cityText = signal(NO_REGION);
  /** a save or a preview is under way */
  readonly busy = signal(false);
  private closed = false;
  private rowsSeq = 0;
  /** goes with every save that creates the item, so a save retried after a lost answer makes it once */
  private readonly createKey = newCreateKey();

  constructor(
    private readonly p: Platform,
    private readonly app: EditorStore,
    private readonly today: () => Date = () => new Date(),
  ) {
    p.lifecycle.onClose(() => {
      this.closed = true;
    });
  }

  get isMarket(): boolean {
    return this.detail.value.isMarketInformation === '1';
  }

  /** When the runtime is ready. */
  async start(extras: Extras = {}): Promise<void> {
    const kind = extras.isMarketInformation;
    if (kind !== undefined && kind !== null && kind !== '') this.set('isMarketInformation', String(kind) === '1' ? '1' : '0');
    this.isCopy.value = extras.isCopy === true || extras.isCopy === 'true';
    const id = extras.detailId;
    if (id === undefined || id === null || id === '') {
      await this.getListArea();
      return;
    }
    const waiting = this.p.dialogs.waiting('加载中...');
    let answer: unknown;
    try {
      answer = await this.app.api.post(withT(INTELLIGENCE_PATHS.detail, false), { id: String(id) });
    } catch (e) {
      waiting.close();
      if (!this.closed) showFailure(this.p, e, LOAD_FAILED);
      return;
    }
    waiting.close();
    if (this.closed) return;
    const d = readDetail(answer);
    batch(() => {
      this.detail.value = d;
      this.cityText.value = d.choiceAreaName || NO_REGION;
    });
    // without an area the first one is taken and its rows load with it
    if (!(await this.getListArea()) || !d.areaId || !this.getPriceId()) return;
    if (this.isMarket) {
      this.p.dialogs.waiting('加载中...').close();
      return;
    }
    await this.getListDetail();
  }

  set(field: string, value: string): void {
    this.detail.value = { ...this.detail.value, [field]: value };
  }

  /** The area select (and every other change of `areaId`): the rows of the new area load. */
  setAreaId(value: string): void {
    if (this.detail.value.areaId === value) return;
    this.set('areaId', value);
    void this.followArea();
  }

  private async followArea(): Promise<void> {
    if (!this.getPriceId()) return;
    await this.getListDetail();
  }

  /** The price list of the chosen area. */
  getPriceId(): string | undefined {
    return areaEntry(this.listArea.value, this.detail.value.areaId ?? '')?.id;
  }

  /** The name of the chosen area. */
  getAreaName(): string {
    return areaEntry(this.listArea.value, this.detail.value.areaId ?? '')?.areaName ?? '';
  }

  /** The areas; false when they could not be loaded (the next step then does not run). */
  async getListArea(): Promise<boolean> {
    let answer: unknown;
    try {
      answer = await this.app.api.post(withT(INTELLIGENCE_PATHS.listArea, false));
    } catch (e) {
      if (!this.closed) showFailure(this.p, e, LOAD_FAILED);
      return false;
    }
    if (this.closed) return false;
    const areas = readAreas(answer);
    this.listArea.value = areas;
    if ((this.detail.value.areaId ?? '') === '' && areas.length > 0) this.setAreaId(areas[0]!.area);
    return true;
  }

  /** The rows of the chosen area, with the item's prices; only the newest load is shown. */
  async getListDetail(): Promise<void> {
    const priceId = this.getPriceId();
    if (!priceId) return;
    const seq = ++this.rowsSeq;
    const waiting = this.p.dialogs.waiting('加载中...');
    let answer: unknown;
    try {
      answer = await this.app.api.post(withT(INTELLIGENCE_PATHS.listDetail, false), { id: this.detail.value.id ?? '', priceId });
    } catch (e) {
      waiting.close();
      if (!this.closed) showFailure(this.p, e, LOAD_FAILED);
      return;
    }
    waiting.close();
    if (this.closed || seq !== this.rowsSeq) return;
    this.listDetail.value = prepareRows(answer);
  }

  /** A price entry changed and left; answers what the entry shows afterwards. */
  checkPriceChange(index: number, field: 'sameDayPrice' | 'curMasterPrice', value: string): string {
    const rows = this.listDetail.value;
    const row = rows[index];
    if (!row) return value;
    const refused = priceRefusal(value);
    const next = rows.slice();
    if (refused) {
      next[index] = { ...row, [field]: '' };
      this.listDetail.value = next;
      void this.p.dialogs.alert(refused);
      return '';
    }
    next[index] = priceChange({ ...row, [field]: value.trim() });
    this.listDetail.value = next;
    return value.trim();
  }

  /** The check: the first failing text, shown in an alert; true when everything passes. */
  checkVal(): boolean {
    const refused = this.refusal();
    if (refused) {
      void this.p.dialogs.alert(refused);
      return false;
    }
    return true;
  }

  private refusal(): string | null {
    const d = this.detail.value;
    if (!this.isMarket) {
      if (!d.areaId) return '请选择区域';
      const rows = this.listDetail.value;
      if (rows.length === 0) return NO_ROWS;
      const priced = (v: string): boolean => {
        const n = numberOf(v);
        return n !== null && n !== 0;
      };
      for (const r of rows) {
        if (!priced(r.sameDayPrice)) return `${r.brandName} ${r.varietyName}请输入当日网价`;
        if (!priced(r.curMasterPrice)) return `${r.brandName} ${r.varietyName}请输入当日市场主流价`;
      }
      if (!d.weather) return '请选择当天天气';
      if (!d.sameDayTranSp) return '请选择当日现货成交情况';
      if (!(d.marketAt ?? '').trim()) return '请输入市场氛围';
    } else {
      const t = this.cityText.value.trim();
      if (t === NO_REGION) return '请选择区域';
      this.detail.value = { ...d, choiceAreaName: lastPiece(t), areaId: '' };
    }
    const now = this.detail.value;
    if (!now.tomMkPrTr && !now.neWkMkForecast) return OUTLOOK_REQUIRED;
    return null;
  }

  /** The parameters of a save: every field of the item, then the price rows. */
  getParams(): Record<string, string> {
    const d = this.detail.value;
    const params: Record<string, string> = { ...d };
    if (this.isCopy.value) params.id = '';
    if (!params.id) params[CREATE_KEY] = this.createKey;
    for (const [k, v] of priceParams(this.listDetail.value, d.areaId ?? '', this.listArea.value)) params[k] = v;
    return params;
  }

  /** The weekday rule; true when the save may go on. "取消" clears both outlooks. */
  private async weekdayRule(): Promise<boolean> {
    const d = this.detail.value;
    const friday = this.today().getDay() === FRIDAY;
    const question = d.neWkMkForecast && !friday ? NEXT_WEEK_NOT_FRIDAY : d.tomMkPrTr && friday ? TOMORROW_ON_FRIDAY : null;
    if (!question) return true;
    const choice = await this.p.dialogs.confirm(question, { title: CONFIRM_TITLE, buttons: CONFIRM_BUTTONS });
    if (choice === 0) return true;
    if (!this.closed) this.detail.value = { ...this.detail.value, tomMkPrTr: '', neWkMkForecast: '' };
    return false;
  }

  /** Check, weekday rule and draft save; the returned id, or null when nothing was saved. */
  async saveInformation(waitingText: string): Promise<string | null> {
    if (!this.checkVal()) return null;
    const params = this.getParams();
    if (!(await this.weekdayRule()) || this.closed) return null;
    return this.saveInformationAjax(params, waitingText);
  }

  async saveInformationAjax(params: Record<string, string>, waitingText: string): Promise<string | null> {
    const waiting = this.p.dialogs.waiting(waitingText);
    let answer: unknown;
    try {
      answer = await this.app.api.post(INTELLIGENCE_PATHS.draftSave, params);
    } catch (e) {
      waiting.close();
      // a refusal says why; only a failed call is a network fault
      if (!this.closed) showFailure(this.p, e, LOAD_FAILED);
      return null;
    }
    waiting.close();
    if (this.closed) return null;
    const id = isObj(answer) ? (scalar(answer.id) ?? '') : '';
    // only an answer with the item's id saved it: the form and its id stay as they were
    if (!id) {
      showFailure(this.p, answer, SAVE_REFUSED);
      return null;
    }
    batch(() => {
      this.isCopy.value = false;
      this.set('id', id);
    });
    return id;
  }

  /** "存草稿": the editor stays open. */
  async draftSave(): Promise<void> {
    await this.once(async () => {
      if ((await this.saveInformation('保存中...')) !== null) this.p.dialogs.toast('保存成功');
    });
  }

  /** "预览": saves, then opens the preview of the saved item. */
  async preInformation(): Promise<void> {
    await this.once(async () => {
      const id = await this.saveInformation('预览中...');
      if (id !== null) this.openPreInformaiton(id);
    });
  }

  openPreInformaiton(id: string): void {
    this.p.windows.open(PREVIEW_WINDOW, PREVIEW_PAGE, { extras: { informationId: id } });
  }

  /** "取消": closes without saving. */
  cancel(): void {
    this.p.windows.close();
  }

  private async once(run: () => Promise<void>): Promise<void> {
    if (this.busy.value) return;
    this.busy.value = true;
    try {
      await run();
    } finally {
      this.busy.value = false;
    }
  }
}
