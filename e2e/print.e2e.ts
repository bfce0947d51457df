// Thermal tickets from the page to real CUPS queues of the PDF printer, read back as text.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PrintOutcome } from '../host/bridge/contract';
import { BAR_QUEUE, KITCHEN_QUEUE, pdfQueues, type PdfQueue } from '../host/testing/cupsQueues';
import type { OrderTicketsResult } from '../src/services/print/thermalPrint';
import { storeRows } from '../tools/harness/flows';
import type { DataLab } from '../tools/harness/lab/data-lab';
import { startLabHost } from '../tools/harness/labBuild';
import { makeTestFolders, removeFolders, until, type TestHost } from '../tools/harness/testHost';
import { windowShows } from '../tools/harness/windowText';

type LabWindow = Window & { dataLab: DataLab };
const DB = 'db_restorant-kalaja_restaurant';

/** A company database with the two queues as bar and kitchen printers and an open invoice of three lines. */
async function seedOrder(page: Page): Promise<number> {
  // The callback runs in the page and cannot see this module's constants, so the queue names are
  // handed over as an argument.
  return page.evaluate(
    async ({ bar, kitchen }) => {
      const lab = (window as unknown as LabWindow).dataLab;
      const db = await lab.createDatabaseByContextAsync('Restorant Kalaja', 'restorant-kalaja', 'restaurant');
      // The bar queue is stored with a space at each end while the tests look for the bare name,
      // so the padding has to be dropped on the way to the printer. The invoice sums are given on
      // their own and are not the sum of the lines.
      return lab.seedPrintOrder(db, {
        printers: { main: '', bar: ` ${bar} `, kitchen },
        lines: [
          { itemName: 'Makiato', printDestination: 'shank', quantity: 2, price: 0.72 },
          {
            itemName: 'Pizza Margarita',
            printDestination: 'kuzhine',
            quantity: 1,
            price: 3.59,
            description: 'pa ullinj',
          },
          { itemName: 'Tavë Kosi', printDestination: 'kuzhine', quantity: 1.5, price: 5.03 },
        ],
        totalSum: 10.5,
        vatSum: 1.89,
      });
    },
    { bar: BAR_QUEUE, kitchen: KITCHEN_QUEUE },
  );
}

/** Adds one kitchen line to the invoice. */
const addKitchenLine = (page: Page, saleId: number, itemName: string, price: number) =>
  page.evaluate(
    ({ id, name, unit }) => {
      // Needs the database that seedOrder created, so it can be called only after the seeding.
      const lab = (window as unknown as LabWindow).dataLab;
      return lab.addOrderLines(lab.getDatabase()!, id, [
        { itemName: name, printDestination: 'kuzhine', quantity: 1, price: unit },
      ]);
    },
    { id: saleId, name: itemName, unit: price },
  );

const printTickets = (page: Page, saleId: number) =>
  page.evaluate((id) => {
    const lab = (window as unknown as LabWindow).dataLab;
    return lab.printOrderTickets(lab.getDatabase()!, id);
  }, saleId);

function jobOf(result: OrderTicketsResult, printerName: string): PrintOutcome {
  // Throws with the result's kind, so a test that expected a ticket fails with the reason and not
  // on a missing property.
  if (result.kind !== 'sent') throw new Error(`nothing was sent: ${result.kind}`);
  const ticket = result.tickets.find((t) => t.printerName === printerName);
  if (!ticket) throw new Error(`no ticket for ${printerName}`);
  return ticket.outcome;
}

const textOf = (queue: PdfQueue, outcome: PrintOutcome) => {
  if (!outcome.printed) throw new Error(`not printed: ${outcome.reason}`);
  // Runs of spaces and tabs shrink to one space so that column padding does not matter to the
  // patterns. Line breaks stay, which keeps a pattern with plain spaces within one printed line.
  return queue.textOf(outcome.jobId).replace(/[ \t]+/g, ' ');
};

const printedFlags = async (page: Page) =>
  (await storeRows(page, DB, 'saleDetails')).map((l) => `${l.itemName}:${l.printed}`);

