/** The tab "粗钢": three weekly blast-furnace rates and three monthly outputs. */
import { INDUSTRY_PATHS } from '../../common/records/industry.ts';
import type { SeasonalBlockSpec } from './seasonal.ts';

export const tabList = ['钢厂高炉开工率', '高炉产能利用率', '高炉检修率', '中钢协粗钢产量', '统计局粗钢产量', '日均铁水产量'] as const;

const week = (type: number, title: string, min: SeasonalBlockSpec['min']): SeasonalBlockSpec => ({ path: INDUSTRY_PATHS.crudeWeeks, type, title, unit: '%', min, changes: false, changesTooltip: false });
const month = (type: number, title: string, min: SeasonalBlockSpec['min']): SeasonalBlockSpec => ({ path: INDUSTRY_PATHS.crudeMonth, type, title, unit: '万吨', min, changes: true, changesTooltip: true });

/** `showCrudeSteelChartWeek` and `showCrudeSteelChartMonth` with their arguments, by label. */
const BLOCKS: Record<string, SeasonalBlockSpec> = {
  钢厂高炉开工率: week(1, '钢厂高炉开工率', 40),
  高炉产能利用率: week(2, '高炉产能利用率', 'lowest'),
  高炉检修率: week(3, '高炉检修率', 'lowest'),
  中钢协粗钢产量: month(1, '中钢协粗钢产量', 5000),
  统计局粗钢产量: month(2, '统计局粗钢产量', 5000),
  日均铁水产量: month(3, '日均铁水产量', 'lowest'),
};

/** `showCg`: the block a sub-tab label loads; none for a label outside the tab. */
export function showCg(label: string): SeasonalBlockSpec | undefined {
  return Object.hasOwn(BLOCKS, label) ? BLOCKS[label] : undefined;
}
