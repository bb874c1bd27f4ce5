/** `npm start`: builds the app when the build is missing or older than its sources, then serves it. */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { loadConfig } from './core/config.ts';
import { startServer } from './core/server.ts';

const root = resolve(import.meta.dirname, '../..');

/**
 * Latest modification time in a file or folder tree, in milliseconds. A missing path gives 0, so
 * it can't call for a build. A folder's own time counts too, which lets a deleted or renamed file
 * show up as a change.
 */
function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const name of readdirSync(path)) {
    // A change inside a test file alone doesn't force a build.
    if (name === 'node_modules' || name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
    max = Math.max(max, newest(join(path, name)));
  }
  return max;
}

const config = loadConfig();
const built = join(config.distDir, 'index.html');
const sources = Math.max(...['src', 'public', 'vite.config.ts', 'package.json', 'package-lock.json', 'scripts'].map((p) => newest(join(root, p))));
if (!existsSync(built) || statSync(built).mtimeMs < sources) {
  process.stdout.write('building the app...\n');
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  // into the folder that is served (DIST_DIR), not only the default one
  const r = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn', '--outDir', config.distDir, '--emptyOutDir'], { cwd: root, stdio: 'inherit' });
  // `status` is null when the build was killed by a signal or couldn't start; that exits with 1.
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const running = await startServer(config);
process.stdout.write(`the app is at ${running.url}/ (database ${config.dbPath})\n`);
/**
 * Exits only once `close` has finished, so the database is closed first.
 */
const stop = (): void => void running.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
