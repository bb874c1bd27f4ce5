/**
 * Strip reports: blank reports per reporting unit, saves, updates, voids and the stored
 * report for its detail. The list and the likes are served by the information area.
 */
import type { MenuFlag } from '../../../src/common/records/menu.ts';
import { isBlank, readAmount, readDecimal } from '../../../src/common/records/numbers.ts';
import type { StatusReply } from '../../../src/common/records/reply.ts';
import { CREATE_KEY } from '../../../src/common/records/create-key.ts';
import { MONTH_COLUMNS, type MonthListKey, type ReportorRow, type StripInitAnswer, type StripKind, type StripReport } from '../../../src/common/records/strip.ts';
import { createdBefore, createKeyOf, createKeySchema, rememberCreated } from '../core/create-keys.ts';
import type { Db } from '../core/db.ts';
import { ApiError } from '../core/errors.ts';
import { rng } from '../core/random.ts';
import type { Ctx, Router } from '../core/router.ts';
import type { Area } from './area.ts';
import { PUBLISHED_STRIP } from './information.ts';
import { visibleOrgIds } from './users.ts';

/** Stored `strip_report.status`: draft, published (all kinds), voided. */
const DRAFT = '1';
/**
 * A voided row stays in the table: voiding changes just the status. Loading, updating and voiding
 * again answer as if the report were gone, and previousLists skips it when looking for earlier
 * figures.
 */
const VOIDED = '0';

/**
 * The rows of a report live here as one JSON text per report, and the primary key on report_id is
 * what the upsert in writeBody conflicts on. The unit is also a column of its own so that
 * previousLists can filter by it without parsing JSON. The creation time has its own table because
 * publish_date is null for a draft.
 */
const schema = `
CREATE TABLE IF NOT EXISTS strip_report_body (
  report_id INTEGER PRIMARY KEY REFERENCES strip_report(id),
  reportor TEXT NOT NULL,
  body TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS strip_report_body_unit ON strip_report_body(reportor);
CREATE TABLE IF NOT EXISTS strip_report_times (
  report_id INTEGER PRIMARY KEY REFERENCES strip_report(id),
  create_date INTEGER NOT NULL
);
${createKeySchema}`;

/**
 * These codes are compared with the user's org ids turned into text, so they must stay equal to
 * org ids. Each also needs an entry in PLANS, or its reports have no rows. '101' is named directly
 * in storedReport and seedBodies as well.
 */
export const REPORTORS: readonly ReportorRow[] = [
  { reportor: '101', orgName: '华东钢材公司', reportName: '华东板带市场' },
  { reportor: '102', orgName: '华南钢材公司', reportName: '华南板带市场' },
  { reportor: '103', orgName: '华北钢材公司', reportName: '华北板带市场' },
];

const KIND_NAME: Record<StripKind, string> = { '1': '板带日报', '2': '板带周报', '3': '板带月报' };
/**
 * The menu flag a user needs to file each kind. The save and update routes hand it to the router,
 * while reportInitData and invalid check it themselves because their kind is known only inside the
 * handler.
 */
const FILING_FLAG: Record<StripKind, MenuFlag> = { '1': 'hasBdrbtb', '2': 'hasBdzbtb', '3': 'hasBdybtb' };

// --- what a unit reports ---------------------------------------------------------

interface UnitPlan {
  /**
   * Pairs of code and display name. Order matters: the mill rows of the day and month kinds take
   * the first two entries.
   */
  varieties: [string, string][];
  areas: string[];
  /**
   * Pairs of code and display name. Day rows store both, month rows the name alone.
   */
  mills: [string, string][];
  customers: string[];
  importers: string[];
}

/**
 * Specs per variety code. The first of each list becomes the main one (mainSpecs '1'), which is
 * the one the summary quotes. A variety used in PLANS must have an entry here, or building the day
 * rows throws.
 */
const SPECS: Record<string, string[]> = { RJ: ['5.75*1500*C', '3.0*1250*C'], LZ: ['1.0*1250*C', '0.5*1000*C'], ZHB: ['20mm', '12mm'] };
const BASE_PRICE: Record<string, number> = { RJ: 3630, LZ: 4150, ZHB: 3720 };

/**
 * Row counts follow from these lists. For '101' a day report has 3 varieties × 2 areas × 2 specs =
 * 12 price rows and 2 mills × 2 varieties = 4 steel rows. mergeLists compares a draft with its
 * stored rows but a new report with rows built from here, so a change affects new reports and
 * leaves stored ones as they are.
 */
