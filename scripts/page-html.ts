/**
 * The HTML of the app's pages, made from the page list (src/pages.ts) instead of a file each. The Vite plugin
 * serves every listed page at `module/<page>.html` under the source root: as a build entry (so the build writes it
 * where a hand-written file would have been) and, in dev mode, through the dev server's own HTML transform.
 */
import type { Connect, Plugin, ViteDevServer } from 'vite';
import { PAGES, pageFile, type PageEntry } from '../src/pages.ts';

const escapeHtml = (s: string): string =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The page's document: the title, a `#app` to render into and the entry module (by its path from the source root). */
export function pageHtml(entry: PageEntry): string {
  const attrs = Object.entries(entry.htmlAttrs ?? {})
    .map(([name, value]) => ` ${name}="${escapeHtml(value)}"`)
    .join('');
  const script = entry.entry ? `\n    <script type="module" src="/module/${escapeHtml(entry.entry)}"></script>` : '';
  return `<!doctype html>
<html lang="zh-CN"${attrs}>
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no" />
    <title>${escapeHtml(entry.title)}</title>
  </head>
  <body>
    <div id="app"></div>${script}
  </body>
</html>
`;
}

/** Build inputs named as before (`module/login/login` → src/module/login/login.html), one a listed page. */
export function pageInputs(root: string, pages: readonly PageEntry[] = PAGES): Record<string, string> {
  return Object.fromEntries(pages.map((p) => [`module/${p.page}`, `${root}/${pageFile(p.page)}`]));
}

/** The listed pages as HTML modules: build entries, and dev-server pages at their addresses. */
export function pageList(root: string, pages: readonly PageEntry[] = PAGES): Plugin {
  const byFile = new Map(pages.map((p) => [`${root}/${pageFile(p.page)}`, p]));
  const byUrl = new Map(pages.map((p) => [`/${pageFile(p.page)}`, p]));
  return {
    name: 'page-list',
    enforce: 'pre',
    resolveId(id) {
      return byFile.has(id) ? id : null;
    },
    load(id) {
      const page = byFile.get(id);
      return page ? pageHtml(page) : null;
    },
    configureServer(server: ViteDevServer) {
      // ahead of Vite's own HTML handling, which looks for files on disk
      const serve: Connect.NextHandleFunction = (req, res, next) => {
        const url = req.url ?? '';
        let path: string;
        try {
          path = decodeURIComponent(url.split('?', 1)[0] ?? '');
        } catch {
          return next();
        }
        const page = byUrl.get(path);
        if (!page || (req.method !== 'GET' && req.method !== 'HEAD')) return next();
        server
          .transformIndexHtml(url, pageHtml(page), req.originalUrl)
          .then((html) => {
            res.statusCode = 200;
            res.setHeader('Content-Type', 'text/html; charset=utf-8');
            res.setHeader('Cache-Control', 'no-cache');
            res.end(html);
          })
          .catch(next);
      };
      server.middlewares.use(serve);
    },
  };
}
