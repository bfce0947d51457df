/*
 * Prints order tickets and payment notices from a real AppDatabase to a fake host, and checks the
 * jobs sent, the printed flags left behind and the notice the user reads. Each test starts from
 * one sale at table 5 in the room Salla, a logged-in waiter and three set printers, and adds its
 * own lines. The host collects the jobs in `printJobs`, and a test sets `printAnswer` to play a
 * printer that refuses or is slow.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SaleDetailsModel } from '../../models/SaleDetailsModel';
import { SaleModel } from '../../models/SaleModel';
import { TableModel } from '../../models/TableModel';
import { installFakeHost, type FakeHost } from '../../testing/fakeHost';
import { AppDatabase } from '../db/appDatabase';
import { DEFAULT_SETTINGS } from '../db/settingsDefaults';
import { INTERN_USER_KEY } from '../pin/internUser';
import { orderTicketsNotice, paymentNoticeNotice } from './printNotices';
import { printOrderTickets, printPaymentNotice } from './thermalPrint';

let db: AppDatabase;
let host: FakeHost;
let saleId: number;

/**
 * Puts the whole settings row under id 1, so a later call in the same test replaces the printers
 * set before.
 */
async function setPrinters(main: string, bar: string, kitchen: string) {
  await db.settings.put({
    ...DEFAULT_SETTINGS,
    id: 1,
    thermatPrinter: main,
    thermalPrinterShank: bar,
    thermalPrinterKuzhine: kitchen,
  });
}

/**
 * `printDestination` decides which ticket the line belongs to. Quantity 2 at 1.50 without VAT
 * makes the total of 3.00 expected below.
 */
const addLine = (itemName: string, printDestination: string) =>
  db.saleDetails.add(
    new SaleDetailsModel({ saleId, itemName, printDestination, quantity: 2, price: 1.5, retailPrice: 1.5, vat: 0 }),
  );

/**
 * Reads the flags in the order the lines were added, as texts such as "Birrë:1".
 */
const printedFlags = async () =>
  (await db.saleDetails.orderBy('id').toArray()).map((l) => `${l.itemName}:${l.printed}`);

beforeEach(async () => {
  db = new AppDatabase(`print-${crypto.randomUUID()}`);
  await db.open();
  host = installFakeHost();
  // The waiter on the ticket comes from this entry; the test without a waiter clears it.
  localStorage.setItem(INTERN_USER_KEY, JSON.stringify({ id: 3, name: 'Arbër' }));
  await db.tablesPlaces.add({ id: 'room-1', name: 'Salla', status: true });
  // The table points to its room by `placeId`, which is how the job gets the place name Salla.
  await db.restables.add(new TableModel({ id: 5, name: '5', placeId: 'room-1' }));
  await db.companySettings.put({ id: 1, companyName: 'Orvalo Bar', img: 'data:image/png;base64,AAAA' });
  // The sum 6 is set on the sale itself and does not follow from the lines a test adds.
  saleId = await db.sales.add(new SaleModel({ tableId: 5, totalSum: 6, vatSum: 0 }));
  // Three different names make it visible which setting a job was routed by.
  await setPrinters('POS-80C', 'Shank', 'Kuzhina');
});
afterEach(async () => {
  host.remove();
  localStorage.clear();
  await db.delete();
});

