/*
 * Runs the closing of invoices against a Dexie database on an in-memory IndexedDB and checks what
 * is left in the stores afterwards. A test typically seeds a sale and its lines, calls
 * closeInvoice directly or goes through a payment path with a mocked printer, then reads back
 * sales, lines, stock, payments, links and number counters. The paths take the database, printer,
 * user settings and clock as one deps object, so a test decides what the printer answers and what
 * time it is. The database and the signed-in user in localStorage are shared state, set up anew
 * before each test. This import has to stay ahead of Dexie, which picks up the global indexedDB
 * when it loads.
 */
import 'fake-indexeddb/auto';
import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Item } from '../../models/Item';
import { SaleDetailsModel } from '../../models/SaleDetailsModel';
import { SaleModel } from '../../models/SaleModel';
import { AppDatabase } from '../db/appDatabase';
import type { CompanySettings } from '../db/records';
import { writtenKeys } from '../db/writtenKeys';
import { afterPaintInBackground } from '../nextTask';
import { readSaleLines } from '../sale/saleStore';
import { checkClosable, closeInvoice, readAheadForClose, type ClosableInvoice } from './closeInvoice';
import {
  closeTableInvoices,
  performDirectPayment,
  performDirectPaymentWithFiscalPrint,
  tableAmountDue,
  type ClosingDeps,
} from './closingPaths';
import type { PrintStatus, ReceiptPrinter } from './receiptPrinter';

/**
 * Reassigned before each test. The helpers below read it when they are called, so depsWith and
 * addInvoice belong inside a test body, not at describe level, where it is still undefined.
 */
let db: AppDatabase;
const TABLE = 5;
/**
 * Months count from 0, so 11 is December. Opening and closing lie twenty minutes apart across
 * midnight, which makes it visible which of the two days a number, a payment or a sale took its
 * date from.
 */
const OPENED = new Date(2026, 11, 21, 23, 50, 0);
const CLOSED = new Date(2026, 11, 22, 0, 10, 0);
const company: CompanySettings = {
  id: 1,
  withVat: true,
  invoiceIDGenerationMethod: 1,
  invoiceIDFormat: 'YY-MM-DD-SequenceNo',
};

beforeEach(async () => {
  // A random name keeps tests apart even if an earlier database was not deleted.
  db = new AppDatabase(`closing-${crypto.randomUUID()}`);
  await db.open();
  await db.companySettings.put(company);
  // The account the direct payment is expected to book on; a test that clears this store gets
  // account 0 instead.
  await db.defaultAccount.add({ accountId: 1200 });
  // The starting stocks 5, 10 and 3 are the base of the stock figures expected below. No invoice
  // here sells item 9, so its stock has to stay at 3.
  await db.items.bulkPut([
    new Item({ id: 7, itemName: 'Kafe', quantityStock: 5, vat: 18 }),
    new Item({ id: 8, itemName: 'Ujë', quantityStock: 10, vat: 8 }),
    new Item({ id: 9, itemName: 'Shërbim', quantityStock: 3, service: true }),
  ]);
  // Payments take their user id 31 from here, and their createdBy is the first and last name
  // joined by a space.
  localStorage.setItem('logedInUser', JSON.stringify({ data: { id: 31, firstname: 'Arta', lastname: 'Gashi' } }));
});
afterEach(async () => {
  localStorage.clear();
  await db.delete();
});

/**
 * The amounts expected below come from these two lines: 3.00 less 10 %, twice, is 5.40, and 0.46
 * three times is 1.38, so both together come to 6.78.
 */
const kafe = { itemId: 7, itemName: 'Kafe', price: 2.54, priceWithVat: 3, vat: 18, discount: 10, quantity: 2 };
const uje = { itemId: 8, itemName: 'Ujë', price: 0.43, priceWithVat: 0.46, vat: 8, quantity: 3 };

/**
 * Stores an open sale of the test table and then its lines, numbered from 1 in the order given.
 * Both spreads come last, so a test can override any default, such as the table, the date or a
 * line's own number. Returns the key of the sale.
 */
async function addInvoice(lines: Partial<SaleDetailsModel>[], fields: Partial<SaleModel> = {}): Promise<number> {
  const saleId = await db.sales.add(new SaleModel({ tableId: TABLE, date: OPENED, ...fields }));
  for (const [at, entry] of lines.entries())
    await db.saleDetails.add(new SaleDetailsModel({ saleId, no: at + 1, ...entry }));
  return saleId;
}

/** A printer that answers in turn with the given outcomes (the last one from then on) and records each receipt. */
function printerAnswering(...answers: PrintStatus[]) {
  // The mock reads last only when it is called, by which time the line below has run, so last is
  // the final answer as given, before any shift. With REFUSED and PRINTED the calls answer
  // refused, printed, and from the third on a fresh copy of printed.
  const printInvoice = vi.fn<ReceiptPrinter['printInvoice']>(async () => answers.shift() ?? { ...last });
  const last = answers[answers.length - 1];
  return { printInvoice };
}
const PRINTED: PrintStatus = { success: true, message: 'Fatura është shtypur me sukses!' };
const REFUSED: PrintStatus = { success: false, message: 'Fatura nuk është shtypur me sukses!' };

