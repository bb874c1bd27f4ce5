/*
 * Checks that label tables kept in several modules give each code the same name as the dictionary,
 * and that the seeded rows use codes the dictionary knows. The first group compares constants and
 * needs no server. The second starts a test server, reads distinct codes straight from its
 * database and translates them with labelOf, where undefined marks an unknown code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TRADE_TYPES_BY_AMOUNT, TRADE_TYPES_BY_COUNT } from '../../../src/common/records/hedge-effect-old.ts';
import { TRADE_TYPES_AMOUNT, TRADE_TYPES_COUNT } from '../../../src/common/records/hedge-result.ts';
import { TRAN_TYPES } from '../../../src/common/records/reportcenter.ts';
import type { RunningServer } from '../core/server.ts';
import { startTestServer } from '../testing/server.ts';
import { DICTS } from './dict-data.ts';
import { TRADE_TYPE_CODES } from './hedge-result.ts';
import { UNDERLYINGS } from './options.ts';
import { FUTURE_VARIETIES, VARIETIES } from './spread-tabs.ts';
import { VK_VARIETIES } from './vk-data.ts';

const entries = (type: string): [string, string][] => DICTS.filter((d) => d.type === type).map((d) => [d.value, d.label]);
const labelOf = (type: string, value: string): string | undefined => DICTS.find((d) => d.type === type && d.value === value)?.label;
const varietyById = (id: number): string | undefined => DICTS.find((d) => d.type === 'type_variety' && d.id === id)?.label;

describe('the fixed label tables and the dictionary name each code alike', () => {
  it('trade types: the futures trading summary\u2019s query and the trans_type entries', () => {
    // Arrays are compared in order, so the query's options must also follow the dictionary's
    // sequence.
    expect(TRAN_TYPES.map((t) => [t.code, t.label])).toEqual(entries('trans_type'));
    expect(entries('trans_type')).toEqual([
      ['0', '机械性套保'],
      ['1', '阶段性套保'],
      ['2', '期现套利'],
      ['3', '跨期套利'],
      ['4', '跨品种套利'],
      ['5', '跨市套利'],
      ['6', '买入虚拟库存'],
      ['7', '买入交割'],
    ]);
  });

  it('trade types: the hedge result charts count and sum each slot under its own code', () => {
    // The codes are numbers and the dictionary values are text, hence the String call. Position
    // matters: the label at each slot must belong to the code at that slot.
    expect(TRADE_TYPE_CODES.map((c) => labelOf('trans_type', String(c)))).toEqual([...TRADE_TYPES_COUNT]);
    expect(TRADE_TYPE_CODES).toEqual([7, 6, 1, 0]);
    // Tests membership only, so the amount chart may order its slots in its own way.
    for (const label of TRADE_TYPES_AMOUNT) expect(entries('trans_type').map(([, l]) => l)).toContain(label);
    // the older hedge effect page has one kind of its own, 期限置换
    const older = [...TRADE_TYPES_BY_COUNT, ...TRADE_TYPES_BY_AMOUNT].filter((l) => l !== '期限置换');
    for (const label of older) expect(entries('trans_type').map(([, l]) => l)).toContain(label);
  });

  it('varieties: the tables keyed by type_variety id or code', () => {
    // The id stands on both sides merely so that a failure shows which variety is wrong.
    for (const v of VK_VARIETIES) expect([v.varietyId, v.varietyName]).toEqual([v.varietyId, varietyById(v.varietyId)]);
    for (const v of [...VARIETIES, ...FUTURE_VARIETIES]) expect([v.id, v.name]).toEqual([v.id, varietyById(v.id)]);
    for (const u of UNDERLYINGS) {
      // Drops the trailing month digits and raises the case, so a contract such as rb2610 is
      // looked up as RB.
      const code = u.contract.replace(/\d+$/, '').toUpperCase();
      expect([u.contract, u.brandName]).toEqual([u.contract, labelOf('type_variety', code)]);
    }
  });

  it('directions: 1 long, 2 short', () => {
    expect(entries('open_direction')).toEqual([
      ['1', '多'],
      ['2', '空'],
    ]);
  });
});

describe('the seeded trade types are dictionary codes', () => {
  let s: RunningServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());
  // A code may come back as a number or as text depending on the column, so it is turned into text
  // before the lookup.
  const codes = (sql: string) => (s.app.db.prepare(sql).all() as { code: number | string }[]).map((r) => labelOf('trans_type', String(r.code)));

  it.each([
    ['stop-loss strategies', 'SELECT DISTINCT tran_type AS code FROM stop_loss_strategies'],
    ['futures trades', 'SELECT DISTINCT tran_type AS code FROM rc_trades'],
    ['hedge results', 'SELECT DISTINCT trade_type AS code FROM hedge_trades'],
  ])('%s', (_, sql) => {
    const labels = codes(sql);
    // Without this, an empty table would pass the next check with nothing tested.
    expect(labels.length).toBeGreaterThan(0);
    expect(labels).not.toContain(undefined);
  });

  it('a stop-loss strategy long one variety and short another is 跨品种套利, of one variety in two months 跨期套利', () => {
    const rows = s.app.db.prepare('SELECT tran_type, body FROM stop_loss_strategies ORDER BY id').all() as { tran_type: string; body: string }[];
    const kinds = rows.map((row) => {
      // The stored body is a JSON list whose entries each hold legs; they are flattened so that a
      // strategy is judged by all its legs together.
      const legs = (JSON.parse(row.body) as { legs: { varietyId: number; dir: string }[] }[]).flatMap((e) => e.legs);
      const spread = new Set(legs.map((l) => l.dir)).size > 1;
      // Long RB and short HC makes two varieties, so 跨品种套利; long and short RB makes one, so 跨期套利.
      // Legs that share one direction are no spread.
      return [labelOf('trans_type', row.tran_type), !spread ? 'one side' : new Set(legs.map((l) => l.varietyId)).size > 1 ? '跨品种套利' : '跨期套利'];
    });
    for (const [label, kind] of kinds) {
      // A strategy on one side may carry other labels, but none of the three spread names.
      if (kind === 'one side') expect(['跨品种套利', '跨期套利', '跨市套利']).not.toContain(label);
      else expect(label).toBe(kind);
    }
  });
});
