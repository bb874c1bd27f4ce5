/**
 * The arbitrage detail: `OffsetDetailLeft` (overview pane), `OffsetDetailRight` (chart pane),
 * `OffsetDetailQuery` (search panel), `OffsetDetail` (wiring of the slider, "确认" and the
 * `refresh-date` event) and `OffsetDetailHs` (the landscape chart).
 */
import { batch, signal } from '@preact/signals';
import { formatDate, isCalendarDay } from '../../../common/date.ts';
import { showFailure } from '../../../common/http.ts';
import { ARBITRAGE_PATHS, type ArbitrageEffectSummary } from '../../../common/records/arbitrage.ts';
import { landscapeBack, openLandscape } from '../../../kit/landscape.ts';
import type { Platform } from '../../../platform/types.ts';
import { asSent, percent, readsAsZero, twoDecimals } from './arbitrage-format.ts';
import { FAILURE_TOAST, type ApiStore } from './offset-analyse-list-model.ts';

export const REFRESH_DATE = 'refresh-date';
export const HS_WINDOW = 'offset-detail-hs';
export const HS_PAGE = 'offset/offset-analyse/offset-detail-hs';

export interface Dates {
  beginDate: string;
  endDate: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : asSent(v));
const dayText = (v: unknown): string => (v === null || v === undefined || v === '' ? '' : formatDate(v as number | string, 'yyyy-MM-dd'));

/** `orgId` and `isParentId` of the window's extras, as the form sends them. */
export function readUnit(p: Platform): { orgId: string; isParentId: string } {
  const extras = p.windows.self().extras;
  return { orgId: text(extras.orgId), isParentId: text(extras.isParentId) };
}

/** Tracks whether the window still stands, so late answers are dropped. */
function watchClose(p: Platform): { readonly closed: boolean } {
  const state = { closed: false };
  p.lifecycle.onClose(() => {
    state.closed = true;
  });
  return state;
}

export class OffsetDetailLeft {
  orgId = '';
  isParentId = '';
  readonly isFirstLoad = signal(true);
  readonly title = signal('');
  readonly summary = signal<ArbitrageEffectSummary>({});
  private generation = 0;
  private readonly window: { readonly closed: boolean };

  constructor(
    private readonly p: Platform,
    private readonly app: ApiStore,
  ) {
    this.window = watchClose(p);
  }

  loadFirstData(dates: Dates): Promise<void> {
    return this.loadData(dates);
  }

  /** The overview; on success `refresh-date` goes out first, then title and figures. */
  async loadData(dates: Dates, done?: () => void): Promise<void> {
    const generation = ++this.generation;
    const waiting = this.p.dialogs.waiting('加载中...');
    try {
      const answer = await this.app.api.post<ArbitrageEffectSummary>(ARBITRAGE_PATHS.overview, {
        beginDate: dates.beginDate,
        endDate: dates.endDate,
        isParentId: this.isParentId,
        'org.id': this.orgId,
      });
      // a newer query's answer, or none at all once the window closed
      if (this.window.closed || generation !== this.generation) return;
      const summary: ArbitrageEffectSummary = isRecord(answer) ? answer : {};
      this.p.windows.fire(this.p.windows.self().id, REFRESH_DATE, { beginDate: dayText(summary.beginDate), endDate: dayText(summary.endDate) });
      const org = isRecord(summary.org) ? summary.org : {};
      batch(() => {
        this.title.value = `${text(org.orgName)}套利效果评估`;
        this.summary.value = summary;
      });
      waiting.close();
      this.isFirstLoad.value = false;
      done?.();
    } catch (e) {
      if (this.window.closed || generation !== this.generation) return;
      // the figures shown were not those of the period asked for
      this.summary.value = {};
      showFailure(this.p, e, FAILURE_TOAST);
    } finally {
      waiting.close();
    }
  }
}

export type ChartIndex = 0 | 1 | 2 | 3;
const CHART_PATHS = [ARBITRAGE_PATHS.chart1, ARBITRAGE_PATHS.chart2, ARBITRAGE_PATHS.chart3, ARBITRAGE_PATHS.chart4] as const;

