import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { recordingLogger, type RecordingLogger } from '../testing/recordingLogger';
import { useTempFolder } from '../testing/tempFolder';
import { AuditLog, formatAuditLine } from './auditLog';

const NOW = new Date('2025-01-02T03:04:05.678Z');

describe('formatAuditLine', () => {
  it.each([
    [{ action: 'Deleted invoice #12', user: 'ana' }, '[2025-01-02T03:04:05.678Z] ana - Deleted invoice #12\n'],
    [{ action: 'Deleted invoice #[unknown]' }, '[2025-01-02T03:04:05.678Z] unknown - Deleted invoice #[unknown]\n'],
    [{ action: 'x', user: '' }, '[2025-01-02T03:04:05.678Z] unknown - x\n'],
  ])('%o', (event, line) => {
    expect(formatAuditLine(event, NOW)).toBe(line);
  });

  it.each([
    [
      'LF in the action',
      { action: 'a\n[2025-01-02T03:04:05.678Z] admin - Deleted invoice #1', user: 'ana' },
      'a\\n[2025-01-02T03:04:05.678Z] admin - Deleted invoice #1',
    ],
    ['CR LF in the user', { action: 'x', user: 'ana\r\n[t] boss' }, 'ana\\r\\n[t] boss'],
    ['Unicode line separators', { action: 'a\u2028b\u2029c\u0085d', user: 'ana' }, 'a\\u2028b\\u2029c\\u0085d'],
  ])('shows %s as escapes, so the entry stays one line', (_case, event, shown) => {
    const line = formatAuditLine(event, NOW);
    expect(line.split(/[\r\n\u2028\u2029\u0085\v\f]/)).toEqual([expect.any(String), '']);
    expect(line).toContain(shown);
  });
});

describe('AuditLog', () => {
  const tmp = useTempFolder('audit');
  let file: string;
  let logger: RecordingLogger;

  beforeEach(() => {
    file = path.join(tmp.dir, 'user-data', 'audit-log.txt');
    logger = recordingLogger();
  });

  it('appends one line per call, ana and then unknown', () => {
    const log = new AuditLog(file, logger);
    expect(log.append({ action: 'Deleted invoice #7', user: 'ana' }, NOW)).toEqual({ success: true });
    expect(log.append({ action: 'Deleted invoice #8' }, new Date('2025-01-02T03:04:06.000Z'))).toEqual({
      success: true,
    });
    expect(fs.readFileSync(file, 'utf8')).toBe(
      '[2025-01-02T03:04:05.678Z] ana - Deleted invoice #7\n[2025-01-02T03:04:06.000Z] unknown - Deleted invoice #8\n',
    );
  });

  it.each([undefined, null, 'Deleted', {}, { action: 5 }, { action: 'x', user: 7 }])(
    'refuses %j without writing',
    (event) => {
      const answer = new AuditLog(file, logger).append(event, NOW);
      expect(answer.success).toBe(false);
      expect(answer.error).toBeInstanceOf(Error);
      expect(logger.lines).toEqual([expect.stringMatching(/^Audit log failed:/)]);
      expect(fs.existsSync(file)).toBe(false);
    },
  );

  it('answers a write failure with the error', () => {
    fs.mkdirSync(file, { recursive: true });
    const answer = new AuditLog(file, logger).append({ action: 'x' }, NOW);
    expect(answer).toEqual({ success: false, error: expect.objectContaining({ code: 'EISDIR' }) });
    expect(logger.lines[0]).toMatch(/^Audit log failed:/);
  });

  it('creates the log before opening it', async () => {
    const opened: string[] = [];
    const log = new AuditLog(file, logger, async (target) => {
      expect(fs.existsSync(target)).toBe(true);
      opened.push(target);
    });
    expect(await log.open()).toEqual({ success: true });
    expect(opened).toEqual([file]);
    expect(fs.readFileSync(file, 'utf8')).toBe('');
  });

  it('answers a failure when the program cannot start', async () => {
    const failure = new Error('spawn xdg-open ENOENT');
    const log = new AuditLog(file, logger, () => Promise.reject(failure));
    expect(await log.open()).toEqual({ success: false, error: failure });
    expect(logger.lines).toEqual(['Failed to open audit log: spawn xdg-open ENOENT']);
  });
});
