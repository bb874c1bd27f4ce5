/** One chart tab of the hedge result detail (`tab-tb-chart` / `tab-qh-chart`): five charts, each with its own call. */
import { signal } from '@preact/signals';
import { showFailure, type Api } from '../../../common/http.ts';
import type { ChartOption } from '../../../kit/chart.ts';
import type { Params, Platform } from '../../../platform/types.ts';
import { CHARTS, type ChartTabType } from './chart-options.ts';

export class ChartTabModel {
  /** the settings each chart shows; null until its first answer */
  readonly options = CHARTS.map(() => signal<ChartOption | null>(null));
  private readonly generation = CHARTS.map(() => 0);
  private closed = false;

  constructor(
    private readonly p: Platform,
    private readonly api: Api,
    readonly type: ChartTabType,
  ) {
    p.lifecycle.onClose(() => {
      this.closed = true;
    });
  }

  /** Sends the five requests at once; each chart draws when its own answer arrives. */
  showChart(isParentId: number | string, orgId: number | string, beginDate: string, endDate: string): void {
    CHARTS.forEach((_, i) => void this.draw(i, isParentId, orgId, beginDate, endDate));
  }

  private async draw(index: number, isParentId: number | string, orgId: number | string, beginDate: string, endDate: string): Promise<void> {
    const chart = CHARTS[index]!;
    const generation = ++this.generation[index]!;
    const form: Params = { isParentId, orgId, beginDate, endDate };
    if (chart.typed) form.type = this.type;
    try {
      const answer = await this.api.post<unknown>(chart.path, form);
      // only the newest draw of a chart shows, whatever order the answers come in
      if (this.closed || generation !== this.generation[index]) return;
      this.options[index]!.value = chart.build(answer, this.type);
    } catch (e) {
      if (!this.closed && generation === this.generation[index]) showFailure(this.p, e, '网络异常');
    }
  }
}
