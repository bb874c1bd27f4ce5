/*
 * Checks the app object that createApp builds on a platform: the state it starts with, what it
 * writes to storage, and how it answers dictionary, area and privilege lookups. Tests put JSON
 * text into the storage of a FakeDevice, open windows on that device and create an app from a
 * window's platform. Windows of one device share its storage, but each app keeps the copies it has
 * already read. Many cases therefore depend on the order in which apps are created, look something
 * up and write.
 */
import { describe, expect, it } from 'vitest';
import { FakeDevice, flush } from '../platform/fake/device.ts';
import { createApp, looseMatch } from './app.ts';

/**
 * The entries overlap on purpose. 螺纹钢 and 多 share the value "1" under different types, so a lookup
 * must respect the type; 空 and 重复 share both type and value, so only their order decides. The last
 * one has a text id and an empty value for the loose comparisons.
 */
const DICTS = [
  { id: 1, label: '螺纹钢', value: '1', type: 'type_variety' },
  { id: 2, label: '多', value: '1', type: 'open_direction' },
  { id: 3, label: '空', value: '2', type: 'open_direction' },
  { id: 4, label: '重复', value: '2', type: 'open_direction' },
  { id: '9', label: '零', value: '', type: 'trans_type' },
];

/**
 * Both platforms sit on one device, so what one window stores the other can read. The device is
 * returned too, for looking at the storage directly.
 */
function twoWindows() {
  const d = new FakeDevice();
  const a = d.window('a', 'test/a');
  const b = d.window('b', 'test/b');
  return { d, a: a.platform, b: b.platform };
}

describe('app start', () => {
  // Columns: title, stored texts, expected start state. A user text that can't be parsed or isn't
  // a plain record gives the default user, with autoLogin on, and leaves the token untouched.
  it.each([
    ['nothing stored', {}, { token: '', autoLogin: true, userName: '' }],
    ['a user without autoLogin', { user: '{"userName":"13800000000","name":"张三"}' }, { token: '', autoLogin: true, userName: '13800000000' }],
    ['unreadable user text', { token: 't1', user: '{oops' }, { token: 't1', autoLogin: true, userName: '' }],
    ['a user that is an array', { user: '[1,2]' }, { token: '', autoLogin: true, userName: '' }],
    ['autoLogin false', { user: '{"autoLogin":false}' }, { token: '', autoLogin: false, userName: '' }],
  ])('%s', (_name, stored: Record<string, string>, want) => {
    const d = new FakeDevice();
    // Storage has to be filled before createApp, which reads the token and the user at that
    // moment.
    for (const [k, v] of Object.entries(stored)) d.storage.set(k, v);
    const app = createApp(d.window().platform);
    expect({ token: app.token, autoLogin: app.user.autoLogin, userName: app.user.userName }).toEqual(want);
    expect(app.user.privilegeList).toEqual([]);
    expect(app.isCheckUpdate).toBe(true);
    expect(app.debug).toBe(true);
  });

  // Both apps exist before anything is written, so `first` keeps its empty values. The last line
  // creates another app on the same window and gets the new token: the copy belongs to the app,
  // not to the window.
  it('reads token and user once: later writes of another window are not seen', () => {
    const { d, a, b } = twoWindows();
    const first = createApp(a);
    const other = createApp(b);
    other.setToken('new-token');
    other.setUser({ name: '李四' });
    expect(first.token).toBe('');
    expect(first.user.name).toBe('');
    expect(d.storage.get('token')).toBe('new-token');
    expect(createApp(a).token).toBe('new-token');
  });
});

