/**
 * Hedge positions by organisation level (/api/cockpit/*): the hedging futures held against
 * each unit's spot book, with their floating and closed profit and loss.
 *
 * Every unit and sub-unit keeps its own books (one per spot variety). A unit's figures are
 * its own books plus those of its sub-units, a business unit's those of its units, the
 * company's all of them, so every level adds up to the one above.
 */
import type {
  FuturesPositionLine,
  HedgeLevelFilter,
  HedgePositionAnswer,
  HedgePositionRow,
  SpotExposure,
  VarietyHoldingRow,
} from '../../../src/common/records/hedge-position.ts';
import { HEDGE_POSITION_PATHS } from '../../../src/common/records/hedge-position.ts';
import type { Db } from '../core/db.ts';
import { badRequest } from '../core/errors.ts';
import { rng } from '../core/random.ts';
import type { Router } from '../core/router.ts';
import type { Area } from './area.ts';
import { DICTS, VARIETY_IDS } from './dict-data.ts';
import { ORGS, requireVisibleOrg, visibleOrgIds } from './users.ts';

/** Tons per lot of each futures variety. */
const LOT_TONS: Record<number, number> = { 1: 10, 2: 10, 3: 100, 4: 100, 5: 60, 6: 10, 7: 5 };

/** Price ranges (yuan per ton) around which contracts were opened. */
const PRICES: Record<number, [number, number]> = {
  1: [3200, 3800],
  2: [3300, 3900],
  3: [760, 860],
  4: [1800, 2200],
  5: [1100, 1450],
  6: [3400, 3900],
  7: [12800, 13900],
};

/** Last closing prices. */
const CLOSE: Record<number, number> = { 1: 3452, 2: 3561, 3: 812, 4: 1996, 5: 1268, 6: 3610, 7: 13320 };

const MONTHS = ['2605', '2609', '2610', '2701'];

/**
 * The books each unit or sub-unit keeps: spot variety → futures varieties hedging it.
 * Wire rod is hedged with rebar and coil; 青岛港口分公司 has closed out and holds nothing.
 */
const BOOKS: Record<number, Record<number, number[]>> = {
  101: { 1: [1], 2: [2] },
  1011: { 1: [1], 7: [7] },
  1012: { 2: [2] },
  102: { 1: [1] },
  1021: { 1: [1], 2: [2] },
  103: { 1: [1], 6: [1, 2] },
  1031: { 1: [1] },
  201: { 3: [3] },
  2011: {},
  202: { 4: [4], 5: [5] },
};

interface StoredBook {
  ckkc: number;
  sjxsl: number;
  comment: string;
  lines: FuturesPositionLine[];
  /** closed this year, per futures variety */
  closed: Record<string, { cn: number; cpl: number }>;
}

const schema = `
CREATE TABLE IF NOT EXISTS hedge_books (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  variety_id INTEGER NOT NULL,
  body TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS hedge_books_org ON hedge_books(org_id);
`;

const round2 = (n: number): number => Math.round(n * 100) / 100;
const code = (id: number): string => DICTS.find((d) => d.type === 'type_variety' && d.id === id)?.value ?? 'RB';
const varietyName = (id: number): string => DICTS.find((d) => d.type === 'type_variety' && d.id === id)?.label ?? '';
const orgName = (id: number): string => ORGS.find((o) => o.id === id)?.name ?? '';

const COMMENTS = ['', '库存套保，按月滚动', '锁价订单对应多单', '', '随销售进度逐步平仓'];

/** The floating profit and loss of a line at its closing price. */
export function lineFpl(line: FuturesPositionLine): number {
  const avg = Number(line.avgPrice);
  const close = Number(line.closePrice);
  const lots = Number(line.takeNum);
  const tons = LOT_TONS[Number(line.futureVariety)] ?? 10;
  const sign = line.openDirection === '1' ? 1 : -1;
  return round2((close - avg) * lots * tons * sign);
}

