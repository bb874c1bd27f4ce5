/*
 * Checks the position detail table at two levels: `buildDetailTable` alone, for grouping, order
 * and cell texts, and `CountDetailTable` on a fake device, for the request, title and failure
 * handling. The device supplies the window's extras and the routed answers, and records requests,
 * toasts and open dialogs for the assertions.
 */
import { describe, expect, it } from 'vitest';
import { createApi } from '../../../common/http.ts';
import { FakeDevice } from '../../../platform/fake/device.ts';
import { HttpError } from '../../../platform/types.ts';
import { CountDetailTable, buildDetailTable } from './count-detail-table.ts';

const PATH = '/api/risk/interestCount/getDcjyglDetail';
/**
 * A complete line with direction "1"; `fields` is spread last, so a test can override a figure or
 * set it to `undefined`.
 */
const line = (strategyName: string, contract: string, fields: Record<string, unknown> = {}) => ({ strategyName, varietyName: '螺纹钢', contract, openDirection: '1', avgPrice: 3500, takeNum: 10, closePrice: 3452, fpl: -4800, ...fields });

/**
 * The extras belong to the fake window, which is where `start` reads `orgId`, `orgName` and
 * `filter` from.
 */
function setup(extras: Record<string, unknown>) {
  const d = new FakeDevice();
  const w = d.window('count-details', 'offset/offset-analyse/interest-count-detail', extras);
  return { d, m: new CountDetailTable(w.platform, { api: createApi(w.platform.http, '') }) };
}

describe('position detail table', () => {
  // Group "12" is written second but comes out first, and the empty group adds neither a strategy
  // nor a column. The spans 3 and 2 add up to the five columns. Direction is "多" just for 1, so
  // `undefined` and the number 2 both give "空". The markup in the name must survive as plain text.
  it('spans each strategy over its lines, numeric group keys first, lines in order', () => {
    const t = buildDetailTable({
      b: [line('<b>卷螺差</b>', 'HC2605'), line('<b>卷螺差</b>', 'RB2605', { openDirection: '2' })],
      12: [line('钢厂利润', 'RB2605'), line('钢厂利润', 'I2605', { openDirection: undefined }), line('钢厂利润', 'J2605', { openDirection: 2 })],
      empty: [],
    });
    expect(t.strategies).toEqual([
      { name: '钢厂利润', span: 3 },
      { name: '<b>卷螺差</b>', span: 2 },
    ]);
    expect(t.columns.map((c) => [c.contract, c.direction])).toEqual([
      ['RB2605', '多'],
      ['I2605', '空'],
      ['J2605', '空'],
      ['HC2605', '多'],
      ['RB2605', '空'],
    ]);
  });

  // The text "3,500" would not parse as a number, so its passing through unchanged shows that
  // texts bypass number formatting.
  it('writes 0 and missing figures as "0.00", others grouped, texts as sent', () => {
    const [c] = buildDetailTable({ 1: [line('s', 'RB2605', { avgPrice: 0, closePrice: undefined, takeNum: 12, fpl: -1234.678 })] }).columns;
    expect(c).toMatchObject({ avgPrice: '0.00', closePrice: '0.00', takeNum: '12', fpl: '-1,234.678' });
    expect(buildDetailTable({ 1: [line('s', 'X', { avgPrice: '3,500' })] }).columns[0]!.avgPrice).toBe('3,500');
    expect(buildDetailTable(null)).toEqual({ strategies: [], columns: [] });
  });

  it('sends filter "0" only when the extra is set, then titles the screen by the unit', async () => {
    const { d, m } = setup({ orgId: 101, orgName: '华东钢材公司', filter: '0' });
    d.route('POST', PATH, { list: { 3: [line('螺纹跨期', 'RB2605')] } });
    await m.start();
    expect(d.requestsTo(PATH)[0]!.params).toEqual({ orgId: '101', filter: '0' });
    expect(m.title.value).toBe('华东钢材公司套利持仓明细');
    expect(m.table.value.columns).toHaveLength(1);
    expect(d.openDialogs('waiting')).toEqual([]);

    // Without the extra, the `filter` key is absent from the form altogether, not sent empty. The
    // numeric `orgId` goes out as text in both cases.
    const sub = setup({ orgId: 1011, orgName: '上海分公司' });
    sub.d.route('POST', PATH, {});
    await sub.m.start();
    expect(sub.d.requestsTo(PATH)[0]!.params).toEqual({ orgId: '1011' });
  });

  // The title is written together with the table after the answer arrives, so a rejected request
  // leaves both at their initial values. The waiting dialog must still be closed.
  it('keeps the title empty and the table bare after a failure', async () => {
    const { d, m } = setup({ orgId: 101, orgName: '华东钢材公司' });
    d.route('POST', PATH, () => {
      throw new HttpError('network', 'down');
    });
    await m.start();
    expect(m.title.value).toBe('');
    expect(m.table.value.columns).toEqual([]);
    expect(d.toasts()).toEqual(['网络异常，请重新试试']);
    expect(d.openDialogs('waiting')).toEqual([]);
  });
});
