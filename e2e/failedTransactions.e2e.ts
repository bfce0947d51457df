// The failed-transactions page in the real window over the host's own log file: paging, a search
// typed key by key, details shown as text, a delete, a refused delete and the clear.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { menuEntry, signInToFloorPlan, useBackOfficeSuite, waitForHash, DEMO_ADMIN } from '../tools/harness/flows';
import { startTestHost, until } from '../tools/harness/testHost';
import { atBothSizes } from '../tools/harness/windowShots';

/**
 * If the page inserted this as markup, the broken image would run its onerror and change the
 * title. The test looks for both traces, an img element and the new title.
 */
const HTML_DETAILS = '<img src="x" onerror="document.title=\'hacked\'">';

/**
 * Builds 25 entries that differ by index. Index 4, for example, gives entry-5 with sale 104, step
 * 'sale', the message 'HTTP 500 on try 5' and the HTML details. Index 3 has no sale and index 5 no
 * details, so the table also meets null values.
 */
function entries() {
  return Array.from({ length: 25 }, (_, index) => ({
    id: `entry-${index + 1}`,
    saleId: index === 3 ? null : 100 + index,
    step: index % 2 === 0 ? 'sale' : 'payment',
    errorMessage: `HTTP 500 on try ${index + 1}`,
    details: index === 4 ? { body: HTML_DETAILS } : index === 5 ? null : { attempt: index + 1 },
    timestamp: `2025-08-22T14:${String(index).padStart(2, '0')}:00.000Z`,
  }));
}

const table = (page: Page) => page.getByRole('table', { name: 'Failed transactions' });
const footer = (page: Page, text: string) => page.getByText(text, { exact: true });
const searchBox = (page: Page) => page.getByRole('textbox', { name: 'Search' });

describe('the failed-transactions page', () => {
  const suite = useBackOfficeSuite();
  let page: Page;
  let logFile: string;
  // Reads the file anew on each call, so the checks see what the host has written and not what the
  // page shows.
  const stored = () => JSON.parse(readFileSync(logFile, 'utf8')) as Array<{ id: string }>;

  // The log is in place before the host starts, under the drive-C folder that the host is given.
  beforeAll(async () => {
    logFile = path.join(suite.folders.driveC, 'Orvalo POS Res', 'failed-transactions.json');
    mkdirSync(path.dirname(logFile), { recursive: true });
    writeFileSync(logFile, JSON.stringify(entries(), null, 2));
    suite.host = await startTestHost(suite.folders);
    page = suite.host.page;
    await signInToFloorPlan(page, DEMO_ADMIN);
    await menuEntry(page, 'Parametrat').waitFor();
    await page.keyboard.press('Control+f');
    await waitForHash(page, '#/failed-transactions');
  });

  it('pages the log, finds an entry by a search typed key by key, shows its details as text and deletes it', async () => {
    await footer(page, 'Page 1 of 3 — Total 25 records').waitFor();
    // The first entry's 14:00 UTC appears as 16:00: the table shows local time, two hours ahead in
    // August.
    await table(page).getByRole('cell', { name: '2025-08-22 16:00:00' }).waitFor();
    await table(page).getByRole('cell', { name: 'n/a', exact: true }).waitFor();
    await atBothSizes(page, 'failed-transactions');
    // Leaves the first page on purpose: the search below must then bring the list back to page 1.
    await page.getByRole('button', { name: 'Next' }).click();
    await footer(page, 'Page 2 of 3 — Total 25 records').waitFor();

    // Typed as a person types: the box keeps the focus and every key while the answers come.
    await searchBox(page).click();
    // The spaces and capitals must not matter to the search, yet must stay in the box as typed. Of
    // the 25 messages only one contains 'try 5', since 'try 15' and 'try 25' do not.
    await page.keyboard.type('  TRY 5 ', { delay: 40 });
    expect(await searchBox(page).inputValue()).toBe('  TRY 5 ');
    expect(await searchBox(page).evaluate((box) => box === document.activeElement)).toBe(true);
    await footer(page, 'Page 1 of 1 — Total 1 records').waitFor();

    const row = table(page).getByRole('row').filter({ hasText: 'HTTP 500 on try 5' });
    await row.getByRole('button', { name: 'View' }).click();
    const details = table(page).locator('pre');
    // The details must read as the indented JSON itself, tags included, which is only so when they
    // are put in as text.
    await until(async () => (await details.textContent()) === JSON.stringify({ body: HTML_DETAILS }, null, 2));
    expect(await table(page).locator('img').count()).toBe(0);
    expect(await page.title()).not.toBe('hacked');
    await atBothSizes(page, 'failed-transactions-details');

    await row.getByRole('button', { name: 'Delete' }).click();
    // The deleted entry was the only match, so the filtered table is empty although 24 entries
    // remain in the file.
    await table(page).getByText('No failed transactions found.').waitFor();
    expect(stored().map((entry) => entry.id)).not.toContain('entry-5');
    expect(stored()).toHaveLength(24);
  });

  it('shows a delete the host refuses, and clears the log after asking', async () => {
    await searchBox(page).fill('');
    await footer(page, 'Page 1 of 3 — Total 24 records').waitFor();
    // Kept as text, so that the finally block can put back exactly the same log.
    const saved = readFileSync(logFile, 'utf8');
    // A log the host cannot read whole and cannot copy aside is never rewritten.
    rmSync(logFile);
    // A directory under the log's name makes reading it as a file fail, which is a different case
    // from a log that does not exist.
    mkdirSync(logFile);
    try {
      await table(page).getByRole('button', { name: 'Delete' }).first().click();
      await page
        .getByRole('alert')
        .getByText(/could not be read whole/)
        .waitFor();
    } finally {
      // Restores the log even when the alert never comes; recursive is needed because a directory
      // now stands in its place.
      rmSync(logFile, { recursive: true });
      writeFileSync(logFile, saved);
    }

    // The refused delete's reload read the unreadable log as empty; a new search reads it again.
    await searchBox(page).fill('http');
    await footer(page, 'Page 1 of 3 — Total 24 records').waitFor();
    // The clear starts from page 2 with a search set, so the checks after it show that both are
    // reset.
    await page.getByRole('button', { name: 'Next' }).click();
    await footer(page, 'Page 2 of 3 — Total 24 records').waitFor();
    await page.getByRole('button', { name: 'Clear All' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    expect(stored()).toHaveLength(24);
    await page.getByRole('button', { name: 'Clear All' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await footer(page, 'Page 1 of 1 — Total 0 records').waitFor();
    await table(page).getByText('No failed transactions found.').waitFor();
    expect(await searchBox(page).inputValue()).toBe('');
    // After the clear the file still exists and holds an empty JSON list; a removed file would
    // make stored() throw.
    expect(stored()).toEqual([]);
  });
});
