/**
 * The filing side of intelligence items: the owner's list, an item's detail, the areas and
 * price rows of a daily report, draft save, publish, void and the free-text save. The
 * items live in `pro_information` (information.ts); what the editor fills in lives beside
 * each item in `pro_information_form`.
 */
import {
  INTELLIGENCE_PATHS,
  ITEM_STATUS,
  NEXT_WEEK_OUTLOOKS,
  NO_REGION,
  PRICE_SAVE_FIELDS,
  SPOT_TRADING,
  TOMORROW_OUTLOOKS,
  WEATHERS,
  priceKey,
  type DraftSaveReply,
  type FreeTextSaveReply,
  type IntelligenceFields,
  type MsgReply,
  type OwnerListAnswer,
  type OwnerListRow,
  type PriceAreaEntry,
  type PriceRow,
} from '../../../src/common/records/intelligence.ts';
import { CREATE_KEY } from '../../../src/common/records/create-key.ts';
import { isBlank, readAmount, readDecimal } from '../../../src/common/records/numbers.ts';
import { createdBefore, createKeyOf, createKeySchema, rememberCreated } from '../core/create-keys.ts';
import type { MenuFlag } from '../../../src/common/records/menu.ts';
import type { Db } from '../core/db.ts';
import { ApiError } from '../core/errors.ts';
import type { Ctx, Router } from '../core/router.ts';
import type { Area } from './area.ts';
import { paging, readerFilters, withSiteImages } from './information.ts';
import { visibleOrgIds } from './users.ts';

/**
 * One form row at most exists per item, because the item's id is the primary key; `fields` and
 * `prices` hold JSON text. A price row is keyed by its list and position, not by its contents. IF
 * NOT EXISTS leaves an existing table as it is, so a column added here does not reach a database
 * that already has the table.
 */
const schema = `
CREATE TABLE IF NOT EXISTS pro_information_form (
  information_id INTEGER PRIMARY KEY REFERENCES pro_information(id),
  is_market_information TEXT NOT NULL DEFAULT '0',
  area_id TEXT NOT NULL DEFAULT '',
  choice_area_name TEXT NOT NULL DEFAULT '',
  fields TEXT NOT NULL DEFAULT '{}',
  prices TEXT NOT NULL DEFAULT '[]',
  create_date INTEGER NOT NULL,
  update_date INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS price_area (
  price_id TEXT PRIMARY KEY,
  area TEXT NOT NULL UNIQUE,
  area_name TEXT NOT NULL,
  city TEXT NOT NULL,
  org_id INTEGER NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS price_area_row (
  price_id TEXT NOT NULL REFERENCES price_area(price_id),
  sort INTEGER NOT NULL,
  variety_id TEXT NOT NULL,
  variety_name TEXT NOT NULL,
  brand_id TEXT NOT NULL,
  brand_name TEXT NOT NULL,
  texture TEXT NOT NULL,
  specification TEXT NOT NULL,
  calculate_desc TEXT NOT NULL,
  PRIMARY KEY (price_id, sort)
);
${createKeySchema}`;

/** Labels of the item statuses; the phone shows them as sent. */
const STATUS_NAMES: Record<string, string> = { '0': '待提交', '1': '草稿', '5': '已退回', '10': '已发布', '20': '已作废' };
/**
 * Strip reports have their own code table: '2' and '10' both read as published, and '1' has
 * another label than it has for items. Look a status up in the table of its own kind.
 */
const STRIP_STATUS_NAMES: Record<string, string> = { '1': '暂存', '2': '已发布', '10': '已发布' };
/**
 * An unknown status is shown as its raw code. The own-property test keeps inherited names such as
 * "constructor" from matching.
 */
const statusName = (names: Record<string, string>, status: string): string => (Object.hasOwn(names, status) ? names[status]! : status);

/**
 * Eight hours in milliseconds, the fixed offset of China time from UTC.
 */
const CHINA = 8 * 3_600_000;
/**
 * Shifts the instant first and then reads the UTC date, so the result does not depend on the
 * server's time zone: 17:00 UTC on the 1st becomes 01:00 on the 2nd and gives the 2nd.
 */
const chinaDay = (ms: number): string => new Date(ms + CHINA).toISOString().slice(0, 10);

/** The longest free text a field keeps. */
export const MAX_TEXT = 2000;

// --- seed: the areas of the daily report and their price lists ----------------------

/** Each area with the name the readers' filter shows for its reports (its city alone, as every area is named there). */
const AREAS = [
  { priceId: '1', area: '310100', name: '上海', city: '上海市', org: 1011 },
  { priceId: '2', area: '330100', name: '杭州', city: '杭州市', org: 1012 },
  { priceId: '3', area: '440100', name: '广州', city: '广州市', org: 1021 },
  { priceId: '4', area: '120100', name: '天津', city: '天津市', org: 1031 },
  // an area whose price list is still empty
  { priceId: '5', area: '370200', name: '青岛', city: '青岛市', org: 2011 },
];

/**
 * Keyed by `priceId`. The tuple order must match the columns after `price_id` and `sort` in the
 * insert of `seed`, since the values are spread in by position.
 */