const PLANS: Record<string, UnitPlan> = {
  '101': {
    varieties: [['RJ', '热卷'], ['LZ', '冷轧'], ['ZHB', '中厚板']],
    areas: ['上海', '杭州'],
    mills: [['BG', '宝山钢铁'], ['SG', '沙洲钢铁']],
    customers: ['上海汽车零部件', '浙江精工钢构', '苏州家电制造'],
    importers: ['上海进口钢贸', '宁波港口贸易'],
  },
  '102': {
    varieties: [['RJ', '热卷'], ['LZ', '冷轧']],
    areas: ['广州', '乐从'],
    mills: [['LG', '柳州钢铁'], ['SGS', '韶关钢铁']],
    customers: ['佛山五金制造', '东莞电器'],
    importers: ['广州进口钢贸'],
  },
  '103': {
    varieties: [['RJ', '热卷'], ['ZHB', '中厚板']],
    areas: ['天津', '唐山'],
    mills: [['HG', '河北钢铁'], ['SGJ', '首都钢铁']],
    customers: ['天津重工', '河北管业'],
    // a unit whose month report has mills and no imports
    importers: [],
  },
};

/** Lists of each kind: the fields the server names, the fields the phone fills, the derived ones. */
interface ListSpec {
  named: string[];
  /** typed numbers (as texts) */
  numbers: string[];
  /** those of `numbers` that the phone takes without its entry check, so a sign is allowed; the others are amounts */
  signed?: string[];
  /** select codes "1" to "5" */
  codes: string[];
  /** worked out on the phone */
  derived: string[];
}

/**
 * The list and field names are at once the keys read from the request and the keys of the stored
 * JSON. Renaming one, whatever its spelling, cuts off values already stored and those the phone
 * sends. Each field to be accepted must stand in numbers, codes or derived, since mergeLists
 * copies nothing else from the phone.
 */
const LISTS: Record<StripKind, Record<string, ListSpec>> = {
  '1': {
    priceDetailList: {
      named: ['variety', 'varietyName', 'areaName', 'specsName', 'mainSpecs', 'lastPrice'],
      numbers: ['price', 'areaNum', 'terminalPer'],
      signed: ['areaNum', 'terminalPer'],
      codes: ['atmosphere'],
      derived: ['compare', 'tradPer'],
    },
    steelDetailList: { named: ['steelName', 'steelNameCN', 'varietyName', 'lastPrice', 'lastNum'], numbers: ['price', 'num'], codes: [], derived: ['compare', 'numCompare'] },
  },
  '2': {
    customerDetailList: { named: ['customerName', 'lastProfit'], numbers: ['profit', 'stock', 'dayUse', 'orderHand'], codes: ['intention'], derived: ['profitCompare', 'available'] },
  },
  '3': {
    steelManageDetailList: { named: ['steelNameCN', 'varietyName'], numbers: ['tieNum', 'capacity', 'profitMonth', 'num', 'defective', 'nextMonthNum', 'monthNum'], codes: [], derived: [] },
    steelDeployDetailList: { named: ['steelNameCN', 'varietyName'], numbers: ['tj', 'sh', 'bx', 'sxc', 'nb', 'lc', 'cd'], codes: [], derived: [] },
    importDetailList: { named: ['customerName', 'varietyName'], numbers: ['importNumEast', 'costEast', 'importNumSouth', 'costSouth', 'imoportNumNorth', 'costNorth'], codes: [], derived: [] },
  },
};

type Row = Record<string, unknown>;
type Lists = Record<string, Row[]>;

/**
 * The unit is kept in the JSON as well as in the reportor column; storedReport takes it from the
 * column and just the lists from the JSON.
 */
interface StoredBody {
  reportor: string;
  lists: Lists;
}

/**
 * An empty text means "not filled in yet". Giving each key a place from the start also fixes the
 * key order, which sameLists depends on.
 */
const blankValues = (spec: ListSpec): Row => Object.fromEntries([...spec.numbers, ...spec.codes, ...spec.derived].map((k) => [k, '']));

