/** Chart options of the basis tab and the basis detail: pure functions of an answer. */
import type { SpotBasisRow, SpotChartAnswer } from '../../../common/records/spread.ts';
import type { ChartOption } from '../../../kit/chart.ts';
import { asSent, dayOf, isRecord, listOf, textsOf } from './basis-format.ts';

export type BasisType = '1' | '2';

/** One drawn point: at its own day, the basis drawn, the converted price and the close for the tooltip. */
export interface BasisPoint {
  value: [string, string];
  date: string;
  zspmj: string;
  close: string;
}

export interface BasisLine {
  name: string;
  /** "期货合约价" of the main line, "远期货合约价" of the second-main line */
  closeLabel: string;
  points: BasisPoint[];
}

const pointOf = (row: SpotBasisRow, type: BasisType): BasisPoint => {
  const date = dayOf(row.time);
  const basis = asSent(type === '1' ? row.qxjcj : row.czlqxjcj);
  return { value: [date, basis], date, zspmj: asSent(row.zspmj), close: asSent(type === '1' ? row.jqhyspj : row.yqhyspj) };
};
const closeLabelOf = (type: BasisType): string => (type === '1' ? '期货合约价' : '远期货合约价');

/** One line per name of `listSeries`, in order, each with the points whose area and grade make its name. */
export function basisLines(answer: unknown, type: BasisType): BasisLine[] {
  const a: SpotChartAnswer = isRecord(answer) ? answer : {};
  const data = listOf<SpotBasisRow>(a.listData);
  return textsOf(a.listSeries).map((name) => ({
    name,
    closeLabel: closeLabelOf(type),
    points: data.filter((p) => asSent(p.areaName) + asSent(p.texture) === name).map((p) => pointOf(p, type)),
  }));
}

/** The detail's two lines over every point in answer order. */
export function detailLines(answer: unknown): BasisLine[] {
  const a: SpotChartAnswer = isRecord(answer) ? answer : {};
  const data = listOf<SpotBasisRow>(a.listData);
  return [
    { name: '主力期现基差', closeLabel: closeLabelOf('1'), points: data.map((p) => pointOf(p, '1')) },
    { name: '次主力期现基差', closeLabel: closeLabelOf('2'), points: data.map((p) => pointOf(p, '2')) },
  ];
}

/** The tooltip text of one line at one day: the day above a thin rule, then the three figures. */
export function tooltipTexts(line: Pick<BasisLine, 'closeLabel'>, point: BasisPoint): [string, string[]] {
  return [`日期: ${point.date}`, [`折算盘面价格: ${point.zspmj}`, `${line.closeLabel}: ${point.close}`, `期现基差: ${point.value[1]}`]];
}

interface TooltipParam {
  seriesIndex?: number;
  dataIndex?: number;
}

/** The axis tooltip as DOM: one block per line at the touched day. */
function tooltipFormatter(lines: BasisLine[]) {
  return (params: unknown): HTMLElement => {
    const box = document.createElement('div');
    for (const p of (Array.isArray(params) ? params : [params]) as TooltipParam[]) {
      const line = lines[p.seriesIndex ?? -1];
      const point = line?.points[p.dataIndex ?? -1];
      if (!line || !point) continue;
      const [head, rest] = tooltipTexts(line, point);
      const block = document.createElement('div');
      block.className = 'basis-tip';
      const title = document.createElement('div');
      title.textContent = head;
      block.append(title, document.createElement('hr'));
      for (const t of rest) {
        const row = document.createElement('div');
        row.textContent = t;
        block.append(row);
      }
      box.append(block);
    }
    return box;
  };
}

/** The box above and to the left of the touch; pinned 5 px from the edge where it would not fit. */
export function tooltipPlace(point: [number, number], size: { contentSize: [number, number] }): [number, number] {
  const [x, y] = point;
  const [w, h] = size.contentSize;
  return [w > x ? 5 : x - w, h > y ? 5 : y - h];
}

const baseOption = (title: string, categories: string[], lines: BasisLine[]): ChartOption => ({
  title: { text: title, left: 'center' },
  grid: { left: 50, right: 50, bottom: 100 },
  legend: { bottom: 0, data: lines.map((l) => l.name) },
  xAxis: { type: 'category', name: '日期', data: categories },
  yAxis: { type: 'value', name: '%' },
  series: lines.map((l) => ({ type: 'line', name: l.name, data: l.points })),
});

const categoriesOf = (answer: unknown): string[] => textsOf(isRecord(answer) ? answer.categoryDate : undefined);

export function basisChartOption(answer: unknown, type: BasisType): ChartOption {
  const lines = basisLines(answer, type);
  return {
    ...baseOption(type === '1' ? '主力期现基差' : '次主力期现基差', categoriesOf(answer), lines),
    tooltip: {
      trigger: 'axis',
      formatter: tooltipFormatter(lines),
      position: (point: [number, number], _p: unknown, _d: unknown, _r: unknown, size: { contentSize: [number, number] }) => tooltipPlace(point, size),
    },
  };
}

export function detailChartOption(answer: unknown): ChartOption {
  const lines = detailLines(answer);
  const o = baseOption('期现基差', categoriesOf(answer), lines);
  return { ...o, grid: { left: 50, right: 50, bottom: 70 }, tooltip: { trigger: 'axis', formatter: tooltipFormatter(lines) } };
}

/** What a chart shows, for the page's data attribute: title, line names and point counts. */
export function chartSummary(option: ChartOption | null): string {
  if (!option) return '';
  const o = option as { title?: { text?: string }; series?: { name: string; data: BasisPoint[] }[]; xAxis?: { data?: string[] } };
  return JSON.stringify({
    title: o.title?.text ?? '',
    series: (o.series ?? []).map((s) => s.name),
    points: (o.series ?? []).map((s) => s.data.length),
    categories: o.xAxis?.data?.length ?? 0,
  });
}