/**
 * The clock stands still at CLOSED, so closing dates and receipt names can be compared exactly.
 * The cash box is a string here, while the stored payment is expected to hold the number 4.
 */
const depsWith = (printer: ReceiptPrinter): ClosingDeps => ({
  db,
  printer,
  userSettings: { cashboxId: '4' },
  partnerId: 5,
  now: () => CLOSED,
});
const counters = () => db.documentNumbers.toArray();

describe('closing an invoice', () => {
  it('writes number, closing fields, lines and stock together; the number is the opening day’s', async () => {
    // The second line has item 0 and sells nothing: four lines go in, and the three with an item
    // must remain after the close, in the order of their numbers.
    const saleId = await addInvoice([kafe, { itemId: 0, itemName: 'Shënim' }, uje, { ...uje, no: 9, quantity: 8 }]);
    const outcome = await closeInvoice(db, { saleId, tableId: TABLE, partnerId: 5, fiscalized: true, now: CLOSED });
    expect(outcome).toEqual({ kind: 'closed', saleId, invoiceNo: 'No-2026-12-21-001' });
    // The sale's date moves from opening to closing time, although its number was drawn for the
    // opening day.
    expect(await db.sales.get(saleId)).toMatchObject({
      closed: 1,
      paymentMethod: 1,
      withVat: true,
      partnerId: 5,
      date: CLOSED,
      fiscalized: true,
    });
    expect((await readSaleLines(db, saleId)).map((line) => line.itemId)).toEqual([7, 8, 8]);
    // Kafe 5 − 2; Ujë 10 − 3 = 7, and the second line of 8 would go below 0, so it stays at 7.
    expect((await db.items.bulkGet([7, 8, 9])).map((item) => item?.quantityStock)).toEqual([3, 7, 3]);
    // The counter keeps the opening date, which ties the sequence to the 21st and not to the day
    // of the close.
    expect(await counters()).toEqual([expect.objectContaining({ maxNumber: 1, documentDate: OPENED })]);
  });

  // Without VAT a line's price becomes its price with VAT, 3 instead of 2.54 for Kafe. The stored
  // totals 5.96 and 0.93 must give way to 5.40 + 1.38 = 6.78 and 0.
  it('strips VAT when the company charges none, and the invoice’s totals follow its lines', async () => {
    await db.companySettings.put({ ...company, withVat: false });
    const saleId = await addInvoice([kafe, uje], { totalSum: 5.96, vatSum: 0.93, withVat: true });
    await closeInvoice(db, { saleId, now: CLOSED });
    expect((await readSaleLines(db, saleId)).map(({ vat, vatSum, price }) => ({ vat, vatSum, price }))).toEqual([
      { vat: 0, vatSum: 0, price: 3 },
      { vat: 0, vatSum: 0, price: 0.46 },
    ]);
    expect(await db.sales.get(saleId)).toMatchObject({ withVat: false, totalSum: 6.78, vatSum: 0 });
  });

  it('closes the invoice as stored when its lines changed after the checks', async () => {
    const saleId = await addInvoice([kafe]);
    const checked = await checkClosable(db, saleId, TABLE);
    // This line is stored after the checks, so the result handed over as checked no longer matches
    // the database. No printed lines are passed, so the change is no reason to refuse.
    await db.saleDetails.add(new SaleDetailsModel({ saleId, no: 2, ...uje }));
    const outcome = await closeInvoice(db, {
      saleId,
      tableId: TABLE,
      now: CLOSED,
      checked: checked as ClosableInvoice,
    });
    expect(outcome).toEqual({ kind: 'closed', saleId, invoiceNo: 'No-2026-12-21-001' });
    expect((await db.items.bulkGet([7, 8])).map((item) => item?.quantityStock)).toEqual([3, 7]);
    // The net of both lines: 2.54 twice less 10 % is 4.57, 0.43 three times is 1.29, together
    // 5.86. A total taken from the earlier check would lack the second part.
    expect(await db.sales.get(saleId)).toMatchObject({ closed: 1, totalSum: 5.86 });
  });

  it('numbers closes in turn, the A4 close as an invoice sale', async () => {
    const first = await addInvoice([kafe]);
    const second = await addInvoice([uje]);
    await closeInvoice(db, { saleId: first, now: CLOSED });
    // Both sales opened on the same day and so share one sequence. The A4 flag changes the payment
    // method to 3 but not the way the number is drawn.
    expect(await closeInvoice(db, { saleId: second, printA4: true, now: CLOSED })).toMatchObject({
      invoiceNo: 'No-2026-12-21-002',
    });
    expect(await db.sales.get(second)).toMatchObject({ paymentMethod: 3, fiscalized: false });
  });

  // A lone line with item 0 counts as nothing sold. The sale and that line both go, and no counter
  // row appears, so an empty invoice leaves no gap in the numbers.
  it('deletes an invoice with nothing sold instead of numbering it', async () => {
    const saleId = await addInvoice([{ itemId: 0, itemName: 'Shënim' }]);
    expect(await closeInvoice(db, { saleId, now: CLOSED })).toEqual({ kind: 'deleted', saleId });
    expect(await db.sales.get(saleId)).toBeUndefined();
    expect(await db.saleDetails.count()).toBe(0);
    expect(await counters()).toEqual([]);
  });

  // Each row prepares the database, returns the sale's key and names the expected reason. The last
  // two rows add a line with item 0, which a close would delete, so a refusal that came only after
  // that cleanup would show up in the comparison.
  it.each([
    ['an invoice that is not stored', async () => 404, 'missing'],
    ['an invoice of another table', async () => addInvoice([kafe], { tableId: 6 }), 'otherTable'],
    ['a closed invoice', async () => addInvoice([kafe], { closed: 1 }), 'closed'],
    ['an invoice whose date is no date', async () => addInvoice([kafe], { date: 'dje' as unknown as Date }), 'badDate'],
    [
      'a company without a number format',
      async () => {
        // Overwrites the full settings put before the test, so only the number format is lacking.
        await db.companySettings.put({ ...company, invoiceIDFormat: undefined });
        return addInvoice([kafe, { itemId: 0 }]);
      },
      'noFormat',
    ],
    [
      'a database without the company settings',
      async () => {
        await db.companySettings.clear();
        return addInvoice([kafe, { itemId: 0 }]);
      },
      'noCompanySettings',
    ],
  ])('refuses %s and writes nothing', async (_name, make, reason) => {
    const saleId = await make();
    // Taken after the row's own preparation, so any difference found later was made by the close.
    const before = JSON.stringify([await db.sales.toArray(), await db.saleDetails.toArray(), await db.items.toArray()]);
    expect(await closeInvoice(db, { saleId, tableId: TABLE, now: CLOSED })).toEqual({
      kind: 'refused',
      saleId,
      reason,
    });
    expect(JSON.stringify([await db.sales.toArray(), await db.saleDetails.toArray(), await db.items.toArray()])).toBe(
      before,
    );
    expect(await counters()).toEqual([]);
  });

  it('refuses a second close of the same invoice, even when both start at once', async () => {
    const saleId = await addInvoice([kafe]);
    // Either call may win, so the kinds are sorted before they are compared. Stock 5 − 2 = 3 shows
    // that the sale was taken off only once.
    const outcomes = await Promise.all([1, 2].map(() => closeInvoice(db, { saleId, now: CLOSED })));
    expect(outcomes.map((outcome) => outcome.kind).sort()).toEqual(['closed', 'refused']);
    expect(await counters()).toEqual([expect.objectContaining({ maxNumber: 1 })]);
    expect((await db.items.get(7))?.quantityStock).toBe(3);
  });

  it('consumes no number and stores nothing when a write of the close fails', async () => {
    const saleId = await addInvoice([kafe, { itemId: 0 }]);
    // Dexie runs this hook inside the transaction that updates the item, so the throw lands in the
    // middle of the close. What was written before it has to be rolled back.
    db.items.hook('updating', () => {
      throw new Error('disku është plot');
    });
    // The settlement is passed so that a payment is part of the same close; otherwise the empty
    // payments store below would prove nothing.
    await expect(
      closeInvoice(db, {
        saleId,
        now: CLOSED,
        settlement: { context: { userId: 1, createdBy: 'A B', cashBoxId: 0, accountId: 0, userSettings: null } },
      }),
    ).rejects.toThrow('disku është plot');
    expect(await db.sales.get(saleId)).toMatchObject({ closed: 0, invoiceNo: '' });
    // Two lines left means that the removal of the line with item 0 was undone as well.
    expect(await db.saleDetails.count()).toBe(2);
    expect(await counters()).toEqual([]);
    expect(await db.payments.count()).toBe(0);
  });
});

