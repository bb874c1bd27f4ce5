/*
 * Drives the report form's model through a fake device whose routes answer its requests, then
 * checks the requests sent, the dialogs and toasts shown, and the signals left behind. Tests build
 * their own device and model through one setup function, so a route replaced in one does not reach
 * another. The usual order is to load first, then change the unit, date or cells, then save,
 * because the checks before a save read what loading put there. Saves started by a tap run on a
 * timer and need fake time; direct calls to the save do not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApi } from '../../../common/http.ts';
import { NUMBER_CASES } from '../../../common/records/numbers.cases.ts';
import { VK_STORE_PATHS as P } from '../../../common/records/vk-store.ts';
import { FakeDevice, flush } from '../../../platform/fake/device.ts';
import { HttpError } from '../../../platform/types.ts';
import { columnSum, isEditable, NETWORK_TOAST, VkStoreEditModel } from './vk-store-edit-model.ts';

const AREAS = [{ id: 1, name: '华东' }, { id: 2, name: '华南' }];
const ORGS = [{ id: 101, orgName: '华东钢材公司' }, { id: 102, orgName: '华南钢材公司' }];
/**
 * An omitted amount makes an empty cell, and the default carried list holds varieties 1 to 3, so a
 * cell of the grid takes input unless a test passes a shorter list.
 */
const cell = (w: number, v: number, num: number | string = '', carried = '1,2,3') => ({ warehouseId: w, varietyId: v, num, whVarietyId: carried });
/** two warehouses by three varieties; the second warehouse carries no variety 3 */
const GRID = {
  varietyRelList: [{ varietyName: '螺纹钢' }, { varietyName: '热轧卷板' }, { varietyName: '线材' }],
  warehouseRelList: [{ warehouseName: '上海库' }, { warehouseName: '杭州库' }],
  listArray: [
    [cell(11, 1, 5), cell(11, 2), cell(11, 3, 1)],
    [cell(12, 1, 2), cell(12, 2, 3), cell(12, 3, '', '1,2')],
  ],
  sums: [{ num: 7 }, { num: 3 }, { num: 1 }],
};
/**
 * The time part is there to be cut: the model keeps the first ten characters, so the form shows
 * 2026-12-01.
 */
const STORED = { id: 9, area: 2, orgId: 102, applyDt: '2026-12-01 00:00:00', status: 0, areaName: '华南', orgName: '华南钢材公司' };

/**
 * The proposal's null id is read as an empty string, which is what makes the model treat the
 * report as new. The extras only reach the window; a test must still hand the id to loadData
 * itself.
 */
function setup(extras: Record<string, unknown> = {}, proposal: object = { id: null, area: 1, orgId: 101, applyDt: '2026-12-26 00:00:00' }) {
  const d = new FakeDevice();
  const w = d.window('vk-store-edit', 'vk-store/vk-store-edit/vk-store-edit', extras);
  // A stored report brings its grid in this same answer, while a proposal comes without one and
  // the grid has to be asked for separately.
  d.route('POST', P.storeData, (r) => (r.params.id ? { areas: AREAS, orgs: ORGS, proVkStore: STORED, ...GRID } : { areas: AREAS, orgs: ORGS, proVkStore: proposal }));
  // Unit 101 belongs to area 1 only, which lets a test propose it under area 2 and find it absent
  // from that area's units.
  d.route('POST', P.orgByArea, (r) => (r.params.areaId === '1' ? [{ id: 101, orgName: '华东钢材公司' }, { id: 1011, orgName: '上海分公司' }] : [{ id: 1021, orgName: '广州分公司' }]));
  d.route('POST', P.detailForm, GRID);
  d.route('POST', P.save, { success: true, msg: '保存成功' });
  const m = new VkStoreEditModel(w.platform, { api: createApi(w.platform.http, '') });
  const labels = () => m.orgOptions.value.map((o) => o.label);
  return { d, w, m, labels };
}

// Left in place, fake timers would hold back the save delay of a later test that expects real
// time.
afterEach(() => vi.useRealTimers());