const LIST_ROWS: Record<string, [string, string, string, string, string, string, string][]> = {
  // varietyId, varietyName, brandId, brandName, texture, specification, calculateDesc
  '1': [
    ['1', '螺纹钢', 'B01', '沙钢', 'HRB400E', 'Φ18-25mm', '理计'],
    ['1', '螺纹钢', 'B02', '永钢', 'HRB400E', 'Φ18-25mm', '理计'],
    ['6', '线材', 'B01', '沙钢', 'HPB300', 'Φ8mm', '过磅'],
  ],
  '2': [
    ['1', '螺纹钢', 'B03', '中天', 'HRB400E', 'Φ18-25mm', '理计'],
    ['6', '线材', 'B03', '中天', 'HPB300', 'Φ6.5mm', '过磅'],
  ],
  '3': [
    ['1', '螺纹钢', 'B04', '韶钢', 'HRB400E', 'Φ18-25mm', '理计'],
    ['1', '螺纹钢', 'B05', '广钢', 'HRB400E', 'Φ12mm', '理计'],
    ['2', '热轧卷板', 'B06', '柳钢', 'Q235B', '4.75*1500*C', '过磅'],
  ],
  '4': [
    ['1', '螺纹钢', 'B07', '敬业', 'HRB400E', 'Φ18-25mm', '理计'],
    ['2', '热轧卷板', 'B08', '首钢', 'Q235B', '5.75*1500*C', '过磅'],
  ],
};

/**
 * Seeding again is harmless because rows whose key exists are ignored, but for the same reason an
 * edit to the constants does not change stored rows. A row put in the middle of a three-row list
 * shifts the others: positions 0 to 2 keep their old contents and only position 3 is inserted,
 * repeating the old last row.
 */
