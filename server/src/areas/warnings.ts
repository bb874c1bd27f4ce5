/*
 * Turns stored strategies, positions, loss records and market posts into risk warnings, served as
 * HTTP answers and as a WebSocket feed. The list functions take the unit ids a user may see and
 * leave other units out, while the posts are the same for all readers. Stop-loss results are not
 * stored: they are worked out at each read from the open prices in the strategies and the current
 * `market_prices`, so moving the market is enough to change them. The feed keeps a set of open
 * sockets per app; a timer or the control route moves the prices and then pushes to those sockets,
 * checking each session again before sending.
 */
import type { IncomingMessage } from 'node:http';
import { WebSocket } from 'ws';
import type { PositionCount } from '../../../src/common/records/positions.ts';
import type {
  AbnormalAnswer,
  ExposureWarningAnswer,
  MaxLossAnswer,
  MaxLossWarning,
  PriceLossAnswer,
  PriceLossWarning,
  ProAbnormalWarning,
  StopLossOpen,
} from '../../../src/common/records/warnings.ts';
import type { WarningSummary } from '../../../src/common/records/home.ts';
import type { SucsReply } from '../../../src/common/records/reply.ts';
import type { AppContext } from '../core/app-context.ts';
import { addDays, daysBetween, eventDay, isWorkingDay } from '../core/calendar.ts';
import type { Db } from '../core/db.ts';
import { ApiError } from '../core/errors.ts';
import { rng } from '../core/random.ts';
import type { Router } from '../core/router.ts';
import { parseCookies, SESSION_COOKIE, sessionOfToken, type Session } from '../core/sessions.ts';
import type { Area } from './area.ts';
import { positionRow, positionsOf } from './positions.ts';
import { countDeliveryOpportunities } from './delivery.ts';
import { ORGS, visibleOrgIds } from './users.ts';

/** Lot size (tons a lot) and a starting price per `type_variety` id. */
const MARKET: Record<number, { code: string; lot: number; price: number }> = {
  1: { code: 'RB', lot: 10, price: 3210 },
  2: { code: 'HC', lot: 10, price: 3360 },
  3: { code: 'I', lot: 100, price: 786.5 },
  4: { code: 'J', lot: 100, price: 1852 },
  5: { code: 'JM', lot: 60, price: 1148 },
  6: { code: 'WR', lot: 10, price: 3520 },
  7: { code: 'SS', lot: 5, price: 13240 },
};

/**
 * One side of an entry, kept as JSON inside `stop_loss_strategies.body`. Rows already stored keep
 * their field names, so renaming a field here needs the stored text changed too.
 */
interface StoredLeg {
  varietyId: number;
  contract: string;
  /** '1' long, '2' short */
  dir: '1' | '2';
  /**
   * An absolute price, not the offset written in STRATEGIES. The seed turns 0.06 over 3210 into
   * 3402.6 and rounds that to 3403.
   */
  openPrice: number;
  num: number;
}

/**
 * One opening of a strategy. The `body` column holds an array of these, and each is graded by
 * itself against its own `stopMoney`.
 */
interface StoredEntry {
  tranDt: string;
  /** null: the strategy has no stop-loss plan */
  stopMoney: number | null;
  legs: StoredLeg[];
}

/**
 * Each statement has IF NOT EXISTS, so running the schema over a filled database leaves its rows
 * alone. The two-column key of `abnormal_likes` is what limits a user to one like per post, and
 * `praise()` depends on it.
 */
const schema = `
CREATE TABLE IF NOT EXISTS market_prices (
  contract TEXT PRIMARY KEY,
  variety_id INTEGER NOT NULL,
  price REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS stop_loss_strategies (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  tran_type TEXT NOT NULL,
  body TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS max_loss_warnings (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  warning_date TEXT NOT NULL,
  risk_level TEXT NOT NULL,
  max_loss_val REAL NOT NULL,
  total_loss_val REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS abnormal_posts (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  author TEXT NOT NULL,
  create_date TEXT NOT NULL,
  praise_base INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS abnormal_replies (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES abnormal_posts(id),
  company TEXT NOT NULL,
  name TEXT NOT NULL,
  content TEXT NOT NULL,
  create_date TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS abnormal_likes (
  post_id INTEGER NOT NULL REFERENCES abnormal_posts(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  PRIMARY KEY (post_id, user_id)
);
`;

