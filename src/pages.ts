/**
 * The app's pages: the one list the build makes its HTML pages from (`module/<page>.html`, see
 * scripts/page-html.ts), and which the layer check, the bench and the tests read. A page that is not here is not in
 * the build and opens as the device's "页面不存在" notice.
 *
 * Plain data with no imports, so that the build config, scripts, the bench and the tests can all read it.
 */

export interface PageEntry {
  /** the page path as windows open it (`windows.open('login', 'login/login')`) */
  page: string;
  /** the document title */
  title: string;
  /** the module the page runs, under src/module; a page without one loads no script */
  entry?: string;
  /** attributes of the page's `<html>` element: for a module that serves more than one page, or `data-charts="later"`
   *  on a page that shows no chart at open (the kit's chart then loads the chart library after the page's first data) */
  htmlAttrs?: Record<string, string>;
  /** a page for our own tests and measurement, which no screen of the app opens */
  test?: boolean;
}

/**
 * Rows are looked up by `page`, not by title: several titles repeat and one is empty. `entry` has
 * to be written out because it does not always follow from `page`: `situation/situation_edit` runs
 * `situation-edit.tsx`, and both `spot-contract-desc` pages run the one module under
 * `diff-price-stat`. The two summary pages, `cchz-hp` and `jyhz-hp`, also share a module and
 * differ in `data-summary`, "holding" or "trade", so dropping that attribute would leave them with
 * nothing here to tell them apart. Paths carry no leading `module/` or `.html`, since `pageFile`
 * adds both: `vk-data/vk-data` becomes `module/vk-data/vk-data.html`.
 */
