/**
 * `tab-zs`: the spot-deal and the site-demand index. No first-show flag: every tap and
 * every select change loads the tab again.
 */
import { signal } from '@preact/signals';
import { showFailure, type Api } from '../../common/http.ts';
import { VK_DATA_PATHS } from '../../common/records/vk-data.ts';
import type { ChartOption } from '../../kit/chart.ts';
import type { Platform } from '../../platform/types.ts';
import { asSent, num, record, rowsOf } from '../../common/values.ts';
import { LOADING, VK_PALETTE, type SimpleTable } from './shared.ts';

export const ZS_FAILED = '网络异常';

/**
 * Keys are the tab positions in `TYPE_BAR`; `type` is the number sent with the request, which
 * differs from the key.
 */
export const ZS_KINDS = {
  2: { type: 1, title: 'Varek现货成交指数' },
  3: { type: 2, title: 'Varek工地需求指数' },
} as const;
export type ZsIndex = keyof typeof ZS_KINDS;

/**
 * Describes only the first of the series under the pointer. A point is a pair of date and number,
 * so the text reads like "螺纹钢 : 2026-12-12,80". Names from the answer are set through
 * `textContent`, so markup in them is shown as plain characters.
 */
function zsTooltip(params: unknown): HTMLElement {
  const first = (Array.isArray(params) ? params[0] : params) as { seriesName?: string; value?: unknown } | undefined;
  const box = document.createElement('div');
  const v = Array.isArray(first?.value) ? first.value.map(asSent).join(',') : asSent(first?.value);
  box.textContent = `${first?.seriesName ?? ''} : ${v}`;
  return box;
}

/**
 * Chart and table treat the same rows differently. The chart gives each variety all its rows as
 * date and number pairs, while the table has one cell per variety and date for the last dates
 * only.
 */
export function zsChart(answer: unknown, title: string): { option: ChartOption; table: SimpleTable } {
  const a = record(answer);
  const varieties = (Array.isArray(a.listVariety) ? a.listVariety : []).map(asSent);
  const header = (Array.isArray(a.listHeader) ? a.listHeader : []).map(asSent);
  const rows = rowsOf(a.list);
  const option: ChartOption = {
    color: VK_PALETTE,
    title: { text: title, left: 'center', textStyle: { fontSize: 14 } },
    tooltip: { trigger: 'axis', axisPointer: { type: 'cross', label: { backgroundColor: '#283b56' } }, formatter: zsTooltip },
    legend: { bottom: 0, data: varieties },
    grid: { right: 50, top: 50, bottom: 55 },
    xAxis: { type: 'category', data: header, name: '日期' },
    yAxis: { type: 'value', scale: true },
    series: varieties.map((name) => ({
      name,
      type: 'line',
      data: rows.filter((r) => asSent(r.variety_name) === name).map((r) => [asSent(r.dt), num(r.num)]),
    })),
  };
  // The last five entries as sent, with no sorting here, so the header has to come in ascending
  // order for these to be the newest. Twelve dates leave the eighth to the twelfth.
  const dates = header.length > 5 ? header.slice(-5) : header;
  const body = dates.map((d) => [
    d,
    ...varieties.map((name) => {
      // `find` takes the first row that matches, so of two rows on one date, 80 and then 81, the
      // cell shows 80.
      const r = rows.find((x) => asSent(x.variety_name) === name && asSent(x.dt) === d);
      return r ? asSent(r.num) : '--';
    }),
  ]);
  return { option, table: { header: ['日期', ...varieties], rows: body } };
}

class ZsPanel {
  readonly option = signal<ChartOption | null>(null);
  readonly table = signal<SimpleTable | null>(null);
  /**
   * Number of the latest load of this tab; an answer to an older one is ignored.
   */
  gen = 0;
  /** the period and area of the chart on show; null before the first */
  shown: { step: string; area: string } | null = null;
}

export class TabZs {
  readonly panels: Record<ZsIndex, ZsPanel> = { 2: new ZsPanel(), 3: new ZsPanel() };

  constructor(
    private readonly p: Platform,
    private readonly api: Api,
    private readonly selects: (index: ZsIndex) => { step: string; area: string },
    private readonly isOpen: () => boolean,
  ) {}

  /** The tab's chart and table for its two selects; false when that failed. */
  showZs(index: number): Promise<boolean> {
    // Any other index counts as done, since false would mean a failed load to the caller.
    if (index !== 2 && index !== 3) return Promise.resolve(true);
    // Both values are fixed before the request goes out. `shown` later records these and not what
    // the selects have moved on to meanwhile.
    const { step, area } = this.selects(index);
    const kind = ZS_KINDS[index];
    return this.showZsChartAndData(index, kind.type, kind.title, step, area);
  }

  /**
   * False means only that the latest load failed while the window was open, the one case in which
   * the caller resets the selects. An outdated load or a closed window gives true.
   */
  async showZsChartAndData(index: ZsIndex, type: number, chartName: string, step: string, area: string): Promise<boolean> {
    const panel = this.panels[index];
    const gen = ++panel.gen;
    const waiting = this.p.dialogs.waiting(LOADING);
    try {
      const answer = await this.api.post(VK_DATA_PATHS.volumeChart, { type, step, area });
      // The newer load owns the panel: drawing here would put an older period or area under the
      // current selects.
      if (gen !== panel.gen || !this.isOpen()) return true;
      panel.shown = { step, area };
      const d = zsChart(answer, chartName);
      panel.option.value = d.option;
      panel.table.value = d.table;
      return true;
    } catch (e) {
      // The failure of an outdated load stays silent, because the newer one will report its own
      // result.
      if (gen !== panel.gen || !this.isOpen()) return true;
      showFailure(this.p, e, ZS_FAILED);
      return false;
    } finally {
      waiting.close();
    }
  }
}