/** The rows a unit reports, named, with empty values and the previous report's figures. */
function blankLists(kind: StripKind, reportor: string, previous: Lists | null): Lists {
  const plan = PLANS[reportor];
  // No unit chosen yet, or one without a plan: each list of the kind is present but empty, so the
  // answer keeps its shape.
  if (!plan) return Object.fromEntries(Object.keys(LISTS[kind]).map((k) => [k, []]));
  const spec = LISTS[kind];
  // Previous rows are found by what they name, not by position, so a changed plan still finds the
  // figures of the rows that remain. Without a match the figure becomes -1.
  const prev = (list: string, match: (r: Row) => boolean): Row | undefined => previous?.[list]?.find(match);
  // a figure the number rule does not take counts as none
  const figure = (row: Row | undefined, key: string): number => readAmount(row?.[key]) ?? -1;
  if (kind === '1') {
    const priceDetailList: Row[] = [];
    // The nesting fixes the row order: variety, then area, then spec. The phone's rows are matched
    // by index later, so this order is part of the agreement with it.
    for (const [code, name] of plan.varieties)
      for (const areaName of plan.areas)
        SPECS[code]!.forEach((specsName, i) => {
          // All three names are needed for a match, since the same spec occurs once for each area.
          const p = prev('priceDetailList', (r) => r.variety === code && r.areaName === areaName && r.specsName === specsName);
          priceDetailList.push({ variety: code, varietyName: name, areaName, specsName, mainSpecs: i === 0 ? '1' : '0', lastPrice: figure(p, 'price'), ...blankValues(spec.priceDetailList!) });
        });
    const steelDetailList: Row[] = [];
    for (const [mill, millName] of plan.mills)
      for (const [, name] of plan.varieties.slice(0, 2)) {
        const p = prev('steelDetailList', (r) => r.steelName === mill && r.varietyName === name);
        steelDetailList.push({ steelName: mill, steelNameCN: millName, varietyName: name, lastPrice: figure(p, 'price'), lastNum: figure(p, 'num'), ...blankValues(spec.steelDetailList!) });
      }
    return { priceDetailList, steelDetailList };
  }
  if (kind === '2') {
    return {
      customerDetailList: plan.customers.map((customerName) => {
        const p = prev('customerDetailList', (r) => r.customerName === customerName);
        // The -1 that stands for "no figure" is raised to 0 here, so a customer without an earlier
        // profit starts from 0, unlike the day prices, which keep -1.
        return { customerName, lastProfit: Math.max(0, figure(p, 'profit')), ...blankValues(spec.customerDetailList!) };
      }),
    };
  }
  // Month rows carry no figures from an earlier report. Each mill is paired with the unit's first
  // two varieties, so two mills give 4 rows in both lists.
  const millRows = (list: string): Row[] => plan.mills.flatMap(([, millName]) => plan.varieties.slice(0, 2).map(([, name]) => ({ steelNameCN: millName, varietyName: name, ...blankValues(spec[list]!) })));
  // A unit without importers gets an empty importDetailList, and mergeLists then expects the phone
  // to send an empty array for it, not to leave it out.
  return {
    steelManageDetailList: millRows('steelManageDetailList'),
    steelDeployDetailList: millRows('steelDeployDetailList'),
    importDetailList: plan.importers.map((customerName) => ({ customerName, varietyName: '热卷', ...blankValues(spec.importDetailList!) })),
  };
}

/** The day headings: "code-name" per variety, "code-name" per mill. */
function dayHeadings(lists: Lists): { varietyList: string[]; steelNameList: string[] } {
  // The map folds repeated rows into one heading per code and keeps first-seen order: the 12 price
  // rows of unit '101' give three entries, the first being "RJ-热卷".
  const varieties = new Map<string, string>();
  for (const r of lists.priceDetailList ?? []) varieties.set(String(r.variety), String(r.varietyName));
  const mills = new Map<string, string>();
  for (const r of lists.steelDetailList ?? []) mills.set(String(r.steelName), String(r.steelNameCN));
  return {
    varietyList: [...varieties].map(([c, n]) => `${c}-${n}`),
    steelNameList: [...mills].map(([c, n]) => `${c}-${n}`),
  };
}

/**
 * The newest report by id of this kind and unit that is not voided. Drafts count too, and so do
 * reports by other authors. Null when there is none, which leaves the "last" figures at their
 * defaults.
 */
function previousLists(db: Db, kind: StripKind, reportor: string): Lists | null {
  const row = db
    .prepare(`SELECT b.body FROM strip_report_body b JOIN strip_report s ON s.id = b.report_id WHERE s.report_type = ? AND b.reportor = ? AND s.status <> ? ORDER BY s.id DESC LIMIT 1`)
    .get(kind, reportor, VOIDED) as { body: string } | undefined;
  return row ? (JSON.parse(row.body) as StoredBody).lists : null;
}

// --- reading requests ------------------------------------------------------------

const isObj = (v: unknown): v is Row => !!v && typeof v === 'object' && !Array.isArray(v);
const MAX_TEXT = 20;

function kindOf(raw: string | undefined): StripKind {
  if (raw === '1' || raw === '2' || raw === '3') return raw;
  throw new ApiError(400, '参数type错误');
}

