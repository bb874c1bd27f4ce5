/**
 * The model of a selection box: fixed options, or rows the server finds as the user types
 * (after a pause, page by page, each text asked once), single or multiple choice, typed
 * values that match no row accepted as they are.
 */
import { computed, signal } from '@preact/signals';

export interface SelectOption {
  value: string;
  label: string;
}

export interface SearchPage {
  rows: SelectOption[];
  pageNo: number;
  totalPage: number;
}

export interface SelectBoxOptions {
  multiple?: boolean;
  /** fixed options (no search) */
  options?: SelectOption[];
  /** asks the server for a page of rows matching the text */
  search?: (text: string, pageNo: number) => Promise<SearchPage>;
  /** pause after typing before asking, ms (250) */
  delayMs?: number;
  /** a typed value that matches no row may be chosen as it is */
  tags?: boolean;
  onChange?: (chosen: SelectOption[]) => void;
}

interface Cached {
  rows: SelectOption[];
  pageNo: number;
  totalPage: number;
}

export const SEARCH_DELAY_MS = 250;

export class SelectBoxModel {
  readonly open = signal(false);
  readonly text = signal('');
  readonly chosen = signal<SelectOption[]>([]);
  readonly loading = signal(false);
  readonly failed = signal(false);
  private readonly found = signal<Cached>({ rows: [], pageNo: 0, totalPage: 0 });
  private readonly cache = new Map<string, Cached>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** the text whose answer is awaited; an answer for another is dropped */
  private asking: string | null = null;

  constructor(private readonly o: SelectBoxOptions) {}

  /** Rows offered now: the typed value first when it matches none (tags), then the matches. */
  readonly rows = computed<SelectOption[]>(() => {
    const text = this.text.value.trim();
    const base = this.o.search ? this.found.value.rows : (this.o.options ?? []).filter((x) => x.label.includes(text));
    if (this.o.tags && text && !base.some((x) => x.label === text)) return [{ value: text, label: text }, ...base];
    return base;
  });

  readonly hasMore = computed(() => !!this.o.search && this.found.value.pageNo > 0 && this.found.value.pageNo < this.found.value.totalPage);

  openBox(): void {
    if (this.open.value) return;
    this.open.value = true;
    if (this.o.search) this.schedule();
  }

  close(): void {
    this.open.value = false;
    clearTimeout(this.timer);
  }

  type(text: string): void {
    this.text.value = text;
    if (this.o.search) this.schedule();
  }

  private schedule(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.ask(this.text.value.trim(), 1), this.o.delayMs ?? SEARCH_DELAY_MS);
  }

  private async ask(text: string, pageNo: number): Promise<void> {
    const known = this.cache.get(text);
    if (known && known.pageNo >= pageNo) {
      this.asking = null;
      this.loading.value = false;
      this.failed.value = false;
      this.found.value = known;
      return;
    }
    this.asking = text;
    this.loading.value = true;
    this.failed.value = false;
    try {
      const page = await this.o.search!(text, pageNo);
      if (this.asking !== text) return;
      const before = pageNo > 1 ? (known?.rows ?? []) : [];
      const next: Cached = { rows: [...before, ...page.rows], pageNo: page.pageNo, totalPage: page.totalPage };
      this.cache.set(text, next);
      this.found.value = next;
    } catch {
      if (this.asking === text) this.failed.value = true;
    } finally {
      if (this.asking === text) {
        this.asking = null;
        this.loading.value = false;
      }
    }
  }

  /** Asks the next page of the current text. */
  loadMore(): void {
    if (!this.hasMore.value || this.loading.value) return;
    void this.ask(this.text.value.trim(), this.found.value.pageNo + 1);
  }

  isChosen(option: SelectOption): boolean {
    return this.chosen.value.some((x) => x.value === option.value);
  }

  choose(option: SelectOption): void {
    if (this.o.multiple) {
      this.chosen.value = this.isChosen(option) ? this.chosen.value.filter((x) => x.value !== option.value) : [...this.chosen.value, option];
    } else {
      this.chosen.value = [option];
      this.close();
    }
    this.o.onChange?.(this.chosen.value);
  }

  clear(): void {
    this.chosen.value = [];
    this.o.onChange?.([]);
  }
}
