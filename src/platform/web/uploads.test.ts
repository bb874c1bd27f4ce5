/*
 * Runs the uploader and the raw requests with a fake fetch, fake file storage and a fixed offline
 * answer, so no network or device is needed. The two treat failure differently, and the tests hold
 * them to it: an upload that fails resolves with status 0 and empty text, while a raw request that
 * gets no response rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WebFiles } from './files.ts';
import { createRawHttp, createUploader } from './uploads.ts';

/**
 * Answers null for a path not in the map, which is how the uploader learns that a file is gone.
 */
const files = (content: Record<string, string>): WebFiles =>
  ({ read: async (path: string) => (path in content ? new Blob([content[path]!], { type: 'image/jpeg' }) : null) }) as unknown as WebFiles;

describe('uploader', () => {
  it('sends the fields first, then the files in order under their part names, and reports progress', async () => {
    const fetchFn = vi.fn(async (_url: string, _init: RequestInit) => new Response('{"success":true}', { status: 200 }));
    const progress = vi.fn();
    const up = createUploader(fetchFn, files({ '_doc/camera/a.jpg': 'aa', '_doc/camera/b.jpg': 'bbb' }), () => false, () => new FormData());
    const answer = await up.upload('/api/kx/file/uploadFiles', {
      fields: { busiType: 't', busiId: '1' },
      files: [{ path: '_doc/camera/a.jpg' }, { path: '_doc/camera/b.jpg', name: 'b.jpg' }],
      onProgress: progress,
    });
    expect(answer).toEqual({ status: 200, text: '{"success":true}' });
    const body = fetchFn.mock.calls[0]![1].body as FormData;
    // The first file has no name of its own, so its path becomes the part name.
    expect([...body.keys()]).toEqual(['busiType', 'busiId', '_doc/camera/a.jpg', 'b.jpg']);
    // The file name inside the part is the last segment of the path, whatever the part is called.
    expect((body.get('b.jpg') as File).name).toBe('b.jpg');
    // The total is the blob sizes, 2 + 3 bytes, reported once before the request and once after
    // it.
    expect(progress.mock.calls).toEqual([[0, 5], [5, 5]]);
  });

  it.each([
    ['offline', () => true, {}, vi.fn()],
    ['a missing file', () => false, {}, vi.fn()],
    ['a failed request', () => false, { a: 'x' }, vi.fn(async () => { throw new TypeError('failed'); })],
  ])('answers status 0 when %s', async (_case, offline, content, fetchFn) => {
    const up = createUploader(fetchFn, files(content), offline, () => new FormData());
    expect(await up.upload('/u', { fields: {}, files: [{ path: 'a' }] })).toEqual({ status: 0, text: '' });
  });
});

describe('raw requests', () => {
  it('passes method, headers and body as given and fails only when nothing could be sent', async () => {
    const fetchFn = vi.fn(async () => new Response('nope', { status: 404, statusText: 'Not Found' }));
    const raw = createRawHttp(fetchFn, () => false);
    // An error status is still an answer, so it resolves with its text.
    expect(await raw.send({ method: 'POST', url: '/x', headers: { A: '1' }, body: 'a=1' })).toEqual({ status: 404, statusText: 'Not Found', text: 'nope' });
    expect(fetchFn).toHaveBeenCalledWith('/x', { method: 'POST', headers: { A: '1' }, body: 'a=1', credentials: 'include' });
    // The TypeError from fetch is replaced by one fixed message.
    await expect(createRawHttp(async () => Promise.reject(new TypeError('x')), () => false).send({ method: 'GET', url: '/x' })).rejects.toThrow('Network Error');
  });
});