/**
 * Takes a whole number or a text of digits. At most 12 digits keeps the value well inside the
 * exact integer range; "0", "1.5", "-3" and an empty text are refused, while "007" reads as 7.
 */
function idOf(raw: unknown): number {
  const text = typeof raw === 'number' ? String(raw) : raw;
  if (typeof text !== 'string' || !/^\d{1,12}$/.test(text) || Number(text) < 1) throw new ApiError(400, '参数id错误');
  return Number(text);
}

/** What a typed cell is called when its value is refused. */
const CELL_LABELS: Record<string, string> = {
  'priceDetailList.price': '价格',
  'priceDetailList.areaNum': '区域成交量',
  'priceDetailList.terminalPer': '终端占比',
  'steelDetailList.price': '成交价',
  'steelDetailList.num': '成交量',
  'customerDetailList.profit': '利润',
  'customerDetailList.stock': '原材料库存',
  'customerDetailList.dayUse': '日耗量',
  'customerDetailList.orderHand': '在手订单',
};
// The month labels are built from the shared column table when the module loads, so the refusal
// uses the words of the column. The pattern drops each part in full-width brackets: a label like
// 产量（吨） becomes 产量.
for (const [list, columns] of Object.entries(MONTH_COLUMNS) as [MonthListKey, (typeof MONTH_COLUMNS)[MonthListKey]][])
  for (const [key, a, b] of columns) CELL_LABELS[`${list}.${key}`] = `${a}${b}`.replace(/（.*?）/g, '');

/** A refused value: answered as a refusal with its reason, not as a malformed request. */
class ValueRefused extends Error {}

/** A value as the number rule reads it: empty, or a plain decimal (an amount unless `signed`), kept as sent. */
function numberCell(v: unknown, signed: boolean): unknown {
  // Null, undefined and empty text all become '', which is a valid "not filled in". Undefined as a
  // result is kept for refusal, so callers must test for undefined and not for a falsy value.
  if (v === undefined || v === null || v === '') return v ?? '';
  if (typeof v === 'string' && (v.length > MAX_TEXT || isBlank(v))) return undefined;
  if (typeof v !== 'string' && typeof v !== 'number') return undefined;
  const n = signed ? readDecimal(v) : readAmount(v);
  // The value goes back as it was sent, not as the parsed number: "12.50" stays the text "12.50",
  // both in the stored body and in the summary.
  return n === null ? undefined : v;
}

/** A typed cell: refused with its label when the number rule does not take it. */
function typedCell(v: unknown, list: string, key: string, signed: boolean): unknown {
  // An object or array cannot come from typing into a cell, so it is a malformed request. What
  // follows is a value the user can correct, and it is refused with the label of its cell.
  if (v !== null && typeof v === 'object') throw new ApiError(400, `参数${key}错误`);
  const kept = numberCell(v, signed);
  if (kept === undefined) throw new ValueRefused(`${CELL_LABELS[`${list}.${key}`] ?? key}有误`);
  return kept;
}

/** A value the phone worked out: a number or a numeric text of any sign. */
function derivedCell(v: unknown, key: string): unknown {
  const kept = numberCell(v, true);
  if (kept === undefined) throw new ApiError(400, `参数${key}错误`);
  return kept;
}

/**
 * Codes must be texts: "3" passes, the number 3 does not. Nothing chosen is stored as ''.
 */
function codeCell(v: unknown, key: string): unknown {
  if (v === undefined || v === null || v === '') return '';
  if (typeof v === 'string' && /^[1-5]$/.test(v)) return v;
  throw new ApiError(400, `参数${key}错误`);
}

/**
 * The phone's values over the stored rows: row count and every named field stay the
 * server's; only the fillable and derived values are taken, each checked.
 */
function mergeLists(kind: StripKind, stored: Lists, body: Row): Lists {
  const out: Lists = {};
  for (const [list, spec] of Object.entries(LISTS[kind])) {
    const rows = stored[list] ?? [];
    const sent = body[list];
    // Rows carry no id and are paired by index, so a list of another length cannot be matched up
    // and the whole request is refused.
    if (!Array.isArray(sent) || sent.length !== rows.length) throw new ApiError(400, `参数${list}错误`);
    out[list] = rows.map((row, i) => {
      const s = sent[i];
      if (!isObj(s)) throw new ApiError(400, `参数${list}错误`);
      // The copy keeps the server's named fields and leaves the stored rows untouched, which
      // applyUpdate needs when it compares old with new. A field the phone leaves out ends up as
      // '', not as its earlier value.
      const next: Row = { ...row };
      for (const k of spec.numbers) next[k] = typedCell(s[k], list, k, spec.signed?.includes(k) ?? false);
      for (const k of spec.codes) next[k] = codeCell(s[k], k);
      for (const k of spec.derived) next[k] = derivedCell(s[k], k);
      return next;
    });
  }
  return out;
}

