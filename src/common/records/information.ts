import type { PagedAnswer } from './reply.ts';

/** A published intelligence item (`/api/information/proInformation/informationList`). */
export interface IntelligenceRow {
  id: number;
  title: string;
  /** formatted content: render only through the safe-markup helper */
  content: string;
  /** epoch milliseconds */
  publishDate: number | null;
  praiseCount: number;
  currentUserIsLike: boolean;
  readCount: number;
  /** "0" or "4" for an intelligence item */
  reportType: string;
}

/** A strip report (`/api/strip/stripList`); `reportType` "1" day, "2" week, "3" month. */
export interface StripReportRow {
  id: number;
  title: string;
  content: string;
  publishDate: number | null;
  praiseCount: number;
  currentUserIsLike: boolean;
  readCount: number;
  reportType: string;
}

/** A daily summary (`/api/information/proInformation/proInformationDayArchive/page`). */
export interface DailySummaryRow {
  id: number;
  title: string;
  publishDate: number | null;
  praiseCount: number;
  currentUserIsLike: boolean;
  readCount: number;
}

/** An analysis report (`/api/report/indexList`). */
export interface AnalysisReportRow {
  id: number;
  typeName: string;
  title: string;
  /** epoch milliseconds */
  reportDate: number | null;
  commentCount: number;
  likeCount: number;
  readCount: number;
}

export interface IntelligenceListAnswer extends PagedAnswer<IntelligenceRow> {
  /** items published today */
  informationTodayCount?: number;
  /** area names for the area filter */
  citys?: string[];
}

export type StripListAnswer = PagedAnswer<StripReportRow>;
export type DailySummaryListAnswer = PagedAnswer<DailySummaryRow>;
export type AnalysisReportListAnswer = PagedAnswer<AnalysisReportRow>;

/**
 * Orders the daily-summary list accepts as `orderBy`; the server maps each to its own
 * clause and refuses anything else.
 */
export const DAILY_SUMMARY_ORDERS = ['publish_date desc', 'publish_date asc'] as const;
export type DailySummaryOrder = (typeof DAILY_SUMMARY_ORDERS)[number];

/** Orders the intelligence and strip lists accept as `orderBy` (absent: newest first). */
export const INFORMATION_ORDERS = ['publish_date desc', 'publish_date asc', 'read_count desc', 'praise_count desc'] as const;
export type InformationOrder = (typeof INFORMATION_ORDERS)[number];

/** -100 under a like's other key names no object. */
export const NO_OBJECT_ID = -100;