describe('order tickets', () => {
  it('sends the bar and the kitchen ticket with what they print from, and marks the lines and the invoice printed', async () => {
    await addLine('Birrë', 'shank');
    await addLine('Pica', 'kuzhine');
    const result = await printOrderTickets(db, saleId);

    // The bar line carries its amounts while the kitchen line has empty texts. The section title
    // is separate from the printer's name: Kuzhinë is printed on the printer Kuzhina.
    expect(host.printJobs.map((j) => [j.printerName, j.sectionTitle, j.saleDetails])).toEqual([
      ['Shank', 'Shank', [{ itemName: 'Birrë', quantity: 2, description: '', price: '1.50', total: '3.00' }]],
      ['Kuzhina', 'Kuzhinë', [{ itemName: 'Pica', quantity: 2, description: '', price: '', total: '' }]],
    ]);
    // `showPrices` is false for the bar too, although its lines hold amounts. The company's image
    // travels under `settings`.
    expect(host.printJobs[0]).toMatchObject({
      showPrices: false,
      sale: { id: saleId, totalSum: 6 },
      user: { name: 'Arbër' },
      table: { id: 5, name: '5', placeName: 'Salla' },
      company: { companyName: 'Orvalo Bar' },
      settings: { img: 'data:image/png;base64,AAAA' },
    });
    // Both the lines and the invoice are flagged: the line flags decide what the next ticket
    // holds.
    expect(await printedFlags()).toEqual(['Birrë:1', 'Pica:1']);
    expect((await db.sales.get(saleId))?.printed).toBe(1);
    expect(orderTicketsNotice(result)).toEqual({ kind: 'success', message: 'Porosia u shtyp në Shank, Kuzhina.' });
  });

  it('prints only the lines added since the last ticket', async () => {
    await addLine('Birrë', 'shank');
    await printOrderTickets(db, saleId);
    await addLine('Verë', 'shank');
    await printOrderTickets(db, saleId);
    // Birrë was flagged by the first press, so the second job holds Verë alone.
    expect(host.printJobs.map((j) => j.saleDetails.map((l) => l.itemName))).toEqual([['Birrë'], ['Verë']]);
    expect(orderTicketsNotice(await printOrderTickets(db, saleId))).toEqual({
      kind: 'warning',
      message: 'Nuk ka artikuj të rinj për t’u shtypur.',
    });
    // The third press found no unprinted line and sent no job.
    expect(host.printJobs).toHaveLength(2);
  });

  it('leaves the lines of a ticket the printer did not take unprinted, and prints them at the next press', async () => {
    await addLine('Birrë', 'shank');
    await addLine('Pica', 'kuzhine');
    // The answer depends on the job, so one press has one ticket taken and one refused.
    host.printAnswer = (job) =>
      job.printerName === 'Kuzhina'
        ? { printed: false, reason: 'Printeri "Kuzhina" është ndalur: Letra mbaroi' }
        : { printed: true, jobId: 'Shank-1' };
    const result = await printOrderTickets(db, saleId);
    // Flags follow each ticket's own outcome; flagging all lines here would lose Pica for the
    // kitchen.
    expect(await printedFlags()).toEqual(['Birrë:1', 'Pica:0']);
    expect(orderTicketsNotice(result)).toEqual({
      kind: 'error',
      message: 'Porosia nuk u shtyp në Kuzhina; artikujt e saj mbetën pa u shtypur. U shtyp në Shank.',
    });

    // The printer works again: the next press must send Pica, and not Birrë a second time.
    host.printAnswer = () => ({ printed: true, jobId: 'Kuzhina-2' });
    await printOrderTickets(db, saleId);
    expect(host.printJobs.at(-1)?.saleDetails.map((l) => l.itemName)).toEqual(['Pica']);
    expect(await printedFlags()).toEqual(['Birrë:1', 'Pica:1']);
  });

  it('does not mark the invoice printed when nothing was printed', async () => {
    await addLine('Birrë', 'shank');
    host.printAnswer = () => ({ printed: false, reason: 'Nuk u gjet asnjë printer termal.' });
    await printOrderTickets(db, saleId);
    // With its one ticket refused, the invoice must not count as printed either.
    expect((await db.sales.get(saleId))?.printed).toBe(0);
  });

  // The printer name ' ' counts as not set. In the second case the kitchen line is not diverted to
  // the bar printer; it is reported as 1 line without a printer.
  it.each([
    [
      'no printer set',
      ['', ' ', ''],
      { kind: 'warning', message: 'Asnjë printer termal nuk është caktuar në cilësimet.' },
    ],
    [
      'a kitchen line and only the bar printer',
      ['', 'Shank', ''],
      { kind: 'warning', message: '1 artikuj nuk kanë printer dhe mbetën pa u shtypur.' },
    ],
  ])('sends nothing with %s and says so', async (_case, [main, bar, kitchen], notice) => {
    await setPrinters(main, bar, kitchen);
    await addLine('Pica', 'kuzhine');
    expect(orderTicketsNotice(await printOrderTickets(db, saleId))).toEqual(notice);
    expect(host.printJobs).toEqual([]);
    // A line that had nowhere to go stays unprinted, so it can be printed once a printer is set.
    expect(await printedFlags()).toEqual(['Pica:0']);
  });

  it('sends a second quick press nothing while the first one prints', async () => {
    await addLine('Birrë', 'shank');
    let release!: () => void;
    // The answer is a promise that stays open until `release` is called, which holds the first
    // press in the middle of printing.
    host.printAnswer = () => new Promise((resolve) => (release = () => resolve({ printed: true, jobId: 'Shank-1' })));
    const first = printOrderTickets(db, saleId);
    // The short wait lets the first press get as far as the host; `release` is assigned only when
    // the host is asked.
    await new Promise((r) => setTimeout(r, 20));
    expect(await printOrderTickets(db, saleId)).toEqual({ kind: 'busy' });
    release();
    await first;
    // The busy press must not have queued a job that prints after the release.
    expect(host.printJobs).toHaveLength(1);
  });

  it('prints a sale without a table or waiter, and fails on a sale that is not there', async () => {
    // Without the stored waiter, and with a `tableId` of 0 that matches no table, the job carries
    // null for both instead of failing.
    localStorage.clear();
    const bare = await db.sales.add(new SaleModel({ tableId: 0 }));
    await db.saleDetails.add(new SaleDetailsModel({ saleId: bare, itemName: 'Ujë', printDestination: 'shank' }));
    await printOrderTickets(db, bare);
    expect(host.printJobs[0]).toMatchObject({ user: null, table: null });
    await expect(printOrderTickets(db, 999)).rejects.toThrow('Fatura 999 nuk u gjet.');
  });
});

