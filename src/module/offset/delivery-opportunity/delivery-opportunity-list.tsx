/*
 * Shows delivery opportunities as a paged list of cards, with a header switch between this screen
 * and the strategy window. One model serves the whole page: its `paged` part feeds the list, and a
 * tap on a card goes back to it to open the detail window. Rendering comes first, and the ready
 * callback then runs `queryByBtn` to start the query.
 */
import { render } from 'preact';
import { createApp } from '../../../common/app.ts';
import { HeaderWindowSwitch } from '../../../kit/HeaderWindowSwitch.tsx';
import { PageHeader } from '../../../kit/PageHeader.tsx';
import { PagedQueryList } from '../../../kit/PagedQueryList.tsx';
import { platform } from '../../../platform/index.ts';
import { DeliveryListModel, isBuyerDelivery, shown, STRATEGY_WINDOW, type DeliveryRow } from './delivery-model.ts';
import '../../../common/styles/base.css';
import './delivery.css';

const p = platform();
const model = new DeliveryListModel(p, createApp(p));

function Cell({ label, value }: { label: string; value: unknown }) {
  return (
    <div class="delivery-cell">
      <span class="delivery-label">{label}</span>
      <span class="delivery-value">{shown(value)}</span>
    </div>
  );
}

/**
 * The badge's style and its text come from different fields: `isBuyerDelivery` tests
 * `openDirection` for the class, while the text is `openDirectionText` as held in the row. A
 * change to the direction codes therefore has to keep both in step.
 */
function Card({ row }: { row: DeliveryRow }) {
  // These four values are what the card hands over for the detail window; the figures shown on the
  // card are not passed along.
  return (
    <li class="delivery-card" onClick={() => model.openDetailWindow(row.orgId, row.contract, row.openDirection, row.deliveryName)}>
      <div class="delivery-head">
        <b class="delivery-org">{shown(row.orgName)}</b>
        <span class={isBuyerDelivery(row.openDirection) ? 'delivery-badge buy' : 'delivery-badge sell'}>{row.openDirectionText}</span>
      </div>
      <div class="delivery-grid">
        <Cell label="品种" value={row.variety} />
        <Cell label="当前价格" value={row.price} />
        <Cell label="物流成本" value={row.logisticsCost} />
        <Cell label="升贴水" value={row.liftingPasteWater} />
        <Cell label="交割利润" value={row.deliveryLoss} />
        <Cell label="持仓手数" value={row.takeNum} />
        <Cell label="当前盈亏" value={row.floatingLoss} />
      </div>
    </li>
  );
}

function Screen() {
  return (
    <div class="delivery-page">
      <PageHeader
        title="交割机会列表"
        center={
          <HeaderWindowSwitch
            p={p}
            items={[
              { label: '策略跟踪', id: STRATEGY_WINDOW.id, page: STRATEGY_WINDOW.page, waiting: true },
              { label: '交割机会', active: true },
            ]}
          />
        }
      />
      <PagedQueryList class="delivery-list" model={model.paged} renderRow={(row, i) => <Card key={i} row={row} />} />
    </div>
  );
}

render(<Screen />, document.getElementById('app')!);
// The promise is discarded with `void`, so nothing here waits for the query or handles its result;
// the list shows whatever the model holds.
p.lifecycle.ready(() => void model.queryByBtn());
