// Helpers for the host's unit tests: a fresh real folder per test and a logger that records.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import type { Logger } from './logger';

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

export interface RecordingLogger extends Logger {
  /** Every call as one text: the arguments joined by blanks. */
  readonly lines: string[];
}

export function recordingLogger(): RecordingLogger {
  const lines: string[] = [];
  const record = (...args: unknown[]) => {
    lines.push(args.map((arg) => (arg instanceof Error ? arg.message : String(arg))).join(' '));
  };
  return { lines, log: record, error: record };
}

/** Writes an executable shell script, standing in for a system program found on PATH. */
export function writeScript(dir: string, name: string, body: string): void {
  const file = path.join(dir, name);
  fs.writeFileSync(file, `#!/bin/sh\n${body}\n`);
  fs.chmodSync(file, 0o755);
}
