/*
 * Checks that a package loaded through requireWithCodeCache behaves as it would under plain
 * require, and that its compiled code is kept, reused and replaced when it should be. The tests
 * write a small package into the temporary folder, load it and then call save, which is the step
 * that fills the cache folder. Reuse between starts is checked in child processes, which share
 * only the files on disk with each other.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { useTempFolder } from '../testing/tempFolder';
import { requireWithCodeCache } from './codeCache';

const tmp = useTempFolder('code-cache');

/** A small CommonJS package beside a module of the caller's, as the driver's bundles would be. */
function writePackage(answer: number): { from: string; cacheDir: string } {
  const pkg = path.join(tmp.dir, 'node_modules', 'kuzhina');
  fs.mkdirSync(path.join(pkg, 'lib'), { recursive: true });
  fs.writeFileSync(path.join(pkg, 'package.json'), JSON.stringify({ name: 'kuzhina', main: 'index.js' }));
  // The entry file also exports its __dirname and a require.resolve result, because the loader
  // builds the module wrapper's arguments itself and a wrong one would show here.
  fs.writeFileSync(
    path.join(pkg, 'index.js'),
    `const lib = require('./lib/bundle');\nmodule.exports = { answer: lib.answer, dir: __dirname, resolved: require.resolve('./lib/bundle') };\n`,
  );
  // Each test's sources differ: V8 compiles a source it has seen in this process from memory.
  fs.writeFileSync(path.join(pkg, 'lib', 'bundle.js'), `exports.answer = ${answer}; // ${tmp.dir}\n`);
  // main.js is never written: its path only tells the resolver where to start, and the
  // node_modules folder beside it holds the package.
  return { from: pathToFileURL(path.join(tmp.dir, 'main.js')).href, cacheDir: path.join(tmp.dir, 'cache') };
}

const cached = (cacheDir: string) => (fs.existsSync(cacheDir) ? fs.readdirSync(cacheDir).sort() : []);

/** The kept files and their identities: a file written anew is another file. */
function keptFiles(cacheDir: string): Map<string, number> {
  // A save renames a fresh file into place, so even a rewrite under the same name changes the
  // inode number.
  return new Map(cached(cacheDir).map((file) => [file, fs.statSync(path.join(cacheDir, file)).ino]));
}

/** A start of its own, which loads the package and saves; answers what it loaded and the files it wrote. */
function startProcess(from: string, cacheDir: string): { answer: number; wrote: string[] } {
  const before = keptFiles(cacheDir);
  // The module's path is resolved against the working directory, so the tests must run from the
  // folder that contains host.
  const script = `
    import { requireWithCodeCache } from ${JSON.stringify(path.resolve('host/platform/codeCache.ts'))};
    const loaded = requireWithCodeCache('kuzhina', ${JSON.stringify(from)}, ${JSON.stringify(cacheDir)});
    loaded.save();
    console.log(loaded.exports.answer);
  `;
  const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    encoding: 'utf8',
  });
  // A file that was not there before has no earlier inode, so new files and replaced ones both
  // count as written.
  const wrote = [...keptFiles(cacheDir)].filter(([file, ino]) => before.get(file) !== ino).map(([file]) => file);
  return { answer: Number(out.trim().split('\n').at(-1)), wrote };
}

// Starts Node processes of its own: slow on a loaded machine.
describe('requireWithCodeCache', { timeout: 30_000 }, () => {
  it('loads the package as require does, and writes the compiled code of each file when asked', () => {
    const { from, cacheDir } = writePackage(42);
    const loaded = requireWithCodeCache<{ answer: number; dir: string; resolved: string }>('kuzhina', from, cacheDir);
    const pkg = path.join(tmp.dir, 'node_modules', 'kuzhina');
    expect(loaded.exports).toEqual({ answer: 42, dir: pkg, resolved: path.join(pkg, 'lib', 'bundle.js') });
    // Loading alone writes nothing; the files appear only after save.
    expect(cached(cacheDir)).toEqual([]);
    loaded.save();
    expect(cached(cacheDir)).toEqual([
      expect.stringMatching(/^bundle\.js-[0-9a-f]{24}\.v8$/),
      expect.stringMatching(/^index\.js-[0-9a-f]{24}\.v8$/),
    ]);
  });

  it('compiles from the kept code at the next start, and afresh what V8 refuses or another source needs', () => {
    const { from, cacheDir } = writePackage(1);
    const first = startProcess(from, cacheDir);
    // The listing is sorted, so the bundle's file comes before the index's, and wrote[0] below
    // means the bundle.
    expect(first).toEqual({ answer: 1, wrote: [expect.stringMatching(/^bundle/), expect.stringMatching(/^index/)] });
    expect(startProcess(from, cacheDir)).toEqual({ answer: 1, wrote: [] });

    // The name still carries the hash of the unchanged source, so the file is read, V8 rejects its
    // content, and save replaces this one file only.
    fs.writeFileSync(path.join(cacheDir, first.wrote[0]), 'not compiled code');
    expect(startProcess(from, cacheDir)).toEqual({ answer: 1, wrote: [first.wrote[0]] });

    // Only bundle.js changes its text, so it gets a new hash and file name, while the kept code of
    // index.js still fits and is not written again.
    writePackage(2);
    const changed = startProcess(from, cacheDir);
    expect(changed).toEqual({ answer: 2, wrote: [expect.stringMatching(/^bundle/)] });
    expect(changed.wrote[0]).not.toBe(first.wrote[0]);
  });

  it('goes on without the kept code when its folder cannot be written', () => {
    const { from } = writePackage(7);
    // A plain file stands where the cache's parent folder should be, so reading finds no kept code
    // and save cannot create the folder.
    fs.writeFileSync(path.join(tmp.dir, 'a-file'), '');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const loaded = requireWithCodeCache<{ answer: number }>('kuzhina', from, path.join(tmp.dir, 'a-file', 'cache'));
    expect(loaded.exports.answer).toBe(7);
    expect(() => loaded.save()).not.toThrow();
    expect(warn).toHaveBeenCalledWith('The compiled code could not be kept:', expect.any(String));
  });
});