function seed(db: Db): void {
  const area = db.prepare('INSERT OR IGNORE INTO price_area (price_id, area, area_name, city, org_id, sort) VALUES (?, ?, ?, ?, ?, ?)');
  const row = db.prepare(
    `INSERT OR IGNORE INTO price_area_row (price_id, sort, variety_id, variety_name, brand_id, brand_name, texture, specification, calculate_desc)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Areas go in before their rows, since `price_area_row` references `price_area`. The array index
  // becomes the sort order.
  AREAS.forEach((a, i) => area.run(a.priceId, a.area, a.name, a.city, a.org, i));
  for (const [priceId, rows] of Object.entries(LIST_ROWS)) rows.forEach((r, i) => row.run(priceId, i, ...r));
}

// --- request reading ---------------------------------------------------------------

/** A positive whole id; absent or empty gives null. */
function idField(form: Record<string, string>, key = 'id'): number | null {
  const raw = form[key];
  if (raw === undefined || raw === '') return null;
  // Fifteen digits at most keep the number exactly representable. "0" is refused, "007" reads as
  // 7, and signs, spaces and decimals fail the pattern.
  if (!/^\d{1,15}$/.test(raw) || Number(raw) < 1) throw new ApiError(400, `参数${key}错误`);
  return Number(raw);
}

/**
 * For calls that make no sense without an item: an absent or empty id is refused here, where
 * `idField` alone would give null.
 */
function requiredId(form: Record<string, string>): number {
  const id = idField(form);
  if (id === null) throw new ApiError(400, '参数id错误');
  return id;
}

/**
 * An absent field reads as empty. Text over the limit is refused rather than cut, so nothing typed
 * is lost silently; the text comes back untrimmed.
 */
function textField(form: Record<string, string>, key: string, max = MAX_TEXT): string {
  const raw = form[key] ?? '';
  if (raw.length > max) throw new ApiError(400, `${key}过长`);
  return raw;
}

/** A picked value: its label, or empty for nothing chosen. */
function pick(form: Record<string, string>, key: string, allowed: readonly string[]): string {
  const raw = form[key] ?? '';
  if (raw !== '' && !allowed.includes(raw)) throw new ApiError(400, `参数${key}错误`);
  return raw;
}

/**
 * Replaces each special character by its numeric reference, "<" becoming "&#60;". It is a single
 * pass, so the "&" of a new reference is not escaped again; calling it twice on the same text
 * would do that.
 */
const esc = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
/** The user's text as markup: escaped, its line feeds as "<br/>". */
const lines = (s: string): string => esc(s.trim()).replace(/\r\n|\r|\n/g, '<br/>');

// --- areas and price lists ---------------------------------------------------------

interface AreaDbRow {
  /**
   * Two codes name an area: `price_id` selects its price list, while `area` is the code a report
   * stores as `area_id`. They are not interchangeable.
   */
  price_id: string;
  area: string;
  area_name: string;
  city: string;
}

/** The areas offered to the user: those of the units the user may see. */
function offeredAreas(db: Db, userId: number): AreaDbRow[] {
  // This is also the permission test for areas: `listDetail` and `draftSave` look up what the
  // phone sent in this result, so an area outside the user's units counts as unknown.
  const orgs = visibleOrgIds(db, userId);
  if (orgs.length === 0) return [];
  // The ids are bound as one JSON array that json_each unfolds, so the statement text stays the
  // same for any number of units.
  return db
    .prepare(`SELECT price_id, area, area_name, city FROM price_area WHERE org_id IN (SELECT value FROM json_each(?)) ORDER BY sort`)
    .all(JSON.stringify(orgs)) as AreaDbRow[];
}

/**
 * One price row as saved, every field as text. The `prices` column holds a JSON array of these.
 */
type StoredPrice = Record<(typeof PRICE_SAVE_FIELDS)[number], string>;

/**
 * `fields` and `prices` arrive as unparsed JSON text and go through `parseJson`. The two dates are
 * millisecond times.
 */
interface FormDbRow {
  information_id: number;
  is_market_information: string;
  area_id: string;
  choice_area_name: string;
  fields: string;
  prices: string;
  create_date: number;
  update_date: number;
}

/**
 * A missing row, an empty text and malformed JSON all give the fallback, so a damaged form does
 * not make an item unreadable. The parsed shape is not checked against T.
 */
const parseJson = <T>(raw: string | undefined, fallback: T): T => {
  try {
    return raw ? (JSON.parse(raw) as T) : fallback;
  } catch {
    return fallback;
  }
};

/**
 * What makes two price rows the same across reports, for example "1|B01|HRB400E|Φ18-25mm". Names
 * and `calculateDesc` are left out, so relabelling a variety or brand keeps its earlier prices
 * matched.
 */
const priceIdentity = (p: { varietyId: string; brandId: string; texture: string; specification: string }): string =>
  `${p.varietyId}|${p.brandId}|${p.texture}|${p.specification}`;

const numberText = (v: string | undefined): string => (readDecimal(v) ? (v as string) : '');

/** The price rows of a list: what the item holds for that area, and the last published report's prices. */
function priceRows(db: Db, priceId: string, area: string, itemId: number | null): PriceRow[] {
  // The area's list decides which rows appear and in what order. A stored price whose identity is
  // no longer in the list is not shown.
  const template = db
    .prepare('SELECT variety_id, variety_name, brand_id, brand_name, texture, specification, calculate_desc FROM price_area_row WHERE price_id = ? ORDER BY sort')
    .all(priceId) as Record<string, string>[];
  // Ownership is not tested here: `listDetail` calls `ownItem` before it passes an item id.
  const own = itemId === null ? undefined : (db.prepare('SELECT * FROM pro_information_form WHERE information_id = ?').get(itemId) as FormDbRow | undefined);
  const held = new Map<string, StoredPrice>();
  // Only rows saved for the asked area are taken, so a draft moved to another area starts there
  // with blank prices instead of carrying over the old ones.
  for (const p of parseJson<StoredPrice[]>(own?.prices, [])) if (p.areaId === area) held.set(priceIdentity(p), p);
  // The newest published daily report of the area, whoever filed it. The item itself is excluded
  // so that it is not compared with itself. For a new report -1 stands in for the id: a bound null
  // would make the `<>` test unknown and drop every row.
  const last = db
    .prepare(
      `SELECT f.prices FROM pro_information i JOIN pro_information_form f ON f.information_id = i.id
       WHERE i.status = '10' AND i.is_del = 0 AND f.is_market_information = '0' AND f.area_id = ? AND i.id <> ?
       ORDER BY i.publish_date DESC, i.id DESC LIMIT 1`,
    )
    .get(area, itemId ?? -1) as { prices: string } | undefined;
  // No area test is needed for these rows, because the query has already fixed the report's area.
  // If an identity occurs twice, the later row wins.
  const previous = new Map<string, StoredPrice>();
  for (const p of parseJson<StoredPrice[]>(last?.prices, [])) previous.set(priceIdentity(p), p);
  return template.map((t) => {
    const base = {
      varietyId: t.variety_id!,
      varietyName: t.variety_name!,
      brandId: t.brand_id!,
      brandName: t.brand_name!,
      texture: t.texture!,
      specification: t.specification!,
      calculateDesc: t.calculate_desc!,
    };
    // Today's figures come from the item's own rows and the "last" ones from the previous report.
    // If that report held 3500 and this item has nothing yet, `sameDayPrice` is empty and
    // `lastDayPrice` is "3500".
    const mine = held.get(priceIdentity(base));
    const before = previous.get(priceIdentity(base));
    return {
      ...base,
      sameDayPrice: mine?.sameDayPrice ?? '',
      lastDayPrice: numberText(before?.sameDayPrice),
      pricePreRiseLower: mine?.pricePreRiseLower ?? '',
      curMasterPrice: mine?.curMasterPrice ?? '',
      lastMasterPrice: numberText(before?.curMasterPrice),
      masterPriceRiseLower: mine?.masterPriceRiseLower ?? '',
      netPriceDiff: mine?.netPriceDiff ?? '',
      lastNetPrice: numberText(before?.netPriceDiff),
      netPriceDiffLower: mine?.netPriceDiffLower ?? '',
    };
  });
}

/** The two typed prices of a row: empty, or a plain decimal at or above zero. */
const TYPED_PRICES: Partial<Record<keyof StoredPrice, string>> = { sameDayPrice: '当日网价', curMasterPrice: '当日市场主流价' };
/** What the phone works out: empty, a difference, "--" (no previous report) or "持平" (no change). */
const WORKED_OUT = ['pricePreRiseLower', 'masterPriceRiseLower', 'netPriceDiff', 'netPriceDiffLower'] as const;

/** The rows of a save under `listDetail[i].<field>`, from 0 until the first missing index; prices by the one number rule. */
function savedPrices(form: Record<string, string>): StoredPrice[] {
  const rows: StoredPrice[] = [];
  // Reads 200 rows at most, which bounds the work one request can cause.
  for (let i = 0; i < 200; i++) {
    // One present field is enough for an index to count as a row, even if its value is empty.
    // Indexes 0, 1 and 3 give two rows, as the missing 2 ends the reading.
    if (!PRICE_SAVE_FIELDS.some((f) => priceKey(i, f) in form)) break;
    // Fields the request left out are filled with empty text, so each stored row has the full set
    // of keys.
    const row = Object.fromEntries(PRICE_SAVE_FIELDS.map((f) => [f, textField(form, priceKey(i, f), 100)])) as StoredPrice;
    // A blank price passes, because a draft may be saved half filled. The message names the field
    // by its label, as this is a value the user typed.
    for (const [f, label] of Object.entries(TYPED_PRICES)) if (!isBlank(row[f as keyof StoredPrice]) && readAmount(row[f as keyof StoredPrice]) === null) throw new ApiError(400, `${label}有误`);
    for (const f of WORKED_OUT) {
      const v = row[f];
      // The two words stand beside real differences and are let through before the number test.
      // The message carries the parameter's key, since the user did not type this value.
      if (!isBlank(v) && v !== '--' && v !== '持平' && readDecimal(v) === null) throw new ApiError(400, `参数${priceKey(i, f)}错误`);
    }
    rows.push(row);
  }
  return rows;
}

// --- the item ----------------------------------------------------------------------

interface ItemDbRow {
  /**
   * `praise`, `liked`, `user_name` and `org_name` are worked out by the query in `loadItem`; a
   * plain select of an item does not supply them all.
   */
  id: number;
  title: string;
  content: string;
  report_type: string;
  status: string;
  publish_date: number | null;
  /**
   * Null when no author is recorded; such an item matches no user as its owner.
   */
  create_by: number | null;
  city: string;
  read_count: number;
  base_praise: number;
  praise: number;
  liked: number;
  user_name: string | null;
  org_name: string | null;
}

/**
 * The left joins keep an item whose author or unit is missing, with null names. Deleted items are
 * not found. Status and ownership are left to the caller, so the result must not be answered
 * before `detail` has tested both.
 */
function loadItem(db: Db, id: number, userId: number): ItemDbRow | undefined {
  return db
    .prepare(
      `SELECT i.*, (i.base_praise + (SELECT COUNT(*) FROM information_praise p WHERE p.kind = 'info' AND p.target_id = i.id)) AS praise,
        EXISTS (SELECT 1 FROM information_praise p WHERE p.kind = 'info' AND p.target_id = i.id AND p.user_id = @userId) AS liked,
        u.name AS user_name, o.name AS org_name
       FROM pro_information i LEFT JOIN users u ON u.id = i.create_by LEFT JOIN orgs o ON o.id = u.org_id
       WHERE i.id = @id AND i.is_del = 0`,
    )
    .get({ id, userId }) as ItemDbRow | undefined;
}

/**
 * Gives `detail` every editor key even for an item without a form row. It also serves as the type
 * of the answers that `compose` takes.
 */
const EMPTY_FIELDS: Omit<IntelligenceFields, 'id' | 'isMarketInformation' | 'areaId' | 'choiceAreaName'> = {
  weather: '',
  sameDayTranSp: '',
  marketAt: '',
  maScSt: '',
  marketEmergency: '',
  otherCases: '',
  tomMkPrTr: '',
  neWkMkForecast: '',
  macrography: '',
  steelCompetitor: '',
  emergencyText: '',
  marketText: '',
};

/** An item as `detail` answers it: readers see published items, owners their own of every status. */
function detail(ctx: Ctx): Record<string, unknown> {
  const db = ctx.app.db;
  const id = requiredId(ctx.form);
  const item = loadItem(db, id, ctx.user.id);
  const own = item?.create_by === ctx.user.id;
  // A missing item and another user's unpublished one get the same refusal, so the answer does not
  // reveal that the latter exists.
  if (!item || (!own && item.status !== String(ITEM_STATUS.published))) throw new ApiError(404, '该情报不存在');
  // a reading of a published item counts
  if (item.status === String(ITEM_STATUS.published)) {
    // The owner's own readings count too. The loaded row is raised by hand as well, because it was
    // read before the update and the answer should include this reading.
    db.prepare('UPDATE pro_information SET read_count = read_count + 1 WHERE id = ?').run(id);
    item.read_count += 1;
  }
  // Not every item has a form row. Without one, the kind and area are derived from the item:
  // report type '4' with city "A-B" gives market information with area "B", and other types give
  // the daily kind with `NO_REGION`.
  const form = db.prepare('SELECT * FROM pro_information_form WHERE information_id = ?').get(id) as FormDbRow | undefined;
  // Stored values override the empty defaults. For a free-text item they are the place (province,
  // city, coordinates), which thus appears in the answer as well. The spread comes first below so
  // that the item's own keys win over stored ones of the same name.
  const fields = { ...EMPTY_FIELDS, ...parseJson<Record<string, string>>(form?.fields, {}) };
  return {
    ...fields,
    id: String(item.id),
    isMarketInformation: form?.is_market_information ?? (item.report_type === '4' ? '1' : '0'),
    areaId: form?.area_id ?? '',
    choiceAreaName: form?.choice_area_name ?? (item.report_type === '4' ? item.city.split('-').pop() ?? '' : NO_REGION),
    title: item.title,
    content: withSiteImages(item.content, ctx),
    status: Number(item.status),
    statusName: statusName(STATUS_NAMES, item.status),
    publishDate: item.publish_date,
    praiseCount: item.praise,
    readCount: item.read_count,
    currentUserIsLike: item.liked === 1,
    reportType: item.report_type,
    createBy: { id: String(item.create_by ?? ''), userName: item.user_name ?? '', org: { orgName: item.org_name ?? '' } },
    isNewRecord: false,
    createDate: form?.create_date ?? item.publish_date,
    updateBy: { id: String(item.create_by ?? '') },
    updateDate: form?.update_date ?? item.publish_date,
  };
}

/** The owner's list: the user's own items and strip reports, of every status, newest first. */
function listPage(ctx: Ctx): OwnerListAnswer {
  const db = ctx.app.db;
  const { pageNo, pageSize, offset } = paging(ctx.form);
  // the owner's search: "keywords" in title or text, "pubArea" in the area's name
  const form = { startDate: ctx.form.startDate ?? '', endDate: ctx.form.endDate ?? '', content: (ctx.form.keywords ?? '').slice(0, 100) };
  // An unpublished item has no publication time, so the date range tests the time its form was
  // first saved.
  const info = readerFilters(form, 'i', { keyword: true, dateColumn: 'COALESCE(i.publish_date, f.create_date)' });
  // a strip draft has no publication time: it goes by the time it was made
  const strip = readerFilters(form, 's', { keyword: true, dateColumn: 'COALESCE(s.publish_date, t.create_date)' });
  const pubArea = (ctx.form.pubArea ?? '').trim().slice(0, 100);
  // The area is tested only against the `city` of items. The strip half of the union has no such
  // test and is left out altogether when an area is asked for.
  const areaSql = pubArea ? ` AND i.city LIKE @pubArea ESCAPE '\\'` : '';
  // Escapes the LIKE wildcards and the escape character itself, so they match literally: "a_b%" is
  // searched as "%a\_b\%%".
  const params = { ...info.params, ...strip.params, userId: ctx.user.id, pubArea: `%${pubArea.replace(/[\\%_]/g, (c) => `\\${c}`)}%` };
  // The halves are matched by column position and take their names from the first, so a column
  // added to one must be added at the same place in the other. An entry with neither date gets 0
  // and sorts last.
  const union = `
    SELECT i.id, i.report_type AS reportType, i.title, i.status, 'info' AS kind, i.content, i.publish_date AS publishDate,
      COALESCE(i.publish_date, f.create_date, 0) AS sortDate, i.read_count AS readCount,
      (i.base_praise + (SELECT COUNT(*) FROM information_praise p WHERE p.kind = 'info' AND p.target_id = i.id)) AS praiseCount
    FROM pro_information i LEFT JOIN pro_information_form f ON f.information_id = i.id
    WHERE i.create_by = @userId AND i.is_del = 0${info.sql}${areaSql}
    ${
      pubArea
        ? ''
        : `UNION ALL
    SELECT s.id, s.report_type, s.title, s.status, 'strip', s.content, s.publish_date, COALESCE(s.publish_date, t.create_date, 0), s.read_count,
      (s.base_praise + (SELECT COUNT(*) FROM information_praise p WHERE p.kind = 'strip' AND p.target_id = s.id))
    FROM strip_report s LEFT JOIN strip_report_times t ON t.report_id = s.id WHERE s.create_by = @userId${strip.sql}`
    }`;
  // Counted over the same union and parameters as the page, so the total follows the filters.
  const count = (db.prepare(`SELECT COUNT(*) AS n FROM (${union})`).get(params) as { n: number }).n;
  // Items and strip reports come from different tables and may share an id. Sorting by kind and
  // then id after the date gives equal dates a fixed order, so entries do not move between pages.
  const rows = db
    .prepare(`SELECT * FROM (${union}) ORDER BY sortDate DESC, kind, id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: pageSize, offset }) as (OwnerListRow & { status: string; kind: string })[];
  // The raw status and kind serve only to choose the label: '1' reads 草稿 for an item and 暂存 for a
  // strip report.
  const list: OwnerListRow[] = rows.map((r) => ({
    id: r.id,
    reportType: r.reportType,
    title: r.title,
    statusName: statusName(r.kind === 'info' ? STATUS_NAMES : STRIP_STATUS_NAMES, r.status),
    content: withSiteImages(r.content, ctx),
    publishDate: r.publishDate,
    praiseCount: r.praiseCount,
    readCount: r.readCount,
  }));
  // A started page counts as a whole one: 21 entries at 10 a page make 3 pages, and none make 0.
  return { list, totalPage: Math.ceil(count / pageSize), pageNo, count };
}