export const PAGES: readonly PageEntry[] = [
  { page: 'about/about', title: '关于', entry: 'about/about.tsx' },
  { page: 'common/office/office', title: '机构选择', entry: 'common/office/office.tsx' },
  { page: 'default/defualt', title: 'default', entry: 'default/defualt.ts' },
  { page: 'forget-password/forget-password', title: '找回密码', entry: 'forget-password/forget-password.tsx' },
  { page: 'forget-password/update-password', title: '找回密码', entry: 'forget-password/update-password.tsx' },
  { page: 'hedge/hedge-analyse/hedge-analyse-list', title: '套保统计', entry: 'hedge/hedge-analyse/hedge-analyse-list.tsx' },
  { page: 'hedge/hedge-analyse/hedge-details', title: '套保效果评估', entry: 'hedge/hedge-analyse/hedge-details.tsx' },
  { page: 'hedge/hedge-analyse/hedge-hs-busi', title: '套期保值头寸管理表', entry: 'hedge/hedge-analyse/hedge-hs-busi.tsx' },
  { page: 'hedge/hedge-analyse/hedge-hs-compay', title: '套期保值头寸管理表', entry: 'hedge/hedge-analyse/hedge-hs-compay.tsx' },
  { page: 'hedge/hedge-analyse/hedge-hs-org', title: '套期保值头寸管理表', entry: 'hedge/hedge-analyse/hedge-hs-org.tsx' },
  { page: 'hedge/hedge-analyse/hedge-hs-sub-org', title: '套期保值头寸管理表', entry: 'hedge/hedge-analyse/hedge-hs-sub-org.tsx' },
  { page: 'hedge/hedge-analyse/hedge-qhtc-detail', title: '期现头寸明细', entry: 'hedge/hedge-analyse/hedge-qhtc-detail.tsx' },
  { page: 'hedge/hedge-analyse/hedge-variety', title: '持仓明细', entry: 'hedge/hedge-analyse/hedge-variety.tsx' },
  { page: 'hedge/hedge-count-list/hedge-count-hs-busi', title: '套保分析(事业部层面)', entry: 'hedge/hedge-count-list/hedge-count-hs-busi.tsx' },
  { page: 'hedge/hedge-count-list/hedge-count-hs-org', title: '套保分析(单位层面)', entry: 'hedge/hedge-count-list/hedge-count-hs-org.tsx' },
  { page: 'hedge/hedge-count-list/hedge-count-hs-sub-org', title: '套保分析(二级单位层面)', entry: 'hedge/hedge-count-list/hedge-count-hs-sub-org.tsx' },
  { page: 'hedge/hedge-count-list/hedge-count-list', title: '套保分析', entry: 'hedge/hedge-count-list/hedge-count-list.tsx' },
  { page: 'hedge/hedge-count-list/hedge-count-list.1', title: '套保分析', entry: 'hedge/hedge-count-list/hedge-count-list.1.tsx' },
  { page: 'hedge/hedge-detail/hedge-detail', title: '套保分析详情', entry: 'hedge/hedge-detail/hedge-detail.tsx' },
  { page: 'index/index-nav/index-nav', title: '首页', entry: 'index/index-nav/index-nav.tsx' },
  { page: 'index/index-stat/index-stat', title: '首页', entry: 'index/index-stat/index-stat.tsx' },
  { page: 'industry-data/industry-indicator', title: '行业指标', entry: 'industry-data/industry-indicator.tsx' },
  { page: 'industry-data/variety-chart', title: '图表', entry: 'industry-data/variety-chart.tsx' },
  { page: 'information/addStripDay', title: '新增板带日报', entry: 'information/addStripDay.tsx' },
  { page: 'information/addStripMonth', title: '新增板带月报', entry: 'information/addStripMonth.tsx' },
  { page: 'information/addStripWeek', title: '新增板带周报', entry: 'information/addStripWeek.tsx' },
  { page: 'information/information-detail', title: '情报详情', entry: 'information/information-detail.tsx' },
  { page: 'information/information-edit', title: '情报', entry: 'information/information-edit.tsx' },
  { page: 'information/information-edit2', title: '编辑情报', entry: 'information/information-edit2.tsx' },
  { page: 'information/information-list', title: '我的情报', entry: 'information/information-list.tsx' },
  { page: 'information/informationCenter', title: '建材情报', entry: 'information/informationCenter.tsx' },
  { page: 'information/informationCenterDetail', title: '情报详情', entry: 'information/informationCenterDetail.tsx' },
  { page: 'information/informationDayCenter', title: '情报汇总', entry: 'information/informationDayCenter.tsx' },
  { page: 'information/informationDayCenterDetail', title: '情报汇总详情', entry: 'information/informationDayCenterDetail.tsx' },
  { page: 'information/map-position', title: '选择区域', entry: 'information/map-position.tsx' },
  { page: 'information/pre-information', title: '情报预览', entry: 'information/pre-information.tsx' },
  { page: 'information/stripDay-detail', title: '板带日报', entry: 'information/stripDay-detail.tsx' },
  { page: 'information/stripMonth-detail', title: '板带月报', entry: 'information/stripMonth-detail.tsx' },
  { page: 'information/stripWeek-detail', title: '板带周报', entry: 'information/stripWeek-detail.tsx' },
  { page: 'login/login', title: '登录', entry: 'login/login.tsx' },
  { page: 'login/privacyProtocol', title: '隐私政策', entry: 'login/privacyProtocol.tsx' },
  { page: 'login/userProtocol', title: '用户协议', entry: 'login/userProtocol.tsx' },
  { page: 'macro-finance/macrography-data', title: '宏观数据', entry: 'macro-finance/macrography-data.tsx' },
  { page: 'main/main', title: 'main', entry: 'main/main.tsx' },
  { page: 'my-profile/modify-password', title: '修改密码', entry: 'my-profile/modify-password.tsx' },
  { page: 'my-profile/my-profile', title: '个人中心', entry: 'my-profile/my-profile.tsx' },
  { page: 'offset/delivery-opportunity/delivery-opportunity-detail', title: '交割机会详情', entry: 'offset/delivery-opportunity/delivery-opportunity-detail.tsx' },
  { page: 'offset/delivery-opportunity/delivery-opportunity-list', title: '交割机会列表', entry: 'offset/delivery-opportunity/delivery-opportunity-list.tsx' },
  { page: 'offset/offset-analyse/interest-count-detail', title: '套利管理', entry: 'offset/offset-analyse/interest-count-detail.tsx' },
  { page: 'offset/offset-analyse/offset-analyse-list', title: '套利管理', entry: 'offset/offset-analyse/offset-analyse-list.tsx' },
  { page: 'offset/offset-analyse/offset-detail', title: '套利详情', entry: 'offset/offset-analyse/offset-detail.tsx' },
  { page: 'offset/offset-analyse/offset-detail-hs', title: '套利详情图表横屏', entry: 'offset/offset-analyse/offset-detail-hs.tsx' },
  { page: 'offset/offset-model/offset-model', title: '策略跟踪', entry: 'offset/offset-model/offset-model.tsx' },
  { page: 'position-count/position-hs-list', title: '头寸管理(横屏)', entry: 'position-count/position-hs-list.tsx' },
  { page: 'position-count/position-hs-list2', title: '头寸管理(横屏)', entry: 'position-count/position-hs-list2.tsx' },
  { page: 'position-count/position-list', title: '套利管理', entry: 'position-count/position-list.tsx' },
  { page: 'position-count/position-list-detail', title: '套利管理', entry: 'position-count/position-list-detail.tsx' },
  { page: 'position-count/position-list2', title: '头寸管理1.1.0版本', entry: 'position-count/position-list2.tsx' },
  { page: 'position-total/position-total', title: '期现头寸汇总', entry: 'position-total/position-total.tsx' },
  { page: 'price-stat/diff-price-stat/diff-price-stat', title: '价差分析', entry: 'price-stat/diff-price-stat/diff-price-stat.tsx' },
  { page: 'price-stat/diff-price-stat/spot-contract-desc', title: '基差分析期货合约收盘价取数说明', entry: 'price-stat/diff-price-stat/spot-contract-desc.tsx' },
  { page: 'price-stat/diff-price-stat/spot-detail', title: '期现基差详情', entry: 'price-stat/diff-price-stat/spot-detail.tsx' },
  { page: 'price-stat/diff-price-stat2/diff-price-stat', title: '价差分析', entry: 'price-stat/diff-price-stat2/diff-price-stat.tsx' },
  { page: 'price-stat/diff-price-stat2/spot-contract-desc', title: '取数说明', entry: 'price-stat/diff-price-stat/spot-contract-desc.tsx' },
  { page: 'price-stat/legal-person-list/legal-person-list', title: '法人列表', entry: 'price-stat/legal-person-list/legal-person-list.tsx' },
  { page: 'quotation/quotation-detail', title: '报价盘', entry: 'quotation/quotation-detail.tsx' },
  { page: 'quotation/quotation-list', title: '报价盘', entry: 'quotation/quotation-list.tsx' },
  { page: 'quotation/volatility', title: '报价盘', entry: 'quotation/volatility.tsx' },
  { page: 'quotation/volatility-list', title: '期权情景模拟', entry: 'quotation/volatility-list.tsx' },
  { page: 'quotation/volatility-list-query', title: '添加期货', entry: 'quotation/volatility-list-query.tsx' },
  { page: 'report/report-detail', title: '分析报告详情', entry: 'report/report-detail.tsx' },
  { page: 'report/report-list', title: '分析报告', entry: 'report/report-list.tsx' },
  { page: 'reportcenter/cchz-hp', title: '持仓汇总-已废弃', entry: 'reportcenter/cchz-hp.tsx', htmlAttrs: { 'data-summary': 'holding' } },
  { page: 'reportcenter/jyhz-hp', title: '交易汇总-已废弃', entry: 'reportcenter/cchz-hp.tsx', htmlAttrs: { 'data-summary': 'trade' } },
  { page: 'reportcenter/report-list-hp', title: '报表中心', entry: 'reportcenter/report-list-hp.tsx' },
  { page: 'reportcenter/report-variety-detail', title: '持仓明细', entry: 'reportcenter/report-variety-detail.tsx' },
  { page: 'reportcenter/reportcenter-list', title: '报表中心', entry: 'reportcenter/reportcenter-list.tsx' },
  { page: 'reportcenter/reportcenter-open-list', title: '期货持仓报表', entry: 'reportcenter/reportcenter-open-list.tsx' },
  { page: 'reportcenter/reportcenter-option-open-list', title: '期权持仓报表', entry: 'reportcenter/reportcenter-option-open-list.tsx' },
  { page: 'reportcenter/reportcenter-query', title: '报表查询', entry: 'reportcenter/reportcenter-query.tsx' },
  { page: 'reportcenter/reportcenter-swap-open-list', title: '掉期持仓报表', entry: 'reportcenter/reportcenter-swap-open-list.tsx' },
  { page: 'riskwarning/warning/risk-hiswarn-list', title: '', entry: 'riskwarning/warning/risk-hiswarn-list.tsx' },
  { page: 'riskwarning/warning/risk-warn-list', title: '风险预警列表', entry: 'riskwarning/warning/risk-warn-list.tsx' },
  { page: 'situation/quotation-list', title: '标的物列表', entry: 'situation/quotation-list.tsx' },
  { page: 'situation/situation_edit', title: '期权情境模拟', entry: 'situation/situation-edit.tsx', htmlAttrs: { 'data-charts': 'later' } },
  { page: 'situation/volatility', title: '报价盘', entry: 'situation/volatility.tsx' },
  { page: 'situation/volatility-list', title: '添加标的物', entry: 'situation/volatility-list.tsx' },
  { page: 'strategy-tracking/strategy-tracking', title: '策略跟踪', entry: 'strategy-tracking/strategy-tracking.tsx' },
  { page: 'test/area-picker/area-picker', title: '区域选择', entry: 'test/area-picker/area-picker.ts', test: true },
  { page: 'test/bench/blank', title: 'blank', entry: 'test/bench/blank.ts', test: true },
  { page: 'test/bench/one-chart', title: 'one chart', entry: 'test/bench/one-chart.tsx', test: true },
  { page: 'test/bench/start', title: 'start', entry: 'test/bench/start.tsx', test: true },
  { page: 'test/fixed-table/fixed-table', title: 'fixed tables', entry: 'test/fixed-table/fixed-table.tsx', test: true },
  { page: 'test/org-tree/org-tree', title: 'org-tree', entry: 'test/org-tree/org-tree.tsx', test: true },
  { page: 'test/periphery/periphery', title: 'periphery', entry: 'test/periphery/periphery.tsx', test: true },
  { page: 'test/test', title: 'test', entry: 'test/test.tsx' },
  { page: 'test/test2', title: 'test', entry: 'test/test2.tsx' },
  { page: 'test/windows/first', title: 'first', entry: 'test/windows/first.tsx', test: true },
  { page: 'test/windows/second', title: 'second', entry: 'test/windows/second.tsx', test: true },
  { page: 'vk-data/vk-data', title: 'Varek数据', entry: 'vk-data/vk-data.tsx' },
  { page: 'vk-store/vk-store-edit/vk-store-edit', title: '库存提报', entry: 'vk-store/vk-store-edit/vk-store-edit.tsx' },
  { page: 'vk-store/vk-store-list/vk-store-list', title: '库存提报列表', entry: 'vk-store/vk-store-list/vk-store-list.tsx' },
];

/** Where a page is in the build, relative to its root: `login/login` → `module/login/login.html`. */
export const pageFile = (page: string): string => `module/${page}.html`;
