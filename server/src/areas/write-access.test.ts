/**
 * Every write route against the records of the user, of the user's units and of others:
 * a refused call changes nothing, an allowed one changes its record.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MENU_FLAGS } from '../../../src/common/records/menu.ts';
import type { RunningServer } from '../core/server.ts';
import { startTestServer } from '../testing/server.ts';
import { createSession } from '../core/sessions.ts';

/**
 * Set in `beforeAll`, so helpers may use it only while hooks and cases run, not while the module
 * loads. All cases share this one server and its database, and what one case changes is seen by
 * the later ones.
 */
let s: RunningServer;

/** The demo user with every flag and unit; the one with no flag; one with every flag but only the clerk's units 102 and 1021. */
const BOSS = 1;
/**
 * Has units but no menu flag. Its refusals on flagged routes show that the flag is asked for even
 * where the unit would fit.
 */
const CLERK = 2;
/**
 * Not one of the seeded users; `beforeAll` inserts this row. Having all flags, this user gets past
 * the menu check, so a refusal shows that the owner or the unit was checked.
 */
const COLLEAGUE = 3;

/**
 * The body is always parsed as JSON, so a route that answers with anything else makes the case
 * fail in `call`.
 */
interface Reply {
  status: number;
  body: Record<string, unknown>;
}

/**
 * The key present decides the encoding in `call`: URL-encoded fields, a JSON body, or a multipart
 * upload.
 */
type Send = { form: Record<string, string | number> } | { json: unknown } | { multipart: FormData };

/**
 * Sends one request as the given user and returns status and body without judging them. The
 * session is created directly in the app, so no login route or password is involved.
 */
async function call(who: number, path: string, send: Send, method: 'GET' | 'POST' = 'POST'): Promise<Reply> {
  // a session of its own for every call: a password change ends the user's sessions
  const headers: Record<string, string> = { cookie: `sid=${createSession(s.app, who)}` };
  let url = `${s.url}${path}`;
  let body: BodyInit | undefined;
  // Numbers are turned into text first, the way form fields travel. For a GET the fields go into
  // the query string, since `fetch` refuses a GET with a body; the JSON and multipart forms
  // therefore work with POST only.
  if ('form' in send) {
    const q = new URLSearchParams(Object.entries(send.form).map(([k, v]) => [k, String(v)])).toString();
    if (method === 'GET') url += `?${q}`;
    else {
      body = q;
      headers['content-type'] = 'application/x-www-form-urlencoded';
    }
  } else if ('json' in send) {
    body = JSON.stringify(send.json);
    headers['content-type'] = 'application/json';
  } else body = send.multipart;
  // A multipart request has no content type set by hand: `fetch` derives it from the FormData
  // along with the boundary, and a fixed header would lack that boundary.
  const r = await fetch(url, { method, headers, body });
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
}

/**
 * Reads the database directly, not through a route, so a case compares what is stored and not what
 * the server claims. A missing row gives undefined, which still differs from the text of a row
 * that was there before.
 */
const one = (sql: string, ...args: unknown[]): unknown => s.app.db.prepare(sql).get(...args);
/**
 * Used where a case adds or removes rows: the list of the user's rows changes even if no existing
 * row does.
 */
const all = (sql: string, ...args: unknown[]): unknown => s.app.db.prepare(sql).all(...args);
/**
 * A missing key gives the text 'undefined' and no error here, so a failed set-up call shows up
 * later, as an unknown record.
 */
const idOf = (r: Reply, key = 'id'): string => String(r.body[key]);
/**
 * The newest record the user created. The table name is put into the SQL text, so pass only fixed
 * names from this file. For a user without rows MAX gives null, not an error.
 */
const lastId = (table: string, who: number): number => (one(`SELECT MAX(id) AS id FROM ${table} WHERE create_by = ?`, who) as { id: number }).id;

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * Makes a new form for each upload, so no case depends on a body that an earlier request has used.
 */
function photo(): FormData {
  const f = new FormData();
  f.append('busiType', 'info');
  f.append('busiId', '1');
  f.append('f', new Blob([PNG], { type: 'image/png' }), 'a.png');
  return f;
}

/**
 * The keys complete the route names, as in `saveDay` and `updateWeek`; the values are what the
 * init routes expect as `type`.
 */
const STRIP_KINDS = { Day: '1', Week: '2', Month: '3' } as const;
/**
 * Derived from the table above, so a misspelt kind fails type checking instead of asking for a
 * route that does not exist.
 */
type StripName = keyof typeof STRIP_KINDS;
/** A blank strip report of the unit as the server hands it out, saved as a draft. */
async function stripReport(kind: StripName, reportor: string, extra: object = {}): Promise<Send> {
  // Always fetched as the boss, whoever sends it later. A user who may not file still gets a
  // complete report to send, so the refusal comes from the save route and not from an empty body.
  const entity = (await call(BOSS, '/api/strip/reportInitData', { form: { type: STRIP_KINDS[kind], reportor } })).body.entity as object;
  // A daily report carries its state in `newStatus`, the other two in `status`; 1 saves a draft in
  // both. `extra` is spread last and can override any field.
  return { json: { ...entity, ...(kind === 'Day' ? { newStatus: 1 } : { status: 1 }), ...extra } };
}
/**
 * Returns a function, not a request, because the blank report can be fetched only once the server
 * runs.
 */
