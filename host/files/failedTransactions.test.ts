/*
 * Runs normalizeEntry on plain values, and drives FailedTransactionsLog against a real JSON file
 * in a temporary folder. A new log and recording logger are built before each case, so neither
 * cached entries nor logged lines carry over. Cases fill the file either through the log itself or
 * by writing raw text behind its back, then compare the returned answer with what is on disk. A
 * fixed clock makes timestamps and the names of set-aside copies predictable, while generated ids
 * are matched by pattern.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FailedTransactionEntry } from '../bridge/contract';
import { recordingLogger, type RecordingLogger } from '../testing/recordingLogger';
import { useTempFolder } from '../testing/tempFolder';
import { FailedTransactionsLog, normalizeEntry } from './failedTransactions';

/**
 * The version 4 shape that randomUUID gives, in lower case. Short ids such as 'e1' can't match it,
 * so the pattern also tells generated ids from given ones.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * The milliseconds are not zero, so they can be seen to survive in stored timestamps and in the
 * name of a set-aside copy.
 */
const NOW = new Date('2025-05-06T07:08:09.010Z');

/**
 * The base has all six fields in their right types, so normalizeEntry leaves such an entry as it
 * is. The overrides are spread last and win.
 */
function entry(fields: Partial<FailedTransactionEntry>): FailedTransactionEntry {
  return {
    id: 'e1',
    saleId: 1,
    step: 'sale',
    errorMessage: '',
    details: null,
    timestamp: '2025-01-01T00:00:00.000Z',
    ...fields,
  };
}

describe('normalizeEntry', () => {
  // Nothing is converted: saleId '12' becomes null, not 12, because only a real number passes. A
  // value such as 42 is treated like an empty object, so it still yields a full entry.
  it.each([
    ['an empty object', {}],
    ['a value that is not an object', 42],
    ['fields of other types', { id: 7, saleId: '12', step: null, errorMessage: {}, timestamp: 5 }],
  ])('gives every field its default for %s', (_case, value) => {
    const normalized = normalizeEntry(value, NOW);
    expect(normalized).toEqual({
      id: expect.stringMatching(UUID),
      saleId: null,
      step: 'unknown',
      errorMessage: '',
      details: null,
      timestamp: NOW.toISOString(),
    });
  });

  it('keeps fields of the right type and any details', () => {
    const full = entry({ details: [0, { a: false }] });
    expect(normalizeEntry(full, NOW)).toEqual(full);
    // Zero is falsy but must survive: only undefined and null turn into null details.
    expect(normalizeEntry({ ...full, details: 0 }, NOW).details).toBe(0);
  });
});

