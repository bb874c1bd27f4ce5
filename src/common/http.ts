import { HttpError, type Dialogs, type Http, type Params, type RequestOptions } from '../platform/types.ts';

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

/** True for a JSON object with at least one key: the "data" of a data call. */
export function hasData(answer: unknown): answer is Record<string, unknown> {
  return !!answer && typeof answer === 'object' && !Array.isArray(answer) && Object.keys(answer).length > 0;
}

/** An answer with `success` false: the server refused the call, and `msg` (maybe '') says why. */
export class Refused extends Error {
  constructor(
    readonly msg: string,
    readonly answer: unknown,
  ) {
    super(msg || 'refused');
    this.name = 'Refused';
  }
}

const recordOf = (v: unknown): Record<string, unknown> | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null);
const msgOf = (v: unknown): string => {
  const msg = recordOf(v)?.msg;
  return typeof msg === 'string' ? msg.trim() : '';
};

/** The answer, unless it says `success` false: that is thrown as a `Refused`, for the caller's catch to show. */
export function accepted<T>(answer: T): T {
  if (recordOf(answer)?.success === false) throw new Refused(msgOf(answer), answer);
  return answer;
}

/**
 * The server's reason for refusing a call, or '' when the failure is not a refusal with one:
 * the `msg` of a 4xx answer, of a `Refused`, or of an answer the caller found wanting (one
 * without the id a save answers, say) unless it says `success` true. A network failure, a
 * time-out, an answer that isn't JSON and our server's own 5xx fault give ''.
 */
export function refusalMsg(failure: unknown): string {
  if (failure instanceof HttpError) return failure.kind === 'status' && failure.status >= 400 && failure.status < 500 ? msgOf(failure.body) : '';
  if (failure instanceof Refused) return failure.msg;
  if (failure instanceof Error) return '';
  return recordOf(failure)?.success === true ? '' : msgOf(failure);
}

/** What a failed call tells the user: the server's reason when it refused, else the screen's own text. */
export function failureText(failure: unknown, fallback: string): string {
  return refusalMsg(failure) || fallback;
}

/** how long a toast shows; the same text again within it is not stacked */
const TOAST_MS = 2000;
const shownAt = new WeakMap<object, Map<string, number>>();

/**
 * Shows a failed call as a toast: the server's reason, else the screen's own text (none when
 * that is '', for the calls that fail silently unless refused). Several calls of one screen
 * that fail alike show it once while the first toast still stands.
 */
export function showFailure(p: { dialogs: Pick<Dialogs, 'toast'> }, failure: unknown, fallback: string): void {
  const text = failureText(failure, fallback);
  if (!text) return;
  const now = Date.now();
  let shown = shownAt.get(p.dialogs);
  if (!shown) shownAt.set(p.dialogs, (shown = new Map()));
  const at = shown.get(text);
  if (at !== undefined && now >= at && now - at < TOAST_MS) return;
  shown.set(text, now);
  p.dialogs.toast(text);
}
