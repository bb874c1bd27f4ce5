/** Strip reports (板带): one record for the day, week and month kinds. */

/** `type` on the wire: "1" day, "2" week, "3" month. */
export type StripKind = '1' | '2' | '3';

/** A cell value as it travels: the typed text, or a number the phone worked out. */
export type StripValue = string | number | null | undefined;

export interface PriceDetailRow {
  variety?: string;
  varietyName?: string;
  areaName?: string;
  specsName?: string;
  /** "1" for the main specification of its area and variety */
  mainSpecs?: string;
  price?: StripValue;
  /** negative: no previous report */
  lastPrice?: StripValue;
  compare?: StripValue;
  atmosphere?: StripValue;
  areaNum?: StripValue;
  terminalPer?: StripValue;
  tradPer?: StripValue;
  [key: string]: unknown;
}

export interface SteelDetailRow {
  steelName?: string;
  steelNameCN?: string;
  varietyName?: string;
  price?: StripValue;
  lastPrice?: StripValue;
  compare?: StripValue;
  num?: StripValue;
  lastNum?: StripValue;
  numCompare?: StripValue;
  [key: string]: unknown;
}

export interface CustomerDetailRow {
  customerName?: string;
  profit?: StripValue;
  lastProfit?: StripValue;
  profitCompare?: StripValue;
  intention?: StripValue;
  stock?: StripValue;
  dayUse?: StripValue;
  /** days of stock, text with two decimals */
  available?: StripValue;
  orderHand?: StripValue;
  [key: string]: unknown;
}

/** Rows of the three month lists: two name columns and typed values. */
export interface MonthDetailRow {
  steelNameCN?: string;
  customerName?: string;
  varietyName?: string;
  [key: string]: unknown;
}

export interface StripReport {
  id?: number;
  reportor?: string;
  publishDate?: number | null;
  status?: string | number;
  newStatus?: number;
  createBy?: { userName?: string; org?: { orgName?: string } };
  praiseCount?: number;
  currentUserIsLike?: boolean;
  readCount?: number;
  priceDetailList?: PriceDetailRow[];
  steelDetailList?: SteelDetailRow[];
  customerDetailList?: CustomerDetailRow[];
  steelManageDetailList?: MonthDetailRow[];
  steelDeployDetailList?: MonthDetailRow[];
  importDetailList?: MonthDetailRow[];
  [key: string]: unknown;
}

/** A reporting unit; offered as `orgName`, four blanks, `reportName`. */
export interface ReportorRow {
  reportor: string;
  orgName: string;
  reportName: string;
}

/** Answer of `reportInitData` and `updateInitData`. */
export interface StripInitAnswer {
  reportorList?: ReportorRow[];
  entity?: StripReport;
  /** day only: "code-name" */
  varietyList?: string[];
  /** day only: texts whose part before the first "-" is a mill code */
  steelNameList?: string[];
}

export const STRIP_PATHS = {
  reportInitData: '/api/strip/reportInitData',
  updateInitData: '/api/strip/updateInitData',
  save: { '1': '/api/strip/saveDay', '2': '/api/strip/saveWeek', '3': '/api/strip/saveMonth' },
  update: { '1': '/api/strip/updateDay', '2': '/api/strip/updateWeek', '3': '/api/strip/updateMonth' },
  invalid: '/api/strip/invalid',
  addPraise: '/api/strip/addPraise',
  deletePraise: '/api/strip/deletePraise',
} as const;

/** Day status asked for by a save (`newStatus`); the stored status of a published day report is "10". */
export const DAY_DRAFT = 1;
export const DAY_PUBLISHED = 10;
/** Week and month `status`. */
export const PERIOD_DRAFT = 1;
export const PERIOD_PUBLISHED = 2;

export const MOODS: readonly [string, string][] = [
  ['1', '极好'],
  ['2', '好'],
  ['3', '正常'],
  ['4', '差'],
  ['5', '难成交'],
];

export const INTENTIONS: readonly [string, string][] = [
  ['1', '高'],
  ['2', '较高'],
  ['3', '正常'],
  ['4', '较低'],
  ['5', '低'],
];

/** Typed value columns of the month lists, in table order, with their two-line labels. */
export const MONTH_COLUMNS = {
  steelManageDetailList: [
    ['tieNum', '扎线条数', ''],
    ['capacity', '产能', '（吨）'],
    ['profitMonth', '月均利润', '（元/吨）'],
    ['num', '订单量/', '协议量（吨）'],
    ['defective', '检修影响量', '（吨）'],
    ['nextMonthNum', '下月计划出', '口量（吨）'],
    ['monthNum', '本月出口量', '（吨）'],
  ],
  steelDeployDetailList: [
    ['tj', '天津', ''],
    ['sh', '上海', ''],
    ['bx', '博兴', ''],
    ['sxc', '苏锡常', ''],
    ['nb', '宁波', ''],
    ['lc', '乐从', ''],
    ['cd', '成都', ''],
  ],
  importDetailList: [
    ['importNumEast', '进口量', '（华东）'],
    ['costEast', '到港成本', '（华东）'],
    ['importNumSouth', '进口量', '（华南）'],
    ['costSouth', '到港成本', '（华南）'],
    // spelled so on the wire
    ['imoportNumNorth', '进口量', '（华北）'],
    ['costNorth', '到港成本', '（华北）'],
  ],
} as const satisfies Record<string, readonly (readonly [string, string, string])[]>;

export type MonthListKey = keyof typeof MONTH_COLUMNS;