/**
 * The phone gets both codes: `id` comes back to `listDetail` as `priceId`, and `area` comes back
 * to `draftSave` as `areaId`.
 */
function listArea(ctx: Ctx): PriceAreaEntry[] {
  return offeredAreas(ctx.app.db, ctx.user.id).map((a) => ({ id: a.price_id, area: a.area, areaName: a.area_name }));
}

function listDetail(ctx: Ctx): PriceRow[] {
  const db = ctx.app.db;
  const itemId = idField(ctx.form);
  // Must come before `priceRows`, which reads the item's stored prices without asking whose they
  // are. Without an id, the rows are those of a new report.
  if (itemId !== null) ownItem(db, itemId, ctx.user.id);
  const priceId = ctx.form.priceId ?? '';
  const area = offeredAreas(db, ctx.user.id).find((a) => a.price_id === priceId);
  // An unknown area, one not offered to the user and one whose list has no rows all answer an
  // empty list, not an error.
  return area ? priceRows(db, area.price_id, area.area, itemId) : [];
}

/** The user's own item, or a refusal as a malformed request. */
function ownItem(db: Db, id: number, userId: number): { id: number; status: string } {
  // A missing, a deleted and a foreign item all end in the same 404. The status is returned
  // untested; a caller that wants to change the item must check it with `editable`.
  const row = db.prepare('SELECT id, status, create_by FROM pro_information WHERE id = ? AND is_del = 0').get(id) as
    | { id: number; status: string; create_by: number | null }
    | undefined;
  if (!row || row.create_by !== userId) throw new ApiError(404, '该情报不存在');
  return row;
}

