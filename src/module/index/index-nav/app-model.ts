/*
 * Turns the home page's server answers into signals a page can render, and turns its taps into
 * window openings, toasts and like requests. The constructor starts the first loads at once; each
 * answer is checked field by field, mapped to a typed row or counter, and written to its own
 * signal, so one failed request leaves the other parts alone. The menu answer also feeds the
 * permission checks that several openers make before opening a window. Likes go to the server
 * first and change the matching row only after it reports success.
 */
import { computed, signal, type Signal } from '@preact/signals';
import type { App } from '../../../common/app.ts';
import { hasData, withT } from '../../../common/http.ts';
import { WARNING_COUNT_KEYS } from '../../../common/records/home.ts';
import type {
  AnalysisReportRow,
  DailySummaryRow,
  IntelligenceRow,
  StripReportRow,
} from '../../../common/records/information.ts';
import { NO_OBJECT_ID } from '../../../common/records/information.ts';
import type { MenuFlag, MobilePermission } from '../../../common/records/menu.ts';
import type { Extras, Platform } from '../../../platform/types.ts';

export type NewsTab = 'information' | 'informationDay' | 'analyse' | 'strip';

/** How long the pull-down indicator stays, whatever the answers do. */
export const REFRESH_MS = 1500;
/**
 * The default refusal of gated, also shown by the report sheet when no entry is granted.
 */
export const REFUSED = '您没有该模块权限';
export const COMING_SOON = '敬请期待';

/** The entries of the report sheet, in the order they always show. */
const REPORT_ENTRIES = [
  { label: '期货持仓报表', flag: 'hasBbzx', id: 'reportcenter-open-list', page: 'reportcenter/reportcenter-open-list', landscape: true },
  { label: '期权持仓报表', flag: 'hasQqcc', id: 'reportcenter-option-open-list', page: 'reportcenter/reportcenter-option-open-list', landscape: true },
  { label: '掉期持仓报表', flag: 'hasDqcc', id: 'reportcenter-swap-open-list', page: 'reportcenter/reportcenter-swap-open-list', landscape: true },
  { label: '期货交易总表', flag: 'hasBbzx', id: 'reportcenter-list', page: 'reportcenter/reportcenter-list', landscape: false },
] as const satisfies readonly { label: string; flag: MenuFlag; id: string; page: string; landscape: boolean }[];

/**
 * Any one of these flags admits the user to the information list; openjyqb then hands all five
 * values to that window.
 */
const INFORMATION_FLAGS = ['hasJyqb', 'hasScqbtb', 'hasBdrbtb', 'hasBdzbtb', 'hasBdybtb'] as const satisfies readonly MenuFlag[];

/**
 * Keyed by the row's reportType as a string. A type without an entry here has no detail window,
 * and toStripDetail then does nothing.
 */
const STRIP_DETAIL: Record<string, { id: string; page: string; landscape: boolean }> = {
  '1': { id: 'stripDay-detail', page: 'information/stripDay-detail', landscape: false },
  '2': { id: 'stripWeek-detail', page: 'information/stripWeek-detail', landscape: true },
  '3': { id: 'stripMonth-detail', page: 'information/stripMonth-detail', landscape: true },
};

// --- defensive reading of answers -------------------------------------------------

type Obj = Record<string, unknown>;
/**
 * Arrays are excluded because typeof reports them as objects too, and null is caught by the truth
 * test.
 */
const isObj = (v: unknown): v is Obj => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Accepts numbers and numeric strings, and gives 0 for everything else, so sums and counts never
 * become NaN: "12" gives 12, while "", "abc", null and Infinity give 0. The blank test is needed
 * because Number("") is already 0 only by coercion, and the rule here is to treat blanks as no
 * number.
 */
const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};
/**
 * Numbers become strings so that a reportType sent as 2 still matches the key "2" in STRIP_DETAIL.
 * Other types, null included, give an empty string.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/**
 * Takes a number, or a string made up of digits alone: "1700000000000" becomes that number, while
 * "2024-01-01" and "" become null. Unlike num, it keeps a missing value apart from 0, which would
 * be a real point in time.
 */
const date = (v: unknown): number | null => {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && /^\d+$/.test(v)) return Number(v);
  return null;
};
/**
 * A missing or unreadable id becomes 0, so rows without a usable id all share that value.
 */
const id = (v: unknown): number => num(v);

