/**
 * The company's file service under /api/kx/file/ (photos attached to records), the customer
 * search the developer page asks and the user list of the second developer page.
 *
 * Uploads are checked by their content, not by the name or type the client gives: only
 * JPEG, PNG, GIF and WebP pictures, each at most MAX_FILE_BYTES; they are kept in the
 * database under a random name, so no client text ever becomes a path.
 */
import { randomBytes } from 'node:crypto';
import { CUSTOMER_SEARCH_PATH, KX_FILE_PATHS, type CustomerPage, type CustomerRow, type StoredFileRow, type UploadAnswer } from '../../../src/common/records/kx-files.ts';
import type { Db } from '../core/db.ts';
import { ApiError } from '../core/errors.ts';
import { intParam, type Ctx, type Router } from '../core/router.ts';
import type { Area } from './area.ts';

/**
 * A file of exactly this size is accepted. The refusal text in upload spells the limit out as 1MB,
 * so the two have to change together.
 */
export const MAX_FILE_BYTES = 1024 * 1024;
export const MAX_FILES = 9;

/**
 * The UNIQUE stored_name is what show looks a picture up by. Type and size have their own columns,
 * so an upload's answer can be built without reading the data back.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS kx_files (
  id INTEGER PRIMARY KEY,
  stored_name TEXT NOT NULL UNIQUE,
  file_name TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  busi_type TEXT NOT NULL,
  busi_id TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  data BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS kx_files_busi ON kx_files (busi_type, busi_id);
`;

export interface Part {
  name: string;
  /** null for a plain field */
  filename: string | null;
  /**
   * A view into the request body, not a copy, so it changes if the body's bytes do.
   */
  data: Buffer;
}

/** The parts of a multipart/form-data body; throws ApiError 400 for a malformed one. */
export function parseMultipart(contentType: string, body: Buffer): Part[] {
  // The boundary may be quoted or bare: the first group holds the quoted form, the second the bare
  // one, and the other group stays undefined.
  const m = /boundary=(?:"([^"]{1,70})"|([^;\s]{1,70}))/i.exec(contentType);
  if (!/^multipart\/form-data/i.test(contentType.trim()) || !m) throw new ApiError(400, '请求格式错误');
  const delimiter = Buffer.from(`--${m[1] ?? m[2]}`);
  const parts: Part[] = [];
  // Whatever stands before the first delimiter is skipped.
  let at = body.indexOf(delimiter);
  if (at < 0) throw new ApiError(400, '请求格式错误');
  // Each round starts with `at` on the first byte of a delimiter and either adds one part or
  // leaves by return or throw.
  for (;;) {
    at += delimiter.length;
    // Two dashes after the delimiter mark the end of the body; bytes after them are ignored.
    if (body.subarray(at, at + 2).toString() === '--') return parts;
    if (body.subarray(at, at + 2).toString() !== '\r\n') throw new ApiError(400, '请求格式错误');
    at += 2;
    const headEnd = body.indexOf('\r\n\r\n', at);
    // The CRLF before a delimiter belongs to the delimiter, so searching for both together keeps
    // it out of the part's data and leaves other line breaks in place.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), at);
    // A blank line found only after the next delimiter belongs to a later part, so this part has
    // no complete head.
    if (headEnd < 0 || next < 0 || headEnd > next) throw new ApiError(400, '请求格式错误');
    const head = body.subarray(at, headEnd).toString('utf8');
    const disposition = /^content-disposition:\s*form-data(.*)$/im.exec(head)?.[1] ?? '';
    // The required semicolon keeps this from matching the end of `filename=`.
    const name = /;\s*name="([^"]*)"/i.exec(disposition)?.[1];
    if (name === undefined) throw new ApiError(400, '请求格式错误');
    // An empty file name gives an empty string and not null, so such a part still counts as a
    // file.
    const filename = /;\s*filename="([^"]*)"/i.exec(disposition)?.[1] ?? null;
    parts.push({ name, filename, data: body.subarray(headEnd + 4, next) });
    // Skips the CRLF, which puts `at` on the delimiter that the next round steps over.
    at = next + 2;
  }
}

/** The picture type by its first bytes, or null for anything else. */
export function imageTypeOf(data: Buffer): { mime: string; ext: string } | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg' };
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { mime: 'image/png', ext: 'png' };
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return { mime: 'image/gif', ext: 'gif' };
  // Bytes 4 to 7 hold the RIFF chunk's length, which differs from file to file, so they are not
  // compared.
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return { mime: 'image/webp', ext: 'webp' };
  return null;
}

