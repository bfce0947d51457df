// Real folders for the host's unit tests: a fresh one per test, and stand-in programs inside it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach } from 'vitest';

/** A new folder under the system's temp folder before each test, removed after it. */
export function useTempFolder(prefix: string): { readonly dir: string } {
  const holder = { dir: '' };
  beforeEach(() => {
    holder.dir = fs.mkdtempSync(path.join(os.tmpdir(), `ovpos-${prefix}-`));
  });
  afterEach(() => {
    fs.rmSync(holder.dir, { recursive: true, force: true });
  });
  return holder;
}

/** Writes an executable shell script, standing in for a system program found on PATH. */
export function writeScript(dir: string, name: string, body: string): void {
  const file = path.join(dir, name);
  fs.writeFileSync(file, `#!/bin/sh\n${body}\n`);
  fs.chmodSync(file, 0o755);
}
