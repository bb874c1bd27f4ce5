/** The tab "钢坯": three daily series and four weekly ones; type numbers follow the server, not the tab order. */
import { INDUSTRY_PATHS } from '../../common/records/industry.ts';
import type { SeasonalBlockSpec } from './seasonal.ts';

export const tabList = ['方坯汇总价格', '唐山钢坯库存', '唐山调坯厂钢坯库存', '唐山钢坯需求量', '唐山钢坯外卖量', '唐山钢坯成本', '唐山钢坯利润'] as const;

const day = (type: number, title: string, min: SeasonalBlockSpec['min']): SeasonalBlockSpec => ({ path: INDUSTRY_PATHS.billetDay, type, title, unit: '元/吨', min, changes: false, changesTooltip: false });
const week = (type: number, title: string, unit: string): SeasonalBlockSpec => ({ path: INDUSTRY_PATHS.billetWeek, type, title, unit, min: 'none', changes: true, changesTooltip: false });

/** `showPgChartDay` and `showPgChartWeek` with their arguments, by label. */
const BLOCKS: Record<string, SeasonalBlockSpec> = {
  方坯汇总价格: day(1, '方坯汇总价格', 1000),
  唐山钢坯库存: week(3, '唐山钢坯库存', '万吨'),
  唐山调坯厂钢坯库存: week(4, '唐山调坯厂钢坯库存', '万吨'),
  唐山钢坯需求量: week(1, '唐山钢坯需求量', '万吨'),
  唐山钢坯外卖量: week(2, '唐山钢坯外卖量', '万吨/天'),
  唐山钢坯成本: day(2, '唐山钢坯成本', 1000),
  唐山钢坯利润: day(3, '唐山钢坯利润', 'lowest'),
};

/** `showPg`: the block a sub-tab label loads; none for a label outside the tab. */
export function showPg(label: string): SeasonalBlockSpec | undefined {
  return Object.hasOwn(BLOCKS, label) ? BLOCKS[label] : undefined;
}
