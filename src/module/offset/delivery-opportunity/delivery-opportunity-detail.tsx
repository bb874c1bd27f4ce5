/*
 * Shows one delivery opportunity as two lists of labelled values, divided by a separator. The
 * model is created once when the script loads, and the screen reads its `detail` during rendering.
 * The page is rendered before the lifecycle's ready callback starts `loadDetail`, so the labels
 * can appear ahead of the figures.
 */
import { render } from 'preact';
import { createApp } from '../../../common/app.ts';
import { PageHeader } from '../../../kit/PageHeader.tsx';
import { platform } from '../../../platform/index.ts';
import { DeliveryDetailModel, shown } from './delivery-model.ts';
import '../../../common/styles/base.css';
import './delivery.css';

const p = platform();
const model = new DeliveryDetailModel(p, createApp(p));

/**
 * Takes `unknown` because the fields differ in kind; `shown` turns each one into display content,
 * so a missing field still keeps its labelled line.
 */
function Line({ label, value }: { label: string; value: unknown }) {
  return (
    <li class="delivery-line">
      <span class="delivery-label">{label}</span>
      <span class="delivery-value">{shown(value)}</span>
    </li>
  );
}

function Screen() {
  // With no detail yet, this fallback makes the other fields `undefined` instead of letting the
  // property reads below throw.
  const d = model.detail.value ?? { openDirectionText: '' };
  return (
    <div class="delivery-page">
      <PageHeader title="交割机会详情" />
      <ul class="delivery-detail">
        <Line label="单位" value={d.orgName} />
        <Line label="品种" value={d.variety} />
        <Line label="当前价格" value={d.price} />
        <Line label="物流成本" value={d.logisticsCost} />
        <Line label="升贴水" value={d.liftingPasteWater} />
        <Line label="交割利润" value={d.deliveryLoss} />
      </ul>
      <div class="delivery-separator" role="separator" />
      <ul class="delivery-detail">
        <Line label="合约" value={d.contract} />
        <Line label="开仓方向" value={d.openDirectionText} />
        <Line label="持仓" value={d.takeNum} />
        <Line label="浮动盈亏" value={d.floatingLoss} />
      </ul>
    </div>
  );
}

render(<Screen />, document.getElementById('app')!);
p.lifecycle.ready(() => void model.loadDetail());
