/** Answers of the company data screen: prices by city, social inventory and the two indices. */

export const VK_DATA_PATHS = {
  volumeArea: '/api/risk/vkdata/getVkVolumeArea',
  volumeChart: '/api/risk/vkdata/getVkVolumeChartData',
  priceAreaAndVariety: '/api/risk/vkstore/vkdata/price/priceAreaAndVariety',
  areaPriceList: '/api/risk/vkstore/vkdata/price/findAreaPriceList',
  priceTrend: '/api/risk/vkstore/vkdata/price/echart1',
  socialArea: '/api/risk/vkstore/vkdata/social/findArea',
  businessStore: '/api/risk/vkstore/vkdata/social/businessStore',
  storeChange: '/api/risk/vkstore/vkdata/social/echartVKHB',
  storeTrend: '/api/risk/vkstore/vkdata/social/echart2',
} as const;

/**
 * The type and the array below hold the same three codes. The compiler rejects an array entry
 * outside the type but not a missing one, so a new code has to be added in both places.
 */
export type PeriodCode = '3month' | '6month' | '1year';
export const PERIOD_CODES: readonly PeriodCode[] = ['3month', '6month', '1year'];

/**
 * vk-store.ts exports another `VkArea` with `id` and `name`; here the number is `area` and the
 * text `areaName`, so the two are not interchangeable.
 */
export interface VkArea {
  area: number;
  areaName: string;
}

export interface VkVariety {
  varietyId: number;
  varietyName: string;
}

export interface PriceAreaAndVariety {
  priceSettingsArea: VkArea[];
  varietyList: VkVariety[];
}

/**
 * A row carries the area's number without its name, which has to be looked up by `area` in a list
 * of `VkArea`.
 */
export interface AreaPriceRow {
  area: number;
  price: number;
  price2: number;
}

export interface PriceTrendRow {
  /** epoch ms of the day */
  applyDt: number;
  varietyName: string;
  price: number;
  dbVal: number;
  hbVal: number;
}

/**
 * The averages spell the variety `variety_name`, while the rows of `list` spell it `varietyName`;
 * matching one to the other has to read both spellings.
 */
export interface PriceTrendAnswer {
  list: PriceTrendRow[];
  listVariety: string[];
  listHeader: string[];
  listAvg: { variety_name: string; MA7: number; MA30: number }[];
}

/**
 * Cells of `chartData` may be text or numbers, so narrow them before calculating.
 */
export interface BusinessStoreAnswer {
  chart_times: string[];
  chartData: (string | number)[][];
  allList: string[];
  varietyss: string[];
  stores: { time: number; detailList: { total: number }[] }[];
  hbzj: number[];
  hbzf: number[];
  lwhbzj: number[];
  lwhbzf: number[];
}

/**
 * `suma` and `value` may each be absent, so a reader has to allow for undefined.
 */
export interface StoreChangeAnswer {
  listData: { zoneName: string; suma?: number; value?: number }[];
  varietys: VkVariety[];
}

export interface StoreTrendAnswer {
  series: { name: string; type: 'line'; data: number[] }[];
  ys: string[];
  xAxis: string[];
  x: number[];
  kc: number[];
  sr: number[];
  lr: number[];
  varietys: VkVariety[];
}

export interface VolumeChartAnswer {
  listVariety: string[];
  listHeader: string[];
  list: { variety_name: string; dt: string; num: number }[];
}