/** The client's file name for display only: its last part, without control characters, at most 100 characters. */
export function displayName(filename: string): string {
  // Splits at both kinds of slash, so 'C:\photos\a.jpg' becomes 'a.jpg' on a server of either
  // system.
  const last = filename.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const clean = last.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  // Spreading cuts by code points, so a character made of two UTF-16 units is not split at the
  // limit. A name with nothing left becomes 'file'.
  return [...clean].slice(0, 100).join('') || 'file';
}

/**
 * The endings must cover each `ext` imageTypeOf can return; otherwise a picture would be stored
 * but show would answer 404 for it.
 */
const STORED_NAME = /^[0-9a-f]{32}\.(?:jpg|png|gif|webp)$/;
/**
 * The empty string doesn't match, which is how a missing field is refused too.
 */
const BUSI_VALUE = /^[\w-]{1,64}$/;

interface FileDbRow {
  id: number;
  stored_name: string;
  file_name: string;
  mime: string;
  size: number;
  busi_type: string;
  busi_id: string;
}

/**
 * The stored name is hex digits and a short ending, so it goes into the URL without encoding.
 */
const rowOf = (r: FileDbRow): StoredFileRow => ({
  id: r.id,
  fileName: r.file_name,
  fullFilePath: `${KX_FILE_PATHS.show}?name=${r.stored_name}`,
  fileSize: r.size,
  fileType: r.mime,
  busiType: r.busi_type,
  busiId: r.busi_id,
});

/**
 * Checks the whole request before the first insert, so one bad file refuses the upload and nothing
 * is stored. Malformed requests throw, while files the user can replace get an answer with a
 * message.
 */
