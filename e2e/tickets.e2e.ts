// "Shtyp Porosinë" and the payment notice from the order screen, on the demo data, to real CUPS
// queues of the PDF printer; the printed PDFs are read back as text.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { BAR_QUEUE, KITCHEN_QUEUE, pdfQueues, type PdfQueue } from '../host/testing/cupsQueues';
import { hashOf, putStoreRows, signInToFloorPlan, storeRows, useBackOfficeSuite } from '../tools/harness/flows';
import { startTestHost, until } from '../tools/harness/testHost';
import { windowShows } from '../tools/harness/windowText';

const DB = 'db_restorant-kalaja_restaurant';
const ADMIN = { username: 'demo', password: 'demo123', pin: '2468' };

const tile = (page: Page, name: RegExp) =>
  page.getByRole('region', { name: 'Artikujt me prekje' }).getByRole('button', { name });
const search = (page: Page) => page.getByRole('textbox', { name: 'Kërko artikull' });
const ticketButton = (page: Page) => page.getByRole('button', { name: 'Shtyp Porosinë' });

/**
 * The pattern has to single out one suggestion, since Playwright refuses to click when several
 * match.
 */
async function addBySearch(page: Page, text: string, option: RegExp): Promise<void> {
  await search(page).fill(text);
  await page.getByRole('option', { name: option }).click();
}

/**
 * Sorted by id as numbers, since as text 10 would come before 9. The expected lists and `at(-1)`
 * below count on the line added last being the last.
 */
const linesOf = async (page: Page, saleId: number) =>
  (await storeRows(page, DB, 'saleDetails'))
    .filter((line) => line.saleId === saleId)
    .sort((a, b) => Number(a.id) - Number(b.id));
/**
 * Gives one text for each line, such as `Makiato:1` once printed and `Flija:0` while not.
 */
const printedFlags = async (page: Page, saleId: number) =>
  (await linesOf(page, saleId)).map((line) => `${String(line.itemName)}:${String(line.printed)}`);

/** Waits for the screen's notice with the text. */
const notice = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true }).last().waitFor();

/** The one PDF the queue printed since it was last emptied, as text with single blanks. */
function onlyTicket(queue: PdfQueue): string {
  const texts = queue.printed();
  // Insisting on one PDF makes a ticket printed twice fail as well as a missing one.
  expect(texts).toHaveLength(1);
  // Only blanks and tabs are squeezed, so line breaks still part the rows while padded columns
  // read like `Makiato 2 1.00€ 2.00€`.
  return texts[0].replace(/[ \t]+/g, ' ');
}

