/**
 * A small store of records in the page's local object database: database and store both
 * "default", version 1, records keyed by the `id` the caller gives. Every read or write
 * opens the database anew and runs one request in a transaction of its own; a failure is
 * shown as "error: <code>" and its callback is not called.
 */
import { platform } from '../platform/index.ts';
import { ObjectDbError, type ObjectDatabase, type ObjectStoreHandle, type Platform, type RecordKey, type StoredRecord } from '../platform/types.ts';

export const DB_NAME = 'default';
export const STORE_NAME = 'default';
export const DB_VERSION = 1;

/** What a write's callback gets: the request's success. */
export interface SuccessEvent {
  type: 'success';
}

export interface IndexDb {
  open(callback: () => void): void;
  /** The store in a new transaction of the open database; throws before `open` has finished. */
  getObjectStore(mode?: 'readonly' | 'readwrite'): ObjectStoreHandle;
  save(record: StoredRecord, callback: (event: SuccessEvent) => void): void;
  getAll(callback: (records: StoredRecord[]) => void): void;
  get(id: RecordKey, callback: (record: StoredRecord | undefined) => void): void;
  delete(id: RecordKey, callback: (event: SuccessEvent) => void): void;
  deleteAll(callback: (event: SuccessEvent) => void): void;
}

export function createIndexDb(p: () => Platform): IndexDb {
  let db: ObjectDatabase | null = null;
  const report = (e: unknown): void => {
    const code = e instanceof ObjectDbError ? e.code : e instanceof Error ? e.name : String(e);
    void p().dialogs.alert(`error: ${code}`);
  };
  const openDb = async (): Promise<ObjectDatabase> => {
    const opened = await p().objectDb.open(DB_NAME, DB_VERSION, [STORE_NAME]);
    // the connection before goes once its requests have run: one kept at a time
    if (db && db !== opened) db.close();
    db = opened;
    return opened;
  };
  /** one request on a freshly opened database, its callback only on success */
  const run = <T>(mode: 'readonly' | 'readwrite', step: (s: ObjectStoreHandle) => Promise<T>, callback: (value: T) => void): void => {
    openDb()
      .then((opened) => step(opened.store(STORE_NAME, mode)))
      .then(callback, report);
  };
  const success = (): SuccessEvent => ({ type: 'success' });
  return {
    open: (callback) => {
      openDb().then(() => callback(), report);
    },
    getObjectStore: (mode = 'readonly') => {
      if (!db) throw new Error('the record store is not open');
      return db.store(STORE_NAME, mode);
    },
    save: (record, callback) => run('readwrite', async (s) => (await s.put(record), success()), callback),
    getAll: (callback) => run('readonly', (s) => s.getAll(), callback),
    get: (id, callback) => run('readonly', (s) => s.get(id), callback),
    delete: (id, callback) => run('readwrite', async (s) => (await s.delete(id), success()), callback),
    deleteAll: (callback) => run('readwrite', async (s) => (await s.clear(), success()), callback),
  };
}

export const indexDb: IndexDb = createIndexDb(platform);
