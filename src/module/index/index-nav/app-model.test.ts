/*
 * Drives the hub's model against a fake device: tiles that open by menu flags, the report sheet,
 * the counters, the list loads with the pull-down refresh, the news tabs and the likes. `hub` sets
 * up the routes and then builds the model, which sends its loads without a further call. A test
 * flushes to let the answers in, calls a model method, and reads the signals or what the fake
 * recorded. Where an answer has to change or arrive late, the route is a function over a variable
 * of the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../../../common/app.ts';
import type { MobilePermission } from '../../../common/records/menu.ts';
import { FakeDevice, flush } from '../../../platform/fake/device.ts';
import { HttpError } from '../../../platform/types.ts';
import { AppModel } from './app-model.ts';

const MENU = '/api/risk/user/getMenuList';
const WARNINGS = '/api/riskwarning/getWarnings';
const INFO = '/api/information/proInformation/informationList';
const DAY = '/api/information/proInformation/proInformationDayArchive/page';
const ADD = '/api/information/proInformation/addPraise';
const DEL = '/api/information/proInformation/deletePraise';

/**
 * A complete news row, not liked and with 7 likes, so a successful like must show 8; `over`
 * replaces single fields.
 */
const item = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  title: `情报${id}`,
  content: '<p>螺纹钢</p>',
  publishDate: 1_700_000_000_000,
  praiseCount: 7,
  currentUserIsLike: false,
  readCount: 3,
  reportType: '0',
  ...over,
});

/**
 * `setup` has to run before the model is built, because the model's own loads would otherwise miss
 * the test's routes.
 */
function hub(setup: (d: FakeDevice) => void = () => {}) {
  const d = new FakeDevice();
  d.route('GET', '/api/risk/user/getUser', { id: 1, userName: '张伟' });
  setup(d);
  const w = d.window('index-nav', 'index/index-nav/index-nav');
  const model = new AppModel(w.platform, createApp(w.platform));
  return { d, model };
}

/** A menu answer that never comes: the hub holds no permissions yet. */
const pendingMenu = (d: FakeDevice) => d.route('GET', MENU, () => new Promise(() => {}));

/**
 * Counts only the waiting dialogs of the hub's own window. The result is their texts, so ['']
 * means one dialog without text and [] means none.
 */
const waitingOf = (d: FakeDevice) => d.dialogs.filter((x) => x.kind === 'waiting' && x.windowId === 'index-nav').map((x) => x.text);

/**
 * Wider than the openers, since the signals are keys of the model too; that is why the call below
 * needs a cast.
 */
type Opener = keyof AppModel;
interface Tile {
  name: string;
  open: Opener;
  /**
   * The menu flag the tile depends on. A tile without one opens in all menu states, even before
   * the menu has answered.
   */
  flag?: keyof MobilePermission;
  /**
   * The toast expected whenever the flag is anything but the boolean true.
   */
  refusal?: string;
  /**
   * The window's id, which need not match the last part of its page path: `risk-warning` shows
   * `risk-warn-list`.
   */
  id: string;
  page: string;
  /**
   * Left out, the window must get an empty object.
   */
  extras?: Record<string, unknown>;
  /**
   * '' expects a dialog without text; left out, no dialog may appear.
   */
  waiting?: string;
}

/**
 * The option quotation is refused with its own wording, unlike the other flagged tiles. The filing
 * tile `openjyqb` expects `hasJyqb: false` beside its own flag because `tap` puts that into the
 * menu answers and the opener passes the filing flags on.
 */