/** The rows of a nested paged answer, or null when it has no `page` list. */
function pageRows(answer: unknown): Obj[] | null {
  // Null and an empty list mean different things to initData: null keeps the rows already shown,
  // while an empty list clears them.
  if (!isObj(answer) || !isObj(answer.page) || !Array.isArray(answer.page.list)) return null;
  // Entries that are not objects are dropped before the cut to ten, so a bad entry does not use up
  // one of the places.
  return answer.page.list.filter(isObj).slice(0, 10);
}

/**
 * Only a literal true counts as liked; 1 or "true" reads as not liked.
 */
const liked = (r: Obj) => ({ praiseCount: num(r.praiseCount), currentUserIsLike: r.currentUserIsLike === true, readCount: num(r.readCount) });

export const toIntelligenceRow = (r: Obj): IntelligenceRow => ({
  id: id(r.id),
  title: text(r.title),
  content: text(r.content),
  publishDate: date(r.publishDate),
  ...liked(r),
  reportType: text(r.reportType),
});
/**
 * Strip rows have the same fields as intelligence rows, reportType included, which toStripDetail
 * needs to choose its window.
 */
const toStripRow = (r: Obj): StripReportRow => ({ ...toIntelligenceRow(r) });
const toDailyRow = (r: Obj): DailySummaryRow => ({ id: id(r.id), title: text(r.title), publishDate: date(r.publishDate), ...liked(r) });
const toReportRow = (r: Obj): AnalysisReportRow => ({
  id: id(r.id),
  typeName: text(r.typeName),
  title: text(r.title),
  reportDate: date(r.reportDate),
  commentCount: num(r.commentCount),
  likeCount: num(r.likeCount),
  readCount: num(r.readCount),
});

/**
 * The part of a row that toggleLike reads or changes, shared by the three lists that can be liked.
 */
type Likeable = { id: number; praiseCount: number; currentUserIsLike: boolean };

/**
 * The home hub's view model: greeting, menu permissions, counters, tiles and their
 * windows, the news tabs with their likes, and the pull-down refresh.
 */
export class AppModel {
  readonly userName = signal('');
  /**
   * Counters are kept as strings for display. They start at "0" and keep their last value when a
   * request fails.
   */
  readonly warningCount = signal('0');
  readonly deliveryCount = signal('0');
  readonly informationTodayCount = signal('');
  /** the latest non-empty menu answer; null until one arrives (every flag absent) */
  readonly mobilePermission = signal<MobilePermission | null>(null);

  readonly informationList = signal<IntelligenceRow[]>([]);
  readonly informationDayList = signal<DailySummaryRow[]>([]);
  readonly reportList = signal<AnalysisReportRow[]>([]);
  readonly stripList = signal<StripReportRow[]>([]);

  readonly tab = signal<NewsTab>('information');
  /**
   * The four show flags derive from tab, so exactly one of them is true at a time and none is ever
   * set directly.
   */
  readonly informationShow = computed(() => this.tab.value === 'information');
  readonly informationDayShow = computed(() => this.tab.value === 'informationDay');
  readonly analyseShow = computed(() => this.tab.value === 'analyse');
  readonly stripShow = computed(() => this.tab.value === 'strip');

  /** the pull-down indicator */
  readonly refreshing = signal(false);
  /** a like under way: the hub takes no other like until it ends */
  readonly liking = signal(false);

  /**
   * Handle of the latest pull's timer, kept so that a new pull can cancel it.
   */
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;
  /** the hub's first loads, ended (answered or failed) */
  readonly firstLoads: Promise<unknown>;

  constructor(
    private readonly p: Platform,
    private readonly app: App,
  ) {
    // The signals are initialised before this body runs, so the loads can write to them. A failed
    // request does not reject this promise, because quietly turns the failure into a normal end.
    this.firstLoads = Promise.all([this.loadUser(), this.initData()]);
  }

  private get api() {
    // Read from the app at each use rather than stored, so each request goes through the client
    // the app holds at that moment.
    return this.app.api;
  }

  /** Runs a request; a failure changes nothing and shows nothing. Ends when the answer is taken or the call failed. */
  private quietly<T>(request: Promise<T>, take: (answer: T) => void): Promise<void> {
    // The second handler covers a rejected request only; an exception thrown inside take would
    // still reject the returned promise. The take callbacks therefore check the shape of an answer
    // before reading it.
    return request.then(take, () => {});
  }