describe('loading a new report', () => {
  it('chooses the proposed unit and loads its grid without a tap', async () => {
    const { d, m, labels } = setup();
    await m.loadData(undefined);
    expect(d.requestsTo(P.storeData)[0]!.params).toEqual({});
    expect(d.requestsTo(P.orgByArea).map((r) => r.params)).toEqual([{ areaId: '1' }]);
    expect(labels()).toEqual(['请选择', '华东钢材公司', '上海分公司']);
    expect(m.vkStore.value).toMatchObject({ area: '1', orgId: '101', orgName: '华东钢材公司', applyDtStr: '2026-12-26' });
    expect(d.requestsTo(P.detailForm).map((r) => r.params)).toEqual([{ areaId: '1', orgId: '101' }]);
    expect(m.listArray.value).toHaveLength(2);
    // only the grid had a waiting dialog, and it is gone
    expect(d.dialogs.filter((x) => x.kind === 'waiting').map((x) => x.text)).toEqual(['加载中...']);
    expect(d.openDialogs('waiting')).toEqual([]);
  });

  // Area 2 answers with 1021 alone, so 101 is inserted ahead of it, using the name from the user's
  // own units. Without that the select would have no option for the chosen value.
  it('lists the proposed unit by name after "请选择" when its area does not carry it', async () => {
    const { m, labels } = setup({}, { area: 2, orgId: 101, applyDt: '2026-12-26' });
    await m.loadData(undefined);
    expect(labels()).toEqual(['请选择', '华东钢材公司', '广州分公司']);
    expect(m.vkStore.value.orgId).toBe('101');
  });

  // 999 matches none of the user's units, so loading takes the same path as a tapped area: the
  // unit is cleared, the area's units are fetched, and no grid is requested until a unit is
  // chosen.
  it('offers the area\u2019s units with none chosen and no grid when the proposed unit is not the user\u2019s', async () => {
    const { d, m, labels } = setup({}, { area: 1, orgId: 999, applyDt: '2026-12-26' });
    await m.loadData(undefined);
    expect(labels()).toEqual(['请选择', '华东钢材公司', '上海分公司']);
    expect(m.vkStore.value.orgId).toBe('');
    expect(d.requestsTo(P.detailForm)).toEqual([]);
    expect(m.listArray.value).toEqual([[]]);
  });

  // Unit 101 is known here, yet loading stops before the units request because there is no area to
  // ask for.
  it('loads nothing more for a proposal without an area', async () => {
    const { d, m } = setup({}, { area: null, orgId: 101, applyDt: '2026-12-26' });
    await m.loadData(undefined);
    expect(d.requestsTo(P.orgByArea)).toEqual([]);
    expect(d.requestsTo(P.detailForm)).toEqual([]);
  });
});

describe('editing a stored report', () => {
  it('loads it under "加载中..." and sends its id with the save', async () => {
    vi.useFakeTimers();
    const { d, m } = setup({ vkStoreId: 9 });
    // Not awaited yet, since the dialog opens before the first await inside loadData and has to be
    // seen while the request is still running.
    const loading = m.loadData(9);
    expect(d.openDialogs('waiting').map((x) => x.text)).toEqual(['加载中...']);
    await loading;
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(d.requestsTo(P.storeData)[0]!.params).toEqual({ id: '9' });
    expect(m.editing).toBe(true);
    expect(m.vkStore.value).toMatchObject({ areaName: '华南', orgName: '华南钢材公司', applyDtStr: '2026-12-01' });
    // The stored record carries its own area and unit names, so loading ends before the units are
    // requested.
    expect(d.requestsTo(P.orgByArea)).toEqual([]);
    m.pickerApplyDate('2026-12-03');
    m.saveFormWait(2);
    await vi.advanceTimersByTimeAsync(100);
    expect(d.requestsTo(P.save)[0]!.params).toMatchObject({ id: '9', area: '2', orgId: '102', applyDt: '2026-12-03', status: '2' });
  });

  // Only an empty cell may go out empty; a numeric 0 must survive as "0". The other column's 4
  // keeps the total above zero, otherwise the save would be refused before sending.
  it('saves a stored 0 untouched as 0, with no create key', async () => {
    vi.useFakeTimers();
    const { d, m } = setup({ vkStoreId: 9 });
    // The grid parts after the spread win over those in GRID, leaving one warehouse with two
    // cells.
    d.route('POST', P.storeData, { areas: AREAS, orgs: ORGS, proVkStore: STORED, ...GRID, listArray: [[cell(11, 1, 0), cell(11, 2, 4)]], sums: [{ num: 0 }, { num: 4 }] });
    await m.loadData(9);
    m.saveFormWait(0);
    await vi.advanceTimersByTimeAsync(100);
    const sent = d.requestsTo(P.save)[0]!.params;
    expect([sent['proVkStoreDetailList[0].num'], sent['proVkStoreDetailList[1].num'], sent.createKey]).toEqual(['0', '4', undefined]);
  });

  // The alert is not awaited by loadData, so the call resolves while the message is still open.
  it('shows the server\u2019s refusal of a report that is not the user\u2019s', async () => {
    const { d, m } = setup({ vkStoreId: 5 });
    d.route('POST', P.storeData, { success: false, msg: '提报记录不存在或无权查看', areas: AREAS, orgs: ORGS });
    await m.loadData(5);
    expect(d.openDialogs('alert').map((x) => x.text)).toEqual(['提报记录不存在或无权查看']);
  });
});

