/*
 * Seeds one row of account figures per unit and serves two summaries of them to users with the
 * hasBbzx flag. Both routes take the same path: the stored rows are cut down to the units the user
 * may see, then the requested sums are added up over just those rows.
 */
import { HOLDING_SUMS, SUMMARY_PATHS, TRADE_SUMS, type UnitSummaryAnswer, type UnitSummaryRow } from '../../../src/common/records/older-reports.ts';
import type { Db } from '../core/db.ts';
import { rng } from '../core/random.ts';
import type { Router } from '../core/router.ts';
import type { Area } from './area.ts';
import { ORGS, UNIT_IDS, visibleOrgIds } from './users.ts';

/**
 * The seed inserts by position, so a change in column order must be repeated there.
 */
const schema = `
CREATE TABLE IF NOT EXISTS unit_account_summary (
  org_id INTEGER PRIMARY KEY REFERENCES orgs(id),
  take_num INTEGER NOT NULL,
  float_gain_loss REAL NOT NULL,
  kyzj REAL NOT NULL,
  qmqy REAL NOT NULL,
  margin REAL NOT NULL,
  open_num INTEGER NOT NULL,
  close_num INTEGER NOT NULL,
  close_gain_loss REAL NOT NULL,
  tran_price REAL NOT NULL
);
`;

const cents = (n: number): number => Math.round(n * 100) / 100;

function seed(db: Db): void {
  // The fixed seed repeats the same figures on every run; adding or moving a draw shifts the
  // values drawn after it.
  const r = rng(20261226);
  const insert = db.prepare('INSERT INTO unit_account_summary VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
  for (const id of UNIT_IDS) {
    // Drawn as whole cents and then divided, so 5,000,000 becomes 50,000.00.
    const margin = cents(r.int(50_000_00, 900_000_00) / 100);
    const kyzj = cents(r.int(100_000_00, 2_000_000_00) / 100);
    // Drawn before the insert because it caps the closed count and scales the price: 200 opened
    // with a draw of 450 gives 200 * 450 / 100 = 900.
    const openNum = r.int(20, 400);
    insert.run(
      id,
      r.int(10, 600),
      cents(r.int(-300_000_00, 300_000_00) / 100),
      kyzj,
      cents(kyzj + margin),
      margin,
      openNum,
      r.int(0, openNum),
      cents(r.int(-150_000_00, 150_000_00) / 100),
      cents(openNum * r.int(300, 900) / 100),
    );
  }
}

interface Stored {
  org_id: number;
  take_num: number;
  float_gain_loss: number;
  kyzj: number;
  qmqy: number;
  margin: number;
  open_num: number;
  close_num: number;
  close_gain_loss: number;
  tran_price: number;
}

/**
 * Rows come in org_id order whatever the order of orgIds; an empty orgIds gives an empty list.
 */
function rowsOf(db: Db, orgIds: number[]): UnitSummaryRow[] {
  const allowed = new Set(orgIds);
  const stored = db.prepare('SELECT * FROM unit_account_summary ORDER BY org_id').all() as Stored[];
  return stored
    .filter((s) => allowed.has(s.org_id))
    .map((s) => ({
      org: { id: s.org_id, orgName: ORGS.find((o) => o.id === s.org_id)?.name ?? '' },
      takeNum: s.take_num,
      floatGainLoss: s.float_gain_loss,
      kyzj: s.kyzj,
      qmqy: s.qmqy,
      margin: s.margin,
      openNum: s.open_num,
      closeNum: s.close_num,
      closeGainLoss: s.close_gain_loss,
      tranPrice: s.tran_price,
    }));
}

/**
 * Every sum name passed to unitSummary needs an entry here, since an unknown one would come out as
 * 0 instead of failing.
 */
const FIELD_OF_SUM: Record<string, keyof UnitSummaryRow> = {
  takeNumSum: 'takeNum',
  floatGainLossSum: 'floatGainLoss',
  kyzjSum: 'kyzj',
  qmqySum: 'qmqy',
  marginSum: 'margin',
  openNumSum: 'openNum',
  closeNumSum: 'closeNum',
  closeGainLossSum: 'closeGainLoss',
  tranPriceSum: 'tranPrice',
};

/** Rows per unit the user may see and the named sums over them. */
export function unitSummary(db: Db, orgIds: number[], sums: readonly string[]): UnitSummaryAnswer {
  const list = rowsOf(db, orgIds);
  const answer: Record<string, unknown> = { list };
  // Rounded once after adding, which removes float drift; with no visible units each sum is 0.
  for (const s of sums) answer[s] = cents(list.reduce((a, r) => a + Number(r[FIELD_OF_SUM[s]!] ?? 0), 0));
  return answer as UnitSummaryAnswer;
}

function routes(router: Router): void {
  // filters sent by an opener are not applied: these summaries cover the current figures only
  router.post(SUMMARY_PATHS.list, (ctx) => unitSummary(ctx.app.db, visibleOrgIds(ctx.app.db, ctx.user.id), [...HOLDING_SUMS, ...TRADE_SUMS]), { flag: 'hasBbzx' });
  // Only the sums are narrower here; the rows still carry all their fields.
  router.post(SUMMARY_PATHS.listByTrade, (ctx) => unitSummary(ctx.app.db, visibleOrgIds(ctx.app.db, ctx.user.id), TRADE_SUMS), { flag: 'hasBbzx' });
}

/** The older holdings and trade summaries per unit. */
export const olderReportsArea: Area = { name: 'older-reports', schema, seed, routes };