/** Day saves carry `newStatus` 1 or 10, week and month saves `status` 1 or 2. */
function askedStatus(kind: StripKind, body: Row): typeof DRAFT | typeof PUBLISHED_STRIP {
  // Number() lets "10" pass as well as 10. Both publish codes map to the one stored status, so a
  // day save with 10 and a week save with 2 are stored alike; updateInitData turns it back to "10"
  // for the day kind.
  const raw = Number(kind === '1' ? body.newStatus : body.status);
  if (raw === 1) return DRAFT;
  if (raw === (kind === '1' ? 10 : 2)) return PUBLISHED_STRIP;
  throw new ApiError(400, kind === '1' ? '参数newStatus错误' : '参数status错误');
}

// --- the calls ---------------------------------------------------------------------

const esc = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
const CHINA_OFFSET = 8 * 3_600_000;

/**
 * The clock is shifted by eight hours and then read through the UTC getters, so the title shows
 * the date in China whatever time zone the server runs in. At 17:00 UTC it already carries the
 * next day, since 17 + 8 = 25.
 */
function titleOf(kind: StripKind, now: number): string {
  const d = new Date(now + CHINA_OFFSET);
  return `${d.getUTCMonth() + 1}月${d.getUTCDate()}日${KIND_NAME[kind]}`;
}

/**
 * The unit must be one of REPORTORS, as the lookup has no fallback; save checks that before it
 * gets here. Week and month reports, and a day report without a main price, get the plain "unit
 * name plus kind" sentence.
 */
function summaryOf(kind: StripKind, reportor: string, lists: Lists): string {
  const unit = REPORTORS.find((r) => r.reportor === reportor)!;
  const parts: string[] = [];
  // Filled prices of main specs are quoted in row order and cut to four. For unit '101', with
  // everything filled, these are 热卷 and 冷轧 in both areas; 中厚板 moves up when earlier prices are
  // empty.
  if (kind === '1')
    for (const r of lists.priceDetailList ?? []) if (r.mainSpecs === '1' && r.price !== '' && r.price !== undefined) parts.push(`${r.areaName}${r.varietyName}${r.price}元/吨`);
  const text = parts.length ? `${unit.orgName}：${parts.slice(0, 4).join('，')}。` : `${unit.orgName}${KIND_NAME[kind]}。`;
  // Escaping comes before the wrapping, so the paragraph tag survives and any markup character in
  // the text becomes a numeric entity, such as &#60; for a less-than sign.
  return `<p>${esc(text)}</p>`;
}

/** The units a user reports for: the reporting units among the user's own units. */
function reportorsOf(ctx: Ctx): ReportorRow[] {
  // Org ids are turned into text because the set is asked for the string codes of REPORTORS.
  const own = new Set(visibleOrgIds(ctx.app.db, ctx.user.id).map(String));
  return REPORTORS.filter((r) => own.has(r.reportor));
}

function initData(ctx: Ctx): StripInitAnswer {
  const kind = kindOf(ctx.form.type);
  const reportor = ctx.form.reportor ?? '';
  // An unknown unit code is a bad request (400), a known unit the user does not report for is a
  // matter of permission (403). An empty code passes both: the phone then gets the units to choose
  // from, with empty lists.
  if (reportor !== '' && !REPORTORS.some((r) => r.reportor === reportor)) throw new ApiError(400, '参数reportor错误');
  const units = reportorsOf(ctx);
  if (reportor !== '' && !units.some((r) => r.reportor === reportor)) throw new ApiError(403, '无权为该单位提报');
  const lists = reportor === '' ? blankLists(kind, '', null) : blankLists(kind, reportor, previousLists(ctx.app.db, kind, reportor));
  const entity: StripReport = { reportor, ...lists };
  return { reportorList: units, entity, ...(kind === '1' ? dayHeadings(lists) : {}) };
}

interface StoredRow {
  id: number;
  report_type: string;
  status: string;
  publish_date: number | null;
  read_count: number;
  create_by: number | null;
}

