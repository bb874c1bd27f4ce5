/** One HTTP request by hand (developer pages): the answer's text on 200, else an error with the status text. */
import { platform } from '../platform/index.ts';
import type { Platform } from '../platform/types.ts';

export interface ReqOptions {
  url: string;
  method?: string;
  data?: Record<string, unknown>;
  headers?: Record<string, string>;
}

/** Form text of the data's own members that are not functions, each value as text. */
export function encodeForm(data: Record<string, unknown>): string {
  const form = new URLSearchParams();
  for (const key of Object.keys(data)) {
    const value = data[key];
    if (typeof value !== 'function') form.append(key, String(value));
  }
  return form.toString();
}

export function createReq(p: () => Platform): (options: string | ReqOptions) => Promise<string> {
  return async (options) => {
    const o: ReqOptions = typeof options === 'string' ? { url: options } : options;
    const method = (o.method ?? 'GET').toUpperCase();
    const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded', ...(o.headers ?? {}) };
    // a GET or HEAD carries no body, as on the phone's request object
    const body = o.data !== undefined && method !== 'GET' && method !== 'HEAD' ? encodeForm(o.data) : undefined;
    const answer = await p().rawHttp.send({ method, url: o.url, headers, ...(body === undefined ? {} : { body }) });
    if (answer.status !== 200) throw new Error(answer.statusText);
    return answer.text;
  };
}

export const req = createReq(platform);
