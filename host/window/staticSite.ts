/*
 * Turns a URL path into a complete answer, read synchronously from disk on each call with no
 * cache. The path is first decoded and held to the root folder, then the file is checked and read.
 * A refused path, a folder, a missing file and a failed read all give the same 404, so none of
 * them reaches the caller as an exception.
 */
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

/**
 * Keys are in lower case because the extension is lowered before the lookup; an extension not
 * listed goes out as `application/octet-stream`.
 */
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

export interface StaticAnswer {
  status: number;
  contentType: string;
  body: Buffer;
}

/**
 * Maps a request path of the interface's origin to a file of the built interface.
 * "/" is the entry page; nothing outside the folder is ever served.
 */
export function resolveStaticFile(rootDir: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  // Node's file functions throw on a path holding a null character.
  if (decoded.includes('\0')) return undefined;
  // The leading slashes must go: `path.resolve` would take `/assets/app.js` as absolute and drop
  // the root.
  const relative = decoded === '/' || decoded === '' ? 'index.html' : decoded.replace(/^\/+/, '');
  const root = path.resolve(rootDir);
  const full = path.resolve(root, relative);
  // The separator matters: for the root `/srv/app`, the path `/../app2/x` gives `/srv/app2/x`,
  // which starts with `/srv/app` but not with `/srv/app/`. The root itself passes here and fails
  // the `isFile` test later.
  if (full !== root && !full.startsWith(root + path.sep)) return undefined;
  return full;
}

export function serveStatic(rootDir: string, urlPath: string): StaticAnswer {
  const file = resolveStaticFile(rootDir, urlPath);
  try {
    if (file && statSync(file).isFile()) {
      return {
        status: 200,
        contentType: MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
        body: readFileSync(file),
      };
    }
  } catch {
    // falls through to "not found"
  }
  return { status: 404, contentType: 'text/plain; charset=utf-8', body: Buffer.from('Not found') };
}
