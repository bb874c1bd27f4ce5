/*
 * Checks the labelling functions with a small in-memory dictionary, then drives a `WarnModel`
 * against a `FakeDevice` that stands in for the HTTP routes, dialogs, toasts, sockets and windows.
 * `setup` wires routes, window and model, and each test then calls the model and reads its signals
 * or what the device recorded. Loads settle only after `flush()`, so assertions made before it see
 * the state while requests are still out. The feed tests also depend on order: frames are filtered
 * by the unit ids that the stop-loss answer brings, so `start` must have finished before a row can
 * be kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApi } from '../../../common/http.ts';
import type { PriceLossWarning } from '../../../common/records/warnings.ts';
import { FakeDevice, flush } from '../../../platform/fake/device.ts';
import { HttpError } from '../../../platform/types.ts';
import { labelExposure, labelWarnings, type DictLookup } from './warn-labels.ts';
import { tabOfIndex, WarnModel } from './warn-model.ts';

const DICT: Record<string, Record<string, string>> = {
  trans_type: { '0': '机械性套保', '1': '阶段性套保', '6': '买入虚拟库存' },
  open_direction: { '1': '多', '2': '空' },
};
const VARIETIES: Record<string, string> = { '1': '螺纹钢', '3': '铁矿石' };
/**
 * Keys go through `String`, so the number 1 and the text '1' find the same entry; an unknown type
 * or value gives ''.
 */
const dict: DictLookup = {
  getDictDataLabel: (type, value) => DICT[String(type)]?.[String(value)] ?? '',
  getDictDataLabelById: (_type, id) => VARIETIES[String(id)] ?? '',
};

/**
 * Builds one warning with one open entry per grade, all of the same unit and each with a single
 * leg. `extra` is spread into the leg, not the entry, which is how the feed tests supply `num`.
 */
const warning = (orgId: number, grades: string[], extra: Record<string, unknown> = {}): PriceLossWarning => ({
  fpl: -1200.5,
  openList: grades.map((riskGrade) => ({
    orgId,
    orgName: `单位${orgId}`,
    riskGrade,
    tranType: '6',
    details: [{ futureVariety: 1, contract: 'RB2605', openDirection: '2', closePrice: 3210, ...extra }],
  })),
});

describe('stop-loss labelling', () => {
  it('labels grades, trade types, directions and varieties and counts grades 1 and 2', () => {
    // Grades 1 and 2 add one each, giving 2. Grades 3 and 0 are in the table but not counted, and
    // 9 is outside it, so its label and colour are ''.
    const { warnings, count } = labelWarnings([warning(101, ['1', '2']), warning(102, ['3']), warning(103, ['0', '9'])], dict, false);
    expect(count).toBe(2);
    expect(warnings.map((w) => w.openList.map((e) => [e.gradeLabel, e.gradeColor]))).toEqual([
      [['止损预警', '#fccb00'], ['待止损', '#ff0000']],
      [['无止损方案', '#ff0000']],
      [['安全', '#00B83F'], ['', '']],
    ]);
    const first = warnings[0]!.openList[0]!;
    expect([first.tranTypeLabel, first.details[0]!.varietyLabel, first.details[0]!.directionLabel]).toEqual(['买入虚拟库存', '螺纹钢', '空']);
    expect(warnings[0]!.fpl).toBe(-1200.5);
  });

  it('reads odd answers without throwing', () => {
    expect(labelWarnings(undefined, dict, false)).toEqual({ warnings: [], count: 0 });
    // The numeric grade 1 is turned into text before the table lookup, `details: 'x'` is read as
    // an empty list, and the null warning still yields an entry with an empty `openList`.
    const { warnings } = labelWarnings([{ openList: [{ riskGrade: 1, details: 'x' }] }, null], dict, false);
    expect(warnings[0]!.openList[0]!.gradeLabel).toBe('止损预警');
    expect(warnings[1]!.openList).toEqual([]);
  });

  it('sums the exposure legs as numbers whatever sum the server sent', () => {
    // The legs 10 + 15 replace the server's 99 with 25, while the empty `mulPosition` has nothing
    // to sum, so the server's 7 stays.
    const row = labelExposure({ riskWarnLevel: '3', emptyPositionSum: 99, emptyPosition: [{ futureWeight: 10 }, { futureWeight: 15 }], mulPosition: [], mulPositionSum: 7 });
    expect([row.warnLabel, row.emptyPositionSum, row.mulPositionSum]).toEqual(['空单单边裸露', 25, 7]);
    // Plain addition gives 0.30000000000000004; rounding to the longest decimal part among the
    // weights, here one digit, brings back 0.3.
    expect(labelExposure({ mulPosition: [{ futureWeight: 0.1 }, { futureWeight: 0.2 }] }).mulPositionSum).toBe(0.3);
    // A code without a label is shown as it came.
    expect(labelExposure({ riskWarnLevel: '9' }).warnLabel).toBe('9');
    // a leg without a weight leaves the sum empty rather than NaN or a partial sum
    expect(labelExposure({ emptyPosition: [{ futureWeight: 10 }, { futureName: 'RB2605 空单' }], emptyPositionSum: 99 }).emptyPositionSum).toBe('');
  });
});

