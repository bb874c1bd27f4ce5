/** Multipart uploads from the app's folders, and plain requests for developer tools, over fetch. */
import type { RawHttp, Uploader } from '../types.ts';
import type { WebFiles } from './files.ts';

type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

export function createUploader(fetchFn: FetchFn, files: WebFiles, offline: () => boolean, newForm: () => FormData): Uploader {
  return {
    upload: async (url, { fields, files: parts, onProgress }) => {
      if (offline()) return { status: 0, text: '' };
      const form = newForm();
      for (const [k, v] of Object.entries(fields)) form.append(k, String(v));
      let total = 0;
      for (const part of parts) {
        const blob = await files.read(part.path);
        if (!blob) return { status: 0, text: '' }; // a file that went away: nothing sent
        total += blob.size;
        form.append(part.name ?? part.path, blob, part.path.split('/').pop() || 'file');
      }
      onProgress?.(0, total);
      try {
        // fetch tells nothing of the body's progress on HTTP/1.1: start and end are reported
        const res = await fetchFn(url, { method: 'POST', body: form, credentials: 'include' });
        onProgress?.(total, total);
        return { status: res.status, text: await res.text() };
      } catch {
        return { status: 0, text: '' };
      }
    },
  };
}

export function createRawHttp(fetchFn: FetchFn, offline: () => boolean): RawHttp {
  return {
    send: async ({ method, url, headers, body }) => {
      if (offline()) throw new Error('Network Error');
      let res: Response;
      try {
        res = await fetchFn(url, { method, headers: headers ?? {}, body: body === undefined ? null : body, credentials: 'include' });
      } catch {
        throw new Error('Network Error');
      }
      return { status: res.status, statusText: res.statusText, text: await res.text() };
    },
  };
}