function storedReport(db: Db, id: number): (StoredRow & { body: StoredBody }) | null {
  const row = db.prepare('SELECT id, report_type, status, publish_date, read_count, create_by FROM strip_report WHERE id = ?').get(id) as StoredRow | undefined;
  if (!row) return null;
  const b = db.prepare('SELECT reportor, body FROM strip_report_body WHERE report_id = ?').get(id) as { reportor: string; body: string } | undefined;
  // A report without a body row is shown with the blank rows of unit '101', so callers can count
  // on lists being there.
  const body: StoredBody = b ? { reportor: b.reportor, lists: (JSON.parse(b.body) as StoredBody).lists } : { reportor: '101', lists: blankLists(row.report_type as StripKind, '101', null) };
  return { ...row, body };
}

function updateInitData(ctx: Ctx): StripInitAnswer & { success?: boolean; msg?: string } {
  const kind = kindOf(ctx.form.type);
  const id = idOf(ctx.form.id);
  const db = ctx.app.db;
  const r = storedReport(db, id);
  // A missing report gives undefined and a report without an author gives null; neither equals a
  // user id.
  const mine = r?.create_by === ctx.user.id;
  // authors see their own drafts; everyone else only what was published
  if (!r || r.report_type !== kind || r.status === VOIDED || (!mine && r.status !== PUBLISHED_STRIP)) return { success: false, msg: '该报告不存在或未发布' };
  const author = db.prepare('SELECT u.name AS userName, o.name AS orgName FROM users u LEFT JOIN orgs o ON o.id = u.org_id WHERE u.id = ?').get(r.create_by) as
    | { userName: string; orgName: string | null }
    | undefined;
  // The count shown is the report's own starting value plus one for each stored like. EXISTS
  // answers 0 or 1, hence the comparison with 1 below.
  const praise = db.prepare(`SELECT (SELECT base_praise FROM strip_report WHERE id = @id) + (SELECT COUNT(*) FROM information_praise WHERE kind = 'strip' AND target_id = @id) AS n,
    EXISTS (SELECT 1 FROM information_praise WHERE kind = 'strip' AND target_id = @id AND user_id = @userId) AS liked`).get({ id, userId: ctx.user.id }) as { n: number; liked: number };
  const entity: StripReport = {
    id,
    reportor: r.body.reportor,
    publishDate: r.publish_date,
    // the day kind shows a published report as "10"
    status: r.status === PUBLISHED_STRIP && kind === '1' ? '10' : r.status,
    createBy: { userName: author?.userName ?? '', org: { orgName: author?.orgName ?? '' } },
    praiseCount: praise.n,
    currentUserIsLike: praise.liked === 1,
    readCount: r.read_count,
    ...r.body.lists,
  };
  return { entity, ...(kind === '1' ? dayHeadings(r.body.lists) : {}) };
}

/**
 * Inserts on the first save and replaces on later ones, so save and applyUpdate share it. The
 * report row must be written first, because report_id refers to it.
 */
function writeBody(db: Db, id: number, reportor: string, lists: Lists): void {
  db.prepare('INSERT INTO strip_report_body (report_id, reportor, body) VALUES (?, ?, ?) ON CONFLICT(report_id) DO UPDATE SET reportor = excluded.reportor, body = excluded.body').run(
    id,
    reportor,
    JSON.stringify({ reportor, lists } satisfies StoredBody),
  );
}

function bodyOf(ctx: Ctx): Row {
  if (!isObj(ctx.json)) throw new ApiError(400, '请求格式错误');
  return ctx.json;
}

const savedMsg = (status: string): string => (status === DRAFT ? '暂存成功' : '发布成功');

/** The phone's values over the given rows; a refused value answers as a refusal with its reason. */
function takeLists(kind: StripKind, stored: Lists, body: Row): { lists: Lists } | { refused: StatusReply } {
  // Just the refused values become a status 0 reply; any other error, such as the 400 for a
  // malformed list, goes on to the router.
  try {
    return { lists: mergeLists(kind, stored, body) };
  } catch (e) {
    if (e instanceof ValueRefused) return { refused: { status: 0, msg: e.message } };
    throw e;
  }
}

/**
 * Comparing texts works because mergeLists copies the stored row and overwrites its keys in place,
 * so the key order does not change. It is strict about type: "5" and 5 count as different.
 */
const sameLists = (a: Lists, b: Lists): boolean => JSON.stringify(a) === JSON.stringify(b);