const TILES: Tile[] = [
  { name: '问候', open: 'openMyInfo', id: 'my-profile', page: 'my-profile/my-profile', waiting: '' },
  { name: '风险', open: 'openRiskWarning', flag: 'hasFxgl', refusal: '您没有该模块权限', id: 'risk-warning', page: 'riskwarning/warning/risk-warn-list' },
  { name: '机会', open: 'openJgjh', id: 'delivery-opportunity-list', page: 'offset/delivery-opportunity/delivery-opportunity-list', waiting: '正在加载...' },
  { name: '今日情报', open: 'openInformation', id: 'informationCenter', page: 'information/informationCenter', extras: { isDayReport: '1' } },
  { name: '行业数据', open: 'openIndustryData', id: 'industry-indicator', page: 'industry-data/industry-indicator' },
  { name: '宏观金融', open: 'openMacroFinance', id: 'macrography-data', page: 'macro-finance/macrography-data' },
  { name: 'Varek数据', open: 'openVkData', id: 'vk-data', page: 'vk-data/vk-data' },
  { name: '期权报价', open: 'openQuotation', flag: 'hasQuotation', refusal: '敬请期待', id: 'quotation', page: 'quotation/quotation-list' },
  { name: '套保管理', open: 'openHedgeList', flag: 'hasTbgl', refusal: '您没有该模块权限', id: 'hedge-analyse', page: 'hedge/hedge-analyse/hedge-analyse-list' },
  { name: '套利管理', open: 'openOffsetList', flag: 'hasTlgl', refusal: '您没有该模块权限', id: 'offset-analyse', page: 'offset/offset-analyse/offset-analyse-list' },
  { name: '头寸管理', open: 'openPositionCount', flag: 'hasTcgl', refusal: '您没有该模块权限', id: 'position-list2', page: 'position-count/position-list2' },
  { name: '策略管理', open: 'openStrategytracking', flag: 'hasClgl', refusal: '您没有该模块权限', id: 'strategy-tracking', page: 'strategy-tracking/strategy-tracking' },
  { name: '经营情报', open: 'openjyqb', flag: 'hasScqbtb', refusal: '您没有该模块权限', id: 'information-list', page: 'information/information-list', extras: { hasJyqb: false, hasScqbtb: true }, waiting: '' },
  { name: '库存提报', open: 'openkctb', flag: 'hasKctb', refusal: '您没有该模块权限', id: 'vk-store-edit', page: 'vk-store/vk-store-edit/vk-store-edit', waiting: '' },
];

/**
 * Only the first state may open a flagged tile; the text "true" is refused just like a missing
 * flag.
 */
type MenuState = 'true' | 'false' | '"true" as text' | 'absent' | 'not answered';

/**
 * Prepares the hub with the menu in the given state and leaves the call of the opener to the test.
 * For a tile without a flag the answered states all give the same menu.
 */
function tap(tile: Tile, state: MenuState) {
  const { d, model } = hub((d) => {
    if (state === 'not answered') pendingMenu(d);
    else if (tile.flag) d.route('GET', MENU, state === 'absent' ? { hasJyqb: false } : { hasJyqb: false, [tile.flag]: state === '"true" as text' ? 'true' : state === 'true' });
    else d.route('GET', MENU, { hasJyqb: false });
  });
  return { d, model };
}

