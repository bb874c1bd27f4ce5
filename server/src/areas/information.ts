/*
 * Answers the home page's four lists and records likes on three of them. A list handler checks the
 * form against fixed values, joins constant SQL with the bound filters from readerFilters, and
 * lets page run the count and the slice; the rows are then shaped for the reader, except analysis
 * reports, which go out as selected. A like request is first reduced to a kind and an id, then
 * stored as a row in information_praise, whose unique key allows one like per user and object.
 * Praise counts in the lists are computed from those rows plus a stored base, so liking updates no
 * counter. The exported area bundles the tables, the seeding and the routes.
 */
import {
  DAILY_SUMMARY_ORDERS,
  INFORMATION_ORDERS,
  NO_OBJECT_ID,
  type AnalysisReportListAnswer,
  type AnalysisReportRow,
  type DailySummaryListAnswer,
  type DailySummaryRow,
  type IntelligenceListAnswer,
  type IntelligenceRow,
  type StripListAnswer,
  type StripReportRow,
} from '../../../src/common/records/information.ts';
import type { SuccessReply } from '../../../src/common/records/reply.ts';
import type { Db } from '../core/db.ts';
import { strictDay } from '../core/dates.ts';
import { ApiError } from '../core/errors.ts';
import type { Ctx, Router } from '../core/router.ts';
import type { Area } from './area.ts';
import { chinaDayStart, seedInformation } from './information-seed.ts';

/** Status of a published intelligence item, and of a published strip report. */
export const PUBLISHED_ITEM = '10';
export const PUBLISHED_STRIP = '2';
/**
 * A larger pageSize is refused with 400, not cut down to this value.
 */
export const MAX_PAGE_SIZE = 50;
/**
 * Bounds the offset: at 50 rows a page the furthest is 99,999 * 50 = 4,999,950.
 */
const MAX_PAGE_NO = 100_000;

/**
 * IF NOT EXISTS lets this run on a database that already has the tables, but a column changed here
 * does not reach a table that exists. Publication dates are milliseconds since the epoch, null
 * while there is none. In information_praise, target_id has no foreign key because kind decides
 * which of three tables it points into, so addPraise has to check the target itself.
 */
const schema = `
CREATE TABLE IF NOT EXISTS pro_information (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  report_type TEXT NOT NULL DEFAULT '0',
  status TEXT NOT NULL DEFAULT '0',
  publish_date INTEGER,
  create_by INTEGER REFERENCES users(id),
  city TEXT NOT NULL DEFAULT '',
  read_count INTEGER NOT NULL DEFAULT 0,
  base_praise INTEGER NOT NULL DEFAULT 0,
  is_del INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS pro_information_list ON pro_information(status, is_del, publish_date);
CREATE TABLE IF NOT EXISTS pro_information_day (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  publish_date INTEGER,
  read_count INTEGER NOT NULL DEFAULT 0,
  base_praise INTEGER NOT NULL DEFAULT 0,
  is_del INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS strip_report (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  report_type TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT '1',
  publish_date INTEGER,
  read_count INTEGER NOT NULL DEFAULT 0,
  base_praise INTEGER NOT NULL DEFAULT 0,
  create_by INTEGER REFERENCES users(id)
);
CREATE TABLE IF NOT EXISTS pro_report (
  id INTEGER PRIMARY KEY,
  type_name TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  report_date INTEGER,
  status TEXT NOT NULL DEFAULT '1',
  comment_count INTEGER NOT NULL DEFAULT 0,
  like_count INTEGER NOT NULL DEFAULT 0,
  read_count INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS information_praise (
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  target_id INTEGER NOT NULL,
  created INTEGER NOT NULL,
  UNIQUE (user_id, kind, target_id)
);
`;

/** What a like is of: an intelligence item, a daily summary or a strip report. */
export type PraiseKind = 'info' | 'day' | 'strip';

