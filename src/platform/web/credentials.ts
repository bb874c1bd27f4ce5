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
  const key = async (): Promise<CryptoKey> => {
    const existing = await read<CryptoKey>(KEY);
    if (existing) return existing;
    const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await write(KEY, made);
    // another window may have stored its key first: use the one that is kept
    return (await read<CryptoKey>(KEY)) ?? made;
  };

  return {
    async get() {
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