describe('tiles and counters open their windows by their menu flags', () => {
  // 14 tiles in 5 states make 70 cases. Name and state come first because the test title takes its
  // two texts from them in order.
  const cases = TILES.flatMap((t) => (['true', 'false', '"true" as text', 'absent', 'not answered'] as MenuState[]).map((s) => [t.name, s, t] as const));

  it.each(cases)('%s with the flag %s', async (_name, state, tile) => {
    const { d, model } = tap(tile, state);
    // Lets the menu answer in before the tap; without it a granted tile would be refused as well.
    await flush();
    // The method is looked up by name, so `call` has to give it back its model.
    (model[tile.open] as () => void).call(model);
    await flush();
    const opens = !tile.flag || state === 'true';
    if (!opens) {
      expect(d.toasts()).toEqual([tile.refusal]);
      // A refusal must leave the hub as the only window.
      expect(d.windowList().map((w) => w.id)).toEqual(['index-nav']);
      return;
    }
    expect(d.toasts()).toEqual([]);
    const w = d.find(tile.id);
    expect(w?.page).toBe(tile.page);
    expect(w?.extras).toEqual(tile.extras ?? {});
    expect(waitingOf(d)).toEqual(tile.waiting === undefined ? [] : [tile.waiting]);
    // No tile turns the screen; that is left to the holdings reports and to the weekly and monthly
    // strip details.
    expect(d.orientation).toBe('portrait-primary');
  });

  it('passes all five filing flags as the permissions hold them', async () => {
    // `hasBdybtb` alone is enough to open the filing page, though the tile table tests it with
    // `hasScqbtb`.
    const { d, model } = hub((d) => d.route('GET', MENU, { hasBdybtb: true, hasJyqb: false, hasScqbtb: false }));
    await flush();
    model.openjyqb();
    // `toEqual` ignores undefined values, so flags the menu left out may be passed as undefined or
    // not at all.
    expect(d.find('information-list')?.extras).toEqual({ hasBdybtb: true, hasJyqb: false, hasScqbtb: false });
  });

  it('opens a tile once a later answer grants its flag', async () => {
    // Read again on each request, so a new value here becomes the answer to the next `initData`.
    let menu: MobilePermission = {};
    const { d, model } = hub((d) => d.route('GET', MENU, () => menu));
    await flush();
    model.openHedgeList();
    expect(d.toasts()).toEqual(['您没有该模块权限']);
    menu = { hasTbgl: true };
    model.initData();
    await flush();
    model.openHedgeList();
    expect(d.find('hedge-analyse')).toBeDefined();
  });

  it('keeps the permissions of an earlier answer when a later one is empty or fails', async () => {
    let answer: unknown = { hasTbgl: true };
    const { d, model } = hub((d) =>
      d.route('GET', MENU, () => {
        // An error stored as the answer is thrown, which makes the request fail.
        if (answer instanceof Error) throw answer;
        return answer;
      }),
    );
    await flush();
    // An empty object does not count as a menu with all rights withdrawn.
    answer = {};
    model.initData();
    await flush();
    answer = new HttpError('network', 'down');
    model.initData();
    await flush();
    // The flag from the first answer has to survive both the empty answer and the failure.
    model.openHedgeList();
    expect(d.find('hedge-analyse')).toBeDefined();
  });
});

describe('the report sheet', () => {
  // `hasBbzx` grants two entries, the first and the last, and the other two flags add one each
  // between them. The third case names `hasDqcc` first to show that the order of the flags in the
  // menu does not matter.
  it.each([
    [{ hasBbzx: true }, ['期货持仓报表', '期货交易总表']],
    [{ hasQqcc: true, hasDqcc: true }, ['期权持仓报表', '掉期持仓报表']],
    [{ hasDqcc: true, hasBbzx: true, hasQqcc: true }, ['期货持仓报表', '期权持仓报表', '掉期持仓报表', '期货交易总表']],
  ])('lists the granted entries in their order: %o', async (menu, entries) => {
    const { d, model } = hub((d) => d.route('GET', MENU, menu));
    await flush();
    model.openSelectSheet();
    const sheet = d.openDialogs('actionSheet')[0]!;
    expect(sheet).toMatchObject({ title: '', buttons: entries, cancel: '取消' });
  });

  // `hasTbgl` is granted but is no report flag, so it must not open the sheet. A menu still on its
  // way is refused in the same manner.
  it.each([[{}], [{ hasBbzx: false, hasTbgl: true }], ['not answered' as const]])('refuses without a report flag: %o', async (menu) => {
    const { d, model } = hub((d) => (menu === 'not answered' ? pendingMenu(d) : d.route('GET', MENU, menu)));
    await flush();
    model.openSelectSheet();
    expect(d.openDialogs('actionSheet')).toEqual([]);
    expect(d.toasts()).toEqual(['您没有该模块权限']);
  });

  it('locks landscape before a holdings report, leaves portrait for the trading summary, and does nothing on cancel', async () => {
    const { d, model } = hub((d) => d.route('GET', MENU, { hasBbzx: true, hasQqcc: true, hasDqcc: true }));
    await flush();
    // Opens the sheet anew for each choice, and the flush lets the model act on the pressed
    // button.
    const choose = async (button: string) => {
      model.openSelectSheet();
      d.press(button);
      await flush();
    };
    await choose('取消');
    expect(d.log).toEqual([]);
    await choose('期货交易总表');
    // No orientation entry may appear here, as the trading summary stays in portrait.
    expect(d.log).toEqual(['open reportcenter-list', 'show reportcenter-list']);
    for (const [button, id] of [
      ['期货持仓报表', 'reportcenter-open-list'],
      ['期权持仓报表', 'reportcenter-option-open-list'],
      ['掉期持仓报表', 'reportcenter-swap-open-list'],
    ] as const) {
      // Emptied in place, so the fake goes on writing to the array the test reads.
      d.log.length = 0;
      await choose(button);
      // The order is the point: landscape is locked before the window opens.
      expect(d.log).toEqual(['orientation landscape-primary', `open ${id}`, `show ${id}`]);
      expect(d.find(id)?.page).toBe(`reportcenter/${id}`);
    }
    expect(waitingOf(d)).toEqual([]);
  });
});

