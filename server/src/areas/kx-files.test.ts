/*
 * Exercises the picture upload, show and delete routes, the customer search and the user list over
 * HTTP, and calls parseMultipart directly for a case that needs exact bytes. The tests share one
 * server and its database, so rows stored by one test are still there for the next. Before they
 * run, two accounts get a session each; the request helpers send the first account's cookie unless
 * told otherwise. The user list test adds a user to the shared database and starts a second server
 * with a different setting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CustomerPage, UploadAnswer } from '../../../src/common/records/kx-files.ts';
import type { RunningServer } from '../core/server.ts';
import { startTestServer } from '../testing/server.ts';
import { createSession } from '../core/sessions.ts';
import { MAX_FILE_BYTES, parseMultipart } from './kx-files.ts';

/**
 * Assigned in beforeAll, so it may be used only inside hooks, tests and helpers they call, not
 * while the describe blocks are being collected.
 */
let s: RunningServer;
/**
 * Session cookie headers by account; an account that is not in the beforeAll list has none.
 */
const cookies: Record<string, string> = {};
beforeAll(async () => {
  s = await startTestServer();
  for (const account of ['13800000000', '13900000000']) {
    // The session is made directly in the server's app instead of through the login route, so
    // these tests don't depend on passwords or login limits.
    const { id } = s.app.db.prepare('SELECT id FROM users WHERE account = ?').get(account) as { id: number };
    cookies[account] = `sid=${createSession(s.app, id)}`;
  }
});
afterAll(() => s.close());

/**
 * Only the eight signature bytes count for imageTypeOf; the text after them would not decode as a
 * picture.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('rest of a png')]);
/**
 * The type check compares the first three bytes only, so 0xe0 and the text can be anything.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('rest of a jpeg')]);

function form(fields: Record<string, string>, files: { name: string; filename: string; data: Buffer; type?: string }[]): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  // Passing a file name makes the entry a file part, which parseMultipart reports with a non-null
  // filename; the plain fields above come out with null.
  for (const x of files) f.append(x.name, new Blob([new Uint8Array(x.data)], { type: x.type ?? 'image/jpeg' }), x.filename);
  return f;
}

const upload = async (body: FormData, account = '13800000000'): Promise<{ status: number; body: UploadAnswer }> => {
  // No Content-Type is set here, because fetch derives it from the FormData together with the
  // boundary; a header set by hand would lack the boundary the parser needs.
  const r = await fetch(`${s.url}/api/kx/file/uploadFiles`, { method: 'POST', body, headers: { cookie: cookies[account]! } });
  return { status: r.status, body: (await r.json()) as UploadAnswer };
};

/**
 * Gives only the parsed answer, so a test that needs the status has to call fetch itself.
 */
const post = async (path: string, params: Record<string, string>, account = '13800000000') =>
  (await fetch(`${s.url}${path}`, { method: 'POST', body: new URLSearchParams(params), headers: { cookie: cookies[account]! } })).json();

