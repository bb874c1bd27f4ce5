import type { AnalysisReportRow, DailySummaryRow } from './information.ts';
import type { PagedAnswer, SucsReply } from './reply.ts';

/** A report type of the library's type bar and side panel; the empty `type` is every type. */
export interface ReportType {
  type: string;
  typeName: string;
}

/** A row of `/api/report/list`: the rows of the home list. */
export type ReportListRow = AnalysisReportRow;

/** `/api/report/list`: the types of the asked status beside the page. */
export interface ReportListAnswer extends PagedAnswer<ReportListRow> {
  proReportTypes: ReportType[];
}

/** The report of `/api/report/detail`. */
export interface ProReport extends ReportListRow {
  /** formatted content: render only through the safe-markup helper */
  content: string;
}

/** `/api/report/detail`: the report and a short description for sharing; `{}` for no report. */
export interface ReportDetailAnswer {
  proReport?: ProReport;
  desc?: string;
}

/** `/api/report/praised`: `sucs` 1 when the like was counted. */
export type ReportPraiseReply = SucsReply;

/** A daily summary as `/api/information/proInformation/proInformationDayArchive/detail` answers it (`{}` for none). */
export interface DailySummaryDetail extends DailySummaryRow {
  /** formatted content: render only through the safe-markup helper */
  content: string;
}

export const REPORT_PATHS = {
  list: '/api/report/list',
  detail: '/api/report/detail',
  praised: '/api/report/praised',
} as const;

export const DAY_ARCHIVE_DETAIL_PATH = '/api/information/proInformation/proInformationDayArchive/detail';

/** Share links under the base address; only an id is ever put into them. */
export const SHARE_LINKS = {
  daySummary: '/a/information/proInformationDayArchive/detailForm?id=',
  reportPrefix: '/a/report/proReport/detail?id=',
  reportSuffix: '&tabPageId=jerichotabiframe_6&bsh_bid=7407859777',
} as const;
