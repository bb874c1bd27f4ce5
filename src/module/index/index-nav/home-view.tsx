import { formatDate } from '../../../common/date.ts';
import type { AnalysisReportRow, DailySummaryRow, IntelligenceRow } from '../../../common/records/information.ts';
import { SafeHtml } from '../../../common/safe-markup.tsx';
import { PullRefresh } from '../../../kit/PullRefresh.tsx';
import type { AppModel } from './app-model.ts';
import hedgeIcon from './images/tile-hedge.svg';
import industryIcon from './images/tile-industry.svg';
import intelligenceIcon from './images/tile-intelligence.svg';
import macroIcon from './images/tile-macro.svg';
import offsetIcon from './images/tile-offset.svg';
import positionIcon from './images/tile-position.svg';
import quotationIcon from './images/tile-quotation.svg';
import reportIcon from './images/tile-report.svg';
import riskIcon from './images/tile-risk.svg';
import storeIcon from './images/tile-store.svg';
import strategyIcon from './images/tile-strategy.svg';
import vkIcon from './images/tile-vkdata.svg';
import logo from './images/logo.svg';

type Model = { model: AppModel };

const TILES: { label: string; icon: string; open: (m: AppModel) => void }[] = [
  { label: '行业数据', icon: industryIcon, open: (m) => m.openIndustryData() },
  { label: '宏观金融', icon: macroIcon, open: (m) => m.openMacroFinance() },
  { label: 'Varek数据', icon: vkIcon, open: (m) => m.openVkData() },
  { label: '期权报价', icon: quotationIcon, open: (m) => m.openQuotation() },
  { label: '套保管理', icon: hedgeIcon, open: (m) => m.openHedgeList() },
  { label: '套利管理', icon: offsetIcon, open: (m) => m.openOffsetList() },
  { label: '头寸管理', icon: positionIcon, open: (m) => m.openPositionCount() },
  { label: '风险管理', icon: riskIcon, open: (m) => m.openRiskWarning() },
  { label: '策略管理', icon: strategyIcon, open: (m) => m.openStrategytracking() },
  { label: '报表中心', icon: reportIcon, open: (m) => m.openSelectSheet() },
  { label: '经营情报', icon: intelligenceIcon, open: (m) => m.openjyqb() },
  { label: '库存提报', icon: storeIcon, open: (m) => m.openkctb() },
];

function Heart({ filled }: { filled: boolean }) {
  return (
    <svg class={filled ? 'icon heart filled' : 'icon heart'} viewBox="0 0 24 24" width="14" height="14" aria-label={filled ? '已赞' : '未赞'}>
      <path
        d="M12 20.5l-1.3-1.2C5.8 14.9 3 12.3 3 8.9 3 6.2 5.1 4 7.8 4c1.6 0 3.1.8 4.2 2 1.1-1.2 2.6-2 4.2-2C18.9 4 21 6.2 21 8.9c0 3.4-2.8 6-7.7 10.4z"
        fill={filled ? '#f25c5c' : 'none'}
        stroke={filled ? '#f25c5c' : '#999'}
        stroke-width="1.8"
      />
    </svg>
  );
}

function Bubble() {
  return (
    <svg class="icon bubble" viewBox="0 0 24 24" width="14" height="14" aria-hidden="true">
      <path d="M4 5h16v11H9l-5 4z" fill="none" stroke="#999" stroke-width="1.8" stroke-linejoin="round" />
    </svg>
  );
}

function Greeting({ model }: Model) {
  const counter = (label: string, value: string, open: () => void) => (
    <button type="button" class="home-counter" onClick={open}>
      {label}
      <span class="home-badge">{value}</span>
    </button>
  );
  return (
    <section class="home-greeting">
      <div class="home-greeting-top">
        <button type="button" class="home-logo" onClick={() => model.openMyInfo()}>
          <img src={logo} alt="" />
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

function Tiles({ model }: Model) {
  return (
    <ul class="home-tiles">
      {TILES.map((t) => (
        <li key={t.label}>
          <button type="button" class="home-tile" onClick={() => t.open(model)}>
            <img src={t.icon} alt="" />
            <span>{t.label}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

function ItemRow({ model, row, index }: Model & { row: IntelligenceRow; index: number }) {
  const open = () => model.toInformationDetail(row);
  return (
    <li class="news-row" data-id={row.id}>
      <div class="news-title" onClick={open}>
        {row.title}
      </div>
      <div
        onClick={(e) => {
          // a link in the preview opens the item, not the link
          e.preventDefault();
          open();
        }}
      >
        <SafeHtml html={row.content} class="news-preview" />
      </div>
      <div class="news-foot">
        <span class="news-time" onClick={open}>
          {formatDate(row.publishDate, 'yyyy-MM-dd HH:mm')}
        </span>
        <span class="news-likes" onClick={() => model.praiseOrCancel(row.id, row.currentUserIsLike, index, '0')}>
          <Heart filled={row.currentUserIsLike} />
          <span class="news-like-count">{row.praiseCount}</span>
          <span class="news-read">阅读量:{row.readCount}</span>
        </span>
      </div>
    </li>
  );
}

function DayRow({ model, row }: Model & { row: DailySummaryRow }) {
  return (
    <li class="news-row" data-id={row.id} onClick={() => model.toInformationDayDetail(row)}>
      <div class="news-title">{row.title}</div>
      <div class="news-foot">
        <span class="news-time">发布日期:{formatDate(row.publishDate, 'yyyy-MM-dd')}</span>
        <span class="news-likes">
          <Heart filled={row.currentUserIsLike} />
          <span class="news-like-count">{row.praiseCount}</span>
          <span class="news-read">阅读量:{row.readCount}</span>
        </span>
      </div>
    </li>
  );
}

function ReportRow({ model, row }: Model & { row: AnalysisReportRow }) {
  return (
    <li class="news-row" data-id={row.id} onClick={() => model.openReportDetailWindow(row)}>
      <div class="news-title">
        【{row.typeName}】{row.title}
      </div>
      <div class="news-foot">
        <span class="news-time">发布日期:{formatDate(row.reportDate, 'yyyy-MM-dd')}</span>
        <span class="news-likes">
          <Bubble />
          <span class="news-comment-count">{row.commentCount}</span>
          <Heart filled={false} />
          <span class="news-like-count">{row.likeCount}</span>
          <span class="news-read">阅读量:{row.readCount}</span>
        </span>
      </div>
    </li>
  );
}

function News({ model }: Model) {
  const tab = (label: string, active: boolean, show: () => void) => (
    <button type="button" class={active ? 'news-tab active' : 'news-tab'} onClick={show}>
      {label}
    </button>
  );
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
  return (
    <PullRefresh class="home-hub" refreshing={model.refreshing.value} onRefresh={() => model.refresh()} text="加载中...">
      <Greeting model={model} />
      <Tiles model={model} />
      <News model={model} />
    </PullRefresh>
  );
}
