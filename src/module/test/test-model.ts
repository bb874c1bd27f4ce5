/** The developer test pages' models: a customer search box and a fixed multiple choice. */
import type { App } from '../../common/app.ts';
import { CUSTOMER_SEARCH_PATH } from '../../common/records/kx-files.ts';
import { SelectBoxModel, type SearchPage, type SelectOption } from '../../kit/select-box.ts';

export const PLACEHOLDER = '请至少选择一项';
export const PAGE_SIZE = 8;
export const FIXED_OPTIONS: SelectOption[] = [
  { value: '1', label: '选项一' },
  { value: '2', label: '选项二' },
];

/**
 * Accepts finite numbers and numeric text, so "3" gives 3. Blank text is ruled out first because
 * Number('') is 0, which would otherwise pass as a real page number.
 */
const num = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : fallback);

/** A page of customers as the box shows them: the name as text, more while pageNo is below totalPage. */
export function readCustomers(answer: unknown): SearchPage {
  const a = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  const list = Array.isArray(a['list']) ? (a['list'] as unknown[]) : [];
  // Entries that are not objects are dropped before numbering, so the index below counts the kept
  // rows.
  const rows = list
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r, i) => {
      const label = r['customerName'] == null ? '' : String(r['customerName']);
      // A row without an id gets its name and index as value, such as "甲#0", which keeps two such
      // rows of one page apart even when their names match.
      return { value: r['id'] == null ? `${label}#${i}` : String(r['id']), label };
    });
  const pageNo = num(a['pageNo'], 1);
  // Without a totalPage the current page counts as the last, so no further page is offered.
  return { rows, pageNo, totalPage: num(a['totalPage'], pageNo) };
}

export class TestModel {
  readonly customers: SelectBoxModel;
  readonly fixed = new SelectBoxModel({ multiple: true, options: FIXED_OPTIONS });

  constructor(app: App) {
    this.customers = new SelectBoxModel({
      tags: true,
      // The token is read at each search, not when the model is built. A failed request rejects
      // the promise handed to the box.
      search: async (text, pageNo) =>
        readCustomers(await app.api.get(CUSTOMER_SEARCH_PATH, { customerName: text, pageNo, pageSize: PAGE_SIZE, token: app.token })),
    });
  }
}
