/*
 * Fills the information tables with demo content: intelligence items, daily market summaries,
 * strip reports and research reports, with dates counted back from a given now. One seeded
 * generator passes through the four seeders in a fixed order, so the same seed and now give the
 * same rows, and an added, removed or moved draw changes what follows it. Only the summary tables
 * draw from generators of their own. Texts and prices come from one shared list of varieties, and
 * the variants of content and status are chosen by the remainder of the row index.
 */
import type { Db } from '../core/db.ts';
import { rng, type Rng } from '../core/random.ts';

/** Pictures that seeded content shows; served from the site root, beside the pages. */
export const INFO_IMAGES = ['/images/information/rebar-trend.svg', '/images/information/ore-port-stock.svg', '/images/information/coke-margin.svg'];

const DAY = 86_400_000;
const CHINA_OFFSET = 8 * 3_600_000;

/** Midnight of the China-time day that holds `ms`. */
export function chinaDayStart(ms: number): number {
  // Moves to China time, cuts to whole days and moves back. For ms = 0, which is 08:00 in China,
  // the result is minus eight hours, the midnight before it.
  return Math.floor((ms + CHINA_OFFSET) / DAY) * DAY - CHINA_OFFSET;
}

interface Variety {
  name: string;
  unit: string;
  /**
   * The price that the random prices of this variety are drawn around, in its unit.
   */
  base: number;
  /**
   * The city is a path such as "广东省-广州市", of which areaName stores the last part; the market is
   * the name shown in texts and tables. They may differ, as with 乐从 under 广州市.
   */
  markets: { city: string; market: string }[];
  drivers: string[];
}

/**
 * The order matters: intelligence items rotate through the list by index, and the strip reports
 * take their drivers from position 1, the hot coil entry. Another entry or market also changes the
 * number of draws and so the data after them.
 */
const VARIETIES: Variety[] = [
  {
    name: '螺纹钢',
    unit: '元/吨',
    base: 3520,
    markets: [
      { city: '上海市-上海市', market: '上海' },
      { city: '浙江省-杭州市', market: '杭州' },
      { city: '广东省-广州市', market: '广州' },
      { city: '天津市-天津市', market: '天津' },
    ],
    drivers: ['终端工地开工回升', '贸易商冬储意愿偏弱', '钢厂检修增多供应收缩', '期货盘面震荡走强', '社会库存连续下降'],
  },
  {
    name: '热卷',
    unit: '元/吨',
    base: 3630,
    markets: [
      { city: '上海市-上海市', market: '上海' },
      { city: '广东省-广州市', market: '乐从' },
      { city: '天津市-天津市', market: '天津' },
    ],
    drivers: ['制造业订单边际改善', '出口接单放缓', '板材厂库存高位', '汽车家电排产稳定'],
  },
  {
    name: '铁矿石',
    unit: '元/湿吨',
    base: 805,
    markets: [
      { city: '山东省-青岛市', market: '青岛港' },
      { city: '山东省-日照市', market: '日照港' },
      { city: '河北省-唐山市', market: '曹妃甸' },
    ],
    drivers: ['港口库存累积', '澳巴发运回落', '铁水产量维持高位', '钢厂按需补库'],
  },
  {
    name: '焦炭',
    unit: '元/吨',
    base: 2050,
    markets: [
      { city: '山西省-吕梁市', market: '吕梁' },
      { city: '河北省-唐山市', market: '唐山' },
      { city: '山东省-日照市', market: '日照港' },
    ],
    drivers: ['焦企第二轮提涨落地', '钢厂焦炭库存偏低', '焦企利润收窄限产', '环保限产趋严'],
  },
  {
    name: '焦煤',
    unit: '元/吨',
    base: 1360,
    markets: [
      { city: '山西省-临汾市', market: '临汾' },
      { city: '内蒙古自治区-乌海市', market: '乌海' },
      { city: '河北省-唐山市', market: '唐山' },
    ],
    drivers: ['煤矿安检影响产量', '蒙煤通关量回升', '下游焦企采购积极', '线上竞拍流拍率下降'],
  },
];

/**
 * The sign ties the wording to the number, so a title that says 下跌 never comes with a positive
 * change.
 */
