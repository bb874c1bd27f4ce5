/*
 * Seeds, stores and serves the positions of the group's units. Each row of the table keeps its raw
 * holdings as JSON, and nothing derived is stored. A request resolves the units its user may see,
 * `positionsOf` loads and orders their records, `positionRow` computes sums, net position and risk
 * codes for the requested view, and `positionList` groups the rows by unit and adds that view's
 * totals. The seed draws its values in sequence from one generator with a fixed start, so the
 * order of its calls matters.
 */
import type { FutureLeg, PositionCount, PositionListAnswer, PositionView } from '../../../src/common/records/positions.ts';
import { POSITION_PATHS } from '../../../src/common/records/positions.ts';
import type { Db } from '../core/db.ts';
import { rng } from '../core/random.ts';
import type { Router } from '../core/router.ts';
import type { Area } from './area.ts';
import { DICTS } from './dict-data.ts';
import { ORGS, visibleOrgIds } from './users.ts';

/** The varieties each unit trades, by `type_variety` id. */
const UNIT_VARIETIES: Record<number, number[]> = {
  101: [1, 2, 7],
  102: [1, 2],
  103: [1, 2, 6],
  201: [3],
  202: [4, 5],
};

/**
 * The seed steps through this list by index and wraps round, so its order decides which contract a
 * leg gets.
 */
const CONTRACTS = ['2605', '2609', '2610'];

/** What a seeded position holds; sums, net positions, risk codes and totals are derived from it. */
interface StoredPosition {
  /**
   * The nine amounts down to `dhkcwbjbl` come in three groups of four fields: two amounts counted
   * whole, one counted in part, and the ratio for that part.
   */
  ydjwzx: number;
  hjsjjdjwfh: number;
  bwqbjwfh: number;
  wfhwbjbl: number;
  ydjzt: number;
  hjsjjdjztzy: number;
  bwqbjztzy: number;
  ztzywbjbl: number;
  ydjzs: number;
  hjsjjdjdhkc: number;
  bwqbjdhkc: number;
  dhkcwbjbl: number;
  /**
   * This and the next two amounts are passed on to the row but take no part in the exposure.
   */
  wdjwzx: number;
  wdjzt: number;
  wdjzs: number;
  sjxs: number;
  safeNum: number;
  emptyPosition: FutureLeg[];
  emptyOptionPosition: FutureLeg[];
  emptySwapPosition: FutureLeg[];
  mulPosition: FutureLeg[];
  mulOptionPosition: FutureLeg[];
  mulSwapPosition: FutureLeg[];
}

/**
 * `body` holds a whole `StoredPosition` as JSON. A field added to that type needs no new column,
 * but rows already stored lack it, and reading does not check the shape.
 */
const schema = `
CREATE TABLE IF NOT EXISTS positions (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  variety_id INTEGER NOT NULL,
  body TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS positions_org ON positions(org_id);
`;

const round2 = (n: number): number => Math.round(n * 100) / 100;
/**
 * An empty list sums to 0, and a leg without a weight adds nothing.
 */
const sum = (legs: FutureLeg[]): number => round2(legs.reduce((a, l) => a + (l.futureWeight ?? 0), 0));

function varietyCode(id: number): string {
  // An id missing from the dictionary gets the code `RB`, whereas `varietyName` gives an empty
  // name.
  return DICTS.find((d) => d.type === 'type_variety' && d.id === id)?.value ?? 'RB';
}

export function varietyName(id: number): string {
  return DICTS.find((d) => d.type === 'type_variety' && d.id === id)?.label ?? '';
}

