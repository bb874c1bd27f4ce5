// @vitest-environment jsdom
import { fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { OrgTree } from './OrgTree.tsx';
import { buildTree, TreeModel, type TreeNode, type TreeSettings } from './tree.ts';

// Rendered containers are attached to the document body, so emptying it keeps one test's tree out
// of the next.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Reduces a tree to names: a leaf becomes its name, a node with children becomes an object from
 * its name to the list below it.
 */
const shape = (nodes: TreeNode[]): unknown => nodes.map((n) => (n.children.length ? { [n.name]: shape(n.children) } : n.name));
/**
 * The merge is shallow, so an override of `async` must give all three of its fields.
 */
const settings = (over: Partial<TreeSettings> = {}): TreeSettings => ({
  selectMulti: false,
  dblClickExpand: false,
  checkable: false,
  async: { enable: false, url: '', param: 'officeId' },
  ...over,
});

/**
 * Node 20 names its parent as the text '1' while the others use numbers; both must land under node
 * 1. Node 9 has no parent field at all.
 */
const FLAT = [
  { id: 1, parentId: null, name: '集团' },
  { id: 10, parentId: 1, name: '钢材事业部' },
  { id: 101, parentId: 10, name: '华东钢材公司' },
  { id: 20, parentId: '1', name: '炉料事业部' },
  { id: 9, name: '独立单位' },
];

describe('buildTree', () => {
  it.each([
    ['parents by id, number or text alike; no parent is the first level', FLAT, [{ 集团: [{ 钢材事业部: ['华东钢材公司'] }, '炉料事业部'] }, '独立单位']],
    ['a parent not in the list puts the node on the first level', [{ id: 2, parentId: 99, name: 'a' }], ['a']],
    ['a repeated id keeps the first; a node without an id is dropped', [{ id: 1, name: 'a' }, { id: 1, name: 'b' }, { name: 'c' }], ['a']],
    ['a parent loop never hangs and its nodes are left out', [{ id: 1, parentId: 2, name: 'a' }, { id: 2, parentId: 1, name: 'b' }, { id: 3, parentId: 3, name: 'self' }], ['self']],
    ['an answer that is not a list is an empty tree', { list: [] }, []],
  ])('%s', (_, flat, expected) => {
    // In the loop case, nodes 1 and 2 become each other's child and neither is a root, while node
    // 3 names itself and is put on the first level.
    expect(shape(buildTree(flat))).toEqual(expected);
  });
});

describe('OrgTree', () => {
  it('opens only the first level; a tap toggles a node and selects one name at a time, a double tap opens nothing', () => {
    const model = new TreeModel(settings());
    model.load(FLAT);
    model.openFirstLevel();
    const view = render(<OrgTree model={model} />);
    const names = () => [...view.container.querySelectorAll('.org-tree-name')].map((n) => n.textContent);
    expect(names()).toEqual(['集团', '钢材事业部', '炉料事业部', '独立单位']);
    // Only a dblclick event is sent, with no click before it, so the count of four shows that the
    // double tap alone opened nothing.
    fireEvent.dblClick(view.getByText('钢材事业部'));
    expect(names()).toHaveLength(4);
    fireEvent.click(view.container.querySelector('[data-id="10"] .org-tree-switch')!);
    expect(names()).toContain('华东钢材公司');
    fireEvent.click(view.getByText('钢材事业部'));
    fireEvent.click(view.getByText('炉料事业部'));
    // With single selection each tap starts from an empty set, so 20 replaces 10. Ids are held as
    // text, hence '20'.
    expect([...model.selected.value]).toEqual(['20']);
    expect(view.container.querySelectorAll('.org-tree-name.selected')).toHaveLength(1);
    expect(view.container.querySelector('input[type="checkbox"]')).toBeNull();
  });
});