/**
 * Variety 1 and month '2605' give 'RB2605', the key that joins a leg to its row in
 * `market_prices`. An id that MARKET does not have falls back to the 'RB' code.
 */
const contractOf = (varietyId: number, month: string): string => `${MARKET[varietyId]?.code ?? 'RB'}${month}`;

/** The day the dates below are written as of; the seed moves them to its own day. */
const WRITTEN_ON = '2026-01-05';

/**
 * Strategies per unit: trade type (`trans_type`: a long and a short of two varieties is 4, of two months of one
 * variety 3), then entries of [variety, month, direction, open price off the market, lots].
 */
const STRATEGIES: { org: number; tranType: string; stop: number | null; entries: { tranDt: string; legs: [number, string, '1' | '2', number, number][] }[] }[] = [
  { org: 101, tranType: '4', stop: 300000, entries: [{ tranDt: '2025-11-18', legs: [[1, '2605', '1', 0.06, 120], [2, '2605', '2', -0.01, 100]] }] },
  { org: 101, tranType: '6', stop: 150000, entries: [{ tranDt: '2025-12-02', legs: [[1, '2610', '1', 0.035, 200]] }, { tranDt: '2025-12-09', legs: [[1, '2610', '1', 0.045, 100]] }] },
  { org: 101, tranType: '0', stop: 500000, entries: [{ tranDt: '2025-10-21', legs: [[7, '2605', '2', 0.02, 80]] }] },
  { org: 102, tranType: '3', stop: 200000, entries: [{ tranDt: '2025-12-15', legs: [[2, '2605', '1', 0.01, 150], [2, '2610', '2', 0.0, 150]] }] },
  { org: 102, tranType: '2', stop: null, entries: [{ tranDt: '2025-11-03', legs: [[1, '2605', '1', 0.015, 300]] }] },
  { org: 103, tranType: '1', stop: 400000, entries: [{ tranDt: '2025-12-22', legs: [[6, '2605', '1', 0.09, 90]] }] },
  { org: 201, tranType: '4', stop: 600000, entries: [{ tranDt: '2025-12-01', legs: [[3, '2605', '1', 0.04, 60], [4, '2605', '2', -0.03, 20]] }] },
  { org: 202, tranType: '0', stop: 350000, entries: [{ tranDt: '2025-11-27', legs: [[5, '2605', '2', -0.05, 70]] }] },
  { org: 202, tranType: '6', stop: 100000, entries: [{ tranDt: '2025-12-19', legs: [[4, '2609', '1', 0.005, 40]] }] },
];

/**
 * Each reply is company, name, content and date, in that order. The dates are shifted by the seed,
 * so what counts is their distance from WRITTEN_ON.
 */
const POSTS: { title: string; content: string; author: string; date: string; praise: number; replies: [string, string, string, string][] }[] = [
  {
    title: '螺纹钢主力合约夜盘放量下跌',
    content:
      '<p>昨夜<strong>RB2605</strong>放量下跌2.1%，成交较前一交易日增加约35%。</p><p>华东现货跟跌30元/吨，建议库存套保头寸关注追加保证金风险。</p>',
    author: '王磊',
    date: '2026-01-05 08:42',
    praise: 12,
    replies: [
      ['华东钢材公司', '陈静', '已通知各分公司核对空单持仓，今日盘中再评估。', '2026-01-05 09:10'],
      ['华北钢材公司', '刘洋', '天津库存偏高，建议适当增加套保比例。', '2026-01-05 09:36'],
    ],
  },
  {
    title: '铁矿石港口库存连续三周上升',
    content: '<p>主要港口铁矿石库存连续三周上升，<em>I2605</em>基差走弱。</p><ul><li>青岛港库存增加48万吨</li><li>日照港疏港量下降</li></ul>',
    author: '赵敏',
    date: '2026-01-04 16:20',
    praise: 7,
    replies: [['铁矿石贸易公司', '孙浩', '港口现货报价已下调，注意在途资源的定价。', '2026-01-04 17:05']],
  },
  {
    title: '焦炭第三轮提涨落地',
    content: '<p>主流钢厂接受焦炭第三轮提涨，幅度<strong>50元/吨</strong>。期货盘面<strong>J2605</strong>升水收窄，多单注意止盈。</p>',
    author: '周婷',
    date: '2026-01-03 10:05',
    praise: 4,
    replies: [],
  },
];

