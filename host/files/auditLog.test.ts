/*
 * Exercises the text of audit lines and the log that appends, rotates and opens them, working on
 * real files in a temporary folder. The formatter is checked alone with a fixed time; the log's
 * own cases get a path and a recording logger renewed before each test, so logged lines belong to
 * one case. Programs for viewing are replaced by functions passed to the constructor, which lets a
 * test decide when a viewer starts, closes or fails. Failures are expected as returned answers
 * plus a logged line, not as exceptions.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { recordingLogger, type RecordingLogger } from '../testing/recordingLogger';
import { useTempFolder } from '../testing/tempFolder';
import { AUDIT_LOG_MAX_BYTES, AuditLog, formatAuditLine } from './auditLog';

const NOW = new Date('2025-01-02T03:04:05.678Z');

describe('formatAuditLine', () => {
  // A missing user and an empty one both become "unknown", because the formatter tests for truth
  // and not just for undefined. Brackets in the action pass through unescaped.
  it.each([
    [{ action: 'Deleted invoice #12', user: 'ana' }, '[2025-01-02T03:04:05.678Z] ana - Deleted invoice #12\n'],
    [{ action: 'Deleted invoice #[unknown]' }, '[2025-01-02T03:04:05.678Z] unknown - Deleted invoice #[unknown]\n'],
    [{ action: 'x', user: '' }, '[2025-01-02T03:04:05.678Z] unknown - x\n'],
  ])('%o', (event, line) => {
    expect(formatAuditLine(event, NOW)).toBe(line);
  });

  // Doubled backslashes here are TypeScript spelling: the input 'a\\nb' holds one backslash and
  // comes out with two, so it differs from a real line feed, which comes out with one. Characters
  // without a named escape take four hex digits: code 0x1b gives "1b", padded to "001b".
  it.each([
    [
      'LF in the action',
      { action: 'a\n[2025-01-02T03:04:05.678Z] admin - Deleted invoice #1', user: 'ana' },
      'a\\n[2025-01-02T03:04:05.678Z] admin - Deleted invoice #1',
    ],
    ['CR LF in the user', { action: 'x', user: 'ana\r\n[t] boss' }, 'ana\\r\\n[t] boss'],
    ['Unicode line separators', { action: 'a\u2028b\u2029c\u0085d', user: 'ana' }, 'a\\u2028b\\u2029c\\u0085d'],
    ['a backslash that would pass for an escape', { action: 'a\\nb', user: 'ana' }, 'a\\\\nb'],
    [
      'control characters',
      { action: 'a\u0000b\u001bc\u007fd\te', user: 'ana\u0008' },
      'ana\\u0008 - a\\u0000b\\u001bc\\u007fd\\te',
    ],
  ])('shows %s as escapes, so the entry stays one line', (_case, event, shown) => {
    const line = formatAuditLine(event, NOW);
    // Exactly two parts, the second empty, means that the only break is the final line feed.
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

  // Validation runs before the folder is made, so a refused event leaves no trace on disk. An
  // empty object fails on its missing action, the last case on its numeric user.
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
    // A folder at the log's own path makes the append itself fail, after validation has passed.
    fs.mkdirSync(file, { recursive: true });
    const answer = new AuditLog(file, logger).append({ action: 'x' }, NOW);
    expect(answer).toEqual({ success: false, error: expect.objectContaining({ code: 'EISDIR' }) });
    expect(logger.lines[0]).toMatch(/^Audit log failed:/);
  });

  it('creates the log before opening it', async () => {
    const opened: string[] = [];
    const log = new AuditLog(file, logger, async (target) => {
      // A failed expectation in here would be caught by open() and show up as success: false
      // below.
      expect(fs.existsSync(target)).toBe(true);
      opened.push(target);
      return { closed: Promise.resolve() };
    });
    expect(await log.open()).toEqual({ success: true });
    expect(opened).toEqual([file]);
    expect(fs.readFileSync(file, 'utf8')).toBe('');
  });

  it('shows one viewer at a time: opening again while it is open starts no second one', async () => {
    let close!: () => void;
    let starts = 0;
    const log = new AuditLog(file, logger, async () => {
      starts++;
      return { closed: new Promise<void>((resolve) => (close = resolve)) };
    });
    // The first call stores its pending viewer before it first yields, so the second call already
    // finds one and returns without starting anything.
    const answers = await Promise.all([log.open(), log.open()]);
    expect(await log.open()).toEqual({ success: true });
    expect(answers).toEqual([{ success: true }, { success: true }]);
    expect(starts).toBe(1);
    close();
    // The viewer is cleared in a promise callback after close(); without this turn of the event
    // loop the next open() would still see it and the count would stay at 1.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await log.open();
    expect(starts).toBe(2);
  });

  it('sets a log past 10 MB aside under a stamped name and begins a new one, losing nothing', () => {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // Exactly the limit is enough to rotate, since only a smaller size is left in place.
    fs.writeFileSync(file, 'x'.repeat(AUDIT_LOG_MAX_BYTES));
    const log = new AuditLog(file, logger);
    log.append({ action: 'after', user: 'ana' }, NOW);
    expect(fs.readFileSync(file, 'utf8')).toBe('[2025-01-02T03:04:05.678Z] ana - after\n');
    expect(fs.statSync(path.join(path.dirname(file), 'audit-log-2025-01-02T03-04-05-678Z.txt')).size).toBe(
      AUDIT_LOG_MAX_BYTES,
    );
    // The new file is far below the limit, so the same time stamp causes no second rename and two
    // files remain.
    log.append({ action: 'next', user: 'ana' }, NOW);
    expect(fs.readdirSync(path.dirname(file)).sort()).toEqual([
      'audit-log-2025-01-02T03-04-05-678Z.txt',
      'audit-log.txt',
    ]);
  });

  it.skipIf(process.platform === 'win32')('writes the log for the owner only under umask 022', () => {
    // The umask belongs to the whole process, hence the finally. Under 022 a file created with the
    // usual 0o666 would end as 0o644, so 0o600 shows that the log passes its own mode.
    const before = process.umask(0o022);
    try {
      new AuditLog(file, logger).append({ action: 'x' }, NOW);
    } finally {
      process.umask(before);
    }
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  });

  it('answers a failure when the program cannot start', async () => {
    const failure = new Error('spawn xdg-open ENOENT');
    const log = new AuditLog(file, logger, () => Promise.reject(failure));
    expect(await log.open()).toEqual({ success: false, error: failure });
    expect(logger.lines).toEqual(['Failed to open audit log: spawn xdg-open ENOENT']);
  });
});
