/*
 * Runs `StoredBearer` against a real temporary folder. One keeper stores a token and a second one
 * on the same folder reads it back, which stands for the next start; a folder that does not exist
 * makes the write fail.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ProtectedStore } from '../platform/protectedStore';
import { recordingLogger } from '../testing/recordingLogger';
import { useTempFolder } from '../testing/tempFolder';
import { BEARER_FILE, StoredBearer } from './backOfficeBearer';

describe('the bearer token at rest', () => {
  const tmp = useTempFolder('bearer');

  it('is kept protected for the owner only and found again by the next start', () => {
    const store = new ProtectedStore(tmp.dir);
    // With no file yet, the read ends in ENOENT, which counts as "no token".
    expect(new StoredBearer(tmp.dir, store).get()).toBeUndefined();
    const first = new StoredBearer(tmp.dir, store);
    expect(first.signedInThisRun()).toBe(false);
    first.set('bearer-of-ana');
    expect(first.signedInThisRun()).toBe(true);
    const file = path.join(tmp.dir, BEARER_FILE);
    expect(fs.readFileSync(file, 'utf8')).toMatch(/^enc:v1:/);
    expect(fs.readFileSync(file, 'utf8')).not.toContain('bearer-of-ana');
    // The mask leaves the permission bits alone, without the file type; Windows has no such owner,
    // group and others bits.
    if (process.platform !== 'win32') expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    // A new store as well as a new keeper: the token has to come back from what lies in the
    // folder, not from memory.
    const next = new StoredBearer(tmp.dir, new ProtectedStore(tmp.dir));
    expect(next.get()).toBe('bearer-of-ana');
    // A token of an earlier run is no sign-in of this one.
    expect(next.signedInThisRun()).toBe(false);
  });

  it('keeps serving the run when it cannot be stored, and says so', () => {
    const logger = recordingLogger();
    const bearer = new StoredBearer(path.join(tmp.dir, 'missing', 'folder'), new ProtectedStore(tmp.dir), logger);
    bearer.set('bearer-of-ana');
    expect(bearer.get()).toBe('bearer-of-ana');
    expect(logger.lines.join('\n')).toMatch(/could not be kept at rest/);
  });
});
