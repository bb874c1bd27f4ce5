/** Checks on fixed tables in the browser tests. */
import { expect, type Locator } from '@playwright/test';

/** The rounded heights of the rows a locator finds. */
const rowHeights = (rows: Locator): Promise<number[]> =>
  rows.evaluateAll((trs) => trs.map((r) => Math.round(r.getBoundingClientRect().height)));

/** Polls until the left column's rows stand level with the body's, row for row: heights settle after layout. */
export async function expectRowsLevel(left: Locator, body: Locator): Promise<void> {
  await expect
    .poll(async () => {
      const [l, b] = [await rowHeights(left), await rowHeights(body)];
      return { left: l, body: b, level: l.length > 0 && l.join() === b.join() };
    })
    .toMatchObject({ level: true });
}
