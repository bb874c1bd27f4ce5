/**
 * A bounded load on the stand-in back end, over 127.0.0.1 only: `npx tsx bench/load.ts`. It starts its own stand-in
 * with a fresh database (and no pages: only API calls are made), runs a fixed number of calls in a few phases, prints each figure with its budget, stops the stand-in and exits by itself: 1 when
 * a figure is over budget. Every call gives up after 20 s and the whole run after 5 minutes.
 *
 * - handler time: each of the main calls, the long series and the other heavy reads alone, against a stand-in in
 *   this process whose route handlers are timed (the median of 7 of the handler's own time, one call at a time);
 * - 50 logins at once, 5 times (after one round that is not counted);
 * - 50 signed-in clients, each making 40 calls one after another: first the main calls only, then the main calls
 *   with the 5-year series mixed in (one call in four).
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { areas } from '../server/src/areas/index.ts';
import type { Area } from '../server/src/areas/area.ts';
import { loadConfig } from '../server/src/core/config.ts';
import { rng } from '../server/src/core/random.ts';
import type { Handler, RouteOptions, Router } from '../server/src/core/router.ts';
import { startServer } from '../server/src/core/server.ts';
import { startTestServer } from '../e2e/support/server.ts';

interface Call {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  params?: Record<string, string>;
}

interface Figure {
  name: string;
  value: number;
  budget: number;
  note?: string;
}

const CLIENTS = 50;
const LOGIN_ROUNDS = 5;
const CALLS_PER_CLIENT = 40;
const LONE_SAMPLES = 7;
const CALL_TIMEOUT_MS = 20_000;
const RUN_TIMEOUT_MS = 5 * 60_000;
const BUDGET = { handlerMs: 5, loginsP99Ms: 400, mixedP99Ms: 150 };

const get = (name: string, path: string, params?: Record<string, string>): Call => ({ name, method: 'GET', path, params });
const post = (name: string, path: string, params?: Record<string, string>): Call => ({ name, method: 'POST', path, params });

/** What the home hub and the screens people open most ask for first. */
const MAIN_CALLS: Call[] = [
  get('user', '/api/risk/user/getUser'),
  get('menus', '/api/risk/user/getMenuList'),
  get('dictionaries', '/api/risk/dict/getListAllDicts'),
  get('areas', '/api/risk/area/getListAllAreas'),
  get('warning counts', '/api/riskwarning/getWarnings'),
  post('intelligence list', '/api/information/proInformation/informationList', { pageNo: '1', pageSize: '10', status: '10' }),
  post('strip reports', '/api/strip/stripList', { pageNo: '1', pageSize: '10', status: '2' }),
  post('analysis reports', '/api/report/indexList', { pageNo: '1', pageSize: '10', status: '1' }),
  get('exposure warnings', '/api/riskwarning/exposureWarning_20190930'),
  post('current positions', '/api/risk/position/listByStock'),
  post('hedge statistics', '/api/cockpit/tqbztcglb', { filter: '0' }),
  post('option quotes', '/api/option/quotation/list'),
  post('trading summary', '/api/risk/reportcenter/listNew_201909', { orgName: 'byVariety' }),
  post('crude steel weeks', '/api/risk/proCoarseSteel/crodeSteelChart/weeks', { type: '1' }),
  get('area spreads', '/api/risk/spread/areaPriceStat'),
];

/** The strategy screen's 5-year series: the virtual steel mill of three months and the seasonal pairs. */
const LONG_SERIES: Call[] = [
  post('virtual mill 5 years, month 1', '/api/risk/virtualPriceData', { month: '1', step: '5year' }),
  post('virtual mill 5 years, month 5', '/api/risk/virtualPriceData', { month: '5', step: '5year' }),
  post('virtual mill 5 years, month 10', '/api/risk/virtualPriceData', { month: '10', step: '5year' }),
  post('seasonal ratio RB10/I09', '/api/risk/kCompare', { aContractStart: 'RB', aMonth: '10', bContractStart: 'I', bMonth: '09' }),
  post('seasonal spread HC05/RB05', '/api/risk/kDifference', { aContractStart: 'HC', aMonth: '05', bContractStart: 'RB', bMonth: '05' }),
];