describe('tab from index', () => {
  it.each([
    [2, 1],
    ['2', 1],
    [3, 2],
    ['3', 2],
    [4, 3],
    [1, 0],
    [5, 0],
    [0, 0],
    [undefined, 0],
    [{}, 0],
  ])('%j opens tab %d', (index, tab) => {
    expect(tabOfIndex(index)).toBe(tab);
  });
});

const PRICE_LOSS = '/api/riskwarning/priceLossWarning_0227';

/**
 * `extras` become the window's extras, from which `start` reads `index`. A test may route a path
 * again after this call to replace the default answer.
 */
function setup(extras: Record<string, unknown> = {}) {
  const d = new FakeDevice();
  d.route('GET', '/api/riskwarning/exposureWarning_20190930', { positionCounts: [], size: 0 });
  d.route('GET', '/api/riskwarning/maxLossWarning', { maxLossWarnings: [{ riskLevel: 'red', totalLossVal: 1234.5 }], size: 1 });
  // The post's id repeats the requested page and the answer names the page after it, so a test can
  // tell which page was loaded.
  d.route('GET', '/api/riskwarning/abnormalWarning', (r) => ({ proAbnormalWarnings: [{ id: Number(r.params.pageNo), praise: 3 }], size: 3, pageNo: Number(r.params.pageNo) + 1 }));
  d.route('GET', PRICE_LOSS, { priceLossWarnings: [warning(101, ['1'])], orgIds: [101, 102] });
  const w = d.window('risk-warning', 'riskwarning/warning/risk-warn-list', extras);
  const m = new WarnModel(w.platform, { api: createApi(w.platform.http, ''), ws_url: 'ws://test/websocket', ...dict });
  return { d, w, m };
}