/**
 * Where each kind lives and when it may be liked. The conditions match those of the lists, so what
 * readers cannot see they cannot like. Table and condition are pasted into SQL text and must stay
 * constants.
 */
const TARGET: Record<PraiseKind, { table: string; where: string; missing: string }> = {
  info: { table: 'pro_information', where: `status = '${PUBLISHED_ITEM}' AND is_del = 0`, missing: '该情报不存在或未发布' },
  day: { table: 'pro_information_day', where: 'is_del = 0', missing: '该情报汇总不存在' },
  strip: { table: 'strip_report', where: `status = '${PUBLISHED_STRIP}'`, missing: '该报告不存在或未发布' },
};

// --- request reading ---------------------------------------------------------------

/** A whole number within bounds; absent takes the default, anything else is refused. */
function intField(form: Record<string, string>, key: string, fallback: number, min: number, max: number): number {
  const raw = form[key];
  if (raw === undefined || raw === '') return fallback;
  // Refuses "1.5", "1e3", "+5" and padded numbers alike. Nine digits at most keep the conversion
  // exact, and also cap ids at 999,999,999 whatever maximum the caller passes.
  if (!/^-?\d{1,9}$/.test(raw)) throw new ApiError(400, `参数${key}错误`);
  const n = Number(raw);
  if (n < min || n > max) throw new ApiError(400, `参数${key}超出范围`);
  return n;
}

/**
 * An empty form gives page 1, ten rows, offset 0; page 3 of ten rows starts at offset 20.
 */
export function paging(form: Record<string, string>): { pageNo: number; pageSize: number; offset: number } {
  const pageNo = intField(form, 'pageNo', 1, 1, MAX_PAGE_NO);
  const pageSize = intField(form, 'pageSize', 10, 1, MAX_PAGE_SIZE);
  return { pageNo, pageSize, offset: (pageNo - 1) * pageSize };
}

/** A value of a fixed set; absent takes the default. */
function oneOf<T extends string>(form: Record<string, string>, key: string, allowed: readonly T[], fallback: T): T {
  const raw = form[key];
  if (raw === undefined || raw === '') return fallback;
  // Only an exact match passes, so the returned value is one of the code's own strings. Callers
  // rely on that when they use it as a key into ORDER_SQL.
  if (!(allowed as readonly string[]).includes(raw)) throw new ApiError(400, `参数${key}错误`);
  return raw as T;
}

/** The fixed orders, each mapped to its own clause: nothing of the client reaches the SQL. */
const ORDER_SQL: Record<string, string> = {
  'publish_date desc': 'publish_date DESC, id DESC',
  'publish_date asc': 'publish_date ASC, id ASC',
  'read_count desc': 'read_count DESC, id DESC',
  'praise_count desc': 'praise_count DESC, id DESC',
};

/** The object a like names: the one key that is not absent and not -100. */
function praiseTarget(form: Record<string, string>, keys: readonly [string, PraiseKind][]): { kind: PraiseKind; id: number } {
  // Collects each object the form names before judging, so that two named objects are noticed and
  // not settled by whichever key comes first.
  const named: { kind: PraiseKind; id: number }[] = [];
  for (const [key, kind] of keys) {
    // The default and the lower bound are both NO_OBJECT_ID, so an absent key and an explicit -100
    // end up the same and are skipped.
    const id = intField(form, key, NO_OBJECT_ID, NO_OBJECT_ID, Number.MAX_SAFE_INTEGER);
    if (id === NO_OBJECT_ID) continue;
    // Values from -99 to 0 pass the bounds above but cannot be an id.
    if (id < 1) throw new ApiError(400, `参数${key}错误`);
    named.push({ kind, id });
  }
  // With informationId 7 and informationDayId -100 one entry remains, of kind info with id 7. None
  // or two are refused.
  if (named.length !== 1) throw new ApiError(400, '请指定一个点赞对象');
  return named[0]!;
}

