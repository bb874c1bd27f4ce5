/** The three holdings reports: header with the date button, and the table of the report's kind. */
import { render } from 'preact';
import { createApp } from '../../common/app.ts';
import type { HoldingRow, OptionHoldingRow } from '../../common/records/reportcenter.ts';
import { PageHeader } from '../../kit/PageHeader.tsx';
import { platform } from '../../platform/index.ts';
import { DateField } from '../../kit/DateField.tsx';
import { HoldingsModel, type HoldingKind } from './holdings-model.ts';
import { daysClass, directionText, dollarText, fig, groupKind, keyName, lines, optionKind, signClass, strategyText, swapPrice, text, type GroupKind } from './holdings-rules.ts';
import '../../common/styles/base.css';
import './reportcenter.css';

/**
 * Plain rows map to undefined, which leaves the class attribute off. The Record type makes the
 * compiler demand an entry when a new GroupKind is added.
 */
const ROW_CLASS: Record<GroupKind, string | undefined> = { plain: undefined, subtotal: 'row-subtotal', total: 'row-total' };

/**
 * Only the first row of a group draws the unit and strategy cells, spanning the whole group: with
 * three rows both get rowSpan 3, and rows two and three start at the contract. An empty group
 * draws nothing, so rows[0] exists wherever it is read. Row keys use the full group key, because
 * two groups may show the same name. The extra dollar column for swaps must appear in header and
 * body together.
 */
function GroupedTable({ model, swaps }: { model: HoldingsModel; swaps: boolean }) {
  // The row is passed along because the "$" depends on its isDomestic: for '0', 512.3 shows as
  // "$512.30" in the swaps report and as "512.30" in futures. Both price columns use this; the
  // profit column does not.
  const price = (row: HoldingRow, v: unknown): string => (swaps ? swapPrice(row, v) : fig(v, 2));
  return (
    <table class="holdings-table">
      <thead>
        <tr>
          <th>单位</th>
          <th>策略名称</th>
          <th>合约</th>
          <th>方向</th>
          <th>持仓均价</th>
          <th>持仓手数</th>
          <th>最新价</th>
          <th>{swaps ? '浮动盈亏（￥）' : '浮动盈亏'}</th>
          {swaps ? <th>浮动盈亏（$）</th> : null}
        </tr>
      </thead>
      <tbody>
        {model.groups.value.map(([key, rows]) =>
          rows.map((row, i) => (
            <tr key={`${key}:${i}`} class={ROW_CLASS[groupKind(key)]}>
              {i === 0 ? (
                <>
                  <td rowSpan={rows.length}>{keyName(key)}</td>
                  <td rowSpan={rows.length}>{strategyText(rows[0]!.strategyName)}</td>
                </>
              ) : null}
              <td>{text(row.contract)}</td>
              <td>{directionText(row.openDirection)}</td>
              <td class="num">{price(row, row.price)}</td>
              <td class="num">{fig(row.num, 0)}</td>
              <td class="num">{price(row, row.closePrice)}</td>
              <td class="num">{fig(row.floatProfit, 2)}</td>
              {swaps ? <td class="num">{dollarText(row.floatProfitDollar)}</td> : null}
            </tr>
          )),
        )}
      </tbody>
    </table>
  );
}

/**
 * "3100,3400" becomes two spans, and an empty value gives none. The parts are rendered as text, so
 * markup inside them is shown literally.
 */
const Lines = ({ value }: { value: unknown }) => (
  <>
    {lines(value).map((l, i) => (
      <span key={i} class="cell-line">
        {l}
      </span>
    ))}
  </>
);

const Head = ({ title, unit }: { title: string; unit: string }) => (
  <th>
    {title}
    <br />
    {unit}
  </th>
);

/**
 * Options come as a flat list without group keys, so each row draws its own unit cell and nothing
 * spans rows. Several cells stack two values, which the two-line headings mirror.
 */
function OptionTable({ model }: { model: HoldingsModel }) {
  return (
    <table class="holdings-table">
      <thead>
        <tr>
          <Head title="单位" unit="策略名称" />
          <Head title="交易标的" unit="距离到期天数" />
          <th>执行价格</th>
          <Head title="持仓量" unit="（吨）" />
          <Head title="开仓均价" unit="（元）" />
          <Head title="标的最新价" unit="（元）" />
          <Head title="组合权利金" unit="（元/吨）" />
          <Head title="估值浮动盈亏" unit="（元）" />
        </tr>
      </thead>
      <tbody>
        {model.optionRows.value.map((row: OptionHoldingRow, i) => {
          // Decided by the unit name itself: "小计" is a subtotal and "合计" the total, whereas the
          // grouped table looks for "总计" in the key.
          const kind = optionKind(row);
          // Subtotal and total rows leave out strategy, contract and days but keep the cells, so
          // the columns stay aligned. Skipping the days also matters for colour, since daysClass
          // marks an empty value as near.
          const plain = kind === 'plain';
          return (
            <tr key={i} class={ROW_CLASS[kind]}>
              <td>
                <span class="cell-line">{text(row.parentOrgName)}</span>
                {plain ? <span class="cell-line">{text(row.strategyName)}</span> : null}
              </td>
              <td>
                {plain ? (
                  <>
                    <span class="cell-line">{text(row.contract)}</span>
                    <span class={`cell-line ${daysClass(row.timeDifference)}`}>{text(row.timeDifference)}</span>
                  </>
                ) : null}
              </td>
              <td class="num">
                <Lines value={row.takeDetails} />
              </td>
              <td class="num">
                <Lines value={row.takeNumPhone} />
              </td>
              <td class="num">{fig(row.openPrice, 2)}</td>
              <td class="num">{fig(row.newPrice, 2)}</td>
              <td class="num">{text(row.combinationRoyalty)}</td>
              <td class={`num ${signClass(row.floatingPL)}`}>{fig(row.floatingPL, 2)}</td>
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}

/**
 * Starts one report page; kind selects the endpoint, the date parameter and the table. The model
 * is created once, outside Screen, so a redraw keeps its rows and its request counter.
 */
export function startHoldingsReport(kind: HoldingKind, title: string): void {
  const p = platform();
  const appModel = new HoldingsModel(p, createApp(p), kind);
  function Screen() {
    // Empty until an answer brings a day or the user picks one. Reading the signal here redraws
    // the header on either change.
    const day = appModel.reportDate.value;
    return (
      <div class="holdings-page" data-kind={kind}>
        <PageHeader
          title={title}
          onBack={() => appModel.back()}
          right={
            <DateField class="holdings-date" value={day} label="报表日期" onPick={(d) => appModel.selectDate(d)}>
              <span class="calendar-icon" aria-hidden="true" />
              <span class="holdings-day">{day}</span>
            </DateField>
          }
        />
        <div class="holdings-box">{kind === 'options' ? <OptionTable model={appModel} /> : <GroupedTable model={appModel} swaps={kind === 'swaps'} />}</div>
      </div>
    );
  }
  // Drawn before any data arrives, so the header and column titles are there while the first
  // request runs.
  render(<Screen />, document.getElementById('app')!);
  // No day is passed, so the server decides which one the first load shows. The promise can be
  // dropped because loadData turns a failed request into a toast itself.
  p.lifecycle.ready(() => void appModel.loadData());
}
