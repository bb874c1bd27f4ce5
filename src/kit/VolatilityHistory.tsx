/** The historical volatility screen: period selector, chart and the six figures under it. */
import { Chart } from './Chart.tsx';
import { PageHeader } from './PageHeader.tsx';
import { PERIODS, STAT_LINES, type VolatilityModel } from './volatility-history.ts';

/**
 * Holds no state of its own: a picked period goes to `selectedDate` as its code, and the select
 * shows whatever the model then has in `period`. Each row is keyed by the stat key of its first
 * pair, so a line in STAT_LINES needs at least one pair and the first keys must differ.
 */
export function VolatilityHistoryView({ model }: { model: VolatilityModel }) {
  const stats = model.stats.value;
  // While this is null or undefined the chart box stays in the page, empty.
  const chart = model.chart.value;
  return (
    <div class="vol-page vol-history-page">
      <PageHeader title="报价盘" />
      <div class="vol-row">
        <div class="vol-control">
          <select name="sDate" aria-label="时间段" value={model.period.value} onChange={(e) => model.selectedDate(e.currentTarget.value)}>
            {PERIODS.map(([code, label]) => (
              <option key={code} value={code}>
                {label}
              </option>
            ))}
          </select>
        </div>
      </div>
      <div class="vol-chart">{chart && <Chart option={chart} height="300px" />}</div>
      <table class="vol-stats">
        <tbody>
          {STAT_LINES.map((line) => (
            <tr key={line[0][1]}>
              {line.map(([label, key]) => [
                <th key={`${key}-label`}>{label}</th>,
                <td key={key} data-stat={key}>
                  {stats[key]}
                </td>,
              ])}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