describe('the direct payment', () => {
  it('pays the stored lines in cash, prints the undiscounted prices with the discounts and closes fiscalized', async () => {
    const saleId = await addInvoice([kafe, { itemId: 0, itemName: 'Shënim' }], { warehouseId: 2 });
    const printer = printerAnswering(PRINTED);
    const outcome = await performDirectPaymentWithFiscalPrint(depsWith(printer), { saleId, tableId: TABLE });
    expect(outcome).toMatchObject({ kind: 'closed', invoiceNo: 'No-2026-12-21-001' });
    // The file name carries the sale's key and the closing time as month, day, year, hour, minute
    // and second. The line goes out at the full price 3 with its discount of 10 beside it, while
    // the amount 5.4 already has the discount taken off. The line with item 0 is not printed.
    expect(printer.printInvoice).toHaveBeenCalledExactlyOnceWith(
      `inv-${saleId}-12_22_26_00_10_00`,
      [{ itemId: 7, itemName: 'Kafe', quantity: 2, priceWithVat: 3, discount: 10, vat: 18 }],
      5.4,
      0,
      0,
      0,
      true,
    );
    const [payment] = await db.payments.toArray();
    // The payment is dated by the opening of the sale, not by its close. Its warehouse 2 comes
    // from the sale, because these user settings name none.
    expect(payment).toMatchObject({
      saleId,
      debit: 5.4,
      saldo: 5.4,
      credit: 0,
      date: OPENED,
      partnerId: 5,
      warehouseId: 2,
      userId: 31,
      createdBy: 'Arta Gashi',
      paymentType: 3,
      cashBoxId: 4,
      bankId: 0,
      accountId: 1200,
    });
    expect(await db.paymentSales.toArray()).toEqual([
      expect.objectContaining({ paymentId: payment.id, saleId, amountPaid: 5.4, createdBy: 'Arta Gashi' }),
    ]);
    expect(await db.sales.get(saleId)).toMatchObject({ closed: 1, fiscalized: true, date: CLOSED });
  });

  it('after a refused receipt stores nothing; the next try stores one payment and draws one number', async () => {
    const saleId = await addInvoice([kafe]);
    // One deps object serves all three calls, since the printer's answers are used up in turn:
    // refused first, then printed.
    const deps = depsWith(printerAnswering(REFUSED, PRINTED));
    expect(await performDirectPaymentWithFiscalPrint(deps, { saleId, tableId: TABLE })).toEqual({
      kind: 'notPrinted',
      saleId,
      message: REFUSED.message,
    });
    expect([await db.payments.count(), await db.paymentSales.count(), (await counters()).length]).toEqual([0, 0, 0]);
    expect(await db.sales.get(saleId)).toMatchObject({ closed: 0 });
    await performDirectPaymentWithFiscalPrint(deps, { saleId, tableId: TABLE });
    // A third call on the closed invoice must add nothing, so the counts below stay at one
    // payment, one link and number 1.
    await performDirectPaymentWithFiscalPrint(deps, { saleId, tableId: TABLE });
    expect([await db.payments.count(), await db.paymentSales.count()]).toEqual([1, 1]);
    expect(await counters()).toEqual([expect.objectContaining({ maxNumber: 1 })]);
  });

  it('counts a printer that throws as a refusal', async () => {
    const saleId = await addInvoice([kafe]);
    // The rejection must not reach the caller: it becomes the same notPrinted outcome as a
    // refusal, with the error's text after a fixed opening.
    const printer = { printInvoice: vi.fn(async () => Promise.reject(new Error('rrjeti ra'))) };
    expect(await performDirectPaymentWithFiscalPrint(depsWith(printer), { saleId, tableId: TABLE })).toEqual({
      kind: 'notPrinted',
      saleId,
      message: 'Ka ndodhur një gabim: rrjeti ra',
    });
    expect(await db.payments.count()).toBe(0);
  });

  it('without a signed-in back-office user refuses before printing, and stores nothing', async () => {
    localStorage.removeItem('logedInUser');
    const saleId = await addInvoice([kafe]);
    const printer = printerAnswering(PRINTED);
    // Both paths can use the same invoice because a refusal leaves it open. The shared printer
    // then shows that neither of them got as far as printing.
    for (const pay of [performDirectPayment, performDirectPaymentWithFiscalPrint]) {
      expect(await pay(depsWith(printer), { saleId, tableId: TABLE })).toEqual({
        kind: 'refused',
        saleId,
        reason: 'noUser',
      });
    }
    expect(printer.printInvoice).not.toHaveBeenCalled();
    expect([await db.payments.count(), (await db.sales.get(saleId))?.closed]).toEqual([0, 0]);
  });

  it('without a receipt closes with fiscalized false; an empty default account gives account 0', async () => {
    await db.defaultAccount.clear();
    const saleId = await addInvoice([uje], { warehouseId: 2 });
    const printer = printerAnswering(PRINTED);
    // The payment goes to the warehouse of the user settings the close was given, not the sale's.
    await performDirectPayment(
      { ...depsWith(printer), userSettings: { cashboxId: '4', warehouseId: '6' } },
      {
        saleId,
        tableId: TABLE,
      },
    );
    expect(printer.printInvoice).not.toHaveBeenCalled();
    expect(await db.sales.get(saleId)).toMatchObject({ closed: 1, fiscalized: false });
    // The amount is 0.46 three times, 1.38. The strings '6' and '4' of the user settings arrive as
    // numbers.
    expect(await db.payments.toArray()).toEqual([
      expect.objectContaining({ debit: 1.38, accountId: 0, warehouseId: 6, cashBoxId: 4 }),
    ]);
  });
});