describe('kitchen and bar tickets from the order screen', () => {
  const suite = useBackOfficeSuite();
  let queues: { kitchen: PdfQueue; bar: PdfQueue };
  let page: Page;
  // All tests work on this one order, which grows from 3 lines to 4 and then 5, so none of them
  // can run alone or in another place.
  let saleId = 0;

  beforeAll(async () => {
    queues = pdfQueues();
    suite.host = await startTestHost(suite.folders);
    page = suite.host.page;
    await signInToFloorPlan(page, ADMIN);
    await until(async () => (await storeRows(page, DB, 'items')).length > 0, 20_000);
    const [settings] = await storeRows(page, DB, 'settings');
    // The other settings are spread in so that they survive the write. The name of the bar queue
    // is stored with blanks around it, and its tickets have to reach the queue all the same.
    await putStoreRows(page, DB, 'settings', [
      { ...settings, thermatPrinter: '', thermalPrinterShank: ` ${BAR_QUEUE} `, thermalPrinterKuzhine: KITCHEN_QUEUE },
    ]);
    await putStoreRows(page, DB, 'tablesPlaces', [{ id: 1, name: 'Tarraca', status: true, sortOrder: 0 }]);
    await putStoreRows(page, DB, 'restables', [
      { id: 7, name: '7', placeId: '1', chairs: 4, type: 1, positionX: 0, positionY: 0, status: 0 },
    ]);
    // The second order design prints the section title, the waiter and the table in labelled rows.
    await page.evaluate(async () => {
      // Reads the host's settings first and sends them back whole, with only the order design
      // changed.
      const current = (await window.hostAPI.getSettings()) as unknown as Record<string, unknown>;
      await window.hostAPI.updateSettings({ ...current, orderDesign: '2' });
    });
    // The room and its table are stored by now; opened earlier, the floor plan would have had no
    // table 7 to show.
    await page.evaluate(() => (location.hash = '#/place/1'));
    await page.getByRole('button', { name: 'Tavolina 7' }).click();
    await until(async () => /^#\/7\/sale\/\d+$/.test(await hashOf(page)));
    // The digits at the end of the address are the sale id: `#/7/sale/12` gives 12, and the 7 is
    // the table.
    saleId = Number(/(\d+)$/.exec(await hashOf(page))![1]);
  });

  it('prints a bar ticket and a kitchen ticket for an order of the demo data', async () => {
    // `onlyTicket` counts what was printed since the last emptying, so both queues start from
    // nothing.
    queues.bar.empty();
    queues.kitchen.empty();
    await page.getByRole('tab', { name: 'Kafe' }).click();
    // A digit has to follow the name, so a tile whose longer name merely begins with Makiato does
    // not match.
    await tile(page, /^Makiato \d/).click();
    await tile(page, /^Makiato \d/).click();
    await page.getByRole('tab', { name: 'Pica' }).click();
    await tile(page, /^Pizza Margarita \d/).click();
    // Three taps make two lines: the second tap on Makiato raises its quantity to 2, which the bar
    // ticket shows as 2 at 1.00€, 2.00€ in all.
    await until(async () => (await linesOf(page, saleId)).length === 2);
    await addBySearch(page, 'Tavë Kosi', /^Tavë Kosi \|/);
    await until(async () => (await linesOf(page, saleId)).length === 3);

    await ticketButton(page).click();
    await notice(page, `Porosia u shtyp në ${BAR_QUEUE}, ${KITCHEN_QUEUE}.`);

    const bar = onlyTicket(queues.bar);
    expect(bar).toMatch(/SHANK/);
    expect(bar).toMatch(/Makiato 2 1\.00€ 2\.00€/);
    expect(bar).not.toMatch(/Pizza|Tavë/);
    const kitchen = onlyTicket(queues.kitchen);
    expect(kitchen).toMatch(/KUZHINË/);
    expect(kitchen).toMatch(/Pizza Margarita 1/);
    expect(kitchen).toMatch(/Tavë Kosi 1/);
    // The kitchen ticket carries neither the drinks nor any price.
    expect(kitchen).not.toMatch(/Makiato|€/);
    for (const text of [bar, kitchen]) {
      expect(text).toMatch(new RegExp(`Porosia nr: ${saleId}`));
      expect(text).toMatch(/Kamarieri: \S+/);
      expect(text).toMatch(/Salla: Tarraca/);
      expect(text).toMatch(/Tavolina: 7/);
    }
    expect(await printedFlags(page, saleId)).toEqual(['Makiato:1', 'Pizza Margarita:1', 'Tavë Kosi:1']);
    // With every line printed there is nothing left to send, and the button goes off.
    await until(() => ticketButton(page).isDisabled());
  });

  it('prints only the line added after the ticket at the next press', async () => {
    queues.bar.empty();
    queues.kitchen.empty();
    await addBySearch(page, 'Fërgesë', /^Fërgesë \|/);
    await until(async () => (await linesOf(page, saleId)).length === 4);
    // The new line has to switch the button on again before it can be pressed.
    await until(async () => !(await ticketButton(page).isDisabled()));
    await ticketButton(page).click();
    await notice(page, `Porosia u shtyp në ${KITCHEN_QUEUE}.`);
    const kitchen = onlyTicket(queues.kitchen);
    expect(kitchen).toMatch(/Fërgesë 1/);
    expect(kitchen).not.toMatch(/Pizza|Tavë/);
    // The new dish belongs to the kitchen, so the bar gets no paper at all, not even an empty
    // ticket.
    expect(queues.bar.printed()).toEqual([]);
  });

  it('leaves the line unprinted and shows the error box when the kitchen queue is stopped', async () => {
    // The reason given here has to come back word for word in the error box.
    queues.kitchen.stop('Letra mbaroi');
    await addBySearch(page, 'Flija', /^Flija \|/);
    await until(async () => (await linesOf(page, saleId)).length === 5);
    await ticketButton(page).click();
    await until(() => windowShows(page, 'Gabim në printim'));
    expect(await windowShows(page, `Printeri "${KITCHEN_QUEUE}" është ndalur: Letra mbaroi`)).toBe(true);
    // Enter dismisses the error box; the notice about the unprinted order is awaited after that.
    await page.keyboard.press('Enter');
    await until(async () => !(await windowShows(page, 'Gabim në printim')));
    await notice(page, `Porosia nuk u shtyp në ${KITCHEN_QUEUE}; artikujt e saj mbetën pa u shtypur.`);
    // Flija was added last and so stands at the end of the sorted lines. Its flag stays 0 and the
    // button stays on, so the line can still be sent.
    expect((await printedFlags(page, saleId)).at(-1)).toBe('Flija:0');
    expect(await ticketButton(page).isDisabled()).toBe(false);
  });

  it('prints the payment notice with every line and its totals from "Njoftim pagese"', async () => {
    // The queues are fetched anew, as the previous test has stopped the kitchen one.
    queues = pdfQueues();
    queues.bar.empty();
    await page.getByRole('button', { name: 'Njoftim pagese' }).click();
    await page.getByRole('dialog', { name: 'Info' }).getByRole('button', { name: 'Shtyp njoftimin' }).click();
    await notice(page, `Njoftimi i pagesës u shtyp në ${BAR_QUEUE}.`);
    const printed = onlyTicket(queues.bar);
    // Read after the printing, so that the `printed` flag checked at the end is the one the notice
    // has set.
    const sale = (await storeRows(page, DB, 'sales')).find((row) => row.id === saleId)!;
    // Each amount is rounded to cents before they are added. 10.004 and 1.804 give 10.00 + 1.80 =
    // 11.80, whereas adding first would give 11.808 and so 11.81.
    const gross = (Number(Number(sale.totalSum).toFixed(2)) + Number(Number(sale.vatSum).toFixed(2))).toFixed(2);
    expect(printed).toMatch(/Njoftim pagese/);
    expect(printed).toMatch(/Tarraca - Tavolina 7/);
    expect(printed).toMatch(/Makiato 2 1\.00€ 2\.00€/);
    // Flija is among them although its kitchen ticket failed: the notice lists what was ordered,
    // not what was printed. The pattern asks for quantity 1 and leaves the price open.
    for (const name of ['Pizza Margarita', 'Tavë Kosi', 'Fërgesë', 'Flija'])
      expect(printed).toMatch(new RegExp(`${name} 1 \\d+\\.\\d\\d€`));
    expect(printed).toContain(`Totali: ${gross}€`);
    expect(sale.printed).toBe(1);
  });
});