  loadUser(): Promise<void> {
    // A failed call or an answer without a string userName keeps the current name. The pull-down
    // refresh goes through initData and does not repeat this request.
    return this.quietly(this.api.get(withT('/api/risk/user/getUser')), (a) => {
      if (isObj(a) && typeof a.userName === 'string') this.userName.value = a.userName;
    });
  }

  /** The six loads of the hub, sent one after another; each answer fills its own part. Ends when all have. */
  initData(): Promise<unknown> {
    // All six requests start without waiting for one another, so answers may arrive in any order.
    // That is harmless because no callback reads what another one writes.
    return Promise.all([
      this.quietly(this.api.post('/api/report/indexList', { pageNo: 1, pageSize: 10, status: 1 }), (a) => {
        const rows = pageRows(a);
        if (rows) this.reportList.value = rows.map(toReportRow);
      }),
      this.quietly(this.api.post('/api/information/proInformation/informationList', { pageNo: 1, pageSize: 10, status: 10 }), (a) => {
        const rows = pageRows(a);
        if (rows) this.informationList.value = rows.map(toIntelligenceRow);
        // Checked separately from the rows, so the count is taken even when the answer has no page
        // list, and an absent count keeps the previous one instead of showing "undefined".
        if (isObj(a) && (typeof a.informationTodayCount === 'number' || typeof a.informationTodayCount === 'string')) {
          this.informationTodayCount.value = String(a.informationTodayCount);
        }
      }),
      this.quietly(this.api.post('/api/strip/stripList', { pageNo: 1, pageSize: 10, status: 2 }), (a) => {
        const rows = pageRows(a);
        if (rows) this.stripList.value = rows.map(toStripRow);
      }),
      this.quietly(
        this.api.post('/api/information/proInformation/proInformationDayArchive/page', {
          pageNo: 1,
          pageSize: 10,
          isDel: 0,
          orderBy: 'publish_date desc',
        }),
        (a) => {
          const rows = pageRows(a);
          if (rows) this.informationDayList.value = rows.map(toDailyRow);
        },
      ),
      this.quietly(this.api.get(withT('/api/risk/user/getMenuList')), (a) => {
        // An answer that hasData turns down keeps the earlier permissions, so a poor refresh does
        // not take away access already shown.
        if (hasData(a)) this.mobilePermission.value = a as MobilePermission;
      }),
      this.quietly(this.api.get(withT('/api/riskwarning/getWarnings')), (a) => {
        if (!hasData(a)) return;
        // a count the answer leaves out counts as nothing
        const sum = WARNING_COUNT_KEYS.reduce((s, k) => s + num(a[k]), 0);
        // For example, counts of 2, "3" and one left out add up to "5".
        this.warningCount.value = String(sum);
        this.deliveryCount.value = String(num(a.jgjhts));
      }),
    ]);
  }

