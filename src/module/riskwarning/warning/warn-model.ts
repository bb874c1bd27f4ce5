/** `warnModel`: the four warning tabs, the live stop-loss feed and the like of a post. */
import { batch, signal } from '@preact/signals';
import { showFailure, withT, type Api } from '../../../common/http.ts';
import type { PositionCount } from '../../../common/records/positions.ts';
import type { SucsReply } from '../../../common/records/reply.ts';
import type { AbnormalAnswer, ExposureWarningAnswer, MaxLossAnswer, MaxLossWarning, PriceLossAnswer, ProAbnormalWarning } from '../../../common/records/warnings.ts';
import { PopoverModel } from '../../../kit/Popover.tsx';
import type { Platform, SocketHandle } from '../../../platform/types.ts';
import {
  exposureStockRows,
  labelExposure,
  labelMaxLoss,
  labelWarnings,
  legRows,
  type DictLookup,
  type ExposureRow,
  type LabelledMaxLoss,
  type LabelledWarning,
} from './warn-labels.ts';

/** The part of the shared store this screen uses. */
export interface WarnStore extends DictLookup {
  api: Api;
  ws_url: string;
}

export const TABS = ['策略止损预警', '敞口预警', '最大亏损预警', '异常波动预警'] as const;

/** Tab from the `index` extra: 2, 3, 4 (number or text) pick the last three; anything else the first. */
export function tabOfIndex(index: unknown): number {
  const n = typeof index === 'number' || typeof index === 'string' ? String(index).trim() : '';
  return n === '2' ? 1 : n === '3' ? 2 : n === '4' ? 3 : 0;
}

/** Reconnect delays of the feed: 1 s doubling, at most 30 s. */
export const RECONNECT_FIRST_MS = 1000;
export const RECONNECT_MAX_MS = 30_000;

const size = (v: unknown): string => (typeof v === 'number' || (typeof v === 'string' && v !== '') ? String(v) : '');
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
const obj = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

export class WarnModel {
  readonly priceLossWarnings = signal<LabelledWarning[]>([]);
  readonly positionCounts = signal<ExposureRow[]>([]);
  readonly maxLossWarnings = signal<LabelledMaxLoss[]>([]);
  readonly proAbnormalWarnings = signal<ProAbnormalWarning[]>([]);
  readonly priceLossSize = signal('');
  readonly positionSize = signal('');
  readonly maxLossSize = signal('');
  readonly abnormalSize = signal('');
  readonly currentTab = signal(0);
  readonly popover = new PopoverModel();
  orgIds: unknown[] = [];
  pageNo: unknown = 1;

  private socket: SocketHandle | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private nextDelay = RECONNECT_FIRST_MS;
  private closed = false;
  private liking = new Set<string>();

  constructor(
    private readonly p: Platform,
    private readonly app: WarnStore,
  ) {
    p.lifecycle.onClose(() => this.dispose());
  }

  // ---- feed ----

  /** Opens the feed; on a platform without sockets it says so and the screen works without. */
  openFeed(): void {
    if (!this.p.sockets.supported()) {
      void this.p.dialogs.alert('当前浏览器 Not support websocket');
      return;
    }
    this.connect();
  }

  private connect(): void {
    if (this.closed) return;
    let handle: SocketHandle | null = null;
    let ended = false;
    const lost = (): void => {
      if (ended) return;
      ended = true;
      if (this.socket === handle) this.socket = null;
      this.scheduleReconnect();
    };
    try {
      handle = this.p.sockets.open(this.app.ws_url, {
        // a server that accepts and at once closes (an ended session) must not reset the back-off:
        // only a connection that delivered a frame counts as good
        onMessage: (text) => {
          if (ended) return;
          this.nextDelay = RECONNECT_FIRST_MS;
          this.onFrame(text);
        },
        onClose: lost,
      });
      this.socket = handle;
    } catch {
      lost();
    }
  }