describe('warnModel loads', () => {
  it('asks for the four lists at once with _t, the exposure one under a waiting dialog', async () => {
    const { d, m } = setup({ index: '3' });
    m.openFeed();
    m.start();
    expect(m.currentTab.value).toBe(2);
    // Checked before `flush()`: `findExposure` opens the dialog synchronously, ahead of its first
    // await, and closes it once the answer is in.
    expect(d.openDialogs('waiting').map((x) => x.text)).toEqual(['']);
    await flush();
    expect(d.requests.map((r) => [r.path, r.params._t !== undefined])).toEqual([
      ['/api/riskwarning/exposureWarning_20190930', true],
      ['/api/riskwarning/maxLossWarning', true],
      ['/api/riskwarning/abnormalWarning', true],
      [PRICE_LOSS, true],
    ]);
    expect(d.requests[2]!.params.pageNo).toBe('1');
    // The stop-loss badge is the count of graded entries, here one of grade 1, while the other
    // three take `size` from their answers. A size of 0 shows as '0', not as ''.
    expect([m.priceLossSize.value, m.positionSize.value, m.maxLossSize.value, m.abnormalSize.value]).toEqual(['1', '0', '1', '3']);
    expect(m.maxLossWarnings.value[0]!.levelLabel).toBe('危险');
    expect(d.openDialogs('waiting')).toEqual([]);
    // "下一篇" asks for the page the answer named, replacing the post
    await m.nextPost();
    expect(d.requestsTo('/api/riskwarning/abnormalWarning').map((r) => r.params.pageNo)).toEqual(['1', '2']);
    expect(m.proAbnormalWarnings.value.map((p) => p.id)).toEqual([2]);
  });

  it('shows the toast for each failed list and leaves its tab empty', async () => {
    const { d, m } = setup();
    d.route('GET', PRICE_LOSS, () => {
      throw new HttpError('network', 'down');
    });
    m.start();
    await flush();
    expect(d.toasts()).toEqual(['系统异常']);
    // The badge keeps its initial '' because the count is written only after a successful answer.
    expect([m.priceLossWarnings.value, m.priceLossSize.value]).toEqual([[], '']);
    expect(m.maxLossSize.value).toBe('1');
  });

  it('alerts when the platform has no sockets and loads as usual', async () => {
    const { d, w, m } = setup();
    w.platform.sockets.supported = () => false;
    m.openFeed();
    m.start();
    await flush();
    expect(d.openDialogs('alert').map((x) => x.text)).toEqual(['当前浏览器 Not support websocket']);
    expect(d.sockets).toEqual([]);
    expect(m.priceLossSize.value).toBe('1');
  });
});

describe('warning feed', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('filters frames by the answer units, copies num and keeps the last arrival', async () => {
    const { d, m } = setup();
    m.openFeed();
    const s = d.sockets[0]!;
    expect(s.url).toBe('ws://test/websocket');
    s.accept();
    // before the answer no unit is known: nothing is kept, the badge shows 0
    s.receive([warning(101, ['1'])]);
    // The frame is a non-empty array whose rows are all filtered out, so the badge is the text of
    // a zero count.
    expect([m.priceLossWarnings.value.length, m.priceLossSize.value]).toEqual([0, '0']);
    m.start();
    await flush();
    expect(m.priceLossWarnings.value.length).toBe(1);

    // Unit 999 is not among the answer's units and the last row has no first entry to take a unit
    // from, so both go. Unit 101 counts 2 and unit 102, with grade 0, counts none: the badge is
    // '2'.
    s.receive([warning(101, ['2', '1'], { num: 7 }), warning(999, ['2']), warning(102, ['0'], { num: 3 }), { openList: [] }]);
    expect(m.priceLossWarnings.value.map((w) => w.openList[0]!.orgId)).toEqual([101, 102]);
    expect(m.priceLossSize.value).toBe('2');
    expect(m.priceLossWarnings.value[0]!.openList[0]!.details[0]!.takeNum).toBe(7);

    // Held to compare by identity: broken JSON, an object and null must each return before the
    // signal is assigned.
    const before = m.priceLossWarnings.value;
    s.receive('not json');
    s.receive('{"priceLossWarnings":[]}');
    s.receive('null');
    expect(m.priceLossWarnings.value).toBe(before);

    // A frame whose rows are all foreign leaves '0' on the badge, whereas an empty array, tested
    // next, clears it to ''.
    s.receive([warning(999, ['1'])]);
    expect([m.priceLossWarnings.value, m.priceLossSize.value]).toEqual([[], '0']);
    s.receive([warning(101, ['1'])]);
    s.receive([]);
    expect([m.priceLossWarnings.value, m.priceLossSize.value]).toEqual([[], '']);
    // the other tabs are never touched
    expect(m.maxLossSize.value).toBe('1');
  });

  it('reconnects with a growing delay, keeps the rows meanwhile and resets after a good connection', async () => {
    const { d, m } = setup();
    m.openFeed();
    m.start();
    await flush();
    d.sockets[0]!.accept();
    d.sockets[0]!.drop();
    const delays: number[] = [];
    // Round `i` waits for socket `i` to appear. Steps of 500 ms divide every expected delay, so
    // `waited` comes out exact.
    for (let i = 1; i <= 7; i++) {
      const before = d.sockets.length;
      let waited = 0;
      while (d.sockets.length === before) {
        vi.advanceTimersByTime(500);
        waited += 500;
      }
      delays.push(waited);
      // failing at once, or accepted and closed before any frame (an ended session), both keep backing off
      if (i < 7) i % 2 ? d.sockets[i]!.fail() : (d.sockets[i]!.accept(), d.sockets[i]!.drop());
    }
    // The delay doubles after each loss; 32000 would follow 16000 but is capped at 30000.
    expect(delays).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    expect(m.priceLossWarnings.value.length).toBe(1);
    // a connection that delivered a frame starts over at the first delay
    d.sockets[7]!.accept();
    // The delay resets on arrival, before the text is parsed, so even an unreadable frame marks
    // the connection as good.
    d.sockets[7]!.receive('not json');
    d.sockets[7]!.drop();
    vi.advanceTimersByTime(999);
    expect(d.sockets.length).toBe(8);
    vi.advanceTimersByTime(1);
    expect(d.sockets.length).toBe(9);
  });

  it('closes the socket when the window goes, and never reopens it', () => {
    const { d, m } = setup();
    m.openFeed();
    // Leaves a reconnect timer pending, which closing the window must cancel; the 60 s wait
    // exceeds the longest delay.
    d.sockets[0]!.drop();
    d.closeWindow('risk-warning');
    vi.advanceTimersByTime(60_000);
    expect(d.sockets.length).toBe(1);

    // The other case: the socket is still open when the window goes, so it must be closed itself.
    const second = setup();
    second.m.openFeed();
    second.d.closeWindow('risk-warning');
    expect(second.d.sockets[0]!.closed).toBe(true);
  });
});

