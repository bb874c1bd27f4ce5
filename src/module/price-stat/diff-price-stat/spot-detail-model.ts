/** The basis detail `spot-detail` and the contract notes `spot-contract-desc`. */
import { batch, signal } from '@preact/signals';
import { showFailure } from '../../../common/http.ts';
import { ShownChoice } from '../../../common/shown-choice.ts';
import { SPREAD_PATHS, type PeriodCode, type SpotBasisRow, type SpotDetailAnswer } from '../../../common/records/spread.ts';
import type { ChartOption } from '../../../kit/chart.ts';
import type { Platform } from '../../../platform/types.ts';
import { detailChartOption } from './basis-charts.ts';
import { FAILURE_TOAST, asSent, isRecord, textsOf, type ApiStore } from './basis-format.ts';
import { CHART_STEPS, WAITING_TEXT } from './spot-price-stat.ts';

/**
 * State of the basis detail page. `start()` copies the window's extras into the plain fields,
 * which both requests then read; the answers land in the signals. The quote and the chart load
 * independently, so a failure of one leaves the other's result in place.
 */
export class SpotDetailModel {
  date = '';
  varietyName = '';
  areaName = '';
  texture = '';
  readonly form = signal<SpotBasisRow>({});
  readonly recentContract = signal('');
  readonly farContract = signal('');
  readonly chartStep = signal<PeriodCode>('1year');
  readonly chartOption = signal<ChartOption | null>(null);
  /**
   * Number of the latest chart request; an answer that belongs to a lower number is ignored.
   */
  private chartGeneration = 0;
  /**
   * Set when the window closes, so that late answers neither change the signals nor raise a toast.
   */
  private closed = false;
  /** the period of the chart on show */
  private readonly shownStep = new ShownChoice(
    () => this.chartStep.value,
    (v) => (this.chartStep.value = v),
  );

  constructor(
    private readonly p: Platform,
    private readonly app: ApiStore,
  ) {
    p.lifecycle.onClose(() => {
      this.closed = true;
    });
  }

  /** Once the page is ready: the quote with the waiting dialog and, at the same time, the chart without. */
  start(): Promise<void> {
    // The fields must be filled before the loads below start, because both build their request
    // parameters from them.
    const extras = this.p.windows.self().extras;
    this.date = asSent(extras.date);
    this.varietyName = asSent(extras.varietyName);
    this.areaName = asSent(extras.areaName);
    this.texture = asSent(extras.texture);
    return Promise.all([this.load(), this.loadChart(false)]).then(() => undefined);
  }

  /**
   * A value that is not in `CHART_STEPS` leaves the period as it was, but the chart is still
   * loaded again.
   */
  setChartStep(v: string): Promise<void> {
    if (CHART_STEPS.some((t) => t.value === v)) this.chartStep.value = v as PeriodCode;
    return this.loadChart(true);
  }

  private async load(): Promise<void> {
    const waiting = this.p.dialogs.waiting(WAITING_TEXT);
    try {
      const answer = await this.app.api.post<SpotDetailAnswer>(SPREAD_PATHS.spotDetail, {
        date: this.date,
        varietyName: this.varietyName,
        areaName: this.areaName,
        texture: this.texture,
      });
      if (this.closed) return;
      const a: SpotDetailAnswer = isRecord(answer) ? answer : {};
      // Batched so that observers see the quote and its two contract names change together.
      batch(() => {
        this.form.value = isRecord(a.form) ? a.form : {};
        this.recentContract.value = asSent(a.recentContract);
        this.farContract.value = asSent(a.farContract);
      });
    } catch (e) {
      if (!this.closed) showFailure(this.p, e, FAILURE_TOAST);
    } finally {
      waiting.close();
    }
  }

  private async loadChart(withWaiting: boolean): Promise<void> {
    // Two quick changes after the first load take numbers 2 and 3; when the answer to 2 arrives
    // the counter is 3, so it is dropped whichever answer comes first.
    const generation = ++this.chartGeneration;
    const waiting = withWaiting ? this.p.dialogs.waiting(WAITING_TEXT) : null;
    try {
      const answer = await this.app.api.post(SPREAD_PATHS.spotChart, {
        varietyName: this.varietyName,
        step: this.chartStep.value,
        areaName: this.areaName,
        texture: this.texture,
      });
      if (this.closed || generation !== this.chartGeneration) return;
      this.chartOption.value = detailChartOption(answer);
      // Kept only once the chart is drawn, so that a later failure has the period of the chart on
      // show to go back to.
      this.shownStep.keep();
    } catch (e) {
      // A superseded request fails silently: restoring here would undo the newer choice whose
      // answer is still to come.
      if (this.closed || generation !== this.chartGeneration) return;
      this.shownStep.restore();
      showFailure(this.p, e, FAILURE_TOAST);
    } finally {
      // Runs after the early returns too, so each request closes the dialog it opened even when
      // its answer is dropped.
      waiting?.close();
    }
  }
}

/** The notes' texts, in the order the opening tab sent them; an empty text makes no note. */
export const contractNotes = (p: Platform): string[] => textsOf(p.windows.self().extras.listContract).filter((t) => t !== '');
