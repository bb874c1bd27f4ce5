import type { CredentialStore } from '../types.ts';

const DB_NAME = '__device-credentials';
const STORE = 'entries';
const KEY = 'key';
const SECRET = 'secret';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/**
 * The one secret entry, AES-GCM sealed with a non-extractable key; key and ciphertext
 * both live in IndexedDB (a CryptoKey is stored as is, never as bytes).
 */
export function createCredentialStore(idb: IDBFactory, subtle: SubtleCrypto, randomIv: () => Uint8Array): CredentialStore {
  let dbPromise: Promise<IDBDatabase> | undefined;
  const db = (): Promise<IDBDatabase> => {
    dbPromise ??= new Promise((resolve, reject) => {
      const open = idb.open(DB_NAME, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(STORE);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    return dbPromise;
  };
  const read = async <T>(k: string): Promise<T | undefined> => {
    const tx = (await db()).transaction(STORE, 'readonly');
    return (await req(tx.objectStore(STORE).get(k))) as T | undefined;
  };
  const write = async (k: string, v: unknown): Promise<void> => {
    const tx = (await db()).transaction(STORE, 'readwrite');
    await req(tx.objectStore(STORE).put(v, k));
  };
  const remove = async (k: string): Promise<void> => {
    const tx = (await db()).transaction(STORE, 'readwrite');
    await req(tx.objectStore(STORE).delete(k));
  };
  /** Stores a value only when the key is still free; false when another window was first. */
  const addOnce = async (k: string, v: unknown): Promise<boolean> => {
    const tx = (await db()).transaction(STORE, 'readwrite');
    const r = tx.objectStore(STORE).add(v, k);
    return new Promise((resolve) => {
      r.onsuccess = () => resolve(true);
      r.onerror = (e) => {
        e.preventDefault();
        resolve(false);
      };
    });
  };
  // One key for every window, made once: a second window that makes one at the same time
  // must not replace the first, or what the first sealed could never be read again.
  let keyPromise: Promise<CryptoKey> | undefined;
  const key = (): Promise<CryptoKey> =>
    (keyPromise ??= (async () => {
      const existing = await read<CryptoKey>(KEY);
      if (existing) return existing;
      const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      if (await addOnce(KEY, made)) return made;
      const kept = await read<CryptoKey>(KEY);
      if (!kept) throw new Error('the credential key could not be kept');
      return kept;
    })().catch((e: unknown) => {
      keyPromise = undefined;
      throw e;
    }));

  return {
    async get() {
      // nothing was ever saved: no database is made for a read, and the read costs one look-up
      if (!dbPromise && typeof idb.databases === 'function' && !(await idb.databases()).some((d) => d.name === DB_NAME)) return '';
      const sealed = await read<Sealed>(SECRET);
      if (!sealed) return '';
      try {
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await key(), sealed.data);
        return new TextDecoder().decode(plain);
      } catch {
        return ''; // sealed under a key that is gone: nothing readable is kept
      }
    },
    async set(value) {
      if (!value) {
        await remove(SECRET);
        return;
      }
      const iv = randomIv();
      const data = await subtle.encrypt({ name: 'AES-GCM', iv: iv as BufferSource }, await key(), new TextEncoder().encode(value));
      await write(SECRET, { iv, data } satisfies Sealed);
    },
    async clear() {
      await remove(SECRET);
    },
  };
}