describe('like', () => {
  // Only `sucs` 0 raises the count, from 3 to 4. For 1 a fixed text replaces the server's message,
  // and for 2 that message is shown as sent.
  it.each([
    [{ sucs: 0, msg: '点赞成功' }, '点赞成功', 4],
    [{ sucs: 1, msg: '您已经赞过了' }, '点赞失败！！！', 3],
    [{ sucs: 2, msg: '稍后再试' }, '稍后再试', 3],
  ])('%j shows %s and leaves the count at %d', async (reply, toast, praise) => {
    const { d, m } = setup();
    m.start();
    await flush();
    d.route('GET', '/api/riskwarning/praised', reply);
    await m.forumPraise(1);
    expect(d.requestsTo('/api/riskwarning/praised')[0]!.params).toMatchObject({ id: '1', _t: expect.any(String) });
    expect(d.toasts()).toEqual([toast]);
    expect(m.proAbnormalWarnings.value[0]!.praise).toBe(praise);
    expect(d.openDialogs('waiting')).toEqual([]);
  });

  it('shows the failure toast and sends once while a like is out', async () => {
    const { d, m } = setup();
    d.route('GET', '/api/riskwarning/praised', () => {
      throw new HttpError('network', 'down');
    });
    const first = m.forumPraise(1);
    // Sent before the first like is awaited. The first call has already noted the id
    // synchronously, so this one returns without a request.
    void m.forumPraise(1);
    await first;
    expect(d.requestsTo('/api/riskwarning/praised')).toHaveLength(1);
    expect(d.toasts()).toEqual(['系统异常']);
  });
});

describe('exposure popover', () => {
  it('shows the six parts of the stock, or the named legs, toggling on each tap', () => {
    const { m } = setup();
    // Zero is a real amount and prints as '0'; null and the absent fields print as ''.
    m.opendiv({ ydjwzx: 10, wdjwzx: 0, wdjzs: null }, 0);
    expect(m.popover.open.value).toBe(true);
    expect(m.popover.rows.value.map(([, v]) => v)).toEqual(['10', '0', '', '', '', '']);
    // The second call closes the popover yet still replaces its rows, and the leg without a name
    // is dropped.
    m.opendiv([{ futureName: 'RB2605 空单', futureWeight: 10 }, { futureWeight: 15 }], 1);
    expect([m.popover.open.value, m.popover.rows.value]).toEqual([false, [['RB2605 空单', '10']]]);
    m.opendiv(undefined, 1);
    expect(m.popover.rows.value).toEqual([['', '']]);
  });
});