/**
 * Unit, risk level, loss limit and total loss. There is no date here because the seed stamps these
 * rows with its own day.
 */
const MAX_LOSS: [number, string, number, number][] = [
  [101, 'red', 5000000, 5123456.7],
  [102, 'orange', 3000000, 2480000.5],
  [103, 'yellow', 2000000, 1234.5],
  [201, 'orange', 4000000, 3350000],
];

/**
 * Fills the tables of this area. Dates keep their distance from WRITTEN_ON: seeded on 2026-01-15
 * the shift is 10 days, and '2026-01-05 08:42' becomes '2026-01-15 08:42'.
 */
function seed(db: Db, now: number): void {
  // A fixed start number, not `now`, so the opening prices do not depend on the day of seeding.
  const r = rng(20260227);
  const today = eventDay(now);
  const shift = daysBetween(WRITTEN_ON, today);
  // a date text moved to the seed's day, keeping its time; a trade opens on a working day
  const moved = (text: string): string => addDays(text.slice(0, 10), shift) + text.slice(10);
  const tradeDay = (day: string): string => {
    let d = moved(day);
    // Shifting by a number of days can land a trade on a day off, so it steps back, never forward,
    // until a working day is found.
    while (!isWorkingDay(d)) d = addDays(d, -1);
    return d;
  };
  const price = db.prepare('INSERT INTO market_prices (contract, variety_id, price) VALUES (?, ?, ?)');
  for (const [id, m] of Object.entries(MARKET)) {
    // All three months are priced for each variety, which covers the contracts named in
    // STRATEGIES. A leg without a price row would be valued at its open price and show no result.
    for (const month of ['2605', '2609', '2610']) price.run(contractOf(Number(id), month), Number(id), r.around(m.price, 0.01, m.lot >= 100 ? 1 : 0));
  }
  const strategy = db.prepare('INSERT INTO stop_loss_strategies (org_id, tran_type, body) VALUES (?, ?, ?)');
  for (const s of STRATEGIES) {
    const entries: StoredEntry[] = s.entries.map((e) => ({
      tranDt: tradeDay(e.tranDt),
      stopMoney: s.stop,
      legs: e.legs.map(([varietyId, month, dir, off, num]) => ({
        varietyId,
        contract: contractOf(varietyId, month),
        dir,
        openPrice: Math.round(MARKET[varietyId]!.price * (1 + off)),
        num,
      })),
    }));
    // The entries are stored as one JSON text, which `priceLossWarnings` parses again. SQL can
    // filter on the unit and the trade type but not on the legs.
    strategy.run(s.org, s.tranType, JSON.stringify(entries));
  }
  const maxLoss = db.prepare('INSERT INTO max_loss_warnings (org_id, warning_date, risk_level, max_loss_val, total_loss_val) VALUES (?, ?, ?, ?, ?)');
  for (const [org, level, max, total] of MAX_LOSS) maxLoss.run(org, today, level, max, total);
  const post = db.prepare('INSERT INTO abnormal_posts (title, content, author, create_date, praise_base) VALUES (?, ?, ?, ?, ?)');
  const reply = db.prepare('INSERT INTO abnormal_replies (post_id, company, name, content, create_date) VALUES (?, ?, ?, ?, ?)');
  for (const p of POSTS) {
    // The post goes in first because its replies need the new row id. `Number` is there since
    // SQLite drivers may hand out row ids as bigint.
    const id = Number(post.run(p.title, p.content, p.author, moved(p.date), p.praise).lastInsertRowid);
    for (const [company, name, content, date] of p.replies) reply.run(id, company, name, content, moved(date));
  }
}

