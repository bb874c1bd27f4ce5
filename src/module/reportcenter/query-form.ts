/** `queryModel` of the query form: built afresh each time, it answers the summary with `query-list`. */
import { signal } from '@preact/signals';
import { formatDate } from '../../common/date.ts';
import { showFailure } from '../../common/http.ts';
import { REPORT_PATHS, type QueryParamAnswer } from '../../common/records/reportcenter.ts';
import type { Platform } from '../../platform/types.ts';
import type { ReportStore } from './reportcenter-left.ts';
import { CONDITION_KEYS, type ConditionKey, type Conditions } from './report-rules.ts';

const DAY = /^\d{4}-\d{2}-\d{2}$/;
/** A picker's day as "yyyy-MM-dd"; anything else clears the field. */
const pickedDay = (v: string): string => (DAY.test(v) ? formatDate(v, 'yyyy-MM-dd') : '');

export class QueryFormModel {
  readonly form = signal<Conditions>({
    beginDate: '',
    endDate: '',
    reportDate: '',
    tranType: '',
    contract: '',
    openDirection: '',
    qryType: '1',
    isDelivery: '',
  });
  /** set once "确认" was tapped: the form answers once */
  readonly sent = signal(false);
  private closed = false;

  constructor(
    private readonly p: Platform,
    private readonly app: ReportStore,
  ) {
    p.lifecycle.onClose(() => {
      this.closed = true;
    });
  }

  /** While the form is built: the server's default report date. */
  async init(): Promise<void> {
    try {
      const answer = await this.app.api.post<QueryParamAnswer>(REPORT_PATHS.queryParam);
      if (this.closed) return;
      const day = formatDate(answer && typeof answer === 'object' ? answer.reportDate : undefined, 'yyyy-MM-dd');
      // a date the user picked meanwhile wins
      if (day && this.form.value.reportDate === '') this.set('reportDate', day);
    } catch (e) {
      if (!this.closed) showFailure(this.p, e, '初始化查询条件异常，请重新试试');
    }
  }

  set(key: ConditionKey, value: string): void {
    this.form.value = { ...this.form.value, [key]: value };
  }

  pickerReportDate(value: string): void {
    this.set('reportDate', pickedDay(value));
  }
  pickerBeginDate(value: string): void {
    this.set('beginDate', pickedDay(value));
  }
  pickerEndDate(value: string): void {
    this.set('endDate', pickedDay(value));
  }

  /** "确认": the eight fields to the opener, then the form closes itself 200 ms later. */
  doQuery(): void {
    if (this.sent.value || this.closed) return;
    this.sent.value = true;
    const payload = Object.fromEntries(CONDITION_KEYS.map((k) => [k, this.form.value[k]]));
    const opener = this.p.windows.opener();
    if (opener) this.p.windows.fire(opener, 'query-list', payload);
    setTimeout(() => this.p.windows.close(), 200);
  }
}