/** The keys each store of the test's database was told written while `act` ran, as the floor plan reads the notices. */
async function keysToldWritten(act: () => Promise<unknown>): Promise<Record<string, number[]>> {
  const told: Record<string, number[]> = {};
  const listen = (parts: Record<string, unknown>) => {
    for (const [part, ranges] of Object.entries(parts)) {
      // The primary key's part ends in a slash with no index name after it, so the closing slash
      // and dollar sign leave secondary indexes out. The database name holds only letters, digits
      // and hyphens and needs no escaping.
      const store = new RegExp(`^idb://${db.name}/(\\w+)/$`).exec(part)?.[1];
      // When writtenKeys gives no list, NaN is recorded in its place. It matches no real key, so
      // the comparison fails instead of passing over an unclear notice.
      if (store) (told[store] ??= []).push(...(writtenKeys(ranges) ?? [NaN]));
    }
  };
  Dexie.on('storagemutated', listen);
  try {
    await act();
    // A close on the database's own connection tells of its writes once the screen it leads to is painted.
    await afterPaintInBackground();
  } finally {
    // The event belongs to Dexie as a whole, not to this database, so a listener left behind would
    // go on hearing the following tests.
    Dexie.on('storagemutated').unsubscribe(listen);
  }
  // The order in which keys were told does not matter here. The comparison function is needed
  // because a plain sort would put 10 before 9.
  for (const keys of Object.values(told)) keys.sort((a, b) => a - b);
  return told;
}

