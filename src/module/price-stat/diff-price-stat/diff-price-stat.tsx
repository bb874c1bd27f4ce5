/*
 * Builds the spread analysis page: one platform and one app object are shared by three tab models,
 * which `DiffPriceStat` holds together with the index of the current tab. A tap on the bar goes to
 * `screen.select`, which changes that index and asks the chosen model for its first data; the
 * panes then redraw from the signals.
 */
import { render } from 'preact';
import { createApp } from '../../../common/app.ts';
import { HeaderWindowSwitch } from '../../../kit/HeaderWindowSwitch.tsx';
import { PageHeader } from '../../../kit/PageHeader.tsx';
import { TabBar } from '../../../kit/TabBar.tsx';
import { platform } from '../../../platform/index.ts';
import { DiffPriceStat, INDUSTRY_PAGE, INDUSTRY_WINDOW, TAB_LABELS } from './diff-price-stat-model.ts';
import { SpotModel } from './spot-price-stat.ts';
import { SpotPane } from './SpotPane.tsx';
import { AreaModel } from './area-spread-model.ts';
import { AreaSpreadTab, VarietySpreadTab } from './spread-tab.tsx';
import { VarietyModel } from './variety-spread-model.ts';
import '../../../common/styles/base.css';
import './diff-price-stat.css';

const p = platform();
const app = createApp(p);
const spotModel = new SpotModel(p, app);
const areaModel = new AreaModel(p, app);
const varietyModel = new VarietyModel(p, app);
/**
 * The order is a contract: `TAB_LABELS`, this array and the `current === 0`, `1`, `2` checks below
 * are matched by index alone.
 */
const screen = new DiffPriceStat([spotModel, areaModel, varietyModel]);

function Screen() {
  // Reading the signal during render subscribes `Screen`, so a tab change draws it again.
  const current = screen.current.value;
  return (
    <div class="diff-price-page">
      <PageHeader
        title="价差分析"
        center={
          <HeaderWindowSwitch
            p={p}
            items={[
              { label: '行业指标', id: INDUSTRY_WINDOW, page: INDUSTRY_PAGE },
              { label: '基差分析', active: true },
            ]}
          />
        }
      />
      <TabBar class="spread-tabs" tabs={[...TAB_LABELS]} current={current} arrows={false} onSelect={(i) => screen.select(i)} />
      <div class="spread-content">
        <SpotPane model={spotModel} active={current === 0} />
        <AreaSpreadTab model={areaModel} active={current === 1} />
        <VarietySpreadTab model={varietyModel} active={current === 2} />
      </div>
    </div>
  );
}

render(<Screen />, document.getElementById('app')!);
// The page is drawn before any data is asked for; `start()` then loads the first tab only.
p.lifecycle.ready(() => screen.start());