/** China time, as the warnings carry it. */
function chinaTime(ms: number, withTime: boolean): string {
  // Adds eight hours and then reads the UTC fields, so the time zone of the host plays no part.
  // 2026-01-05T18:30:00Z comes out as '2026-01-06 02:30:00'.
  const d = new Date(ms + 8 * 3600_000);
  const p = (n: number): string => String(n).padStart(2, '0');
  const date = `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())}`;
  return withTime ? `${date} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}` : date;
}

/**
 * `Math.round` sends halves upwards, so signs are not symmetric: 0.125 gives 0.13 but -0.125 gives
 * -0.12.
 */
const round2 = (n: number): number => Math.round(n * 100) / 100;

/**
 * Reads the whole market once per call, so all legs of one answer are valued at the same set of
 * prices.
 */
function prices(db: Db): Map<string, number> {
  return new Map((db.prepare('SELECT contract, price FROM market_prices').all() as { contract: string; price: number }[]).map((r) => [r.contract, r.price]));
}

/** Grade of an entry from its loss against the stop amount. */
function grade(stopMoney: number | null, fpl: number): string {
  // Without a stop amount there is nothing to measure against, so the entry gets a grade of its
  // own and is left out of the count in the home summary.
  if (stopMoney === null) return '3';
  // The result is negative for a loss, so the sign is turned. With a stop of 300000, a loss of
  // 300000 or more is '2', a loss of 250000 is '1' and a loss of 200000 is '0'. A profit makes
  // `loss` negative and ends at '0' for a positive stop amount. The higher limit has to be tested
  // first, since a loss beyond it also passes the 70 % test.
  const loss = -fpl;
  if (loss >= stopMoney) return '2';
  if (loss >= stopMoney * 0.7) return '1';
  return '0';
}

/**
 * The stop-loss warnings of the given units at the current market. `feed` words the lots
 * as `num`, the way the socket sends them.
 */
export function priceLossWarnings(db: Db, orgIds: number[], now: number, feed = false): PriceLossWarning[] {
  const market = prices(db);
  const allowed = new Set(orgIds);
  const rows = db.prepare('SELECT org_id, tran_type, body FROM stop_loss_strategies ORDER BY id').all() as { org_id: number; tran_type: string; body: string }[];
  const warningDt = chinaTime(now, true);
  // One warning per strategy, in id order, with one `openList` element per entry.
  const out: PriceLossWarning[] = [];
  for (const row of rows) {
    if (!allowed.has(row.org_id)) continue;
    const orgName = ORGS.find((o) => o.id === row.org_id)?.name ?? '';
    let fpl = 0;
    const openList: StopLossOpen[] = (JSON.parse(row.body) as StoredEntry[]).map((e) => {
      let entryPl = 0;
      const details = e.legs.map((l) => {
        // A contract without a market price is valued at its open price, so it adds zero to the
        // result instead of NaN.
        const closePrice = market.get(l.contract) ?? l.openPrice;
        // Price difference times lots times tons per lot, with the sign turned for a short. RB
        // long from 3403 at 3210 with 120 lots gives -193 * 120 * 10 = -231600. HC short from 3326
        // at 3360 with 100 lots gives 34 * 100 * 10 * -1 = -34000. The entry stands at -265600.
        entryPl += (closePrice - l.openPrice) * l.num * (MARKET[l.varietyId]?.lot ?? 10) * (l.dir === '1' ? 1 : -1);
        const line = { futureVariety: l.varietyId, contract: l.contract, openDirection: l.dir, closePrice };
        return feed ? { ...line, num: l.num } : { ...line, takeNum: l.num };
      });
      // Rounded before it is graded and summed, so the strategy's `fpl` is the sum of the rounded
      // entry results. The sum is rounded once more below to remove floating-point remains.
      entryPl = round2(entryPl);
      fpl += entryPl;
      // `stopRange` is what is left until the stop amount is reached: a stop of 300000 and a
      // result of -265600 leave 34400 and give grade '1'. It turns negative once the loss exceeds
      // the stop.
      return {
        orgId: row.org_id,
        orgName,
        riskGrade: grade(e.stopMoney, entryPl),
        warningDt,
        tranType: row.tran_type,
        stopMoney: e.stopMoney,
        stopRange: e.stopMoney === null ? null : round2(e.stopMoney + entryPl),
        tranDt: e.tranDt,
        details,
      };
    });
    out.push({ openList, fpl: round2(fpl) });
  }
  return out;
}