  private scheduleReconnect(): void {
    if (this.closed || this.reconnectTimer) return;
    const delay = this.nextDelay;
    this.nextDelay = Math.min(RECONNECT_MAX_MS, delay * 2);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, delay);
  }

  /** One frame: an array replaces the stop-loss list with the rows of the user's units. */
  onFrame(text: string): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return;
    }
    if (!Array.isArray(parsed)) return;
    if (parsed.length === 0) {
      batch(() => {
        this.priceLossWarnings.value = [];
        this.priceLossSize.value = '';
      });
      return;
    }
    const allowed = new Set(this.orgIds.map((id) => String(id)));
    const kept = parsed.filter((w) => {
      const id = list<Record<string, unknown>>(obj(w).openList)[0]?.orgId;
      return id !== undefined && id !== null && allowed.has(String(id));
    });
    const { warnings, count } = labelWarnings(kept, this.app, true);
    batch(() => {
      this.priceLossWarnings.value = warnings;
      this.priceLossSize.value = String(count);
    });
  }

  /** Ends the feed for good; the window is going. */
  dispose(): void {
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.socket?.close();
    this.socket = null;
  }

  // ---- loads ----

  /** When the platform is ready: the tab from `index`, then the four lists at once. */
  start(): void {
    this.currentTab.value = tabOfIndex(this.p.windows.self().extras.index);
    void this.findExposure();
    void this.findMaxLoss();
    void this.findAbnormalWarning(1);
    void this.findPriceLoss();
  }

  showTab(index: number): void {
    if (index >= 0 && index < TABS.length) this.currentTab.value = index;
  }

  private failed(e: unknown): void {
    if (!this.closed) showFailure(this.p, e, '系统异常');
  }

  async findExposure(): Promise<void> {
    const waiting = this.p.dialogs.waiting();
    try {
      const a = obj(await this.app.api.get<ExposureWarningAnswer>(withT('/api/riskwarning/exposureWarning_20190930')));
      batch(() => {
        this.positionCounts.value = list<PositionCount>(a.positionCounts).map(labelExposure);
        this.positionSize.value = size(a.size);
      });
    } catch (e) {
      this.failed(e);
    } finally {
      waiting.close();
    }
  }

  async findMaxLoss(): Promise<void> {
    try {
      const a = obj(await this.app.api.get<MaxLossAnswer>(withT('/api/riskwarning/maxLossWarning')));
      batch(() => {
        this.maxLossWarnings.value = list<MaxLossWarning>(a.maxLossWarnings).map(labelMaxLoss);
        this.maxLossSize.value = size(a.size);
      });
    } catch (e) {
      this.failed(e);
    }
  }

  /** One page of posts in place of the tab's list; the answer names the next page. */
  async findAbnormalWarning(pageNo: unknown): Promise<void> {
    try {
      const a = obj(await this.app.api.get<AbnormalAnswer>(withT('/api/riskwarning/abnormalWarning'), { pageNo: pageNo as number }));
      batch(() => {
        this.proAbnormalWarnings.value = list<ProAbnormalWarning>(a.proAbnormalWarnings).filter((x) => !!x && typeof x === 'object');
        this.abnormalSize.value = size(a.size);
        if (a.pageNo !== undefined && a.pageNo !== null) this.pageNo = a.pageNo;
      });
    } catch (e) {
      this.failed(e);
    }
  }

  /** "下一篇" */
  nextPost(): Promise<void> {
    return this.findAbnormalWarning(this.pageNo);
  }

  async findPriceLoss(): Promise<void> {
    try {
      const a = obj(await this.app.api.get<PriceLossAnswer>(withT('/api/riskwarning/priceLossWarning_0227')));
      const { warnings, count } = labelWarnings(a.priceLossWarnings, this.app, false);
      batch(() => {
        this.priceLossWarnings.value = warnings;
        this.priceLossSize.value = String(count);
        this.orgIds = list(a.orgIds);
      });
    } catch (e) {
      this.failed(e);
    }
  }

  // ---- popover, like, windows ----

  /** Type 0: the six parts of the exposure stock of the row given; any other: the legs given. */
  opendiv(data: unknown, type: number): void {
    this.popover.toggle(type === 0 ? exposureStockRows(obj(data) as PositionCount) : legRows(data));
  }

  /** Likes a post once; the server refuses a second like of the same user. */
  async forumPraise(id: unknown): Promise<void> {
    const key = String(id);
    if (this.liking.has(key)) return;
    this.liking.add(key);
    const waiting = this.p.dialogs.waiting();
    try {
      const reply = obj(await this.app.api.get<SucsReply>(withT('/api/riskwarning/praised'), { id: id as number }));
      if (this.closed) return;
      const sucs = Number(reply.sucs);
      const msg = typeof reply.msg === 'string' ? reply.msg : '';
      if (sucs === 1) this.p.dialogs.toast('点赞失败！！！');
      else if (msg) this.p.dialogs.toast(msg);
      if (reply.sucs === 0 || reply.sucs === '0') {
        this.proAbnormalWarnings.value = this.proAbnormalWarnings.value.map((w) =>
          String(w.id) === key ? { ...w, praise: (Number(w.praise) || 0) + 1 } : w,
        );
      }
    } catch (e) {
      this.failed(e);
    } finally {
      waiting.close();
      this.liking.delete(key);
    }
  }

  openHisWarning(): void {
    this.p.windows.open('his-warning', 'riskwarning/warning/risk-hiswarn-list');
  }

  openDiff(): void {
    this.p.windows.open('diff-price-stat', 'price-stat/diff-price-stat/diff-price-stat', { waiting: '正在加载...' });
  }
}