function seed(db: Db): void {
  const r = rng(20260105);
  const insert = db.prepare('INSERT INTO positions (org_id, variety_id, body) VALUES (?, ?, ?)');
  // Draws in tens and scales up, so every amount is a multiple of 10. Times a ratio in tenths,
  // that gives whole numbers.
  const tons = (min: number, max: number): number => r.int(min / 10, max / 10) * 10;
  const ratio = (): number => r.int(2, 8) / 10;
  for (const [org, varieties] of Object.entries(UNIT_VARIETIES)) {
    for (const v of varieties) {
      const code = varietyCode(v);
      const legs = (kind: 'future' | 'put' | 'call' | 'swap', side: '空单' | '多单', count: number): FutureLeg[] =>
        Array.from({ length: count }, (_, i) => {
          // Neighbouring legs get different contracts. For variety 1 the first leg has index (0 +
          // 1) % 3 = 1, so 2609, then 2610, then 2605.
          const month = CONTRACTS[(i + v) % CONTRACTS.length]!;
          // Drawn for every kind of leg although only option names show it; drawing it for options
          // alone would shift all later values.
          const strike = r.int(30, 40) * 100;
          const futureName =
            kind === 'future'
              ? `${code}${month} ${side}`
              : kind === 'swap'
                ? `${code}掉期${month} ${side}`
                : `${code}${month}-${kind === 'put' ? 'P' : 'C'}-${strike} ${kind === 'put' ? '看跌' : '看涨'}`;
          return { futureName, futureWeight: tons(200, 3000) };
        });
      // The fields are evaluated top to bottom, each taking its draws in turn, so adding or moving
      // one changes the seeded data after it.
      const p: StoredPosition = {
        ydjwzx: tons(0, 3000),
        hjsjjdjwfh: tons(0, 1500),
        bwqbjwfh: tons(0, 1000),
        wfhwbjbl: ratio(),
        ydjzt: tons(0, 2000),
        hjsjjdjztzy: tons(0, 1000),
        bwqbjztzy: tons(0, 800),
        ztzywbjbl: ratio(),
        ydjzs: tons(500, 6000),
        hjsjjdjdhkc: tons(0, 1500),
        bwqbjdhkc: tons(0, 1000),
        dhkcwbjbl: ratio(),
        wdjwzx: tons(0, 1500),
        wdjzt: tons(0, 1000),
        wdjzs: tons(0, 2000),
        sjxs: tons(500, 9000),
        safeNum: tons(5000, 15000),
        emptyPosition: legs('future', '空单', r.int(0, 3)),
        emptyOptionPosition: legs('put', '空单', r.int(0, 2)),
        emptySwapPosition: legs('swap', '空单', r.int(0, 1)),
        mulPosition: legs('future', '多单', r.int(0, 3)),
        mulOptionPosition: legs('call', '多单', r.int(0, 2)),
        mulSwapPosition: legs('swap', '多单', r.int(0, 1)),
      };
      // Object keys are strings, so the unit id is turned back into a number.
      insert.run(Number(org), v, JSON.stringify(p));
    }
  }
}

interface PositionRecord {
  orgId: number;
  orgName: string;
  varietyId: number;
  p: StoredPosition;
}

/** The positions of the given units, in the group's unit order, then by variety. */
export function positionsOf(db: Db, orgIds: number[]): PositionRecord[] {
  const rows = db.prepare('SELECT org_id, variety_id, body FROM positions ORDER BY org_id, variety_id').all() as {
    org_id: number;
    variety_id: number;
    body: string;
  }[];
  const allowed = new Set(orgIds);
  // Maps a unit id to its place in `ORGS`, which sets the display order even where ids run
  // differently.
  const order = new Map(ORGS.map((o, i) => [o.id, i]));
  return rows
    .filter((row) => allowed.has(row.org_id))
    .sort((a, b) => (order.get(a.org_id) ?? 0) - (order.get(b.org_id) ?? 0) || a.variety_id - b.variety_id)
    .map((row) => ({
      orgId: row.org_id,
      orgName: ORGS.find((o) => o.id === row.org_id)?.name ?? '',
      varietyId: row.variety_id,
      p: JSON.parse(row.body) as StoredPosition,
    }));
}

