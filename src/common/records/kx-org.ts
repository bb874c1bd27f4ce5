/** `/api/kx/office/treeData`: the organisations as a flat list, each node naming its parent. */
export interface OrgTreeNode {
  id?: string | number;
  /** absent, empty or not in the list: a first-level node */
  parentId?: string | number | null;
  name?: string;
}

export type OrgTreeAnswer = OrgTreeNode[];

export const ORG_TREE_PATH = '/api/kx/office/treeData';
