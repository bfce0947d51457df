/*
 * Exercises the package format from both ends: hand-built archives go into `unpackPackage`, which
 * must return their files or throw the fitting error, and a real folder goes through `packTree`
 * and back. The hand-built ones bypass `packTree`, so they can hold paths and formats it would not
 * write.
 */
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { useTempFolder } from '../testing/tempFolder';
import { PACKAGE_FORMAT, packTree, unpackPackage } from './releasePackage';

/**
 * The order matters: the case of the lacking file cuts off the last entry with `slice(0, 4)`.
 */
const REQUIRED = ['release.json', 'release-key.pem', 'ui/index.html', 'host/main.js', 'host/page-bridge.js'];

/**
 * Each file's content is its own path, so a test can tell whether data stayed with its name.
 */
function packageOf(paths: string[], format = PACKAGE_FORMAT): Buffer {
  const files = paths.map((name) => ({ path: name, data: Buffer.from(name).toString('base64') }));
  return gzipSync(JSON.stringify({ format, files }));
}

describe('unpackPackage', () => {
  it('reads the files of a whole package', () => {
    const files = unpackPackage(packageOf([...REQUIRED, 'ui/assets/index-1.js']));
    expect(files.map((file) => [file.path, file.data.toString()])).toContainEqual([
      'ui/assets/index-1.js',
      'ui/assets/index-1.js',
    ]);
  });

  // Bad paths are added to the full required set, so a missing file cannot cause the refusal.
  // `UI/index.html` clashes with `ui/index.html` because names are compared in lower case.
  it.each([
    ['a path out of its folder', [...REQUIRED, '../evil.js'], /must be a plain relative path/],
    ['a path through a parent', [...REQUIRED, 'ui/../../evil.js'], /must be a plain relative path/],
    ['an absolute path', [...REQUIRED, '/etc/evil'], /must be a plain relative path/],
    ['a drive path', [...REQUIRED, 'C:\\evil.js'], /must be a plain relative path/],
    ['a backslash path', [...REQUIRED, 'ui\\..\\evil.js'], /must be a plain relative path/],
    ['a file named twice', [...REQUIRED, 'UI/index.html'], /names a file twice/],
    ['a package without the host', REQUIRED.slice(0, 4), /lacks host\/page-bridge\.js/],
  ])('refuses %s', (_case, paths, message) => {
    expect(() => unpackPackage(packageOf(paths))).toThrow(message);
  });

  // The first input fails at decompression, the second unpacks and parses but fails the schema's
  // format literal.
  it.each([
    ['bytes that are not a package', Buffer.from('PK\u0003\u0004'), /cannot be read/],
    ['another format', packageOf(REQUIRED, 'other/1'), /invalid/],
  ])('refuses %s', (_case, bytes, message) => {
    expect(() => unpackPackage(bytes)).toThrow(message);
  });
});

describe('packTree', () => {
  // `tmp.dir` is empty until the hook before each test fills it, so read it only inside a test.
  const tmp = useTempFolder('pack');

  it('packs the built tree without the compiled code a start left in it', () => {
    for (const name of [...REQUIRED, 'ui/assets/index-1.js', 'host/code-cache/coreBundle.js-1f.v8']) {
      fs.mkdirSync(path.dirname(path.join(tmp.dir, name)), { recursive: true });
      fs.writeFileSync(path.join(tmp.dir, name), name);
    }
    const files = unpackPackage(packTree(tmp.dir));
    // Both sides are sorted because `packTree` orders by path and `REQUIRED` does not.
    expect(files.map((file) => file.path).sort()).toEqual([...REQUIRED, 'ui/assets/index-1.js'].sort());
  });
});