/** The spot exposure: priced parts whole, partly insured parts by their ratio. */
export function exposureStock(p: StoredPosition): number {
  // With 1000 and 500 counted whole, 100 at ratio 0.6 and the rest 0, the result is 1000 + 500 +
  // 60 = 1560.
  return round2(
    p.ydjwzx + p.hjsjjdjwfh + p.bwqbjwfh * p.wfhwbjbl + p.ydjzt + p.hjsjjdjztzy + p.bwqbjztzy * p.ztzywbjbl + p.ydjzs + p.hjsjjdjdhkc + p.bwqbjdhkc * p.dhkcwbjbl,
  );
}

/** One row as a list shows it: the holdings, their sums, and the view's net position and risk codes. */
export function positionRow(rec: PositionRecord, view: PositionView): PositionCount {
  const { p } = rec;
  const apiXhck = exposureStock(p);
  const emptyPositionSum = sum(p.emptyPosition);
  const emptyOptionPositionSum = sum(p.emptyOptionPosition);
  const emptySwapPositionSum = sum(p.emptySwapPosition);
  const mulPositionSum = sum(p.mulPosition);
  const mulOptionPositionSum = sum(p.mulOptionPosition);
  const mulSwapPositionSum = sum(p.mulSwapPosition);
  const shorts = emptyPositionSum + emptyOptionPositionSum + emptySwapPositionSum;
  const longs = mulPositionSum + mulOptionPositionSum + mulSwapPositionSum;
  let jtc = 0;
  // Each code is one digit and several can be joined, such as `15`, so a reader can split the
  // string by character. A view with no branch below keeps an empty string and a net position of
  // 0.
  let risk = '';
  let maxTakeNum: number | undefined;
  // Spot against shorts. Exposure 1000, shorts 900 and safe amount 800 give a net of 100: above
  // the safe amount adds 1, and less than a fifth of the exposure left adds 5. Codes 3 and 5
  // exclude each other, and 5 needs at least some shorts.
  if (view === 'byStock') {
    jtc = round2(apiXhck - shorts);
    if (apiXhck > p.safeNum) risk += '1';
    if (shorts > apiXhck) risk += '3';
    else if (shorts > 0 && jtc < apiXhck * 0.2) risk += '5';
  } else if (view === 'byOrder') {
    // Longs against `sjxs`, negative while the longs fall short. Longs 900 against 1000 give -100;
    // the gap of 100 is under 200, so code 6 is added.
    jtc = round2(longs - p.sjxs);
    if (p.sjxs > apiXhck) risk += '2';
    if (longs > p.sjxs) risk += '4';
    else if (longs > 0 && -jtc < p.sjxs * 0.2) risk += '6';
  } else if (view === 'byVirtual') {
    // Long futures and swaps add to the spot, long options do not. With a safe amount of 10000 and
    // a net of 12500, 15000 - 12500 leaves 2500 to take, and 12500 > 12000 adds code 7. The amount
    // to take stops at 0.
    jtc = round2(apiXhck + mulPositionSum + mulSwapPositionSum);
    maxTakeNum = Math.max(0, round2(p.safeNum * 1.5 - jtc));
    if (jtc > p.safeNum * 1.2) risk += '7';
    if (emptyPositionSum > 0) risk += '8';
  }
  const row: PositionCount = {
    varietyName: varietyName(rec.varietyId),
    riskLevel: risk,
    apiXhck,
    sjxs: p.sjxs,
    jtc,
    safeNum: p.safeNum,
    emptyPositionSum,
    emptyOptionPositionSum,
    emptySwapPositionSum,
    emptyPosition: p.emptyPosition,
    emptyOptionPosition: p.emptyOptionPosition,
    emptySwapPosition: p.emptySwapPosition,
    mulPositionSum,
    mulOptionPositionSum,
    mulSwapPositionSum,
    mulPosition: p.mulPosition,
    mulOptionPosition: p.mulOptionPosition,
    mulSwapPosition: p.mulSwapPosition,
    ydjwzx: p.ydjwzx,
    hjsjjdjwfh: p.hjsjjdjwfh,
    bwqbjwfh: p.bwqbjwfh,
    wfhwbjbl: p.wfhwbjbl,
    ydjzt: p.ydjzt,
    hjsjjdjztzy: p.hjsjjdjztzy,
    bwqbjztzy: p.bwqbjztzy,
    ztzywbjbl: p.ztzywbjbl,
    ydjzs: p.ydjzs,
    hjsjjdjdhkc: p.hjsjjdjdhkc,
    bwqbjdhkc: p.bwqbjdhkc,
    dhkcwbjbl: p.dhkcwbjbl,
    wdjwzx: p.wdjwzx,
    wdjzt: p.wdjzt,
    wdjzs: p.wdjzs,
    org: { id: rec.orgId, orgName: rec.orgName },
  };
  // Set only for `byVirtual`, so other views lack the key altogether; a value of 0 is still sent.
  if (maxTakeNum !== undefined) row.maxTakeNum = maxTakeNum;
  return row;
}

