/**
 * `queryModel` of the owner's list: the user's own intelligence items and strip reports,
 * page by page, with the search panel, the filing sheet "提报" and the detail router.
 */
import { signal } from '@preact/signals';
import type { Api } from '../../common/http.ts';
import { INTELLIGENCE_PATHS } from '../../common/records/intelligence.ts';
import type { Extras, Platform } from '../../platform/types.ts';
import { ItemListModel, openRowDetail, PAGE_SIZE, text, toItemRow, type ItemRow, type Obj } from './item-list.ts';

export const EDITOR_WINDOW = 'information-edit2';

export const FILING_FLAGS = ['hasJyqb', 'hasScqbtb', 'hasBdrbtb', 'hasBdzbtb', 'hasBdybtb'] as const;
export type FilingFlag = (typeof FILING_FLAGS)[number];
export type FilingFlags = Record<FilingFlag, boolean>;

interface FilingEntry {
  label: string;
  flag: FilingFlag;
  id: string;
  page: string;
  extras?: Extras;
  landscape: boolean;
}

/** The filing sheet's entries, in their order. */
export const FILING_ENTRIES: readonly FilingEntry[] = [
  { label: '建材日报', flag: 'hasJyqb', id: EDITOR_WINDOW, page: 'information/information-edit2', extras: { isMarketInformation: '0' }, landscape: false },
  { label: '市场情报', flag: 'hasScqbtb', id: EDITOR_WINDOW, page: 'information/information-edit2', extras: { isMarketInformation: '1' }, landscape: false },
  { label: '板带日报', flag: 'hasBdrbtb', id: 'addStripDay', page: 'information/addStripDay', landscape: false },
  { label: '板带周报', flag: 'hasBdzbtb', id: 'addStripWeek', page: 'information/addStripWeek', landscape: true },
  { label: '板带月报', flag: 'hasBdybtb', id: 'addStripMonth', page: 'information/addStripMonth', landscape: true },
];

export interface OwnerRow extends ItemRow {
  statusName: string;
  /** markup with line feeds as "<br/>" and every space kept */
  content: string;
}

export interface OwnerSearch {
  keywords: string;
  pubArea: string;
  startDate: string;
  endDate: string;
}

export const emptySearch = (): OwnerSearch => ({ keywords: '', pubArea: '', startDate: '', endDate: '' });
const noFlags = (): FilingFlags => ({ hasJyqb: false, hasScqbtb: false, hasBdrbtb: false, hasBdzbtb: false, hasBdybtb: false });

export interface ListStore {
  api: Api;
}

/**
 * A row's preview: line feeds become "<br/>", then every white-space character one
 * non-breaking space. Only text between tags changes, so the markup itself stays whole.
 */
export function previewContent(content: unknown): string {
  const lined = text(content).replace(/\n/g, '<br/>');
  return lined
    .split(/(<[^>]*>)/)
    .map((part) => (part.startsWith('<') && part.endsWith('>') ? part : part.replace(/\s/g, '\u00a0')))
    .join('');
}

export function toOwnerRow(r: Obj): OwnerRow {
  return { ...toItemRow(r), statusName: text(r.statusName), content: previewContent(r.content) };
}

export class QueryModel extends ItemListModel<OwnerRow, OwnerSearch> {
  readonly flags = signal<FilingFlags>(noFlags());
  /** the filing sheet is up: a second tap on "提报" opens no second one */
  private sheetOpen = false;

  constructor(p: Platform, app: ListStore) {
    super(p, app, emptySearch);
    p.windows.on('refresh-list', () => void this.pullDownQuery());
  }

  /** The filing flags from the window's extras, once the runtime is ready. */
  setFlags(extras: Extras): void {
    const flags = noFlags();
    for (const f of FILING_FLAGS) flags[f] = extras[f] === true || extras[f] === 'true';
    this.flags.value = flags;
  }

  /** The parameters of one page. */
  doQuery(pageNo: number): Promise<unknown> {
    const q = this.search.value;
    return this.app.api.post(INTELLIGENCE_PATHS.listPage, {
      pageNo,
      pageSize: PAGE_SIZE,
      startDate: q.startDate,
      endDate: q.endDate,
      pubArea: q.pubArea,
      keywords: q.keywords,
    });
  }

  protected toRow(r: Obj): OwnerRow {
    return toOwnerRow(r);
  }

  /** "清空": the four fields empty; the list stays until the next search. */
  cleanSearch(): void {
    this.search.value = emptySearch();
  }

  /** "提报": the kinds the user may file; "取消" or dismissal opens nothing. */
  async addInformation(): Promise<void> {
    if (this.sheetOpen) return;
    const flags = this.flags.value;
    const entries = FILING_ENTRIES.filter((e) => flags[e.flag]);
    this.sheetOpen = true;
    let index: number;
    try {
      index = await this.p.dialogs.actionSheet({ cancel: '取消', buttons: entries.map((e) => e.label) });
    } finally {
      this.sheetOpen = false;
    }
    const entry = index >= 0 ? entries[index] : undefined;
    if (!entry || this.closed) return;
    if (entry.landscape) this.p.orientation.lock('landscape-primary');
    this.p.windows.open(entry.id, entry.page, { extras: entry.extras ? { ...entry.extras } : {}, waiting: true });
  }

  /** Opens the owner's detail that fits the row's kind; an unknown kind opens nothing. */
  openInformationDetailWindow(rowId: number | string, reportType: string): void {
    openRowDetail(this.p, 'owner', rowId, reportType);
  }
}