/** A day "yyyy-MM-dd" as the China-time midnight that starts it; absent gives null. */
function dayField(form: Record<string, string>, key: string): number | null {
  const day = strictDay(form[key], key);
  // China time is eight hours ahead of UTC, so its midnight is 16:00 UTC on the day before. The
  // date is read as UTC midnight and moved back by that much.
  return day === '' ? null : Date.parse(`${day}T00:00:00Z`) - 8 * 3_600_000;
}

/**
 * Typed wildcards lose their meaning: "100%" becomes %100\%%, which finds the literal text "100%".
 * The backslash is escaped too, and the pattern works only in a LIKE with ESCAPE '\'.
 */
const likeText = (raw: string): string => `%${raw.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * The readers' filters: publication days (both ends included), the area name, a keyword in
 * title or text, the filing unit's name. Every value is bound, none reaches the SQL text.
 */
export function readerFilters(
  form: Record<string, string>,
  alias: string,
  on: { area?: boolean; keyword?: boolean; orgName?: boolean; dateColumn?: string },
): { sql: string; params: Record<string, unknown> } {
  // The alias and the date column become part of the SQL text, so callers must pass constants and
  // never anything from the form.
  const dated = on.dateColumn ?? `${alias}.publish_date`;
  const parts: string[] = [];
  const params: Record<string, unknown> = {};
  const start = dayField(form, 'startDate');
  const end = dayField(form, 'endDate');
  // A start later than the end is no error; the two conditions simply match nothing. Once either
  // bound is set, rows without a date drop out, since comparing NULL is never true in SQL.
  if (start !== null) {
    parts.push(`${dated} >= @startMs`);
    params.startMs = start;
  }
  // The end day counts in full: the limit is the midnight after it, exclusive, so an item of its
  // last millisecond is still in.
  if (end !== null) {
    parts.push(`${dated} < @endMs`);
    params.endMs = end + 86_400_000;
  }
  // Areas must match exactly, unlike the keyword and the unit name, which match anywhere in the
  // text. A field whose switch in "on" is not set is ignored without an error.
  const area = (form.choiceAreaName ?? '').trim();
  if (on.area && area) {
    parts.push(`${alias}.city = @area`);
    params.area = area;
  }
  const keyword = (form.content ?? '').trim();
  if (on.keyword && keyword) {
    parts.push(`(${alias}.title LIKE @keyword ESCAPE '\\' OR ${alias}.content LIKE @keyword ESCAPE '\\')`);
    params.keyword = likeText(keyword);
  }
  // EXISTS is used instead of a join in the outer query, so a row is never multiplied and the page
  // count stays right. Rows without a creator match no unit name.
  const orgName = (form.orgName ?? '').trim();
  if (on.orgName && orgName) {
    parts.push(`EXISTS (SELECT 1 FROM users u JOIN orgs o ON o.id = u.org_id WHERE u.id = ${alias}.create_by AND o.name LIKE @orgName ESCAPE '\\')`);
    params.orgName = likeText(orgName);
  }
  // Every condition brings its own leading AND, so the result must be appended to text that
  // already has a WHERE clause. Without filters it is an empty string.
  return { sql: parts.map((x) => ` AND ${x}`).join(''), params };
}

// --- queries -----------------------------------------------------------------------

const praiseCountSql = (kind: PraiseKind, alias: string): string =>
  `(${alias}.base_praise + (SELECT COUNT(*) FROM information_praise p WHERE p.kind = '${kind}' AND p.target_id = ${alias}.id))`;
const likedSql = (kind: PraiseKind, alias: string): string =>
  `EXISTS (SELECT 1 FROM information_praise p WHERE p.kind = '${kind}' AND p.target_id = ${alias}.id AND p.user_id = @userId)`;

/**
 * Here sql.from holds the WHERE clause as well as the table. The count and the slice share it and
 * the same parameters, so the totals describe the filtered rows.
 */
function page<Row>(db: Db, sql: { from: string; select: string; order: string }, params: Record<string, unknown>, form: Record<string, string>): { list: Row[]; totalPage: number; pageNo: number; count: number } {
  const { pageNo, pageSize, offset } = paging(form);
  const count = (db.prepare(`SELECT COUNT(*) AS n FROM ${sql.from}`).get(params) as { n: number }).n;
  const list = db.prepare(`SELECT ${sql.select} FROM ${sql.from} ORDER BY ${sql.order} LIMIT @limit OFFSET @offset`).all({ ...params, limit: pageSize, offset }) as Row[];
  // 21 rows at ten a page make 3 pages, and no rows make 0. A page beyond the last gives an empty
  // list with the true count.
  return { list, totalPage: Math.ceil(count / pageSize), pageNo, count };
}

/**
 * The names follow the aliases in the SELECT texts, so renaming a field means changing both.
 * SQLite has no boolean type, hence liked as a number.
 */
interface LikeableDbRow {
  id: number;
  title: string;
  content: string;
  publishDate: number | null;
  praiseCount: number;
  liked: number;
  readCount: number;
  reportType: string;
}

/**
 * Seeded pictures live beside the pages; the phone's sanitizer keeps only http(s)
 * addresses, so they go out under this site's own origin.
 */
export function withSiteImages(content: string, ctx: Ctx): string {
  const host = ctx.req.headers.host;
  // The header comes from the client and is about to be written into HTML, so only the characters
  // of host names, ports and bracketed IPv6 addresses pass. Otherwise the content goes out with
  // its relative addresses.
  if (!host || !/^[\w.:\-\[\]]+$/.test(host)) return content;
  // Node sets encrypted on TLS sockets; a plain socket lacks it and gives http.
  const scheme = (ctx.req.socket as { encrypted?: boolean }).encrypted ? 'https' : 'http';
  // Only double-quoted src attributes that start with /images/ change; absolute addresses and
  // other attributes stay as they are.
  return content.replaceAll('src="/images/', `src="${scheme}://${host}/images/`);
}