/** Moves every price by up to 1.5 %, so grades and floating results change. */
export function moveMarket(db: Db, seed: number): void {
  // The same seed over the same prices gives the same moves. Each step starts from the stored
  // price, not from MARKET, so the changes add up over time.
  const r = rng(seed);
  const update = db.prepare('UPDATE market_prices SET price = ? WHERE contract = ?');
  // The order is fixed because each row takes the next random draw; another row order would give
  // the contracts other moves for the same seed.
  const rows = db.prepare('SELECT contract, variety_id, price FROM market_prices ORDER BY contract').all() as { contract: string; variety_id: number; price: number }[];
  // One transaction, so a failure halfway leaves no mix of old and new prices.
  db.transaction(() => {
    for (const row of rows) update.run(r.around(row.price, 0.015, (MARKET[row.variety_id]?.lot ?? 10) >= 100 ? 1 : 0), row.contract);
  })();
}

/** The exposure warnings: the stock and order sides of positions whose risk codes name an exposure. */
export function exposureWarnings(db: Db, orgIds: number[], now: number): PositionCount[] {
  const out: PositionCount[] = [];
  const warningDate = chinaTime(now, false);
  for (const rec of positionsOf(db, orgIds)) {
    // A position is read in two views, and each view carries its own risk codes. Codes 1 and 3 are
    // looked up in the stock view, 2 and 4 in the order view.
    const stock = positionRow(rec, 'byStock');
    const order = positionRow(rec, 'byOrder');
    for (const [row, code, side] of [
      [stock, '1', '1'],
      [order, '2', '2'],
      [stock, '3', '1'],
      [order, '4', '2'],
    ] as const) {
      // One position can give up to four warnings, one per code found. The row is copied for each,
      // because the same view is tested twice and must not keep the code of the first hit. A
      // position without a risk level gives none.
      if (row.riskLevel?.includes(code)) out.push({ ...row, riskWarnLevel: code, positionType: side, warningDate });
    }
  }
  return out;
}

/**
 * Returns the stored figures as they are; nothing is computed from the market here. The order is
 * that of the row ids.
 */
export function maxLossWarnings(db: Db, orgIds: number[]): MaxLossWarning[] {
  const allowed = new Set(orgIds);
  const rows = db.prepare('SELECT org_id, warning_date, risk_level, max_loss_val, total_loss_val FROM max_loss_warnings ORDER BY id').all() as {
    org_id: number;
    warning_date: string;
    risk_level: string;
    max_loss_val: number;
    total_loss_val: number;
  }[];
  return rows
    .filter((r) => allowed.has(r.org_id))
    .map((r) => ({
      orgName: ORGS.find((o) => o.id === r.org_id)?.name ?? '',
      warningDate: r.warning_date,
      riskLevel: r.risk_level,
      maxLossVal: r.max_loss_val,
      totalLossVal: r.total_loss_val,
    }));
}

function postCount(db: Db): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM abnormal_posts').get() as { n: number }).n;
}

