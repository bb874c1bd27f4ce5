import { defineConfig } from 'vite';
import { join, resolve } from 'node:path';
import { districtTable } from './src/areaPicker/district-plugin.ts';
import { pageInputs, pageList } from './scripts/page-html.ts';

const root = resolve(import.meta.dirname, 'src');
// the page's phone and its shared store, which every page runs at start
const CORE = /src[\\/]platform[\\/](?!charts[\\/])|src[\\/]common[\\/](app|http|settings|painted)\.ts$/;
// the view library and its signals, which every page with a view runs (the launch page has none)
const VIEW = /node_modules[\\/](preact|@preact[\\/]signals)/;
// what the host page shares with the pages' phone stays out of that chunk; with it the loader of later chunks,
// which the chart library brings when the host loads it (none of the pages' code may come with that)
const HOST_SHARED = /src[\\/]platform[\\/](web[\\/]host|window-stack)\.ts$|vite[\\/]preload-helper/;

export default defineConfig({
  root,
  base: './',
  // the app's pages come from the page list (src/pages.ts), beside the device's host page
  plugins: [districtTable(), pageList(root)],
  publicDir: resolve(import.meta.dirname, 'public'),
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    // every browser the device runs in knows module preloads
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input: { index: join(root, 'index.html'), ...pageInputs(root) },
      output: {
        codeSplitting: {
          // what (nearly) every page runs at start, in two files: two requests where there were many small ones
          groups: [
            { name: 'host-link', test: HOST_SHARED, priority: 20 },
            { name: 'core', test: CORE, priority: 10, tags: ['$initial'] },
            { name: 'view', test: VIEW, priority: 10, tags: ['$initial'] },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
});
