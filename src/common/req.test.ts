/*
 * Runs requests through `createReq` against a fake device and checks both what was sent and what
 * came back. Each test builds its own device, registers a route on it, and then reads the answer
 * or the device's record of requests. Failures are covered for an error thrown by a route and for
 * a device without network.
 */
import { describe, expect, it } from 'vitest';
import { FakeDevice, flush } from '../platform/fake/device.ts';
import { HttpError } from '../platform/types.ts';
import { createReq, encodeForm } from './req.ts';

/**
 * `createReq` takes a function giving the platform, not the platform itself. A new device per test
 * makes `requests[0]` that test's own first request.
 */
function setup() {
  const d = new FakeDevice();
  const p = d.window().platform;
  return { d, req: createReq(() => p) };
}

describe('req', () => {
  it('delivers names and values with spaces, "&" and "=" unchanged, leaving functions out', async () => {
    const { d, req } = setup();
    d.route('POST', '/api/echo', (r) => r.params);
    const data = { 'a b': 'x & y = z', n: 3, f: () => 1, '中': '文 +' };
    const text = await req({ url: '/api/echo', method: 'POST', data, headers: { 'X-Trace': '1' } });
    // Form values travel as text, so the number 3 comes back as '3', and `f` is missing because
    // `encodeForm` skips functions.
    expect(JSON.parse(text)).toEqual({ 'a b': 'x & y = z', n: '3', '中': '文 +' });
    expect(d.requests[0]!.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded', 'X-Trace': '1' });
    expect(encodeForm({ a: 'b c' })).toBe('a=b+c');
  });

  it('sends a GET without a body when given only an address', async () => {
    const { d, req } = setup();
    d.route('GET', '/api/kx/user/getListUser', () => 'ok');
    expect(await req('/api/kx/user/getListUser?_t=1')).toBe('ok');
    expect(d.requests[0]).toMatchObject({ method: 'GET', params: { _t: '1' } });
    expect(d.requests[0]!.rawBody).toBeUndefined();
  });

  it('fails with the status text, or "Network Error" when nothing could be sent', async () => {
    const { d, req } = setup();
    d.route('GET', '/api/x', () => {
      throw new HttpError('status', 'Forbidden', 403);
    });
    await expect(req('/api/x')).rejects.toThrow('Forbidden');
    d.setNetwork('none');
    // The catch is attached before the flush, so the rejection already has a handler when it
    // happens.
    const failed = req('/api/x').catch((e: Error) => e.message);
    await flush();
    expect(await failed).toBe('Network Error');
  });
});
