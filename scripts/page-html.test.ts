/*
 * Checks the page HTML twice: as the string built from a page entry, and as served over HTTP by a
 * real Vite dev server. The served cases share one server, started before them and closed after,
 * and rely on the repository's own Vite config and page list.
 */
import { createServer as createHttpServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageHtml } from './page-html.ts';

describe('pageHtml', () => {
  it('writes the title, the root attributes and the entry by its path from the source root, escaped', () => {
    // Page and entry differ on purpose: the script's address must come from the entry.
    const html = pageHtml({ page: 'reportcenter/jyhz-hp', title: 'a<b & "c"', entry: 'reportcenter/cchz-hp.tsx', htmlAttrs: { 'data-summary': 'x"y' } });
    expect(html).toContain('<html lang="zh-CN" data-summary="x&quot;y">');
    expect(html).toContain('<title>a&lt;b &amp; &quot;c&quot;</title>');
    expect(html).toContain('<div id="app"></div>\n    <script type="module" src="/module/reportcenter/cchz-hp.tsx"></script>\n  </body>');
  });

  it('loads no script for a page without an entry', () => {
    const html = pageHtml({ page: 'test/bench/blank', title: 'blank' });
    expect(html).not.toContain('<script');
    expect(html).toContain('<html lang="zh-CN">');
  });
});

describe('dev mode', () => {
  let vite: ViteDevServer;
  let server: Server;
  let url: string;

  beforeAll(async () => {
    const root = resolve(import.meta.dirname, '..');
    // In middleware mode Vite opens no port of its own, so the plain HTTP server below passes it
    // each request. With 'mpa' an unknown address does not fall back to index.html, which the 404
    // case needs.
    vite = await createServer({ configFile: resolve(root, 'vite.config.ts'), server: { middlewareMode: true }, appType: 'mpa', logLevel: 'silent' });
    server = createHttpServer((req, res) => vite.middlewares(req, res));
    // Port 0 lets the system pick a free one, known only once listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await new Promise<void>((r) => server.close(() => r()));
    await vite.close();
  });

  it('serves a listed page at its build address, through the dev transform', async () => {
    const res = await fetch(`${url}/module/hedge/hedge-analyse/hedge-details.html?t=1`);
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain('<title>套保效果评估</title>');
    expect(html).toContain('<script type="module" src="/module/hedge/hedge-analyse/hedge-details.tsx"></script>');
    // Vite's HTML transform adds this client script; `pageHtml` alone does not write it.
    expect(html).toContain('/@vite/client');
  });

  it('has no page that is not listed', async () => {
    // Same file name as the listed page but another folder: the whole path has to match.
    const res = await fetch(`${url}/module/hedge/hedge-details/hedge-details.html`);
    expect(res.status).toBe(404);
  });
});
