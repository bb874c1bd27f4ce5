/*
 * Runs the credential store with Node's real WebCrypto over an in-memory IndexedDB. Stores created
 * over the same `idb` stand for separate windows: they share the saved key and secret but no
 * cached key or connection. The last test uses gates to force one interleaving of two saves.
 */
import { webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createCredentialStore } from './credentials.ts';

/** Just enough of IndexedDB for the store: one database, one object store, requests answered a task later. */
function memoryIdb(): { idb: IDBFactory; data: Map<string, unknown>; opened: () => boolean } {
  const data = new Map<string, unknown>();
  let made = false;
  type Req = { result?: unknown; error?: unknown; onsuccess?: () => void; onerror?: (e: { preventDefault(): void }) => void };
  const answer = (run: () => unknown): Req => {
    const r: Req = {};
    // Answers in a later task because the caller attaches `onsuccess` and `onerror` only after it
    // has the request back.
    setTimeout(() => {
      try {
        r.result = run();
        r.onsuccess?.();
      } catch (e) {
        r.error = e;
        r.onerror?.({ preventDefault() {} });
      }
    });
    return r;
  };
  const store = {
    get: (k: string) => answer(() => data.get(k)),
    put: (v: unknown, k: string) => answer(() => void data.set(k, v)),
    add: (v: unknown, k: string) =>
      answer(() => {
        // A taken key makes the request fail, which is how the store learns that another window
        // saved its key first.
        if (data.has(k)) throw new Error('ConstraintError');
        data.set(k, v);
      }),
    delete: (k: string) => answer(() => void data.delete(k)),
  };
  const db = { createObjectStore: () => store, transaction: () => ({ objectStore: () => store }) };
  const idb = {
    // Lists the database only once `open` was called; the store's `get` looks here before it opens
    // anything.
    databases: async () => (made ? [{ name: '__device-credentials', version: 1 }] : []),
    open: () => {
      made = true;
      const r = answer(() => db) as Req & { onupgradeneeded?: () => void };
      r.result = db;
      setTimeout(() => r.onupgradeneeded?.());
      return r;
    },
  };
  return { idb: idb as unknown as IDBFactory, data, opened: () => made };
}

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const iv = (): Uint8Array => webcrypto.getRandomValues(new Uint8Array(12));

/**
 * A promise opened from outside. Opening it before anyone waits is fine, as a resolved promise
 * stays resolved.
 */
function gate(): { wait: Promise<void>; open: () => void } {
  let open!: () => void;
  const wait = new Promise<void>((r) => (open = r));
  return { wait, open };
}

describe('credential store', () => {
  it('keeps the secret sealed, never as its text', async () => {
    const { idb, data } = memoryIdb();
    const store = createCredentialStore(idb, subtle, iv);
    await store.set('密码-1');
    expect(JSON.stringify([...data.values()])).not.toContain('密码-1');
    // A new store has no key in memory, so this passes only if the key was saved along with the
    // secret.
    expect(await createCredentialStore(idb, subtle, iv).get()).toBe('密码-1');
    await store.clear();
    expect(await store.get()).toBe('');
  });

  it('a read before anything was saved makes no database', async () => {
    const { idb, opened } = memoryIdb();
    expect(await createCredentialStore(idb, subtle, iv).get()).toBe('');
    expect(opened()).toBe(false);
    await createCredentialStore(idb, subtle, iv).set('密码-2');
    expect(await createCredentialStore(idb, subtle, iv).get()).toBe('密码-2');
  });

  it('two windows saving at once share one key, so the saved secret stays readable', async () => {
    const { idb } = memoryIdb();
    // window B makes its key while A seals; A writes its secret after B has finished
    const bMakesKey = gate();
    const aSeals = gate();
    const subtleA = {
      generateKey: subtle.generateKey.bind(subtle),
      decrypt: subtle.decrypt.bind(subtle),
      // `set` awaits its key before it calls `encrypt`, so A's key is already stored when this
      // lets B go on.
      encrypt: async (...args: Parameters<SubtleCrypto['encrypt']>) => {
        bMakesKey.open();
        await aSeals.wait;
        return subtle.encrypt(...args);
      },
    } as SubtleCrypto;
    const subtleB = {
      encrypt: subtle.encrypt.bind(subtle),
      decrypt: subtle.decrypt.bind(subtle),
      generateKey: (async (...args: Parameters<SubtleCrypto['generateKey']>) => {
        // B gets here only after finding no stored key. It then makes a second one, whose `add`
        // fails, and has to take A's key instead.
        await bMakesKey.wait;
        return subtle.generateKey(...(args as [AlgorithmIdentifier, boolean, KeyUsage[]]));
      }) as SubtleCrypto['generateKey'],
    } as SubtleCrypto;
    // Not awaited yet: A stands at its gate until `aSeals.open()`, so waiting here would never
    // end.
    const a = createCredentialStore(idb, subtleA, iv).set('first');
    await createCredentialStore(idb, subtleB, iv).set('second');
    aSeals.open();
    await a;
    // A wrote last, so its secret is the one kept. Had B's key replaced A's, decryption would fail
    // and `get` would give ''.
    expect(await createCredentialStore(idb, subtle, iv).get()).toBe('first');
  });
});
