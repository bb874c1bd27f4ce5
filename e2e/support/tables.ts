/** Checks on fixed tables in the browser tests. */
import { expect, type Locator } from '@playwright/test';

/**
 * Polls until every row of a fixed table stands level: its first-column cells and its values start at one height
 * (the first cells of a row and its values are one table row; a cell spanning rows starts on its first row).
 */
export async function expectRowsLevel(rows: Locator): Promise<void> {
  await expect
    .poll(() =>
      rows.evaluateAll((trs) => {
        const level = trs.map((tr) => {
          const tops = Array.from(tr.children).map((c) => Math.round(c.getBoundingClientRect().top));
          return tops.length > 0 && tops.every((t) => t === tops[0]) && tr.querySelector('td:not(.t-left)') !== null;
        });
        return { rows: level.length, level: level.length > 0 && level.every(Boolean) };
      }),
    )
    .toMatchObject({ level: true });
}