const stripSave = (kind: StripName, reportor: string) => async (): Promise<[string, Send]> => [`/api/strip/save${kind}`, await stripReport(kind, reportor)];
/** The stored draft as its author gets it back, sent again to be published. */
const stripUpdate = (kind: StripName, id: () => Promise<number>) => async (): Promise<[string, Send]> => {
  // Has to run first and only once: for an own record this call creates the draft, and a second
  // call would create another.
  const report = await id();
  // The draft is loaded by the user who made it, not by the one under test. For the boss's draft
  // sent by the colleague, the body is then complete and only the update route can refuse it.
  const author = (one('SELECT create_by FROM strip_report WHERE id = ?', report) as { create_by: number }).create_by;
  const entity = (await call(author, '/api/strip/updateInitData', { form: { type: STRIP_KINDS[kind], id: report } })).body.entity as object;
  // Publishing is 10 in `newStatus` for a day and 2 in `status` for a week or month, against 1 for
  // the drafts made above.
  return [`/api/strip/update${kind}`, { json: { ...entity, ...(kind === 'Day' ? { newStatus: 10 } : { status: 2 }) } }];
};

/** Records the cases work on, made before the table runs. */
const r = {
  eastPerson: 0,
  southPerson: 0,
  bossDraft: '',
  bossPublished: 0,
  bossStrip: { day: 0, week: 0, month: 0 },
  publishedStrip: 0,
  bossFile: '',
  bossGroup: '',
  bossStore: 0,
  report: 0,
  post: 0,
};

/**
 * One row of the table: a user, a request, and a look at the stored data that is taken before and
 * after it. `route` and `record` serve only for the title of the test.
 */
interface Case {
  route: string;
  who: number;
  record: string;
  /** the request, made when the case runs (an own record is made first) */
  request: () => Promise<[path: string, send: Send, method?: 'GET' | 'POST']>;
  /** what the case must leave alone (refused) or change (allowed) */
  state: () => unknown;
  /**
   * Says whether the stored data must change, not whether the answer reports success. In the case
   * where the clerk names the boss's id for the push setting, the answer is a success while the
   * boss's row must stay as it was, so it counts as refused.
   */
  allowed: boolean;
  /**
   * Taken as 200 when left out. Many refusals answer with 200 and a message in the body, so only
   * the others name a status.
   */
  status?: number;
  /**
   * A partial match: fields of the reply that are not listed here are ignored.
   */
  answer?: Record<string, unknown>;
}

/**
 * For requests that are fixed in advance. Its arguments are evaluated while the table is built,
 * when `r` still holds its blank values, so a case that needs an id from `r` must use an async
 * function of its own.
 */
const at = (path: string, send: Send, method?: 'GET' | 'POST') => async (): Promise<[string, Send, ('GET' | 'POST')?]> => [path, send, method];
/**
 * Creates a draft through the route itself and returns its id as text. The user needs the filing
 * menu, otherwise the answer has no id.
 */
const ownDraft = async (who: number): Promise<string> =>
  idOf(await call(who, '/api/information/proInformation/draftSave', { form: { isMarketInformation: '1', choiceAreaName: '广州', marketText: '草稿' } }));
/**
 * Checks the save inside the helper, so a set-up that fails is reported here and not as a puzzling
 * result of the case that asked for the draft.
 */
const ownStrip = async (who: number, kind: StripName, reportor: string): Promise<number> => {
  expect((await call(who, `/api/strip/save${kind}`, await stripReport(kind, reportor))).body).toMatchObject({ status: 1 });
  // The id comes from the table, as the user's newest report. Two reports saved at once for one
  // user could be confused, so the callers wait for each save in turn.
  return lastId('strip_report', who);
};
/**
 * The calculator answers with `groupId` where the other routes use `id`, hence the second
 * argument.
 */
const ownGroup = async (who: number): Promise<string> => idOf(await call(who, '/api/option/calculator/init', { form: {} }), 'groupId');
/**
 * The due date lies after the fixed clock of the server, 2026-12-28, so the leg has not expired
 * when the cases run.
 */
const OPTION_LEG = { contract: 'rb2705', direction: '1', type: '1', price: '100', exePrice: '3500', volatility: '20', dueDate: '2027-04-30' };
/**
 * The futures leg sent to `saveContract`; it has no type, premium, volatility or due date, which
 * only the option leg carries.
 */
const FUTURES_LEG = { contract: 'rb2705', direction: '1', exePrice: '3500' };
/**
 * Builds the flat form of an inventory report from the grid of the unit. `who` only loads the grid
 * and may differ from the user who sends it: the clerk's case uses a grid loaded by the boss, so
 * that the menu check is what refuses it.
 */
