import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import { areas as defaultAreas } from '../areas/index.ts';
import type { Area } from '../areas/area.ts';
import type { AppContext } from './app-context.ts';
import { loadConfig, type Config } from './config.ts';
import { getMeta, openDb, setMeta, type Db } from './db.ts';
import { JsonText } from './derived.ts';
import { ApiError } from './errors.ts';
import { logRequest } from './log.ts';
import { PushService, type PushMessage } from './push.ts';
import { Router } from './router.ts';
import { endSession, endSessionsOf } from './sessions.ts';
import { serveStatic } from './static.ts';

const MAX_BODY = 2 * 1024 * 1024;

interface Fault {
  remaining: number;
  kind: 'network' | 'status' | 'timeout';
  status: number;
  msg: string;
}

export interface RunningServer {
  app: AppContext;
  server: Server;
  url: string;
  close(): Promise<void>;
}

export interface ServerOptions {
  areas?: Area[];
  /** serve pages through this instead of the built files (the dev server) */
  pages?: (req: IncomingMessage, res: ServerResponse, next: () => void) => void;
  /** the clock, over the one the config's start time gives */
  now?: () => number;
  /** how the server waits before an answer it holds back (tests pass one that moves their clock) */
  wait?: (ms: number) => Promise<void>;
}

/** The app's clock: from the configured start time, running on with the real one; else the real time. */
export function clockOf(config: Config): () => number {
  if (config.startTime === undefined) return Date.now;
  const offset = config.startTime - Date.now();
  return () => Date.now() + offset;
}

function applySchema(db: Db, areas: Area[]): void {
  for (const a of areas) if (a.schema) db.exec(a.schema);
}