/** Other reads that the screens' profile showed among the slowest. */
const HEAVY_READS: Call[] = [
  post('spot basis chart 1 year', '/api/dataanalyse/proSpotPrice/baseSpotPriceStatChartData', { varietyName: '螺纹钢', step: '1year' }),
  get('SHIBOR 3 years', '/api/risk/macroFinance/finance/shibor', { sDate: '3year' }),
  get('exchange rates', '/api/risk/macroFinance/finance/rmbExchange'),
  get('bond yields', '/api/risk/macroFinance/finance/sngz'),
  post('fixed-asset investment', '/api/risk/macroFinance/macrography/macro1'),
  post('company price trend 1 year', '/api/risk/vkstore/vkdata/price/echart1', { step: '1year' }),
  post('arbitrage analysis', '/api/risk/offsetAnalyse/listNew'),
  get('steel-mill model 3 years', '/api/risk/rbModel', { interval: '3' }),
];

const quantile = (xs: number[], q: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))] ?? Number.NaN;
};

async function timed(url: string, call: Call, cookie?: string): Promise<number> {
  const query = call.method === 'GET' && call.params ? `?${new URLSearchParams(call.params)}` : '';
  const t0 = performance.now();
  const res = await fetch(`${url}${call.path}${query}`, {
    method: call.method,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(cookie ? { Cookie: cookie } : {}) },
    body: call.method === 'POST' ? new URLSearchParams(call.params ?? {}) : undefined,
    signal: AbortSignal.timeout(CALL_TIMEOUT_MS),
  });
  await res.arrayBuffer();
  const ms = performance.now() - t0;
  if (res.status !== 200) throw new Error(`${call.method} ${call.path} answered ${res.status}`);
  return ms;
}

async function logIn(url: string): Promise<{ ms: number; cookie: string }> {
  const t0 = performance.now();
  const res = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ userName: '13800000000', password: 'demo123', deviceType: 'android', version: '1.1.5' }),
    signal: AbortSignal.timeout(CALL_TIMEOUT_MS),
  });
  const body = (await res.json()) as { success?: boolean };
  const ms = performance.now() - t0;
  const cookie = res.headers.get('set-cookie')?.split(';')[0];
  if (!body.success || !cookie) throw new Error(`the login failed: ${JSON.stringify(body)}`);
  return { ms, cookie };
}

/** The areas with every route handler timed: its own time until its answer, by path. */
function timedAreas(times: Map<string, number[]>): Area[] {
  const wrap = (path: string, handler: Handler): Handler => async (ctx) => {
    const t0 = performance.now();
    const answer = await handler(ctx);
    const list = times.get(path) ?? [];
    list.push(performance.now() - t0);
    times.set(path, list);
    return answer;
  };
  return areas.map((a) => ({
    ...a,
    routes: a.routes
      ? (router: Router) => {
          const timed = Object.create(router) as Router;
          for (const m of ['get', 'post', 'any'] as const) {
            timed[m] = (path: string, handler: Handler, options?: RouteOptions) => router[m](path, wrap(path, handler), options);
          }
          a.routes!(timed);
        }
      : undefined,
  }));
}

async function handlerTimes(): Promise<Figure[]> {
  const times = new Map<string, number[]>();
  const env = { HOST: '127.0.0.1', PORT: '0', DB_PATH: ':memory:', LOG: '0', FEED_INTERVAL_MS: '0', DIST_DIR: tmpdir() };
  const server = await startServer(loadConfig(env), { areas: timedAreas(times) });
  try {
    const { cookie } = await logIn(server.url);
    const out: Figure[] = [];
    for (const call of [...MAIN_CALLS, ...LONG_SERIES, ...HEAVY_READS]) {
      await timed(server.url, call, cookie); // warm-up
      times.delete(call.path);
      for (let i = 0; i < LONE_SAMPLES; i++) await timed(server.url, call, cookie);
      out.push({ name: `handler: ${call.name}`, value: quantile(times.get(call.path) ?? [], 0.5), budget: BUDGET.handlerMs, note: call.path });
    }
    return out;
  } finally {
    await server.close();
  }
}