  /** Pull-down: every load again; the indicator ends 1500 ms after the pull. */
  refresh(): void {
    this.refreshing.value = true;
    void this.initData();
    // Without this, an earlier pull's timer would end the indicator early: with pulls at 0 ms and
    // 1000 ms it stays until 2500 ms, not 1500 ms.
    clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => {
      this.refreshing.value = false;
    }, REFRESH_MS);
  }

  // --- permissions -----------------------------------------------------------------

  granted(flag: MenuFlag): boolean {
    // Strict comparison: before the menu answer arrives, or when a flag is absent or holds
    // anything but true, the permission counts as refused.
    return this.mobilePermission.value?.[flag] === true;
  }

  /**
   * Runs open when at least one of the given flags is granted, and otherwise shows the refusal as
   * a toast. The flags are read at the moment of the tap, so a menu answer that came in since is
   * taken into account.
   */
  private gated(flag: MenuFlag | readonly MenuFlag[], open: () => void, refusal = REFUSED): void {
    const flags = typeof flag === 'string' ? [flag] : flag;
    if (flags.some((f) => this.granted(f))) open();
    else this.p.dialogs.toast(refusal);
  }

  private open(id: string, page: string, options: { extras?: Extras; waiting?: string | true } = {}): void {
    this.p.windows.open(id, page, options);
  }

  // --- openers of the greeting, counters and tiles ----------------------------------

  openMyInfo(): void {
    this.open('my-profile', 'my-profile/my-profile', { waiting: true });
  }
  openRiskWarning(): void {
    this.gated('hasFxgl', () => this.open('risk-warning', 'riskwarning/warning/risk-warn-list'));
  }
  openJgjh(): void {
    this.open('delivery-opportunity-list', 'offset/delivery-opportunity/delivery-opportunity-list', { waiting: '正在加载...' });
  }
  openInformation(): void {
    this.open('informationCenter', 'information/informationCenter', { extras: { isDayReport: '1' } });
  }
  openIndustryData(): void {
    this.open('industry-indicator', 'industry-data/industry-indicator');
  }
  openMacroFinance(): void {
    this.open('macrography-data', 'macro-finance/macrography-data');
  }
  openVkData(): void {
    this.open('vk-data', 'vk-data/vk-data');
  }
  openQuotation(): void {
    // This tile answers a missing permission with "coming soon" instead of the usual refusal.
    this.gated('hasQuotation', () => this.open('quotation', 'quotation/quotation-list'), COMING_SOON);
  }
  openHedgeList(): void {
    this.gated('hasTbgl', () => this.open('hedge-analyse', 'hedge/hedge-analyse/hedge-analyse-list'));
  }
  openOffsetList(): void {
    this.gated('hasTlgl', () => this.open('offset-analyse', 'offset/offset-analyse/offset-analyse-list'));
  }
  openPositionCount(): void {
    this.gated('hasTcgl', () => this.open('position-list2', 'position-count/position-list2'));
  }
  openStrategytracking(): void {
    this.gated('hasClgl', () => this.open('strategy-tracking', 'strategy-tracking/strategy-tracking'));
  }
  openjyqb(): void {
    this.gated(INFORMATION_FLAGS, () => {
      const extras: Extras = {};
      // Passes each flag on as the menu answer gave it, so the window can tell which parts are
      // granted; a flag the answer left out is passed as undefined.
      for (const f of INFORMATION_FLAGS) extras[f] = this.mobilePermission.value?.[f];
      this.open('information-list', 'information/information-list', { extras, waiting: true });
    });
  }
  openkctb(): void {
    this.gated('hasKctb', () => this.open('vk-store-edit', 'vk-store/vk-store-edit/vk-store-edit', { waiting: true }));
  }

  /** "报表中心": an action sheet of the granted reports, in their fixed order. */
  openSelectSheet(): void {
    // The sheet's buttons and the later lookup use this same filtered list, so the chosen index
    // must be applied to it and not to REPORT_ENTRIES. With hasBbzx and hasDqcc granted but not
    // hasQqcc, index 1 is the swap report, though it stands at 2 in the full table.
    const entries = REPORT_ENTRIES.filter((e) => this.granted(e.flag));
    if (entries.length === 0) {
      this.p.dialogs.toast(REFUSED);
      return;
    }
    void this.p.dialogs.actionSheet({ cancel: '取消', buttons: entries.map((e) => e.label) }).then((i) => {
      const e = entries[i];
      // An index that matches no entry opens nothing.
      if (!e) return;
      if (e.landscape) this.p.orientation.lock('landscape-primary');
      this.open(e.id, e.page);
    });
  }
  openReportOpen(): void {
    this.openReport(0);
  }
  openOptionReportOpen(): void {
    this.openReport(1);
  }
  openSwapOpen(): void {
    this.openReport(2);
  }
  openReportcenter(): void {
    this.openReport(3);
  }
  /**
   * The index is a position in REPORT_ENTRIES, and the four callers pass 0 to 3. Reordering that
   * table changes which report each of them opens, and the non-null assertion holds only while the
   * index is within it.
   */
  private openReport(index: number): void {
    const e = REPORT_ENTRIES[index]!;
    if (e.landscape) this.p.orientation.lock('landscape-primary');
    this.open(e.id, e.page);
  }

  // openers that no control of the page reaches
  openjc(): void {
    this.open('diff-price-stat', 'price-stat/diff-price-stat/diff-price-stat', { waiting: true });
  }
  openkclgl(): void {
    this.open('offset-model', 'offset/offset-model/offset-model', { waiting: true });
  }
  opensitu(): void {
    this.open('situation_edit', 'situation/situation_edit', { waiting: true });
  }
  openTest(): void {
    this.open('test', 'test/test3', { waiting: true });
  }

  // --- news block ------------------------------------------------------------------

  showInformationUl(): void {
    this.tab.value = 'information';
  }
  showInformationDayUl(): void {
    this.tab.value = 'informationDay';
  }
  showAnalyseUl(): void {
    this.tab.value = 'analyse';
  }
  stripShowUl(): void {
    this.tab.value = 'strip';
  }

  openMore(): void {
    // Both the information and the strip tab lead to the same window; the isDayReport extra, "1"
    // or "0", is what tells the two apart.
    switch (this.tab.value) {
      case 'information':
        this.open('informationCenter', 'information/informationCenter', { extras: { isDayReport: '1' } });
        break;
      case 'informationDay':
        this.open('informationDayCenter', 'information/informationDayCenter');
        break;
      case 'analyse':
        this.open('report', 'report/report-list');
        break;
      case 'strip':
        this.open('informationCenter', 'information/informationCenter', { extras: { isDayReport: '0' } });
        break;
    }
  }

  toInformationDetail(row: { id: number }): void {
    this.open('informationCenterDetail', 'information/informationCenterDetail', { extras: { informationId: row.id }, waiting: true });
  }
  toInformationDayDetail(row: { id: number }): void {
    this.open('informationDayCenterDetail', 'information/informationDayCenterDetail', { extras: { informationDayId: row.id }, waiting: true });
  }
  openReportDetailWindow(row: { id: number }): void {
    this.open('report-detail', 'report/report-detail', { extras: { reportId: row.id }, waiting: true });
  }
  toStripDetail(row: { id: number; reportType: string }): void {
    // For example, reportType "2" finds the weekly page, which locks landscape before the window
    // opens, while "1" opens the daily page without touching the orientation.
    const target = STRIP_DETAIL[row.reportType];
    if (!target) return;
    if (target.landscape) this.p.orientation.lock('landscape-primary');
    this.open(target.id, target.page, { extras: { stripId: row.id, justRead: '1' }, waiting: true });
  }

  /** Likes or unlikes an intelligence item (kind "0") or a daily summary (any other kind). */
  praiseOrCancel(rowId: number, currentUserIsLike: boolean, _index: number, kind: string): void {
    // The kind decides both the list to update and which of the two id parameters carries the
    // row's id; the other is filled with NO_OBJECT_ID.
    const item = kind === '0';
    const list = (item ? this.informationList : this.informationDayList) as Signal<Likeable[]>;
    const params = item ? { informationId: rowId, informationDayId: NO_OBJECT_ID } : { informationId: NO_OBJECT_ID, informationDayId: rowId };
    // The flag is the state before the tap, so true means the like is to be withdrawn.
    const path = currentUserIsLike ? '/api/information/proInformation/deletePraise' : '/api/information/proInformation/addPraise';
    this.toggleLike(path, params, list, rowId, currentUserIsLike);
  }

  /** The strip reports' like, for rows no tab shows. */
  praiseOrCancelForStrip(rowId: number, currentUserIsLike: boolean, _index: number): void {
    const path = currentUserIsLike ? '/api/strip/deletePraise' : '/api/strip/addPraise';
    this.toggleLike(path, { mainId: rowId, informationDayId: NO_OBJECT_ID }, this.stripList as Signal<Likeable[]>, rowId, currentUserIsLike);
  }

  /**
   * Shared by all likes: sends the request, then adjusts the row in the given list. Other fields
   * of the row survive because it is copied with a spread, which is what makes the callers' casts
   * to the narrower row type workable.
   */
  private toggleLike(path: string, params: Record<string, number>, list: Signal<Likeable[]>, rowId: number, wasLiked: boolean): void {
    // The flag is tested and set before anything asynchronous happens, so a quick second tap, even
    // on another row or list, is dropped and not queued.
    if (this.liking.value) return;
    this.liking.value = true;
    const waiting = this.p.dialogs.waiting('加载中...', { back: 'pass' });
    // Runs on success and on failure alike; otherwise the waiting box would stay open and liking
    // would block every later like.
    const done = (): void => {
      waiting.close();
      this.liking.value = false;
    };
    this.api.post(path, params).then(
      (a) => {
        done();
        // Without an explicit success the row stays as it was, and no message is shown.
        if (!isObj(a) || a.success !== true) return;
        // the row is found by its id: a refresh may have reordered the list meanwhile; a row
        // that a refresh already brought in its new state keeps the server's count
        list.value = list.value.map((r) =>
          r.id === rowId && r.currentUserIsLike === wasLiked
            ? { ...r, praiseCount: Math.max(0, r.praiseCount + (wasLiked ? -1 : 1)), currentUserIsLike: !wasLiked }
            : r,
        );
      },
      done,
    );
  }
}
