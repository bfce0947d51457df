// Backup and restore by hand from the settings page in the real window: a backup file written by
// the host, a restore of an edited backup after its question, and two damaged files refused
// with the data left as it was.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  menuEntry,
  putStoreRows,
  signInToFloorPlan,
  storeRows,
  useBackOfficeSuite,
  waitForHash,
  KALAJA_DB,
  DEMO_ADMIN,
  answerBox,
} from '../tools/harness/flows';
import { startTestHost } from '../tools/harness/testHost';
import { atBothSizes } from '../tools/harness/windowShots';

const DB = KALAJA_DB;

const box = (page: Page, text: RegExp | string) => page.getByRole('dialog').filter({ hasText: text });

describe('backup and restore by hand', () => {
  const suite = useBackOfficeSuite();
  let page: Page;
  let backups: string;
  // Sorted, because the order in which a folder is read is not fixed.
  const backupFiles = () => readdirSync(backups).sort();
  // Hands the file straight to the page's file input, so no system file dialog opens.
  const choose = (file: string) => page.getByLabel('Skedari i backup-it').setInputFiles(file);
  const tagNames = async () => (await storeRows(page, DB, 'quickTags')).map((tag) => tag.name);

  beforeAll(async () => {
    backups = path.join(suite.folders.driveC, 'Orvalo POS Res', 'Backups');
    suite.host = await startTestHost(suite.folders);
    page = suite.host.page;
    await signInToFloorPlan(page, DEMO_ADMIN);
    await putStoreRows(page, DB, 'quickTags', [{ id: 1, name: 'pa sheqer' }]);
    // One open sale gives the backup a row that the edited file then drops, so the restore can be
    // seen to remove data as well as add it.
    await putStoreRows(page, DB, 'sales', [{ id: 70, closed: 0, tableId: 1, totalSum: 5, date: new Date() }]);
    await menuEntry(page, 'Parametrat').click();
    await waitForHash(page, '#/settings');
    await page.getByRole('tab', { name: /^Mjete/ }).click();
  });

  it('writes a backup of the active database and restores an edited one after telling its date and rows', async () => {
    await page.getByRole('button', { name: 'Backup Now' }).click();
    const told = box(page, '✅ Backup u ruajt:');
    // The file name is taken from the box's text, so the box has to be there first.
    await told.waitFor();
    // The box names the file just written (the automatic backups write theirs beside it).
    const file = /\n(.+\.json)/.exec((await told.innerText()) ?? '')?.[1] ?? '';
    expect(path.dirname(file)).toBe(backups);
    // The name is the database followed by the time in UTC with dashes in place of colons and the
    // dot, such as 2031-02-03T04-05-06-789Z.
    expect(path.basename(file)).toMatch(new RegExp(`^${DB}-\\d{4}-\\d\\d-\\d\\dT[\\d-]+Z\\.json$`));
    await atBothSizes(page, 'settings-backup');
    await told.getByRole('button', { name: 'OK' }).click();

    const record = JSON.parse(readFileSync(file, 'utf8'));
    // Proves that the file holds the stored sale before it is edited; without this, an empty
    // backup could pass the rest of the test.
    expect(record.dump.sales).toEqual([expect.objectContaining({ id: 70 })]);
    record.dump.quickTags = [
      { id: 1, name: 'pa sheqer' },
      { id: 2, name: 'nga backup-i' },
    ];
    // An empty list stands for a store without rows, and the restore is expected to empty the
    // store rather than skip it.
    record.dump.sales = [];
    const edited = path.join(suite.folders.userData, 'edited-backup.json');
    writeFileSync(edited, JSON.stringify(record));

    // Declined: nothing changes.
    await choose(edited);
    // The question counts the rows of the chosen file and not those of the database: 2 tags and 0
    // sales, while the store still holds 1 of each.
    await answerBox(page, /Rreshta për store:[\s\S]* - quickTags: 2[\s\S]* - sales: 0/, 'Anulo');
    expect(await tagNames()).toEqual(['pa sheqer']);

    // Choosing the same file a second time has to bring the question up again after it was
    // declined.
    await choose(edited);
    const question = box(page, 'Rreshta për store:');
    await question.waitFor();
    // Only the year is compared, which leaves the written form of the date open.
    const madeAt = new Date(record.createdAt);
    expect(await question.textContent()).toContain(String(madeAt.getFullYear()));
    await question.getByRole('button', { name: 'Rikthe' }).click();
    await answerBox(page, /✅ Restore u krye\.[\s\S]* - quickTags: 2[\s\S]* - sales: 0/, 'OK');
    expect(await tagNames()).toEqual(['pa sheqer', 'nga backup-i']);
    expect(await storeRows(page, DB, 'sales')).toEqual([]);
    // The data as it was before the restore is kept in a backup of its own.
    const before = backupFiles().find((name) => name.startsWith(`${DB}-before-restore-`));
    expect(before).toBeDefined();
    // The copy still has sale 70, which the restore has just removed, so it was taken before the
    // first row changed.
    expect(JSON.parse(readFileSync(path.join(backups, before!), 'utf8')).dump.sales).toEqual([
      expect.objectContaining({ id: 70 }),
    ]);
  });

  it('refuses a damaged file whole and leaves the data as it was', async () => {
    const damaged = path.join(suite.folders.userData, 'damaged.json');
    // Here "sales" is an object where a list belongs. That shows from the shape alone, so the file
    // is refused at once, without the question about restoring.
    writeFileSync(damaged, JSON.stringify({ dbName: DB, dump: { quickTags: [], sales: { id: 1 } } }));
    await choose(damaged);
    await answerBox(page, '"sales" nuk është listë rreshtash.', 'OK');

    // Both stores are lists now, so the question does come. The fault is the 7 among the sales,
    // found during the restore and told as row 2, counted from 1.
    writeFileSync(damaged, JSON.stringify({ dbName: DB, dump: { quickTags: [], sales: [{ id: 3 }, 7] } }));
    await choose(damaged);
    await answerBox(page, 'Rreshta për store:', 'Rikthe');
    await answerBox(page, /❌ Restore dështoi:[\s\S]*rreshti 2 i "sales" nuk është objekt/, 'OK');
    // The file's empty quickTags list would have cleared the tags. Finding both still there, as
    // the first test left them, shows that the sound store was not written either when another one
    // was bad.
    expect(await tagNames()).toEqual(['pa sheqer', 'nga backup-i']);

    // Cut off in the middle, so it cannot be parsed at all.
    writeFileSync(damaged, '{"dump": ');
    await choose(damaged);
    await answerBox(page, /❌ Restore dështoi:[\s\S]*Skedari nuk është JSON/, 'OK');
    expect(await tagNames()).toEqual(['pa sheqer', 'nga backup-i']);
  });
});
