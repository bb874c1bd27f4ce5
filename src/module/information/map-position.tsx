/** The map position picker: the device's map under the header; "确定" hands the place to the editor. */
import { render } from 'preact';
import { PageHeader } from '../../kit/index.ts';
import { platform } from '../../platform/index.ts';
import { MapPositionModel } from './information-edit-model.ts';
import '../../common/styles/base.css';
import './information-edit.css';

function Screen({ m }: { m: MapPositionModel }) {
  return (
    <div class="fe-page">
      <PageHeader
        title="选择区域"
        class="fe-map-header"
        right={
          <button type="button" class="fe-head-btn" disabled={m.busy.value} onClick={() => void m.getPosition()}>
            确定
          </button>
        }
      />
      <p class="fe-map-loading">地图加载中...</p>
    </div>
  );
}

const p = platform();
const m = new MapPositionModel(p);
render(<Screen m={m} />, document.getElementById('app')!);
p.lifecycle.ready(() => void m.start());