export class OffsetDetailRight {
  orgId = '';
  isParentId = '';
  readonly isFirstLoad = signal(true);
  /** the dates last shown or loaded with; the landscape view gets them */
  beginDate = '';
  endDate = '';
  /** each chart's last answer; undefined until its first one (no chart object yet) */
  readonly charts = [signal<unknown>(undefined), signal<unknown>(undefined), signal<unknown>(undefined), signal<unknown>(undefined)] as const;
  private readonly generations = [0, 0, 0, 0];
  private readonly window: { readonly closed: boolean };

  constructor(
    private readonly p: Platform,
    private readonly app: ApiStore,
  ) {
    this.window = watchClose(p);
  }

  takeDates(dates: Dates): void {
    this.beginDate = dates.beginDate;
    this.endDate = dates.endDate;
  }

  /** Only while the pane was never loaded. */
  loadFirstData(dates: Dates): Promise<void> {
    if (!this.isFirstLoad.value) return Promise.resolve();
    return this.loadData(dates);
  }

  /** The four charts at once; the pane counts as loaded as soon as they are sent. */
  loadData(dates: Dates): Promise<void> {
    this.takeDates(dates);
    const form = { beginDate: dates.beginDate, endDate: dates.endDate, isParentId: this.isParentId, orgId: this.orgId };
    const sent = ([0, 1, 2, 3] as const).map((i) => this.createChart(i, form));
    this.isFirstLoad.value = false;
    return Promise.all(sent).then(() => undefined);
  }

  private async createChart(i: ChartIndex, form: Record<string, string>): Promise<void> {
    const generation = ++this.generations[i]!;
    const waiting = i === 3 ? this.p.dialogs.waiting('加载中...') : null;
    try {
      const answer = await this.app.api.post<unknown>(CHART_PATHS[i], form);
      if (this.window.closed || generation !== this.generations[i]) return;
      this.charts[i].value = answer ?? {};
    } catch (e) {
      if (this.window.closed || generation !== this.generations[i]) return;
      // a drawn chart is emptied: what it showed is not of the period asked for
      if (this.charts[i].value !== undefined) this.charts[i].value = {};
      showFailure(this.p, e, FAILURE_TOAST);
    } finally {
      waiting?.close();
    }
  }

  /** "横屏展示" above chart 3 or 4. */
  chartHs(type: 3 | 4): void {
    openLandscape(this.p, HS_WINDOW, HS_PAGE, {
      extras: { orgId: this.orgId, isParentId: this.isParentId, beginDate: this.beginDate, endDate: this.endDate, type },
      waiting: true,
    });
  }
}

export class OffsetDetailQuery {
  readonly queryParam = signal<Dates>({ beginDate: '', endDate: '' });
  readonly shown = signal(false);

  showOffCanvaQuery(): void {
    this.shown.value = true;
  }

  hideOffCanvaQuery(): void {
    this.shown.value = false;
  }

  pickerBeginDate(day: string): void {
    this.queryParam.value = { ...this.queryParam.value, beginDate: day };
  }

  pickerEndDate(day: string): void {
    this.queryParam.value = { ...this.queryParam.value, endDate: day };
  }

  setDates(dates: Dates): void {
    this.queryParam.value = { beginDate: dates.beginDate, endDate: dates.endDate };
  }
}

const DATE_FIELDS = [
  ['beginDate', '起始日期'],
  ['endDate', '截止日期'],
] as const;

/** What is wrong with the panel's dates: '' when each is empty or a real day. */
export function wrongDate(dates: Dates): string {
  for (const [field, label] of DATE_FIELDS) {
    const value = dates[field].trim();
    if (value !== '' && !isCalendarDay(value)) return `${label}不正确：${value}`;
  }
  return '';
}

export class OffsetDetail {
  /** 0 "交易概况", 1 "套利效果分析" */
  readonly pane = signal<0 | 1>(0);

  constructor(
    private readonly p: Platform,
    readonly left: OffsetDetailLeft,
    readonly right: OffsetDetailRight,
    readonly query: OffsetDetailQuery,
  ) {}

  /** When the window is ready: the unit from the extras, the overview without dates. */
  start(): Promise<void> {
    const { orgId, isParentId } = readUnit(this.p);
    for (const pane of [this.left, this.right]) {
      pane.orgId = orgId;
      pane.isParentId = isParentId;
    }
    this.p.windows.on(REFRESH_DATE, (payload) => {
      const d = isRecord(payload) ? payload : {};
      this.query.setDates({ beginDate: text(d.beginDate), endDate: text(d.endDate) });
    });
    return this.left.loadFirstData({ beginDate: '', endDate: '' });
  }

