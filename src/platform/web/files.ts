/**
 * The app's own folders on the web phone: one IndexedDB store of blobs keyed by relative
 * path, shared by every window of the origin. A page loads a file through a blob: address
 * of its own realm; a missing file gets an address that fails to load as an image.
 */
import { FileError, type FileEntry, type Files } from '../types.ts';

const DB_NAME = '__app-files';
const STORE = 'files';
/** loads as nothing: an image probe of it fails without any network access */
export const MISSING_FILE_URL = 'data:,';

interface FileRow {
  path: string;
  name: string;
  type: string;
  size: number;
  blob: Blob;
}

/** The relative path, or a FileError for one that could leave the app's folders. */
export function checkPath(path: string): string {
  const p = String(path);
  const parts = p.split('/');
  if (p.includes('\\') || parts.some((x) => x === '' || x === '.' || x === '..')) {
    throw new FileError('io', `not a file path of the app: "${p}"`);
  }
  return p;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(new FileError('io', r.error?.message ?? 'file store failure'));
  });
}

export interface FilesDeps {
  indexedDB: IDBFactory;
  createObjectURL: (blob: Blob) => string;
  revokeObjectURL: (url: string) => void;
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  offline: () => boolean;
}

export interface WebFiles extends Files {
  /** stores content under the path (camera, chooser) */
  write(path: string, blob: Blob): Promise<void>;
}

export function createFiles(deps: FilesDeps): WebFiles {
  let db: Promise<IDBDatabase> | undefined;
  const urls = new Map<string, string>();
  const open = (): Promise<IDBDatabase> =>
    (db ??= new Promise((resolve, reject) => {
      const r = deps.indexedDB.open(DB_NAME, 1);
      r.onupgradeneeded = () => r.result.createObjectStore(STORE, { keyPath: 'path' });
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => {
        db = undefined;
        reject(new FileError('io', r.error?.message ?? 'file store failure'));
      };
    }));
  const store = async (mode: IDBTransactionMode): Promise<IDBObjectStore> => (await open()).transaction(STORE, mode).objectStore(STORE);
  const row = async (path: string): Promise<FileRow | undefined> => (await request((await store('readonly')).get(checkPath(path)))) as FileRow | undefined;
  const forget = (path: string): void => {
    const url = urls.get(path);
    if (url) deps.revokeObjectURL(url);
    urls.delete(path);
  };
  const write = async (path: string, blob: Blob): Promise<void> => {
    const p = checkPath(path);
    const r: FileRow = { path: p, name: p.split('/').pop()!, type: blob.type, size: blob.size, blob };
    await request((await store('readwrite')).put(r));
    forget(p);
  };
  const localUrl = async (path: string): Promise<string> => {
    const p = checkPath(path);
    const known = urls.get(p);
    if (known) return known;
    const r = await row(p);
    if (!r) return MISSING_FILE_URL;
    const url = deps.createObjectURL(r.blob);
    urls.set(p, url);
    return url;
  };
  return {
    write,
    localUrl,
    entry: async (path): Promise<FileEntry> => {
      const r = await row(path);
      if (!r) throw new FileError('missing', `no file "${path}"`);
      return { path: r.path, name: r.name, size: r.size, type: r.type };
    },
    read: async (path) => (await row(path))?.blob ?? null,
    remove: async (path) => {
      const p = checkPath(path);
      await request((await store('readwrite')).delete(p));
      forget(p);
    },
    download: async (url, path) => {
      const p = checkPath(path);
      if (deps.offline()) return { status: 0, url: null };
      let res: Response;
      let blob: Blob;
      try {
        res = await deps.fetch(url, { credentials: 'include' });
        if (res.status !== 200) return { status: res.status, url: null };
        blob = await res.blob();
      } catch {
        return { status: 0, url: null };
      }
      await write(p, blob);
      return { status: 200, url: await localUrl(p) };
    },
  };
}
