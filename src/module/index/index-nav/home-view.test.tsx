// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { createApp } from '../../../common/app.ts';
import { loadSanitizer } from '../../../common/safe-markup.tsx';
import { FakeDevice, flush } from '../../../platform/fake/device.ts';
import { AppModel } from './app-model.ts';
import { HomeView } from './home-view.tsx';

// `getByText` searches the whole document body, so a view left over from an earlier test would
// give double matches.
afterEach(cleanup);

/**
 * Preview markup that mixes wanted text with parts that must not survive: scripts and event
 * handlers, a script link, images that would request an API path, a frame and a style rule that
 * hides the body. The script and the `onerror` handler set `window.hacked`, which leaves a trace
 * if either runs.
 */
const HOSTILE =
  '<p onclick="alert(1)">螺纹钢<script>window.hacked=1</script><img src="x" onerror="window.hacked=1"><a href="javascript:alert(1)">链接</a>' +
  '<img src="http://evil.example/api/logout"><iframe src="http://evil.example"></iframe><style>body{display:none}</style></p>';

/**
 * Builds the hub from canned answers. The routes are in place before the model is created and the
 * sanitizer is loaded before the first render; the flush then lets the answers reach the view.
 */
async function mount() {
  const d = new FakeDevice();
  d.route('GET', '/api/risk/user/getUser', { id: 1, userName: '张伟' });
  // The risk counter is expected to show the sum of the first five numbers, 1 + 2 + 3 + 0 + 4 =
  // 10, while `jgjhts` alone gives the 5 of the second counter.
  d.route('GET', '/api/riskwarning/getWarnings', { xhckyj: 1, qhckyj: 2, jgzsyj: 3, zdksyj: 0, mbycbdyj: 4, jgjhts: 5 });
  // The first row is complete; the second has neither a publish date nor a like state, to exercise
  // the gaps.
  d.route('POST', '/api/information/proInformation/informationList', {
    page: {
      list: [
        { id: 7, title: '上海螺纹钢价格上涨', content: HOSTILE, publishDate: Date.UTC(2024, 5, 11, 1, 30), praiseCount: 7, currentUserIsLike: false, readCount: 12 },
        { id: 8, title: '无日期', content: '', praiseCount: 0, readCount: 0 },
      ],
    },
    informationTodayCount: 3,
  });
  d.route('POST', '/api/information/proInformation/proInformationDayArchive/page', {
    page: { list: [{ id: 21, title: '6月11日建材市场情报汇总', praiseCount: 2, currentUserIsLike: true, readCount: 9 }] },
  });
  d.route('POST', '/api/report/indexList', {
    page: { list: [{ id: 31, typeName: '宏观研究', title: '专项债与基建用钢', reportDate: Date.UTC(2024, 5, 10), commentCount: 4, likeCount: 6, readCount: 80 }] },
  });
  d.route('POST', '/api/information/proInformation/addPraise', { success: true });
  const w = d.window('index-nav', 'index/index-nav/index-nav');
  const model = new AppModel(w.platform, createApp(w.platform));
  await loadSanitizer();
  const view = render(<HomeView model={model} />);
  await flush();
  return { d, model, view };
}

describe('home view', () => {
  it('shows the greeting, the counters and the twelve tiles', async () => {
    const { view } = await mount();
    expect(view.container.querySelector('.home-hello-text')?.textContent).toBe('张伟,你好！');
    expect([...view.container.querySelectorAll('.home-counter')].map((c) => c.textContent)).toEqual(['风险10', '机会5', '今日情报3']);
    // The expected order is that of the tile table in the view, so moving an entry there changes
    // this list too.
    expect([...view.container.querySelectorAll('.home-tile')].map((t) => t.textContent)).toEqual([
      '行业数据', '宏观金融', 'Varek数据', '期权报价', '套保管理', '套利管理', '头寸管理', '风险管理', '策略管理', '报表中心', '经营情报', '库存提报',
    ]);
  });

  it('renders a hostile preview harmlessly', async () => {
    const { view } = await mount();
    // The first match is enough: the first row is the one that carries the prepared markup.
    const preview = view.container.querySelector('.intel-row .intel-preview')!;
    expect(preview.textContent).toContain('螺纹钢');
    expect(preview.querySelector('script, iframe, style, [onclick], [onerror]')).toBeNull();
    // Two outcomes pass here: the link is gone altogether, or it stayed but lost its `href`.
    expect(preview.querySelector('a')?.getAttribute('href') ?? null).toBeNull();
    // An image may remain, but its source must neither contain an API path nor be the bare `x`
    // that would trigger the error handler.
    for (const img of preview.querySelectorAll('img')) expect(img.getAttribute('src') ?? '').not.toMatch(/\/api\/|^x$/);
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  it('opens an item from its title and likes it from its heart, nothing else', async () => {
    const { d, view } = await mount();
    const row = view.container.querySelector('[data-list="information"] .intel-row')!;
    // The row was published at 01:30 UTC, so 09:30 means that the time is shown eight hours ahead
    // of UTC.
    expect(row.querySelector('.intel-time')?.textContent).toBe('2024-06-11 09:30');
    // The click lands on the counts area around the heart, which has to count as a like and must
    // not open the item as well.
    fireEvent.click(row.querySelector('.intel-counts')!);
    await flush();
    expect(d.find('informationCenterDetail')).toBeUndefined();
    // The canned row starts at 7, so one like gives 8.
    expect(row.querySelector('.intel-like-count')?.textContent).toBe('8');
    expect(row.querySelector('.heart')?.classList.contains('filled')).toBe(true);
    fireEvent.click(row.querySelector('.intel-title')!);
    expect(d.find('informationCenterDetail')?.extras).toEqual({ informationId: 7 });
    // Without a publish date the time must be empty text, not a malformed date.
    const undated = view.container.querySelectorAll('[data-list="information"] .intel-row')[1]!;
    expect(undated.querySelector('.intel-time')?.textContent).toBe('');
  });

  it('switches tabs; a summary row opens from its heart and likes nothing', async () => {
    const { d, view } = await mount();
    fireEvent.click(view.getByText('情报汇总'));
    expect(view.container.querySelector('[data-list="information"]')).toBeNull();
    const day = view.container.querySelector('[data-list="informationDay"] .intel-row')!;
    // The canned summary has no publish date, so only the label in front of it is left.
    expect(day.querySelector('.intel-time')?.textContent).toBe('发布日期:');
    // Summary rows are given no like handler, so a click on the heart falls through to opening the
    // row, and no praise request may go out.
    fireEvent.click(day.querySelector('.heart')!);
    expect(d.find('informationDayCenterDetail')?.extras).toEqual({ informationDayId: 21 });
    expect(d.requestsTo('/api/information/proInformation/addPraise')).toHaveLength(0);
    fireEvent.click(view.getByText('分析报告'));
    const report = view.container.querySelector('[data-list="analyse"] .intel-row')!;
    expect(report.querySelector('.intel-title')?.textContent).toBe('【宏观研究】专项债与基建用钢');
    // Months in `Date.UTC` count from 0, so 5 is June.
    expect(report.querySelector('.intel-time')?.textContent).toBe('发布日期:2024-06-10');
    expect(['.intel-comment-count', '.intel-like-count', '.intel-read'].map((c) => report.querySelector(c)?.textContent)).toEqual(['4', '6', '阅读量:80']);
    // The report tab is still active at this point, and the button leads to the report list.
    fireEvent.click(view.getByText('更多'));
    expect(d.find('report')?.page).toBe('report/report-list');
  });
});
