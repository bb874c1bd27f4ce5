/**
 * The intelligence item (`proInformation`) as the item screens read and send it, the
 * calls of `/api/information/proInformation/`, and the display body of an item's text.
 * Every field travels as text in form-encoded requests.
 */

const BASE = '/api/information/proInformation';

/** Paths of the item calls; the three loads marked in `LOADS_WITH_T` carry "?_t<ms>" (no "="). */
export const INTELLIGENCE_PATHS = {
  listPage: `${BASE}/listPage`,
  informationList: `${BASE}/informationList`,
  detail: `${BASE}/detail`,
  listArea: `${BASE}/listArea`,
  listDetail: `${BASE}/listDetail`,
  draftSave: `${BASE}/draftSave`,
  publish: `${BASE}/publish`,
  invalid: `${BASE}/invalid`,
  addPraise: `${BASE}/addPraise`,
  deletePraise: `${BASE}/deletePraise`,
  save: `${BASE}/save`,
} as const;

export const LOADS_WITH_T = ['detail', 'listArea', 'listDetail'] as const;

/** Toasts of a failed call: the item calls, and the paged lists. */
export const LOAD_FAILED = '网络异常，数据加载失败。';
export const LIST_FAILED = '网络异常，请重新试试';

/** Kinds by `isMarketInformation`: "0" daily building-materials report, "1" market intelligence. */
export type MarketInformationKind = '0' | '1';

/** Status codes the phone acts on; every label comes from the server as `statusName`. */
export const ITEM_STATUS = {
  draft: 1,
  returned: 5,
  published: 10,
  voided: 20,
} as const;

/** The owner may still edit an item of status 1 or 5. */
export function isEditableStatus(status: unknown): boolean {
  const n = Number(status);
  return n === ITEM_STATUS.draft || n === ITEM_STATUS.returned;
}

export const WEATHERS = ['晴', '多云', '阴', '大雨', '小雨', '小雪', '大雪', '霜冻'] as const;
export const SPOT_TRADING = ['活跃', '正常', '一般', '差'] as const;
export const TOMORROW_OUTLOOKS = ['上涨', '持平', '下跌'] as const;
export const NEXT_WEEK_OUTLOOKS = ['趋势上涨', '震荡偏强', '震荡偏弱', '趋势下跌'] as const;
/** `choiceAreaName` of a new item, before a region is picked. */
export const NO_REGION = '请选择';

export interface ItemAuthor {
  userName?: string;
  org?: { orgName?: string };
}

/** The fields the phone edits and sends (every one a text). */
export interface IntelligenceFields {
  id: string;
  isMarketInformation: string;
  areaId: string;
  choiceAreaName: string;
  weather: string;
  sameDayTranSp: string;
  marketAt: string;
  maScSt: string;
  marketEmergency: string;
  otherCases: string;
  tomMkPrTr: string;
  neWkMkForecast: string;
  macrography: string;
  steelCompetitor: string;
  emergencyText: string;
  marketText: string;
}

export const INTELLIGENCE_FIELD_NAMES = [
  'id',
  'isMarketInformation',
  'areaId',
  'choiceAreaName',
  'weather',
  'sameDayTranSp',
  'marketAt',
  'maScSt',
  'marketEmergency',
  'otherCases',
  'tomMkPrTr',
  'neWkMkForecast',
  'macrography',
  'steelCompetitor',
  'emergencyText',
  'marketText',
] as const satisfies readonly (keyof IntelligenceFields)[];

/** The item as `detail` answers it. */
export interface IntelligenceItem extends IntelligenceFields {
  title: string;
  /** formatted text composed by the server; line breaks as "<br/>" or line feeds */
  content: string;
  status: number;
  statusName: string;
  /** epoch milliseconds; null when not published */
  publishDate: number | null;
  praiseCount: number;
  readCount: number;
  currentUserIsLike: boolean;
  reportType: string;
  createBy?: ItemAuthor;
  province?: string;
  city?: string;
  area?: string;
  address?: string;
  lng?: string;
  lat?: string;
  isNewRecord?: boolean;
  createDate?: number | null;
  updateBy?: unknown;
  updateDate?: number | null;
}

/** A row of the owner's list (`listPage`). */
export interface OwnerListRow {
  id: number;
  reportType: string;
  title: string;
  statusName: string;
  content: string;
  publishDate: number | null;
  praiseCount: number;
  readCount: number;
}

export interface OwnerListAnswer {
  list: OwnerListRow[];
  totalPage: number;
  pageNo?: number;
  count?: number;
}

