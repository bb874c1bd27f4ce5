import { HttpError, type Http, type Params, type RequestOptions } from '../platform/types.ts';

/** Adds `_t` with the current time in milliseconds: "?_t=123" or, with `eq` false, "?_t123". */
export function withT(path: string, eq = true): string {
  return `${path}${path.includes('?') ? '&' : '?'}_t${eq ? '=' : ''}${Date.now()}`;
}

/** Server calls by path under the base address. */
export interface Api {
  get<T = unknown>(path: string, params?: Params, options?: RequestOptions): Promise<T>;
  post<T = unknown>(path: string, body?: Params | unknown, options?: RequestOptions): Promise<T>;
}

export function createApi(http: Http, base: string): Api {
  return {
    get: (path, params, options) => http.get(base + path, params, options),
    post: (path, body, options) => http.post(base + path, body, options),
  };
}

/** The `msg` of a refusal the server answered with a 4xx status, or '' for any other failure. */
export function refusalMsg(e: unknown): string {
  if (!(e instanceof HttpError) || e.kind !== 'status' || e.status < 400 || e.status >= 500) return '';
  const msg = e.body && typeof e.body === 'object' ? (e.body as Record<string, unknown>).msg : undefined;
  return typeof msg === 'string' ? msg : '';
}

/** True for a JSON object with at least one key: the "data" of a data call. */
export function hasData(answer: unknown): answer is Record<string, unknown> {
  return !!answer && typeof answer === 'object' && !Array.isArray(answer) && Object.keys(answer).length > 0;
}
