/** The analysis report library: the paged list with its type filters, the detail and the one-way like. */
import {
  REPORT_PATHS,
  type ProReport,
  type ReportDetailAnswer,
  type ReportListAnswer,
  type ReportListRow,
  type ReportPraiseReply,
  type ReportType,
} from '../../../src/common/records/report-library.ts';
import type { Db } from '../core/db.ts';
import { strictDay } from '../core/dates.ts';
import { ApiError } from '../core/errors.ts';
import type { Ctx, Router } from '../core/router.ts';
import type { Area } from './area.ts';
import { idField } from './day-archive.ts';
import { MAX_PAGE_SIZE, withSiteImages } from './information.ts';
import { INFO_IMAGES } from './information-seed.ts';

const DAY = 86_400_000;
const CHINA_OFFSET = 8 * 3_600_000;
/**
 * Together with MAX_PAGE_SIZE this bounds the offset that list computes from the page number.
 */
const MAX_PAGE_NO = 100_000;
/**
 * Its empty code is what typeField reads as no filter, so a client can send the chosen entry back
 * unchanged.
 */
const ALL_TYPES: ReportType = { type: '', typeName: '全部' };
/** The type codes of the seeded type names; names met later get the next codes. */
const KNOWN_TYPES = ['宏观研究', '黑色产业链', '期现策略', '季度展望'];

/**
 * Reports refer to a type by its name, not its code, so type_name must be unique for the lookups
 * between the two tables. The UNIQUE pair in pro_report_praise is what limits a user to one like
 * per report.
 */
const schema = `
CREATE TABLE IF NOT EXISTS pro_report_type (
  type TEXT PRIMARY KEY,
  type_name TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS pro_report_praise (
  user_id INTEGER NOT NULL REFERENCES users(id),
  report_id INTEGER NOT NULL,
  created INTEGER NOT NULL,
  UNIQUE (user_id, report_id)
);
`;

/** The charts of the newest report: two that its content marks for the image preview, one that it does not. */
const REPORT_CHARTS =
  `<p><img src="${INFO_IMAGES[0]}" data-preview="charts" alt="螺纹钢价格走势"></p>` +
  `<p><img src="${INFO_IMAGES[1]}" data-preview="charts" alt="港口铁矿石库存"></p>` +
  `<p><img src="${INFO_IMAGES[2]}" alt="焦化利润"></p>`;

/**
 * Needs the pro_report table and its rows to exist already, because it collects type names from
 * them and extends one of them. Codes follow position: the four known names get 1 to 4, and other
 * names, sorted, continue from 5.
 */
function seed(db: Db): void {
  const insert = db.prepare('INSERT OR IGNORE INTO pro_report_type (type, type_name, sort) VALUES (?, ?, ?)');
  const names = (db.prepare('SELECT DISTINCT type_name AS name FROM pro_report').all() as { name: string }[]).map((r) => r.name);
  const ordered = [...KNOWN_TYPES, ...names.filter((n) => !KNOWN_TYPES.includes(n)).sort()];
  ordered.forEach((name, i) => insert.run(String(i + 1), name, i + 1));
  // the newest report links its sources, so the in-app browser has something to open
  db.prepare(
    `UPDATE pro_report SET content = content || ?
     WHERE id = (SELECT id FROM pro_report WHERE status = '1' ORDER BY report_date DESC, id DESC LIMIT 1)`,
  ).run(`<p>数据来源：<a href="https://data.example.com/steel/weekly">https://data.example.com/steel/weekly</a></p>${REPORT_CHARTS}`);
}


// --- request reading ---------------------------------------------------------------

function whole(form: Record<string, string>, key: string, fallback: number, max: number): number {
  // Absent and empty both give the fallback. The pattern admits up to nine digits, so signs,
  // decimals and exponents are refused before the range check from 1 to max.
  const raw = form[key] ?? '';
  if (raw === '') return fallback;
  if (!/^\d{1,9}$/.test(raw) || Number(raw) < 1 || Number(raw) > max) throw new ApiError(400, `参数${key}错误`);
  return Number(raw);
}

/** A type code or empty; codes are short words, bound as parameters. */
function typeField(form: Record<string, string>, key: string): string {
  const raw = (form[key] ?? '').trim();
  if (raw !== '' && !/^\w{1,20}$/.test(raw)) throw new ApiError(400, `参数${key}错误`);
  return raw;
}

/** A day "yyyy-MM-dd" as the start of that China day, or null when empty. */
function dayField(form: Record<string, string>, key: string): number | null {
  const day = strictDay(form[key], key);
  // Parsing as UTC and subtracting eight hours gives China midnight whatever the server's own time
  // zone: 2024-03-01 becomes 2024-02-29T16:00Z.
  return day === '' ? null : Date.parse(`${day}T00:00:00Z`) - CHINA_OFFSET;
}

function statusField(form: Record<string, string>): '1' | '2' {
  const raw = form['status'] ?? '';
  // A request without a status gets the reports of status 1.
  if (raw === '') return '1';
  if (raw !== '1' && raw !== '2') throw new ApiError(400, '参数status错误');
  return raw;
}

/**
 * Makes a "contains" pattern in which typed wildcards are plain characters: 5%_a becomes %5\%\_a%.
 * The backslash is escaped in the same pass, and the query must name it with ESCAPE for this to
 * work.
 */
const likeText = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

// --- calls -------------------------------------------------------------------------

/** The types that have reports of the status, after the entry for every type. */
export function reportTypes(db: Db, status: string): ReportType[] {
  // The EXISTS test hides types without a report of this status, so a seeded type name can be
  // missing from the answer.
  const rows = db
    .prepare(
      `SELECT t.type, t.type_name AS typeName FROM pro_report_type t
       WHERE EXISTS (SELECT 1 FROM pro_report r WHERE r.type_name = t.type_name AND r.status = ?)
       ORDER BY t.sort, t.type`,
    )
    .all(status) as ReportType[];
  return [ALL_TYPES, ...rows];
}

