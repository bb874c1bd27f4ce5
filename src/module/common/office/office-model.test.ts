/*
 * Loads the organisation picker's model through a fake device with one route for the tree, and
 * checks the request, the opened nodes and the quiet handling of a failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApi } from '../../../common/http.ts';
import { FakeDevice } from '../../../platform/fake/device.ts';
import { HttpError } from '../../../platform/types.ts';
import { OfficeModel } from './office-model.ts';

afterEach(() => vi.useRealTimers());

/**
 * An Error given as the answer is thrown by the route, so the request fails; anything else is
 * returned as the body.
 */
const start = (answer: unknown) => {
  const d = new FakeDevice();
  d.route('GET', '/api/kx/office/treeData', () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const w = d.window('office', 'common/office/office');
  return { d, model: new OfficeModel({ api: createApi(w.platform.http, 'https://api.test') }) };
};

describe('organisation picker', () => {
  it('asks for the whole tree once and opens the first level only', async () => {
    // Stops the clock at a known time, because the request carries the current time as `_t`.
    vi.useFakeTimers({ now: 1767225600000 });
    const { d, model } = start([
      { id: 1, parentId: null, name: '中冶钢贸集团' },
      { id: 10, parentId: 1, name: '钢材事业部' },
      { id: 101, parentId: 10, name: '华东钢材公司' },
    ]);
    await model.load();
    expect(d.requestsTo('/api/kx/office/treeData').map((r) => r.params)).toEqual([{ extId: '', type: '2', isAll: 'true', _t: '1767225600000' }]);
    // Node 10 has a child too but lies on the second level, so it stays closed.
    expect([...model.tree.open.value]).toEqual(['1']);
    expect(model.tree.settings).toMatchObject({ selectMulti: false, dblClickExpand: false, checkable: false, async: { enable: false } });
  });

  it('leaves the tree empty and says nothing when the request fails', async () => {
    const { d, model } = start(new HttpError('network', 'down'));
    // The await also shows that load settles normally when the request fails, instead of
    // rejecting.
    await model.load();
    expect(model.tree.roots.value).toEqual([]);
    expect(d.dialogs).toEqual([]);
  });
});