/** The filing flag of an item's kind: the daily report ("0") or market intelligence ("4"). */
const FILING_FLAGS = ['hasJyqb', 'hasScqbtb'] as const;
/**
 * Only '0' maps to the daily report's flag; any other type falls under market intelligence.
 */
const filingFlagOf = (reportType: string): MenuFlag => (reportType === '0' ? 'hasJyqb' : 'hasScqbtb');

/**
 * Narrows the route's check, which accepts either filing flag, to the flag of this item's kind.
 * Anything but a true flag, an absent one included, is refused.
 */
function mayFile(ctx: Ctx, reportType: string): void {
  if (ctx.user.menu[filingFlagOf(reportType)] !== true) throw new ApiError(403, '您没有该模块权限');
}

/**
 * Published and voided items are closed to both `draftSave` and `publish`; a returned one can be
 * corrected and published again.
 */
const editable = (status: string): boolean => status === String(ITEM_STATUS.draft) || status === String(ITEM_STATUS.returned);

/**
 * Builds the item's title and its text as markup from the form's answers. The text is rebuilt
 * whole at each save, so it is derived data: a change made only to the stored content is lost at
 * the next save.
 */
function compose(kind: '0' | '1', areaName: string, f: typeof EMPTY_FIELDS & { choiceAreaName: string }, prices: StoredPrice[], day: string): { title: string; content: string } {
  const out: string[] = [];
  const add = (label: string, value: string): void => {
    // Unanswered questions leave no line, not even their label.
    if (value.trim()) out.push(`${esc(label)}：${lines(value)}`);
  };
  if (kind === '0') {
    for (const p of prices) {
      // A row without either typed price is left out, even if it has worked-out values. With only
      // 3500 as net price the line reads "当日网价3500（较前日--），市场主流价--（较前日--），网实差--".
      if (!p.sameDayPrice && !p.curMasterPrice) continue;
      const change = (v: string): string => (v === '' ? '--' : v);
      out.push(
        esc(
          `${p.brandName} ${p.varietyName} ${p.texture} ${p.specification}：当日网价${p.sameDayPrice || '--'}（较前日${change(p.pricePreRiseLower)}），` +
            `市场主流价${p.curMasterPrice || '--'}（较前日${change(p.masterPriceRiseLower)}），网实差${p.netPriceDiff || '--'}`,
        ),
      );
    }
    add('今日天气', f.weather);
    add('当日现货成交情况', f.sameDayTranSp);
    add('市场氛围', f.marketAt);
    add('主流钢厂检修、排产情况', f.maScSt);
    add('市场突发情况', f.marketEmergency);
    add('其他情况', f.otherCases);
  } else {
    add('今日天气', f.weather);
    add('宏观', f.macrography);
    add('产业', f.steelCompetitor);
    add('其它', f.emergencyText);
  }
  // The two outlook questions belong to both kinds, so they stand outside the branch and close the
  // text.
  add('明日市场价格预判', f.tomMkPrTr);
  add('下周市场行情调研', f.neWkMkForecast);
  const title = kind === '0' ? `${areaName}建材日报（${day}）` : `${f.choiceAreaName}市场情报（${day}）`;
  return { title, content: out.join('<br/>') };
}