function seed(db: Db): void {
  const r = rng(20260312);
  const insert = db.prepare('INSERT INTO hedge_books (org_id, variety_id, body) VALUES (?, ?, ?)');
  for (const [org, books] of Object.entries(BOOKS)) {
    for (const [spot, futures] of Object.entries(books)) {
      const lines: FuturesPositionLine[] = [];
      const closed: StoredBook['closed'] = {};
      for (const f of futures) {
        const count = r.int(1, 3);
        for (let i = 0; i < count; i++) {
          const [lo, hi] = PRICES[f]!;
          // inventory is hedged short; a long line covers price-locked sales
          const line: FuturesPositionLine = {
            futureVariety: f,
            contract: `${code(f)}${MONTHS[(i + f) % MONTHS.length]}`,
            openDirection: i === 1 ? '1' : '2',
            avgPrice: r.int(lo, hi),
            takeNum: r.int(1, 30) * 10,
            closePrice: CLOSE[f]!,
          };
          line.fpl = lineFpl(line);
          lines.push(line);
        }
        const cn = r.int(0, 60) * 10;
        closed[String(f)] = { cn, cpl: cn === 0 ? 0 : round2(cn * (LOT_TONS[f] ?? 10) * r.int(-120, 160)) };
      }
      const book: StoredBook = {
        ckkc: r.int(50, 900) * 10,
        sjxsl: r.int(0, 500) * 10,
        comment: r.pick(COMMENTS),
        lines,
        closed,
      };
      insert.run(Number(org), Number(spot), JSON.stringify(book));
    }
  }
}

interface BookRecord {
  orgId: number;
  spot: number;
  book: StoredBook;
}

function booksOf(db: Db, orgIds: Set<number>): BookRecord[] {
  const rows = db.prepare('SELECT org_id, variety_id, body FROM hedge_books ORDER BY id').all() as { org_id: number; variety_id: number; body: string }[];
  return rows.filter((r) => orgIds.has(r.org_id)).map((r) => ({ orgId: r.org_id, spot: r.variety_id, book: JSON.parse(r.body) as StoredBook }));
}

/** The org and every org below it. */
function subtree(id: number): Set<number> {
  const out = new Set<number>([id]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const o of ORGS) {
      if (o.parent !== null && out.has(o.parent) && !out.has(o.id)) {
        out.add(o.id);
        grew = true;
      }
    }
  }
  return out;
}

/** The futures variety whose row carries a book's spot figures (wire rod sits with rebar). */
const spotRowVariety = (b: BookRecord): number => (b.spot === 6 ? 1 : b.spot);

type Figures = Required<Pick<HedgePositionRow, 'tn2' | 'tn1' | 'fpl' | 'cn' | 'cpl' | 'ckkc' | 'sjxs' | 'jtc'>>;

/** The figures of the given books for one futures variety, or for all of them. */
function figures(books: BookRecord[], variety?: number): Figures {
  let tn1 = 0;
  let tn2 = 0;
  let fpl = 0;
  let cn = 0;
  let cpl = 0;
  let ckkc = 0;
  let sjxs = 0;
  let netTons = 0;
  for (const b of books) {
    for (const l of b.book.lines) {
      const f = Number(l.futureVariety);
      if (variety !== undefined && f !== variety) continue;
      const lots = Number(l.takeNum);
      const tons = lots * (LOT_TONS[f] ?? 10);
      if (l.openDirection === '1') {
        tn1 += lots;
        netTons += tons;
      } else {
        tn2 += lots;
        netTons -= tons;
      }
      fpl += Number(l.fpl);
    }
    for (const [f, c] of Object.entries(b.book.closed)) {
      if (variety !== undefined && Number(f) !== variety) continue;
      cn += c.cn;
      cpl += c.cpl;
    }
    if (variety === undefined || spotRowVariety(b) === variety) {
      ckkc += b.book.ckkc;
      sjxs += b.book.sjxsl;
    }
  }
  return { tn2, tn1, fpl: round2(fpl), cn, cpl: round2(cpl), ckkc, sjxs, jtc: round2(ckkc - sjxs + netTons) };
}

