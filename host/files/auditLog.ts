import fs from 'node:fs';
import path from 'node:path';
import type { IpcResult } from '../bridge/contract';
import type { Logger } from '../platform/logger';
import { openWithDefaultProgram } from '../platform/openPath';

export interface AuditEvent {
  action: string;
  user?: string;
}

const LINE_BREAKS: Record<string, string> = {
  '\r': '\\r',
  '\n': '\\n',
  '\v': '\\v',
  '\f': '\\f',
  '\u0085': '\\u0085',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

/** Shows line breaks as escapes, so that no text can start a forged line of its own. */
function oneLine(text: string): string {
  return text.replace(/[\r\n\v\f\u0085\u2028\u2029]/g, (ch) => LINE_BREAKS[ch]);
}

export function formatAuditLine({ action, user }: AuditEvent, now: Date): string {
  return `[${now.toISOString()}] ${oneLine(user ? user : 'unknown')} - ${oneLine(action)}\n`;
}

/** audit-log.txt in the user-data folder: one appended line per staff action. */
export class AuditLog {
  constructor(
    readonly file: string,
    private readonly logger: Logger = console,
    private readonly opener: (file: string) => Promise<void> = openWithDefaultProgram,
  ) {}

  append(event: unknown, now: Date = new Date()): IpcResult {
    try {
      if (typeof event !== 'object' || event === null) throw new Error('Audit event must be { action, user }');
      const { action, user } = event as Record<string, unknown>;
      if (typeof action !== 'string') throw new Error('Audit event action must be text');
      if (user !== undefined && user !== null && typeof user !== 'string')
        throw new Error('Audit event user must be text');
      fs.mkdirSync(path.dirname(this.file), { recursive: true });
      fs.appendFileSync(this.file, formatAuditLine({ action, user: user ?? undefined }, now), 'utf8');
      return { success: true };
    } catch (error) {
      this.logger.error('Audit log failed:', error);
      return { success: false, error };
    }
  }

  /** Opens the log with the system's program for text files, creating an empty log first. */
  async open(): Promise<IpcResult> {
    try {
      fs.mkdirSync(path.dirname(this.file), { recursive: true });
      fs.appendFileSync(this.file, '');
      await this.opener(this.file);
      return { success: true };
    } catch (error) {
      this.logger.error('Failed to open audit log:', error);
      return { success: false, error };
    }
  }
}
