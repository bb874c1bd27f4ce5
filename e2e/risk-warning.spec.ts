/*
 * Checks the risk warnings from a tapped push to the return to the hub. The push's message type
 * selects the tab, then the test server's feed first empties and then refills the stop-loss list,
 * and a post on another tab is liked twice. The last part follows the status bar, whose colours
 * belong to the window on top.
 */
import { test, expect, type App } from './fixtures.ts';
import { startAndLogIn } from './support/login.ts';


/**
 * The codes come out as text on the card: variety 1 as 螺纹钢, openDirection '1' as 多 and num 5 as
 * 5手, so a change here needs the expected leg line changed with it.
 */
const FRAME = [
  {
    fpl: -102000,
    openList: [
      {
        orgId: 101,
        orgName: '华东钢材公司',
        riskGrade: '2',
        warningDt: '2026-01-05 10:00:00',
        tranType: '6',
        stopMoney: 100000,
        stopRange: -2000,
        tranDt: '2025-12-01',
        details: [{ futureVariety: 1, contract: 'RB2605', openDirection: '1', closePrice: 3100, num: 5 }],
      },
    ],
  },
  // a unit the user may not see never reaches the screen
  { fpl: 0, openList: [{ orgId: 999, orgName: '外部单位', riskGrade: '1', details: [] }] },
];

test('a stop-loss push opens the warnings on their tab; the feed replaces the list; a post takes one like', async ({ app, server }) => {
  await startAndLogIn(app);
  await app.device((d) => d.push.tap({ msgId: 7, msgType: '价格止损风险', title: '风险提醒', content: '新的止损预警' }));
  const win = await app.waitForWindow('risk-warning', { shown: true });
  expect(win.page).toBe('riskwarning/warning/risk-warn-list');
  const screen = app.frame('risk-warning');

  await expect(screen.getByRole('tab', { name: /策略止损预警/ })).toHaveAttribute('aria-selected', 'true');
  const cards = screen.locator('.stop-loss');
  await expect(cards.first()).toBeVisible();
  expect(await cards.count()).toBeGreaterThan(3);
  await expect(screen.locator('.stop-loss .warn-leg').first()).toHaveText(/^(螺纹钢|热轧卷板|铁矿石|焦炭|焦煤|线材|不锈钢) [A-Z]+\d{4} [多空] [\d.]+ \d+手;$/);

  // the feed socket is up once the server counts it
  await expect.poll(() => server.control<{ sent: number }>('/__control/feed', { warnings: [] }).then((r) => r.sent)).toBe(1);
  // The poll above sends an empty list, and the cards loaded at opening must vanish with it: a
  // frame replaces the list and is not added to it.
  await expect(cards).toHaveCount(0);
  await server.control('/__control/feed', { warnings: FRAME });
  // Two units are sent and one card is expected, since unit 999 is dropped. The short timeout
  // demands that the frame shows within a second.
  await expect(cards).toHaveCount(1, { timeout: 1000 });
  await expect(cards.first()).toContainText('华东钢材公司');
  await expect(cards.first()).toContainText('待止损');
  // trade type 6 by the dictionary, the name the futures trading summary's query gives it
  await expect(cards.first()).toContainText('买入虚拟库存');
  await expect(cards.first().locator('.warn-leg')).toHaveText('螺纹钢 RB2605 多 3100 5手;');
  await expect(screen.getByRole('tab', { name: /策略止损预警/ }).locator('.badge')).toHaveText('1');

  await screen.getByRole('tab', { name: /异常波动预警/ }).click();
  const post = screen.locator('.post').first();
  await expect(post.locator('.post-content p').first()).toBeVisible();
  const counts = post.locator('.post-counts');
  // Takes the number out of the text, so "赞12" gives 12, and the later checks expect 13.
  const before = Number((await counts.textContent())!.match(/赞(\d+)/)![1]);
  await post.getByRole('button', { name: '赞' }).click();
  await expect(counts).toContainText(`赞${before + 1}`);
  await post.getByRole('button', { name: '赞' }).click();
  await expect.poll(() => app.device((d) => d.dialogs().filter((x) => x.kind === 'toast').map((x) => x.text))).toContain('点赞失败！！！');
  // Checked after the refusal toast has appeared, so a second like that was counted or taken back
  // would be noticed.
  await expect(counts).toContainText(`赞${before + 1}`);

  // the screen's light bar carries dark text, and the hub's own bar comes back when it closes
  const bar = app.page.locator('#device-status-bar');
  await expect(bar).toHaveAttribute('data-tone', 'dark');
  await expect(bar).toHaveCSS('background-color', 'rgb(247, 247, 247)');
  await expect(bar.locator('.sb-time')).toHaveCSS('color', 'rgb(26, 26, 26)');
  await screen.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => app.device((d) => d.windows().map((w) => w.id))).toEqual(['index-nav']);
  // The tone names the text, not the bar: light means white text on the black bar.
  await expect(bar).toHaveAttribute('data-tone', 'light');
  await expect(bar).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  await expect(bar.locator('.sb-time')).toHaveCSS('color', 'rgb(255, 255, 255)');
});