/**
 * Looking up and remembering a create key must use the same scope, or a repeated create would not
 * find its first item.
 */
const CREATE_SCOPE = 'information';

/** Creates or updates the user's draft; answers its id. */
function draftSave(ctx: Ctx): DraftSaveReply {
  const db = ctx.app.db;
  const form = ctx.form;
  // An absent or empty kind is taken as the daily report.
  const kind = (pick(form, 'isMarketInformation', ['0', '1']) || '0') as '0' | '1';
  mayFile(ctx, kind === '0' ? '0' : '4');
  // The key matters only for a create; with an id in the request it is not read.
  const key = idField(form) === null ? createKeyOf(form[CREATE_KEY]) : null;
  // a create tried again after its answer was lost saves over the item its first try made
  const id = idField(form) ?? createdBefore(db, ctx.user.id, CREATE_SCOPE, key);
  // An item found through the create key passes the same test as one named by id. A late retry of
  // a create is therefore refused if the item has been published meanwhile.
  if (id !== null && !editable(ownItem(db, id, ctx.user.id).status)) throw new ApiError(409, '该情报已发布或作废，不能修改');
  const areaId = textField(form, 'areaId', 20);
  const area = areaId ? offeredAreas(db, ctx.user.id).find((a) => a.area === areaId) : undefined;
  // An empty area is accepted, so a daily report can be saved before the area is chosen. The check
  // applies to the daily kind alone, whose title and city are taken from the area.
  if (kind === '0' && areaId && !area) throw new ApiError(400, '参数areaId错误');
  const choiceAreaName = textField(form, 'choiceAreaName', 100);
  const fields = {
    weather: pick(form, 'weather', WEATHERS),
    sameDayTranSp: pick(form, 'sameDayTranSp', SPOT_TRADING),
    marketAt: textField(form, 'marketAt'),
    maScSt: textField(form, 'maScSt'),
    marketEmergency: textField(form, 'marketEmergency'),
    otherCases: textField(form, 'otherCases'),
    tomMkPrTr: pick(form, 'tomMkPrTr', TOMORROW_OUTLOOKS),
    neWkMkForecast: pick(form, 'neWkMkForecast', NEXT_WEEK_OUTLOOKS),
    macrography: textField(form, 'macrography'),
    steelCompetitor: textField(form, 'steelCompetitor'),
    emergencyText: textField(form, 'emergencyText'),
    marketText: textField(form, 'marketText'),
  };
  const prices = savedPrices(form);
  const now = ctx.app.now();
  // "No region" must not appear in the title or the item's city, so it becomes empty there. The
  // form row still stores the choice as made, for the editor to show again.
  const region = kind === '1' ? (choiceAreaName === NO_REGION ? '' : choiceAreaName) : '';
  // The prices are composed only into a daily report. The day in the title is that of this save;
  // `publish` does not rewrite it.
  const { title, content } = compose(kind, area?.area_name ?? '', { ...fields, choiceAreaName: region }, kind === '0' ? prices : [], chinaDay(now));
  const city = kind === '0' ? (area?.city ?? '') : region;
  const reportType = kind === '0' ? '0' : '4';
  // The item, its create key and its form row are written together or not at all, so a retry
  // cannot find an item whose form was never stored.
  const save = db.transaction((): number => {
    let itemId = id;
    if (itemId === null) {
      itemId = Number(
        db
          .prepare(`INSERT INTO pro_information (title, content, report_type, status, publish_date, create_by, city) VALUES (?, ?, ?, ?, NULL, ?, ?)`)
          .run(title, content, reportType, String(ITEM_STATUS.draft), ctx.user.id, city).lastInsertRowid,
      );
      rememberCreated(db, ctx.user.id, CREATE_SCOPE, key, itemId, now);
    } else {
      // The status is not touched: a returned item stays returned until it is published.
      db.prepare('UPDATE pro_information SET title = ?, content = ?, report_type = ?, city = ? WHERE id = ?').run(title, content, reportType, city, itemId);
    }
    // One statement serves both the first save and later ones. The conflict branch leaves out
    // `create_date`, so the time of the first save survives.
    db.prepare(
      `INSERT INTO pro_information_form (information_id, is_market_information, area_id, choice_area_name, fields, prices, create_date, update_date)
       VALUES (@id, @kind, @areaId, @choice, @fields, @prices, @now, @now)
       ON CONFLICT(information_id) DO UPDATE SET is_market_information = @kind, area_id = @areaId, choice_area_name = @choice,
         fields = @fields, prices = @prices, update_date = @now`,
    ).run({ id: itemId, kind, areaId, choice: choiceAreaName, fields: JSON.stringify(fields), prices: JSON.stringify(prices), now });
    return itemId;
  });
  // The transaction runs only here, at the call of `save`; a failure throws before any answer is
  // built.
  return { id: String(save()), msg: '保存成功' };
}