describe('file upload', () => {
  it('stores every picture under a random name and serves it back with its checked type', async () => {
    // The first file claims to be text/html and carries a path as its name; both claims must be
    // without effect on what is stored.
    const { status, body } = await upload(
      form({ busiType: 'info', busiId: '12' }, [
        { name: '_doc/camera/a.png', filename: '../../etc/passwd', data: PNG, type: 'text/html' },
        { name: 'b.jpg', filename: 'b.jpg', data: JPEG },
      ]),
    );
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    // displayName keeps what follows the last slash, so '../../etc/passwd' becomes 'passwd', and
    // the type comes from the bytes instead of the declared text/html.
    expect(body.list!.map((r) => [r.fileName, r.fileType, r.fileSize, r.busiType, r.busiId])).toEqual([
      ['passwd', 'image/png', PNG.length, 'info', '12'],
      ['b.jpg', 'image/jpeg', JPEG.length, 'info', '12'],
    ]);
    const [a, b] = body.list!;
    // Sixteen random bytes written as hex give the 32 digits, and the ending follows the detected
    // type, not the client's name.
    expect(a!.fullFilePath).toMatch(/^\/api\/kx\/file\/show\?name=[0-9a-f]{32}\.png$/);
    expect(a!.fullFilePath).not.toBe(b!.fullFilePath);
    const shown = await fetch(`${s.url}${a!.fullFilePath}`, { headers: { cookie: cookies['13800000000']! } });
    expect(shown.headers.get('content-type')).toBe('image/png');
    expect(shown.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await shown.arrayBuffer()).equals(PNG)).toBe(true);
    expect((await fetch(`${s.url}${a!.fullFilePath}`)).status).toBe(401);
    // A name that doesn't have the stored form is answered like an unknown file, with 404 and not
    // 400.
    expect((await fetch(`${s.url}/api/kx/file/show?name=../x.png`, { headers: { cookie: cookies['13800000000']! } })).status).toBe(404);
  });

  it.each([
    ['a file that is not a picture, whatever its name and type', [{ name: 'f', filename: 'x.jpg', data: Buffer.from('<svg onload=alert(1)>'), type: 'image/jpeg' }], /^只能上传图片/],
    ['a picture over the size limit', [{ name: 'f', filename: 'big.jpg', data: Buffer.concat([JPEG, Buffer.alloc(MAX_FILE_BYTES)]) }], /^文件过大/],
    ['no file at all', [], '请选择要上传的文件'],
  ])('refuses %s and stores nothing', async (_case, files, msg) => {
    // Earlier tests have left rows behind, so the count is compared with this one and not with
    // zero.
    const before = (s.app.db.prepare('SELECT COUNT(*) AS n FROM kx_files').get() as { n: number }).n;
    const { status, body } = await upload(form({ busiType: 'info', busiId: '1' }, files));
    // A refusal the user can act on is an ordinary answer with success false; status 400 is kept
    // for malformed requests.
    expect(status).toBe(200);
    expect(body.success).toBe(false);
    expect(body.msg).toMatch(msg);
    expect((s.app.db.prepare('SELECT COUNT(*) AS n FROM kx_files').get() as { n: number }).n).toBe(before);
  });

  it('rejects malformed requests: missing record fields, a body that is not multipart, no session', async () => {
    // The missing busiId is read as an empty text, which BUSI_VALUE does not match.
    expect((await upload(form({ busiType: 'info' }, [{ name: 'f', filename: 'a.jpg', data: JPEG }]))).status).toBe(400);
    expect((await upload(form({ busiType: 'a/../b', busiId: '1' }, [{ name: 'f', filename: 'a.jpg', data: JPEG }]))).status).toBe(400);
    // URLSearchParams makes fetch send a urlencoded content type, so parseMultipart throws before
    // it looks for a boundary in the body.
    const plain = await fetch(`${s.url}/api/kx/file/uploadFiles`, { method: 'POST', body: new URLSearchParams({ busiType: 'x', busiId: '1' }), headers: { cookie: cookies['13800000000']! } });
    expect(plain.status).toBe(400);
    expect((await fetch(`${s.url}/api/kx/file/uploadFiles`, { method: 'POST', body: form({ busiType: 'x', busiId: '1' }, [{ name: 'f', filename: 'a.jpg', data: JPEG }]) })).status).toBe(401);
  });

  it('lets only the uploader delete a file, once', async () => {
    const { body } = await upload(form({ busiType: 'info', busiId: '3' }, [{ name: 'f', filename: 'a.jpg', data: JPEG }]));
    const fileId = String(body.list![0]!.id);
    // The other account tries first and gets the same answer as for a file that doesn't exist; the
    // uploader's success on the next line shows that the row survived.
    expect(await post('/api/kx/file/deleteFile?_t123', { fileId }, '13900000000')).toEqual({ success: false, msg: '文件不存在' });
    expect(await post('/api/kx/file/deleteFile?_t123', { fileId })).toEqual({ success: true });
    expect(await post('/api/kx/file/deleteFile?_t123', { fileId })).toEqual({ success: false, msg: '文件不存在' });
  });
});