const MOVES = [
  { word: '上涨', sign: 1 },
  { word: '下跌', sign: -1 },
  { word: '持稳', sign: 0 },
  { word: '小幅上涨', sign: 1 },
  { word: '小幅回落', sign: -1 },
];

/**
 * Writes the four characters as numeric references, so "<" becomes "&#60;". Single quotes pass
 * unchanged, so the result suits text and double-quoted attributes.
 */
const esc = (s: string): string => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** The name an item's area goes by in the readers' filter: the most precise part of "省-市-区". */
export const areaName = (path: string): string => path.slice(path.lastIndexOf('-') + 1);

/**
 * Formatting that staff paste into a post: the first kind the sanitizer keeps as it is, the
 * second it cleans (positions, sizes, unknown tags and classes go; the text and its colour stay).
 */
function formattedPart(kind: 'kept' | 'cleaned', v: Variety, market: string): string {
  if (kind === 'kept')
    return (
      `<p><span style="color:#e23c3c;font-weight:bold">重点关注：</span><u>${esc(market)}</u>${esc(v.name)}库存<em>连续三周</em>下降，<strong>低价资源</strong>明显减少。</p>` +
      `<ul><li>钢厂出厂价：<span style="color:#e23c3c">上调</span></li><li>贸易商库存：<span style="color:#1aa260">下降</span></li></ul>` +
      `<blockquote>贸易商反馈：下游补库以刚需为主，观望情绪仍在。</blockquote>`
    );
  return (
    `<section><p class="lead" style="position:absolute;left:-999px;font-size:40px;color:#1aa260">${esc(market)}${esc(v.name)}午后成交转淡。</p></section>` +
    `<p><font face="黑体" size="7" color="#e23c3c">价格提示</font>：以上价格为含税出库价。</p>` +
    `<table border="1" style="width:2000px"><tr><td style="background-color:#fef3f3;padding:30px">${esc(v.name)}</td><td>${esc(market)}</td></tr></table>`
  );
}

function priceTable(r: Rng, v: Variety, price: number): string {
  const rows = v.markets
    .map((m) => {
      const p = r.around(price, 0.02);
      const d = r.int(-40, 40);
      // Only a rise needs its sign added: 12 shows as "+12", while -12 brings its own and 0 stays
      // bare.
      return `<tr><td>${esc(m.market)}</td><td>${p}</td><td>${d > 0 ? '+' : ''}${d}</td></tr>`;
    })
    .join('');
  return `<table><thead><tr><th>市场</th><th>价格(${esc(v.unit)})</th><th>日涨跌</th></tr></thead><tbody>${rows}</tbody></table>`;
}

