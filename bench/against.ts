/**
 * Two builds measured in the same rounds (`BENCH_AGAINST=<other build folder>`): the load of a shared machine
 * changes over minutes, so builds compared run by run differ by more than a change gives. The other build's pages
 * are served under `module/against/` beside this build's, their scripts and styles in the same assets folder (file
 * names carry content hashes, so files of the two builds never clash), and each screen is opened from both.
 */
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';

export const AGAINST_PREFIX = 'against';

function htmlFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) out.push(...htmlFiles(full));
    else if (name.endsWith('.html')) out.push(full);
  }
  return out;
}

/** A temporary folder serving `dist` with `other`'s pages under module/against/; returns its path. */
export function mergeBuilds(dist: string, other: string): string {
  if (!existsSync(join(other, 'index.html'))) throw new Error(`no build in ${other}`);
  const out = mkdtempSync(join(tmpdir(), 'bench-against-'));
  cpSync(dist, out, { recursive: true });
  cpSync(join(other, 'assets'), join(out, 'assets'), { recursive: true, force: false, errorOnExist: false });
  const pages = join(other, 'module');
  for (const file of htmlFiles(pages)) {
    const target = join(out, 'module', AGAINST_PREFIX, relative(pages, file));
    mkdirSync(dirname(target), { recursive: true });
    // one folder deeper: every relative address climbs one more level
    writeFileSync(target, readFileSync(file, 'utf8').replace(/(["'])\.\.\//g, '$1../../'));
  }
  return out;
}