function save(kind: StripKind, ctx: Ctx): StatusReply {
  const body = bodyOf(ctx);
  const reportor = typeof body.reportor === 'string' ? body.reportor : '';
  if (!REPORTORS.some((r) => r.reportor === reportor)) return { status: 0, msg: '请选择提报单位' };
  if (!reportorsOf(ctx).some((r) => r.reportor === reportor)) return { status: 0, msg: '无权为该单位提报' };
  const status = askedStatus(kind, body);
  const db = ctx.app.db;
  const key = createKeyOf(body[CREATE_KEY]);
  const scope = `strip-${kind}`;
  // a save tried again after its answer was lost: the report its first try made takes it
  const earlier = createdBefore(db, ctx.user.id, scope, key);
  // This must come before the blank rows are built, because previousLists would otherwise find the
  // report made by the first try and take its figures as the "last" ones. A draft is saved over,
  // an identical publish is answered as done, and a voided report is answered as not existing. If
  // the remembered report has no row any more, a new one is made.
  if (earlier !== null && storedReport(db, earlier)) return applyUpdate(kind, ctx, earlier, body, status);
  // The "last" figures are looked up again at this moment, so they come from the server's newest
  // report and not from what the phone sends back.
  const taken = takeLists(kind, blankLists(kind, reportor, previousLists(db, kind, reportor)), body);
  if ('refused' in taken) return taken.refused;
  const { lists } = taken;
  const now = ctx.app.now();
  // The report, its body, its creation time and its create key belong together. If the key were
  // remembered outside the transaction, a failure in between could leave a report that a retry
  // does not recognise, and the retry would make a second one. transaction() returns a function,
  // hence the call at the end.
  db.transaction(() => {
    const done = db
      .prepare('INSERT INTO strip_report (title, content, report_type, status, publish_date, read_count, base_praise, create_by) VALUES (?, ?, ?, ?, ?, 0, 0, ?)')
      // only publishing gives a report its publication time
      .run(titleOf(kind, now), summaryOf(kind, reportor, lists), kind, status, status === DRAFT ? null : now, ctx.user.id);
    const id = Number(done.lastInsertRowid);
    writeBody(db, id, reportor, lists);
    db.prepare('INSERT INTO strip_report_times (report_id, create_date) VALUES (?, ?)').run(id, now);
    rememberCreated(db, ctx.user.id, scope, key, id, now);
  })();
  return { status: 1, msg: savedMsg(status) };
}

/** The author's report saved over with the phone's values; a published one only takes its own publish again. */
function applyUpdate(kind: StripKind, ctx: Ctx, id: number, body: Row, status: string): StatusReply {
  const db = ctx.app.db;
  const r = storedReport(db, id);
  if (!r || r.report_type !== kind || r.status === VOIDED) return { status: 0, msg: '该报告不存在' };
  if (r.create_by !== ctx.user.id) return { status: 0, msg: '只能修改自己的报告' };
  // The values are merged before the status is looked at, because recognising a repeated publish
  // needs the merged lists. A wrong value is therefore reported first, even on a published report.
  const result = takeLists(kind, r.body.lists, body);
  if ('refused' in result) return result.refused;
  const taken = result.lists;
  if (r.status !== DRAFT) {
    // the same publish sent again after a lost answer is done already
    if (status === PUBLISHED_STRIP && sameLists(taken, r.body.lists)) return { status: 1, msg: savedMsg(status) };
    return { status: 0, msg: '已发布的报告不能修改' };
  }
  const now = ctx.app.now();
  db.transaction(() => {
    // The title and summary are made anew, so a draft finished on a later day carries that day's
    // date. The unit stays the stored one; a different reportor in the request has no effect.
    db.prepare('UPDATE strip_report SET title = ?, content = ?, status = ?, publish_date = ? WHERE id = ?').run(
      titleOf(kind, now),
      summaryOf(kind, r.body.reportor, taken),
      status,
      status === DRAFT ? null : now,
      id,
    );
    writeBody(db, id, r.body.reportor, taken);
  })();
  return { status: 1, msg: savedMsg(status) };
}

function update(kind: StripKind, ctx: Ctx): StatusReply {
  const body = bodyOf(ctx);
  const id = idOf(body.id);
  return applyUpdate(kind, ctx, id, body, askedStatus(kind, body));
}

function invalid(ctx: Ctx): { success: boolean; msg: string } {
  const id = idOf(ctx.form.id);
  const row = ctx.app.db.prepare('SELECT create_by, status, report_type FROM strip_report WHERE id = ?').get(id) as
    | { create_by: number | null; status: string; report_type: string }
    | undefined;
  if (!row || row.status === VOIDED) return { success: false, msg: '该报告不存在' };
  if (row.create_by !== ctx.user.id) return { success: false, msg: '只能作废自己的报告' };
  // The route lets in a user with any one of the three flags, so the flag for this report's own
  // kind is checked here, once its row is known.
  if (ctx.user.menu[FILING_FLAG[kindOf(row.report_type)]] !== true) throw new ApiError(403, '您没有该模块权限');
  ctx.app.db.prepare('UPDATE strip_report SET status = ? WHERE id = ?').run(VOIDED, id);
  return { success: true, msg: '作废成功' };
}

