/*
 * Exercises the reminder counts and entry opening of the older home list on a fake device. The
 * first case loads a mixed answer and then a failing one on the same model, so the second load
 * shows which counts survive. The other case opens entries by label and reads the resulting
 * windows, dialogs and log.
 */
import { describe, expect, it } from 'vitest';
import { createApi } from '../../../common/http.ts';
import { FakeDevice, flush } from '../../../platform/fake/device.ts';
import { HttpError } from '../../../platform/types.ts';
import { ENTRIES, IndexStatModel } from './index-stat-model.ts';

const PATH = '/api/kx/contract/getContractIndexData';

function list() {
  const d = new FakeDevice();
  const w = d.window('index/index-stat/index-stat', 'index/index-stat/index-stat');
  return { d, m: new IndexStatModel(w.platform, { api: createApi(w.platform.http, '') }) };
}

describe('indexStatModel', () => {
  it('shows a badge only for counts above 0, and keeps the counts on a failure', async () => {
    const { d, m } = list();
    expect(m.badge('yszj')).toBeNull();
    d.route('GET', PATH, { yszj: 3, yqzj: 0, htjq: '2', xbtx: 'x', sptx: null });
    await m.load();
    expect(d.requestsTo(PATH)[0]!.url).toMatch(/_t=\d+/);
    // '2' is converted to a number, while 'x', null and the absent dytx leave their counts at the
    // initial 0. yqzj is a valid 0, which shows no badge either.
    expect(['yszj', 'yqzj', 'htjq', 'xbtx', 'sptx', 'dytx'].map((k) => m.badge(k as 'yszj'))).toEqual(['3', null, '2', null, null, null]);
    d.route('GET', PATH, () => {
      throw new HttpError('network', 'down');
    });
    await m.load();
    expect(m.badge('yszj')).toBe('3');
    expect(d.toasts()).toEqual([]);
  });

  it('opens the first seven entries without a waiting dialog, the rest with one; a shared id comes to the front unchanged', async () => {
    const { d, m } = list();
    // Index 6, the last one below DIVIDER_AFTER, so no waiting option is passed.
    m.openEntry(ENTRIES.findIndex((e) => e.label === '报表中心'));
    expect(d.dialogs.filter((x) => x.kind === 'waiting')).toHaveLength(0);
    expect(d.find('reportcenter-list')?.page).toBe('reportcenter/reportcenter-list');
    m.openEntry(ENTRIES.findIndex((e) => e.label === '合同结清提醒'));
    expect(d.dialogs.filter((x) => x.kind === 'waiting')).toHaveLength(1);
    const first = d.find('contract-remind')!.page;
    await flush();
    // Both reminders use the id contract-remind but name different pages. The window already open
    // keeps its settle-list page.
    m.openEntry(ENTRIES.findIndex((e) => e.label === '续保提醒'));
    expect(d.find('contract-remind')!.page).toBe(first);
    expect(d.log.at(-1)).toBe('front contract-remind');
  });
});
