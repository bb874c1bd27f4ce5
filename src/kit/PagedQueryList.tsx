import type { ComponentChildren } from 'preact';
import { PullRefresh } from './PullRefresh.tsx';
import type { PagedQuery } from './paged-query.ts';

export interface PagedQueryListProps<Row> {
  model: PagedQuery<Row>;
  renderRow: (row: Row, index: number) => ComponentChildren;
  /** shown when the list has no rows */
  empty?: ComponentChildren;
  class?: string;
  /** rows wrapper element: a list of <li> by default */
  as?: 'ul' | 'div';
}

/** A paged list on its model: pull-down "加载中...", pull-up "正在加载...". */
export function PagedQueryList<Row>({ model, renderRow, empty, class: className, as = 'ul' }: PagedQueryListProps<Row>) {
  const rows = model.rows.value;
  const Wrapper = as;
  return (
    <PullRefresh
      class={className}
      refreshing={model.refreshing.value}
      onRefresh={() => void model.pullDown()}
      onPullUp={() => void model.pullUp()}
      pullUpEnabled={model.pullUpEnabled.value}
      loadingMore={model.loadingMore.value}
      finished={model.finished.value}
      scrollTopTick={model.scrollTopTick.value}
    >
      {rows.length === 0 && empty !== undefined ? empty : <Wrapper class="paged-list">{rows.map((row, i) => renderRow(row, i))}</Wrapper>}
    </PullRefresh>
  );
}