describe('kitchen and bar tickets on real print queues', () => {
  const folders = makeTestFolders();
  let queues: { kitchen: PdfQueue; bar: PdfQueue };
  let host: TestHost;
  let saleId: number;

  beforeAll(async () => {
    queues = pdfQueues();
    host = await startLabHost(folders);
    // The second order design prints the section title and the labels.
    await host.page.evaluate(async () => {
      // The current settings are read and sent back whole with two fields changed, because a save
      // that lacks required fields is refused.
      const settings = (await window.hostAPI.getSettings()) as unknown as Record<string, unknown>;
      await window.hostAPI.updateSettings({ ...settings, orderDesign: '2', invoiceType: '1' });
    });
    saleId = await seedOrder(host.page);
  });

  afterAll(async () => {
    await host?.app.quit();
    removeFolders(folders.userData);
    pdfQueues();
  });

  it('prints a bar ticket and a kitchen ticket, each with its lines, and marks them printed', async () => {
    const result = await printTickets(host.page, saleId);

    const bar = textOf(queues.bar, jobOf(result, BAR_QUEUE));
    expect(bar).toMatch(/SHANK/);
    // 0.72 net with 18 percent VAT is 0.8496, printed as 0.85, and two of them make 1.70.
    expect(bar).toMatch(/Makiato 2 0\.85€ 1\.70€/);
    expect(bar).not.toMatch(/Pizza|Tavë/);

    const kitchen = textOf(queues.kitchen, jobOf(result, KITCHEN_QUEUE));
    expect(kitchen).toMatch(/KUZHINË/);
    expect(kitchen).toMatch(/Pizza Margarita 1/);
    expect(kitchen).toMatch(/pa ullinj/);
    expect(kitchen).toMatch(/Tavë Kosi 1\.5/);
    // 4.24€ is the pizza's price with VAT, 3.59 × 1.18 = 4.2362. The kitchen ticket must show what
    // to prepare but no price.
    expect(kitchen).not.toMatch(/Makiato|4\.24€/);

    for (const text of [bar, kitchen]) {
      expect(text).toMatch(new RegExp(`Porosia nr: ${saleId}`));
      expect(text).toMatch(/Kamarieri: DRILON GASHI/);
      expect(text).toMatch(/Salla: Tarraca/);
      expect(text).toMatch(/Tavolina: 7/);
    }
    // The total is that of the whole invoice, 10.5 + 1.89 = 12.39, although this ticket lists just
    // the bar's line.
    expect(bar).toMatch(/Totali: 12\.39€/);
    expect(kitchen).not.toMatch(/Totali|Çmimi|€/);
    expect(await printedFlags(host.page)).toEqual(['Makiato:1', 'Pizza Margarita:1', 'Tavë Kosi:1']);
    expect((await storeRows(host.page, DB, 'sales'))[0].printed).toBe(1);
  });

  it('prints only the line added after the ticket at the next press', async () => {
    await addKitchenLine(host.page, saleId, 'Fërgesë', 3.95);
    const result = await printTickets(host.page, saleId);
    // If nothing was sent, the expression is false and the comparison fails. The bar gets no
    // ticket this time, since its line was already marked as printed.
    expect(result.kind === 'sent' && result.tickets.map((t) => t.printerName)).toEqual([KITCHEN_QUEUE]);
    const kitchen = textOf(queues.kitchen, jobOf(result, KITCHEN_QUEUE));
    expect(kitchen).toMatch(/Fërgesë 1/);
    expect(kitchen).not.toMatch(/Pizza|Tavë/);
  });

  it('leaves the lines unprinted and shows the error box when the kitchen queue is stopped', async () => {
    await addKitchenLine(host.page, saleId, 'Flija', 3.23);
    // The queue is stopped before printing, and the text given here must come back inside the
    // reason and in the error box.
    queues.kitchen.stop('Letra mbaroi');
    const result = await printTickets(host.page, saleId);
    const outcome = jobOf(result, KITCHEN_QUEUE);
    expect(outcome).toEqual({ printed: false, reason: `Printeri "${KITCHEN_QUEUE}" është ndalur: Letra mbaroi` });
    // The line added last is the last row. It stays at 0, so a later press can still print it.
    expect((await printedFlags(host.page)).at(-1)).toBe('Flija:0');
    // The box is waited for because it may appear after the print call has returned. Enter then
    // has to close it, which leaves the page free for the next test.
    await until(() => windowShows(host.page, 'Gabim në printim'));
    expect(await windowShows(host.page, 'është ndalur: Letra mbaroi')).toBe(true);
    await host.page.keyboard.press('Enter');
    await until(async () => !(await windowShows(host.page, 'Gabim në printim')));
  });

  it('prints the payment notice with every line and the totals', async () => {
    // The previous test left the kitchen queue stopped, so the queues are set up again. The new
    // handles are not kept, and the bar's text is still read through the one from beforeAll.
    pdfQueues();
    const result = await host.page.evaluate((id) => {
      const lab = (window as unknown as LabWindow).dataLab;
      return lab.printPaymentNotice(lab.getDatabase()!, id);
    }, saleId);
    if (result.kind !== 'sent') throw new Error(result.kind);
    expect(result.printerName).toBe(BAR_QUEUE);
    const notice = textOf(queues.bar, result.outcome);
    expect(notice).toMatch(/Njoftim pagese/);
    expect(notice).toMatch(/Makiato 2 0\.85€ 1\.70€/);
    expect(notice).toMatch(/Pizza Margarita 1 4\.24€ 4\.24€/);
    // The unit price is rounded before it is multiplied: 5.03 × 1.18 = 5.9354 becomes 5.94, and
    // 1.5 × 5.94 = 8.91. Rounding only at the end would give 8.90.
    expect(notice).toMatch(/Tavë Kosi 1\.5 5\.94€ 8\.91€/);
    // Still 12.39, because the two lines added by the earlier tests do not change this total.
    expect(notice).toMatch(/Totali: 12\.39€/);
    expect(notice).toMatch(/Tarraca - Tavolina 7 Drilon Gashi/);
  });
});
