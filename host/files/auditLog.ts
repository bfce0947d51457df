import fs from 'node:fs';
import path from 'node:path';
import type { IpcResult } from '../bridge/contract';
import type { Logger } from '../platform/logger';
import { openWithDefaultProgram, type OpenedViewer } from '../platform/openPath';
import { PRIVATE_FILE_MODE } from '../platform/privateFiles';
import { backupStamp } from './backups';

export interface AuditEvent {
  action: string;
  user?: string;
}

/** Past this size the log is set aside under a stamped name and a new one begins. */
export const AUDIT_LOG_MAX_BYTES = 10 * 1024 * 1024;

const NAMED_ESCAPES: Record<string, string> = {
  '\\': '\\\\',
  '\r': '\\r',
  '\n': '\\n',
  '\t': '\\t',
  '\v': '\\v',
  '\f': '\\f',
};

/**
 * Shows backslashes, control characters and line separators as escapes, so that no text can
 * start a forged line of its own or pass for an escape it is not.
 */
function oneLine(text: string): string {
  return text.replace(
    /[\\\p{Cc}\u2028\u2029]/gu,
    (ch) => NAMED_ESCAPES[ch] ?? `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

export function formatAuditLine({ action, user }: AuditEvent, now: Date): string {
  return `[${now.toISOString()}] ${oneLine(user ? user : 'unknown')} - ${oneLine(action)}\n`;
}

/** audit-log.txt in the user-data folder: one appended line per staff action. */
export class AuditLog {
  /** The viewer showing the log; while it is open, opening again shows no second one. */
  private viewer: Promise<unknown> | undefined;

  constructor(
    readonly file: string,
    private readonly logger: Logger = console,
    private readonly opener: (file: string) => Promise<OpenedViewer> = openWithDefaultProgram,
  ) {}

  append(event: unknown, now: Date = new Date()): IpcResult {
    try {
      if (typeof event !== 'object' || event === null) throw new Error('Audit event must be { action, user }');
      const { action, user } = event as Record<string, unknown>;
      if (typeof action !== 'string') throw new Error('Audit event action must be text');
      if (user !== undefined && user !== null && typeof user !== 'string')
        throw new Error('Audit event user must be text');
      fs.mkdirSync(path.dirname(this.file), { recursive: true });
      this.rotate(now);
      fs.appendFileSync(this.file, formatAuditLine({ action, user: user ?? undefined }, now), {
        encoding: 'utf8',
        mode: PRIVATE_FILE_MODE,
      });
      return { success: true };
    } catch (error) {
      this.logger.error('Audit log failed:', error);
      return { success: false, error };
    }
  }

  /** A log past its size limit is kept as audit-log-<stamp>.txt beside it; nothing is deleted. */
  private rotate(now: Date): void {
    let size: number;
    try {
      size = fs.statSync(this.file).size;
    } catch {
      return;
    }
    if (size < AUDIT_LOG_MAX_BYTES) return;
    const { dir, name, ext } = path.parse(this.file);
    fs.renameSync(this.file, path.join(dir, `${name}-${backupStamp(now)}${ext}`));
  }

  /** Opens the log with the system's program for text files, creating an empty log first. */
  async open(): Promise<IpcResult> {
    if (this.viewer) return { success: true };
    const opening = (async () => {
      fs.mkdirSync(path.dirname(this.file), { recursive: true });
      fs.appendFileSync(this.file, '', { mode: PRIVATE_FILE_MODE });
      return this.opener(this.file);
    })();
    this.viewer = opening;
    try {
      const { closed } = await opening;
      this.viewer = closed.finally(() => (this.viewer = undefined));
      return { success: true };
    } catch (error) {
      this.viewer = undefined;
      this.logger.error('Failed to open audit log:', error);
      return { success: false, error };
    }
  }
}
