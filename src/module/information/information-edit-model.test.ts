/*
 * Tests the address splitter, the free-text editor and the map position picker on a fake device.
 * The editor takes its place from the device, from a handed-over detail or from the picker's
 * `position-selected` event, and saves it with the text. The picker tests cover the sending side
 * of that event, so the two groups together fix the shape of the data passed between the windows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApi } from '../../common/http.ts';
import { INTELLIGENCE_PATHS as P, LOAD_FAILED } from '../../common/records/intelligence.ts';
import { FakeDevice, flush } from '../../platform/fake/device.ts';
import { HttpError, type Extras } from '../../platform/types.ts';
import { InformationEditModel, MapPositionModel, splitAddress } from './information-edit-model.ts';

// Fake timers cover every test here, because the editor's close after a save is delayed and must
// be stepped through rather than waited for.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('splitting an address', () => {
  // The cases cover a plain province, a city without a province (上海市 leaves `province` empty), an
  // autonomous region, a county in place of a district, and an address that matches nothing and
  // gives three empty parts.
  it.each([
    ['湖南省长沙市岳麓区麓山南路932号', { province: '湖南省', city: '长沙市', area: '岳麓区' }],
    ['上海市浦东新区世纪大道100号', { province: '', city: '上海市', area: '浦东新区' }],
    ['广西壮族自治区南宁市青秀区民族大道', { province: '广西壮族自治区', city: '南宁市', area: '青秀区' }],
    ['浙江省杭州市桐庐县城南街道', { province: '浙江省', city: '杭州市', area: '桐庐县' }],
    ['某地无名路', { province: '', city: '', area: '' }],
  ])('%s', (address, parts) => expect(splitAddress(address)).toEqual(parts));
});

/**
 * Opens an editor window with the save route ready. With `withList` false there is no list window
 * to receive the refresh, and `refreshes` stays empty.
 */
function editor(extras: Extras = {}, withList = true) {
  const d = new FakeDevice();
  if (withList) d.window('information-list', 'information/information-list');
  const refreshes: unknown[] = [];
  d.find('information-list')?.platform.windows.on('refresh-list', () => refreshes.push('refresh'));
  d.route('POST', P.save, { msg: '保存成功' });
  const w = d.window('information-edit', 'information/information-edit', extras);
  const m = new InformationEditModel(w.platform, { api: createApi(w.platform.http, '') });
  return { d, w, m, refreshes };
}

describe('the free-text editor', () => {
  it('fills the place from the device, then from the picker, and publishes', async () => {
    const { d, m, refreshes } = editor();
    await m.start();
    // The coordinates are held as text, although the device and the picker deal in numbers.
    expect(m.detail.value).toMatchObject({ province: '湖南省', city: '长沙市', area: '岳麓区', lng: '112.9388', lat: '28.2282' });

    m.openMapPosition();
    expect(d.log).toContain('open map-position');
    const picker = d.find('map-position')!;
    // Stands in for the picker's "确定" by sending its event straight to the editor window. The
    // empty `province` must replace 湖南省, not leave it in place.
    picker.platform.windows.fire('information-edit', 'position-selected', {
      province: '',
      city: '上海市',
      area: '浦东新区',
      address: '上海市浦东新区世纪大道100号',
      point: { longitude: 121.5, latitude: 31.23 },
      coordType: 'wgs84',
    });
    await flush();
    expect(m.detail.value).toMatchObject({ province: '', city: '上海市', area: '浦东新区', lng: '121.5', lat: '31.23' });

    // Text of spaces only counts as empty: the alert shows and nothing is sent, as the single save
    // request further down confirms.
    m.setContent('  ');
    await m.saveInformation();
    expect(d.dialogs.map((x) => x.text)).toEqual(['请输入情报内容']);
    d.press('确定');

    m.setContent('钢厂限产');
    const saving = m.saveInformation();
    // A second save while the first is running must be ignored; one waiting dialog and one request
    // are expected.
    void m.saveInformation();
    expect(d.openDialogs('waiting').map((x) => x.text)).toEqual(['保存中...']);
    await saving;
    await flush();
    expect(d.requestsTo(P.save).map((r) => r.params)).toEqual([
      { content: '钢厂限产', province: '', city: '上海市', area: '浦东新区', address: '上海市浦东新区世纪大道100号', lng: '121.5', lat: '31.23' },
    ]);
    expect(d.toasts()).toEqual(['保存成功']);
    expect(refreshes).toEqual(['refresh']);
    // The editor stays for 999 ms after the save and closes on the 1000th.
    vi.advanceTimersByTime(999);
    expect(d.find('information-edit')).toBeDefined();
    vi.advanceTimersByTime(1);
    expect(d.find('information-edit')).toBeUndefined();
  });

  it('a refused position alerts and still saves the text with an empty place', async () => {
    const { d, m } = editor({}, false);
    // An `Error` as the position makes the fake device refuse the request, and its message ends up
    // in the alert.
    d.position = new Error('permission denied');
    await m.start();
    expect(d.dialogs.map((x) => x.text)).toEqual(['获取位置失败: permission denied']);
    d.press('确定');
    m.setContent('到货增加');
    await m.saveInformation();
    // All place fields are sent as empty strings rather than left out.
    expect(d.requestsTo(P.save)[0]!.params).toEqual({ content: '到货增加', province: '', city: '', area: '', address: '', lng: '', lat: '' });
  });

  it('takes a handed-over detail without asking for the position; a failed save keeps it open', async () => {
    const { d, m } = editor({ detail: { content: '旧文', city: '长沙市', lng: 112.9 } });
    await m.start(d.find('information-edit')!.extras);
    // `province` stays empty although the device could have supplied 湖南省, which shows that the
    // position was not asked for. The number 112.9 becomes text, as with the other sources.
    expect(m.detail.value).toMatchObject({ content: '旧文', city: '长沙市', lng: '112.9', province: '' });
    d.route('POST', P.save, () => {
      throw new HttpError('network', 'down');
    });
    await m.saveInformation();
    expect(d.toasts()).toEqual([LOAD_FAILED]);
    expect(d.openDialogs('waiting')).toHaveLength(0);
    // Twice the closing delay passes, so a close wrongly scheduled after the failure would show up
    // here.
    vi.advanceTimersByTime(2000);
    expect(d.find('information-edit')).toBeDefined();
    expect(m.busy.value).toBe(false);
  });

  it('a save the server refuses is not reported as saved: its reason shows and the editor stays', async () => {
    const { d, m, refreshes } = editor({ detail: { content: '旧文' } });
    await m.start(d.find('information-edit')!.extras);
    // The call itself succeeds here; the refusal is only in `success: false`. The editor must read
    // that flag, or it would refresh the list and close with the text unsaved.
    d.route('POST', P.save, { success: false, msg: '您没有该模块权限' });
    await m.saveInformation();
    expect(d.toasts()).toEqual(['您没有该模块权限']);
    expect(refreshes).toEqual([]);
    vi.advanceTimersByTime(2000);
    expect(d.find('information-edit')).toBeDefined();
    expect([m.busy.value, m.detail.value.content]).toEqual([false, '旧文']);
  });
});