/** Futures varieties held or closed in the given books, rising. */
function varietiesOf(books: BookRecord[]): number[] {
  const set = new Set<number>();
  for (const b of books) {
    for (const l of b.book.lines) set.add(Number(l.futureVariety));
    for (const f of Object.keys(b.book.closed)) set.add(Number(f));
  }
  return [...set].sort((a, b) => a - b);
}

const LEVEL_ORGS: Record<Exclude<HedgeLevelFilter, '0'>, 'division' | 'unit' | 'subunit'> = { '1': 'division', '3': 'unit', '2': 'subunit' };

/** The answer of one level: rows for the company, groups keyed by org id for the others, the total last. */
export function levelAnswer(db: Db, visible: number[], filter: HedgeLevelFilter): HedgePositionAnswer {
  const books = booksOf(db, new Set(visible));
  const company = ORGS.find((o) => o.level === 'company')!;
  if (filter === '0') {
    const list: HedgePositionRow[] = varietiesOf(books).map((v) => ({
      orgName: company.name,
      orgId: company.id,
      pOrgId: company.id,
      varietyId: v,
      varietyName: varietyName(v),
      ...figures(books, v),
    }));
    list.push({ orgName: company.name, orgId: company.id, pOrgId: company.id, varietyName: '合计', ...figures(books) });
    return { list };
  }
  const list: Record<string, HedgePositionRow[]> = {};
  for (const org of ORGS.filter((o) => o.level === LEVEL_ORGS[filter])) {
    // a sub-unit shows its own books; the levels above add up their subtree
    const own = filter === '2' ? new Set([org.id]) : subtree(org.id);
    const mine = books.filter((b) => own.has(b.orgId));
    if (mine.length === 0 && !BOOKS[org.id]) continue;
    if (!visible.includes(org.id) && mine.length === 0) continue;
    const ids = { orgName: org.name, orgId: org.id, pOrgId: filter === '2' ? (org.parent ?? org.id) : org.id };
    const rows: HedgePositionRow[] = [{ ...ids, varietyName: '小计', ...figures(mine) }];
    for (const v of varietiesOf(mine)) rows.push({ ...ids, varietyId: v, varietyName: varietyName(v), ...figures(mine, v) });
    list[String(org.id)] = rows;
  }
  list['合计'] = [{ orgName: '合计', ...figures(books) }];
  return { list };
}

/** The futures-spot detail of an org: its own books, or with `whole` those of its subtree too. */
export function spotDetail(db: Db, visible: number[], orgId: number, whole: boolean): SpotExposure[] {
  const scope = whole ? subtree(orgId) : new Set([orgId]);
  const books = booksOf(db, new Set(visible.filter((id) => scope.has(id))));
  const bySpot = new Map<number, BookRecord[]>();
  for (const b of books) {
    const list = bySpot.get(b.spot);
    if (list) list.push(b);
    else bySpot.set(b.spot, [b]);
  }
  return [...bySpot.keys()]
    .sort((a, b) => a - b)
    .map((spot) => {
      const group = bySpot.get(spot)!;
      const detail: Record<string, FuturesPositionLine[]> = {};
      for (const b of group) {
        for (const l of b.book.lines) (detail[String(l.futureVariety)] ??= []).push({ ...l });
      }
      const count = Object.values(detail).reduce((n, lines) => n + lines.length, 0);
      const ckkc = group.reduce((n, b) => n + b.book.ckkc, 0);
      const sjxsl = group.reduce((n, b) => n + b.book.sjxsl, 0);
      const net = Object.values(detail)
        .flat()
        .reduce((n, l) => n + Number(l.takeNum) * (LOT_TONS[Number(l.futureVariety)] ?? 10) * (l.openDirection === '1' ? 1 : -1), 0);
      const comment = group.map((b) => b.book.comment).find((c) => c !== '') ?? '';
      const exposure: SpotExposure = { variety: spot, count, ckkc, sjxsl, qxjhjtc: round2(ckkc - sjxsl + net), comment };
      if (count > 0) exposure.detail = detail;
      return exposure;
    });
}

