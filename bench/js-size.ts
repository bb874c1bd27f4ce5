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
  /** the scripts its code may load later (dynamic imports, with what they import), not in `files` */
  later: string[];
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

/** Dynamic imports of a built chunk: what it loads on demand. */
export function dynamicImportsOfChunk(code: string): string[] {
  return [...code.matchAll(/\bimport\((["'`])(\.{1,2}\/[^"'`]+\.js)\1\)/g)].map((m) => m[2]!);
}

/** The host page and every page of the page list, as built in `distDir`. */
export function pageScripts(distDir: string): PageScripts[] {
  if (!existsSync(join(distDir, 'index.html'))) throw new Error(`no build in ${distDir}`);
  const pages: PageScripts[] = [];
  const listed = [{ page: 'index', file: 'index.html' }, ...PAGES.map((p) => ({ page: p.page, file: pageFile(p.page) }))];
  for (const { page, file } of listed) {
    const htmlPath = join(distDir, file);
    if (!existsSync(htmlPath)) throw new Error(`${page} is not in the build in ${distDir}: build again`);
    const walk = (start: string[], skip: ReadonlySet<string>): { files: Set<string>; dynamic: string[] } => {
      const seen = new Set<string>();
      const dynamic: string[] = [];
      const queue = [...start];
      while (queue.length) {
        const file = queue.shift()!;
        if (seen.has(file) || skip.has(file) || !existsSync(file)) continue;
        seen.add(file);
        const code = readFileSync(file, 'utf8');
        for (const imp of staticImportsOfChunk(code)) queue.push(join(dirname(file), imp));
        for (const imp of dynamicImportsOfChunk(code)) dynamic.push(join(dirname(file), imp));
      }
      return { files: seen, dynamic };
    };
    const first = walk(
      scriptsOfHtml(readFileSync(htmlPath, 'utf8'))
        .filter((s) => !/^[a-z]+:/i.test(s))
        .map((s) => (s.startsWith('/') ? join(distDir, s) : join(dirname(htmlPath), s))),
      new Set(),
    );
    const seen = first.files;
    const laterFiles = new Set<string>();
    let pending = first.dynamic;
    while (pending.length) {
      const next = walk(pending, new Set([...seen, ...laterFiles]));
      for (const f of next.files) laterFiles.add(f);
      pending = next.dynamic.filter((f) => !seen.has(f) && !laterFiles.has(f));
    }
    const files = [...seen].sort();
    const rel = (f: string): string => posix.normalize(relative(distDir, f).split(sep).join('/'));
    let rawBytes = 0;
    let gzipBytes = 0;
    for (const f of files) {
      const body = readFileSync(f);
      rawBytes += body.length;
      gzipBytes += gzipSync(body, { level: 9 }).length;
    }
    pages.push({ page, files: files.map(rel), rawBytes, gzipBytes, later: [...laterFiles].sort().map(rel) });
  }
  return pages;
}
