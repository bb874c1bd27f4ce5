/**
 * Pictures of every chart screen on the 375 × 667 device frame with the demo data, for looking at by eye:
 * `npx tsx scripts/chart-shots.ts` after a build (SHOTS_DIST_DIR picks another build, SHOTS_ONLY=a,b a few shots by
 * name). Each shot is the frame as the screen first shows it (`<name>.png`), then the same screen scrolled a frame
 * further each time while there is more below (`<name>-2.png`, ...). Written to chart-shots/ (git-ignored).
 */
import { chromium, type FrameLocator, type Page } from '@playwright/test';
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium.ts';
import { DEMO_ACCOUNT, DEMO_PASSWORD } from '../e2e/support/login.ts';
import { ROOT, startTestServer } from '../e2e/support/server.ts';

/**
 * main deletes this folder and makes it anew at the start of each run, so after a run limited by
 * SHOTS_ONLY it holds just those pictures. Keep nothing else in it.
 */
const OUT = join(ROOT, 'chart-shots');
/**
 * The highest number a picture of one shot can get. Counting starts at 2 after the unnumbered
 * first picture, so a long screen gives at most eight files and the rest of it isn't pictured.
 */
const MAX_SCROLLS = 8;
/**
 * Splitting an empty string gives one empty entry; the filter drops it, so an unset variable
 * leaves an empty list, which means every shot. Names aren't trimmed: "vk, macro" picks vk only,
 * because " macro" matches nothing.
 */
const only = (process.env.SHOTS_ONLY ?? '').split(',').filter(Boolean);

