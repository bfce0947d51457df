/*
 * Checks how backups are named, written and rotated, on real files below temporary folders. The
 * naming helpers are tested as plain functions, then saveBackup is run as a whole: it validates
 * the payload, makes the folder, writes the file and deletes the oldest backups of the same
 * database. Most of the weight lies on what rotation must not touch, since a name matched too
 * loosely would delete another database's backups or a user's own file. Passing a time to
 * saveBackup makes file names predictable.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTempFolder } from '../testing/tempFolder';
import { backupStamp, isBackupOf, safeBackupBaseName, saveBackup } from './backups';

const INVALID = 'backup:save payload invalid (pritet { name, json })';

describe.skipIf(process.platform === 'win32')('backup files', () => {
  const tmp = useTempFolder('backup-modes');

  it('are the owner’s only, folder and file, under umask 022', () => {
    const dir = path.join(tmp.dir, 'Orvalo POS Res', 'Backups');
    // With umask 022 default modes would give 0o755 for a folder and 0o644 for a file, so the
    // stricter values below can only come from modes set by the code. The umask is process-wide
    // and is put back even if the save throws.
    const before = process.umask(0o022);
    let file: string;
    try {
      file = saveBackup(dir, { name: 'db_a', json: {} });
    } finally {
      process.umask(before);
    }
    expect(fs.statSync(dir).mode & 0o777).toBe(0o700);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  });
});

describe('backup names', () => {
  // Order matters in these results: invisible characters go first, refused ones become "_", and
  // trimming comes last. So ' / ' turns into ' _ ' and then '_', while blanks alone trim to
  // nothing and fall back to 'db'. Of an escape sequence only the control character goes; its
  // printable '[31m' stays.
  it.each([
    ['a/b:c', 'a_b_c'],
    ['   ', 'db'],
    ['', 'db'],
    ['  db_1_restaurant  ', 'db_1_restaurant'],
    ['\\/:*?"<>|', '_________'],
    [' / ', '_'],
    ['db_a\u0000\n\u001b[31m_restaurant', 'db_a[31m_restaurant'],
    ['db_\u202enosj.exe\u202c_restaurant', 'db_nosj.exe_restaurant'],
    ['\u2066\u200f\u061c', 'db'],
  ])('safe base name of %j is %j', (name, safe) => {
    expect(safeBackupBaseName(name)).toBe(safe);
  });

  it('stamps in UTC with colons and full stops as hyphens', () => {
    expect(backupStamp(new Date('2025-01-02T03:04:05.678Z'))).toBe('2025-01-02T03-04-05-678Z');
  });

  // What stands between "db_a-" and ".json" must be a complete stamp. For db_a-x that middle is
  // "x-2025-…", which fails, so rotating db_a cannot delete backups of a database called db_a-x.
  // The comparison is also case-sensitive.
  it.each([
    ['db_a-2025-01-02T03-04-05-678Z.json', true],
    ['db_a-x-2025-01-02T03-04-05-678Z.json', false],
    ['db_a-2025-01-02T03-04-05-678Z.json.bak', false],
    ['db_a-2025-01-02T03-04-05-678Z.txt', false],
    ['db_a-2025-01-02T03-04-05-678Z-copy.json', false],
    ['db_a-2025-1-02T03-04-05-678Z.json', false],
    ['db_a-2025-01-02T03-04-05Z.json', false],
    ['db_a-latest.json', false],
    ['DB_A-2025-01-02T03-04-05-678Z.json', false],
    ['xdb_a-2025-01-02T03-04-05-678Z.json', false],
    ['db_a2025-01-02T03-04-05-678Z.json', false],
  ])('%s is a backup of db_a: %s', (fileName, expected) => {
    expect(isBackupOf(fileName, 'db_a')).toBe(expected);
  });
});

describe('saveBackup', () => {
  const tmp = useTempFolder('backups');
  let dir: string;
  beforeEach(() => {
    dir = path.join(tmp.dir, 'C', 'Orvalo POS Res', 'Backups');
  });

  it('creates the folder and writes the value with two-blank indentation under name-stamp.json', () => {
    const json = {
      dbName: 'db_1',
      createdAt: new Date('2025-01-02T03:04:05.678Z'),
      dump: { sales: [{ id: 1, note: undefined }] },
    };
    // The time passed here differs from createdAt, which shows that the file name follows the
    // argument and not the record.
    const written = saveBackup(dir, { name: 'db_1', json }, new Date('2025-03-04T05:06:07.089Z'));
    expect(written).toBe(path.join(dir, 'db_1-2025-03-04T05-06-07-089Z.json'));
    expect(fs.readFileSync(written, 'utf8')).toBe(
      JSON.stringify({ dbName: 'db_1', createdAt: '2025-01-02T03:04:05.678Z', dump: { sales: [{ id: 1 }] } }, null, 2),
    );
    // A single entry also proves that the atomic write leaves no temporary file behind.
    expect(fs.readdirSync(dir)).toEqual(['db_1-2025-03-04T05-06-07-089Z.json']);
  });

  it.each([
    ['a/b:c', 'a_b_c-'],
    ['  ', 'db-'],
  ])('names the file of %j beginning with %j', (name, start) => {
    // No time is passed, so the current one is used and only the four digits of its year can be
    // matched.
    expect(path.basename(saveBackup(dir, { name, json: {} }))).toMatch(new RegExp(`^${start}\\d{4}-`));
  });

  it('writes json null as the text null', () => {
    expect(fs.readFileSync(saveBackup(dir, { name: 'x', json: null }), 'utf8')).toBe('null');
  });

  // Only undefined counts as missing json, which is why null is written above but refused here as
  // a name.
  it.each([
    undefined,
    null,
    'text',
    {},
    { name: '', json: {} },
    { name: null, json: {} },
    { name: 'x' },
    { name: 'x', json: undefined },
  ])('refuses %j and writes nothing', (payload) => {
    expect(() => saveBackup(dir, payload)).toThrow(INVALID);
    // The payload is checked before the folder is created.
    expect(fs.existsSync(dir)).toBe(false);
  });

  it('the eleventh save of one database deletes its oldest file', () => {
    // One minute apart, 10:00 to 10:10, so each save gets a file name of its own. Eleven files
    // against ten kept leaves just the 10:00 one to delete.
    const times = Array.from({ length: 11 }, (_, i) => new Date(Date.UTC(2025, 0, 1, 10, i)));
    const written = times.map((now) => saveBackup(dir, { name: 'db_a', json: { i: now.getTime() } }, now));
    expect(fs.existsSync(written[0])).toBe(false);
    expect(fs.readdirSync(dir).sort()).toEqual(written.slice(1).map((file) => path.basename(file)));
  });

  describe('rotation leaves every other file alone', () => {
    const oldOwn = (minute: number) => `db_a-2024-06-01T00-${String(minute).padStart(2, '0')}-00-000Z.json`;
    // Eleven own backups plus the one saved below make twelve, so minutes 0 and 1 go and minutes 2
    // to 10 stay. The look-alikes dated 2024-01-01 are older than all of these and would be
    // deleted first if rotation counted them.
    const seeded: Array<[string, 'kept' | 'deleted']> = [
      [oldOwn(0), 'deleted'],
      [oldOwn(1), 'deleted'],
      ...Array.from({ length: 9 }, (_, i) => [oldOwn(i + 2), 'kept'] as [string, 'kept']),
      ['db_a-x-2024-01-01T00-00-00-000Z.json', 'kept'],
      ['db_b-2024-01-01T00-00-00-000Z.json', 'kept'],
      ['db_a-2024-01-01T00-00-00-000Z.json.bak', 'kept'],
      ['db_a-2024-01-01T00-00-00-000Z-copy.json', 'kept'],
      ['db_a-2024-1-01T00-00-00-000Z.json', 'kept'],
      ['db_a-latest.json', 'kept'],
      ['DB_A-2024-01-01T00-00-00-000Z.json', 'kept'],
      ['notes.txt', 'kept'],
    ];

    beforeEach(() => {
      fs.mkdirSync(dir, { recursive: true });
      for (const [name] of seeded) fs.writeFileSync(path.join(dir, name), '{}');
      // A folder with a backup's name is not a backup.
      fs.mkdirSync(path.join(dir, 'db_a-2020-01-01T00-00-00-000Z.json'));
      saveBackup(dir, { name: 'db_a', json: {} }, new Date('2025-01-01T00:00:00.000Z'));
    });

    it.each(seeded)('%s is %s', (name, fate) => {
      expect(fs.existsSync(path.join(dir, name))).toBe(fate === 'kept');
    });

    it('keeps the new backup and the folder', () => {
      expect(fs.existsSync(path.join(dir, 'db_a-2025-01-01T00-00-00-000Z.json'))).toBe(true);
      // Its 2020 stamp would make it the oldest, but rotation drops entries that are not files
      // before it counts.
      expect(fs.statSync(path.join(dir, 'db_a-2020-01-01T00-00-00-000Z.json')).isDirectory()).toBe(true);
    });
  });
});