async function storeForm(who: number, areaId: number, orgId: number, head: Record<string, string | number> = {}): Promise<Record<string, string | number>> {
  const grid = (await call(who, '/api/risk/vkstore/getStoreDetailForm', { form: { areaId, orgId } })).body as { listArray?: { varietyId: number; warehouseId: number; whVarietyId: string }[][] };
  // The blank `id` stands for a new report. `head` is spread last, which lets a case name an
  // existing report or another day.
  const form: Record<string, string | number> = { id: '', area: areaId, orgId, applyDt: '2026-12-20', status: 2, ...head };
  // One running index over all cells, not one per row: two rows of three cells give the entries
  // [0] to [5].
  let k = 0;
  // the grid of an allowed unit; a refused one borrows the boss's grid of the same area
  const rows = grid.listArray ?? ((await call(BOSS, '/api/risk/vkstore/getStoreDetailForm', { form: { areaId, orgId: 101 } })).body.listArray as typeof grid.listArray)!;
  for (const row of rows)
    for (const c of row) {
      form[`proVkStoreDetailList[${k}].varietyId`] = c.varietyId;
      form[`proVkStoreDetailList[${k}].warehouseId`] = c.warehouseId;
      // `k++` stands in the last of the three keys, so that all three fields of a cell get the
      // same index. The cell gets a number only if its warehouse takes the variety: '1,3' with
      // variety 3 gives '2', with variety 2 a blank. Splitting the list keeps variety 1 from
      // matching '13'.
      form[`proVkStoreDetailList[${k++}].num`] = c.whVarietyId.split(',').includes(String(c.varietyId)) ? '2' : '';
    }
  return form;
}

const P = '/api/information/proInformation';
/**
 * Spread into the cases that fail at the menu flag. It sets both status and answer, so a refusal
 * for another reason, such as a foreign unit, does not pass for this one.
 */
const FORBIDDEN = { status: 403, answer: { success: false, msg: '您没有该模块权限' } };

/**
 * The cases run from top to bottom on one database, and some need an earlier one. The clerk's like
 * must be added before it can be removed, and the southern person must survive the clerk's refused
 * attempt to be deleted by the colleague. Ids from `r` are read inside functions, since this array
 * is built before `beforeAll` has filled them. When adding a case, pair the refused one with an
 * allowed one on the same route where possible, or a route that refuses all callers would go
 * unnoticed.
 */