interface Shot {
  /**
   * Matched against SHOTS_ONLY and shown in error messages. It is also the picture's file name
   * when there are no steps; with steps, the names given to shoot are used instead.
   */
  name: string;
  /**
   * The window is opened under this id and its iframe is found by it. Two entries may share an id,
   * as the two 'diff-price-stat' ones do, because each window is closed before the next shot
   * opens.
   */
  id: string;
  page: string;
  extras?: Record<string, unknown>;
  /** what to do in the opened window before the pictures; without it the screen as it opens */
  steps?: (w: FrameLocator, shoot: (name: string) => Promise<void>, page: Page) => Promise<void>;
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** Every tab of a bar in turn, a shot after each tap. */
async function eachTab(w: FrameLocator, bar: string, shoot: (name: string) => Promise<void>, prefix: string, skip: string[] = []): Promise<void> {
  // The bar is looked up inside the window's frame, and the tabs are counted once before the first
  // tap, so a bar must keep its tabs while they are walked.
  const tabs = w.locator(bar).getByRole('tab');
  const count = await tabs.count();
  for (let i = 0; i < count; i++) {
    // textContent may be null, which counts as an empty label. A skipped tab still uses up its
    // index, so the file numbers follow the tab's place in the bar.
    const label = ((await tabs.nth(i).textContent()) ?? '').trim();
    if (skip.includes(label)) continue;
    await tabs.nth(i).click();
    await shoot(`${prefix}-${i}`);
  }
}

/** A shot as the screen opens, then one after a tap on each named tab in turn. */
const tapsInTurn =
  (first: string, taps: [tab: string, shot: string][]) =>
  async (w: FrameLocator, shoot: (name: string) => Promise<void>): Promise<void> => {
    await shoot(first);
    for (const [tab, name] of taps) {
      // A tab name given as a string matches part of a label too, and a click needs exactly one
      // match, so pick a text that no other tab of the screen contains.
      await w.getByRole('tab', { name: tab }).click();
      await shoot(name);
    }
  };

/**
 * Shots run in this order, one window at a time. All pictures land in one folder, so a name used
 * twice, here or in the steps, would overwrite the earlier picture.
 */
const SHOTS: Shot[] = [
  {
    name: 'industry',
    id: 'industry-indicator',
    page: 'industry-data/industry-indicator',
    // The numbers go into the file names only, while the tabs are found by their text. Each pass
    // pictures every chart tab of the pane then active: the second chart under 钢坯 is
    // industry-1-1.png.
    steps: async (w, shoot) => {
      for (const [i, tab] of [[0, '粗钢'], [1, '钢坯'], [7, '其它佐证指标']] as const) {
        await w.locator('#type-bar').getByRole('tab', { name: tab, exact: true }).click();
        // The selector is looked up afresh at each use, so it follows the pane that the tap above
        // made active.
        await eachTab(w, '.pane.active .chart-bar', shoot, `industry-${i}`);
      }
    },
  },
  ...['1', '2', '3,4,5', '6'].map((opts): Shot => ({ name: `variety-chart-${opts.replace(/,/g, '')}`, id: 'variety-chart', page: 'industry-data/variety-chart', extras: { type: '1', opts } })),
  {
    name: 'variety-chart-plate',
    id: 'variety-chart',
    page: 'industry-data/variety-chart',
    extras: { type: '5', opts: '1' },
  },
  {
    name: 'macro',
    id: 'macrography-data',
    page: 'macro-finance/macrography-data',
    steps: tapsInTurn('macro-fixed-assets', [
      ['CPI、PPI、PMI', 'macro-cpi'],
      ['金融数据', 'macro-finance'],
    ]),
  },
  {
    name: 'vk',
    id: 'vk-data',
    page: 'vk-data/vk-data',
    // Order matters: the map is pictured plain, then with the tapped label, then zoomed, and these
    // states build on one another. Only then do the taps move on to other tabs.
    steps: async (w, shoot, page) => {
      await shoot('vk-price-map');
      // a tap on a point in the east: its label shows
      await w.locator('#price-map').click({ position: { x: 275, y: 245 } });
      await shoot('vk-price-map-tap');
      // zoomed in on the east: more labels find room
      const box = await w.locator('#price-map').boundingBox();
      // The box is null when the map isn't visible; the zoom picture is then left out and the rest
      // goes on.
      if (box) {
        // boundingBox measures from the main page even for an element inside an iframe, so its
        // numbers fit page.mouse. The move has to come first, as the wheel acts at the pointer's
        // place.
        await page.mouse.move(box.x + 280, box.y + 230);
        for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -120);
        await shoot('vk-price-map-zoom');
      }
      await w.locator('.pane.active .chart-bar').getByRole('tab', { name: '价格走势' }).click();
      await shoot('vk-price-trend');
      await w.locator('#type-bar').getByRole('tab', { name: '社会库存' }).click();
      await eachTab(w, '.pane.active .chart-bar', shoot, 'vk-social');
      for (const [i, tab] of [[2, '现货成交指数'], [3, '工地需求指数']] as const) {
        await w.locator('#type-bar').getByRole('tab', { name: tab }).click();
        await shoot(`vk-zs-${i}`);
      }
    },
  },
  {
    name: 'spread',
    id: 'diff-price-stat',
    page: 'price-stat/diff-price-stat/diff-price-stat',
    steps: tapsInTurn('spread-basis', [
      ['区域价差', 'spread-area'],
      ['品种价差', 'spread-variety'],
    ]),
  },
  {
    name: 'spot-detail',
    id: 'spot-detail',
    page: 'price-stat/diff-price-stat/spot-detail',
    extras: { date: '2020-12-31', varietyName: '螺纹钢', areaName: '上海', texture: 'HRB400E' },
  },
  {
    name: 'slider-spread',
    id: 'diff-price-stat',
    page: 'price-stat/diff-price-stat2/diff-price-stat',
    steps: tapsInTurn('slider-spread-0', [
      ['区域价差', 'slider-spread-area'],
      ['品种价差', 'slider-spread-variety'],
    ]),
  },
  {
    name: 'strategy',
    id: 'strategy-tracking',
    page: 'strategy-tracking/strategy-tracking',
    // No separate picture of the opening state is needed, because eachTab starts with the first
    // tab.
    steps: async (w, shoot) => eachTab(w, '#type-bar', shoot, 'strategy'),
  },
  {
    name: 'payoff',
    id: 'volatility',
    page: 'quotation/volatility-list',
    extras: { chooseVolatilityQuote: '1' },
    steps: async (w, shoot, page) => {
      // the first tap on an empty form: its alert, then the empty chart
      await w.getByRole('button', { name: '测算' }).click();
      // The alert is drawn by the device, not by the browser, so it is awaited and pressed through
      // window.device. It has to be gone before the form can be filled in.
      await page.waitForFunction(() => window.device.dialogs().some((d) => d.kind === 'alert'));
      await page.evaluate(() => window.device.press('确定'));
      await shoot('payoff-empty');
      // one bought call at the money, due in three months
      const contract = w.locator('select[name="contract"]');
      // The wait is for 'attached' because an option inside a closed select doesn't count as
      // visible and the default wait would run out.
      await contract.locator('option').nth(1).waitFor({ state: 'attached' });
      // The option is chosen by its own text, so the steps depend on no fixed contract name. The
      // second option is taken, not the first.
      await contract.selectOption((await contract.locator('option').nth(1).textContent())!);
      // Gives the form time to react to the chosen contract, since the next line reads the price
      // field and the strike is worked out from it.
      await sleep(800);
      const price = Number(await w.locator('input[name="price"]').inputValue());
      await w.locator('select[name="direction"]').selectOption('1');
      await w.locator('select[name="type"]').selectOption('1');
      // Rounds the price to the nearest multiple of 50: 3120 / 50 is 62.4, rounded 62, which gives
      // 3100; 3130 gives 62.6, rounded 63, and so 3150.
      await w.locator('input[name="exePrice"]').fill(String(Math.round(price / 50) * 50));
      // Ninety days on from now. The first ten characters of the ISO form are YYYY-MM-DD, the one
      // format a date input accepts.
      await w.locator('.vol-date input[type="date"]').fill(new Date(Date.now() + 90 * 86_400_000).toISOString().slice(0, 10));
      await w.getByRole('button', { name: '测算' }).click();
      await shoot('payoff');
      // every kind of leg: the other three options and a futures leg, so the legend holds all six names
      for (const [direction, type] of [['2', '2'], ['1', '2'], ['2', '1']] as const) {
        await w.locator('select[name="direction"]').selectOption(direction);
        await w.locator('select[name="type"]').selectOption(type);
        await w.getByRole('button', { name: '测算' }).click();
        // Lets each calculation finish before the next leg is entered, as no picture is taken here
        // that would wait by itself.
        await waitQuiet(page);
      }
      // The pattern allows for white space or a line break between the two words on the button.
      await w.getByRole('button', { name: /添加\s*期货/ }).click();
      // The futures form is a second window with its own iframe, which is why the fields below are
      // reached from the page and not through w.
      await page.waitForFunction(() => window.device.windows().some((x) => x.id === 'volatility-list-query' && x.shown));
      const form = page.frameLocator('iframe[data-window-id="volatility-list-query"]');
      await form.locator('select[name="direction"]').selectOption('1');
      await form.locator('input[name="exePrice"]').fill(String(price));
      await form.getByRole('button', { name: '确认' }).click();
      // The shot is of the window underneath, so the form has to be gone before the picture is
      // taken.
      await page.waitForFunction(() => !window.device.windows().some((x) => x.id === 'volatility-list-query'));
      await shoot('payoff-all');
    },
  },
  { name: 'volatility-history', id: 'contractVolatility', page: 'quotation/volatility', extras: { contract: 'rb2705' } },
  { name: 'simulation-history', id: 'contractVolatility', page: 'situation/volatility', extras: { contract: 'jm2709' } },
  {
    name: 'simulation',
    id: 'situation_edit',
    page: 'situation/situation_edit',
    steps: async (w, shoot) => {
      // the trial on the demo legs, then a point of the surface as a tap gives it: its two slices
      await w.getByRole('button', { name: '试算' }).click();
      // The table shows that the trial has its results; the tap below needs them.
      await w.locator('.sim-table').waitFor();
      // evaluate on the body runs in the window's own frame, so window here is the screen's and
      // not the outer page's. The tap is handed over as a point, [3, 0.2, 0], instead of a click
      // on the drawn surface.
      await w.locator('body').evaluate(() => (window as unknown as { situationTest: { tap(v: unknown): void } }).situationTest.tap([3, 0.2, 0]));
      await shoot('simulation');
    },
  },
  {
    name: 'hedge-detail',
    id: 'hedge-detail',
    page: 'hedge/hedge-detail/hedge-detail',
    extras: { isParentId: 1, orgId: 101, orgName: '华东钢材公司' },
    steps: tapsInTurn('hedge-detail-0', [['期现结合分析', 'hedge-detail-tb']]),
  },
  { name: 'hedge-effect', id: 'hedge-effect', page: 'hedge/hedge-analyse/hedge-details', extras: { orgId: 101 } },
  {
    name: 'arbitrage-detail',
    id: 'hedge-details',
    page: 'offset/offset-analyse/offset-detail',
    extras: { orgId: 101, isParentId: 1 },
    steps: tapsInTurn('arbitrage-detail-0', [['套利效果分析', 'arbitrage-detail-charts']]),
  },
  { name: 'arbitrage-hs', id: 'offset-detail-hs', page: 'offset/offset-analyse/offset-detail-hs', extras: { orgId: 101, isParentId: 1, type: 3 } },
  { name: 'steel-mill', id: 'offset-model', page: 'offset/offset-model/offset-model' },
];