describe('counters', () => {
  // The first case adds 1 + 2 + 3 + 0 + 4 to 10. In the second, the text '1' must be turned into a
  // number, since joining it to 2 would give '12'. In the third, a missing and a null count add
  // nothing, which leaves 1 + 3 + 4 = 8. `jgjhts` stays out of the sum and feeds the delivery
  // counter alone.
  it.each([
    [{ xhckyj: 1, qhckyj: 2, jgzsyj: 3, zdksyj: 0, mbycbdyj: 4, jgjhts: 5 }, '10', '5'],
    [{ xhckyj: '1', qhckyj: 2, jgzsyj: 3, zdksyj: 0, mbycbdyj: 4, jgjhts: 5 }, '10', '5'],
    [{ xhckyj: 1, jgzsyj: 3, zdksyj: null, mbycbdyj: 4, jgjhts: 0 }, '8', '0'],
  ])('sum the five warning counts as numbers: %o', async (summary, risk, chance) => {
    const { model } = hub((d) => d.route('GET', WARNINGS, summary));
    await flush();
    expect(model.warningCount.value).toBe(risk);
    expect(model.deliveryCount.value).toBe(chance);
  });

  it('keep their values on an empty or failed answer, and show today’s count as given', async () => {
    let warnings: unknown = {};
    const { d, model } = hub((d) => {
      d.route('GET', WARNINGS, () => {
        if (warnings instanceof Error) throw warnings;
        return warnings;
      });
      d.route('POST', INFO, { page: { list: [] }, informationTodayCount: 12 });
    });
    await flush();
    // The empty warnings leave both counters at '0', while today's count comes with the news list
    // and so arrives on its own.
    expect([model.warningCount.value, model.deliveryCount.value, model.informationTodayCount.value]).toEqual(['0', '0', '12']);
    warnings = { xhckyj: 2, jgjhts: 1 };
    model.initData();
    await flush();
    warnings = new HttpError('status', 'busy', 500);
    model.initData();
    await flush();
    // The failed load must not reset the counters to '0'.
    expect([model.warningCount.value, model.deliveryCount.value]).toEqual(['2', '1']);
    // A failed background load stays silent.
    expect(d.toasts()).toEqual([]);
  });

  it('show the greeting from getUser, which names nobody', async () => {
    const { d, model } = hub();
    expect(model.userName.value).toBe('');
    await flush();
    expect(model.userName.value).toBe('张伟');
    // `_t` is the only parameter, so the request itself does not say whose name is wanted.
    expect(Object.keys(d.requestsTo('/api/risk/user/getUser')[0]!.params)).toEqual(['_t']);
  });
});

