/*
 * Keeps two searchable histories in SQLite and answers them page by page. Seeding fills both
 * tables with repeatable demo rows dated back from the current day. A request passes from `routes`
 * to one of the two query functions, which read the form through the small helpers, count all
 * matches, fetch one page with the same conditions and wrap both in `paged`. The queries also read
 * the orgs table and the abnormal posts, likes and replies, none of which this schema creates, so
 * those tables must exist first.
 */
import type { AbnormalHistoryAnswer, ProWarning, ProWarningAnswer } from '../../../src/common/records/history.ts';
import { ABNORMAL_HISTORY_PATH, PRO_WARNING_PATH } from '../../../src/common/records/history.ts';
import type { ProAbnormalWarning } from '../../../src/common/records/warnings.ts';
import { addDays, eventDay } from '../core/calendar.ts';
import type { Db } from '../core/db.ts';
import { strictDay } from '../core/dates.ts';
import { rng } from '../core/random.ts';
import { intParam, type Router } from '../core/router.ts';
import type { Area } from './area.ts';
import { varietyName } from './positions.ts';
import { visibleOrgIds } from './users.ts';

/**
 * The history of risks: trading risks that were raised (exposure, stop-loss, maximum
 * loss) and every abnormal-volatility post, the current ones and the archived ones.
 */
const schema = `
CREATE TABLE IF NOT EXISTS risk_history (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  warning_type TEXT NOT NULL,
  mark TEXT NOT NULL,
  warning_date TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS risk_history_date ON risk_history(warning_date);
CREATE TABLE IF NOT EXISTS abnormal_archive (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  author TEXT NOT NULL,
  create_date TEXT NOT NULL,
  praise INTEGER NOT NULL,
  reply_count INTEGER NOT NULL
);
`;

/** Archived posts get ids past the current ones, so both kinds never share an id. */
const ARCHIVE_ID_BASE = 100000;

/** Units (and sub-units) that raise risks, with the varieties they trade (`type_variety` ids). */
const RISK_UNITS: [number, number[]][] = [
  [101, [1, 2, 7]],
  [1011, [1]],
  [102, [1, 2]],
  [1021, [2]],
  [103, [1, 6]],
  [201, [3]],
  [202, [4, 5]],
];

/**
 * Keyed by the same variety ids as `RISK_UNITS`; a variety added there needs a code here, or
 * stop-loss texts fall back to RB.
 */
const CONTRACT_CODES: Record<number, string> = { 1: 'RB', 2: 'HC', 3: 'I', 4: 'J', 5: 'JM', 6: 'WR', 7: 'SS' };

const ARCHIVE_TOPICS: [string, string][] = [
  ['螺纹钢社会库存拐点显现', '<p>全国螺纹钢社会库存本周下降<strong>12.6万吨</strong>，去库速度快于往年同期。</p>'],
  ['热轧卷板期现价差走阔', '<p>上海热卷现货较<strong>HC2605</strong>升水扩大至120元/吨，关注基差回归。</p>'],
  ['铁矿石发运量季节性回落', '<p>澳巴发运量环比回落8%，<em>I2605</em>短期偏强。</p>'],
  ['焦煤口岸通关量增加', '<p>甘其毛都口岸日均通关车数回升，<strong>JM2605</strong>承压。</p>'],
  ['钢厂检修增加影响原料需求', '<ul><li>华北三家钢厂高炉检修</li><li>铁水产量环比下降</li></ul>'],
  ['不锈钢镍价大幅波动', '<p>镍价单日波动超过5%，<strong>SS2605</strong>跟随波动，注意保证金。</p>'],
  ['线材需求淡季提前到来', '<p>华东线材成交连续两周低于3万吨，建议控制在途资源。</p>'],
  ['焦炭第二轮提降落地', '<p>主流钢厂对焦炭提降50元/吨，<em>J2605</em>贴水收窄。</p>'],
  ['期货夜盘成交异常放大', '<p>黑色系夜盘成交量较日均放大<strong>60%</strong>，请各单位复核持仓。</p>'],
  ['港口铁矿石现货成交清淡', '<p>主港成交量降至百万吨以下，现货报价下调。</p>'],
  ['螺纹钢跌破年内低点', '<p><strong>RB2605</strong>跌破年内低点，库存套保空单浮盈扩大。</p>'],
  ['冬储价格博弈开始', '<p>贸易商冬储意愿偏弱，钢厂冬储政策陆续出台。</p>'],
];

const p2 = (n: number): string => String(n).padStart(2, '0');
/** A day counted back from `today`, China time, with a time of day. */
function dayBack(today: string, daysBack: number, hour: number, minute: number): string {
  // Gives text such as "2026-12-16 09:05:00" for one day before 2026-12-17. The zero padding
  // matters, because the queries sort and compare these dates as strings.
  return `${addDays(today, -daysBack)} ${p2(hour)}:${p2(minute)}:00`;
}

