/**
 * The shared store: one instance per window, built from the window's Platform. It holds
 * the two back-end addresses and the session (token, user record, dictionary and area
 * lists). Instances never talk to each other; they meet only in storage.
 *
 * The saved login password is not here: it lives in the platform's credential store
 * (`p.credentials`), never in these records or in plain storage.
 */
import type { KeyValueStorage, Platform } from '../platform/types.ts';
import { createApi, type Api } from './http.ts';
import { apiUrl, wsUrl } from './settings.ts';

/** One dictionary entry as /api/risk/dict/getListAllDicts sends it. */
export interface DictEntry {
  id?: unknown;
  label?: unknown;
  value?: unknown;
  type?: unknown;
}

/** One area entry as /api/risk/area/getListAllAreas sends it. */
export interface AreaEntry {
  id?: unknown;
  name?: unknown;
  type?: unknown;
}

/** One privilege as /api/risk/user/getPrivilegeList sends it. */
export interface PrivilegeEntry {
  name?: unknown;
  permission?: unknown;
}

/** The stored user record, fields in their stored order. */
export interface UserFields {
  userName: string;
  autoLogin: boolean;
  userId: unknown;
  name: string;
  userCompanyId: string;
  userCompanyName: string;
  userDepId: string;
  userDepName: string;
  privilegeList: PrivilegeEntry[];
  /** properties a caller added beyond the known fields are kept */
  [extra: string]: unknown;
}

/** The user record with its one operation (not stored). */
export type UserRecord = UserFields & { isPrivilege(privilegeName: unknown): boolean };

export const STORAGE_KEYS = {
  token: 'token',
  user: 'user',
  dictListData: 'dictListData',
  areaListData: 'areaListData',
} as const;

export interface App {
  /** base address of the API server, no trailing slash; paths under /api/ are appended */
  readonly api_url: string;
  /** address of the warning feed socket */
  readonly ws_url: string;
  readonly isCheckUpdate: boolean;
  readonly debug: boolean;
  /** session token read at start, '' when none */
  readonly token: string;
  readonly user: UserRecord;
  /** server calls on api_url */
  readonly api: Api;
  setToken(token: string): void;
  /** Copies the given properties over the record, then stores the whole record. */
  setUser(fields: Partial<UserFields> & Record<string, unknown>): void;
  /** Stores the list; this instance keeps reading the list it already holds. */
  setDictListData(list: DictEntry[]): void;
  getDictDataLabel(type: unknown, value: unknown): string;
  getDictDataLabelById(type: unknown, id: unknown): string;
  getDictDataLabelList(type: unknown): DictEntry[];
  /** Stores the list; this instance keeps reading the list it already holds. */
  setAreaListData(list: AreaEntry[]): void;
  getAreaName(id: unknown): string;
  /** true when some privilege's `permission` is exactly the argument */
  isPrivilege(privilegeName: unknown): boolean;
}

export function defaultUser(): UserFields {
  return {
    userName: '',
    autoLogin: true,
    userId: '',
    name: '',
    userCompanyId: '',
    userCompanyName: '',
    userDepId: '',
    userDepName: '',
    privilegeList: [],
  };
}

const isAbsent = (v: unknown): boolean => v === undefined || v === null;

/**
 * Dictionary matching: equal values; a number and a text whose numeric reading is that
 * number (1 matches "1" and "1.0", 0 matches ""); or both absent/null.
 */
export function looseMatch(a: unknown, b: unknown): boolean {
  if (isAbsent(a) || isAbsent(b)) return isAbsent(a) && isAbsent(b);
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'string') return Number(b) === a;
  if (typeof a === 'string' && typeof b === 'number') return Number(a) === b;
  return false;
}

/** Area matching: same JSON type and same value. */
export function strictMatch(a: unknown, b: unknown): boolean {
  return a === b;
}