/** Scrolls the window's main scroller (the document, or its tallest scrolling box) to the top or a frame on. */
const SCROLL = (_: Element, how: string): boolean => {
  // This function is sent to the browser as source, so it can't use anything from the module, not
  // even its constants. The document counts whatever its overflow style says; other elements need
  // auto or scroll. More than 4 pixels must overflow, so that rounding doesn't pass for content.
  const boxes = [document.scrollingElement, ...document.querySelectorAll('*')].filter(
    (e): e is Element => !!e && e.scrollHeight > e.clientHeight + 4 && (e === document.scrollingElement || /(auto|scroll)/.test(getComputedStyle(e).overflowY)),
  );
  const box = boxes.sort((a, b) => b.clientHeight - a.clientHeight)[0];
  // Nothing on the screen scrolls: false ends the loop in shoot after the first picture.
  if (!box) return false;
  if (how === 'top') {
    box.scrollTop = 0;
    return true;
  }
  const before = box.scrollTop;
  // Moves on by a window's height less 120 pixels, so neighbouring pictures overlap and nothing
  // falls between them. In a window 667 high the step is 547.
  box.scrollTop = before + window.innerHeight - 120;
  // The browser stops scrollTop at the end of the content. A shorter last step still counts as
  // moved and gets its picture; no movement at all means the end was already reached.
  return box.scrollTop !== before;
};