describe('loads and refresh', () => {
  // The end of the pull-down indicator hangs on a timer, which the test moves by hand; the real
  // clock is restored after each test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends the six loads in order with their parameters', async () => {
    const { d } = hub();
    await flush();
    // The greeting is requested as well but is not one of the six.
    const loads = d.requests.filter((r) => r.path !== '/api/risk/user/getUser');
    expect(loads.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/report/indexList',
      `POST ${INFO}`,
      'POST /api/strip/stripList',
      `POST ${DAY}`,
      `GET ${MENU}`,
      `GET ${WARNINGS}`,
    ]);
    // The first four loads are the POST lists. They ask for the same page and size but differ in
    // their filters, and the numbers arrive as text.
    expect(loads.slice(0, 4).map((r) => r.params)).toEqual([
      { pageNo: '1', pageSize: '10', status: '1' },
      { pageNo: '1', pageSize: '10', status: '10' },
      { pageNo: '1', pageSize: '10', status: '2' },
      { pageNo: '1', pageSize: '10', isDel: '0', orderBy: 'publish_date desc' },
    ]);
    expect(Object.keys(loads[4]!.params)).toEqual(['_t']);
  });

  it('fills each list from its page, reads rows defensively, and keeps a list whose answer has no page', async () => {
    // 13 entries, three more than a list shows, with a nearly empty row second and a plain text
    // third.
    let info: unknown = { page: { list: [item(1), { id: 2, title: { x: 1 } }, 'junk', ...Array.from({ length: 10 }, (_, i) => item(10 + i))] } };
    const { model } = hub((d) => {
      d.route('POST', INFO, () => info);
      d.route('POST', DAY, { page: { list: [{ id: 3, title: '汇总', publishDate: 1 }] } });
      d.route('POST', '/api/report/indexList', { page: { list: [{ id: 4, typeName: '宏观研究', title: '报告', reportDate: 2, likeCount: '6' }] } });
      d.route('POST', '/api/strip/stripList', { page: { list: [item(5, { reportType: '2' })] } });
    });
    await flush();
    expect(model.informationList.value).toHaveLength(10);
    // Each unusable field falls back to a value of its own kind: the object given as title becomes
    // '', the missing date null, the missing counts 0.
    expect(model.informationList.value[1]).toEqual({ id: 2, title: '', content: '', publishDate: null, praiseCount: 0, currentUserIsLike: false, readCount: 0, reportType: '' });
    expect(model.informationDayList.value[0]).toMatchObject({ id: 3, title: '汇总', praiseCount: 0 });
    // The count sent as the text '6' becomes a number, so that a later like can add to it.
    expect(model.reportList.value[0]).toEqual({ id: 4, typeName: '宏观研究', title: '报告', reportDate: 2, commentCount: 0, likeCount: 6, readCount: 0 });
    expect(model.stripList.value[0]!.reportType).toBe('2');
    // An answer without a page is no empty list; the ten rows must stay.
    info = { msg: 'x' };
    model.initData();
    await flush();
    expect(model.informationList.value).toHaveLength(10);
  });

  it('ends the pull-down indicator 1500 ms after the pull, with the network gone too', async () => {
    const { d, model } = hub((d) => d.route('POST', INFO, { page: { list: [item(1)] } }));
    await flush();
    // Cut only after the first load, so there is a list that could be lost.
    d.setNetwork('none');
    model.showAnalyseUl();
    model.refresh();
    expect(model.refreshing.value).toBe(true);
    await flush();
    // One millisecond short of the limit the indicator must still show; the next one ends it.
    vi.advanceTimersByTime(1499);
    expect(model.refreshing.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(model.refreshing.value).toBe(false);
    expect(model.informationList.value.map((r) => r.id)).toEqual([1]);
    // The refresh leaves the chosen tab alone.
    expect(model.analyseShow.value).toBe(true);
    // One request from the first load and one from the pull, which is sent even without a network.
    expect(d.requestsTo(INFO)).toHaveLength(2);
    // A refresh loads the lists again but not the greeting.
    expect(d.requestsTo('/api/risk/user/getUser')).toHaveLength(1);
    expect(d.toasts()).toEqual([]);
  });
});