/**
 * Shared by list and detail so both give the same fields. The aliases are the names sent to the
 * client, and a query using this must call pro_report r.
 */
const ROW_SELECT = `r.id, r.type_name AS typeName, r.title, r.report_date AS reportDate,
  r.comment_count AS commentCount, r.like_count AS likeCount, r.read_count AS readCount`;

/**
 * Builds one condition list with named parameters, then runs it twice, once to count and once for
 * the page. Values are bound; the text put into the SQL comes from constants in this function.
 */
function list(ctx: Ctx): ReportListAnswer {
  const db = ctx.app.db;
  const form = ctx.form;
  const status = statusField(form);
  const pageNo = whole(form, 'pageNo', 1, MAX_PAGE_NO);
  const pageSize = whole(form, 'pageSize', 5, MAX_PAGE_SIZE);
  const start = dayField(form, 'reportDtStart');
  const end = dayField(form, 'reportDtEnd');
  const title = (form['title'] ?? '').trim();
  if (title.length > 100) throw new ApiError(400, '参数title错误');
  const where = ['r.status = @status'];
  const params: Record<string, unknown> = { status };
  for (const key of ['type', 'queryType'] as const) {
    const type = typeField(form, key);
    if (type === '') continue;
    // An unknown code makes the subquery NULL, which matches no row, so the answer is an empty
    // page and not an error. When both keys are sent, both must hold, and two different types
    // therefore find nothing.
    where.push(`r.type_name = (SELECT type_name FROM pro_report_type WHERE type = @${key})`);
    params[key] = type;
  }
  if (title) {
    where.push("r.title LIKE @title ESCAPE '\\'");
    params['title'] = likeText(title);
  }
  if (start !== null) {
    where.push('r.report_date >= @start');
    params['start'] = start;
  }
  if (end !== null) {
    // the end day is included
    where.push('r.report_date < @end');
    // The bound is the following China midnight, exclusive, so a report at 23:59 on the end day is
    // still inside.
    params['end'] = end + DAY;
  }
  const from = `pro_report r WHERE ${where.join(' AND ')}`;
  const count = (db.prepare(`SELECT COUNT(*) AS n FROM ${from}`).get(params) as { n: number }).n;
  // The id breaks ties between equal dates; without it a report could repeat or go missing between
  // two pages.
  const rows = db
    .prepare(`SELECT ${ROW_SELECT} FROM ${from} ORDER BY r.report_date DESC, r.id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: pageSize, offset: (pageNo - 1) * pageSize }) as ReportListRow[];
  // The types depend on the status alone, so the choices stay complete while other filters are
  // set. 20 reports at 5 a page give 4 pages, and no match gives 0. A page past the end has an
  // empty list with the true count.
  return { proReportTypes: reportTypes(db, status), page: { list: rows, totalPage: Math.ceil(count / pageSize), pageNo, count } };
}

/** The first words of the content as plain text. */
export function describe(content: string, max = 60): string {
  // Tags go first, so an escaped &lt;b&gt; survives as the text <b> instead of being stripped.
  // &amp; is decoded last, so &amp;lt; ends as &lt; and is not decoded twice.
  const text = content
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
  // Text of exactly max characters stays whole; at 61 with the default, the first 60 are kept and
  // the ellipsis is added.
  return text.length > max ? `${text.slice(0, max)}…` : text;
}

function detail(ctx: Ctx): ReportDetailAnswer {
  const db = ctx.app.db;
  const id = idField(ctx.form);
  // opening a report counts as one read
  db.prepare('UPDATE pro_report SET read_count = read_count + 1 WHERE id = ?').run(id);
  // Read after the update so that the returned readCount includes this opening. For an unknown id
  // the update touches nothing and the answer is an empty object.
  const row = db.prepare(`SELECT ${ROW_SELECT}, r.content FROM pro_report r WHERE r.id = ?`).get(id) as ProReport | undefined;
  if (!row) return {};
  return { proReport: { ...row, content: withSiteImages(row.content, ctx) }, desc: describe(row.content) };
}

function praised(ctx: Ctx): ReportPraiseReply {
  const db = ctx.app.db;
  const id = idField(ctx.form);
  // The praise table has no foreign key on report_id, so without this check a like for a missing
  // report would be stored and answered as a success.
  if (!db.prepare('SELECT 1 FROM pro_report WHERE id = ?').get(id)) return { sucs: 0, msg: '该报告不存在' };
  // The like row and the counter change in one transaction, so like_count cannot drift from the
  // stored likes if the second statement fails.
  const counted = db.transaction(() => {
    const done = db.prepare('INSERT OR IGNORE INTO pro_report_praise (user_id, report_id, created) VALUES (?, ?, ?)').run(ctx.user.id, id, ctx.app.now());
    // The insert reports one change for a first like and none when the pair already exists, so a
    // repeat leaves the counter as it was.
    if (done.changes === 1) db.prepare('UPDATE pro_report SET like_count = like_count + 1 WHERE id = ?').run(id);
    return done.changes === 1;
  })();
  return counted ? { sucs: 1, msg: '点赞成功' } : { sucs: 0, msg: '您已经点过赞了' };
}

export const reportLibraryArea: Area = {
  name: 'report-library',
  schema,
  seed: (db) => seed(db),
  routes: (router: Router) => {
    router.get(REPORT_PATHS.list, list);
    router.get(REPORT_PATHS.detail, detail);
    router.get(REPORT_PATHS.praised, praised);
  },
};
