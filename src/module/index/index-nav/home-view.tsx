/*
 * Draws the home hub from a single model: a greeting with three counters, a grid of feature tiles
 * and a news block with three tabs. The components keep no state of their own; they read the
 * model's `.value` fields while rendering and turn clicks into model calls. The three news lists
 * hold different record types, so each has a small adapter that maps its record onto the shared
 * row component. A pull-down wrapper surrounds it all and takes its refreshing flag from the same
 * model.
 */
import { formatDate } from '../../../common/date.ts';
import type { AnalysisReportRow, DailySummaryRow, IntelligenceRow } from '../../../common/records/information.ts';
import { IntelRow } from '../../../kit/IntelRow.tsx';
import { PullRefresh } from '../../../kit/PullRefresh.tsx';
import type { AppModel } from './app-model.ts';
import { Logo, TILE_ICONS, type TileIcon } from './hub-icons.tsx';

type Model = { model: AppModel };

/**
 * The grid follows the order of this table, and `label` doubles as the list key, so two tiles must
 * not share a label. Each `open` receives the model as an argument because the table is built
 * once, when the module loads, before a model is at hand. `icon` is typed, so a name without a
 * picture does not compile.
 */
const TILES: { label: string; icon: TileIcon; open: (m: AppModel) => void }[] = [
  { label: '行业数据', icon: 'industry', open: (m) => m.openIndustryData() },
  { label: '宏观金融', icon: 'macro', open: (m) => m.openMacroFinance() },
  { label: 'Varek数据', icon: 'vkdata', open: (m) => m.openVkData() },
  { label: '期权报价', icon: 'quotation', open: (m) => m.openQuotation() },
  { label: '套保管理', icon: 'hedge', open: (m) => m.openHedgeList() },
  { label: '套利管理', icon: 'offset', open: (m) => m.openOffsetList() },
  { label: '头寸管理', icon: 'position', open: (m) => m.openPositionCount() },
  { label: '风险管理', icon: 'risk', open: (m) => m.openRiskWarning() },
  { label: '策略管理', icon: 'strategy', open: (m) => m.openStrategytracking() },
  { label: '报表中心', icon: 'report', open: (m) => m.openSelectSheet() },
  { label: '经营情报', icon: 'intelligence', open: (m) => m.openjyqb() },
  { label: '库存提报', icon: 'store', open: (m) => m.openkctb() },
];

function Greeting({ model }: Model) {
  // A helper that is called, not used as a component: a component defined in here would be a new
  // type on each render, and its buttons would be removed and built again each time.
  const counter = (label: string, value: string, open: () => void) => (
    <button type="button" class="home-counter" onClick={open}>
      {label}
      <span class="home-badge">{value}</span>
    </button>
  );
  // The logo and the greeting are separate buttons with the same target. For the user name 张伟 the
  // text reads 张伟,你好！
  return (
    <section class="home-greeting">
      <div class="home-greeting-top">
        <button type="button" class="home-logo" onClick={() => model.openMyInfo()}>
          <Logo />
        </button>
        <button type="button" class="home-hello" onClick={() => model.openMyInfo()}>
          <span class="home-hello-text">{model.userName.value},你好！</span>
          <span class="home-arrow" aria-hidden="true" />
        </button>
      </div>
      <div class="home-counters">
        {counter('风险', model.warningCount.value, () => model.openRiskWarning())}
        {counter('机会', model.deliveryCount.value, () => model.openJgjh())}
        {counter('今日情报', model.informationTodayCount.value, () => model.openInformation())}
      </div>
    </section>
  );
}

/**
 * The icon entry is called as a function, so its svg sits directly inside the button.
 */
