/*
 * Turns get and post calls into fetch requests and their answers into parsed JSON. Parameters
 * become a query or a form body first; then both methods go through one `request`, which checks
 * for a network, arms the time-out, reads the whole body as text and judges the status before the
 * JSON.
 */
import { HttpError, type Http, type Params, type RequestOptions } from '../types.ts';

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/** Form text of the parameters; null and undefined values are left out. */
export function formBody(params: Params | undefined): URLSearchParams {
  const form = new URLSearchParams();
  for (const [k, v] of Object.entries(params ?? {})) if (v !== undefined && v !== null) form.append(k, String(v));
  return form;
}

/** The address with the parameters added to its query (after any it already has). */
export function withQuery(url: string, params: Params | undefined): string {
  // '/api/x?_t=5' with {a: 1} gives '/api/x?_t=5&a=1'. A fragment is cut off when parameters are
  // added, as text after '#' would not count as query.
  const query = formBody(params).toString();
  if (!query) return url;
  const hash = url.indexOf('#');
  const base = hash < 0 ? url : url.slice(0, hash);
  return base + (base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?') + query;
}

/**
 * The result is tagged because null and false are valid JSON values and could not signal a
 * failure.
 */
function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/**
 * HTTP over fetch: cookies included, no headers of our own (only the content type of a
 * JSON body), a per-call time-out, and every failure an HttpError of one kind.
 */
export function createHttp(fetchFn: FetchFn, offline: () => boolean): Http {
  async function request(method: 'GET' | 'POST', url: string, init: RequestInit, options: RequestOptions): Promise<unknown> {
    if (offline()) throw new HttpError('network', 'no network');
    const controller = new AbortController();
    let timedOut = false;
    // The timer runs until the body has been read, not just until the headers come; an absent,
    // zero or negative time-out means no limit.
    const timer =
      options.timeout && options.timeout > 0
        ? setTimeout(() => {
            // Set before the abort, so the rejection it causes is typed as a timeout and not as a
            // network failure.
            timedOut = true;
            controller.abort();
          }, options.timeout)
        : undefined;
    const failed = (e: unknown): HttpError =>
      e instanceof HttpError
        ? e
        : timedOut
          ? new HttpError('timeout', `time-out after ${options.timeout} ms`)
          : new HttpError('network', e instanceof Error ? e.message : 'network failure');
    try {
      const res = await fetchFn(url, { ...init, method, credentials: 'include', signal: controller.signal });
      const text = await res.text();
      if (timedOut) throw failed(null);
      const parsed = parseJson(text);
      // Status comes before JSON: an HTML page with 404 fails as 'status' without a body, not as
      // 'json'.
      if (!res.ok) throw new HttpError('status', `HTTP ${res.status}`, res.status, parsed.ok ? parsed.value : undefined);
      if (!parsed.ok) throw new HttpError('json', 'answer is not JSON', res.status);
      return parsed.value;
    } catch (e) {
      throw failed(e);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }

  return {
    get: (url, params, options = {}) => request('GET', withQuery(url, params), {}, options) as never,
    post: (url, body, options = {}) => {
      // An undefined JSON body is sent as the text null. A form needs no header, since fetch
      // derives the type from URLSearchParams.
      const init: RequestInit = options.json
        ? { body: JSON.stringify(body ?? null), headers: { 'Content-Type': 'application/json' } }
        : { body: formBody(body as Params) };
      return request('POST', url, init, options) as never;
    },
  };
}