function parseJson(text: string | null): { ok: true; value: unknown } | { ok: false } {
  if (text === null) return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/**
 * A list read lazily from storage at the first lookup and kept for the window's life.
 * Absent key: one placeholder entry, never read again. Unreadable text, or an empty (or
 * non-array) value: stays empty, so the next lookup reads storage again.
 */
function lazyList<T>(storage: KeyValueStorage, key: string, placeholder: T): () => T[] {
  let list: T[] = [];
  return () => {
    if (list.length > 0) return list;
    let text: string | null;
    try {
      text = storage.get(key);
    } catch {
      return list;
    }
    if (text === null) {
      list = [placeholder];
      return list;
    }
    const parsed = parseJson(text);
    if (parsed.ok && Array.isArray(parsed.value)) list = parsed.value as T[];
    return list;
  };
}

function readUser(storage: KeyValueStorage): UserFields {
  const user = defaultUser();
  let text: string | null = null;
  try {
    text = storage.get(STORAGE_KEYS.user);
  } catch {
    return user;
  }
  const parsed = parseJson(text);
  if (parsed.ok && parsed.value && typeof parsed.value === 'object' && !Array.isArray(parsed.value)) {
    Object.assign(user, parsed.value);
  }
  return user;
}

const text = (v: unknown): string => (isAbsent(v) ? '' : String(v));

export function createApp(p: Platform): App {
  const storage = p.storage;
  const write = (key: string, value: string): void => {
    try {
      storage.set(key, value);
    } catch {
      // a full or unavailable storage loses the write, as the phone would
    }
  };

  let token = '';
  try {
    token = storage.get(STORAGE_KEYS.token) ?? '';
  } catch {
    token = '';
  }
  const fields = readUser(storage);
  const isPrivilege = (privilegeName: unknown): boolean => {
    const list = fields.privilegeList;
    return Array.isArray(list) && list.some((e) => !!e && typeof e === 'object' && (e as PrivilegeEntry).permission === privilegeName);
  };
  // the operation rides on the record without becoming one of its stored fields
  Object.defineProperty(fields, 'isPrivilege', { value: isPrivilege, enumerable: false });
  const user = fields as UserRecord;

  const dictList = lazyList<DictEntry>(storage, STORAGE_KEYS.dictListData, { label: '', value: '', type: '' });
  const areaList = lazyList<AreaEntry>(storage, STORAGE_KEYS.areaListData, { id: '', name: '', type: '' });

  const dictFind = (type: unknown, field: 'value' | 'id', wanted: unknown): string => {
    for (const e of dictList()) {
      if (!e || typeof e !== 'object') continue;
      if (looseMatch(e.type, type) && looseMatch(e[field], wanted)) return text(e.label);
    }
    return '';
  };

  const api_url = apiUrl();
  return {
    api_url,
    ws_url: wsUrl(),
    isCheckUpdate: true,
    debug: true,
    get token() {
      return token;
    },
    user,
    api: createApi(p.http, api_url),
    setToken(t) {
      token = typeof t === 'string' ? t : text(t);
      write(STORAGE_KEYS.token, token);
    },
    setUser(given) {
      if (given && typeof given === 'object') {
        for (const [k, v] of Object.entries(given)) if (k !== 'isPrivilege') fields[k] = v;
      }
      write(STORAGE_KEYS.user, JSON.stringify(fields));
    },
    setDictListData(list) {
      write(STORAGE_KEYS.dictListData, JSON.stringify(Array.isArray(list) ? list : []));
    },
    getDictDataLabel: (type, value) => dictFind(type, 'value', value),
    getDictDataLabelById: (type, id) => dictFind(type, 'id', id),
    getDictDataLabelList: (type) => dictList().filter((e) => !!e && typeof e === 'object' && looseMatch(e.type, type)),
    setAreaListData(list) {
      write(STORAGE_KEYS.areaListData, JSON.stringify(Array.isArray(list) ? list : []));
    },
    getAreaName(id) {
      for (const e of areaList()) {
        if (e && typeof e === 'object' && strictMatch(e.id, id)) return text(e.name);
      }
      return '';
    },
    isPrivilege,
  };
}