describe('news tabs', () => {
  it('keeps exactly one tab active and opens "更多" by the active tab', async () => {
    const { d, model } = hub();
    const flags = () => [model.informationShow.value, model.informationDayShow.value, model.analyseShow.value, model.stripShow.value];
    expect(flags()).toEqual([true, false, false, false]);
    // Opens the window, notes its id and extras, and closes it again, so that the next call starts
    // from the hub.
    const more = (): [string, unknown] => {
      model.openMore();
      const w = d.stack[d.stack.length - 1]!;
      const seen: [string, unknown] = [w.id, w.extras];
      d.closeWindow(w.id);
      return seen;
    };
    expect(more()).toEqual(['informationCenter', { isDayReport: '1' }]);
    model.showInformationDayUl();
    expect(flags()).toEqual([false, true, false, false]);
    expect(more()).toEqual(['informationDayCenter', {}]);
    model.showAnalyseUl();
    expect(more()).toEqual(['report', {}]);
    model.stripShowUl();
    expect(flags()).toEqual([false, false, false, true]);
    // News and strip reports share one window, and `isDayReport` tells them apart: '1' for the
    // news tab, '0' for strips.
    expect(more()).toEqual(['informationCenter', { isDayReport: '0' }]);
  });

  // Each detail page expects the id under a key of its own. The windows are there at once, without
  // a flush.
  it('opens row details with their ids and a waiting dialog', () => {
    const { d, model } = hub();
    model.toInformationDetail({ id: 11 });
    model.toInformationDayDetail({ id: 12 });
    model.openReportDetailWindow({ id: 13 });
    expect(d.find('informationCenterDetail')).toMatchObject({ page: 'information/informationCenterDetail', extras: { informationId: 11 } });
    expect(d.find('informationDayCenterDetail')).toMatchObject({ page: 'information/informationDayCenterDetail', extras: { informationDayId: 12 } });
    expect(d.find('report-detail')).toMatchObject({ page: 'report/report-detail', extras: { reportId: 13 } });
    expect(waitingOf(d)).toEqual(['', '', '']);
  });

  it('opens strip details by their kind, week and month in landscape', () => {
    const { d, model } = hub();
    model.toStripDetail({ id: 1, reportType: '1' });
    // Kind '1' opens the daily page without touching the orientation.
    expect(d.log).toEqual(['open stripDay-detail', 'show stripDay-detail']);
    d.log.length = 0;
    model.toStripDetail({ id: 2, reportType: '2' });
    model.toStripDetail({ id: 3, reportType: '3' });
    // The lock comes before each opening and is asked for again even when the screen is already in
    // landscape.
    expect(d.log).toEqual(['orientation landscape-primary', 'open stripWeek-detail', 'show stripWeek-detail', 'orientation landscape-primary', 'open stripMonth-detail', 'show stripMonth-detail']);
    expect(d.find('stripMonth-detail')?.extras).toEqual({ stripId: 3, justRead: '1' });
  });
});

