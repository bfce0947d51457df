/*
 * Checks that the first read stores a random key and returns it as hex, and that the folder
 * decides which id comes back.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import { useTempFolder } from '../testing/tempFolder';
import { INSTALLATION_ID_FILE, readInstallationId } from './installationId';

const tmp = useTempFolder('installation-id');

it('makes the id once and reads the same one at every later start; another folder has its own', () => {
  const id = readInstallationId(tmp.dir);
  expect(id).toMatch(/^[0-9a-f]{64}$/);
  expect(fs.existsSync(path.join(tmp.dir, INSTALLATION_ID_FILE))).toBe(true);
  expect(readInstallationId(tmp.dir)).toBe(id);
  // This folder does not exist yet, so making the key must create it.
  const other = path.join(tmp.dir, 'other');
  expect(readInstallationId(other)).not.toBe(id);
});