/** One post a page, newest first; the next page wraps to the first after the last. */
export function abnormalPage(db: Db, pageNo: number): AbnormalAnswer {
  const total = postCount(db);
  // Has to come before the wrap below, where a remainder by zero would make the page NaN.
  if (total === 0) return { proAbnormalWarnings: [], size: 0, pageNo: 1 };
  // Wraps in both directions. With 3 posts, page 4 becomes 1 and page 0 becomes 3; adding `total`
  // is needed because the remainder of a negative number is negative in JavaScript.
  const page = ((((pageNo - 1) % total) + total) % total) + 1;
  // The dates are texts written from year to minute, so sorting them as text sorts them by time;
  // the id settles equal dates. The shown praise is the stored base plus the likes counted now.
  const post = db
    .prepare(
      `SELECT p.id, p.title, p.content, p.author, p.create_date, p.praise_base + (SELECT COUNT(*) FROM abnormal_likes l WHERE l.post_id = p.id) AS praise
       FROM abnormal_posts p ORDER BY p.create_date DESC, p.id DESC LIMIT 1 OFFSET ?`,
    )
    .get(page - 1) as { id: number; title: string; content: string; author: string; create_date: string; praise: number };
  const replies = db.prepare('SELECT company, name, content, create_date FROM abnormal_replies WHERE post_id = ? ORDER BY id').all(post.id) as {
    company: string;
    name: string;
    content: string;
    create_date: string;
  }[];
  const warning: ProAbnormalWarning = {
    id: post.id,
    title: post.title,
    content: post.content,
    createBy: { userName: post.author },
    createDate: post.create_date,
    replyCount: replies.length,
    praise: post.praise,
    replyList: replies.map((r) => ({ createCompanyName: r.company, createName: r.name, replyContent: r.content, createDate: r.create_date })),
  };
  // `size` is the number of all posts, not of the one returned, and `pageNo` is the page to ask
  // for next: with 3 posts, page 2 answers 3 and page 3 answers 1.
  return { proAbnormalWarnings: [warning], size: total, pageNo: page >= total ? 1 : page + 1 };
}

/** A like per user and post; a second one is refused. */
export function praise(db: Db, postId: number, userId: number): SucsReply {
  // In this answer `sucs` 0 means success and 1 means refusal. The post is looked up first so that
  // an unknown id gets its own message.
  if (!db.prepare('SELECT 1 FROM abnormal_posts WHERE id = ?').get(postId)) return { sucs: 1, msg: '帖子不存在' };
  // The primary key makes a repeated like a no-op with `changes` 0. Testing and inserting in one
  // statement leaves no gap between two quick taps.
  const done = db.prepare('INSERT OR IGNORE INTO abnormal_likes (post_id, user_id) VALUES (?, ?)').run(postId, userId).changes;
  return done ? { sucs: 0, msg: '点赞成功' } : { sucs: 1, msg: '您已经赞过了' };
}

// ---- the live feed ----

interface FeedClient {
  ws: WebSocket;
  /**
   * Kept instead of the session, so that each push looks up anew whether the session still lives.
   */
  token: string;
  userId: number;
}

/**
 * Keyed by app, so several servers in one process, as in tests, do not push to each other's
 * sockets, and the set can be collected together with its app.
 */
const clients = new WeakMap<AppContext, Set<FeedClient>>();
const feedClients = (app: AppContext): Set<FeedClient> => {
  let set = clients.get(app);
  if (!set) clients.set(app, (set = new Set()));
  return set;
};

/** Close code of a socket without a live session. */
export const FEED_UNAUTHORIZED = 4401;
/** Close code of a socket whose user lacks the warnings' menu flag. */
export const FEED_FORBIDDEN = 4403;

const WARNINGS_FLAG = 'hasFxgl' as const;
/** The feed carries what the warning lists do, so it needs the same menu flag. */
const mayWatch = (session: Session): boolean => session.user.menu[WARNINGS_FLAG] === true;