describe('setUser', () => {
  it('keeps the fields not given and stores the whole record in field order', () => {
    const d = new FakeDevice();
    const app = createApp(d.window().platform);
    app.setUser({ userName: '13800000000', autoLogin: true, userId: 7, name: '张三', privilegeList: [{ name: 'x', permission: 'p:x' }] });
    // Gives a single field, so everything from the first call has to survive the merge.
    app.setUser({ autoLogin: false });
    const stored = JSON.parse(d.storage.get('user')!);
    // JSON keeps the insertion order of such keys, so this list pins the field order. It also
    // holds company and department fields that were never set, which shows that the whole record
    // is stored.
    expect(Object.keys(stored)).toEqual(['userName', 'autoLogin', 'userId', 'name', 'userCompanyId', 'userCompanyName', 'userDepId', 'userDepName', 'privilegeList']);
    expect(stored).toMatchObject({ userName: '13800000000', autoLogin: false, userId: 7, name: '张三', privilegeList: [{ permission: 'p:x' }] });
    // `isPrivilege` is a method of the user object and must not turn up in the stored data.
    expect('isPrivilege' in stored).toBe(false);
  });

  it('adds new properties and writes back an older copy whole (last write wins)', () => {
    const { d, a, b } = twoWindows();
    const older = createApp(a);
    const home = createApp(b);
    home.setUser({ name: '张三', extra: 1 });
    // `older` was created before 张三 was stored, so its copy still has an empty name. Changing one
    // field writes that whole copy, and the name set by the other window is lost.
    older.setUser({ autoLogin: false });
    const stored = JSON.parse(d.storage.get('user')!);
    expect(stored.name).toBe('');
    expect(stored.autoLogin).toBe(false);
    home.setUser({ extra: 2 });
    expect(JSON.parse(d.storage.get('user')!).extra).toBe(2);
  });
});

describe('dictionary lookups', () => {
  // The rows agree with JavaScript's `==`. A number and a text compare as numbers, so 1 matches
  // "1.0" and 0 matches the empty text, while two texts compare as they stand, so "1" and "1.0"
  // differ. Null and undefined match each other but neither 0 nor the empty text.
  it.each([
    [1, '1', true],
    [1, '1.0', true],
    ['1', 1, true],
    [0, '', true],
    [null, undefined, true],
    [undefined, undefined, true],
    ['a', 'a', true],
    [1, '2', false],
    [1, 'x', false],
    [null, '', false],
    ['', null, false],
    [0, null, false],
    ['1', '1.0', false],
    [true, 'true', false],
  ])('looseMatch(%j, %j) is %s', (a, b, want) => {
    expect(looseMatch(a, b)).toBe(want);
  });

  it('finds labels by value and by id, first entry winning; empty text when none', () => {
    const d = new FakeDevice();
    d.storage.set('dictListData', JSON.stringify(DICTS));
    const app = createApp(d.window().platform);
    expect(app.getDictDataLabel('open_direction', 1)).toBe('多');
    expect(app.getDictDataLabel('open_direction', '2')).toBe('空');
    // 3 is the id of 空 but no entry's value, so a lookup by value finds nothing.
    expect(app.getDictDataLabel('open_direction', 3)).toBe('');
    // The stored value is the empty text, which loosely equals 0.
    expect(app.getDictDataLabel('trans_type', 0)).toBe('零');
    expect(app.getDictDataLabelById('type_variety', '1')).toBe('螺纹钢');
    expect(app.getDictDataLabelById('trans_type', 9)).toBe('零');
    expect(app.getDictDataLabelList('open_direction').map((e) => e.label)).toEqual(['多', '空', '重复']);
    expect(app.getDictDataLabelList('none')).toEqual([]);
  });

  it('a window that looked up before any list was stored keeps giving empty texts; a later window finds labels', () => {
    const { a, b } = twoWindows();
    const early = createApp(a);
    // This lookup matters for what follows: finding no stored list settles the answer for this
    // app, so the list stored next is not picked up. An app that had not looked anything up yet
    // would find it.
    expect(early.getDictDataLabel('open_direction', 1)).toBe('');
    createApp(b).setDictListData(DICTS);
    expect(early.getDictDataLabel('open_direction', 1)).toBe('');
    expect(createApp(a).getDictDataLabel('open_direction', 1)).toBe('多');
  });

  it('a window keeps the list it first read, also its own later writes', () => {
    const { d, a, b } = twoWindows();
    d.storage.set('dictListData', JSON.stringify(DICTS));
    const reader = createApp(a);
    expect(reader.getDictDataLabel('open_direction', 1)).toBe('多');
    createApp(b).setDictListData([{ id: 2, label: '做多', value: '1', type: 'open_direction' }]);
    // Writes to storage only; the list this app has already read stays in use, so 多 is still
    // found.
    reader.setDictListData([]);
    expect(reader.getDictDataLabel('open_direction', 1)).toBe('多');
  });

  // Unlike a missing list, these stored values don't settle the answer: the same app reads storage
  // again at its next lookup and finds the good list.
  it.each([
    ['unreadable text', '{not json'],
    ['an empty array', '[]'],
    ['a non-array value', '{"a":1}'],
  ])('after %s the next lookup reads storage again', (_name, first) => {
    const d = new FakeDevice();
    d.storage.set('dictListData', first);
    const app = createApp(d.window().platform);
    expect(app.getDictDataLabel('open_direction', 1)).toBe('');
    d.storage.set('dictListData', JSON.stringify(DICTS));
    expect(app.getDictDataLabel('open_direction', 1)).toBe('多');
  });

  it('reads the stored list only once after a successful read', () => {
    const d = new FakeDevice();
    d.storage.set('dictListData', JSON.stringify(DICTS));
    const p = d.window().platform;
    let reads = 0;
    // The wrapper goes in before createApp, so reads at the start would count as well. The saved
    // function is later called without its object, which works only as long as it doesn't need
    // `this`.
    const get = p.storage.get;
    p.storage.get = (k) => {
      if (k === 'dictListData') reads++;
      return get(k);
    };
    const app = createApp(p);
    // The values 0, 3 and 4 match nothing, and a miss must not cause another read either. The
    // lookup by id below shares the same list.
    for (let i = 0; i < 5; i++) app.getDictDataLabel('open_direction', i);
    app.getDictDataLabelById('type_variety', 1);
    expect(reads).toBe(1);
  });

  it('survives odd entries in the stored list', () => {
    const d = new FakeDevice();
    // Null and 5 have to be skipped without an error. The third entry matches the value 1 before 多
    // does, so its null label becomes an empty text; the search doesn't go on to the next match.
    d.storage.set('dictListData', JSON.stringify([null, 5, { type: 'open_direction', value: '1', label: null }, DICTS[1]]));
    const app = createApp(d.window().platform);
    expect(app.getDictDataLabel('open_direction', 1)).toBe('');
    expect(app.getDictDataLabel('open_direction', 2)).toBe('');
  });
});

