/** The dictionary entries that screens label with; ids are stable, other seeds refer to them. */
export interface DictSeed {
  id: number;
  type: 'type_variety' | 'open_direction' | 'trans_type';
  value: string;
  label: string;
}

export const DICTS: readonly DictSeed[] = [
  { id: 1, type: 'type_variety', value: 'RB', label: '螺纹钢' },
  { id: 2, type: 'type_variety', value: 'HC', label: '热轧卷板' },
  { id: 3, type: 'type_variety', value: 'I', label: '铁矿石' },
  { id: 4, type: 'type_variety', value: 'J', label: '焦炭' },
  { id: 5, type: 'type_variety', value: 'JM', label: '焦煤' },
  { id: 6, type: 'type_variety', value: 'WR', label: '线材' },
  { id: 7, type: 'type_variety', value: 'SS', label: '不锈钢' },
  { id: 21, type: 'open_direction', value: '1', label: '多' },
  { id: 22, type: 'open_direction', value: '2', label: '空' },
  // trade types: each code with the name the futures trading summary's query gives it
  { id: 30, type: 'trans_type', value: '0', label: '机械性套保' },
  { id: 31, type: 'trans_type', value: '1', label: '阶段性套保' },
  { id: 32, type: 'trans_type', value: '2', label: '期现套利' },
  { id: 33, type: 'trans_type', value: '3', label: '跨期套利' },
  { id: 34, type: 'trans_type', value: '4', label: '跨品种套利' },
  { id: 35, type: 'trans_type', value: '5', label: '跨市套利' },
  { id: 36, type: 'trans_type', value: '6', label: '买入虚拟库存' },
  { id: 37, type: 'trans_type', value: '7', label: '买入交割' },
];

export const VARIETY_IDS = DICTS.filter((d) => d.type === 'type_variety').map((d) => d.id);
