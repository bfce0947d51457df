/*
 * Checks the atomic file writer on a real folder: what the target holds, which mode it ends with,
 * and, through the folder listing, that no temporary file stays behind.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { useTempFolder } from '../testing/tempFolder';
import { writeFileAtomic } from './atomicFile';

describe('writeFileAtomic', () => {
  const tmp = useTempFolder('atomic');

  it('replaces the file whole and leaves no temporary file', () => {
    const file = path.join(tmp.dir, 'settings.json');
    fs.writeFileSync(file, 'old and longer content');
    writeFileAtomic(file, 'new');
    expect(fs.readFileSync(file, 'utf8')).toBe('new');
    expect(fs.readdirSync(tmp.dir)).toEqual(['settings.json']);
  });

  it.skipIf(process.platform === 'win32')('gives the file exactly the mode asked for', () => {
    const file = path.join(tmp.dir, 'secret.json');
    // The old file starts as 0644, so 0600 afterwards shows that the mode comes from the renamed
    // temporary file and not from the file it replaced.
    fs.writeFileSync(file, 'old', { mode: 0o644 });
    writeFileAtomic(file, 'new', 0o600);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  });

  it('removes its temporary file when the rename fails', () => {
    const target = path.join(tmp.dir, 'taken');
    // A file cannot be renamed over a folder with content, so the write fails at its last step,
    // when the temporary file is already complete.
    fs.mkdirSync(path.join(target, 'inside'), { recursive: true });
    expect(() => writeFileAtomic(target, 'x')).toThrow();
    expect(fs.readdirSync(tmp.dir)).toEqual(['taken']);
  });
});