  /** Sliding to a pane; the chart pane takes the panel's dates each time and loads once. */
  showPane(index: 0 | 1): Promise<void> {
    this.pane.value = index;
    if (index !== 1) return Promise.resolve();
    const dates = this.query.queryParam.value;
    this.right.takeDates(dates);
    return this.right.loadFirstData(dates);
  }

  /**
   * "确认": both panes load with the panel's dates, whichever pane is shown. A typed date that
   * is no day is named, and nothing is sent; the panel stays for it to be put right.
   */
  confirm(): Promise<void> {
    const dates = { ...this.query.queryParam.value };
    const wrong = wrongDate(dates);
    if (wrong) {
      this.p.dialogs.toast(wrong);
      return Promise.resolve();
    }
    this.query.hideOffCanvaQuery();
    return Promise.all([this.left.loadData(dates), this.right.loadData(dates)]).then(() => undefined);
  }
}

export class OffsetDetailHs {
  readonly type = signal<3 | 4>(3);
  readonly title = signal('');
  /** the chart's answer; undefined until it arrives */
  readonly answer = signal<unknown>(undefined);
  private readonly window: { readonly closed: boolean };

  constructor(
    private readonly p: Platform,
    private readonly app: ApiStore,
  ) {
    this.window = watchClose(p);
    p.lifecycle.onBack(() => this.back());
  }

  start(): Promise<void> {
    const e = this.p.windows.self().extras;
    const type = String(e.type) === '4' ? 4 : 3;
    return this.createChart(type, text(e.orgId), text(e.beginDate), text(e.endDate), text(e.isParentId));
  }

  async createChart(type: 3 | 4, orgId: string, beginDate: string, endDate: string, isParentId: string): Promise<void> {
    this.type.value = type;
    const waiting = type === 4 ? this.p.dialogs.waiting('加载中...') : null;
    try {
      const answer = await this.app.api.post<unknown>(type === 4 ? ARBITRAGE_PATHS.chart4 : ARBITRAGE_PATHS.chart3, { beginDate, endDate, isParentId, orgId });
      if (this.window.closed) return;
      batch(() => {
        this.answer.value = answer ?? {};
        this.title.value = type === 4 ? '套利策略盈亏金额' : '套利策略盈亏次数对比';
      });
    } catch (e) {
      if (!this.window.closed) showFailure(this.p, e, FAILURE_TOAST);
    } finally {
      waiting?.close();
    }
  }

  back(): void {
    landscapeBack(this.p);
  }
}

export interface OverviewTable {
  caption: string;
  /** lines of two label-value pairs */
  lines: [string, string][][];
}

/** The three tables of "交易概况"; the rates of "资金状况" show "-" when `avgOccupy` is 0. */
export function overviewTables(s: ArbitrageEffectSummary): OverviewTable[] {
  const noCapital = readsAsZero(s.avgOccupy);
  const rate = (v: unknown): string => (noCapital ? '-' : percent(v));
  return [
    {
      caption: '资金状况',
      lines: [
        [
          ['平均资金占用', asSent(s.avgOccupy)],
          ['资金回报率', rate(s.zjhbl)],
        ],
        [
          ['单次最大收益率', rate(s.dczdyll)],
          ['单次最大亏损率', rate(s.dczdksl)],
        ],
      ],
    },
    {
      caption: '收益状况',
      lines: [
        [
          ['盈利总额', twoDecimals(s.offsetProfit)],
          ['盈亏比', asSent(s.profitLossRate)],
        ],
        [
          ['累计盈利', twoDecimals(s.totalProfit)],
          ['累计亏损', twoDecimals(s.totalLoss)],
        ],
        [
          ['单次最大盈利', twoDecimals(s.dczdyl)],
          ['单次最大亏损', twoDecimals(s.dczdks)],
        ],
      ],
    },
    {
      caption: '交易情况',
      lines: [
        [
          ['交易总次数', asSent(s.totalTradeNum)],
          ['胜算率', percent(s.profitRate)],
        ],
        [
          ['盈利次数', asSent(s.totalProfitNum)],
          ['亏损次数', asSent(s.totalLossNum)],
        ],
      ],
    },
  ];
}