/** Intelligence items: published ("10") over the recent weeks, a few of today, some drafts. */
function seedIntelligence(db: Db, r: Rng, now: number): void {
  const insert = db.prepare(
    `INSERT INTO pro_information (title, content, report_type, status, publish_date, create_by, city, read_count, base_praise, is_del)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
  );
  // Floor for the four items of today. At noon they fall 37 minutes apart from 11:23 back to
  // 09:32; at 00:10 that would reach yesterday, so they take 00:01 to 00:04 instead. At 00:02 the
  // later ones are capped at now.
  const today = chinaDayStart(now);
  const total = 42;
  for (let i = 0; i < total; i++) {
    const v = VARIETIES[i % VARIETIES.length]!;
    const m = r.pick(v.markets);
    const move = r.pick(MOVES);
    // A steady move gives 0, and the title and text then leave out the amount. The draw happens
    // for that move too, so it uses up the generator like the others.
    const delta = move.sign * r.int(10, 60);
    const price = r.around(v.base, 0.05);
    const driver = r.pick(v.drivers);
    // the first four today (never after now), the rest spread over about five weeks
    const publish = i < 4 ? Math.min(now, Math.max(today + 60_000 * (i + 1), now - (i + 1) * 37 * 60_000)) : now - (i - 3) * Math.round(DAY * 0.85) - r.int(0, 6) * 3_600_000;
    // The title is stored as plain text and the content as markup, so only the content's names
    // pass through esc.
    const title = `${m.market}${v.name}价格${move.word}${delta ? ` ${Math.abs(delta)}${v.unit}` : ''}，${driver}`;
    const parts = [
      `<p>今日${esc(m.market)}地区${esc(v.name)}主流成交价${price}${esc(v.unit)}，较上一交易日${delta > 0 ? '上涨' : delta < 0 ? '下跌' : '持平'}${Math.abs(delta) || ''}${delta ? esc(v.unit) : ''}。${esc(driver)}，市场观望情绪${r.pick(['有所缓解', '仍较浓厚', '略有升温'])}。</p>`,
      `<p>据调研，当地主要贸易商日均成交量约${r.int(8, 40) * 1000}吨，${r.pick(['午后成交明显放量', '低价资源成交尚可', '高价资源成交受阻'])}。预计短期价格以${r.pick(['震荡偏强', '区间震荡', '弱势震荡'])}为主，建议关注库存变化。</p>`,
    ];
    // The table takes the price quoted in the text, so its markets vary around that figure and not
    // around the variety's base.
    if (i % 3 === 0) parts.push(priceTable(r, v, price));
    // Varieties also rotate by five, so these are the hot coil items. The picture index rotates by
    // three: items 1, 6 and 11 show pictures 1, 0 and 2.
    if (i % 5 === 1) parts.push(`<p><img src="${INFO_IMAGES[i % INFO_IMAGES.length]}" alt="${esc(v.name)}价格走势"></p>`);
    if (i % 4 === 2) parts.push(`<p><strong>风险提示：</strong>${esc(v.name)}期现基差${r.pick(['走扩', '收窄'])}，套保头寸注意保证金。</p>`);
    // Remainders 1 and 4 cannot meet in one item, so no post mixes the kept and the cleaned
    // formatting.
    if (i % 6 === 1) parts.push(formattedPart('kept', v, m.market));
    if (i % 6 === 4) parts.push(formattedPart('cleaned', v, m.market));
    // Items 10, 21 and 32 become drafts; the other 39 are published, including the four of today.
    const status = i % 11 === 10 ? '0' : '10';
    insert.run(title, parts.join(''), i % 4 === 3 ? '4' : '0', status, publish, 1, areaName(m.city), r.int(20, 600), r.int(0, 30));
  }
}

/**
 * The market table of a daily summary, in the box that scrolls inside the page; a rise or fall
 * marks its cell with the corner triangle and its label. Its own generator, so the other demo
 * data stays as it was.
 */
function summaryTable(index: number): string {
  // The seed depends on the index alone, 9100 for the newest day up to 9127 for the oldest, so a
  // table stays the same whatever now or the main seed is.
  const r = rng(9100 + index);
  const rows = VARIETIES.flatMap((v) =>
    v.markets.map((m) => {
      const change = r.int(-40, 40);
      const cell =
        change > 0 ? `<td class="tipp-redleft"><span>涨</span><b class="zlred">+${change}</b></td>` : change < 0 ? `<td class="tipp-greenleft"><span>跌</span><b class="zlgreen">${change}</b></td>` : '<td>0</td>';
      return `<tr><td>${esc(v.name)}</td><td>${esc(m.market)}</td><td>${r.around(v.base, 0.04)}</td>${cell}</tr>`;
    }),
  );
  return `<div class="divScroll"><table><thead><tr><th>品种</th><th>市场</th><th>价格</th><th>日涨跌</th></tr></thead><tbody>${rows.join('')}</tbody></table></div>`;
}

function seedDailySummaries(db: Db, r: Rng, now: number): void {
  const insert = db.prepare(
    `INSERT INTO pro_information_day (title, content, publish_date, read_count, base_praise, is_del) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (let i = 0; i < 28; i++) {
    // Stepping back by fixed 24-hour days stays on China midnights because the offset is constant.
    const day = chinaDayStart(now) - i * DAY;
    // The UTC getters read the China date only after this shift; unshifted, a China midnight would
    // give the day before.
    const d = new Date(day + CHINA_OFFSET);
    const label = `${d.getUTCFullYear()}年${d.getUTCMonth() + 1}月${d.getUTCDate()}日`;
    const lines = VARIETIES.map((v) => {
      const move = r.pick(MOVES);
      const word = move.sign > 0 ? `<span class="zlred">${move.word}</span>` : move.sign < 0 ? `<span class="zlgreen">${move.word}</span>` : move.word;
      return `<p><strong>${esc(v.name)}：</strong>主流价格${r.around(v.base, 0.05)}${esc(v.unit)}，${word}；${esc(r.pick(v.drivers))}。</p>`;
    }).join('');
    // Summaries are dated 18:00 China time, or a minute before now if that is earlier, so at 10:00
    // the one of today carries 09:59. The row with index 5 is seeded as deleted.
    insert.run(`${label}建材市场情报汇总`, lines + summaryTable(i), Math.min(day + 18 * 3_600_000, now - 60_000), r.int(50, 900), r.int(0, 25), i === 5 ? 1 : 0);
  }
}

function seedStrips(db: Db, r: Rng, now: number): void {
  const insert = db.prepare(
    `INSERT INTO strip_report (title, content, report_type, status, publish_date, read_count, base_praise, create_by) VALUES (?, ?, ?, ?, ?, ?, ?, 1)`,
  );
  const kinds = [
    { type: '1', name: '板带日报', step: DAY },
    { type: '2', name: '板带周报', step: 7 * DAY },
    { type: '3', name: '板带月报', step: 30 * DAY },
  ];
  for (let i = 0; i < 24; i++) {
    const k = kinds[i % 3]!;
    // Each round of three makes one report of each kind, so n runs from 0 to 7 and the oldest
    // monthly one lies 210 days back. A month here is a flat 30 days.
    const n = Math.floor(i / 3);
    const publish = now - n * k.step - r.int(1, 5) * 3_600_000;
    const d = new Date(publish + CHINA_OFFSET);
    const title = `${d.getUTCMonth() + 1}月${d.getUTCDate()}日${k.name}`;
    // The 3630 repeats the hot coil base from VARIETIES, and index 1 picks the same variety's
    // drivers; keep both in step with that list.
    const content = `<p>热卷主流价格${r.around(3630, 0.04)}元/吨，冷轧${r.around(4150, 0.04)}元/吨，中厚板${r.around(3720, 0.04)}元/吨。${esc(r.pick(VARIETIES[1]!.drivers))}。</p>`;
    // Rows 7, 15 and 23 get status "1", which is one of each kind.
    insert.run(title, content, k.type, i % 8 === 7 ? '1' : '2', publish, r.int(10, 300), r.int(0, 15));
  }
}

const REPORT_TYPES = ['宏观研究', '黑色产业链', '期现策略', '季度展望'];
const REPORT_TITLES = [
  '螺纹钢季节性去库进度跟踪',
  '铁矿石港口库存与疏港量分析',
  '双焦供需格局与利润分配',
  '热卷出口与国内需求展望',
  '钢厂利润与铁水产量回顾',
  '基差修复下的期现套利机会',
  '地产新开工对建材需求的影响',
  '专项债发行节奏与基建用钢',
];

function seedReports(db: Db, r: Rng, now: number): void {
  const insert = db.prepare(
    `INSERT INTO pro_report (type_name, title, content, report_date, status, comment_count, like_count, read_count) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (let i = 0; i < 30; i++) {
    // Eight titles cover thirty reports by raising the issue number each round: row 9 is the
    // second title again, as 第2期.
    const title = `${REPORT_TITLES[i % REPORT_TITLES.length]}（第${Math.floor(i / REPORT_TITLES.length) + 1}期）`;
    // The title sits inside markup here, so it is escaped, while the title column keeps the plain
    // text.
    const content = `<p>${esc(title)}：本期报告回顾了近期黑色系价格走势，并对后市给出判断。</p>`;
    // the newest twenty are recent ("1"), the older ones archived ("2")
    insert.run(r.pick(REPORT_TYPES), title, content, now - i * 2 * DAY - r.int(0, 10) * 3_600_000, i < 20 ? '1' : '2', r.int(0, 20), r.int(0, 80), r.int(30, 1500));
  }
}

export function seedInformation(db: Db, now: number, seed = 20240611): void {
  // All four seeders share this generator, so swapping two calls changes the rows of both.
  const r = rng(seed);
  seedIntelligence(db, r, now);
  seedDailySummaries(db, r, now);
  seedStrips(db, r, now);
  seedReports(db, r, now);
}
