import { defineConfig } from 'vite';
import { readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { districtTable } from './src/areaPicker/district-plugin.ts';

const root = resolve(import.meta.dirname, 'src');

/** Every page under src/module is an entry of its own, beside the device's host page. */
function pageEntries(): Record<string, string> {
  const entries: Record<string, string> = { index: join(root, 'index.html') };
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (name.endsWith('.html')) entries[relative(root, full).replace(/\.html$/, '')] = full;
    }
  };
  walk(join(root, 'module'));
  return entries;
}

export default defineConfig({
  root,
  base: './',
  plugins: [districtTable()],
  publicDir: resolve(import.meta.dirname, 'public'),
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: { input: pageEntries() },
  },
  server: { host: '127.0.0.1' },
});