async function manyLogins(url: string): Promise<{ figures: Figure[]; cookies: string[] }> {
  const times: number[] = [];
  let cookies: string[] = [];
  await Promise.all(Array.from({ length: CLIENTS }, () => logIn(url))); // warm-up: the hashing threads start
  for (let round = 0; round < LOGIN_ROUNDS; round++) {
    const results = await Promise.all(Array.from({ length: CLIENTS }, () => logIn(url)));
    times.push(...results.map((r) => r.ms));
    cookies = results.map((r) => r.cookie);
  }
  const note = `${CLIENTS} at once, ${LOGIN_ROUNDS} rounds`;
  return {
    cookies,
    figures: [
      { name: 'logins at once p50', value: quantile(times, 0.5), budget: Number.POSITIVE_INFINITY, note },
      { name: 'logins at once p99', value: quantile(times, 0.99), budget: BUDGET.loginsP99Ms, note },
    ],
  };
}

/** Every client makes its calls one after another; all clients at once. */
async function clients(url: string, cookies: string[], pick: (r: ReturnType<typeof rng>) => Call): Promise<number[]> {
  const times: number[] = [];
  await Promise.all(
    cookies.map(async (cookie, i) => {
      const r = rng(1000 + i);
      for (let k = 0; k < CALLS_PER_CLIENT; k++) times.push(await timed(url, pick(r), cookie));
    }),
  );
  return times;
}

async function mixedLoad(url: string, cookies: string[]): Promise<Figure[]> {
  const note = `${CLIENTS} clients x ${CALLS_PER_CLIENT} calls`;
  const main = await clients(url, cookies, (r) => r.pick(MAIN_CALLS));
  const mixed = await clients(url, cookies, (r) => (r.next() < 0.25 ? r.pick(LONG_SERIES) : r.pick(MAIN_CALLS)));
  return [
    { name: 'main calls p50', value: quantile(main, 0.5), budget: Number.POSITIVE_INFINITY, note },
    { name: 'main calls p99', value: quantile(main, 0.99), budget: Number.POSITIVE_INFINITY, note },
    { name: 'main calls with 5-year series p50', value: quantile(mixed, 0.5), budget: Number.POSITIVE_INFINITY, note },
    { name: 'main calls with 5-year series p99', value: quantile(mixed, 0.99), budget: BUDGET.mixedP99Ms, note },
  ];
}

function print(figures: Figure[]): boolean {
  const width = Math.max(...figures.map((f) => f.name.length));
  let ok = true;
  for (const f of figures) {
    const over = f.value > f.budget;
    if (over) ok = false;
    const budget = Number.isFinite(f.budget) ? `${f.budget} ms` : '';
    process.stdout.write(`${f.name.padEnd(width)}  ${`${f.value.toFixed(1)} ms`.padStart(10)}  ${budget.padStart(8)}  ${over ? 'OVER' : Number.isFinite(f.budget) ? 'ok  ' : '    '}  ${f.note ?? ''}\n`);
  }
  return ok;
}

async function main(): Promise<void> {
  const pages = mkdtempSync(join(tmpdir(), 'load-pages-'));
  writeFileSync(join(pages, 'index.html'), '<!doctype html><title>load run</title>\n');
  const server = await startTestServer({ distDir: pages });
  if (!/^http:\/\/127\.0\.0\.1:\d+$/.test(server.url)) throw new Error(`not a loopback address: ${server.url}`);
  const deadline = setTimeout(() => {
    process.stderr.write('the load run took longer than its limit\n');
    void server.stop().finally(() => process.exit(2));
  }, RUN_TIMEOUT_MS);
  try {
    const figures = await handlerTimes();
    const logins = await manyLogins(server.url);
    figures.push(...logins.figures, ...(await mixedLoad(server.url, logins.cookies)));
    if (!print(figures)) process.exitCode = 1;
  } finally {
    clearTimeout(deadline);
    await server.stop();
    rmSync(pages, { recursive: true, force: true });
  }
}

await main();
