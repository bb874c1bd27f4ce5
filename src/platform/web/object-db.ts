/** The local object database on IndexedDB: stores keyed by `id`, each call one request in a transaction of its own. */
import { ObjectDbError, type ObjectDatabase, type ObjectDatabases, type ObjectStoreHandle, type StoredRecord } from '../types.ts';

/**
 * Keeps the DOMException's name, so callers can tell failures apart by it.
 */
const failure = (e: DOMException | null | undefined): ObjectDbError => new ObjectDbError(e?.name || 'UnknownError', e?.message || 'database failure');

/**
 * Takes a function because IndexedDB can throw before there is a request, for instance on an
 * unknown store name; that throw then becomes the same kind of rejection as a failed request.
 */
function run<T>(make: () => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    let r: IDBRequest<T>;
    try {
      r = make();
    } catch (e) {
      reject(failure(e as DOMException));
      return;
    }
    r.onsuccess = () => resolve(r.result);
    r.onerror = (ev) => {
      ev.preventDefault(); // reported to the caller, not as an uncaught page error
      reject(failure(r.error));
    };
  });
}

function wrap(db: IDBDatabase): ObjectDatabase {
  return {
    store: (name, mode = 'readonly'): ObjectStoreHandle => {
      // A transaction ends by itself once it has no more requests, so each call opens its own and
      // a handle can be kept across awaits. Two calls are therefore not atomic together.
      const s = (): IDBObjectStore => db.transaction(name, mode).objectStore(name);
      return {
        // Writing needs 'readwrite'; with the default mode this rejects with ReadOnlyError.
        put: async (record: StoredRecord) => void (await run(() => s().put(record))),
        getAll: async () => (await run(() => s().getAll())) as StoredRecord[],
        get: async (id) => (await run(() => s().get(id))) as StoredRecord | undefined,
        delete: async (id) => void (await run(() => s().delete(id))),
        clear: async () => void (await run(() => s().clear())),
      };
    },
    close: () => db.close(),
  };
}

export function createObjectDatabases(idb: IDBFactory): ObjectDatabases {
  return {
    open: (name, version, stores) =>
      new Promise((resolve, reject) => {
        let r: IDBOpenDBRequest;
        try {
          r = idb.open(String(name), version);
        } catch (e) {
          reject(failure(e as DOMException));
          return;
        }
        r.onupgradeneeded = () => {
          // Runs only when `version` is above the stored one, so a new store name needs a higher
          // version. Stores already there keep their records.
          for (const s of stores) if (!r.result.objectStoreNames.contains(s)) r.result.createObjectStore(s, { keyPath: 'id' });
        };
        r.onsuccess = () => resolve(wrap(r.result));
        r.onerror = () => reject(failure(r.error));
        // Another connection still open at an older version holds up the upgrade; the caller hears
        // of it instead of waiting.
        r.onblocked = () => reject(new ObjectDbError('BlockedError', 'database in use'));
      }),
  };
}
