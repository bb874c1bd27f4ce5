/*
 * Runs the start-up loads against a fake device and checks the requests that go out and what
 * storage holds afterwards. One helper takes the canned answers and any earlier stored values,
 * starts the loads in a home window and hands back the device. The request test looks at the
 * device straight away, while the storage tests flush first, because the answers are stored in
 * promise callbacks.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../../../common/app.ts';
import { FakeDevice, flush } from '../../../platform/fake/device.ts';
import { HttpError } from '../../../platform/types.ts';
import { startDataInit } from './data-init.ts';

const USER = '/api/risk/user/getUser';
const DICTS = '/api/risk/dict/getListAllDicts';
const AREAS = '/api/risk/area/getListAllAreas';
const PRIVS = '/api/risk/user/getPrivilegeList';

/**
 * Earlier values are put in storage before the app is created, and the routes before the loads
 * start. A function answer becomes the route handler itself, so it can throw; any other value is
 * wrapped in a handler that returns it.
 */
function run(answers: Record<string, unknown>, stored: Record<string, string> = {}) {
  const d = new FakeDevice();
  d.storage.set('token', 'tok-9');
  for (const [k, v] of Object.entries(stored)) d.storage.set(k, v);
  for (const [path, a] of Object.entries(answers)) d.route('GET', path, typeof a === 'function' ? a : () => a);
  const w = d.window('index-nav', 'index/index-nav/index-nav');
  startDataInit(w.platform, createApp(w.platform));
  return d;
}

const stored = (d: FakeDevice, key: string) => JSON.parse(d.storage.get(key) ?? 'null');

describe('data-init', () => {
  it('sends the four GETs at once, in order, with _t and the token where needed', () => {
    const d = run({});
    // No flush comes before this check: all four requests must be recorded by the time the call
    // returns, so none may wait for another's answer.
    expect(d.requests.map((r) => [r.method, r.path, r.params, r.options.timeout])).toEqual([
      ['GET', USER, { _t: expect.stringMatching(/^\d+$/), token: 'tok-9' }, undefined],
      ['GET', DICTS, { _t: expect.any(String) }, undefined],
      ['GET', AREAS, { _t: expect.any(String), token: 'tok-9' }, undefined],
      ['GET', PRIVS, { _t: expect.any(String), token: 'tok-9' }, undefined],
    ]);
  });

  it('stores the answers reduced to their records', async () => {
    const d = run(
      {
        [USER]: { id: 3, userName: '张伟', account: '13800000000' },
        [DICTS]: [{ id: 21, label: '多', value: '1', type: 'open_direction', remarks: 'x' }, null],
        [AREAS]: [{ id: 310000, name: '上海市', type: '1', parent: 0 }],
        [PRIVS]: [{ name: '查看头寸', permission: 'risk:position:view', id: 5 }],
      },
      { user: JSON.stringify({ userName: '13800000000', autoLogin: true }) },
    );
    await flush();
    // Only four fields are copied, so `remarks` is gone, and the null entry is filtered out before
    // the mapping would read its fields.
    expect(stored(d, 'dictListData')).toEqual([{ id: 21, label: '多', value: '1', type: 'open_direction' }]);
    expect(stored(d, 'areaListData')).toEqual([{ id: 310000, name: '上海市', type: '1' }]);
    // The user and privilege loads both write this record, so each write must keep the fields it
    // does not carry. The answer's `userName` lands in `name`; the stored `userName` keeps its
    // value.
    expect(stored(d, 'user')).toMatchObject({
      userName: '13800000000',
      autoLogin: true,
      userId: 3,
      name: '张伟',
      privilegeList: [{ name: '查看头寸', permission: 'risk:position:view' }],
    });
    // a window opened afterwards reads the labels
    expect(createApp(d.window('later').platform).getDictDataLabel('open_direction', 1)).toBe('多');
  });

  it('stores an empty array as an empty list; null, {} or a failure store nothing', async () => {
    const before = { user: JSON.stringify({ userName: 'a', userId: 1, name: '旧', privilegeList: [{ name: 'p', permission: 'q' }] }), areaListData: '[{"id":1}]' };
    const d = run(
      {
        [USER]: {},
        [DICTS]: [],
        [AREAS]: () => {
          throw new HttpError('network', 'down');
        },
        [PRIVS]: null,
      },
      before,
    );
    await flush();
    // An empty array still counts as an answer and is written; only a non-array is skipped.
    expect(stored(d, 'dictListData')).toEqual([]);
    expect(d.storage.get('areaListData')).toBe(before.areaListData);
    expect(d.storage.get('user')).toBe(before.user);
    expect(d.dialogs).toEqual([]);
  });
});
