import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { useTempFolder } from '../testing/tempFolder';
import { resolveHostPaths } from './paths';
import { makeHostFilesPrivate } from './privateFiles';

describe.skipIf(process.platform === 'win32')('the host’s files at rest', () => {
  const tmp = useTempFolder('private');

  it('are the owner’s only under umask 022: new folders, and folders and files an older installation left open', () => {
    const paths = resolveHostPaths({
      OVPOS_USER_DATA: path.join(tmp.dir, 'user-data'),
      OVPOS_DRIVE_C: path.join(tmp.dir, 'c'),
    });
    const before = process.umask(0o022);
    try {
      fs.mkdirSync(paths.userData, { recursive: true, mode: 0o755 });
      const openFiles = [paths.auditLog, path.join(paths.userData, 'installation.json')];
      for (const file of openFiles) fs.writeFileSync(file, '{}', { mode: 0o644 });
      makeHostFilesPrivate(paths);
      for (const dir of [paths.userData, paths.appFolderOnC, paths.backupsDir]) {
        expect(fs.statSync(dir).mode & 0o777, dir).toBe(0o700);
      }
      for (const file of openFiles) expect(fs.statSync(file).mode & 0o777, file).toBe(0o600);
      expect(fs.existsSync(paths.failedTransactionsFile)).toBe(false);
    } finally {
      process.umask(before);
    }
  });
});
