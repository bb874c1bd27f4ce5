import type { App, AreaEntry, DictEntry, PrivilegeEntry } from '../../../common/app.ts';
import { hasData, withT } from '../../../common/http.ts';
import type { Platform } from '../../../platform/types.ts';

type Row = Record<string, unknown>;

/** The objects of an array answer; null for anything that is not an array (stores nothing). */
function rows(answer: unknown): Row[] | null {
  if (!Array.isArray(answer)) return null;
  return answer.filter((e): e is Row => !!e && typeof e === 'object' && !Array.isArray(e));
}

/**
 * `data-init`: fills the shared store for every later screen each time the home window
 * opens: the user, the dictionaries, the areas and the privileges. The four loads run side
 * by side; a failed one leaves what an earlier start stored and shows nothing.
 */
export function startDataInit(_p: Platform, app: App): void {
  const token = app.token;
  const load = (path: string, params: Record<string, string> | undefined, store: (answer: unknown) => void): void => {
    app.api.get(withT(path), params).then(store, () => {});
  };

  load('/api/risk/user/getUser', { token }, (a) => {
    if (hasData(a)) app.setUser({ userId: a.id, name: a.userName === undefined || a.userName === null ? '' : String(a.userName) });
  });
  load('/api/risk/dict/getListAllDicts', undefined, (a) => {
    const list = rows(a);
    if (list) app.setDictListData(list.map((e): DictEntry => ({ id: e.id, label: e.label, value: e.value, type: e.type })));
  });
  load('/api/risk/area/getListAllAreas', { token }, (a) => {
    const list = rows(a);
    if (list) app.setAreaListData(list.map((e): AreaEntry => ({ id: e.id, name: e.name, type: e.type })));
  });
  load('/api/risk/user/getPrivilegeList', { token }, (a) => {
    const list = rows(a);
    if (list) app.setUser({ privilegeList: list.map((e): PrivilegeEntry => ({ name: e.name, permission: e.permission })) });
  });
}
