/*
 * Drives backups that arrive in pieces through their life: begin gives an id, pieces are posted
 * under it, and commit puts the file in place or an interruption drops it. Pieces go through the
 * route's own function, so path parsing and status codes are covered together with the writing.
 * Two promises are tested throughout: a finished file equals, character by character, what a whole
 * save writes, and an unfinished one leaves the folder as it was. An earlier backup seeded before
 * each test serves as the witness for the second.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BACKUP_PIECES_PATH } from '../bridge/contract';
import { useTempFolder } from '../testing/tempFolder';
import { takeBackupPiece } from './backupPiecesRoute';
import { BACKUPS_KEPT, saveBackup } from './backups';
import { ChunkedBackups, IDLE_BACKUP_MS } from './chunkedBackups';

/**
 * The name fits database db_1, so this file is also subject to that database's rotation.
 */
const PREVIOUS = 'db_1-2025-01-01T00-00-00-000Z.json';
const PREVIOUS_TEXT = '{\n  "dbName": "db_1"\n}';
const HEAD = { dbName: 'db_1', createdAt: '2025-01-02T03:04:05.678Z' };
/**
 * Times are offsets in milliseconds from 03:04:05 UTC; at(678) is stamped
 * 2025-01-02T03-04-05-678Z.
 */
const at = (ms: number) => new Date(Date.UTC(2025, 0, 2, 3, 4, 5) + ms);

