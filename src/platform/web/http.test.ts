/*
 * Runs the HTTP client over a fake fetch, so no call reaches a network. `stub` builds a client
 * around an answer function and records each address and init handed to fetch, while `failure`
 * turns an expected rejection into an HttpError whose fields can be matched. The tests go from how
 * requests are built, through the kinds of failure and the offline switch, to the time-out, which
 * runs on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../types.ts';
import { createHttp } from './http.ts';

interface Call {
  url: string;
  init: RequestInit;
}

function stub(answer: (call: Call) => Promise<Response> | Response) {
  const calls: Call[] = [];
  // The call is recorded at once but answered in a later microtask, so an answer that throws
  // becomes a rejected promise, as with a real fetch, not a throw out of the call itself.
  const fetchFn = vi.fn((url: string, init: RequestInit) => {
    const call = { url, init };
    calls.push(call);
    return Promise.resolve().then(() => answer(call));
  });
  let offline = false;
  // The client gets a function, not the flag's value, so goOffline() takes effect on a client that
  // already exists.
  const http = createHttp(fetchFn, () => offline);
  return { http, calls, fetchFn, goOffline: () => (offline = true) };
}

const json = (value: unknown, status = 200): Response => new Response(JSON.stringify(value), { status });

async function failure(p: Promise<unknown>): Promise<HttpError> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(HttpError);
    return e as HttpError;
  }
  // Stands outside the try, so an unexpected success is not caught by the HttpError check above.
  throw new Error('expected a failure');
}

afterEach(() => {
  vi.useRealTimers();
});

describe('web http requests', () => {
  it('sends GET parameters in the query, after those the address has, leaving out null and undefined', async () => {
    const { http, calls } = stub(() => json({ ok: 1 }));
    expect(await http.get('/api/x?_t=5', { a: 1, b: 'x y&z', c: null, d: undefined, e: false })).toEqual({ ok: 1 });
    // The & inside `b` is escaped as %26, so it cannot start a new parameter; `false` stays, as
    // only null and undefined are dropped.
    expect(calls[0]!.url).toBe('/api/x?_t=5&a=1&b=x+y%26z&e=false');
    expect(calls[0]!.init).toMatchObject({ method: 'GET', credentials: 'include' });
    expect(calls[0]!.init.headers).toBeUndefined();
    await http.get('/api/y', { n: null });
    // With no parameter left the address gets no bare '?'.
    expect(calls[1]!.url).toBe('/api/y');
  });

  it('posts a form body, or JSON when asked, with no headers of its own beyond the JSON type', async () => {
    const { http, calls } = stub(() => json({}));
    await http.post('/api/form', { name: '张三', id: 7, gone: undefined });
    const form = calls[0]!.init;
    expect(form.method).toBe('POST');
    expect(form.body).toBeInstanceOf(URLSearchParams);
    expect(String(form.body)).toBe('name=%E5%BC%A0%E4%B8%89&id=7');
    expect(form.headers).toBeUndefined();

    await http.post('/api/json', { rows: [{ a: 1 }], note: null }, { json: true });
    // Unlike a form body, JSON keeps the null.
    expect(calls[1]!.init.body).toBe('{"rows":[{"a":1}],"note":null}');
    expect(calls[1]!.init.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it.each([
    ['network', () => Promise.reject(new TypeError('Failed to fetch')), { kind: 'network', status: 0 }],
    [
      'a connection lost in the middle of the answer',
      () =>
        new Response(
          new ReadableStream({
            start(c) {
              // One chunk arrives before the error, so fetch itself has already resolved with
              // status 200 and the failure comes from reading the body.
              c.enqueue(new TextEncoder().encode('{"'));
              c.error(new TypeError('terminated'));
            },
          }),
        ),
      { kind: 'network', status: 0 },
    ],
    ['status with a JSON body', () => json({ success: false, msg: '服务器繁忙' }, 503), { kind: 'status', status: 503, body: { success: false, msg: '服务器繁忙' } }],
    ['status without JSON', () => new Response('<h1>gone</h1>', { status: 404 }), { kind: 'status', status: 404, body: undefined }],
    ['an answer that is not JSON', () => new Response('<html>', { status: 200 }), { kind: 'json', status: 200 }],
    ['an empty answer', () => new Response('', { status: 200 }), { kind: 'json' }],
  ] as const)('types a failure: %s', async (_name, answer, expected) => {
    const { http } = stub(answer as () => Promise<Response>);
    expect(await failure(http.post('/api/x', {}))).toMatchObject(expected);
  });

  it('fails at once as a network failure while there is no network', async () => {
    const { http, fetchFn, goOffline } = stub(() => json({}));
    goOffline();
    expect(await failure(http.get('/api/x'))).toMatchObject({ kind: 'network' });
    expect(fetchFn).not.toHaveBeenCalled();
  });

  it('ends a call that outlives its time-out as a timeout, aborting the fetch', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const { http } = stub(
      (call) =>
        new Promise<Response>((_resolve, reject) => {
          signal = call.init.signal ?? undefined;
          // The fake has to reject on abort itself; without this the call would stay pending after
          // the time-out.
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    // `failure` is attached before the clock moves, so the rejection has a handler when it comes.
    const pending = failure(http.get('/api/slow', {}, { timeout: 5000 }));
    await vi.advanceTimersByTimeAsync(4999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({ kind: 'timeout' });
    expect(signal?.aborted).toBe(true);
  });

  it('keeps an answer that comes within the time-out', async () => {
    vi.useFakeTimers();
    const { http } = stub(() => new Promise<Response>((r) => setTimeout(() => r(json({ v: 1 })), 100)));
    const answer = http.get('/api/x', {}, { timeout: 5000 });
    await vi.advanceTimersByTimeAsync(100);
    expect(await answer).toEqual({ v: 1 });
    // The 100 ms timer has fired and the client has cleared its 5000 ms one.
    expect(vi.getTimerCount()).toBe(0);
  });
});
