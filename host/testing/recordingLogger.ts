// A logger for the host's unit tests that keeps every line it is given.
import type { Logger } from '../platform/logger';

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