/**
 * Copies named fields instead of spreading the row, because the query also returns snake_case
 * columns for sorting that do not belong in the answer.
 */
const likeable = <T extends IntelligenceRow | StripReportRow>(r: LikeableDbRow, ctx: Ctx): T =>
  ({
    id: r.id,
    title: r.title,
    content: withSiteImages(r.content, ctx),
    publishDate: r.publishDate,
    praiseCount: r.praiseCount,
    currentUserIsLike: r.liked === 1,
    readCount: r.readCount,
    reportType: r.reportType,
  }) as T;

function informationList(ctx: Ctx): IntelligenceListAnswer {
  const db = ctx.app.db;
  // readers see published items only
  oneOf(ctx.form, 'status', [PUBLISHED_ITEM], PUBLISHED_ITEM);
  // The non-null assertion holds only while every value in INFORMATION_ORDERS has an entry in
  // ORDER_SQL. Each clause ends with the id, which keeps pages stable when dates or counts are
  // equal.
  const order = ORDER_SQL[oneOf(ctx.form, 'orderBy', INFORMATION_ORDERS, 'publish_date desc')]!;
  // Shared by the list, today's count and the area names. The reader's filters are added to the
  // list alone, so choosing one area does not empty the choice of areas.
  const where = `pro_information i WHERE i.status = '${PUBLISHED_ITEM}' AND i.is_del = 0`;
  const filter = readerFilters(ctx.form, 'i', { area: true, keyword: true });
  // The praise count is selected under two names: praiseCount for the row, and praise_count
  // because the sort clause uses that name and the table has no such column.
  const result = page<LikeableDbRow>(
    db,
    {
      from: where + filter.sql,
      select: `i.id, i.title, i.content, i.publish_date AS publishDate, i.publish_date, i.read_count AS readCount, i.read_count,
        ${praiseCountSql('info', 'i')} AS praiseCount, ${praiseCountSql('info', 'i')} AS praise_count, ${likedSql('info', 'i')} AS liked, i.report_type AS reportType`,
      order,
    },
    { userId: ctx.user.id, ...filter.params },
    ctx.form,
  );
  // A half-open window of 24 hours from the start of the day in China, taken from the app's clock.
  const today = chinaDayStart(ctx.app.now());
  const todayCount = (
    db.prepare(`SELECT COUNT(*) AS n FROM ${where} AND i.publish_date >= ? AND i.publish_date < ?`).get(today, today + 86_400_000) as { n: number }
  ).n;
  const citys = (db.prepare(`SELECT DISTINCT i.city FROM ${where} AND i.city <> '' ORDER BY i.city`).all() as { city: string }[]).map((c) => c.city);
  return { page: { ...result, list: result.list.map((r) => likeable<IntelligenceRow>(r, ctx)) }, informationTodayCount: todayCount, citys };
}

