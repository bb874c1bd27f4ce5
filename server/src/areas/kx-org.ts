import type { OrgTreeNode } from '../../../src/common/records/kx-org.ts';
import { ORG_TREE_PATH } from '../../../src/common/records/kx-org.ts';
import type { Db } from '../core/db.ts';
import { ApiError } from '../core/errors.ts';
import type { Router } from '../core/router.ts';
import type { Area } from './area.ts';
import { visibleOrgIds } from './users.ts';

/** Levels a tree of each `type` reaches: 1 company and business units, 2 down to units, else everything. */
const LEVELS: Record<string, string[]> = {
  '1': ['company', 'division'],
  '2': ['company', 'division', 'unit'],
};

interface OrgRow {
  id: number;
  name: string;
  level: string;
  parent_id: number | null;
}

/**
 * The organisation tree as a flat list. `extId` leaves that node and everything below it out
 * (a node can't be moved under itself); without `isAll` the tree keeps the user's own units and
 * the nodes above them.
 */
export function orgTree(db: Db, userId: number, form: Record<string, string>): OrgTreeNode[] {
  const type = (form.type ?? '').trim();
  if (type !== '' && !/^\d+$/.test(type)) throw new ApiError(400, '参数错误: type');
  const extText = (form.extId ?? '').trim();
  if (extText !== '' && !/^\d+$/.test(extText)) throw new ApiError(400, '参数错误: extId');
  const levels = LEVELS[type];
  const rows = db.prepare('SELECT id, name, level, parent_id FROM orgs ORDER BY id').all() as OrgRow[];
  const byId = new Map(rows.map((r) => [r.id, r]));

  const excluded = new Set<number>();
  if (extText !== '') {
    const ext = Number(extText);
    for (const r of rows) {
      for (let at: OrgRow | undefined = r; at; at = at.parent_id === null ? undefined : byId.get(at.parent_id)) {
        if (at.id === ext) {
          excluded.add(r.id);
          break;
        }
      }
    }
  }

  let allowed: Set<number> | null = null;
  if (form.isAll !== 'true') {
    allowed = new Set<number>();
    for (const id of visibleOrgIds(db, userId)) {
      for (let at = byId.get(id); at && !allowed.has(at.id); at = at.parent_id === null ? undefined : byId.get(at.parent_id)) allowed.add(at.id);
    }
  }

  return rows
    .filter((r) => !excluded.has(r.id) && (!levels || levels.includes(r.level)) && (!allowed || allowed.has(r.id)))
    .map((r) => ({ id: r.id, parentId: r.parent_id, name: r.name }));
}

function routes(router: Router): void {
  router.get(ORG_TREE_PATH, (ctx) => orgTree(ctx.app.db, ctx.user.id, ctx.form));
}

export const kxOrgArea: Area = { name: 'kx-org', routes };