/**
 * Refusals about the item's state are answered as a message, while a bad id or a lacking flag is
 * thrown as an error.
 */
function publish(ctx: Ctx): MsgReply {
  const db = ctx.app.db;
  const id = requiredId(ctx.form);
  const row = db.prepare('SELECT status, create_by, report_type FROM pro_information WHERE id = ? AND is_del = 0').get(id) as
    | { status: string; create_by: number | null; report_type: string }
    | undefined;
  if (!row || row.create_by !== ctx.user.id) return { msg: '该情报不存在' };
  // The flag depends on the kind, which is known only once the row is read; ownership is settled
  // first.
  mayFile(ctx, row.report_type);
  if (row.status === String(ITEM_STATUS.published)) return { msg: '该情报已发布' };
  if (!editable(row.status)) return { msg: '该情报已作废，不能发布' };
  // The time set here places the report in the lists and decides which one `priceRows` takes as
  // the last published. From now on `draftSave` refuses the item.
  db.prepare('UPDATE pro_information SET status = ?, publish_date = ? WHERE id = ?').run(String(ITEM_STATUS.published), ctx.app.now(), id);
  return { msg: '发布成功' };
}

/**
 * Drafts and published items can both be voided, and no handler here brings a voided item back.
 */
function invalid(ctx: Ctx): MsgReply {
  const db = ctx.app.db;
  const id = requiredId(ctx.form);
  const row = db.prepare('SELECT status, create_by, report_type FROM pro_information WHERE id = ? AND is_del = 0').get(id) as
    | { status: string; create_by: number | null; report_type: string }
    | undefined;
  if (!row || row.create_by !== ctx.user.id) return { msg: '该情报不存在' };
  mayFile(ctx, row.report_type);
  if (row.status === String(ITEM_STATUS.voided)) return { msg: '该情报已作废' };
  // The publication time stays. Leaving the published status hides the item from other readers and
  // from the price comparison, so `priceRows` falls back to the published report before it.
  db.prepare('UPDATE pro_information SET status = ? WHERE id = ?').run(String(ITEM_STATUS.voided), id);
  return { msg: '作废成功' };
}

