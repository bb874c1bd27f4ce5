/*
 * Answers a request with a file from the build folder, or returns false before touching the
 * response, so the caller can still send its own 404. The path is decoded first, then joined to
 * the folder and checked to lie inside it, and only then looked up on disk.
 */
import { createReadStream, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.apk': 'application/vnd.android.package-archive',
  '.txt': 'text/plain; charset=utf-8',
};

/** Serves a file of the built app; false when there is none (the caller answers 404). */
export function serveStatic(distDir: string, req: IncomingMessage, res: ServerResponse, path: string): boolean {
  let rel: string;
  try {
    rel = decodeURIComponent(path);
  } catch {
    return false;
  }
  if (rel.includes('\0')) return false;
  if (rel === '/' || rel === '') rel = '/index.html';
  const full = normalize(join(distDir, rel));
  // The separator matters: with `/app/dist`, the path `/../dist2/x` becomes `/app/dist2/x`, which
  // a bare prefix test would let through.
  if (full !== distDir && !full.startsWith(distDir + sep)) return false;
  let size: number;
  try {
    const st = statSync(full);
    if (!st.isFile()) return false;
    size = st.size;
  } catch {
    return false;
  }
  const ext = extname(full).toLowerCase();
  res.writeHead(200, {
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'Content-Length': size,
    // hashed assets never change; pages are looked at again each time
    'Cache-Control': rel.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  // HEAD gets the same headers as GET, the length included, but no body.
  if (req.method === 'HEAD') res.end();
  else createReadStream(full).pipe(res);
  return true;
}
