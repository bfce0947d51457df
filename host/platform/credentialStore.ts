import fs from 'node:fs';
import path from 'node:path';
import type { IpcResult } from '../bridge/contract';
import { writeFileAtomic } from './atomicFile';
import type { ProtectedStore } from './protectedStore';

export const CREDENTIALS_FILE = 'credentials.json';
const NAME = /^[A-Za-z][A-Za-z0-9_.-]{0,63}$/;
const MAX_VALUE_LENGTH = 4096;

function checkName(name: unknown): string {
  if (typeof name !== 'string' || !NAME.test(name))
    throw new Error('A credential name is letters, digits, "_", "." or "-"');
  return name;
}

/** Remembered secrets of the interface (the back-office password), each encrypted at rest. */
export class CredentialStore {
  readonly file: string;

  constructor(
    userData: string,
    private readonly store: ProtectedStore,
  ) {
    this.file = path.join(userData, CREDENTIALS_FILE);
  }

  private readAll(): Record<string, string> {
    let text: string;
    try {
      text = fs.readFileSync(this.file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
      throw error;
    }
    const value = JSON.parse(text) as unknown;
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`${this.file} is damaged`);
    return value as Record<string, string>;
  }

  private writeAll(all: Record<string, string>): void {
    fs.mkdirSync(path.dirname(this.file), { recursive: true });
    writeFileAtomic(this.file, JSON.stringify(all, null, 2), 0o600);
  }

  /** The remembered value, or null when there is none or it cannot be read. */
  get(name: unknown): string | null {
    const key = checkName(name);
    try {
      const stored = this.readAll()[key];
      return typeof stored === 'string' ? this.store.reveal(stored) : null;
    } catch (error) {
      console.error(`Remembered credential "${key}" cannot be read:`, (error as Error).message);
      return null;
    }
  }

  set(name: unknown, value: unknown): IpcResult {
    try {
      const key = checkName(name);
      if (typeof value !== 'string' || value.length > MAX_VALUE_LENGTH)
        throw new Error('A credential value is a text of at most 4096 characters');
      const all = this.readAll();
      all[key] = this.store.protect(value);
      this.writeAll(all);
      return { success: true };
    } catch (error) {
      return { success: false, error: (error as Error).message };
    }
  }

  remove(name: unknown): IpcResult {
    try {
      const key = checkName(name);
      const all = this.readAll();
      if (key in all) {
        delete all[key];
        this.writeAll(all);
      }
      return { success: true };
    } catch (error) {
      return { success: false, error: (error as Error).message };
    }
  }
}