/** Seeded reports get their rows here, filled from the seed so every start shows the same. */
function seedBodies(db: Db): void {
  // Picks just the reports that have no body yet, so rows written by an earlier start or by users
  // are not overwritten.
  const rows = db.prepare('SELECT s.id, s.report_type FROM strip_report s LEFT JOIN strip_report_body b ON b.report_id = s.id WHERE b.report_id IS NULL ORDER BY s.id').all() as { id: number; report_type: string }[];
  for (const row of rows) {
    const kind = kindOf(row.report_type);
    // Each report has its own generator, seeded by its id (report 3 uses 7003), so its figures do
    // not depend on how many others are filled. Within a report the order of the draws decides the
    // values: adding or moving a field in LISTS changes those after it.
    const r = rng(7000 + row.id);
    const lists = blankLists(kind, '101', null);
    for (const [list, spec] of Object.entries(LISTS[kind]))
      for (const cell of lists[list]!) {
        // Steel rows have no variety code and so use the price of RJ, 3630. The week and month
        // kinds have no price field, so their base is not used.
        const base = kind === '1' ? (BASE_PRICE[String(cell.variety ?? 'RJ')] ?? 3600) : 100;
        for (const k of spec.numbers) cell[k] = String(k === 'price' ? r.around(base, 0.04, 0) : k === 'tieNum' ? r.int(1, 6) : r.int(0, k === 'terminalPer' ? 100 : 5000));
        for (const k of spec.codes) cell[k] = String(r.int(1, 5));
        if (kind === '1') {
          cell.compare = 0;
          // The two shares add up to 100: a terminalPer of 35 gives a tradPer of 65.
          if ('terminalPer' in cell) cell.tradPer = 100 - Number(cell.terminalPer);
          if ('numCompare' in cell) cell.numCompare = 0;
        }
        if (kind === '2') {
          // There is no previous report here, so lastProfit is 0 and the difference equals the
          // profit itself.
          cell.profitCompare = Number(cell.profit) - Number(cell.lastProfit);
          // Days of stock as a text with two decimals. The divisor is at least 1, so a dayUse of 0
          // does not divide by zero: a stock of 900 then gives "900.00".
          cell.available = (Number(cell.stock) / Math.max(1, Number(cell.dayUse))).toFixed(2);
        }
      }
    writeBody(db, row.id, '101', lists);
  }
  // a draft carries no publication time: the seeded ones keep theirs as the time they were made
  db.prepare('INSERT OR IGNORE INTO strip_report_times (report_id, create_date) SELECT id, COALESCE(publish_date, 0) FROM strip_report').run();
  // Must run after the insert above, which copies publish_date into create_date; the other way
  // round the drafts would lose their time and get 0.
  db.prepare(`UPDATE strip_report SET publish_date = NULL WHERE status = ?`).run(DRAFT);
}

function routes(router: Router): void {
  const filing = (kind: StripKind): { flag: MenuFlag } => ({ flag: FILING_FLAG[kind] });
  router.post('/api/strip/reportInitData', (ctx) => {
    const kind = kindOf(ctx.form.type);
    // The kind arrives in the form, so the flag cannot be named when the route is registered and
    // is checked here instead.
    if (ctx.user.menu[FILING_FLAG[kind]] !== true) throw new ApiError(403, '您没有该模块权限');
    return initData(ctx);
  });
  // No filing flag is asked for, because readers open published reports through this call too; the
  // handler itself decides by author and status.
  router.post('/api/strip/updateInitData', updateInitData);
  router.post('/api/strip/saveDay', (ctx) => save('1', ctx), filing('1'));
  router.post('/api/strip/saveWeek', (ctx) => save('2', ctx), filing('2'));
  router.post('/api/strip/saveMonth', (ctx) => save('3', ctx), filing('3'));
  router.post('/api/strip/updateDay', (ctx) => update('1', ctx), filing('1'));
  router.post('/api/strip/updateWeek', (ctx) => update('2', ctx), filing('2'));
  router.post('/api/strip/updateMonth', (ctx) => update('3', ctx), filing('3'));
  // the report's own kind decides which of the flags
  router.post('/api/strip/invalid', invalid, { anyFlag: Object.values(FILING_FLAG) });
}

export const stripArea: Area = {
  name: 'strip',
  schema,
  // Relies on the strip_report rows being there already, since it fills in bodies and creation
  // times for them and adds no reports itself.
  seed: (db) => seedBodies(db),
  routes,
};
