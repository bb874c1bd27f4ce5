import { defineConfig } from 'vite';
import { join, resolve } from 'node:path';
import { districtTable } from './src/areaPicker/district-plugin.ts';
import { pageInputs, pageList } from './scripts/page-html.ts';

const root = resolve(import.meta.dirname, 'src');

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
    rollupOptions: { input: { index: join(root, 'index.html'), ...pageInputs(root) } },
  },
  server: { host: '127.0.0.1' },
});
