export { PageHeader, type PageHeaderProps } from './PageHeader.tsx';
export { PullRefresh, PULL_THRESHOLD, type PullRefreshProps } from './PullRefresh.tsx';
export { PagedQuery, readPage, type PageResult, type PagedQueryOptions, type LoadKind } from './paged-query.ts';
export { PagedQueryList, type PagedQueryListProps } from './PagedQueryList.tsx';
export { HeaderWindowSwitch, type HeaderSwitchItem, type HeaderWindowSwitchProps } from './HeaderWindowSwitch.tsx';
export { TabBar, arrowsAt, arrowsAtStart, type ArrowState, type TabItem, type TabBarProps } from './TabBar.tsx';
export { Popover, PopoverModel, type PopoverRow, type PopoverProps } from './Popover.tsx';
export { Switch, type SwitchProps } from './Switch.tsx';
export {
  GroupedSubtotalTable,
  GroupToggle,
  flattenGroups,
  type SubtotalGroup,
  type FlatRow,
  type GroupedSubtotalTableProps,
} from './GroupedSubtotalTable.tsx';
export { openLandscape, landscapeBack, installLandscapeBack, LandscapeTableScreen } from './landscape.ts';
export { FixedTable, type FixedTableProps } from './FixedTable.tsx';
// The chart (src/kit/Chart.tsx, src/kit/chart.ts) is imported from its own file: it asks for the chart library.