function stripList(ctx: Ctx): StripListAnswer {
  oneOf(ctx.form, 'status', [PUBLISHED_STRIP], PUBLISHED_STRIP);
  const order = ORDER_SQL[oneOf(ctx.form, 'orderBy', INFORMATION_ORDERS, 'publish_date desc')]!;
  // Besides the dates, strip reports are filtered only by the filing unit's name; an area or
  // keyword in the form has no effect.
  const filter = readerFilters(ctx.form, 's', { orgName: true });
  const result = page<LikeableDbRow>(
    ctx.app.db,
    {
      from: `strip_report s WHERE s.status = '${PUBLISHED_STRIP}'` + filter.sql,
      select: `s.id, s.title, s.content, s.publish_date AS publishDate, s.publish_date, s.read_count AS readCount, s.read_count,
        ${praiseCountSql('strip', 's')} AS praiseCount, ${praiseCountSql('strip', 's')} AS praise_count, ${likedSql('strip', 's')} AS liked, s.report_type AS reportType`,
      order,
    },
    { userId: ctx.user.id, ...filter.params },
    ctx.form,
  );
  return { page: { ...result, list: result.list.map((r) => likeable<StripReportRow>(r, ctx)) } };
}

function dailySummaryPage(ctx: Ctx): DailySummaryListAnswer {
  // deleted summaries are never listed
  oneOf(ctx.form, 'isDel', ['0'], '0');
  const order = ORDER_SQL[oneOf(ctx.form, 'orderBy', DAILY_SUMMARY_ORDERS, 'publish_date desc')]!;
  // The content is not selected, so this list carries titles and figures without the text. No
  // reader filters are applied either.
  const result = page<Omit<LikeableDbRow, 'content' | 'reportType'>>(
    ctx.app.db,
    {
      from: 'pro_information_day d WHERE d.is_del = 0',
      select: `d.id, d.title, d.publish_date AS publishDate, d.publish_date, d.read_count AS readCount, ${praiseCountSql('day', 'd')} AS praiseCount, ${likedSql('day', 'd')} AS liked`,
      order,
    },
    { userId: ctx.user.id },
    ctx.form,
  );
  const list: DailySummaryRow[] = result.list.map((r) => ({
    id: r.id,
    title: r.title,
    publishDate: r.publishDate,
    praiseCount: r.praiseCount,
    currentUserIsLike: r.liked === 1,
    readCount: r.readCount,
  }));
  return { page: { ...result, list } };
}

function reportIndexList(ctx: Ctx): AnalysisReportListAnswer {
  // "1" the recent reports, "2" the archive
  const status = oneOf(ctx.form, 'status', ['1', '2'], '1');
  // The rows are returned without reshaping, so each selected column becomes part of the answer.
  // Unlike in the other lists, status here picks between two sets and is bound as a parameter.
  const result = page<AnalysisReportRow>(
    ctx.app.db,
    {
      from: 'pro_report r WHERE r.status = @status',
      select: 'r.id, r.type_name AS typeName, r.title, r.report_date AS reportDate, r.comment_count AS commentCount, r.like_count AS likeCount, r.read_count AS readCount',
      order: 'r.report_date DESC, r.id DESC',
    },
    { status },
    ctx.form,
  );
  return { page: result };
}