/**
 * The locale is fixed so that the grouping does not depend on the host: 8500 becomes "8,500".
 */
const thousands = (n: number): string => n.toLocaleString('en-US');

/**
 * Builds the sentence for one risk from random figures. The threshold is drawn first and the
 * excess added to it, so the amounts agree with the wording: a threshold of 80 * 100 = 8,000 and
 * an excess of 12 * 100 read as 9,200 over 8,000.
 */
function riskMark(type: string, varietyId: number, r: ReturnType<typeof rng>): string {
  const name = varietyName(varietyId);
  const code = CONTRACT_CODES[varietyId] ?? 'RB';
  if (type === '1') {
    const safe = r.int(50, 150) * 100;
    return `${name}现货敞口库存${thousands(safe + r.int(5, 40) * 100)}吨，超过安全常备库存${thousands(safe)}吨，现货头寸偏大`;
  }
  if (type === '2') {
    const stock = r.int(20, 80) * 100;
    return `${name}期货空单持仓${thousands(stock + r.int(3, 20) * 100)}吨，超过现货敞口库存${thousands(stock)}吨，空单单边裸露`;
  }
  if (type === '3') {
    const stop = r.int(10, 60) * 10000;
    return `${code}2605套保策略浮动亏损${thousands(stop + r.int(1, 50) * 1000)}元，已触及止损金额${thousands(stop)}元`;
  }
  // Reached by any type other than 1, 2 or 3. The percentage starts at 80 to stay true to the
  // text: a limit of 3,000,000 at 90 gives a loss of 2,700,000.
  const limit = r.int(2, 6) * 1000000;
  return `年度累计亏损${thousands(Math.round(limit * r.int(80, 105) / 100))}元，达到最大亏损额度${thousands(limit)}元的80%以上`;
}

