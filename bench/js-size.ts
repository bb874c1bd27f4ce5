/** The JavaScript each built page loads at start (its entry and the static imports under it), gzip-compressed. */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { PAGES, pageFile } from '../src/pages.ts';

export interface PageScripts {
  /** 'index' for the host page, else the page id such as 'login/login' */
  page: string;
  files: string[];
  rawBytes: number;
  gzipBytes: number;
}

/** Script addresses a page starts with: module scripts, plain scripts and module preloads. */
export function scriptsOfHtml(html: string): string[] {
  const found: string[] = [];
  for (const m of html.matchAll(/<script\b[^>]*\bsrc\s*=\s*["']([^"']+)["'][^>]*>/gi)) found.push(m[1]!);
  for (const m of html.matchAll(/<link\b[^>]*>/gi)) {
    const tag = m[0];
    if (!/\brel\s*=\s*["']?modulepreload/i.test(tag)) continue;
    const href = /\bhref\s*=\s*["']([^"']+)["']/i.exec(tag);
    if (href) found.push(href[1]!);
  }
  return found;
}

/** Static imports of a built chunk (not dynamic ones: those load later, on demand). */
export function staticImportsOfChunk(code: string): string[] {
  const found: string[] = [];
  for (const m of code.matchAll(/(?:^|[;\s}])(?:import|export)\s*(?:[\w*${}\s,]+?\s*from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g)) {
    found.push(m[1]!);
  }
  return found;
}

/** The host page and every page of the page list, as built in `distDir`. */
export function pageScripts(distDir: string): PageScripts[] {
  if (!existsSync(join(distDir, 'index.html'))) throw new Error(`no build in ${distDir}`);
  const pages: PageScripts[] = [];
  const listed = [{ page: 'index', file: 'index.html' }, ...PAGES.map((p) => ({ page: p.page, file: pageFile(p.page) }))];
  for (const { page, file } of listed) {
    const htmlPath = join(distDir, file);
    if (!existsSync(htmlPath)) throw new Error(`${page} is not in the build in ${distDir}: build again`);
    const seen = new Set<string>();
    const queue = scriptsOfHtml(readFileSync(htmlPath, 'utf8'))
      .filter((s) => !/^[a-z]+:/i.test(s))
      .map((s) => (s.startsWith('/') ? join(distDir, s) : join(dirname(htmlPath), s)));
    while (queue.length) {
      const file = queue.shift()!;
      if (seen.has(file) || !existsSync(file)) continue;
      seen.add(file);
      for (const imp of staticImportsOfChunk(readFileSync(file, 'utf8'))) queue.push(join(dirname(file), imp));
    }
    const files = [...seen].sort();
    let rawBytes = 0;
    let gzipBytes = 0;
    for (const f of files) {
      const body = readFileSync(f);
      rawBytes += body.length;
      gzipBytes += gzipSync(body, { level: 9 }).length;
    }
    pages.push({ page, files: files.map((f) => posix.normalize(relative(distDir, f).split(sep).join('/'))), rawBytes, gzipBytes });
  }
  return pages;
}
