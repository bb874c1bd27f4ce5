/*
 * Draws a tree model as nested lists, one branch inside another for each open node; open state and
 * selection are read from the model on each render, and taps are handed back to it.
 */
import type { TreeModel, TreeNode } from './tree.ts';
import './org-tree.css';

export interface OrgTreeProps {
  model: TreeModel;
  class?: string;
}

/**
 * `level` grows by one per nesting and sets the indent: level 2 gives 2 * 1.2 = 2.4em.
 */
function Branch({ model, nodes, level }: { model: TreeModel; nodes: TreeNode[]; level: number }) {
  return (
    <ul class="org-tree-level" role={level === 0 ? 'tree' : 'group'}>
      {nodes.map((n) => {
        const parent = n.children.length > 0;
        // A node without children is never open, whatever the model says of its id; a closed
        // node's subtree is not rendered at all.
        const open = parent && model.isOpen(n.id);
        const selected = model.selected.value.has(n.id);
        // A double click on the name fires two clicks first, so `select` runs twice before
        // `dblClick`.
        return (
          <li key={n.id} role="treeitem" aria-expanded={parent ? open : undefined} aria-selected={selected} data-id={n.id}>
            <div class="org-tree-row" style={{ paddingLeft: `${level * 1.2}em` }}>
              {parent ? (
                <button type="button" class={open ? 'org-tree-switch open' : 'org-tree-switch'} aria-label={open ? '收起' : '展开'} onClick={() => model.toggle(n)} />
              ) : (
                <span class="org-tree-switch leaf" />
              )}
              {model.settings.checkable ? <input type="checkbox" class="org-tree-check" onChange={() => model.settings.onCheck?.(n)} /> : null}
              <span class={selected ? 'org-tree-name selected' : 'org-tree-name'} onClick={() => model.select(n)} onDblClick={() => model.dblClick(n)}>
                {n.name}
              </span>
            </div>
            {open ? <Branch model={model} nodes={n.children} level={level + 1} /> : null}
          </li>
        );
      })}
    </ul>
  );
}

/** A tree of nodes with open/close switches and a tap-to-select name. */
export function OrgTree({ model, class: className }: OrgTreeProps) {
  return (
    <div class={className ? `org-tree ${className}` : 'org-tree'}>
      <Branch model={model} nodes={model.roots.value} level={0} />
    </div>
  );
}
