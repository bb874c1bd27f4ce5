/*
 * Checks that the simulation takes an option leg saved with an empty quantity and values it as one
 * tonne, while a futures leg without a quantity is refused. One server and one session cookie,
 * made before the test, serve the whole run; post sends a form with that cookie. The test saves
 * the leg, then passes the returned id to the simulation.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { OptionLegListAnswer, SimulationAnswer } from '../../../src/common/records/options.ts';
import type { RunningServer } from '../core/server.ts';
import { startTestServer } from '../testing/server.ts';
import { createSession } from '../core/sessions.ts';
import { chinaDay } from './options.ts';

let s: RunningServer;
let cookie = '';
beforeAll(async () => {
  s = await startTestServer();
  const { id } = s.app.db.prepare('SELECT id FROM users WHERE account = ?').get('13800000000') as { id: number };
  cookie = `sid=${createSession(s.app, id)}`;
});
afterAll(() => s.close());

async function post<T>(path: string, params: Record<string, string | number>): Promise<{ status: number; body: T }> {
  const r = await fetch(`${s.url}${path}`, {
    method: 'POST',
    headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString(),
  });
  return { status: r.status, body: (await r.json()) as T };
}

it('the leg editor’s option leg comes without a quantity and counts per tonne; a futures leg still needs one', async () => {
  // Sixty days after the server's own clock, so the due date lies after its today whatever that
  // clock says.
  const due = chinaDay(s.app.now() + 60 * 86_400_000);
  // every field the editor sends, the quantity empty as its option block has none
  const option = { id: '', deriveTool: '1', contract: 'rb2705', type: '1', direction: '1', takeNum: '', price: 3500, exePrice: 3500, rate: 3, volatility: 20, dueDate: due };
  const saved = await post<OptionLegListAnswer>('/api/option/calculator/save', option);
  expect(saved.status).toBe(200);
  const id = String(saved.body.id);
  expect((await post('/api/option/calculator/save', { ...option, deriveTool: '2', type: '', price: '', rate: '', volatility: '', dueDate: '' })).status).toBe(400);

  // Five prices from -20 to 20 percent over three days, so fifteen results.
  const trial = (await post<SimulationAnswer>('/api/option/quotation/simulation', { ids: id, contracts: 'rb2705', priceBegin: -20, priceEnd: 20, pricePoint: 5, days: 3 })).body;
  const royalties = trial.optionCalculators!.map((p) => Number(p.royalty));
  // a bought call: loses at most its premium, gains as the price rises
  expect(Math.min(...royalties)).toBeLessThan(0);
  expect(Math.max(...royalties)).toBeGreaterThan(0);
  // A ceiling of 875: the best case is about a fifth of the price, so a result multiplied by a
  // quantity such as 100 would break through it.
  expect(Math.max(...royalties)).toBeLessThan(3500 * 0.25);
});
