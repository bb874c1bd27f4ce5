/** Categories 1 to 9: three seasonal pairs each, ratios (`tab-cp`) or differences (`tab-df`). */
import { signal, type Signal } from '@preact/signals';
import { showFailure, type Api } from '../../common/http.ts';
import { STRATEGY_PATHS } from '../../common/records/strategy.ts';
import type { ChartOption } from '../../kit/chart.ts';
import type { Platform } from '../../platform/types.ts';
import { CONTRACT_PAIRS, kindOf, pairsOf, seasonalOption, seasonalTable, type BlockTable, type ContractPair, type PairKind } from './strategy-charts.ts';

export const LOADING = '加载中...';
export const FAILED = '网络异常';

export interface DrawnBlock {
  option: Signal<ChartOption | null>;
  table: Signal<BlockTable | null>;
}

export const drawnBlock = (): DrawnBlock => ({ option: signal(null), table: signal(null) });

export class PairTab {
  /** what each pair's chart and table show, by key; null until first drawn */
  readonly blocks: ReadonlyMap<string, DrawnBlock>;
  private readonly generation = new Map<string, number>();

  constructor(
    private readonly p: Platform,
    private readonly api: Api,
    readonly kind: PairKind,
    private readonly closed: () => boolean,
  ) {
    this.blocks = new Map(CONTRACT_PAIRS.filter((x) => kindOf(x.category) === kind).map((x) => [x.key, drawnBlock()]));
  }

  /** The category's three pairs at once, each drawn when its own answer arrives. */
  show(index: number): void {
    if (kindOf(index) !== this.kind) return;
    for (const pair of pairsOf(index)) void this.showChartAndTable(pair);
  }

  async showChartAndTable(pair: ContractPair): Promise<void> {
    const block = this.blocks.get(pair.key);
    if (!block) return;
    const generation = (this.generation.get(pair.key) ?? 0) + 1;
    this.generation.set(pair.key, generation);
    const waiting = this.p.dialogs.waiting(LOADING);
    const path = this.kind === 'cp' ? STRATEGY_PATHS.kCompare : STRATEGY_PATHS.kDifference;
    try {
      const answer = await this.api.post<unknown>(path, { aContractStart: pair.aCode, aMonth: pair.aMonth, bContractStart: pair.bCode, bMonth: pair.bMonth });
      // a pair asked again draws only its newest answer
      if (this.closed() || generation !== this.generation.get(pair.key)) return;
      block.option.value = seasonalOption(pair, answer);
      block.table.value = seasonalTable(pair, answer);
    } catch (e) {
      if (!this.closed() && generation === this.generation.get(pair.key)) showFailure(this.p, e, FAILED);
    } finally {
      waiting.close();
    }
  }
}