describe('the map position picker', () => {
  // The editor window has to be open first, because the picker's event is addressed to it;
  // `selected` collects what arrives there.
  function picker() {
    const d = new FakeDevice();
    const editorWindow = d.window('information-edit', 'information/information-edit');
    const selected: unknown[] = [];
    editorWindow.platform.windows.on('position-selected', (p) => selected.push(p));
    const w = d.window('map-position', 'information/map-position');
    const m = new MapPositionModel(w.platform);
    return { d, m, selected };
  }

  it('centres on the device with its marker; a tap moves the one marker; "确定" hands over the address and goes back', async () => {
    const { d, m, selected } = picker();
    await m.start();
    // A second start must reuse the map, or there would be two entries in `d.maps`.
    await m.start();
    expect(d.maps).toHaveLength(1);
    const map = d.maps[0]!;
    expect(map.top).toBe(48);
    expect(map.center).toEqual({ point: { longitude: 112.9388, latitude: 28.2282 }, zoom: 16 });
    expect(map.marker).toEqual({ point: { longitude: 112.9388, latitude: 28.2282 }, label: '你当前的位置', bubble: '选择位置' });
    // Two taps leave one marker at the second point, with a new label in place of the one for the
    // device's own position.
    map.tap({ longitude: 112.93, latitude: 28.23 });
    map.tap({ longitude: 112.94, latitude: 28.22 });
    expect(map.marker).toEqual({ point: { longitude: 112.94, latitude: 28.22 }, label: '你当前选择的位置', bubble: '选择位置' });
    // Set after the start, so the address handed over must come from a lookup made on "确定", not
    // from anything read earlier.
    d.geocode = () => '广西壮族自治区南宁市青秀区民族大道';
    const done = m.getPosition();
    expect(d.openDialogs('waiting').map((x) => x.text)).toEqual(['处理中...']);
    await done;
    await flush();
    expect(selected).toEqual([
      { province: '广西壮族自治区', city: '南宁市', area: '青秀区', address: '广西壮族自治区南宁市青秀区民族大道', point: { longitude: 112.94, latitude: 28.22 }, coordType: 'wgs84' },
    ]);
    expect(d.find('map-position')).toBeUndefined();
    // The native map has to be closed along with its window.
    expect(map.closed).toBe(true);
  });

  it('without a marker alerts "请选择位置"; a position error and a point without address alert and stay', async () => {
    const { d, m, selected } = picker();
    // The position fails but the map is still created, as the later tap on `d.maps[0]` needs; only
    // the marker is absent.
    d.position = new Error('timeout');
    await m.start();
    expect(d.dialogs.map((x) => x.text)).toEqual(['Geolocation error: timeout']);
    d.press('确定');
    await m.getPosition();
    expect(d.dialogs.at(-1)!.text).toBe('请选择位置');
    d.press('确定');
    d.geocode = () => new Error('no address');
    // Longitude 0 and latitude 0 are a real choice: the picker goes on to the address lookup and
    // reports its failure, where a check for falsy coordinates would have asked for a position
    // again.
    d.maps[0]!.tap({ longitude: 0, latitude: 0 });
    await m.getPosition();
    expect(d.openDialogs('waiting')).toHaveLength(0);
    expect(d.dialogs.at(-1)!.text).toBe('Failed:Error: no address');
    // After a failed lookup nothing is sent to the editor and the picker stays open, so the user
    // can tap another point.
    expect(selected).toEqual([]);
    expect(d.find('map-position')).toBeDefined();
  });
});
