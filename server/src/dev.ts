/** `npm run dev`: the back end with the pages served live from the sources. */
import { resolve } from 'node:path';
import { createServer } from 'vite';
import { loadConfig } from './core/config.ts';
import { startServer } from './core/server.ts';

const root = resolve(import.meta.dirname, '../..');
const vite = await createServer({ configFile: resolve(root, 'vite.config.ts'), server: { middlewareMode: true }, appType: 'mpa' });
const config = loadConfig();
const running = await startServer({ ...config, controlApi: process.env.CONTROL_API ? config.controlApi : true }, { pages: vite.middlewares });
process.stdout.write(`dev server at ${running.url}/\n`);
