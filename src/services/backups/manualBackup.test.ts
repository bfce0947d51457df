/*
 * Checks the text that asks before a restore, and the guard that keeps a restore and an upload
 * from running at once.
 */
import { describe, expect, it } from 'vitest';
import { waitForRunGuard, acquireRunGuard } from '../sync/runGuard';
import { restoreQuestion } from './manualBackup';

describe('the question before a restore', () => {
  it('asks with the date and the rows per store, and names another database', () => {
    const file = {
      dbName: 'db_b_restaurant',
      createdAt: '2025-08-22T09:15:00.000Z',
      rows: { sales: 2, quickTags: 0 },
    };
    const question = restoreQuestion(file, 'db_a_restaurant');
    expect(question.split('\n')).toEqual([
      expect.stringMatching(
        /^Rikthimi zëvendëson të dhënat e "db_a_restaurant" me backup-in e bërë më .*2025.* 11:15\.$/,
      ),
      'Rreshta për store:',
      ' - sales: 2',
      ' - quickTags: 0',
      'Backup-u është për DB "db_b_restaurant" por aktualisht je në "db_a_restaurant".',
      'Vazhdo prapë?',
    ]);
    // With matching names the warning line is gone and the plain question ends the text.
    expect(restoreQuestion({ ...file, dbName: 'db_a_restaurant' }, 'db_a_restaurant')).toMatch(/\nVazhdo\?$/);
  });
});

describe('the upload guard', () => {
  it('is taken by a restore once the running upload gives it back, and the upload waits meanwhile', async () => {
    const upload = acquireRunGuard()!;
    let restoring: (() => void) | undefined;
    const waiting = waitForRunGuard().then((release) => (restoring = release));
    // Lets pending promise callbacks run, so a guard granted too early would show.
    await Promise.resolve();
    expect(restoring).toBeUndefined();
    upload();
    await waiting;
    // The restore holds the guard now, so a new upload gets nothing until it is released.
    expect(acquireRunGuard()).toBeUndefined();
    restoring!();
    const next = acquireRunGuard();
    expect(next).toBeDefined();
    // Given back, since the guard is shared state of its module.
    next!();
  });
});