describe('FailedTransactionsLog', () => {
  const tmp = useTempFolder('failed');
  let file: string;
  let logger: RecordingLogger;
  let log: FailedTransactionsLog;

  // The folders under tmp.dir don't exist yet at this point. The log creates them when it first
  // reads or writes, and writeRaw does so for itself.
  beforeEach(() => {
    file = path.join(tmp.dir, 'C', 'Orvalo POS Res', 'failed-transactions.json');
    logger = recordingLogger();
    log = new FailedTransactionsLog(file, logger);
  });

  // Reads past the log's cache, so it shows what was really stored.
  const onDisk = () => JSON.parse(fs.readFileSync(file, 'utf8')) as FailedTransactionEntry[];
  // Plays the part of another writer: the log is not told, and can notice the change only by the
  // file's new time, size or inode.
  const writeRaw = (text: string) => {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
  };
  // Needs the folder to exist, so call it only after a write or after the log has been used.
  const asideCopies = () => fs.readdirSync(path.dirname(file)).filter((name) => name.includes('.damaged-'));

  describe('log', () => {
    it('stores the entry with a new id, in a two-blank array, oldest first', () => {
      const first = log.log(
        { id: 'ignored', saleId: 4, step: 'sale', errorMessage: 'HTTP 500', timestamp: '2025-01-01T00:00:00.000Z' },
        NOW,
      );
      // The empty timestamp is falsy, so log puts NOW in its place; the first entry's own
      // timestamp is kept.
      const second = log.log(
        { saleId: 4, step: 'saleDetails', errorMessage: 'timeout', details: { line: 2 }, timestamp: '' },
        NOW,
      );
      expect(first).toEqual({
        success: true,
        entry: {
          id: expect.stringMatching(UUID),
          saleId: 4,
          step: 'sale',
          errorMessage: 'HTTP 500',
          details: null,
          timestamp: '2025-01-01T00:00:00.000Z',
        },
      });
      expect(first.entry?.id).not.toBe('ignored');
      expect(second.entry).toMatchObject({ details: { line: 2 }, timestamp: NOW.toISOString() });
      // Comparing text rather than parsed values also fixes the indentation and the order, with
      // the newest entry last.
      expect(fs.readFileSync(file, 'utf8')).toBe(JSON.stringify([first.entry, second.entry], null, 2));
    });

    // Each row gives a payload and the fields to expect. Details pass through JSON before the
    // entry is built: a date becomes its ISO text and undefined or function fields drop out. A
    // bigint makes JSON.stringify throw, so String(details) is stored instead, here '[object
    // Object]'.
    it.each([
      ['a sale id given as digits', { saleId: '12' }, { saleId: null }],
      ['no step nor message', { saleId: 1 }, { step: 'unknown', errorMessage: '' }],
      [
        'details holding a date',
        { details: new Date('2025-02-03T04:05:06.007Z') },
        { details: '2025-02-03T04:05:06.007Z' },
      ],
      [
        'details with fields without a JSON form',
        { details: { a: 1, b: undefined, c: () => 1 } },
        { details: { a: 1 } },
      ],
      ['details null', { details: null }, { details: null }],
      ['details as plain text', { details: 'HTTP 502' }, { details: 'HTTP 502' }],
      ['details that cannot become JSON', { details: { big: 1n } }, { details: '[object Object]' }],
    ])('stores %s as expected', (_case, payload, stored) => {
      const answer = log.log(payload, NOW);
      expect(answer.entry).toMatchObject(stored);
      // The answer must equal the stored form, so the caller never sees details that the file
      // doesn't hold.
      expect(onDisk()[0]).toEqual(answer.entry);
    });

    // The array row matters because typeof gives 'object' for it too; isPlainObject rules it out
    // explicitly.
    it.each([undefined, null, 'text', [1]])('refuses the payload %j', (payload) => {
      expect(log.log(payload, NOW)).toEqual({ success: false, error: 'Failed transaction payload must be an object' });
      expect(logger.lines[0]).toMatch(/^Failed transaction log error:/);
    });

    // Two objects in a row are not one JSON value, so parsing falls back to lines. The \r\n
    // ending, the blank line and the outer blanks lose no entry, so the file counts as whole and
    // no copy is made.
    it('turns a JSON-lines file into an array', () => {
      writeRaw(`${JSON.stringify(entry({ id: 'a' }))}\r\n\n  ${JSON.stringify(entry({ id: 'b' }))}  \n`);
      log.log({ saleId: 3, step: 'payments', errorMessage: 'x', timestamp: NOW.toISOString() }, NOW);
      expect(onDisk().map((e) => e.id)).toEqual(['a', 'b', expect.stringMatching(UUID)]);
      expect(asideCopies()).toEqual([]);
    });
  });

  describe('a file that was not read whole', () => {
    // The file's text, and the ids of the entries that can be read from it.
    const damaged: Array<[string, string, string[]]> = [
      [
        'JSON lines with a malformed line',
        `${JSON.stringify(entry({ id: 'a' }))}\n{"id": "b", oops\n${JSON.stringify(entry({ id: 'c' }))}`,
        ['a', 'c'],
      ],
      ['one pretty-printed object, neither array nor lines', JSON.stringify(entry({ id: 'a' }), null, 2), []],
      ['an array holding a non-entry', JSON.stringify([entry({ id: 'a' }), 'stray']), ['a', 'new']],
    ];
    // Generated ids differ on each run, so they are all reduced to 'new' for comparison.
    const known = (entries: FailedTransactionEntry[]) => entries.map((e) => (UUID.test(e.id) ? 'new' : e.id));

    // For the array row, listing also rewrites the file: 'stray' got a new id, which must be
    // stored, so the former text is copied aside first.
    it.each(damaged)('%s lists what it can', (_case, text, ids) => {
      writeRaw(text);
      expect(known(log.list({}).items)).toEqual(ids);
    });

    it.each(damaged)('%s is copied aside before a log, so nothing is lost', (_case, text, ids) => {
      writeRaw(text);
      const answer = log.log({ saleId: 9, step: 'sale', errorMessage: 'x', timestamp: NOW.toISOString() }, NOW);
      expect(answer.success).toBe(true);
      expect(asideCopies()).toEqual(['failed-transactions.json.damaged-2025-05-06T07-08-09-010Z']);
      // The copy must hold the old text byte for byte, which works only if it is taken before the
      // rewrite.
      expect(fs.readFileSync(path.join(path.dirname(file), asideCopies()[0]), 'utf8')).toBe(text);
      expect(known(onDisk())).toEqual([...ids, 'new']);
      expect(onDisk().at(-1)).toEqual(answer.entry);
      expect(logger.lines.join('\n')).toMatch(/could not be read whole/);
    });

    // Both changes go through the same readForChange step as log, so even clearing keeps the
    // former content.
    it.each([
      ['delete', (l: FailedTransactionsLog) => l.remove('a', NOW)],
      ['clear', (l: FailedTransactionsLog) => l.clear(NOW)],
    ])('is copied aside before a %s too', (_case, change) => {
      const text = damaged[0][1];
      writeRaw(text);
      expect(change(log).success).toBe(true);
      expect(fs.readFileSync(path.join(path.dirname(file), asideCopies()[0]), 'utf8')).toBe(text);
    });

    it('that cannot be read at all lists empty and refuses every change', () => {
      // A folder in the file's place has a stamp but can be neither read nor copied, which brings
      // about both failures without touching permissions.
      fs.mkdirSync(file, { recursive: true });
      expect(log.list({ page: 1 })).toEqual({ items: [], total: 0, page: 1, pageSize: 50 });
      expect(logger.lines[0]).toMatch(/^Failed to read failed-transactions log:/);
      for (const [answer, message] of [
        [log.log({ saleId: 1, step: 'sale', errorMessage: 'x', timestamp: '' }, NOW), 'Failed transaction log error:'],
        [log.remove('a', NOW), 'Failed to delete failed-transaction entry:'],
        [log.clear(NOW), 'Failed to clear failed-transaction entries:'],
      ] as const) {
        expect(answer).toEqual({
          success: false,
          error: expect.stringMatching(/could not be read whole and could not be copied aside/),
        });
        // Searches all lines, since each change first logs the failed read again: a result that is
        // not whole and has no entries is not cached.
        expect(logger.lines.some((line) => line.startsWith(message))).toBe(true);
      }
      expect(fs.statSync(file).isDirectory()).toBe(true);
    });
  });

  describe('list', () => {
    beforeEach(() => {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      // The word "sales" sits in the step of entry 1 and inside the details of entry 2, in
      // different case, so a search has to cover both fields.
      const entries = [
        entry({ id: '1', step: 'Sales', saleId: 10 }),
        entry({ id: '2', step: 'payments', details: { note: 'after SALES upload' } }),
        entry({ id: '3', step: 'payments', saleId: null, errorMessage: 'HTTP 500', details: 0 }),
        entry({ id: '4', step: 'links', saleId: 42, timestamp: '2025-03-01T00:00:00.000Z' }),
        entry({ id: '5', step: 'links', saleId: 5 }),
      ];
      fs.writeFileSync(file, JSON.stringify(entries, null, 2));
    });

    const ids = (query: unknown) => log.list(query).items.map((e) => e.id);

    // Numbers sent as text are ignored, not converted, and fall back to page 1 and size 50. Page 2
    // of size 2 starts at (2 - 1) * 2 = 2 and gives entries 3 and 4. Page 9 starts at 16, past the
    // end: it is empty but keeps its number and the total.
    it.each([
      [{ page: 0, pageSize: -5 }, { page: 1, pageSize: 50, total: 5 }, ['1', '2', '3', '4', '5']],
      [undefined, { page: 1, pageSize: 50, total: 5 }, ['1', '2', '3', '4', '5']],
      [{ page: '2', pageSize: '2' }, { page: 1, pageSize: 50, total: 5 }, ['1', '2', '3', '4', '5']],
      [{ page: 2, pageSize: 2 }, { page: 2, pageSize: 2, total: 5 }, ['3', '4']],
      [{ page: 3, pageSize: 2 }, { page: 3, pageSize: 2, total: 5 }, ['5']],
      [{ page: 9, pageSize: 2 }, { page: 9, pageSize: 2, total: 5 }, []],
    ])('pages %j', (query, paging, expected) => {
      expect(log.list(query)).toMatchObject(paging);
      expect(ids(query)).toEqual(expected);
    });

    // 'null' finds nothing because a null saleId or null details add an empty string to the search
    // text, not the word.
    it.each([
      ['sales', ['1', '2']],
      ['  SALES ', ['1', '2']],
      ['http 500', ['3']],
      ['42', ['4']],
      ['2025-03', ['4']],
      ['null', []],
      ['nothing like it', []],
    ])('searches %j', (search, expected) => {
      expect(ids({ search, pageSize: 10 })).toEqual(expected);
      // The total counts the matches, not the five stored entries.
      expect(log.list({ search, pageSize: 10 }).total).toBe(expected.length);
    });

    it('parses the file once while it stays unchanged, and again once another writer changed it', () => {
      const reads = vi.spyOn(fs, 'readFileSync');
      try {
        // Only the first search parses; the later ones find the same stamp and reuse the entries
        // and their search texts.
        for (const search of ['s', 'sa', 'sal', 'sales']) log.list({ search });
        expect(reads.mock.calls.filter(([read]) => read === file)).toHaveLength(1);
        writeRaw(JSON.stringify([entry({ id: '9', step: 'sales again' })]));
        expect(ids({ search: 'sales' })).toEqual(['9']);
        expect(log.log({ step: 'payment', saleId: 3 }).success).toBe(true);
        expect(ids({})).toEqual(['9', expect.stringMatching(UUID)]);
        // Still two: the log call takes its entries from the cache, and write caches what it just
        // stored under the new stamp.
        expect(reads.mock.calls.filter(([read]) => read === file)).toHaveLength(2);
      } finally {
        // Restored even when an expectation fails, or later cases would run with the spy in place.
        reads.mockRestore();
      }
    });

    // A missing file is a whole, empty log and not a failure. Listing makes the folder but not the
    // file.
    it('creates the folder of a log that does not exist yet', () => {
      const nested = new FailedTransactionsLog(path.join(tmp.dir, 'new', 'C', 'failed-transactions.json'), logger);
      expect(nested.list({})).toEqual({ items: [], total: 0, page: 1, pageSize: 50 });
      expect(fs.existsSync(path.join(tmp.dir, 'new', 'C'))).toBe(true);
    });
  });

  describe('remove and clear', () => {
    it('deletes by id and tells whether anything went', () => {
      const { entry: kept } = log.log({ saleId: 1, step: 'sale', errorMessage: 'x', timestamp: '' }, NOW);
      const { entry: gone } = log.log({ saleId: 2, step: 'sale', errorMessage: 'y', timestamp: '' }, NOW);
      expect(log.remove(gone!.id, NOW)).toEqual({ success: true, deleted: true });
      // An unknown id is no error: success stays true, and only deleted tells that nothing
      // matched.
      expect(log.remove(gone!.id, NOW)).toEqual({ success: true, deleted: false });
      expect(onDisk()).toEqual([kept]);
    });

    it('an entry stored without an id gets its id once, written back, and can be deleted by it', () => {
      writeRaw(JSON.stringify([{ saleId: 1, step: 'sale' }, entry({ id: 'kept' })]));
      const shown = log.list({}).items[0].id;
      expect(shown).toMatch(UUID);
      // The generated id must be on disk, not just in the cache; otherwise a fresh parse would
      // give the entry another id and the one shown would no longer find it.
      expect(onDisk().map((e) => e.id)).toEqual([shown, 'kept']);
      expect(log.list({}).items[0].id).toBe(shown);
      expect(log.remove(shown, NOW)).toEqual({ success: true, deleted: true });
      expect(onDisk().map((e) => e.id)).toEqual(['kept']);
    });

    // Under this umask, default modes would give 0o644 and 0o755, so the stricter results can come
    // only from modes set explicitly. Windows has no such permission bits.
    it.skipIf(process.platform === 'win32')('writes the log and its folder for the owner only under umask 022', () => {
      const before = process.umask(0o022);
      try {
        log.log({ saleId: 1, step: 'sale', errorMessage: 'x', timestamp: '' }, NOW);
      } finally {
        // The umask belongs to the whole process, so the former one is put back whatever happens.
        process.umask(before);
      }
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      expect(fs.statSync(path.dirname(file)).mode & 0o777).toBe(0o700);
    });

    it('refuses an id that is not text', () => {
      expect(log.remove(5, NOW)).toEqual({ success: false, error: 'Failed transaction id must be text' });
    });

    it('clears to an empty array', () => {
      log.log({ saleId: 1, step: 'sale', errorMessage: 'x', timestamp: '' }, NOW);
      expect(log.clear(NOW)).toEqual({ success: true });
      // Clearing keeps the file and stores an empty array instead of deleting it.
      expect(fs.readFileSync(file, 'utf8')).toBe('[]');
      expect(asideCopies()).toEqual([]);
    });
  });
});
