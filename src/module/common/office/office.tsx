/*
 * Draws the organisation picker page. One model is built along with the page, its request goes out
 * before the first render, and the tree component is handed that model's tree. The load is not
 * awaited, so header and buttons appear at once, whatever becomes of the request.
 */
import { render } from 'preact';
import { createApp } from '../../../common/app.ts';
import { OrgTree } from '../../../kit/OrgTree.tsx';
import { PageHeader } from '../../../kit/PageHeader.tsx';
import { platform } from '../../../platform/index.ts';
import { OfficeModel } from './office-model.ts';
import '../../../common/styles/base.css';
import './office.css';

const p = platform();
const model = new OfficeModel(createApp(p));
// built once, as the page's module loads
void model.load();

function Screen() {
  return (
    <div class="office-page">
      <PageHeader title="机构选择" />
      <OrgTree class="office-tree" model={model.tree} />
      <footer class="office-footer">
        {/* the picker chooses nothing yet: both buttons stay without an action */}
        <button type="button" class="office-button">
          取消
        </button>
        <button type="button" class="office-button primary">
          确认
        </button>
      </footer>
    </div>
  );
}

render(<Screen />, document.getElementById('app')!);