// --- likes -------------------------------------------------------------------------

export function addPraise(db: Db, userId: number, kind: PraiseKind, id: number, now: number): SuccessReply {
  const t = TARGET[kind];
  // An unknown id and an unpublished object get the same message, as a normal answer and not an
  // HTTP error.
  if (!db.prepare(`SELECT 1 FROM ${t.table} WHERE id = ? AND ${t.where}`).get(id)) return { success: false, msg: t.missing };
  // The unique key decides whether the like is new. A repeat is ignored and reports 0 changes, so
  // two simultaneous requests cannot both count.
  const done = db.prepare('INSERT OR IGNORE INTO information_praise (user_id, kind, target_id, created) VALUES (?, ?, ?, ?)').run(userId, kind, id, now);
  return done.changes === 1 ? { success: true, msg: '点赞成功' } : { success: false, msg: '您已经点过赞了' };
}

/**
 * The object itself is not checked, so a like can still be withdrawn after its item is no longer
 * published.
 */
export function deletePraise(db: Db, userId: number, kind: PraiseKind, id: number): SuccessReply {
  const done = db.prepare('DELETE FROM information_praise WHERE user_id = ? AND kind = ? AND target_id = ?').run(userId, kind, id);
  return done.changes === 1 ? { success: true, msg: '取消点赞成功' } : { success: false, msg: '您还没有点赞' };
}

const INFO_KEYS = [
  ['informationId', 'info'],
  ['informationDayId', 'day'],
] as const satisfies readonly [string, PraiseKind][];
/**
 * The daily summary key is listed although strip routes refuse that kind: this way a request
 * naming both objects is rejected instead of having one silently ignored.
 */
const STRIP_KEYS = [
  ['mainId', 'strip'],
  ['informationDayId', 'day'],
] as const satisfies readonly [string, PraiseKind][];

/**
 * Every route is a POST, the lists included, because the parameters arrive as form fields. The
 * user id comes from the session and never from the form, so nobody can like in another's name.
 */
function routes(router: Router): void {
  router.post('/api/report/indexList', reportIndexList);
  router.post('/api/information/proInformation/informationList', informationList);
  router.post('/api/strip/stripList', stripList);
  router.post('/api/information/proInformation/proInformationDayArchive/page', dailySummaryPage);

  router.post('/api/information/proInformation/addPraise', (ctx) => {
    const t = praiseTarget(ctx.form, INFO_KEYS);
    return addPraise(ctx.app.db, ctx.user.id, t.kind, t.id, ctx.app.now());
  });
  router.post('/api/information/proInformation/deletePraise', (ctx) => {
    const t = praiseTarget(ctx.form, INFO_KEYS);
    return deletePraise(ctx.app.db, ctx.user.id, t.kind, t.id);
  });
  router.post('/api/strip/addPraise', (ctx) => {
    const t = praiseTarget(ctx.form, STRIP_KEYS);
    // Reached when the form names a daily summary alone, which praiseTarget accepts as a single
    // valid object.
    if (t.kind !== 'strip') throw new ApiError(400, '请指定报告');
    return addPraise(ctx.app.db, ctx.user.id, t.kind, t.id, ctx.app.now());
  });
  router.post('/api/strip/deletePraise', (ctx) => {
    const t = praiseTarget(ctx.form, STRIP_KEYS);
    if (t.kind !== 'strip') throw new ApiError(400, '请指定报告');
    return deletePraise(ctx.app.db, ctx.user.id, t.kind, t.id);
  });
}

export const informationArea: Area = {
  name: 'information',
  schema,
  seed: (db, _config, now) => seedInformation(db, now),
  routes,
};