function upload(ctx: Ctx): UploadAnswer {
  const parts = parseMultipart(String(ctx.req.headers['content-type'] ?? ''), ctx.body);
  const field = (name: string): string => {
    // Takes the first plain field of that name; a file part with the same name is passed over.
    const p = parts.find((x) => x.filename === null && x.name === name);
    const v = p ? p.data.toString('utf8').trim() : '';
    if (!BUSI_VALUE.test(v)) throw new ApiError(400, `参数错误: ${name}`);
    return v;
  };
  const busiType = field('busiType');
  const busiId = field('busiId');
  const files = parts.filter((p) => p.filename !== null);
  if (!files.length) return { success: false, msg: '请选择要上传的文件' };
  if (files.length > MAX_FILES) return { success: false, msg: `最多上传${MAX_FILES}个文件` };
  const checked: { f: Part; type: { mime: string; ext: string } }[] = [];
  for (const f of files) {
    if (f.data.length > MAX_FILE_BYTES) return { success: false, msg: `文件过大：${displayName(f.filename!)}（不超过1MB）` };
    const type = imageTypeOf(f.data);
    if (!type) return { success: false, msg: `只能上传图片（jpg、png、gif、webp）：${displayName(f.filename!)}` };
    checked.push({ f, type });
  }
  const db = ctx.app.db;
  const insert = db.prepare(
    'INSERT INTO kx_files (stored_name, file_name, mime, size, busi_type, busi_id, user_id, data, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // The transaction function is called at once. If one insert throws, the ones before it are
  // undone, so no part of an upload is left behind.
  const ids = db.transaction(() =>
    checked.map(({ f, type }) => {
      const stored = `${randomBytes(16).toString('hex')}.${type.ext}`;
      return Number(insert.run(stored, displayName(f.filename!), type.mime, f.data.length, busiType, busiId, ctx.user.id, f.data, ctx.app.now()).lastInsertRowid);
    }),
  )();
  const select = db.prepare('SELECT id, stored_name, file_name, mime, size, busi_type, busi_id FROM kx_files WHERE id = ?');
  return { success: true, list: ids.map((id) => rowOf(select.get(id) as FileDbRow)) };
}

function show(ctx: Ctx): void {
  const name = ctx.form.name ?? '';
  // Names of any other form are refused before the database is asked, with the same answer as for
  // an unknown name.
  if (!STORED_NAME.test(name)) throw new ApiError(404, '文件不存在');
  const row = ctx.app.db.prepare('SELECT mime, data FROM kx_files WHERE stored_name = ?').get(name) as { mime: string; data: Buffer } | undefined;
  if (!row) throw new ApiError(404, '文件不存在');
  // The browser must keep to the stored type, may load nothing on the picture's behalf, and may
  // cache it for a day (86400 s), but shared caches may not.
  ctx.res.writeHead(200, {
    'Content-Type': row.mime,
    'Content-Length': row.data.length,
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'",
    'Cache-Control': 'private, max-age=86400',
  });
  ctx.res.end(row.data);
}

/** Only the one who uploaded a file may delete it. */
function remove(ctx: Ctx): { success: boolean; msg?: string } {
  const text = (ctx.form.fileId ?? '').trim();
  // Fifteen digits stay below 2^53, so Number keeps the id exact.
  if (!/^\d{1,15}$/.test(text)) throw new ApiError(400, '参数错误: fileId');
  // Ownership is part of the condition, so a file of another user changes no row and gets the same
  // answer as a missing one.
  const done = ctx.app.db.prepare('DELETE FROM kx_files WHERE id = ? AND user_id = ?').run(Number(text), ctx.user.id);
  return done.changes ? { success: true } : { success: false, msg: '文件不存在' };
}

const CUSTOMERS: string[] = [
  '上海宝顺钢材贸易有限公司', '江苏沙洲钢铁物资有限公司', '杭州恒达建材有限公司', '宁波港通金属材料有限公司', '南京金陵钢材市场经营部',
  '广州南钢物资有限公司', '佛山乐从钢铁贸易有限公司', '深圳鹏城建材有限公司', '厦门海翼钢材有限公司', '福州闽江金属材料有限公司',
  '天津港联钢铁贸易有限公司', '唐山丰润钢材有限公司', '邯郸永洋钢铁物资有限公司', '北京首建钢材有限公司', '济南鲁信金属材料有限公司',
  '武汉江城钢材贸易有限公司', '长沙湘钢物资有限公司', '郑州中原钢材有限公司', '成都蓉欧钢铁贸易有限公司', '重庆渝钢建材有限公司',
  '西安秦川金属材料有限公司', '沈阳东北钢材市场有限公司', '大连港湾铁矿石贸易有限公司', '青岛日照矿产品有限公司', '太原晋中焦化贸易有限公司',
];
/**
 * Ids are positions in the list counted from 1, so a name put in the middle shifts the ids after
 * it.
 */
const customerRows: CustomerRow[] = CUSTOMERS.map((customerName, i) => ({ id: i + 1, customerName }));

export function searchCustomers(form: Record<string, string>): CustomerPage {
  const text = (form.customerName ?? '').trim().slice(0, 50);
  const pageSize = intParam(form, 'pageSize', 8, 1, 50);
  const matching = customerRows.filter((c) => c.customerName.includes(text));
  // At least one page even without a match, so the range for pageNo below, 1 to totalPage, is
  // never empty.
  const totalPage = Math.max(1, Math.ceil(matching.length / pageSize));
  const pageNo = intParam(form, 'pageNo', 1, 1, totalPage);
  // With 25 matches and 8 per page, page 4 takes the slice from 24 to 32, which holds one row.
  return { list: matching.slice((pageNo - 1) * pageSize, pageNo * pageSize), pageNo, totalPage };
}

/** The developer page's user list: the user's colleagues, those who share one of the user's units. */
function listUsers(db: Db, userId: number): { list: { id: number; name: string }[] } {
  // The join gives one row per shared unit, and DISTINCT folds them into one per user. The user is
  // in the list too; someone without units gets an empty one.
  const list = db
    .prepare(
      `SELECT DISTINCT u.id, u.name FROM users u JOIN user_orgs o ON o.user_id = u.id
       WHERE o.org_id IN (SELECT org_id FROM user_orgs WHERE user_id = ?) ORDER BY u.id`,
    )
    .all(userId) as { id: number; name: string }[];
  return { list };
}

function routes(r: Router): void {
  // the photos of intelligence items, which their filers attach
  r.post(KX_FILE_PATHS.upload, upload, { anyFlag: ['hasJyqb', 'hasScqbtb'] });
  r.get(KX_FILE_PATHS.show, show);
  r.post(KX_FILE_PATHS.remove, remove);
  r.get(CUSTOMER_SEARCH_PATH, (ctx) => searchCustomers(ctx.form));
  r.any('/api/kx/user/getListUser', (ctx) => listUsers(ctx.app.db, ctx.user.id), { dev: true });
}

export const kxFilesArea: Area = { name: 'kx-files', schema: SCHEMA, routes };