describe('a close the receipt waited for', () => {
  // The two ways write through different layers, yet the listeners must hear the same keys from
  // both.
  it.each([
    ['after its receipt, on the database’s own connection', performDirectPaymentWithFiscalPrint],
    ['without a receipt, through the database layer', performDirectPayment],
  ])('tells the rest of the window the very records it wrote, %s', async (_way, pay) => {
    const saleId = await addInvoice([kafe, { itemId: 0, itemName: 'Shënim' }, uje]);
    // Read before the close, which deletes this row; afterwards its key could no longer be looked
    // up.
    const placeholder = (await readSaleLines(db, saleId))[1].id as number;
    const told = await keysToldWritten(() => pay(depsWith(printerAnswering(PRINTED)), { saleId, tableId: TABLE }));
    const [[payment], [link], [counter]] = await Promise.all([
      db.payments.toArray(),
      db.paymentSales.toArray(),
      counters(),
    ]);
    // Of the sale's three lines only the deleted one may be told. The two sold lines are not
    // rewritten, so telling them would claim changes that never happened.
    expect(told).toEqual({
      payments: [payment.id],
      paymentSales: [link.id],
      documentNumbers: [counter.id],
      sales: [saleId],
      items: [7, 8],
      saleDetails: [placeholder],
    });
  });

  it('stays closed, and says so, when a listener of its notice fails', async () => {
    const saleId = await addInvoice([kafe]);
    const failing = () => {
      throw new Error('dëgjuesi ra');
    };
    // Keeps the expected error out of the test output and records it for the check below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    Dexie.on('storagemutated', failing);
    try {
      expect(
        await performDirectPaymentWithFiscalPrint(depsWith(printerAnswering(PRINTED)), { saleId, tableId: TABLE }),
      ).toMatchObject({ kind: 'closed' });
      // The notice goes out only after the painting that follows the close, so without this wait
      // the failing listener might not have run yet.
      await afterPaintInBackground();
      expect(logged).toHaveBeenCalledWith(expect.any(String), expect.objectContaining({ message: 'dëgjuesi ra' }));
    } finally {
      Dexie.on('storagemutated').unsubscribe(failing);
      logged.mockRestore();
    }
    expect(await db.sales.get(saleId)).toMatchObject({ closed: 1 });
  });

  // Kept before the spy replaces the method on the prototype, so the failing versions can still
  // store records of other stores. Calling the prototype's method from inside them would end in
  // endless recursion.
  const put = IDBObjectStore.prototype.put;
  // The two rows fail at different moments: the first as a request that reports its error later,
  // the second by throwing at once from the call. Both must end in a full rollback.
  it.each([
    [
      'refused by the database',
      function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
        // The item is stored already: an add of it fails once its turn comes.
        return this.name === 'items' ? this.add(value, key) : put.call(this, value, key);
      },
    ],
    [
      'that cannot be made',
      function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
        if (this.name === 'items') throw new DOMException('The record cannot be stored.', 'DataCloneError');
        return put.call(this, value, key);
      },
    ],
  ])('stores nothing, tells of nothing and consumes no number after a write %s', async (_kind, failingPut) => {
    const saleId = await addInvoice([kafe]);
    const deps = depsWith(printerAnswering(PRINTED));
    const spy = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(failingPut);
    // The rejection is checked inside the recorded action, so the listener stays in place through
    // the failure and would catch a notice sent in spite of it.
    const told = await keysToldWritten(() =>
      expect(performDirectPaymentWithFiscalPrint(deps, { saleId, tableId: TABLE })).rejects.toThrow(),
    );
    spy.mockRestore();
    expect(told).toEqual({});
    expect(await db.sales.get(saleId)).toMatchObject({ closed: 0, invoiceNo: '' });
    expect([await db.payments.count(), await db.paymentSales.count(), (await counters()).length]).toEqual([0, 0, 0]);
    expect((await db.items.get(7))?.quantityStock).toBe(5);
    // The same invoice closes once writes work again, and it gets 001, so the failed attempt used
    // up no number.
    expect(await performDirectPaymentWithFiscalPrint(deps, { saleId, tableId: TABLE })).toMatchObject({
      kind: 'closed',
      invoiceNo: 'No-2026-12-21-001',
    });
  });

  it.each([
    ['closed by another window’s upgrade is opened again, as for any other request', false, 'closed'],
    ['closed for good stays closed: nothing is written', true, 'failed'],
  ])('a database %s', async (_case, forGood, expected) => {
    const saleId = await addInvoice([kafe]);
    // With disableAutoOpen false Dexie opens the database again at the next request; with true it
    // stays closed until open is called.
    db.close({ disableAutoOpen: forGood });
    // Only a DatabaseClosedError counts as the expected failure. Any other error is returned as it
    // is, so that the comparison below shows it.
    const outcome = await performDirectPaymentWithFiscalPrint(depsWith(printerAnswering(PRINTED)), {
      saleId,
      tableId: TABLE,
    }).then(
      (closed) => closed.kind,
      (error: unknown) => (error instanceof Dexie.DatabaseClosedError ? 'failed' : error),
    );
    expect(outcome).toBe(expected);
    // The database closed for good has to be opened by hand before its stores can be read.
    await db.open();
    expect((await db.sales.get(saleId))?.closed).toBe(forGood ? 0 : 1);
    expect(await db.payments.count()).toBe(forGood ? 0 : 1);
  });

  it('refuses the second of two closes of one invoice made at once: one payment, one number', async () => {
    const saleId = await addInvoice([kafe]);
    const deps = depsWith(printerAnswering(PRINTED));
    // Both calls start while the invoice is open, so an early check alone could let both through.
    // The counts below make sure that the refused one left no payment, link or number behind.
    const outcomes = await Promise.all(
      [1, 2].map(() => performDirectPaymentWithFiscalPrint(deps, { saleId, tableId: TABLE })),
    );
    expect(outcomes.map((outcome) => outcome.kind).sort()).toEqual(['closed', 'refused']);
    expect([await db.payments.count(), await db.paymentSales.count()]).toEqual([1, 1]);
    expect(await counters()).toEqual([expect.objectContaining({ maxNumber: 1 })]);
    expect((await db.items.get(7))?.quantityStock).toBe(3);
  });
});

