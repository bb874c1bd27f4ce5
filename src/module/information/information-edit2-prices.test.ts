/*
 * Checks the price sheet's row functions in the order the data meets them: loaded rows are
 * prepared, typed prices are checked, changes are worked out again, and rows become save
 * parameters. Rows come from the row helper, which runs the real preparation, so later tests start
 * from the state a loaded row has. All the functions return their result, so no test needs a
 * window or a model.
 */
import { describe, expect, it } from 'vitest';
import type { PriceRow } from '../../common/records/intelligence.ts';
import { NUMBER_CASES } from '../../common/records/numbers.cases.ts';
import { BELOW_ZERO, NOT_A_NUMBER, prepareRow, priceChange, priceParams, priceRefusal } from './information-edit2-prices.ts';

/**
 * Overrides are typed unknown so a test can pass numbers or wrong types as a server might.
 * Previous values that are not given come out as "--".
 */
const row = (over: Partial<Record<keyof PriceRow, unknown>> = {}): PriceRow =>
  prepareRow({ varietyId: '1', varietyName: '螺纹钢', brandId: 'B01', brandName: '沙钢', texture: 'HRB400E', specification: 'Φ18', calculateDesc: '理计', ...over });

describe('rows as they load', () => {
  it('marks missing previous values "--", empties zero changes and works out changes from loaded prices', () => {
    // 3900 - 3850 gives "50". A last master price of 0 counts as no previous report, so its change
    // becomes "--" although 3880 is present.
    const r = row({ sameDayPrice: 3900, lastDayPrice: 3850, curMasterPrice: '3880', lastMasterPrice: 0, netPriceDiff: 0, netPriceDiffLower: 0, lastNetPrice: '15', pricePreRiseLower: 0 });
    expect(r).toMatchObject({
      pricePreRiseLower: '50',
      lastMasterPrice: '--',
      masterPriceRiseLower: '--',
      // a gap of 0 is emptied first, so its change stays empty
      netPriceDiff: '',
      netPriceDiffLower: '',
      lastNetPrice: '15',
    });
  });

  it('reads wrong types without throwing', () => {
    expect(prepareRow(null).brandName).toBe('');
    expect(prepareRow({ sameDayPrice: { x: 1 }, lastDayPrice: '3800' }).pricePreRiseLower).toBe('');
  });
});

describe('typed prices', () => {
  it.each([
    ['abc', NOT_A_NUMBER],
    ['-1', BELOW_ZERO],
    ['0', null],
    ['', null],
    [' 3900.5 ', null],
  ])('entry %j → %s', (typed, refusal) => expect(priceRefusal(typed)).toBe(refusal));

  // A case whose decimal is null must be refused as not a number and a negative one as below zero,
  // which ties the entry check to the shared reader.
  it.each(NUMBER_CASES)('reads %j by the one number rule (decimal %j)', (typed, decimal) => {
    expect(priceRefusal(typed)).toBe(decimal === null ? NOT_A_NUMBER : decimal < 0 ? BELOW_ZERO : null);
  });

  it('works out changes and the gap; "持平" for no change; "--" stays; an emptied price keeps the former gap', () => {
    const base = row({ lastDayPrice: '3900', lastMasterPrice: '3880', lastNetPrice: '20' });
    const same = (v: string) => priceChange({ ...base, sameDayPrice: v, curMasterPrice: '3880' });
    // The gap is 3900 - 3880 = 20, equal to the last gap of 20, hence "持平".
    expect(same('3900')).toMatchObject({ pricePreRiseLower: '持平', masterPriceRiseLower: '持平', netPriceDiff: '20', netPriceDiffLower: '持平' });
    expect(same('3910')).toMatchObject({ pricePreRiseLower: '10', netPriceDiff: '30', netPriceDiffLower: '10' });
    expect(same('3890').pricePreRiseLower).toBe('-10');
    // decimals are not rounded, only freed of binary remainders
    expect(priceChange({ ...base, sameDayPrice: '3900.3', curMasterPrice: '3880.1' })).toMatchObject({ netPriceDiff: '20.2', pricePreRiseLower: '0.3' });
    const typed = same('3910');
    // Without a master price the gap cannot be worked out, so the 30 from 3910 - 3880 stays.
    expect(priceChange({ ...typed, curMasterPrice: '' }).netPriceDiff).toBe('30');
    const fresh = row();
    expect(priceChange({ ...fresh, sameDayPrice: '3900' }).pricePreRiseLower).toBe('--');
  });
});

it('sends rows under listDetail[i].field in order, with the area name and without previous values', () => {
  const rows = [priceChange({ ...row({ lastDayPrice: '3800' }), sameDayPrice: '3800', curMasterPrice: '3790' }), row({ brandName: '永钢' })];
  const params = priceParams(rows, '310100', [{ id: '1', area: '310100', areaName: '上海' }]);
  expect(params.slice(0, 4)).toEqual([
    ['listDetail[0].areaId', '310100'],
    ['listDetail[0].areaName', '上海'],
    ['listDetail[0].varietyId', '1'],
    ['listDetail[0].varietyName', '螺纹钢'],
  ]);
  const first = Object.fromEntries(params);
  expect(first['listDetail[0].pricePreRiseLower']).toBe('持平');
  expect(first['listDetail[1].brandName']).toBe('永钢');
  expect(Object.keys(first).some((k) => /lastDayPrice|lastMasterPrice|lastNetPrice/.test(k))).toBe(false);
  // Two rows of 15 saved fields each; unpriced rows are sent too.
  expect(params).toHaveLength(30);
  // An empty area id matches no entry, so the name falls back to empty text.
  expect(Object.fromEntries(priceParams(rows, '', []))['listDetail[0].areaName']).toBe('');
});