describe('backups in pieces', () => {
  const tmp = useTempFolder('chunked-backups');
  let dir: string;
  let backups: ChunkedBackups;
  beforeEach(() => {
    dir = path.join(tmp.dir, 'Backups');
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, PREVIOUS), PREVIOUS_TEXT);
    backups = new ChunkedBackups(dir);
  });
  afterEach(() => {
    // Closes files still open and clears their idle timers while the clock that created those
    // timers is still in force.
    backups.abortAll();
    vi.useRealTimers();
  });

  // The listing includes hidden temporary files, so an exact match also proves that none was left.
  const folder = () => fs.readdirSync(dir).sort();
  const post = (id: string, seq: number, body: unknown, method = 'POST') =>
    takeBackupPiece(backups, {
      method,
      path: `${BACKUP_PIECES_PATH}${id}/${seq}`,
      body: JSON.stringify(body),
      fromMainFrame: true,
    });

  // Each case is a list of pieces, each piece a list of pages. One piece without pages still has
  // to give "dump": {}. In the last case the names alone pass 2,000,000 characters per piece, so
  // the three pieces together exceed the 4,194,304 bytes that start a background flush.
  it.each([
    ['no stores', [[]]],
    [
      'empty stores',
      [
        [
          { store: 'a', rows: [] },
          { store: 'b', rows: [] },
        ],
      ],
    ],
    [
      'rows over several pieces, sent in a shuffled order',
      [
        [{ store: 'items', rows: [{ id: 1, name: 'Kafe "e madhe"\nme qumësht', tags: [], more: {} }] }],
        [
          { store: 'items', rows: [{ id: 2, price: 1.5, nested: { list: [1, null, { x: 'y' }] } }] },
          { store: 'quickTags', rows: [] },
        ],
        [{ store: 'sales', rows: [{ id: 7, date: '2025-08-22T09:15:00.000Z', total: null }] }],
      ],
    ],
    [
      'a store over several pages of one piece, an empty page among them',
      [
        [
          { store: 'items', rows: [{ id: 1, list: [[], {}, [1, [2]]] }, 'a row that is text', 3] },
          { store: 'items', rows: [] },
          { store: 'items', rows: [null, { id: 4, deep: { a: { b: [{ c: 'd,\n}' }] } } }] },
          { store: 'users', rows: [{ id: 1 }] },
        ],
      ],
    ],
    [
      'more rows than are written before a flush in the background',
      [0, 1, 2].map((piece) => [
        {
          store: 'saleDetails',
          rows: Array.from({ length: 8000 }, (_, i) => ({ id: piece * 8000 + i, name: `Artikull ${i}`.repeat(20) })),
        },
      ]),
    ],
  ])('writes, with %s, the very file that a whole save of the record writes', (_case, pieces) => {
    const id = backups.begin({ name: 'db:1', record: HEAD });
    // Sending in reverse makes later pieces wait: with three, 2 and 1 are held until 0 arrives,
    // and that one call then writes all three in order.
    const order = pieces.map((_, seq) => seq).reverse();
    for (const seq of order) expect(post(id, seq, pieces[seq])).toEqual({ status: 204, body: '' });
    const file = backups.commit({ id }, at(678));
    expect(file).toBe(path.join(dir, 'db_1-2025-01-02T03-04-05-678Z.json'));

    const dump: Record<string, unknown[]> = {};
    // Pages of one store are joined, and stores keep the order of their first appearance. That
    // order matters because JSON.stringify follows it and the comparison is of text, not of
    // values.
    for (const { store, rows } of pieces.flat()) dump[store] = [...(dump[store] ?? []), ...rows];
    // The reference goes to a folder of its own; with the same name and time it would otherwise be
    // the same file.
    const whole = saveBackup(path.join(tmp.dir, 'whole'), { name: 'db:1', json: { ...HEAD, dump } }, at(678));
    expect(fs.readFileSync(file, 'utf8')).toBe(fs.readFileSync(whole, 'utf8'));
  });

  it('keeps the newest backups of the database, like a whole save', () => {
    // Eleven commits and the seeded file make twelve, so rotation removes the seeded one and the
    // earliest commit. One millisecond between commits keeps their names apart.
    for (let i = 0; i < BACKUPS_KEPT + 1; i++) {
      const id = backups.begin({ name: 'db_1', record: HEAD });
      backups.commit({ id }, at(i));
    }
    expect(folder()).toHaveLength(BACKUPS_KEPT);
    expect(folder()).not.toContain(PREVIOUS);
  });

  // Every interruption starts from a backup whose piece 0 has been written with store "a". A
  // repeated piece 0 is refused because piece 1 is due by then, and "a" after "b" is refused
  // because a store's list, once closed, cannot be opened again in the file.
  it.each([
    ['dropped by the page', (id: string) => backups.abort({ id })],
    ['sent a piece twice', (id: string) => expect(post(id, 0, []).status).toBe(400)],
    [
      'sent a store in two parts',
      (id: string) =>
        expect(
          post(id, 1, [
            { store: 'b', rows: [] },
            { store: 'a', rows: [] },
          ]).status,
        ).toBe(400),
    ],
    [
      'sent a piece that is no list of pages',
      (id: string) =>
        expect(post(id, 1, { store: 'a' })).toEqual({
          status: 400,
          body: 'A backup piece must be a list of { store, rows } pages',
        }),
    ],
    [
      'left without its second piece',
      (id: string) => {
        // Piece 2 is accepted but held, as piece 1 is due. Commit finds a piece still waiting and
        // names the one that is missing.
        post(id, 2, []);
        expect(() => backups.commit({ id })).toThrow('Backup piece 1 never came; the backup was dropped');
      },
    ],
    ['ended with the host', () => backups.abortAll()],
    ['left without pieces for too long', () => vi.advanceTimersByTime(IDLE_BACKUP_MS + 1)],
  ])('a backup %s leaves the earlier files untouched and no file of its own', (_case, interrupt) => {
    // Must come before begin, which arms the idle timer with whichever setTimeout is then in
    // force.
    vi.useFakeTimers();
    backups = new ChunkedBackups(dir);
    const id = backups.begin({ name: 'db_1', record: HEAD });
    post(id, 0, [{ store: 'a', rows: [{ id: 1 }] }]);
    interrupt(id);
    expect(folder()).toEqual([PREVIOUS]);
    expect(fs.readFileSync(path.join(dir, PREVIOUS), 'utf8')).toBe(PREVIOUS_TEXT);
    // Whatever ended the backup, its id is forgotten, so a late commit cannot bring it back.
    expect(() => backups.commit({ id })).toThrow('No backup is being written under this id');
  });

  it('leaves the earlier files untouched when the finished file cannot be put in place', () => {
    const id = backups.begin({ name: 'db_1', record: HEAD });
    // A folder that is not empty occupies the final name, so everything succeeds up to the rename.
    // Rotation comes after the rename and is not reached, and the temporary file is removed.
    fs.mkdirSync(path.join(dir, 'db_1-2025-01-02T03-04-05-000Z.json', 'inside'), { recursive: true });
    expect(() => backups.commit({ id }, at(0))).toThrow();
    expect(folder()).toEqual([PREVIOUS, 'db_1-2025-01-02T03-04-05-000Z.json']);
    expect(fs.readFileSync(path.join(dir, PREVIOUS), 'utf8')).toBe(PREVIOUS_TEXT);
  });

  it('removes at start the temporary files of a run that ended in the middle of a backup, and nothing else', () => {
    const id = backups.begin({ name: 'db_1', record: HEAD });
    post(id, 0, []);
    fs.writeFileSync(path.join(dir, '.notes.partial'), 'mine');
    // The constructor alone does the clearing. It goes by name, a dot, 24 hex digits and
    // ".partial", and does not ask whether another instance is still writing the file, so one
    // folder should have one live instance.
    new ChunkedBackups(dir);
    expect(folder()).toEqual(['.notes.partial', PREVIOUS]);
  });

  // The calls are wrapped in functions because the table is built before beforeEach has assigned
  // the backups object.
  it.each([
    [
      'begin without a record',
      () => backups.begin({ name: 'db_1' }),
      'backup:begin payload invalid (pritet { name, record })',
    ],
    [
      'begin without a name',
      () => backups.begin({ name: '', record: HEAD }),
      'backup:begin payload invalid (pritet { name, record })',
    ],
    ['commit without a record', () => backups.commit(null), 'backup:commit payload invalid (pritet { id })'],
    ['commit of an unknown id', () => backups.commit({ id: 7 }), 'No backup is being written under this id'],
  ])('refuses %s', (_case, call, message) => {
    expect(call).toThrow(message);
    expect(folder()).toEqual([PREVIOUS]);
  });

  // 404 means the request does not have the form of a piece from the main frame and never reaches
  // the backups; 400 means the backups refused it.
  it.each([
    [
      'a piece of an unknown backup',
      { method: 'POST', path: `${BACKUP_PIECES_PATH}${'a'.repeat(24)}/0`, body: '[]', fromMainFrame: true },
      400,
    ],
    ['a read', { method: 'GET', path: `${BACKUP_PIECES_PATH}${'a'.repeat(24)}/0`, body: '', fromMainFrame: true }, 404],
    ['another path', { method: 'POST', path: `${BACKUP_PIECES_PATH}../x/0`, body: '[]', fromMainFrame: true }, 404],
    [
      'a piece from a frame inside the page',
      { method: 'POST', path: `${BACKUP_PIECES_PATH}${'a'.repeat(24)}/0`, body: '[]', fromMainFrame: false },
      404,
    ],
    [
      'a body that is not JSON',
      { method: 'POST', path: `${BACKUP_PIECES_PATH}${'a'.repeat(24)}/0`, body: '[{', fromMainFrame: true },
      400,
    ],
  ])('the piece route refuses %s', (_case, request, status) => {
    expect(takeBackupPiece(backups, request).status).toBe(status);
    expect(folder()).toEqual([PREVIOUS]);
  });
});