describe('likes', () => {
  // Gives adding and deleting a like the same answer. `setRows` changes only what the next news
  // load returns, not the rows the model holds.
  function liking(answer: (r: { path: string }) => unknown, rows = [item(41), item(42)]) {
    let list = rows;
    const h = hub((d) => {
      d.route('POST', INFO, () => ({ page: { list } }));
      d.route('POST', ADD, answer);
      d.route('POST', DEL, answer);
    });
    return { ...h, setRows: (r: typeof rows) => (list = r) };
  }
  // Searches anew on each call, because a load or a like may have replaced the row.
  const row = (m: AppModel, id: number) => m.informationList.value.find((r) => r.id === id)!;

  it('likes and unlikes an item: 7 → 8 → 7, with the waiting dialog and both keys', async () => {
    const { d, model } = liking(() => ({ success: true }));
    await flush();
    // The arguments are the id, whether the row is liked now, its position, and '0' for news or
    // '1' for a daily summary.
    model.praiseOrCancel(42, false, 1, '0');
    // Checked before the flush: the dialog has to be up while the request is under way.
    expect(d.openDialogs('waiting')).toMatchObject([{ text: '加载中...', back: 'pass' }]);
    await flush();
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(row(model, 42)).toMatchObject({ praiseCount: 8, currentUserIsLike: true });
    expect(row(model, 41)).toMatchObject({ praiseCount: 7, currentUserIsLike: false });
    model.praiseOrCancel(42, true, 1, '0');
    await flush();
    expect(row(model, 42)).toMatchObject({ praiseCount: 7, currentUserIsLike: false });
    // Both paths take both keys, and the one that does not apply is sent as '-100'.
    expect([...d.requestsTo(ADD), ...d.requestsTo(DEL)].map((r) => r.params)).toEqual([
      { informationId: '42', informationDayId: '-100' },
      { informationId: '42', informationDayId: '-100' },
    ]);
  });

  // Only an answer with a positive `success` may change the row; a refusal, an empty object and a
  // network failure all leave it at 7.
  it.each([
    ['refused', () => ({ success: false, msg: '您已经点过赞了' })],
    ['empty', () => ({})],
    ['failed', () => {
      throw new HttpError('network', 'down');
    }],
  ])('leaves the row when the like is %s, and closes the dialog', async (_kind, answer) => {
    const { d, model } = liking(answer);
    await flush();
    model.praiseOrCancel(41, false, 0, '0');
    await flush();
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(row(model, 41)).toMatchObject({ praiseCount: 7, currentUserIsLike: false });
    // Were this left true, further likes would stay blocked.
    expect(model.liking.value).toBe(false);
  });

  it('updates the liked item by its id when a refresh moved it meanwhile', async () => {
    let release!: (v: unknown) => void;
    // The answer waits until the test calls `release`, which leaves room for a refresh in between.
    const { model, setRows } = liking(() => new Promise((r) => (release = r)));
    await flush();
    model.praiseOrCancel(41, false, 0, '0');
    // The liked row moves from position 0 to 1, so an update by the position given with the tap
    // would hit item 99.
    setRows([item(99), item(41)]);
    model.initData();
    await flush();
    release({ success: true });
    await flush();
    expect(row(model, 99)).toMatchObject({ praiseCount: 7, currentUserIsLike: false });
    expect(row(model, 41)).toMatchObject({ praiseCount: 8, currentUserIsLike: true });
  });

  it('does not count a like twice when a refresh already brought the liked row', async () => {
    let release!: (v: unknown) => void;
    const { model, setRows } = liking(() => new Promise((r) => (release = r)));
    await flush();
    model.praiseOrCancel(41, false, 0, '0');
    // The refreshed row already holds the like, so the late success must leave it at 8 and not
    // make it 9.
    setRows([item(41, { praiseCount: 8, currentUserIsLike: true })]);
    model.initData();
    await flush();
    release({ success: true });
    await flush();
    expect(row(model, 41)).toMatchObject({ praiseCount: 8, currentUserIsLike: true });
  });

  it('runs one like at a time', async () => {
    let release!: (v: unknown) => void;
    const { d, model } = liking(() => new Promise((r) => (release = r)));
    await flush();
    model.praiseOrCancel(41, false, 0, '0');
    model.praiseOrCancel(42, false, 1, '0');
    await flush();
    // The tap on the second row sends nothing while the first like is under way.
    expect(d.requestsTo(ADD)).toHaveLength(1);
    release({ success: true });
    await flush();
    model.praiseOrCancel(42, false, 1, '0');
    await flush();
    // With the first like answered the lock is off, and the same tap goes through.
    expect(d.requestsTo(ADD)).toHaveLength(2);
  });

  it('likes daily summaries and strip reports under their own keys', async () => {
    const { d, model } = hub((d) => {
      d.route('POST', DAY, { page: { list: [{ id: 5, title: '汇总', praiseCount: 2, currentUserIsLike: true }] } });
      d.route('POST', '/api/strip/stripList', { page: { list: [item(6)] } });
      d.route('POST', DEL, { success: true });
      d.route('POST', '/api/strip/addPraise', { success: true });
    });
    await flush();
    model.praiseOrCancel(5, true, 0, '1');
    await flush();
    model.praiseOrCancelForStrip(6, false, 0);
    await flush();
    // With kind '1' the id moves to `informationDayId`, and '-100' fills the news key.
    expect(d.requestsTo(DEL)[0]!.params).toEqual({ informationId: '-100', informationDayId: '5' });
    // Strip reports have paths of their own and name the id `mainId`.
    expect(d.requestsTo('/api/strip/addPraise')[0]!.params).toEqual({ mainId: '6', informationDayId: '-100' });
    // The summary goes from 2 to 1 and the strip report from 7 to 8, each in its own list.
    expect(model.informationDayList.value[0]).toMatchObject({ praiseCount: 1, currentUserIsLike: false });
    expect(model.stripList.value[0]).toMatchObject({ praiseCount: 8, currentUserIsLike: true });
  });
});
