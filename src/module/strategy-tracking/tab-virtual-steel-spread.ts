/** Category 0: the virtual steel mill for the January, May and October rebar contracts. */
import { showFailure, type Api } from '../../common/http.ts';
import { STRATEGY_PATHS } from '../../common/records/strategy.ts';
import type { ShownChoice } from '../../common/shown-choice.ts';
import type { Platform } from '../../platform/types.ts';
import { VIRTUAL_BLOCKS, virtualOption, virtualTable, type VirtualBlock } from './strategy-charts.ts';
import { drawnBlock, FAILED, LOADING } from './tab-pairs.ts';

export interface VirtualAnswer {
  block: number;
  title: string;
  month: number;
  answer: unknown;
}

export class VirtualSteelSpreadTab {
  readonly blocks = VIRTUAL_BLOCKS.map(() => drawnBlock());
  private generation = 0;

  constructor(
    private readonly p: Platform,
    private readonly api: Api,
    /** the period chosen in `vt-step` */
    private readonly readStep: () => string,
    private readonly closed: () => boolean,
    /** `vt-step` as the blocks on show were drawn with; a failed load puts it back */
    private readonly shownStep?: ShownChoice<unknown>,
  ) {}

  show(): Promise<void> {
    return this.showChart(this.readStep());
  }

  /** Three requests at once, drawn together when all have answered; one failure draws none. */
  async showChart(step: string): Promise<void> {
    const generation = ++this.generation;
    const waiting = this.p.dialogs.waiting(LOADING);
    try {
      const settled = await Promise.allSettled(VIRTUAL_BLOCKS.map((b) => this.doShowChartAndTable2(b, step)));
      // only the newest load draws, whichever finishes last
      if (this.closed() || generation !== this.generation) return;
      const answers: VirtualAnswer[] = [];
      for (const s of settled) {
        if (s.status === 'fulfilled') answers.push(s.value);
        else showFailure(this.p, s.reason, FAILED);
      }
      if (answers.length < VIRTUAL_BLOCKS.length) {
        this.shownStep?.restore();
        return;
      }
      for (const a of answers) this.showChartAndTable2(a);
      this.shownStep?.keep();
    } catch {
      // a drawing that fails leaves the blocks after it as they were
    } finally {
      waiting.close();
    }
  }

  private async doShowChartAndTable2(b: VirtualBlock, step: string): Promise<VirtualAnswer> {
    const answer = await this.api.post<unknown>(STRATEGY_PATHS.virtualPriceData, { month: b.month, step });
    return { block: b.block, title: b.title, month: b.month, answer };
  }

  private showChartAndTable2(a: VirtualAnswer): void {
    const b = VIRTUAL_BLOCKS[a.block - 1]!;
    const drawn = this.blocks[a.block - 1]!;
    const option = virtualOption(b, a.answer);
    const table = virtualTable(b, a.answer);
    drawn.option.value = option;
    drawn.table.value = table;
  }
}