/** The answer of one list: rows keyed by unit name in the group's order, and the view's totals. */
export function positionList(db: Db, orgIds: number[], view: PositionView): PositionListAnswer {
  const data: Record<string, PositionCount[]> = {};
  const rows: PositionCount[] = [];
  for (const rec of positionsOf(db, orgIds)) {
    const row = positionRow(rec, view);
    // Unit names keep the order in which they are first added, so the order from `positionsOf`
    // becomes the key order of the answer. A unit without positions gets no key.
    (data[rec.orgName] ??= []).push(row);
    rows.push(row);
  }
  // Adds the rounded row values and rounds again to drop floating-point residue; with no rows
  // every total is 0.
  const total = (f: (r: PositionCount) => number | undefined): number => round2(rows.reduce((a, r) => a + (f(r) ?? 0), 0));
  const answer: PositionListAnswer = { data };
  // Each view sends only its own totals. The same field can have another source: `futuresTotal`
  // adds shorts here but longs in `byOrder` and `byVirtual`.
  if (view === 'byStock') {
    Object.assign(answer, {
      jtcTotal: total((r) => r.jtc),
      xhckTotal: total((r) => r.apiXhck),
      futuresTotal: total((r) => r.emptyPositionSum),
      optionTotal: total((r) => r.emptyOptionPositionSum),
      swapTotal: total((r) => r.emptySwapPositionSum),
    });
  } else if (view === 'byOrder') {
    Object.assign(answer, {
      jtcTotal: total((r) => r.jtc),
      sjxsTotal: total((r) => r.sjxs),
      futuresTotal: total((r) => r.mulPositionSum),
      optionTotal: total((r) => r.mulOptionPositionSum),
      swapTotal: total((r) => r.mulSwapPositionSum),
    });
  } else if (view === 'byVirtual') {
    Object.assign(answer, {
      jtcTotal: total((r) => r.jtc),
      xhckTotal: total((r) => r.apiXhck),
      futuresTotal: total((r) => r.mulPositionSum),
      swapTotal: total((r) => r.mulSwapPositionSum),
      maxTakeNumTotal: total((r) => r.maxTakeNum),
      safeNumTotal: total((r) => r.safeNum),
    });
  } else {
    Object.assign(answer, {
      xhckTotal: total((r) => r.apiXhck),
      sjxsTotal: total((r) => r.sjxs),
      safeNumTotal: total((r) => r.safeNum),
    });
  }
  return answer;
}

function routes(router: Router): void {
  for (const [view, path] of Object.entries(POSITION_PATHS) as [PositionView, string][]) {
    // The visible units are looked up on each request from the session's user, so the caller
    // cannot name units; the flag is required for every view.
    router.post(path, (ctx) => positionList(ctx.app.db, visibleOrgIds(ctx.app.db, ctx.user.id), view), { flag: 'hasTcgl' });
  }
}

export const positionsArea: Area = { name: 'positions', schema, seed, routes };