const CASES: Case[] = [
  // legal persons: the strategy menu, and a person of one of the user's units
  { route: 'deleteLegalPerson', who: CLERK, record: "a person of the clerk's unit", request: async () => ['/api/kx/customer/deleteLegalPerson', { form: { legalId: r.southPerson } }], state: () => one('SELECT * FROM legal_persons WHERE id = ?', r.southPerson), allowed: false, ...FORBIDDEN },
  { route: 'deleteLegalPerson', who: COLLEAGUE, record: 'a person of another unit', request: async () => ['/api/kx/customer/deleteLegalPerson', { form: { legalId: r.eastPerson } }], state: () => one('SELECT * FROM legal_persons WHERE id = ?', r.eastPerson), allowed: false, answer: { success: false, msg: '无权删除该法人' } },
  { route: 'deleteLegalPerson', who: COLLEAGUE, record: "a person of the user's unit", request: async () => ['/api/kx/customer/deleteLegalPerson', { form: { legalId: r.southPerson } }], state: () => one('SELECT * FROM legal_persons WHERE id = ?', r.southPerson), allowed: true, answer: { success: true, msg: '删除成功' } },

  // intelligence items: the filing menu of the kind, and the user's own item
  { route: 'draftSave', who: CLERK, record: 'a new item', request: at(`${P}/draftSave`, { form: { isMarketInformation: '1', marketText: 'x' } }), state: () => all('SELECT id FROM pro_information WHERE create_by = ?', CLERK), allowed: false, ...FORBIDDEN },
  { route: 'draftSave', who: COLLEAGUE, record: "the boss's draft", request: async () => [`${P}/draftSave`, { form: { id: r.bossDraft, isMarketInformation: '1', marketText: 'x' } }], state: () => one('SELECT * FROM pro_information_form WHERE information_id = ?', r.bossDraft), allowed: false, status: 404 },
  { route: 'draftSave', who: COLLEAGUE, record: 'a new item', request: at(`${P}/draftSave`, { form: { isMarketInformation: '1', marketText: 'x' } }), state: () => all('SELECT id FROM pro_information WHERE create_by = ?', COLLEAGUE), allowed: true, answer: { msg: '保存成功' } },
  { route: 'publish', who: CLERK, record: "the boss's draft", request: async () => [`${P}/publish`, { form: { id: r.bossDraft } }], state: () => one('SELECT status FROM pro_information WHERE id = ?', r.bossDraft), allowed: false, ...FORBIDDEN },
  { route: 'publish', who: COLLEAGUE, record: "the boss's draft", request: async () => [`${P}/publish`, { form: { id: r.bossDraft } }], state: () => one('SELECT status FROM pro_information WHERE id = ?', r.bossDraft), allowed: false, answer: { msg: '该情报不存在' } },
  { route: 'publish', who: COLLEAGUE, record: 'an own draft', request: async () => [`${P}/publish`, { form: { id: await ownDraft(COLLEAGUE) } }], state: () => one('SELECT status FROM pro_information WHERE id = ?', lastId('pro_information', COLLEAGUE)), allowed: true, answer: { msg: '发布成功' } },
  { route: 'invalid', who: COLLEAGUE, record: "the boss's published item", request: async () => [`${P}/invalid`, { form: { id: r.bossPublished } }], state: () => one('SELECT status FROM pro_information WHERE id = ?', r.bossPublished), allowed: false, answer: { msg: '该情报不存在' } },
  { route: 'invalid', who: COLLEAGUE, record: 'an own draft', request: async () => [`${P}/invalid`, { form: { id: await ownDraft(COLLEAGUE) } }], state: () => one('SELECT status FROM pro_information WHERE id = ?', lastId('pro_information', COLLEAGUE)), allowed: true, answer: { msg: '作废成功' } },
  { route: 'save', who: CLERK, record: 'a new free-text item', request: at(`${P}/save`, { form: { content: '现场情报' } }), state: () => all('SELECT id FROM pro_information WHERE create_by = ?', CLERK), allowed: false, ...FORBIDDEN },
  { route: 'save', who: COLLEAGUE, record: 'a new free-text item', request: at(`${P}/save`, { form: { content: '现场情报' } }), state: () => all('SELECT id FROM pro_information WHERE create_by = ?', COLLEAGUE), allowed: true, answer: { msg: '保存成功' } },

  // strip reports: the filing menu of the kind, a reporting unit of the user's, the user's own report
  { route: 'saveDay', who: CLERK, record: "the clerk's unit", request: stripSave('Day', '102'), state: () => all('SELECT id FROM strip_report WHERE create_by = ?', CLERK), allowed: false, ...FORBIDDEN },
  { route: 'saveDay', who: COLLEAGUE, record: 'another unit', request: stripSave('Day', '101'), state: () => all('SELECT id FROM strip_report WHERE create_by = ?', COLLEAGUE), allowed: false, answer: { status: 0, msg: '无权为该单位提报' } },
  { route: 'saveDay', who: COLLEAGUE, record: "the user's unit", request: stripSave('Day', '102'), state: () => all('SELECT id FROM strip_report WHERE create_by = ?', COLLEAGUE), allowed: true, answer: { status: 1 } },
  { route: 'saveWeek', who: COLLEAGUE, record: 'another unit', request: stripSave('Week', '103'), state: () => all('SELECT id FROM strip_report WHERE create_by = ?', COLLEAGUE), allowed: false, answer: { status: 0, msg: '无权为该单位提报' } },
  { route: 'saveWeek', who: COLLEAGUE, record: "the user's unit", request: stripSave('Week', '102'), state: () => all('SELECT id FROM strip_report WHERE create_by = ?', COLLEAGUE), allowed: true, answer: { status: 1 } },
  { route: 'saveMonth', who: CLERK, record: "the clerk's unit", request: stripSave('Month', '102'), state: () => all('SELECT id FROM strip_report WHERE create_by = ?', CLERK), allowed: false, ...FORBIDDEN },
  { route: 'saveMonth', who: COLLEAGUE, record: "the user's unit", request: stripSave('Month', '102'), state: () => all('SELECT id FROM strip_report WHERE create_by = ?', COLLEAGUE), allowed: true, answer: { status: 1 } },
  { route: 'updateDay', who: CLERK, record: "the boss's draft", request: stripUpdate('Day', async () => r.bossStrip.day), state: () => one('SELECT * FROM strip_report WHERE id = ?', r.bossStrip.day), allowed: false, ...FORBIDDEN },
  { route: 'updateDay', who: COLLEAGUE, record: "the boss's draft", request: stripUpdate('Day', async () => r.bossStrip.day), state: () => one('SELECT * FROM strip_report WHERE id = ?', r.bossStrip.day), allowed: false, answer: { status: 0, msg: '只能修改自己的报告' } },
  { route: 'updateDay', who: COLLEAGUE, record: 'an own draft', request: stripUpdate('Day', () => ownStrip(COLLEAGUE, 'Day', '102')), state: () => one('SELECT status FROM strip_report WHERE id = ?', lastId('strip_report', COLLEAGUE)), allowed: true, answer: { status: 1, msg: '发布成功' } },
  { route: 'updateWeek', who: COLLEAGUE, record: "the boss's draft", request: stripUpdate('Week', async () => r.bossStrip.week), state: () => one('SELECT * FROM strip_report WHERE id = ?', r.bossStrip.week), allowed: false, answer: { status: 0, msg: '只能修改自己的报告' } },
  { route: 'updateWeek', who: COLLEAGUE, record: 'an own draft', request: stripUpdate('Week', () => ownStrip(COLLEAGUE, 'Week', '102')), state: () => one('SELECT status FROM strip_report WHERE id = ?', lastId('strip_report', COLLEAGUE)), allowed: true, answer: { status: 1 } },
  { route: 'updateMonth', who: COLLEAGUE, record: "the boss's draft", request: stripUpdate('Month', async () => r.bossStrip.month), state: () => one('SELECT * FROM strip_report WHERE id = ?', r.bossStrip.month), allowed: false, answer: { status: 0, msg: '只能修改自己的报告' } },
  { route: 'updateMonth', who: COLLEAGUE, record: 'an own draft', request: stripUpdate('Month', () => ownStrip(COLLEAGUE, 'Month', '102')), state: () => one('SELECT status FROM strip_report WHERE id = ?', lastId('strip_report', COLLEAGUE)), allowed: true, answer: { status: 1 } },
  { route: 'strip/invalid', who: CLERK, record: "the boss's report", request: async () => ['/api/strip/invalid', { form: { id: r.bossStrip.day } }], state: () => one('SELECT status FROM strip_report WHERE id = ?', r.bossStrip.day), allowed: false, ...FORBIDDEN },
  { route: 'strip/invalid', who: COLLEAGUE, record: "the boss's report", request: async () => ['/api/strip/invalid', { form: { id: r.bossStrip.day } }], state: () => one('SELECT status FROM strip_report WHERE id = ?', r.bossStrip.day), allowed: false, answer: { success: false, msg: '只能作废自己的报告' } },
  { route: 'strip/invalid', who: COLLEAGUE, record: 'an own report', request: async () => ['/api/strip/invalid', { form: { id: await ownStrip(COLLEAGUE, 'Day', '102') } }], state: () => one('SELECT status FROM strip_report WHERE id = ?', lastId('strip_report', COLLEAGUE)), allowed: true, answer: { success: true } },

  // likes: every reader may like what is published; a like is removed by its own giver only
  { route: 'proInformation/addPraise', who: CLERK, record: 'a published item', request: async () => [`${P}/addPraise`, { form: { informationId: r.bossPublished } }], state: () => all("SELECT * FROM information_praise WHERE user_id = ? AND kind = 'info'", CLERK), allowed: true, answer: { success: true } },
  { route: 'proInformation/addPraise', who: CLERK, record: "the boss's draft", request: async () => [`${P}/addPraise`, { form: { informationId: r.bossDraft } }], state: () => all("SELECT * FROM information_praise WHERE kind = 'info' AND target_id = ?", Number(r.bossDraft)), allowed: false, answer: { success: false } },
  { route: 'proInformation/deletePraise', who: COLLEAGUE, record: "the boss's like", request: async () => [`${P}/deletePraise`, { form: { informationId: r.bossPublished } }], state: () => all("SELECT * FROM information_praise WHERE user_id = ? AND kind = 'info'", BOSS), allowed: false, answer: { success: false, msg: '您还没有点赞' } },
  { route: 'proInformation/deletePraise', who: CLERK, record: 'an own like', request: async () => [`${P}/deletePraise`, { form: { informationId: r.bossPublished } }], state: () => all("SELECT * FROM information_praise WHERE user_id = ? AND kind = 'info'", CLERK), allowed: true, answer: { success: true } },
  { route: 'strip/addPraise', who: CLERK, record: 'a published report', request: async () => ['/api/strip/addPraise', { form: { mainId: r.publishedStrip, informationDayId: -100 } }], state: () => all("SELECT * FROM information_praise WHERE user_id = ? AND kind = 'strip'", CLERK), allowed: true, answer: { success: true } },
  { route: 'strip/addPraise', who: CLERK, record: "the boss's draft", request: async () => ['/api/strip/addPraise', { form: { mainId: r.bossStrip.week, informationDayId: -100 } }], state: () => all("SELECT * FROM information_praise WHERE kind = 'strip' AND target_id = ?", r.bossStrip.week), allowed: false, answer: { success: false } },
  { route: 'strip/deletePraise', who: COLLEAGUE, record: "the boss's like", request: async () => ['/api/strip/deletePraise', { form: { mainId: r.publishedStrip, informationDayId: -100 } }], state: () => all("SELECT * FROM information_praise WHERE user_id = ? AND kind = 'strip'", BOSS), allowed: false, answer: { success: false } },
  { route: 'strip/deletePraise', who: CLERK, record: 'an own like', request: async () => ['/api/strip/deletePraise', { form: { mainId: r.publishedStrip, informationDayId: -100 } }], state: () => all("SELECT * FROM information_praise WHERE user_id = ? AND kind = 'strip'", CLERK), allowed: true, answer: { success: true } },
  { route: 'report/praised', who: CLERK, record: 'a report of the library', request: async () => ['/api/report/praised', { form: { id: r.report } }, 'GET'], state: () => all('SELECT * FROM pro_report_praise WHERE user_id = ?', CLERK), allowed: true, answer: { sucs: 1 } },
  { route: 'riskwarning/praised', who: CLERK, record: 'a post', request: async () => ['/api/riskwarning/praised', { form: { id: r.post } }], state: () => all('SELECT * FROM abnormal_likes WHERE user_id = ?', CLERK), allowed: false, ...FORBIDDEN },
  { route: 'riskwarning/praised', who: COLLEAGUE, record: 'a post', request: async () => ['/api/riskwarning/praised', { form: { id: r.post } }], state: () => all('SELECT * FROM abnormal_likes WHERE user_id = ?', COLLEAGUE), allowed: true, answer: { sucs: 0 } },

  // photos: the filing menus; a file is deleted by its uploader only
  { route: 'uploadFiles', who: CLERK, record: 'a new photo', request: async () => ['/api/kx/file/uploadFiles', { multipart: photo() }], state: () => all('SELECT id FROM kx_files WHERE user_id = ?', CLERK), allowed: false, ...FORBIDDEN },
  { route: 'uploadFiles', who: COLLEAGUE, record: 'a new photo', request: async () => ['/api/kx/file/uploadFiles', { multipart: photo() }], state: () => all('SELECT id FROM kx_files WHERE user_id = ?', COLLEAGUE), allowed: true, answer: { success: true } },
  { route: 'deleteFile', who: COLLEAGUE, record: "the boss's photo", request: async () => ['/api/kx/file/deleteFile?_t1', { form: { fileId: r.bossFile } }], state: () => one('SELECT id FROM kx_files WHERE id = ?', r.bossFile), allowed: false, answer: { success: false, msg: '文件不存在' } },
  {
    route: 'deleteFile',
    who: COLLEAGUE,
    record: 'an own photo',
    // Uploads a photo as the same user and asks to delete that very file. The upload belongs to
    // building the request, so it is already in the table when the first state is taken.
    request: async () => ['/api/kx/file/deleteFile?_t1', { form: { fileId: String(((await call(COLLEAGUE, '/api/kx/file/uploadFiles', { multipart: photo() })).body.list as { id: number }[])[0]!.id) } }],
    // Lists all files of the user instead of one, since the new id is known only inside the
    // request. One file less is enough to make the two states differ.
    state: () => all('SELECT id FROM kx_files WHERE user_id = ?', COLLEAGUE),
    allowed: true,
    answer: { success: true },
  },

  // the option calculator: the quotation menu, and the user's own group and legs
  { route: 'calculator/init', who: CLERK, record: 'a new group', request: at('/api/option/calculator/init', { form: {} }), state: () => all('SELECT id FROM option_groups WHERE user_id = ?', CLERK), allowed: false, ...FORBIDDEN },
  { route: 'calculator/init', who: COLLEAGUE, record: 'a new group', request: at('/api/option/calculator/init', { form: {} }), state: () => all('SELECT id FROM option_groups WHERE user_id = ?', COLLEAGUE), allowed: true },
  { route: 'calculator/save', who: COLLEAGUE, record: "the boss's group", request: async () => ['/api/option/calculator/save', { form: { groupId: r.bossGroup, ...OPTION_LEG } }], state: () => all('SELECT * FROM option_legs WHERE group_id = ?', r.bossGroup), allowed: false, status: 400 },
  { route: 'calculator/save', who: COLLEAGUE, record: 'an own group', request: async () => ['/api/option/calculator/save', { form: { groupId: await ownGroup(COLLEAGUE), ...OPTION_LEG } }], state: () => all('SELECT * FROM option_legs WHERE user_id = ?', COLLEAGUE), allowed: true },
  { route: 'calculator/saveContract', who: CLERK, record: "the boss's group", request: async () => ['/api/option/calculator/saveContract', { form: { groupId: r.bossGroup, ...FUTURES_LEG } }], state: () => all('SELECT * FROM option_legs WHERE group_id = ?', r.bossGroup), allowed: false, ...FORBIDDEN },
  { route: 'calculator/saveContract', who: COLLEAGUE, record: "the boss's group", request: async () => ['/api/option/calculator/saveContract', { form: { groupId: r.bossGroup, ...FUTURES_LEG } }], state: () => all('SELECT * FROM option_legs WHERE group_id = ?', r.bossGroup), allowed: false, status: 400 },
  { route: 'calculator/saveContract', who: COLLEAGUE, record: 'an own group', request: async () => ['/api/option/calculator/saveContract', { form: { groupId: await ownGroup(COLLEAGUE), ...FUTURES_LEG } }], state: () => all('SELECT * FROM option_legs WHERE user_id = ?', COLLEAGUE), allowed: true },
  { route: 'calculator/delete', who: COLLEAGUE, record: "the boss's leg", request: async () => ['/api/option/calculator/delete', { form: { groupId: r.bossGroup, id: (one('SELECT id FROM option_legs WHERE group_id = ?', r.bossGroup) as { id: number }).id } }], state: () => all('SELECT * FROM option_legs WHERE group_id = ?', r.bossGroup), allowed: false, status: 400 },
  {
    route: 'calculator/delete',
    who: COLLEAGUE,
    record: 'an own leg',
    // Prepares a group with one leg and then asks for that leg to be deleted. Group and leg both
    // belong to the colleague, so the refused case above differs from this one only in the owner.
    request: async () => {
      const groupId = await ownGroup(COLLEAGUE);
      // Saving a leg answers with the list of legs, which is where the id for the deletion comes
      // from.
      const legs = (await call(COLLEAGUE, '/api/option/calculator/save', { form: { groupId, ...OPTION_LEG } })).body.list as { id: number }[];
      return ['/api/option/calculator/delete', { form: { groupId, id: legs[0]!.id } }];
    },
    // Covers the legs of all the user's groups, including those left by earlier cases. Those are
    // in both states, so only the deletion can make a difference.
    state: () => all('SELECT * FROM option_legs WHERE user_id = ?', COLLEAGUE),
    allowed: true,
  },
  { route: 'saveVolatilityInfo', who: CLERK, record: 'the own setting', request: at('/api/option/calculator/saveVolatilityInfo', { form: { volatilityType: 2 } }, 'GET'), state: () => all('SELECT * FROM option_user_basis WHERE user_id = ?', CLERK), allowed: false, ...FORBIDDEN },
  { route: 'saveVolatilityInfo', who: COLLEAGUE, record: 'the own setting', request: at('/api/option/calculator/saveVolatilityInfo', { form: { volatilityType: 2 } }, 'GET'), state: () => all('SELECT * FROM option_user_basis WHERE user_id = ?', COLLEAGUE), allowed: true, answer: { result: true } },

  // inventory reports: the inventory menu, a unit of the user's in that area, the user's own report (a day of its
  // own: the boss has that unit's report of the 20th)
  { route: 'saveStore', who: CLERK, record: "the clerk's unit", request: async () => ['/api/risk/vkstore/saveStore', { form: await storeForm(BOSS, 2, 102) }], state: () => all('SELECT id FROM vk_stores WHERE user_id = ?', CLERK), allowed: false, ...FORBIDDEN },
  { route: 'saveStore', who: COLLEAGUE, record: 'another unit', request: async () => ['/api/risk/vkstore/saveStore', { form: await storeForm(COLLEAGUE, 1, 101) }], state: () => all('SELECT id FROM vk_stores WHERE user_id = ?', COLLEAGUE), allowed: false, answer: { success: false, msg: '无权为该单位提报' } },
  { route: 'saveStore', who: COLLEAGUE, record: "the boss's report", request: async () => ['/api/risk/vkstore/saveStore', { form: await storeForm(COLLEAGUE, 2, 102, { id: r.bossStore }) }], state: () => one('SELECT * FROM vk_stores WHERE id = ?', r.bossStore), allowed: false, answer: { success: false, msg: '提报记录不存在或无权修改' } },
  { route: 'saveStore', who: COLLEAGUE, record: "the user's unit", request: async () => ['/api/risk/vkstore/saveStore', { form: await storeForm(COLLEAGUE, 2, 102, { applyDt: '2026-12-21' }) }], state: () => all('SELECT id FROM vk_stores WHERE user_id = ?', COLLEAGUE), allowed: true, answer: { success: true } },

  // the user's own settings: whatever another id is named, only the session user's change
  { route: 'updateUserPushMsg', who: CLERK, record: "the boss's setting", request: at('/api/risk/user/updateUserPushMsg', { form: { id: BOSS, isPushMsg: '1' } }, 'GET'), state: () => one('SELECT is_push_msg FROM users WHERE id = ?', BOSS), allowed: false, answer: { success: true } },
  { route: 'updateUserPushMsg', who: CLERK, record: 'the own setting', request: at('/api/risk/user/updateUserPushMsg', { form: { isPushMsg: '0' } }, 'GET'), state: () => one('SELECT is_push_msg FROM users WHERE id = ?', CLERK), allowed: true, answer: { success: true } },
  { route: 'recordLoginLog', who: CLERK, record: 'the own login log', request: at('/api/recordLoginLog', { form: { deviceType: 'android', version: '1.1.5' } }), state: () => all('SELECT * FROM login_records WHERE user_id = ?', CLERK), allowed: true, answer: { success: true } },
  { route: 'modifyPwd', who: CLERK, record: 'the own password, old one wrong', request: at('/api/kx/user/modifyPwd', { form: { oldPassword: 'wrong', newPassword: '12345678' } }), state: () => one('SELECT password_hash FROM users WHERE id = ?', CLERK), allowed: false, answer: { success: false } },
  { route: 'modifyPwd', who: CLERK, record: 'the own password', request: at('/api/kx/user/modifyPwd', { form: { oldPassword: 'demo123', newPassword: '12345678' } }), state: () => one('SELECT password_hash FROM users WHERE id = ?', CLERK), allowed: true, answer: { success: true } },
  { route: 'updatePasswordByPhone', who: CLERK, record: "the boss's password, no code asked", request: at('/api/risk/user/updatePasswordByPhone', { form: { phone: '13800000000', token: 'made-up', code: '123456', password: 'taken_over1' } }), state: () => one('SELECT password_hash FROM users WHERE id = ?', BOSS), allowed: false, answer: { success: false } },
];