describe('multipart reading', () => {
  it('reads fields and files with CRLF inside a file intact, and refuses a truncated body', () => {
    const type = 'multipart/form-data; boundary=XyZ';
    // The CRLF between ab and cd is not followed by the delimiter, so it must stay in the data,
    // while the one before each delimiter must not.
    const body = Buffer.from('--XyZ\r\nContent-Disposition: form-data; name="busiId"\r\n\r\n7\r\n--XyZ\r\nContent-Disposition: form-data; name="f"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\nab\r\ncd\r\n--XyZ--\r\n');
    expect(parseMultipart(type, body).map((p) => [p.name, p.filename, p.data.toString()])).toEqual([
      ['busiId', null, '7'],
      ['f', 'a.jpg', 'ab\r\ncd'],
    ]);
    // Sixty bytes end just after the first dash of the second delimiter: the first part's head is
    // complete, but no delimiter closes its data.
    expect(() => parseMultipart(type, body.subarray(0, 60))).toThrow();
  });
});

describe('customer search', () => {
  it('pages the customers whose name holds the text', async () => {
    const get = async (q: Record<string, string>) =>
      (await (await fetch(`${s.url}/api/kx/customer/getListCustomer?${new URLSearchParams(q)}`, { headers: { cookie: cookies['13800000000']! } })).json()) as CustomerPage;
    const all = await get({ customerName: '', pageNo: '1', pageSize: '8' });
    expect(all.list).toHaveLength(8);
    // The list has 25 names, and 25 / 8 rounded up is 4 pages; the fourth holds the one row left
    // after 24.
    expect(all.totalPage).toBe(4);
    expect((await get({ customerName: '', pageNo: '4', pageSize: '8' })).list).toHaveLength(1);
    const steel = await get({ customerName: '钢铁', pageNo: '1', pageSize: '8' });
    expect(steel.list.every((c) => c.customerName.includes('钢铁'))).toBe(true);
    // The text is compared literally, so a percent sign is no wildcard and matches no name.
    expect((await get({ customerName: '%', pageNo: '1', pageSize: '8' })).list).toEqual([]);
  });
});

describe('user list of the developer page', () => {
  it("names only the user's colleagues, by id and name, and exists only in development mode", async () => {
    const db = s.app.db;
    const row = db.prepare("SELECT password_hash, password_salt FROM users WHERE account = '13900000000'").get() as { password_hash: string; password_salt: string };
    // The new user borrows the password hash and salt of an existing row, as nobody logs in with
    // this account here.
    const far = Number(
      db
        .prepare("INSERT INTO users (account, phone, name, emp_name, org_id, password_hash, password_salt) VALUES ('13600000000', '13600000000', '赵敏', '赵敏', 201, ?, ?)")
        .run(row.password_hash, row.password_salt).lastInsertRowid,
    );
    // The list joins user_orgs and doesn't look at users.org_id, so without this row the new user
    // would not appear.
    db.prepare('INSERT INTO user_orgs (user_id, org_id) VALUES (?, 201)').run(far);
    const list = async (account: string) => (await (await fetch(`${s.url}/api/kx/user/getListUser?_t=1`, { headers: { cookie: cookies[account]! } })).json()) as unknown;
    // the clerk shares unit 102 with the demo user; the new user's unit 201 is the demo user's alone
    expect(await list('13900000000')).toEqual({ list: [{ id: 1, name: '张伟' }, { id: 2, name: '李娜' }] });
    expect(await list('13800000000')).toEqual({ list: [{ id: 1, name: '张伟' }, { id: 2, name: '李娜' }, { id: far, name: '赵敏' }] });

    // This server has its own app and thus needs its own session; with a valid one, the 404 can't
    // be mistaken for a missing login.
    const plain = await startTestServer({ CONTROL_API: '' });
    try {
      const r = await fetch(`${plain.url}/api/kx/user/getListUser?_t=1`, { headers: { cookie: `sid=${createSession(plain.app, 1)}` } });
      expect([r.status, await r.json()]).toEqual([404, { success: false, msg: '接口不存在' }]);
    } finally {
      await plain.close();
    }
  });
});