/**
 * Admits a socket by the session cookie of its upgrade request. A refused socket is closed with a
 * code of its own and never enters the set.
 */
function openFeed(ws: WebSocket, req: IncomingMessage, app: AppContext): void {
  const token = parseCookies(req.headers.cookie)[SESSION_COOKIE] ?? '';
  const session = sessionOfToken(app, token);
  if (!session) {
    ws.close(FEED_UNAUTHORIZED, 'unauthorized');
    return;
  }
  if (!mayWatch(session)) {
    ws.close(FEED_FORBIDDEN, 'forbidden');
    return;
  }
  const client: FeedClient = { ws, token, userId: session.user.id };
  const set = feedClients(app);
  set.add(client);
  const drop = (): void => void set.delete(client);
  ws.on('close', drop);
  // An 'error' event without a listener would be thrown by the emitter. Both events may fire for
  // one socket; deleting it twice does no harm.
  ws.on('error', drop);
  // the phone sends nothing; whatever comes is ignored
  ws.on('message', () => {});
}

/**
 * Given warnings cut down to the open entries of the units a user may see: every entry is
 * judged, not just the first. A warning left with none is dropped; one that lost some drops its
 * `fpl` too, the sum over all its entries, which would tell the others' result.
 */
function visibleWarnings(given: unknown[], allowed: Set<number>): unknown[] {
  const out: unknown[] = [];
  for (const w of given) {
    const list = w && typeof w === 'object' ? (w as PriceLossWarning).openList : undefined;
    if (!Array.isArray(list)) continue;
    // An element that is not an object or has no `orgId` matches no unit and is left out.
    const kept = list.filter((e: unknown) => !!e && typeof e === 'object' && allowed.has((e as { orgId?: number }).orgId as number));
    if (!kept.length) continue;
    if (kept.length === list.length) out.push(w);
    else {
      // Builds a copy, because the same given array is filtered again for the next client.
      const { fpl: _fpl, ...rest } = w as PriceLossWarning;
      out.push({ ...rest, openList: kept });
    }
  }
  return out;
}

/**
 * Sends every connected user the stop-loss warnings of the units they may see: the
 * given array (filtered the same way), or the current ones. Ended sessions are closed.
 */
export function pushWarnings(app: AppContext, given?: unknown[]): number {
  let sent = 0;
  // Walks over a copy, since clients may be removed from the set inside the loop.
  for (const client of [...feedClients(app)]) {
    // A socket that is closing is only skipped here; its close handler takes it out of the set.
    if (client.ws.readyState !== WebSocket.OPEN) continue;
    const session = sessionOfToken(app, client.token, false);
    if (!session || !mayWatch(session)) {
      feedClients(app).delete(client);
      client.ws.close(session ? FEED_FORBIDDEN : FEED_UNAUTHORIZED, session ? 'forbidden' : 'unauthorized');
      continue;
    }
    // Read at each push, so a change of the user's units takes effect on sockets that are already
    // open.
    const orgIds = visibleOrgIds(app.db, client.userId);
    const warnings = given ? visibleWarnings(given, new Set(orgIds)) : priceLossWarnings(app.db, orgIds, app.now(), true);
    client.ws.send(JSON.stringify(warnings));
    sent++;
  }
  return sent;
}

/**
 * Added to the clock to form the market seed. With a clock that stands still at 1000, the first
 * two moves get 1001 and 1002, so they still differ. The timer and the control route share it.
 */
let ticks = 0;
function tick(app: AppContext): void {
  // The market moves before the push, so the clients receive results at the new prices.
  moveMarket(app.db, app.now() + ++ticks);
  pushWarnings(app);
}

