/** Pieces the area and variety spread tabs draw alike. */
import { useEffect, useRef } from 'preact/hooks';
import { Chart } from '../../../kit/Chart.tsx';
import type { ChartOption, echarts } from '../../../kit/chart.ts';
import type { Cell } from './spread-tab-model.ts';
import { trendSummary, type Choice } from './spread-tab-shared.ts';

/**
 * The select is controlled by `value`, which needs an option with the same id to be shown;
 * `chartYOptions` in the model adds a missing compared entry for that reason. Without `onChange` a
 * choice is simply not reported.
 */
export function ChoiceSelect({ id, value, options, onChange, disabled }: { id: string; value: string; options: readonly Choice[]; onChange?: (v: string) => void; disabled?: boolean }) {
  return (
    <select id={id} class="spread-tab-select" value={value} disabled={disabled} onChange={(e) => onChange?.(e.currentTarget.value)}>
      {options.map((o) => (
        <option key={o.id} value={o.id}>
          {o.name}
        </option>
      ))}
    </select>
  );
}

/**
 * Header texts serve as keys and so must differ from each other. Rows and cells are keyed by
 * position, which suits cells that hold no state of their own.
 */
export function SpreadTable({ id, header, rows, note }: { id: string; header: readonly string[]; rows: Cell[][]; note: string }) {
  return (
    <div class="spread-tab-table-box">
      <table id={id} class="spread-tab-table">
        <thead>
          <tr>
            {header.map((h) => (
              <th key={h}>{h}</th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((cells, i) => (
            <tr key={i}>
              {cells.map((c, j) => (
                <td key={j} style={c.color ? { color: c.color } : undefined}>
                  {c.text}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
      <p class="spread-tab-note">{note}</p>
    </div>
  );
}

/** The trend chart, made once; a chart made in a hidden pane is resized when the pane shows. */
export function TrendChart({ id, option, active }: { id: string; option: ChartOption | null; active: boolean }) {
  // Kept in a ref, since storing the chart must not cause another render.
  const chart = useRef<echarts.ECharts | null>(null);
  // Runs when the pane is shown or the option changes; before `onReady` has delivered the chart,
  // the optional call does nothing.
  useEffect(() => {
    if (active) chart.current?.resize();
  }, [active, option]);
  // A null option becomes an empty one, so the chart exists before the first trend answer.
  return (
    <div id={id} class="spread-tab-chart" data-chart={trendSummary(option)}>
      <Chart option={option ?? {}} height="300px" onReady={(c) => (chart.current = c)} />
    </div>
  );
}

/**
 * Shows either the retry button or the spinner. After a failed first table `SpreadTabModel` keeps
 * `isFirstLoad` true and clears `firstLoading`, so `loadFirstData` can be called again.
 */
export function FirstLoad({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  return failed ? (
    <div class="first-load" role="status">
      <button type="button" class="spread-tab-retry" onClick={onRetry}>
        加载失败，点击重试
      </button>
    </div>
  ) : (
    <div class="first-load" role="status">
      <span class="spinner" aria-hidden="true" />
    </div>
  );
}