describe('the close of the whole table', () => {
  // The const assertions keep the names and the objective as literal types; as plain strings they
  // would not fit the entries the close accepts.
  const cash = (inputValue: number) => ({ name: 'cash' as const, inputValue, bankId: 0, objective: 'pay' as const });
  const bank = (inputValue: number) => ({ name: 'bank' as const, inputValue, bankId: 1010, objective: 'pay' as const });
  // Rows come back in key order, which is the order in which the links were stored, so the
  // expected pairs also fix that bank comes before cash.
  const paymentsBySale = async () =>
    (await db.paymentSales.toArray()).map(({ saleId, amountPaid }) => [saleId, amountPaid]);

  it('links each invoice’s payments to it, declares the bank share as non-cash and deletes the empty invoice', async () => {
    const first = await addInvoice([kafe]);
    const empty = await addInvoice([]);
    const second = await addInvoice([uje]);
    const printer = printerAnswering(PRINTED);
    const confirmPartial = vi.fn(async () => true);
    const outcome = await closeTableInvoices(depsWith(printer), {
      tableId: TABLE,
      entries: [cash(10), bank(2)],
      confirmPartial,
    });
    expect(outcome).toMatchObject({ kind: 'done', left: 0 });
    expect(confirmPartial).not.toHaveBeenCalled();
    // Position 2 is the cash share and position 5 the bank's. The bank's 2.00 is used up first,
    // leaving 3.40 of the first invoice's 5.40 to cash, and cash alone pays the 1.38.
    expect(printer.printInvoice.mock.calls.map((call) => [call[2], call[5]])).toEqual([
      [3.4, 2],
      [1.38, 0],
    ]);
    // The 12.00 handed in exceeds the 6.78 due, but only what each invoice costs is stored as
    // paid.
    expect(await paymentsBySale()).toEqual([
      [first, 2],
      [first, 3.4],
      [second, 1.38],
    ]);
    expect((await db.payments.toArray()).map(({ bankId, cashBoxId }) => [bankId, cashBoxId])).toEqual([
      [1010, 0],
      [0, 4],
      [0, 4],
    ]);
    expect(await db.sales.get(empty)).toBeUndefined();
    // The empty invoice between the two drew no number, so the second sale follows directly with
    // 002.
    expect((await db.sales.toArray()).map((sale) => [sale.id, sale.closed, sale.invoiceNo])).toEqual([
      [first, 1, 'No-2026-12-21-001'],
      [second, 1, 'No-2026-12-21-002'],
    ]);
  });

  it('asks for what the invoices are paid with, which their stored totals may miss by a cent', async () => {
    // Kafe's net total 4.57 and VAT 0.82 make 5.39; its line pays 3.00 less 10 %, twice: 5.40.
    await addInvoice([kafe], { totalSum: 4.57, vatSum: 0.82 });
    await addInvoice([uje]);
    // 5.40 + 1.38 is 6.78. Counting the first invoice by its stored 5.39 would ask for 6.77, one
    // cent less than its payments need.
    expect(await tableAmountDue(db, TABLE)).toBe(6.78);
  });

  it('asks before closing only the covered invoices, and closes nothing when declined', async () => {
    const first = await addInvoice([kafe]);
    const second = await addInvoice([uje]);
    const printer = printerAnswering(PRINTED);
    const request = { tableId: TABLE, entries: [cash(6)], confirmPartial: vi.fn(async () => false) };
    expect(await closeTableInvoices(depsWith(printer), request)).toEqual({ kind: 'cancelled' });
    // The arguments are the covered invoices, all invoices, the amount due and the amount paid. Of
    // the 6.00 the first invoice takes 5.40, and the 0.60 left does not cover 1.38.
    expect(request.confirmPartial).toHaveBeenCalledWith(1, 2, 6.78, 6);
    expect([printer.printInvoice.mock.calls.length, await db.payments.count()]).toEqual([0, 0]);

    // The same request can be repeated because declining wrote nothing. Only the first invoice is
    // then paid, with 5.40 and not the full 6.00.
    request.confirmPartial.mockResolvedValue(true);
    expect(await closeTableInvoices(depsWith(printer), request)).toMatchObject({ kind: 'done', left: 1 });
    expect(await paymentsBySale()).toEqual([[first, 5.4]]);
    expect((await db.sales.get(second))?.closed).toBe(0);
  });

  it('closes nothing when nothing is paid', async () => {
    await addInvoice([kafe]);
    const printer = printerAnswering(PRINTED);
    const outcome = await closeTableInvoices(depsWith(printer), {
      tableId: TABLE,
      entries: [],
      // Agreeing to a partial close changes nothing here, because no invoice at all is covered.
      confirmPartial: async () => true,
    });
    expect(outcome).toEqual({ kind: 'notCovered', due: 5.4, paid: 0 });
    expect(printer.printInvoice).not.toHaveBeenCalled();
  });

  it('declares on each receipt what the lines it prints come to, when they changed after the table was read', async () => {
    const first = await addInvoice([kafe]);
    const second = await addInvoice([uje]);
    // A paired device's order lands on the second invoice while the first one's receipt prints.
    const printInvoice = vi.fn<ReceiptPrinter['printInvoice']>(async () => {
      // The mock records a call before it runs the function, so the count is 1 during the first
      // receipt. The order thus lands before the second receipt is put together, and that invoice
      // can still be closed.
      if (printInvoice.mock.calls.length === 1)
        await db.saleDetails.add(new SaleDetailsModel({ saleId: second, no: 2, ...kafe }));
      return PRINTED;
    });
    const outcome = await closeTableInvoices(depsWith({ printInvoice }), {
      tableId: TABLE,
      entries: [cash(20), bank(6)],
      confirmPartial: async () => true,
    });
    expect(outcome).toMatchObject({ kind: 'done', results: [{ kind: 'closed' }, { kind: 'closed' }] });
    // The second receipt prints Ujë and Kafe (1.38 + 5.40) and pays them: the bank's remaining 0.60, cash the rest.
    expect(printInvoice.mock.calls.map((call) => [call[1].length, call[2], call[5]])).toEqual([
      [1, 0, 5.4],
      [2, 6.18, 0.6],
    ]);
    // The bank pays the whole first invoice, and no second link with a cash share of 0 is stored
    // for it.
    expect(await paymentsBySale()).toEqual([
      [first, 5.4],
      [second, 0.6],
      [second, 6.18],
    ]);
  });

  it('leaves an invoice whose receipt is refused open without payments, and goes on with the next', async () => {
    const first = await addInvoice([kafe]);
    const second = await addInvoice([uje]);
    // The cash covers both invoices exactly, so the first stays open because of its receipt and
    // not for lack of money.
    const outcome = await closeTableInvoices(depsWith(printerAnswering(REFUSED, PRINTED)), {
      tableId: TABLE,
      entries: [cash(6.78)],
      confirmPartial: async () => true,
    });
    expect(outcome).toMatchObject({ kind: 'done', results: [{ kind: 'notPrinted' }, { kind: 'closed' }] });
    expect(await paymentsBySale()).toEqual([[second, 1.38]]);
    expect([(await db.sales.get(first))?.closed, (await db.sales.get(second))?.closed]).toEqual([0, 1]);
  });
});

