/**
 * A tree built from a flat list of nodes that each name their parent, with the open nodes
 * and the selection held in signals. A node whose parent is absent, empty or not in the
 * list is on the first level; a later node with an id already seen is dropped, and nodes
 * caught in a parent loop never reach the first level, so they are left out.
 */
import { batch, signal } from '@preact/signals';

export interface FlatNode {
  id?: unknown;
  parentId?: unknown;
  name?: unknown;
}

export interface TreeNode {
  id: string;
  name: string;
  children: TreeNode[];
  /** the node as it came */
  data: FlatNode;
}

export interface TreeSettings {
  /** one node selected at a time */
  selectMulti: boolean;
  /** a double tap opens or closes the node */
  dblClickExpand: boolean;
  /** check boxes before the names */
  checkable: boolean;
  /** children loaded on demand from `url`, sending the node id as `param` */
  async: { enable: boolean; url: string; param: string };
  onClick?(node: TreeNode): void;
  onCheck?(node: TreeNode): void;
  onDblClick?(node: TreeNode): void;
  onLoaded?(node: TreeNode): void;
}

const key = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

export function buildTree(flat: unknown): TreeNode[] {
  const list = Array.isArray(flat) ? flat : [];
  const nodes = new Map<string, TreeNode>();
  const parents = new Map<string, string>();
  for (const item of list) {
    if (!item || typeof item !== 'object') continue;
    const n = item as FlatNode;
    const id = key(n.id);
    if (!id || nodes.has(id)) continue;
    nodes.set(id, { id, name: typeof n.name === 'string' ? n.name : key(n.name), children: [], data: n });
    parents.set(id, key(n.parentId));
  }
  const roots: TreeNode[] = [];
  for (const [id, node] of nodes) {
    const parent = parents.get(id)!;
    if (!parent || parent === id || !nodes.has(parent)) roots.push(node);
    else nodes.get(parent)!.children.push(node);
  }
  return roots;
}

export class TreeModel {
  readonly roots = signal<TreeNode[]>([]);
  readonly open = signal<ReadonlySet<string>>(new Set());
  readonly selected = signal<ReadonlySet<string>>(new Set());

  constructor(readonly settings: TreeSettings) {}

  /** Builds the tree anew from a flat list; every node closed, nothing selected. */
  load(flat: unknown): void {
    batch(() => {
      this.roots.value = buildTree(flat);
      this.open.value = new Set();
      this.selected.value = new Set();
    });
  }

  /** Opens every node of the first level, leaving those below as they are. */
  openFirstLevel(): void {
    const next = new Set(this.open.value);
    for (const r of this.roots.value) if (r.children.length) next.add(r.id);
    this.open.value = next;
  }

  isOpen(id: string): boolean {
    return this.open.value.has(id);
  }

  toggle(node: TreeNode): void {
    if (!node.children.length) return;
    const next = new Set(this.open.value);
    if (next.has(node.id)) next.delete(node.id);
    else next.add(node.id);
    this.open.value = next;
  }

  select(node: TreeNode): void {
    const next = new Set(this.settings.selectMulti ? this.selected.value : []);
    next.add(node.id);
    this.selected.value = next;
    this.settings.onClick?.(node);
  }

  dblClick(node: TreeNode): void {
    if (this.settings.dblClickExpand) this.toggle(node);
    this.settings.onDblClick?.(node);
  }
}
