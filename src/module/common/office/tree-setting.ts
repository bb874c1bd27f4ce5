/** `tree-setting`: how the organisation tree behaves. Its handlers are placeholders on purpose. */
import type { TreeSettings } from '../../../kit/tree.ts';

export const USER_TREE_PATH = '/api/kx/user/treeData';

export function treeSetting(): TreeSettings {
  return {
    selectMulti: false,
    dblClickExpand: false,
    checkable: false,
    // users under a node would come from here; on-demand loading stays off
    async: { enable: false, url: USER_TREE_PATH, param: 'officeId' },
    onClick: () => {},
    onCheck: () => {},
    onDblClick: () => {},
    onLoaded: () => {},
  };
}
