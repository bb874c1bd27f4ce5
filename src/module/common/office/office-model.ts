/** `office`: the organisation tree, asked for once when the page loads. */
import type { Api } from '../../../common/http.ts';
import { ORG_TREE_PATH, type OrgTreeAnswer } from '../../../common/records/kx-org.ts';
import { TreeModel } from '../../../kit/tree.ts';
import { treeSetting } from './tree-setting.ts';

export class OfficeModel {
  readonly tree = new TreeModel(treeSetting());

  constructor(private readonly app: { api: Api }) {}

  /** A failed request leaves the tree empty and shows nothing. */
  async load(): Promise<void> {
    let answer: OrgTreeAnswer;
    try {
      answer = await this.app.api.get<OrgTreeAnswer>(ORG_TREE_PATH, { extId: '', type: 2, isAll: true, _t: Date.now() });
    } catch {
      return;
    }
    this.tree.load(answer);
    this.tree.openFirstLevel();
  }
}