describe('an invoice that changed while its receipt printed', () => {
  it.each([
    [
      'the direct payment',
      (deps: ClosingDeps, saleId: number) => performDirectPaymentWithFiscalPrint(deps, { saleId, tableId: TABLE }),
    ],
    [
      'the close of the whole table',
      async (deps: ClosingDeps) => {
        // Only one invoice is on the table, so its result can be compared like that of the direct
        // payment. Any other outcome is returned whole and fails the comparison.
        const outcome = await closeTableInvoices(deps, {
          tableId: TABLE,
          entries: [{ name: 'cash', inputValue: 20, bankId: 0, objective: 'pay' }],
          confirmPartial: async () => true,
        });
        return outcome.kind === 'done' ? outcome.results[0] : outcome;
      },
    ],
  ])(
    '%s closes nothing when the invoice changed while its receipt printed: nothing paid or numbered',
    async (_name, close) => {
      const saleId = await addInvoice([kafe]);
      // A paired device's order lands while the printer prints the receipt.
      const printer = {
        printInvoice: vi.fn<ReceiptPrinter['printInvoice']>(async () => {
          // The receipt already holds the lines it was given, so closing now would store a sale
          // that differs from the printed one.
          await db.saleDetails.add(new SaleDetailsModel({ saleId, no: 2, ...uje }));
          return PRINTED;
        }),
      };
      expect(await close(depsWith(printer), saleId)).toEqual({
        kind: 'refused',
        saleId,
        reason: 'changedWhilePrinting',
      });
      expect(printer.printInvoice).toHaveBeenCalledOnce();
      expect(await db.sales.get(saleId)).toMatchObject({ closed: 0, invoiceNo: '' });
      expect([await db.payments.count(), await db.paymentSales.count(), (await counters()).length]).toEqual([0, 0, 0]);
      expect((await db.items.bulkGet([7, 8])).map((item) => item?.quantityStock)).toEqual([5, 10]);
      // The refused close leaves the new order on the invoice, ready for another try.
      expect((await readSaleLines(db, saleId)).map((line) => line.itemId)).toEqual([7, 8]);
    },
  );
});

