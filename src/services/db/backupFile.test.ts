/*
 * Checks that `readBackupFile` refuses a malformed file with a reason, and that it fills in empty
 * values where a readable file leaves something out.
 */
import { describe, expect, it } from 'vitest';
import { readBackupFile } from './backupFile';

describe('a backup file chosen by hand', () => {
  // The first reason is a pattern because the JSON engine's own wording follows the fixed start.
  it.each([
    ['not JSON', '{"dump": ', /^Skedari nuk është JSON/],
    ['without a dump', '{"dbName": "db_a_restaurant"}', 'Backup JSON i pavlefshëm: mungon "dump".'],
    [
      'with a store that is no list',
      '{"dump": {"sales": {"id": 1}}}',
      'Backup JSON i pavlefshëm: "sales" nuk është listë rreshtash.',
    ],
  ])('is refused whole when %s', (_case, text, reason) => {
    expect(() => readBackupFile(text)).toThrow(reason);
  });

  it('counts a store without a list as empty', () => {
    expect(readBackupFile('{"dump": {"sales": null, "items": [{"id": 1}]}}')).toEqual({
      dbName: '',
      createdAt: '',
      dump: { sales: [], items: [{ id: 1 }] },
    });
  });
});
