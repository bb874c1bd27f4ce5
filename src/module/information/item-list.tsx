/**
 * The pieces the owner's list and the intelligence centre draw alike. Their styles are item-list.css, which each page
 * loads after the base styles; the rows are the kit's intelligence row.
 */
import { formatDate } from '../../common/date.ts';
import { IntelRow } from '../../kit/IntelRow.tsx';
import { OffCanvasPanel } from '../../kit/OffCanvasPanel.tsx';
import type { DateSearch, ItemListModel, ItemRow } from './item-list.ts';

/** The header's "查询", which opens the search panel. */
export function SearchButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" class="intel-search" onClick={onClick}>
      <span class="intel-search-icon" aria-hidden="true" />
      查询
    </button>
  );
}

interface RowProps {
  row: ItemRow;
  onOpen: () => void;
  /** the heart's group likes the row (the centre); without it the whole row opens and the counts only count */
  onLike?: () => void;
  liked?: boolean;
  /** a status badge beside the title */
  badge?: string;
  /** whether the row shows the two-line preview of its content */
  preview: boolean;
}

/** One row: the title, the preview, the publication time and, on the right, the heart, the likes and the reads. */
export function ItemRowView({ row, preview, ...rest }: RowProps) {
  return (
    <IntelRow
      id={row.id}
      type={row.reportType}
      title={row.title}
      preview={preview ? row.content : undefined}
      time={formatDate(row.publishDate, 'yyyy-MM-dd HH:mm')}
      likes={row.praiseCount}
      reads={row.readCount}
      {...rest}
    />
  );
}

function DateField<S extends DateSearch>({ model, label, field, pick }: { model: ItemListModel<ItemRow, S>; label: string; field: 'startDate' | 'endDate'; pick: (value: string) => void }) {
  const value = model.search.value[field];
  return (
    <span class="intel-date-box">
      <input type="text" readOnly placeholder={label} value={value} tabIndex={-1} />
      <input type="date" class="intel-date-picker" aria-label={label} value={value} onChange={(e) => pick(e.currentTarget.value)} />
    </span>
  );
}

/** A text field of the search panel: its label and the search field it writes. */
export interface SearchTextField<S> {
  label: string;
  field: keyof S & string;
}

/** The search panel "情报搜索": the list's text fields, "创建日期" from and to, "搜索" and "清空". */
export function SearchPanel<S extends DateSearch>({ model, fields, onClean }: { model: ItemListModel<ItemRow, S>; fields: readonly SearchTextField<S>[]; onClean: () => void }) {
  const q = model.search.value;
  return (
    <OffCanvasPanel lazy open={model.panelOpen.value} title="情报搜索" onClose={() => model.hideOffCanvaQuery()} class="intel-panel">
      <form class="intel-form" onSubmit={(e) => e.preventDefault()}>
        {fields.map((f) => (
          <label key={f.field} class="intel-field">
            <span class="intel-field-label">{f.label}</span>
            <input type="text" name={f.field} value={String(q[f.field])} onInput={(e) => model.setField(f.field, e.currentTarget.value)} />
          </label>
        ))}
        <div class="intel-field">
          <span class="intel-field-label">创建日期</span>
          <span class="intel-dates">
            <DateField model={model} label="开始时间" field="startDate" pick={(v) => model.pickerStartDate(v)} />
            <span class="intel-dash">--</span>
            <DateField model={model} label="结束时间" field="endDate" pick={(v) => model.pickerEndDate(v)} />
          </span>
        </div>
        <div class="intel-buttons">
          <button type="button" class="intel-btn primary" onClick={() => void model.queryByBtn()}>
            搜索
          </button>
          <button type="button" class="intel-btn" onClick={onClean}>
            清空
          </button>
        </div>
      </form>
    </OffCanvasPanel>
  );
}