function Tiles({ model }: Model) {
  return (
    <ul class="home-tiles">
      {TILES.map((t) => (
        <li key={t.label}>
          <button type="button" class="home-tile" onClick={() => t.open(model)}>
            {TILE_ICONS[t.icon]()}
            <span>{t.label}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * The only row kind with a preview and a like handler, and the only one whose time shows hours and
 * minutes. `index` is the row's position in the list as rendered; it goes to the model with the id
 * and the like state drawn at that moment, so it must come from the same list that the model
 * updates.
 */
function ItemRow({ model, row, index }: Model & { row: IntelligenceRow; index: number }) {
  return (
    <IntelRow
      id={row.id}
      title={row.title}
      preview={row.content}
      time={formatDate(row.publishDate, 'yyyy-MM-dd HH:mm')}
      likes={row.praiseCount}
      liked={row.currentUserIsLike}
      reads={row.readCount}
      onOpen={() => model.toInformationDetail(row)}
      onLike={() => model.praiseOrCancel(row.id, row.currentUserIsLike, index, '0')}
    />
  );
}

/**
 * The like count and state are shown, but no `onLike` is passed, so a click on the heart opens the
 * summary. A missing date leaves only the label 发布日期: in the time slot.
 */
function DayRow({ model, row }: Model & { row: DailySummaryRow }) {
  return (
    <IntelRow
      id={row.id}
      title={row.title}
      time={`发布日期:${formatDate(row.publishDate, 'yyyy-MM-dd')}`}
      likes={row.praiseCount}
      liked={row.currentUserIsLike}
      reads={row.readCount}
      onOpen={() => model.toInformationDayDetail(row)}
    />
  );
}

/**
 * The type goes in front of the title: type 宏观研究 with title 专项债与基建用钢 gives 【宏观研究】专项债与基建用钢. These
 * records name their fields differently, so `reportDate` and `likeCount` fill the date and like
 * slots. No like state is passed, and a comment count appears only here.
 */
function ReportRow({ model, row }: Model & { row: AnalysisReportRow }) {
  return (
    <IntelRow
      id={row.id}
      title={`【${row.typeName}】${row.title}`}
      time={`发布日期:${formatDate(row.reportDate, 'yyyy-MM-dd')}`}
      comments={row.commentCount}
      likes={row.likeCount}
      reads={row.readCount}
      onOpen={() => model.openReportDetailWindow(row)}
    />
  );
}

/**
 * Three separate flags decide what is shown, not one current tab. The model has to clear the other
 * two when it sets one, since two set flags would draw two lists below each other.
 */
function News({ model }: Model) {
  // `active` only picks the class; a click on the active tab still calls its `show`.
  const tab = (label: string, active: boolean, show: () => void) => (
    <button type="button" class={active ? 'news-tab active' : 'news-tab'} onClick={show}>
      {label}
    </button>
  );
  // The list of an inactive tab is left out of the page, not hidden by style, so its rows are
  // built again on each switch. Rows are keyed by id, which ties an element to its record when the
  // list changes, and ids must therefore be unique within a list.
  return (
    <section class="home-news">
      <div class="news-tabs">
        {tab('建材情报', model.informationShow.value, () => model.showInformationUl())}
        {tab('情报汇总', model.informationDayShow.value, () => model.showInformationDayUl())}
        {tab('分析报告', model.analyseShow.value, () => model.showAnalyseUl())}
        <button type="button" class="news-more" onClick={() => model.openMore()}>
          更多
          <span class="home-arrow" aria-hidden="true" />
        </button>
      </div>
      {model.informationShow.value && (
        <ul class="news-list" data-list="information">
          {model.informationList.value.map((row, i) => (
            <ItemRow key={row.id} model={model} row={row} index={i} />
          ))}
        </ul>
      )}
      {model.informationDayShow.value && (
        <ul class="news-list" data-list="informationDay">
          {model.informationDayList.value.map((row) => (
            <DayRow key={row.id} model={model} row={row} />
          ))}
        </ul>
      )}
      {model.analyseShow.value && (
        <ul class="news-list" data-list="analyse">
          {model.reportList.value.map((row) => (
            <ReportRow key={row.id} model={model} row={row} />
          ))}
        </ul>
      )}
    </section>
  );
}

/** The home hub: greeting and counters, the feature tiles and the news block, under one pull-down refresh. */
export function HomeView({ model }: Model) {
  // The refreshing flag goes down and the pull gesture comes back as `refresh()`, so the model
  // alone decides when a refresh begins and ends.
  return (
    <PullRefresh class="home-hub" refreshing={model.refreshing.value} onRefresh={() => model.refresh()} text="加载中...">
      <Greeting model={model} />
      <Tiles model={model} />
      <News model={model} />
    </PullRefresh>
  );
}