/**
 * Waits until no 'waiting' dialog is open, asking every 100 ms for at most 15 seconds. Running out
 * of time is no error: the picture is then taken as the screen stands.
 */
async function waitQuiet(page: Page): Promise<void> {
  const end = Date.now() + 15_000;
  while (Date.now() < end) {
    const waiting = await page.evaluate(() => window.device.dialogs().filter((d) => d.kind === 'waiting').length);
    if (waiting === 0) break;
    await sleep(100);
  }
  // the charts' entry animation
  await sleep(1300);
}

async function main(): Promise<void> {
  const distDir = process.env.SHOTS_DIST_DIR ? resolve(process.env.SHOTS_DIST_DIR) : undefined;
  // force keeps a first run, with no folder yet, from failing.
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  const server = await startTestServer({ distDir });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
    const page = await context.newPage();
    // An error inside a screen is only printed. The run goes on, so read the output along with the
    // pictures.
    page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
    await page.goto(`${server.url}/?w=375&h=667`);
    await page.waitForFunction(() => typeof window.device === 'object');
    const login = page.frameLocator('iframe[data-window-id="login"]');
    await login.getByPlaceholder('请输入手机号或账号').fill(DEMO_ACCOUNT);
    await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
    await login.getByRole('button', { name: '登录' }).click();
    // Logging in is finished when the index-nav window is shown. The undefined is the argument for
    // the function; the time limit has to be the third parameter.
    await page.waitForFunction(() => window.device.windows().some((w) => w.id === 'index-nav' && w.shown), undefined, { timeout: 15_000 });
    const frame = page.locator('#device-frame');

    for (const shot of SHOTS) {
      if (only.length && !only.includes(shot.name)) continue;
      // evaluate hands over a single argument, so the three values travel as one tuple and are
      // taken apart in the page.
      await page.evaluate(([id, p, extras]) => window.device.open(id as string, p as string, extras as Record<string, unknown>), [shot.id, shot.page, shot.extras ?? {}] as const);
      // Looks for the id alone, so a window of the same id left from the shot before would satisfy
      // it at once. The wait at the end of the loop is there for that.
      await page.waitForFunction((id) => window.device.windows().some((w) => w.id === id && w.shown), shot.id, { timeout: 15_000 });
      const w = page.frameLocator(`iframe[data-window-id="${shot.id}"]`);
      // Made anew for each shot because it is bound to that shot's window. It waits for quiet,
      // pictures the top, then steps down until SCROLL reports no movement or the limit is
      // reached.
      const shoot = async (name: string): Promise<void> => {
        await waitQuiet(page);
        const html = w.locator('html');
        await html.evaluate(SCROLL, 'top');
        await frame.screenshot({ path: join(OUT, `${name}.png`) });
        for (let i = 2; i <= MAX_SCROLLS; i++) {
          if (!(await html.evaluate(SCROLL, 'next'))) break;
          await sleep(300);
          await frame.screenshot({ path: join(OUT, `${name}-${i}.png`) });
        }
        // Back to the top, so the next step of the shot finds the screen as it was before the
        // pictures.
        await html.evaluate(SCROLL, 'top');
        console.log(`shot ${name}`);
      };
      // A shot that fails is reported by name and the rest still run; pictures it had already
      // taken stay in the folder.
      try {
        if (shot.steps) await shot.steps(w, shoot, page);
        else await shoot(shot.name);
      } catch (e) {
        console.error(`${shot.name}: ${(e as Error).message}`);
      }
      // close it (landscape screens restore portrait on the way)
      await page.evaluate(() => window.device.back());
      // If the window hasn't gone after ten seconds, the error is swallowed and the next shot is
      // tried all the same.
      await page.waitForFunction((id) => !window.device.windows().some((w) => w.id === id), shot.id, { timeout: 10_000 }).catch(() => undefined);
      await sleep(300);
    }
  } finally {
    // Runs after an error as well; a browser or server left running could keep the process from
    // ending.
    await browser.close();
    await server.stop();
  }
}

await main();
