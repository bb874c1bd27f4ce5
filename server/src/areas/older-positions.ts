import type { FutureLeg } from '../../../src/common/records/positions.ts';
import { LEVEL_PATHS, type LevelCode, type LevelPositionAnswer, type LevelPositionRow, type TotalMap } from '../../../src/common/records/older-positions.ts';
import type { Db } from '../core/db.ts';
import type { Router } from '../core/router.ts';
import type { Area } from './area.ts';
import { exposureStock, positionsOf, varietyName } from './positions.ts';
import { ORGS, visibleOrgIds } from './users.ts';

const round2 = (n: number): number => Math.round(n * 100) / 100;

type Record_ = ReturnType<typeof positionsOf>[number];

/** Legs of several units merged by holding name, in first-seen order. */
function mergeLegs(lists: FutureLeg[][]): FutureLeg[] {
  const byName = new Map<string, number>();
  for (const legs of lists) for (const l of legs) byName.set(l.futureName ?? '', round2((byName.get(l.futureName ?? '') ?? 0) + (l.futureWeight ?? 0)));
  return [...byName].map(([futureName, futureWeight]) => ({ futureName, futureWeight }));
}

const legTotal = (legs: FutureLeg[]): number => round2(legs.reduce((a, l) => a + (l.futureWeight ?? 0), 0));

/**
 * One row over the positions of one or more units in one variety. The net position is
 * spot stock less locked sales less short hedges plus long hedges; the risk digits are
 * 1 stock over the safe level, 2 oversold, 3 shorts beyond the stock, 4 longs beyond the sales.
 */
function levelRow(recs: Record_[], org: { id: number; orgName: string }, parentName: string): LevelPositionRow {
  const add = (f: (r: Record_) => number): number => round2(recs.reduce((a, r) => a + f(r), 0));
  const apiXhck = add((r) => exposureStock(r.p));
  const sjxs = add((r) => r.p.sjxs);
  const safeNum = add((r) => r.p.safeNum);
  const emptyPosition = mergeLegs(recs.map((r) => r.p.emptyPosition));
  const mulPosition = mergeLegs(recs.map((r) => r.p.mulPosition));
  const shorts = legTotal(emptyPosition);
  const longs = legTotal(mulPosition);
  let riskLevel = '';
  if (apiXhck > safeNum) riskLevel += '1';
  if (sjxs > apiXhck) riskLevel += '2';
  if (shorts > apiXhck) riskLevel += '3';
  if (longs > sjxs) riskLevel += '4';
  const first = recs[0]!;
  return {
    id: org.id * 100 + first.varietyId,
    varietyName: varietyName(first.varietyId),
    apiParentName: parentName,
    org,
    jtc: round2(apiXhck - sjxs - shorts + longs),
    riskLevel,
    apiXhck,
    sjxs,
    safeNum,
    emptyPosition,
    mulPosition,
    ydjwzx: add((r) => r.p.ydjwzx),
    wdjwzx: add((r) => r.p.wdjwzx),
    ydjzt: add((r) => r.p.ydjzt),
    wdjzt: add((r) => r.p.wdjzt),
    ydjzs: add((r) => r.p.ydjzs),
    wdjzs: add((r) => r.p.wdjzs),
    comment: riskLevel.includes('3') || riskLevel.includes('4') ? '套保持仓超出现货，请及时调整' : '',
  };
}

const orgOf = (id: number): { id: number; orgName: string; parent: number | null } => {
  const o = ORGS.find((x) => x.id === id);
  return { id, orgName: o?.name ?? '', parent: o?.parent ?? null };
};

/** Which organisation a unit's position is counted under, per level. */
function ownerOf(level: LevelCode, unitId: number): { org: { id: number; orgName: string }; parentName: string } {
  const unit = orgOf(unitId);
  const division = orgOf(unit.parent ?? 0);
  const company = orgOf(division.parent ?? 1);
  if (level === 'byCompany') return { org: { id: company.id, orgName: company.orgName }, parentName: '' };
  if (level === 'byBU') return { org: { id: division.id, orgName: division.orgName }, parentName: division.orgName };
  // units: grouped under the unit itself on one level, under their business unit on the other
  return { org: { id: unit.id, orgName: unit.orgName }, parentName: level === 'bySubOrg' ? unit.orgName : division.orgName };
}

function addTo(map: TotalMap, name: string, v: number): void {
  map[name] = round2((map[name] ?? 0) + v);
}

/** The rows of one level over the units the user may see, with the five total maps. */
export function levelList(db: Db, orgIds: number[], level: LevelCode): LevelPositionAnswer {
  const groups = new Map<string, { owner: ReturnType<typeof ownerOf>; recs: Record_[] }>();
  for (const rec of positionsOf(db, orgIds)) {
    const owner = ownerOf(level, rec.orgId);
    const key = `${owner.org.id}:${rec.varietyId}`;
    const g = groups.get(key) ?? { owner, recs: [] };
    g.recs.push(rec);
    groups.set(key, g);
  }
  const data = [...groups.values()].map((g) => levelRow(g.recs, g.owner.org, g.owner.parentName));
  const answer: Required<LevelPositionAnswer> = { data, jtcTotal: {}, xhckTotal: {}, sjxsTotal: {}, emptyPositionCount: {}, mulPositionCount: {} };
  for (const r of data) {
    const name = r.varietyName ?? '';
    addTo(answer.jtcTotal, name, r.jtc ?? 0);
    addTo(answer.xhckTotal, name, r.apiXhck ?? 0);
    addTo(answer.sjxsTotal, name, r.sjxs ?? 0);
    for (const l of r.emptyPosition ?? []) addTo(answer.emptyPositionCount, l.futureName ?? '', l.futureWeight ?? 0);
    for (const l of r.mulPosition ?? []) addTo(answer.mulPositionCount, l.futureName ?? '', l.futureWeight ?? 0);
  }
  return answer;
}

function routes(router: Router): void {
  for (const [level, path] of Object.entries(LEVEL_PATHS) as [LevelCode, string][]) {
    router.post(path, (ctx) => levelList(ctx.app.db, visibleOrgIds(ctx.app.db, ctx.user.id), level), { flag: 'hasTcgl' });
  }
}

/** Positions by organisation level, read from the positions area's tables. */
export const olderPositionsArea: Area = { name: 'older-positions', routes };