/** One row per unit holding the variety: the whole company, a business unit's units, or a unit and its sub-units. */
export function varietyHoldings(db: Db, visible: number[], variety: number, scope?: { orgId: number; filter: '2' | '3' }): VarietyHoldingRow[] {
  const books = booksOf(db, new Set(visible));
  const row = (name: string, mine: BookRecord[]): VarietyHoldingRow => {
    const f = figures(mine, variety);
    return { orgName: name, tn2: f.tn2, tn1: f.tn1, fpl: f.fpl };
  };
  const holds = (mine: BookRecord[]): boolean => mine.some((b) => b.book.lines.some((l) => Number(l.futureVariety) === variety));
  if (scope?.filter === '3') {
    // the unit's own books, then each sub-unit
    const out: VarietyHoldingRow[] = [];
    const own = books.filter((b) => b.orgId === scope.orgId);
    if (holds(own)) out.push(row(orgName(scope.orgId), own));
    for (const sub of ORGS.filter((o) => o.parent === scope.orgId)) {
      const mine = books.filter((b) => b.orgId === sub.id);
      if (holds(mine)) out.push(row(sub.name, mine));
    }
    return out;
  }
  const within = scope ? subtree(scope.orgId) : null;
  return ORGS.filter((o) => o.level === 'unit' && (!within || within.has(o.id)))
    .map((u) => {
      const tree = subtree(u.id);
      return { name: u.name, mine: books.filter((b) => tree.has(b.orgId)) };
    })
    .filter(({ mine }) => holds(mine))
    .map(({ name, mine }) => row(name, mine));
}

/** A whole positive id, or a 400. */
function idField(value: string | undefined, name: string): number {
  if (value === undefined || !/^[1-9]\d{0,9}$/.test(value)) throw badRequest(`${name} 无效`);
  return Number(value);
}

function routes(router: Router): void {
  router.post(
    HEDGE_POSITION_PATHS.levels,
    (ctx) => {
      const filter = ctx.form.filter;
      if (filter !== '0' && filter !== '1' && filter !== '2' && filter !== '3') throw badRequest('filter 无效');
      return levelAnswer(ctx.app.db, visibleOrgIds(ctx.app.db, ctx.user.id), filter);
    },
    { flag: 'hasTbgl' },
  );
  router.post(
    HEDGE_POSITION_PATHS.spotDetail,
    (ctx) => {
      const orgId = idField(ctx.form.orgId, 'orgId');
      const filter = ctx.form.filter;
      if (filter !== undefined && filter !== '0') throw badRequest('filter 无效');
      requireVisibleOrg(ctx.app.db, ctx.user.id, orgId);
      return spotDetail(ctx.app.db, visibleOrgIds(ctx.app.db, ctx.user.id), orgId, filter === '0');
    },
    { flag: 'hasTbgl' },
  );
  router.post(
    HEDGE_POSITION_PATHS.byVariety,
    (ctx) => {
      const variety = idField(ctx.form.variety, 'variety');
      if (!VARIETY_IDS.includes(variety)) throw badRequest('variety 无效');
      const { orgId, filter } = ctx.form;
      if ((orgId === undefined) !== (filter === undefined)) throw badRequest('orgId 与 filter 须同时给出');
      let scope: { orgId: number; filter: '2' | '3' } | undefined;
      if (orgId !== undefined) {
        if (filter !== '2' && filter !== '3') throw badRequest('filter 无效');
        scope = { orgId: idField(orgId, 'orgId'), filter };
        requireVisibleOrg(ctx.app.db, ctx.user.id, scope.orgId);
      }
      return varietyHoldings(ctx.app.db, visibleOrgIds(ctx.app.db, ctx.user.id), variety, scope);
    },
    { flag: 'hasTbgl' },
  );
}

export const hedgePositionArea: Area = { name: 'hedge-position', schema, seed, routes };