describe('areas and units', () => {
  // The checks run in the order area, unit, date, total, so a cleared unit is reported first even
  // though the grid is empty too.
  it('clears the unit on another area, so a submit asks for a unit 100 ms after the tap', async () => {
    vi.useFakeTimers();
    const { d, m, labels } = setup();
    await m.loadData(undefined);
    await m.areaChange('2');
    expect(labels()).toEqual(['请选择', '广州分公司']);
    expect(m.vkStore.value.orgId).toBe('');
    m.saveFormWait(0);
    await vi.advanceTimersByTimeAsync(99);
    expect(d.openDialogs('alert')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(d.openDialogs('alert').map((x) => x.text)).toEqual(['请选择单位']);
    expect(d.requestsTo(P.save)).toEqual([]);
  });

  // The null area and unit keep loading from requesting a grid, so the only one asked for is the
  // one held back below. Changing the area raises the grid counter, and the late answer no longer
  // matches it; its dialog closes all the same.
  it('drops a grid that arrives after the area changed', async () => {
    const { d, m } = setup({}, { area: null, orgId: null, applyDt: '2026-12-26' });
    await m.loadData(undefined);
    await m.areaChange('1');
    let answer!: (v: unknown) => void;
    d.route('POST', P.detailForm, () => new Promise((r) => (answer = r)));
    const pending = m.chooseOrg('1011');
    expect(m.vkStore.value.orgName).toBe('上海分公司');
    await m.areaChange('2');
    answer(GRID);
    await pending;
    expect(m.listArray.value).toEqual([[]]);
    expect(d.openDialogs('waiting')).toEqual([]);
  });

  // Choosing a unit empties what is missing, so rows of the former unit cannot stay under the new
  // one. Loading a stored report leaves missing parts as they were.
  it('empties the parts of the grid that the answer leaves out', async () => {
    const { d, m } = setup();
    await m.loadData(undefined);
    d.route('POST', P.detailForm, { varietyRelList: [{ varietyName: '螺纹钢' }] });
    await m.chooseOrg('1011');
    expect([m.varietyRelList.value.length, m.warehouseRelList.value, m.listArray.value, m.sums.value]).toEqual([1, [], [[]], []]);
  });
});

describe('entering stocks', () => {
  // Column 0 starts as 5 and 2. Refusing "abc" makes it 5 + 0 = 5, emptying the first cell gives
  // 0, and 0.1 + 0.2 is rounded to 0.3 instead of 0.30000000000000004.
  it('sets a cell that is not a number to 0 and keeps the column sum', async () => {
    const { m } = setup();
    await m.loadData(undefined);
    m.numChange(0, 1, 'abc');
    expect(m.listArray.value[1]![0]!.num).toBe(0);
    expect(m.sums.value[0]!.num).toBe(5);
    m.numChange(0, 0, '');
    expect(m.sums.value[0]!.num).toBe(0);
    m.numChange(0, 0, '0.1');
    m.numChange(0, 1, '0.2');
    expect(m.sums.value[0]!.num).toBe(0.3);
  });

  // An accepted entry stays in the cell as the text typed, while the sum uses its numeric value.
  it.each(NUMBER_CASES)('reads the entry %j by the number rule (amount %j)', async (text, _, amount) => {
    const { m } = setup();
    await m.loadData(undefined);
    // the cell under it holds 2
    m.numChange(0, 0, text);
    expect(m.listArray.value[0]![0]!.num).toBe(amount === null ? 0 : text);
    expect(m.sums.value[0]!.num).toBe((amount ?? 0) + 2);
  });

  // The index runs on across rows, so with three varieties the second warehouse starts at 3. The
  // arguments of numChange are column, then row: (1, 0) is index 1 and (0, 1) is index 3.
  it('sends every cell warehouse by warehouse; only an empty cell goes empty, a 0 goes as 0', async () => {
    const { m } = setup();
    await m.loadData(undefined);
    m.numChange(1, 0, '0');
    m.numChange(0, 1, 'x');
    const f = m.getSubmitParam();
    const cells = Array.from({ length: 6 }, (_, k) => [f[`proVkStoreDetailList[${k}].warehouseId`], f[`proVkStoreDetailList[${k}].varietyId`], f[`proVkStoreDetailList[${k}].num`]]);
    expect(cells).toEqual([
      ['11', '1', '5'], ['11', '2', '0'], ['11', '3', '1'],
      ['12', '1', '0'], ['12', '2', '3'], ['12', '3', ''],
    ]);
    expect(f['proVkStoreDetailList[6].num']).toBeUndefined();
    expect(Object.keys(f).some((k) => k.startsWith('sums'))).toBe(false);
  });

  // Carried ids are compared whole, so variety 13 is not found in "1,3", and an empty list carries
  // nothing.
  it('lets a cell take input only when its warehouse carries its variety', () => {
    expect([isEditable(cell(1, 3)), isEditable(cell(1, 3, '', '1,2')), isEditable(cell(1, 3, '', '')), isEditable(cell(1, 13, '', '1,3'))]).toEqual([true, false, false, false]);
    expect(columnSum([[cell(1, 1, '2')], [cell(1, 1, 'x')], [cell(1, 1, '')]], 0)).toBe(2);
  });
});

describe('saving', () => {
  it.each([
    ['no area', { area: '' }, '请选择区域'],
    ['no date', { applyDtStr: '' }, '请选择日期'],
  ])('refuses %s', async (_, change, message) => {
    const { d, m } = setup();
    await m.loadData(undefined);
    m.vkStore.value = { ...m.vkStore.value, ...change };
    // The save waits for its alert to be dismissed, so awaiting it here would hang; flush lets it
    // get as far as the open alert.
    void m.saveForm(0);
    await flush();
    expect(d.openDialogs('alert').map((x) => x.text)).toEqual([message]);
  });

  // The entry -3 is turned into 0 on input, so both cases arrive at a total of exactly 0, which is
  // refused for a draft (2) as well as for a submit (0).
  it.each([
    [2, [['0', '0'], ['0', '0']]],
    [0, [['0', '-3'], ['', '']]],
  ] as const)('refuses a total of 0 or less (status %s)', async (status, entries) => {
    const { d, m } = setup();
    await m.loadData(undefined);
    entries.forEach((row, y) => row.forEach((v, x) => m.numChange(x, y, v)));
    // The loaded grid has a 1 in this column, which would lift the total above zero.
    m.numChange(2, 0, '');
    void m.saveForm(status);
    await flush();
    expect(d.openDialogs('alert').map((x) => x.text)).toEqual(['库存重量合计不能小于0。']);
    expect(d.requestsTo(P.save)).toEqual([]);
  });

  // The first tap sets the saving flag at once, before the delay, so the later two are dropped and
  // the first status, 0, is the one sent.
  it('sends once however often it is tapped, then lands on a fresh list', async () => {
    vi.useFakeTimers();
    const { d, w, m } = setup();
    await m.loadData(undefined);
    w.platform.windows.open('vk-store-list', 'vk-store/vk-store-list/vk-store-list');
    m.saveFormWait(0);
    m.saveFormWait(0);
    m.saveFormWait(2);
    await vi.advanceTimersByTimeAsync(100);
    expect(d.requestsTo(P.save)).toHaveLength(1);
    expect(d.requestsTo(P.save)[0]!.params.status).toBe('0');
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(d.openDialogs('alert').map((x) => x.text)).toEqual(['保存成功']);
    // After a success the flag is not released, so a tap behind the open alert sends nothing.
    m.saveFormWait(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(d.requestsTo(P.save)).toHaveLength(1);
    // Clears the earlier window events, leaving only what follows the confirmation: the old list
    // closes, a new one opens, and the form closes last.
    d.log.length = 0;
    d.press('确定');
    await flush();
    expect(d.log).toEqual(['close vk-store-list', 'open vk-store-list', 'show vk-store-list', 'close vk-store-edit']);
    expect(d.windowList().map((x) => x.id)).toEqual(['vk-store-list']);
  });

  // A lost answer leaves it unknown whether the report was created, so a retry must repeat the
  // key. Choosing another unit makes it a different report and draws a new one.
  it('sends one create key with every try of a new report, and another once the unit changes', async () => {
    const { d, m } = setup();
    await m.loadData(undefined);
    m.numChange(0, 0, '1');
    d.route('POST', P.save, () => {
      throw new HttpError('timeout', 'answer lost');
    });
    await m.saveForm(0);
    d.route('POST', P.save, { success: false, msg: '无权为该单位提报' });
    void m.saveForm(0);
    await flush();
    d.press('确定');
    const [first, retry] = d.requestsTo(P.save).map((r) => r.params.createKey);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(retry).toBe(first);
    await m.chooseOrg('1011');
    m.numChange(0, 0, '1');
    void m.saveForm(0);
    await flush();
    expect(d.requestsTo(P.save)[2]!.params.createKey).not.toBe(first);
  });

  // The status is written before the request and not put back. The flag is released before the
  // alert opens, so saving is possible again without waiting for it to be dismissed.
  it('shows a refusal, keeps the tried status and lets the user save again', async () => {
    const { d, m } = setup();
    await m.loadData(undefined);
    d.route('POST', P.save, { success: false, msg: '无权为该单位提报' });
    void m.saveForm(2);
    await flush();
    expect(d.openDialogs('alert').map((x) => x.text)).toEqual(['无权为该单位提报']);
    expect(m.vkStore.value.status).toBe('2');
    expect(m.saving.value).toBe(false);
    expect(d.find('vk-store-edit')).toBeDefined();
  });
});

describe('failures', () => {
  // The id in the first case makes it a stored report; the others load a new one and fail one
  // request further on each time. A failed units request also ends the loading, so the grid is not
  // asked for and one toast appears.
  it.each<[string, string, Record<string, unknown>]>([
    ['getStoreData', P.storeData, { vkStoreId: 9 }],
    ['getOrgByAreaId', P.orgByArea, {}],
    ['getStoreDetailForm', P.detailForm, {}],
  ])('a failed %s closes its dialog and shows the toast', async (_, path, extras) => {
    const { d, m } = setup(extras);
    d.route('POST', path, () => {
      throw new HttpError('network', 'down');
    });
    await m.loadData(extras.vkStoreId);
    expect(d.toasts()).toEqual([NETWORK_TOAST]);
    expect(d.openDialogs('waiting')).toEqual([]);
  });

  // This path ends in a toast and no alert, which is why the save can be awaited directly.
  it('a failed save closes "保存中..." and frees the buttons', async () => {
    const { d, m } = setup();
    await m.loadData(undefined);
    d.route('POST', P.save, () => {
      throw new HttpError('timeout', 'slow');
    });
    await m.saveForm(0);
    expect(d.toasts()).toEqual([NETWORK_TOAST]);
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(m.saving.value).toBe(false);
  });
});
