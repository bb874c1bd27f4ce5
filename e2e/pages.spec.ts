/*
 * Compares the HTML files found under the build's module folder with the PAGES list, both ways,
 * and fetches each listed page to check its title.
 */
import { readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { PAGES, pageFile } from '../src/pages.ts';
import { ROOT } from './support/server.ts';
import { expect, test } from './fixtures.ts';

const distDir = process.env.E2E_DIST_DIR || join(ROOT, 'dist');

function htmlUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return htmlUnder(full);
    // Paths are taken from distDir at every depth and use forward slashes, so they compare with
    // pageFile's on any platform.
    return name.endsWith('.html') ? [relative(distDir, full).split(sep).join('/')] : [];
  });
}

test('the build holds exactly the listed pages, each served with its title', async ({ server }) => {
  expect(htmlUnder(join(distDir, 'module')).sort()).toEqual(PAGES.map((p) => pageFile(p.page)).sort());
  for (const p of PAGES) {
    const html = await (await fetch(`${server.url}/${pageFile(p.page)}`)).text();
    expect(/<title>(.*)<\/title>/.exec(html)?.[1], p.page).toBe(p.title);
  }
});
