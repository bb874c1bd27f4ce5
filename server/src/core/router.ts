import type { IncomingMessage, ServerResponse } from 'node:http';
import type { MenuFlag } from '../../../src/common/records/menu.ts';
import { ApiError } from './errors.ts';
import type { AppContext } from './app-context.ts';
import { sessionFromRequest, type Session, type UserRow } from './sessions.ts';

export type Method = 'GET' | 'POST';

export interface Ctx {
  app: AppContext;
  req: IncomingMessage;
  res: ServerResponse;
  method: Method;
  path: string;
  /** query and form body merged, as texts (the body wins) */
  form: Record<string, string>;
  /** the body when it was sent as JSON, else undefined */
  json: unknown;
  /** the body as received (multipart uploads read it themselves) */
  body: Buffer;
  session: Session | null;
  /** the session's user; routes with auth (the default) always have one */
  user: UserRow;
  /** extra headers for the answer (Set-Cookie) */
  headers: Record<string, string | string[]>;
}

export type Handler = (ctx: Ctx) => unknown;

export interface RouteOptions {
  /** needs a live session (default true) */
  auth?: boolean;
  /** needs this menu flag of the session user */
  flag?: MenuFlag;
  /** needs any of these flags */
  anyFlag?: readonly MenuFlag[];
  /** for the developer pages only: absent unless the server runs with CONTROL_API */
  dev?: boolean;
}

interface Route {
  method: Method | 'ANY';
  path: string;
  handler: Handler;
  options: RouteOptions;
}

export class Router {
  private readonly routes = new Map<string, Route>();

  get(path: string, handler: Handler, options: RouteOptions = {}): void {
    this.add('GET', path, handler, options);
  }
  post(path: string, handler: Handler, options: RouteOptions = {}): void {
    this.add('POST', path, handler, options);
  }
  /** GET or POST: the phone sends some calls either way */
  any(path: string, handler: Handler, options: RouteOptions = {}): void {
    this.add('ANY', path, handler, options);
  }

  private add(method: Method | 'ANY', path: string, handler: Handler, options: RouteOptions): void {
    const key = `${method} ${path}`;
    if (this.routes.has(key)) throw new Error(`route ${key} registered twice`);
    this.routes.set(key, { method, path, handler, options });
  }

  find(method: string, path: string): Route | undefined {
    return this.routes.get(`${method} ${path}`) ?? this.routes.get(`ANY ${path}`);
  }

  has(path: string): boolean {
    return [...this.routes.values()].some((r) => r.path === path);
  }

  /** Runs the route for a request whose body has been read. Throws ApiError for refusals. */
  async run(app: AppContext, req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams, body: Buffer): Promise<{ answer: unknown; headers: Record<string, string | string[]> }> {
    const method = (req.method ?? 'GET').toUpperCase();
    const route = this.find(method, path);
    if (!route || (route.options.dev && !app.config.controlApi)) throw new ApiError(404, '接口不存在');
    const form: Record<string, string> = Object.fromEntries(query);
    let json: unknown;
    const type = String(req.headers['content-type'] ?? '');
    if (body.length) {
      if (type.includes('application/json')) {
        try {
          json = JSON.parse(body.toString('utf8'));
        } catch {
          throw new ApiError(400, '请求格式错误');
        }
      } else {
        Object.assign(form, Object.fromEntries(new URLSearchParams(body.toString('utf8'))));
      }
    }
    const session = sessionFromRequest(app, req, form);
    if (route.options.auth !== false && !session) throw new ApiError(401, '登录已失效，请重新登录', { tokenExpire: true });
    const user = session?.user as UserRow;
    if (route.options.flag && !(user?.menu[route.options.flag] === true)) throw new ApiError(403, '您没有该模块权限');
    if (route.options.anyFlag && !route.options.anyFlag.some((f) => user?.menu[f] === true)) throw new ApiError(403, '您没有该模块权限');
    const ctx: Ctx = { app, req, res, method: method as Method, path, form, json, body, session, user, headers: {} };
    const answer = await route.handler(ctx);
    return { answer, headers: ctx.headers };
  }
}

/** Reads a form field as an integer, with a default for absent or malformed values. */
export function intParam(form: Record<string, string>, key: string, fallback: number, min = 1, max = 1000): number {
  const n = Number(form[key]);
  if (!Number.isInteger(n)) return fallback;
  return Math.min(max, Math.max(min, n));
}