describe('every write route checks the menu flag and whose record it is', () => {
  beforeAll(async () => {
    s = await startTestServer({ CONTROL_API: '' }, {
      // The clock stands still, so the report days of the cases, 2026-12-20 and 2026-12-21, stay
      // just as far in the past on whatever day the tests run.
      now: () => Date.parse('2026-12-28T02:00:00Z'),
    });
    const db = s.app.db;
    // Built from the list of flags, so a flag added there is given to the colleague as well and no
    // case fails for want of it.
    const every = JSON.stringify(Object.fromEntries(MENU_FLAGS.map((f) => [f, true])));
    // Read only for its password columns, which the new user takes over.
    const clerk = db.prepare('SELECT * FROM users WHERE id = ?').get(CLERK) as Record<string, unknown>;
    // Hash and salt are copied as a pair, because a hash can be checked only with the salt it was
    // made with. The home unit is 102, the same unit the cases treat as the user's own.
    db.prepare('INSERT INTO users (id, account, phone, name, emp_name, org_id, password_hash, password_salt, menu) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)').run(
      COLLEAGUE, '13700000000', '13700000000', '王强', '王强', 102, clerk.password_hash, clerk.password_salt, every,
    );
    for (const org of [102, 1021]) db.prepare('INSERT INTO user_orgs (user_id, org_id) VALUES (?, ?)').run(COLLEAGUE, org);

    // Takes the person with the lowest id in the department. If the seed has none, reading `id`
    // throws and the whole set-up fails, instead of cases passing on a record that does not exist.
    const person = (dept: string) => (db.prepare('SELECT id FROM legal_persons WHERE dept_name = ? ORDER BY id LIMIT 1').get(dept) as { id: number }).id;
    r.eastPerson = person('华东销售部');
    r.southPerson = person('华南销售部');
    // This draft must stay a draft: the cases on it expect that others can neither edit, publish
    // nor like it.
    r.bossDraft = await ownDraft(BOSS);
    // A seeded item, already published, so it can be liked by others while still belonging to the
    // boss.
    r.bossPublished = (db.prepare("SELECT id FROM pro_information WHERE create_by = ? AND status = '10' ORDER BY id LIMIT 1").get(BOSS) as { id: number }).id;
    // Gives the boss a like of his own. Without it, the case where the colleague tries to remove
    // the boss's like would compare two empty lists and prove nothing.
    await call(BOSS, `${P}/addPraise`, { form: { informationId: r.bossPublished } });
    // Saved one after the other, since `ownStrip` finds each id as the newest of the boss. Running
    // them together could hand the same id to two kinds.
    r.bossStrip = {
      day: await ownStrip(BOSS, 'Day', '101'),
      week: await ownStrip(BOSS, 'Week', '101'),
      month: await ownStrip(BOSS, 'Month', '101'),
    };
    // Any published report will do here, whoever wrote it; status '2' is the one the weekly and
    // monthly updates send to publish.
    r.publishedStrip = (db.prepare("SELECT id FROM strip_report WHERE status = '2' ORDER BY id LIMIT 1").get() as { id: number }).id;
    // The same preparation as for the item above, now for the strip reports: a like that another
    // user must not be able to remove.
    await call(BOSS, '/api/strip/addPraise', { form: { mainId: r.publishedStrip, informationDayId: -100 } });
    r.bossFile = String(((await call(BOSS, '/api/kx/file/uploadFiles', { multipart: photo() })).body.list as { id: number }[])[0]!.id);
    // The group needs a leg as well, because the refused deletion names a leg of this group and
    // the state of these cases is its list of legs.
    r.bossGroup = await ownGroup(BOSS);
    await call(BOSS, '/api/option/calculator/save', { form: { groupId: r.bossGroup, ...OPTION_LEG } });
    // Filed for unit 102, which the colleague may also report for. When the colleague is refused
    // on this report, the reason can only be its owner, not the unit.
    await call(BOSS, '/api/risk/vkstore/saveStore', { form: await storeForm(BOSS, 2, 102) });
    r.bossStore = (db.prepare('SELECT MAX(id) AS id FROM vk_stores WHERE user_id = ?').get(BOSS) as { id: number }).id;
    r.report = (db.prepare('SELECT id FROM pro_report ORDER BY id LIMIT 1').get() as { id: number }).id;
    // A seeded warning post; the clerk is refused a like on it for want of the menu flag, and the
    // colleague then likes the same one.
    r.post = (db.prepare('SELECT id FROM abnormal_posts ORDER BY id LIMIT 1').get() as { id: number }).id;
  });
  // Without this the listening server would outlive the test file.
  afterAll(() => s.close());

  // The user id is the index into the list of words, so the blank first element fills the place of
  // id 0. A title reads 'publish: colleague with menus on an own draft is allowed'.
  const name = (c: Case) => `${c.route}: ${['', 'boss', 'clerk without menus', 'colleague with menus'][c.who]} on ${c.record} is ${c.allowed ? 'allowed' : 'refused'}`;
  // Each case is passed as a pair: `%s` prints the title, and the second element is the case
  // itself.
  it.each(CASES.map((c) => [name(c), c] as const))('%s', async (_, c) => {
    // Runs before the first look at the data, because building a request may create the record it
    // is about. Taken earlier, the state would miss that record, and for an own draft `lastId`
    // would point to an older one.
    const [path, send, method] = await c.request();
    // Kept as text, so that rows are compared by value and the later read cannot alter what was
    // seen here.
    const before = JSON.stringify(c.state());
    const reply = await call(c.who, path, send, method);
    expect(reply.status).toBe(c.status ?? 200);
    if (c.answer) expect(reply.body).toMatchObject(c.answer);
    // Calls the same function again. Between the two looks only the request under test has run, so
    // a difference can be put down to it.
    const after = JSON.stringify(c.state());
    // Both directions are needed. A refusal that still wrote something fails although its answer
    // looks right, and so does a success message behind which nothing was stored.
    if (c.allowed) expect(after).not.toBe(before);
    else expect(after).toBe(before);
  });
});