function seed(db: Db, now: number): void {
  // The fixed seed makes the rows repeatable for a given day. All values come from this one
  // generator in sequence, so adding, removing or reordering a draw changes every value after it.
  const r = rng(20260105);
  const today = eventDay(now);
  const risk = db.prepare('INSERT INTO risk_history (org_id, warning_type, mark, warning_date) VALUES (?, ?, ?, ?)');
  for (let i = 0; i < 42; i++) {
    // Cycles through the seven units, so the 42 rows give each unit six.
    const [org, varieties] = RISK_UNITS[i % RISK_UNITS.length]!;
    const type = String(r.int(1, 4));
    // The days back run 1, 2, 4, 5 and so on up to 62 for the last row, so no risk is dated today
    // and no two share a day.
    risk.run(org, type, riskMark(type, r.pick(varieties), r), dayBack(today, Math.floor(i * 1.5) + 1, r.int(8, 17), r.int(0, 59)));
  }
  const post = db.prepare('INSERT INTO abnormal_archive (id, title, content, author, create_date, praise, reply_count) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const authors = ['王磊', '赵敏', '周婷', '陈静', '刘洋'];
  ARCHIVE_TOPICS.forEach(([title, content], i) => {
    // The twelve topics get ids 100001 to 100012 and dates 4, 10, up to 70 days back. The slice
    // cuts the seconds off, leaving "yyyy-MM-dd HH:mm".
    post.run(ARCHIVE_ID_BASE + i + 1, title, content, r.pick(authors), dayBack(today, 4 + i * 6, r.int(8, 17), r.int(0, 59)).slice(0, 16), r.int(0, 30), r.int(0, 6));
  });
}

/** A yyyy-MM-dd search date, or '' for none; anything else is a malformed request. */
function dayParam(form: Record<string, string>, key: string): string {
  return strictDay(form[key], key);
}

/** A text searched as a part of a name, its LIKE wildcards taken literally. */
const likeParam = (v: string | undefined): string => `%${(v ?? '').trim().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * Page numbers start at 1 and sizes at 1, with 10 as the default size; the lower bound also keeps
 * `paged` from dividing by zero.
 */
function paging(form: Record<string, string>): { pageNo: number; pageSize: number } {
  return { pageNo: intParam(form, 'pageNo', 1, 1, 100000), pageSize: intParam(form, 'pageSize', 10, 1, 100) };
}

/**
 * `count` is the size of the whole search, not of `rows`: 42 matches at 10 a page give 5 pages,
 * and no matches give 0 pages.
 */
function paged<Row>(rows: Row[], count: number, pageNo: number, pageSize: number) {
  return { page: { pageNo, pageSize, count, totalPage: Math.ceil(count / pageSize), list: rows } };
}

/**
 * Searches the raised risks of the given units. The caller decides which units are visible; the
 * unit name in the form can only narrow that set.
 */
export function proWarnings(db: Db, orgIds: number[], form: Record<string, string>): ProWarningAnswer {
  const { pageNo, pageSize } = paging(form);
  const type = (form.warningType ?? '').trim();
  const start = dayParam(form, 'warningDtStart');
  const end = dayParam(form, 'warningDtEnd');
  const orgName = (form.orgName ?? '').trim();
  // With no units there is nothing to show, so no query runs. This comes after the dates are read,
  // so a malformed date is still refused.
  if (orgIds.length === 0) return paged<ProWarning>([], 0, pageNo, pageSize);
  // Each optional filter is switched off by an empty value, which is why its value is bound twice.
  // Comparing the first ten characters makes the end day inclusive: "2026-12-17 09:05:00" as a
  // whole sorts after "2026-12-17" and would be dropped.
  const where = `h.org_id IN (${orgIds.map(() => '?').join(',')})
    AND (? = '' OR o.name LIKE ? ESCAPE '\\')
    AND (? = '' OR h.warning_type = ?)
    AND (? = '' OR substr(h.warning_date, 1, 10) >= ?)
    AND (? = '' OR substr(h.warning_date, 1, 10) <= ?)`;
  // The order must follow the placeholders above exactly; three units give 3 + 8 = 11 values.
  const args = [...orgIds, orgName, likeParam(orgName), type, type, start, start, end, end];
  const from = 'FROM risk_history h JOIN orgs o ON o.id = h.org_id';
  const count = (db.prepare(`SELECT COUNT(*) AS n ${from} WHERE ${where}`).get(...args) as { n: number }).n;
  // The id breaks ties between equal dates, so rows keep a fixed order and do not repeat or go
  // missing between pages. Page 3 at 10 a page skips 20 rows.
  const rows = db
    .prepare(`SELECT o.name AS orgName, h.warning_type AS warningType, h.mark, h.warning_date AS warningDate ${from} WHERE ${where} ORDER BY h.warning_date DESC, h.id DESC LIMIT ? OFFSET ?`)
    .all(...args, pageSize, (pageNo - 1) * pageSize) as ProWarning[];
  return paged(rows, count, pageNo, pageSize);
}

/**
 * Searches current and archived posts as one list. It takes no units, so the result does not
 * depend on who asks.
 */
export function abnormalHistory(db: Db, form: Record<string, string>): AbnormalHistoryAnswer {
  const { pageNo, pageSize } = paging(form);
  const title = (form.title ?? '').trim();
  const start = dayParam(form, 'abnormalDtStart');
  const end = dayParam(form, 'abnormalDtEnd');
  // The two halves are matched by column position, so their column order must stay the same.
  // Praise and replies of a current post are counted at query time, praise on top of a stored
  // base, while archived posts carry fixed numbers.
  const all = `SELECT p.id, p.title, p.content, p.author, p.create_date,
      p.praise_base + (SELECT COUNT(*) FROM abnormal_likes l WHERE l.post_id = p.id) AS praise,
      (SELECT COUNT(*) FROM abnormal_replies r WHERE r.post_id = p.id) AS reply_count
    FROM abnormal_posts p
    UNION ALL
    SELECT a.id, a.title, a.content, a.author, a.create_date, a.praise, a.reply_count FROM abnormal_archive a`;
  const where = `(? = '' OR title LIKE ? ESCAPE '\\')
    AND (? = '' OR substr(create_date, 1, 10) >= ?)
    AND (? = '' OR substr(create_date, 1, 10) <= ?)`;
  const args = [title, likeParam(title), start, start, end, end];
  // Wrapping the union lets the filters and the count treat both kinds of post alike.
  const count = (db.prepare(`SELECT COUNT(*) AS n FROM (${all}) WHERE ${where}`).get(...args) as { n: number }).n;
  const rows = db
    .prepare(`SELECT * FROM (${all}) WHERE ${where} ORDER BY create_date DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, pageSize, (pageNo - 1) * pageSize) as {
    id: number;
    title: string;
    content: string;
    author: string;
    create_date: string;
    praise: number;
    reply_count: number;
  }[];
  const list: ProAbnormalWarning[] = rows.map((p) => ({
    id: p.id,
    title: p.title,
    content: p.content,
    createBy: { userName: p.author },
    createDate: p.create_date,
    replyCount: p.reply_count,
    praise: p.praise,
  }));
  return paged(list, count, pageNo, pageSize);
}

function routes(router: Router): void {
  const flag = { flag: 'hasFxgl' } as const;
  // The units come from the signed-in user, not from the form, so a request cannot ask for more
  // than that user may see.
  router.get(PRO_WARNING_PATH, (ctx) => proWarnings(ctx.app.db, visibleOrgIds(ctx.app.db, ctx.user.id), ctx.form), flag);
  router.get(ABNORMAL_HISTORY_PATH, (ctx) => abnormalHistory(ctx.app.db, ctx.form), flag);
}

export const historyArea: Area = { name: 'history', schema, seed: (db, _config, now) => seed(db, now), routes };