describe('payment notice', () => {
  it('sends every line with its amounts to the first set printer and marks the invoice, not the lines, printed', async () => {
    // The main printer is blank, so the notice goes to the next one set, with the spaces around
    // its name removed.
    await setPrinters(' ', ' Shank ', 'Kuzhina');
    await addLine('Birrë', 'shank');
    await addLine('Pica', 'kuzhine');
    const result = await printPaymentNotice(db, saleId);
    expect(host.printJobs).toHaveLength(1);
    expect(host.printJobs[0]).toMatchObject({ printerName: 'Shank', showPrices: true });
    // A payment notice covers the whole sale, so it has no section heading.
    expect(host.printJobs[0].sectionTitle).toBeUndefined();
    // Pica has its amounts here, unlike on the kitchen's order ticket.
    expect(host.printJobs[0].saleDetails.map((l) => [l.itemName, l.price, l.total])).toEqual([
      ['Birrë', '1.50', '3.00'],
      ['Pica', '1.50', '3.00'],
    ]);
    expect((await db.sales.get(saleId))?.printed).toBe(1);
    // The lines stay unprinted, so a payment notice does not keep them off a later order ticket.
    expect(await printedFlags()).toEqual(['Birrë:0', 'Pica:0']);
    expect(paymentNoticeNotice(result)).toEqual({ kind: 'success', message: 'Njoftimi i pagesës u shtyp në Shank.' });
  });

  it('says when no printer is set, and when the printer did not take it', async () => {
    await addLine('Birrë', 'shank');
    host.printAnswer = () => ({ printed: false, reason: 'x' });
    expect(paymentNoticeNotice(await printPaymentNotice(db, saleId))).toEqual({
      kind: 'error',
      message: 'Njoftimi i pagesës nuk u shtyp në POS-80C.',
    });
    // The refused notice leaves the invoice unprinted.
    expect((await db.sales.get(saleId))?.printed).toBe(0);
    // Replaces the three printers set before the test, so the same sale now finds none.
    await setPrinters('', '', '');
    expect(paymentNoticeNotice(await printPaymentNotice(db, saleId))).toEqual({
      kind: 'warning',
      message: 'Asnjë printer termal nuk është caktuar në cilësimet.',
    });
  });
});
