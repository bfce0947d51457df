/*
 * Serves paths from a real temporary folder and checks the status and content type of each answer,
 * then that paths leading out of the folder, or impossible to decode, end in 404.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolveStaticFile, serveStatic } from './staticSite';

const root = mkdtempSync(path.join(os.tmpdir(), 'ovpos-static-'));
mkdirSync(path.join(root, 'assets'));
writeFileSync(path.join(root, 'index.html'), '<html></html>');
writeFileSync(path.join(root, 'assets', 'app.js'), 'console.log(1)');
// Lies beside the root, so a path that climbs one level names a file that exists: its 404 comes
// from the path check, not from a missing file.
writeFileSync(path.join(path.dirname(root), 'outside.txt'), 'secret');

describe('serving the built interface', () => {
  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/index.html', 200, 'text/html; charset=utf-8'],
    ['/assets/app.js', 200, 'text/javascript; charset=utf-8'],
    ['/assets/missing.js', 404, 'text/plain; charset=utf-8'],
    ['/assets', 404, 'text/plain; charset=utf-8'],
  ])('%s answers %i', (urlPath, status, contentType) => {
    const answer = serveStatic(root, urlPath);
    expect([answer.status, answer.contentType]).toEqual([status, contentType]);
  });

  // The escaped forms become `..` and `/` only after decoding; `%00` decodes to a null character
  // and `%E0%A4%A` is cut short, so decoding throws.
  it.each(['/../outside.txt', '/%2e%2e/outside.txt', '/assets/..%2f..%2foutside.txt', '/%00', '/%E0%A4%A'])(
    'never serves %s',
    (urlPath) => {
      const file = resolveStaticFile(root, urlPath);
      expect(file === undefined || file.startsWith(root + path.sep)).toBe(true);
      expect(serveStatic(root, urlPath).status).toBe(404);
    },
  );
});