/** An entry of `listArea`: `id` the area's price list (sent as `priceId`), `area` the area id. */
export interface PriceAreaEntry {
  id: string;
  area: string;
  areaName: string;
}

/** A price row of `listDetail`, and one row of a save. */
export interface PriceRow {
  varietyId: string;
  varietyName: string;
  brandId: string;
  brandName: string;
  texture: string;
  specification: string;
  calculateDesc: string;
  sameDayPrice: string;
  lastDayPrice: string;
  pricePreRiseLower: string;
  curMasterPrice: string;
  lastMasterPrice: string;
  masterPriceRiseLower: string;
  netPriceDiff: string;
  lastNetPrice: string;
  netPriceDiffLower: string;
}

/** The keys of a price row in a save, in their order: `listDetail[i].<field>`. */
export const PRICE_SAVE_FIELDS = [
  'areaId',
  'areaName',
  'varietyId',
  'varietyName',
  'brandId',
  'brandName',
  'texture',
  'specification',
  'calculateDesc',
  'sameDayPrice',
  'pricePreRiseLower',
  'curMasterPrice',
  'masterPriceRiseLower',
  'netPriceDiff',
  'netPriceDiffLower',
] as const;

export const priceKey = (index: number, field: string): string => `listDetail[${index}].${field}`;

/** Answer of `draftSave`. */
export interface DraftSaveReply {
  id: string;
  msg?: string;
}

/** Answer of `publish` and `invalid`: shown as a toast whatever it says. */
export interface MsgReply {
  msg: string;
}

/** Answer of the free-text `save`: `success` false when the server refused it, with its reason in `msg`. */
export interface FreeTextSaveReply extends MsgReply {
  success: boolean;
}

/** Fields of the free-text item of `save`. */
export interface FreeTextItem {
  content: string;
  province: string;
  city: string;
  area: string;
  address: string;
  lng: string;
  lat: string;
}

// --- rows that lead to an item or a strip report ------------------------------------

/** `reportType` of list rows that are intelligence items. */
export const ITEM_REPORT_TYPES = ['0', '4'] as const;
export const isItemReportType = (reportType: unknown): boolean => reportType === '0' || reportType === '4';

/** The strip report details by `reportType`; week and month run in landscape. */
export const STRIP_DETAILS: Readonly<Record<string, { id: string; page: string; landscape: boolean }>> = {
  '1': { id: 'stripDay-detail', page: 'information/stripDay-detail', landscape: false },
  '2': { id: 'stripWeek-detail', page: 'information/stripWeek-detail', landscape: true },
  '3': { id: 'stripMonth-detail', page: 'information/stripMonth-detail', landscape: true },
};

// --- display body ------------------------------------------------------------------

const BR = /<br\s*\/?>/gi;

/**
 * The display body `ct` of an item's `content`: every "<br/>" an empty line of its own,
 * then every white-space character two non-breaking spaces. Only text between tags is
 * touched, so attributes of the markup (an image's address) stay intact.
 */
export function displayBody(content: unknown): string {
  if (typeof content !== 'string' || content === '') return '';
  const lined = content.replace(BR, '<br/><br/>');
  return lined
    .split(/(<[^>]*>)/)
    .map((part) => (part.startsWith('<') && part.endsWith('>') ? part : part.replace(/[ \t\n\r\f\v]/g, '\u00a0\u00a0')))
    .join('');
}

// --- defensive reading -------------------------------------------------------------

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => !!v && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const count = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};
export const epochOrNull = (v: unknown): number | null => {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && /^\d+$/.test(v)) return Number(v);
  return null;
};

/** An item from any answer: missing fields take their defaults, wrong types never throw. */
export function readItem(answer: unknown): IntelligenceItem {
  const a = isObj(answer) ? answer : {};
  const fields = Object.fromEntries(INTELLIGENCE_FIELD_NAMES.map((k) => [k, text(a[k])])) as unknown as IntelligenceFields;
  const by = isObj(a.createBy) ? a.createBy : null;
  const org = by && isObj(by.org) ? by.org : null;
  const item: IntelligenceItem = {
    ...fields,
    title: text(a.title),
    content: text(a.content),
    status: count(a.status),
    statusName: text(a.statusName),
    publishDate: epochOrNull(a.publishDate),
    praiseCount: count(a.praiseCount),
    readCount: count(a.readCount),
    currentUserIsLike: a.currentUserIsLike === true,
    reportType: text(a.reportType),
  };
  if (by) item.createBy = { userName: text(by.userName), org: { orgName: text(org?.orgName) } };
  for (const k of ['province', 'city', 'area', 'address', 'lng', 'lat'] as const) if (k in a) item[k] = text(a[k]);
  return item;
}
