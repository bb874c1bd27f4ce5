/*
 * Configures Vitest to run tests in Node worker threads, with JSX compiled for Preact.
 */
import { defineConfig } from 'vitest/config';
import { districtTable } from './src/areaPicker/district-plugin.ts';

/**
 * Tests get no DOM by default, and `.test.tsx` files are picked up only under src.
 */
export default defineConfig({
  plugins: [districtTable()],
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
  },
});