function routes(router: Router): void {
  const flag = { flag: WARNINGS_FLAG } as const;
  const orgsOf = (ctx: { app: AppContext; user: { id: number } }): number[] => visibleOrgIds(ctx.app.db, ctx.user.id);
  router.get(
    '/api/riskwarning/exposureWarning_20190930',
    (ctx): ExposureWarningAnswer => {
      const positionCounts = exposureWarnings(ctx.app.db, orgsOf(ctx), ctx.app.now());
      return { positionCounts, size: positionCounts.length };
    },
    flag,
  );
  router.get(
    '/api/riskwarning/maxLossWarning',
    (ctx): MaxLossAnswer => {
      const list = maxLossWarnings(ctx.app.db, orgsOf(ctx));
      return { maxLossWarnings: list, size: list.length };
    },
    flag,
  );
  router.get(
    '/api/riskwarning/abnormalWarning',
    (ctx): AbnormalAnswer => {
      // Text, fractions and numbers below 1 fall back to the first page; numbers past the last
      // post are wrapped by `abnormalPage`.
      const n = Number(ctx.form.pageNo ?? 1);
      return abnormalPage(ctx.app.db, Number.isInteger(n) && n > 0 ? n : 1);
    },
    flag,
  );
  router.get(
    '/api/riskwarning/priceLossWarning_0227',
    (ctx): PriceLossAnswer => {
      const orgIds = orgsOf(ctx);
      return { priceLossWarnings: priceLossWarnings(ctx.app.db, orgIds, ctx.app.now()), orgIds };
    },
    flag,
  );
  router.any(
    '/api/riskwarning/praised',
    (ctx): SucsReply => {
      const id = Number(ctx.form.id);
      // A missing id becomes NaN and is refused here as well, before the database is asked.
      if (!Number.isInteger(id) || id <= 0) throw new ApiError(400, '参数错误');
      return praise(ctx.app.db, id, ctx.user.id);
    },
    flag,
  );
  router.get('/api/riskwarning/getWarnings', (ctx) => {
    const { db } = ctx.app;
    const orgIds = orgsOf(ctx);
    const exposure = exposureWarnings(db, orgIds, ctx.app.now());
    const stopLoss = priceLossWarnings(db, orgIds, ctx.app.now());
    // Counts entries, not strategies, and only those graded '1' or '2'. A strategy with two
    // entries near their stop adds 2.
    const graded = stopLoss.reduce((n, w) => n + (w.openList ?? []).filter((e) => e.riskGrade === '1' || e.riskGrade === '2').length, 0);
    const summary: WarningSummary = {
      xhckyj: exposure.filter((r) => r.riskWarnLevel === '1' || r.riskWarnLevel === '2').length,
      qhckyj: exposure.filter((r) => r.riskWarnLevel === '3' || r.riskWarnLevel === '4').length,
      jgzsyj: graded,
      zdksyj: maxLossWarnings(db, orgIds).length,
      mbycbdyj: postCount(db),
      // delivery opportunities are counted by their own area
      jgjhts: countDeliveryOpportunities(db, ctx.user.id),
      reports: 0,
      orgIds,
    };
    return summary;
  });
}

function control(router: Router): void {
  // one feed push at once: the given `warnings` array, or the market moved one step
  router.post(
    '/__control/feed',
    (ctx) => {
      const body = ctx.json && typeof ctx.json === 'object' ? (ctx.json as { warnings?: unknown }) : {};
      // With a given array the prices stay as they are; only the array is filtered and sent.
      if (Array.isArray(body.warnings)) return { sent: pushWarnings(ctx.app, body.warnings) };
      moveMarket(ctx.app.db, ctx.app.now() + ++ticks);
      return { sent: pushWarnings(ctx.app) };
    },
    { auth: false },
  );
}

function start(app: AppContext): () => void {
  // Written as a negated comparison so that NaN also counts as switched off. The caller still gets
  // a function to call at shutdown.
  if (!(app.config.feedIntervalMs > 0)) return () => {};
  const timer = setInterval(() => tick(app), app.config.feedIntervalMs);
  // Keeps the timer from holding the process open by itself.
  timer.unref?.();
  return () => clearInterval(timer);
}

export const warningsArea: Area = { name: 'warnings', schema, seed: (db, _config, now) => seed(db, now), routes, control, sockets: { '/websocket': openFeed }, start };