/** The tables an area's schema makes. */
function tablesOf(area: Area): string[] {
  return [...(area.schema ?? '').matchAll(/CREATE\s+TABLE\s+(?:IF\s+NOT\s+EXISTS\s+)?["`]?(\w+)/gi)].map((m) => m[1]!);
}

function hasRows(db: Db, table: string): boolean {
  return db.prepare(`SELECT 1 FROM "${table.replaceAll('"', '""')}" LIMIT 1`).get() !== undefined;
}

/**
 * Seeds each area once, on the first start that knows it: an area added since the database was
 * made gets its demo data too, and the data of the others is left as it is.
 */
function seedIfFresh(db: Db, areas: Area[], config: Config, now: number): void {
  // a database from before areas were counted one by one: an area whose tables hold rows was seeded then
  const legacy = getMeta(db, 'seeded') === '1';
  db.transaction(() => {
    for (const a of areas) {
      const key = `seeded:${a.name}`;
      if (getMeta(db, key) === '1') continue;
      const tables = tablesOf(a);
      const seededBefore = legacy && (tables.length === 0 || tables.some((t) => hasRows(db, t)));
      if (!seededBefore) a.seed?.(db, config, now);
      setMeta(db, key, '1');
    }
    setMeta(db, 'seeded', '1');
  })();
}

/** Drops every table and fills the database again, as on a first start. */
export function resetData(db: Db, areas: Area[], config: Config, now: number): void {
  db.pragma('foreign_keys = OFF');
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[];
  db.transaction(() => {
    for (const t of tables) db.exec(`DROP TABLE IF EXISTS "${t.name.replaceAll('"', '""')}"`);
  })();
  db.pragma('foreign_keys = ON');
  db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  applySchema(db, areas);
  seedIfFresh(db, areas, config, now);
}

function readBody(req: IncomingMessage, res: ServerResponse): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        // stop keeping it, let the rest run off, and answer (a reset would tell the client nothing)
        chunks.length = 0;
        req.removeAllListeners('data');
        req.resume();
        res.setHeader('Connection', 'close');
        reject(new ApiError(413, '请求内容过大'));
      } else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * A connection lost in the middle of the answer: its head and the start of its body, then the
 * socket ends. Every client sees a network failure, and none sends the call again (a browser
 * repeats a call whose kept-alive connection was reset before any byte of an answer came back).
 */
async function cutAnswer(req: IncomingMessage, res: ServerResponse): Promise<void> {
  // the request read to its end first, so that ending the socket doesn't reset it
  await readBody(req, res).catch(() => undefined);
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': '64', 'Cache-Control': 'no-store' });
  res.write('{"', () => res.destroy());
}

function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string | string[]> = {}): void {
  const text = body instanceof JsonText ? body.text : JSON.stringify(body ?? {});
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

const MISSING_PAGE =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
  '<title>页面不存在</title></head><body style="font:16px sans-serif;text-align:center;padding-top:40%;color:#888">页面不存在</body></html>';

/** A window whose page is not in the build shows a plain notice instead of JSON. */
function sendMissing(res: ServerResponse, path: string): void {
  if (!path.endsWith('.html')) return sendJson(res, 404, { msg: '页面不存在' });
  res.writeHead(404, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
  res.end(MISSING_PAGE);
}

/** Same host as the page that serves the app; nothing else may open a socket. */
export function originAllowed(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (!origin) return false;
  try {
    return new URL(origin).host === req.headers.host;
  } catch {
    return false;
  }
}

export async function startServer(config: Config = loadConfig(), options: ServerOptions = {}): Promise<RunningServer> {
  const areas = options.areas ?? defaultAreas;
  const now = options.now ?? clockOf(config);
  const db = openDb(config.dbPath);
  applySchema(db, areas);
  seedIfFresh(db, areas, config, now());

  const push = new PushService();
  const wait = options.wait ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  const app: AppContext = { db, config, push, now, wait };
  const router = new Router();
  for (const a of areas) a.routes?.(router);
  const control = new Router();
  const faults = new Map<string, Fault>();
  const delays = new Map<string, { remaining: number; ms: number }>();
  if (config.controlApi) {
    registerControl(control, app, areas, faults, delays);
    for (const a of areas) a.control?.(control);
  }

  const server = createHttpServer((req, res) => void handle(req, res));

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const t0 = performance.now();
    const url = req.url ?? '/';
    const path = url.split('?', 1)[0] ?? '/';
    res.on('finish', () => logRequest(config.log, req.method ?? '?', url, res.statusCode, performance.now() - t0));
    const isApi = path.startsWith('/api/');
    const isControl = path.startsWith('/__control/');
    if (!isApi && !isControl) {
      if (options.pages) return options.pages(req, res, () => sendMissing(res, path));
      if (!serveStatic(config.distDir, req, res, path)) sendMissing(res, path);
      return;
    }
    try {
      if (isApi) {
        const delay = delays.get(path);
        if (delay) {
          if (--delay.remaining <= 0) delays.delete(path);
          await new Promise((r) => setTimeout(r, delay.ms));
        }
        const fault = faults.get(path);
        if (fault) {
          if (--fault.remaining <= 0) faults.delete(path);
          if (fault.kind === 'network') return cutAnswer(req, res);
          if (fault.kind === 'timeout') return; // never answers; the client's time-out ends it
          sendJson(res, fault.status, { success: false, msg: fault.msg });
          return;
        }
      }
      if (isControl && !config.controlApi) throw new ApiError(404, '接口不存在');
      const body = await readBody(req, res);
      const query = new URLSearchParams(url.includes('?') ? url.slice(url.indexOf('?') + 1) : '');
      const { answer, headers } = await (isApi ? router : control).run(app, req, res, path, query, body);
      if (!res.headersSent) sendJson(res, 200, answer, headers);
    } catch (e) {
      if (res.headersSent) return;
      if (e instanceof ApiError) sendJson(res, e.status, { success: false, msg: e.msg, ...e.extra });
      else {
        process.stderr.write(`error on ${req.method} ${path}: ${e instanceof Error ? e.message : String(e)}\n`);
        sendJson(res, 500, { success: false, msg: '服务器内部错误' });
      }
    }
  }

  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  const socketRoutes = new Map<string, (ws: import('ws').WebSocket, req: IncomingMessage) => void>();
  socketRoutes.set('/__push', (ws, req) => push.attach(ws, req));
  for (const a of areas) for (const [p, h] of Object.entries(a.sockets ?? {})) socketRoutes.set(p, (ws, req) => h(ws, req, app));
  server.on('upgrade', (req, socket, head) => {
    const path = (req.url ?? '/').split('?', 1)[0] ?? '/';
    const route = socketRoutes.get(path);
    if (!route || !originAllowed(req)) {
      socket.write('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => route(ws, req));
  });

  const stops = areas.map((a) => a.start?.(app)).filter((s): s is () => void => !!s);

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.port, config.host, () => resolve());
  });
  const address = server.address() as AddressInfo;
  const url = `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${address.port}`;

  return {
    app,
    server,
    url,
    close: async () => {
      for (const s of stops) s();
      push.close(wss);
      for (const c of wss.clients) c.terminate();
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
      db.close();
    },
  };
}

function registerControl(
  r: Router,
  app: AppContext,
  areas: Area[],
  faults: Map<string, Fault>,
  delays: Map<string, { remaining: number; ms: number }>,
): void {
  const body = (ctx: { json: unknown; form: Record<string, string> }): Record<string, unknown> =>
    ctx.json && typeof ctx.json === 'object' ? (ctx.json as Record<string, unknown>) : ctx.form;
  const opts = { auth: false };
  // a push message to the device: tap or receive, payload an object or JSON text
  r.post(
    '/__control/push',
    (ctx) => {
      const b = body(ctx);
      const mode = b.mode === 'receive' ? 'receive' : 'tap';
      const message: Extract<PushMessage, { type: 'push' }> = { type: 'push', mode, payload: b.payload };
      return { sent: typeof b.clientId === 'string' ? app.push.send(message, b.clientId) : app.push.broadcast(message) };
    },
    opts,
  );
  // end a session: by token, by account, or every session
  r.post(
    '/__control/expire',
    (ctx) => {
      const b = body(ctx);
      if (typeof b.token === 'string') endSession(app, b.token);
      else if (typeof b.account === 'string') {
        const u = app.db.prepare('SELECT id FROM users WHERE account = ?').get(b.account) as { id: number } | undefined;
        if (u) endSessionsOf(app, u.id);
      } else app.db.prepare('UPDATE sessions SET ended = 1').run();
      return { success: true };
    },
    opts,
  );
  // the next `count` calls to `path` fail: kind network | timeout | status (with `status` and `msg`)
  r.post(
    '/__control/fail',
    (ctx) => {
      const b = body(ctx);
      const kind = b.kind === 'network' || b.kind === 'timeout' ? b.kind : 'status';
      const msg = typeof b.msg === 'string' ? b.msg : '服务器繁忙';
      faults.set(String(b.path), { remaining: Number(b.count ?? 1) || 1, kind, status: Number(b.status ?? 500) || 500, msg });
      return { success: true };
    },
    opts,
  );
  r.post(
    '/__control/delay',
    (ctx) => {
      const b = body(ctx);
      delays.set(String(b.path), { remaining: Number(b.count ?? 1) || 1, ms: Math.min(60_000, Number(b.ms ?? 1000) || 0) });
      return { success: true };
    },
    opts,
  );
  r.post(
    '/__control/reset',
    () => {
      faults.clear();
      delays.clear();
      resetData(app.db, areas, app.config, app.now());
      return { success: true };
    },
    opts,
  );
}