describe('area lookup', () => {
  it('matches ids strictly', () => {
    const d = new FakeDevice();
    const app = createApp(d.window().platform);
    // Looking up before a list is stored fixes the empty result for this app. That is why the last
    // expectation still gets an empty text after the app's own write, and why a second app does
    // the real checks.
    expect(app.getAreaName('')).toBe('');
    app.setAreaListData([
      { id: '5', name: '上海', type: 1 },
      { id: 6, name: '江苏', type: 1 },
    ]);
    const later = createApp(d.window('b').platform);
    // The stored id is the text "5", so the number 5 misses. Dictionary lookups would treat the
    // two as equal.
    expect(later.getAreaName(5)).toBe('');
    expect(later.getAreaName('5')).toBe('上海');
    expect(later.getAreaName(6)).toBe('江苏');
    expect(later.getAreaName('6')).toBe('');
    expect(app.getAreaName('5')).toBe('');
  });
});

describe('privileges and api', () => {
  it('isPrivilege compares permission exactly', () => {
    const d = new FakeDevice();
    // The second permission is a number, to show that no conversion takes place: "1" misses and 1
    // matches. 查看 is a name, and names are not compared.
    d.storage.set('user', JSON.stringify({ privilegeList: [{ name: '查看', permission: 'risk:view' }, { name: 'n', permission: 1 }] }));
    const app = createApp(d.window().platform);
    expect(app.isPrivilege('risk:view')).toBe(true);
    expect(app.user.isPrivilege('risk:view')).toBe(true);
    expect(app.isPrivilege('查看')).toBe(false);
    expect(app.isPrivilege('1')).toBe(false);
    expect(app.isPrivilege(1)).toBe(true);
    // The cast gets a wrong type past the checker. With a list that is no array the answer must be
    // false, not an error.
    app.setUser({ privilegeList: 'broken' as never });
    expect(app.isPrivilege('risk:view')).toBe(false);
  });

  it('api calls go to api_url + path', async () => {
    const d = new FakeDevice();
    // The route is registered under the bare path, while the recorded request below must carry the
    // full address with `api_url` in front.
    d.route('POST', '/api/risk/dict/getListAllDicts', DICTS);
    const app = createApp(d.window().platform);
    await expect(app.api.post('/api/risk/dict/getListAllDicts', {})).resolves.toEqual(DICTS);
    await flush();
    expect(d.requests[0]!.url).toBe(`${app.api_url}/api/risk/dict/getListAllDicts`);
    expect(app.ws_url.endsWith('/websocket')).toBe(true);
  });
});
