/*
 * Checks which opener each platform gets, then really spawns one, with PATH narrowed to a
 * temporary folder so that the desktop's own program is not run.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { useTempFolder, writeScript } from '../testing/tempFolder';
import { defaultOpener, openWithDefaultProgram } from './openPath';

describe('defaultOpener', () => {
  it.each([
    ['linux', 'xdg-open'],
    ['darwin', 'open'],
    ['win32', 'explorer.exe'],
  ] as const)('%s uses %s', (platform, program) => {
    expect(defaultOpener(platform)).toBe(program);
  });
});

describe.skipIf(process.platform === 'win32')('openWithDefaultProgram', () => {
  const tmp = useTempFolder('open');
  const originalPath = process.env.PATH;
  afterEach(() => {
    process.env.PATH = originalPath;
  });

  it('starts the opener with the file as its only argument', async () => {
    const marker = path.join(tmp.dir, 'opened.txt');
    // The script records its argument count and first argument; a path split at its spaces or
    // semicolon would not give a count of 1.
    writeScript(tmp.dir, defaultOpener(process.platform), `printf '%s|%s' "$#" "$1" > '${marker}'`);
    process.env.PATH = tmp.dir;
    const target = path.join(tmp.dir, 'audit log; rm -rf x.txt');
    await openWithDefaultProgram(target);
    // The promise resolves when the opener has started, not ended, so the marker may appear later.
    await expect.poll(() => fs.existsSync(marker) && fs.readFileSync(marker, 'utf8')).toBe(`1|${target}`);
  });

  it('rejects when the opener cannot start', async () => {
    // No script is written here, so the spawn finds no program.
    process.env.PATH = tmp.dir;
    await expect(openWithDefaultProgram(path.join(tmp.dir, 'x.txt'))).rejects.toMatchObject({ code: 'ENOENT' });
  });
});