/**
 * Reads an optional coordinate and returns the trimmed text, so its digits are kept as sent. The
 * limit is inclusive: "180" passes for 180 and "180.5" does not. The pattern also refuses forms
 * that Number would take, such as "1e2".
 */
const degrees = (form: Record<string, string>, key: string, limit: number): string => {
  const raw = (form[key] ?? '').trim();
  if (raw === '') return '';
  const n = Number(raw);
  if (!/^-?\d{1,3}(\.\d{1,12})?$/.test(raw) || Math.abs(n) > limit) throw new ApiError(400, `参数${key}错误`);
  return raw;
};

/** The free-text item: published at once, tied to the place where it was gathered. */
function saveFreeText(ctx: Ctx): FreeTextSaveReply {
  const db = ctx.app.db;
  const form = ctx.form;
  const content = textField(form, 'content');
  // Blank content is an ordinary answer with `success` false, not a thrown error as for the other
  // bad fields.
  if (!content.trim()) return { success: false, msg: '请输入情报内容' };
  const place = {
    province: textField(form, 'province', 50),
    city: textField(form, 'city', 50),
    area: textField(form, 'area', 50),
    address: textField(form, 'address', 200),
    lng: degrees(form, 'lng', 180),
    lat: degrees(form, 'lat', 90),
  };
  const now = ctx.app.now();
  // The most precise part that was given; with only a city and a province it is the city, and with
  // none it is empty.
  const where = place.area || place.city || place.province;
  // Runs of white space, line breaks included, become one space so the title stays on one line. A
  // text of 24 characters is kept whole; a longer one is cut to 24 and gets "…".
  const head = content.trim().replace(/\s+/g, ' ');
  const title = `${where ? `${where}` : ''}情报：${head.length > 24 ? `${head.slice(0, 24)}…` : head}`;
  // the readers' filter names every area by its most precise part alone
  const city = where;
  // Item and form row stand or fall together; otherwise the item could be published without its
  // place.
  db.transaction(() => {
    const id = Number(
      db
        .prepare(`INSERT INTO pro_information (title, content, report_type, status, publish_date, create_by, city) VALUES (?, ?, '4', ?, ?, ?, ?)`)
        .run(title, lines(content), String(ITEM_STATUS.published), now, ctx.user.id, city).lastInsertRowid,
    );
    // Here `fields` holds the place instead of the editor's answers. The kind '1' keeps the row
    // out of the price comparison, which reads daily reports only.
    db.prepare(
      `INSERT INTO pro_information_form (information_id, is_market_information, area_id, choice_area_name, fields, prices, create_date, update_date)
       VALUES (?, '1', '', ?, ?, '[]', ?, ?)`,
    ).run(id, where, JSON.stringify(place), now, now);
  })();
  return { success: true, msg: '保存成功' };
}

function routes(router: Router): void {
  // These four routes name no flag; what they answer is limited inside the handlers by the user's
  // id or units.
  router.post(INTELLIGENCE_PATHS.listPage, listPage);
  router.post(INTELLIGENCE_PATHS.detail, detail);
  router.post(INTELLIGENCE_PATHS.listArea, listArea);
  router.post(INTELLIGENCE_PATHS.listDetail, listDetail);
  // the kind's own flag is checked once the kind is known
  router.post(INTELLIGENCE_PATHS.draftSave, draftSave, { anyFlag: FILING_FLAGS });
  // Either flag opens the route; the handler then calls `mayFile` with the stored item's kind.
  router.post(INTELLIGENCE_PATHS.publish, publish, { anyFlag: FILING_FLAGS });
  router.post(INTELLIGENCE_PATHS.invalid, invalid, { anyFlag: FILING_FLAGS });
  // Free text is stored under the one type '4', so its flag can be required right at the route.
  router.post(INTELLIGENCE_PATHS.save, saveFreeText, { flag: 'hasScqbtb' });
}

/**
 * The tables must exist before `seed` runs, since it prepares inserts into them.
 */
export const intelligenceArea: Area = { name: 'intelligence', schema, seed, routes };