describe('an invoice whose other rows changed while its receipt printed', () => {
  // None of these changes touches the invoice's lines, so the close must go through with fresh
  // rows. The other close takes 001, which leaves 002 for this one. The item's stock was set to 4,
  // so 4 − 2 = 2 is right, where the value read ahead would give 5 − 2 = 3. The comment must
  // survive the update of the sale.
  it.each([
    [
      'another close took a number',
      async () => void (await closeInvoice(db, { saleId: await addInvoice([uje]), now: CLOSED })),
      async (saleId: number) =>
        expect(await db.sales.get(saleId)).toMatchObject({ closed: 1, invoiceNo: 'No-2026-12-21-002' }),
    ],
    [
      'its item was renamed and sold elsewhere',
      () => db.items.update(7, { itemName: 'Kafe e madhe', quantityStock: 4 }),
      async () => expect(await db.items.get(7)).toMatchObject({ itemName: 'Kafe e madhe', quantityStock: 2 }),
    ],
    [
      'the invoice got a comment',
      (saleId: number) => db.sales.update(saleId, { comment: 'pa sheqer' }),
      async (saleId: number) => expect(await db.sales.get(saleId)).toMatchObject({ closed: 1, comment: 'pa sheqer' }),
    ],
  ])('closes from the rows as they are when %s', async (_name, change, check) => {
    const saleId = await addInvoice([kafe]);
    const checked = (await checkClosable(db, saleId, TABLE)) as ClosableInvoice;
    const context = { userId: 1, createdBy: 'A B', cashBoxId: 0, accountId: 0, userSettings: null };
    // The checked lines stand for what the receipt showed. They still equal the stored lines at
    // the close, which is why it is not refused.
    const closing = { saleId, tableId: TABLE, checked, printed: checked.lines, settlement: { context } };
    // What the close reads ahead while the receipt prints, read before the change.
    const ahead = readAheadForClose(db, checked, closing);
    // Waiting here makes sure that the reading is over before the change, so what it found is out
    // of date by the time the close gets it.
    await ahead;
    await change(saleId);
    expect(await closeInvoice(db, { ...closing, now: CLOSED, ahead })).toMatchObject({ kind: 'closed' });
    await check(saleId);
    // Filtered by sale, because in the first case another invoice was closed too.
    expect(await db.paymentSales.where('saleId').equals(saleId).toArray()).toEqual([
      expect.objectContaining({ amountPaid: 5.4 }),
    ]);
  });
});
