/*
 * Runs fiscalizeSale against a throwaway database and a hand-made bridge, and checks which coupons
 * go out, in what order, what receipt job is handed over and which flags the stored sale ends
 * with. The first import puts an in-memory IndexedDB in place before AppDatabase is loaded. Each
 * test stores its own sale, picks the service's answers through the bridge and reads the flags
 * back from the database. The last test takes the F10 closing path instead and checks that it only
 * passes on the sale's id.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FiscalIdentity, FiscalReceiptJob } from '../../../../host/bridge/contract';
import { SaleDetailsModel } from '../../../models/SaleDetailsModel';
import { SaleModel } from '../../../models/SaleModel';
import { performDirectPaymentWithFiscalPrint } from '../../checkout/closingPaths';
import { AppDatabase } from '../../db/appDatabase';
import { fiscalizeSale } from './fiscalizeSale';
import type { FiscalBridge } from './printInvoiceFiscal';

const identity: FiscalIdentity = {
  BusinessId: '810000000',
  BranchId: '1',
  PosId: '13',
  ApplicationId: '122',
  Location: '',
  OperatorId: '',
  VerificationNo: '1234567890123456',
};
/**
 * Months count from 0, so 11 is December. The date is built in local time and receiptDate formats
 * in local time, so the expected text holds in any time zone.
 */
const NOW = new Date(2026, 11, 26, 14, 5, 9);
let db: AppDatabase;

beforeEach(async () => {
  // The random name keeps one test's rows out of the next.
  db = new AppDatabase(`fiscalization-${crypto.randomUUID()}`);
  await db.open();
  // Stored under id 1, the key fiscalizeSale reads; without this row the receipt job's settings
  // would be null.
  await db.companySettings.put({
    id: 1,
    withVat: true,
    invoiceIDGenerationMethod: 1,
    invoiceIDFormat: 'YY-MM-DD-SequenceNo',
    companyName: 'Bar Demo',
    img: '',
  } as never);
  await db.settings.put({ id: 1, thermatPrinter: 'POS-80C' } as never);
  // typeId 3 is the number the Kafe line carries as unitId; the coupon test expects that line's
  // Unit to be this name.
  await db.units.add({ name: 'copë', typeId: 3 } as never);
  localStorage.setItem('logedInUser', JSON.stringify({ data: { id: 31, firstname: 'Arta', lastname: 'Gashi' } }));
});
afterEach(async () => {
  localStorage.clear();
  await db.delete();
});

/**
 * Stores a closed sale with two lines and returns its id; the given fields come last in the spread
 * and so override the defaults. Kafe is 2 × 1.20 less 10 % = 2.16, and with Ujë at 0.50 the
 * invoice comes to 2.66, the same as totalSum 2.23 plus vatSum 0.43.
 */
async function closedSale(fields: Partial<SaleModel> = {}): Promise<number> {
  const saleId = await db.sales.add(
    new SaleModel({
      tableId: 5,
      closed: 1,
      invoiceNo: 'No-2026-12-26-001',
      totalSum: 2.23,
      vatSum: 0.43,
      date: NOW,
      ...fields,
    }),
  );
  await db.saleDetails.bulkAdd([
    new SaleDetailsModel({
      saleId,
      no: 1,
      itemId: 7,
      itemName: 'Kafe',
      priceWithVat: 1.2,
      quantity: 2,
      vat: 18,
      discount: 10,
      unitId: 3,
    }),
    new SaleDetailsModel({ saleId, no: 2, itemId: 8, itemName: 'Ujë', priceWithVat: 0.5, quantity: 1, vat: 8 }),
  ]);
  return saleId;
}

/**
 * The two arguments are the service's answers. The QR image comes back even for a refused citizen
 * coupon, so the refusal test can expect a printed receipt.
 */
function bridge(citizen: boolean, pos: boolean) {
  // The receipt job is not awaited by printInvoiceFiscal, but the mock pushes it during the call
  // itself, so it is here by the time fiscalizeSale resolves.
  const jobs: FiscalReceiptJob[] = [];
  const calls: string[] = [];
  const value: FiscalBridge = {
    sendQrCode: vi.fn(async () => {
      calls.push('citizen');
      return { success: citizen, qrCodeImage: 'data:image/png;base64,QQ==' };
    }),
    sendPosCoupon: vi.fn(async () => {
      calls.push('pos');
      return { success: pos };
    }),
    saveAndPrintFiscal: vi.fn(async (job: FiscalReceiptJob) => void jobs.push(job)),
  };
  return { value, jobs, calls };
}

/**
 * Reads the stored row again, because the flags are written by an update in the database and not
 * on an object the test holds.
 */
const flags = async (saleId: number) => {
  const sale = await db.sales.get(saleId);
  return { qrSended: sale?.qrSended, fiscalized: sale?.fiscalized };
};

describe('reporting a closed sale to the fiscalization service', () => {
  it('sends the citizen coupon, then the POS coupon, prints the receipt and sets both flags', async () => {
    const saleId = await closedSale();
    const { value, jobs, calls } = bridge(true, true);
    const outcome = await fiscalizeSale(db, saleId, { identity, bridge: value, now: () => NOW });
    expect(outcome).toEqual({
      kind: 'done',
      citizen: 'accepted',
      pos: 'accepted',
      printed: true,
      invoiceNo: 'No-2026-12-26-001',
    });
    expect(calls).toEqual(['citizen', 'pos']);
    const [citizen] = vi.mocked(value.sendQrCode).mock.calls[0];
    const [pos] = vi.mocked(value.sendPosCoupon).mock.calls[0];
    // Both numbers are the digits of No-2026-12-26-001, and the total of 2.66 is written in cents.
    expect(citizen).toMatchObject({ CouponId: '20261226001', ReferenceNo: '20261226001', Total: '266' });
    // The clock is read once for both coupons, so their times agree.
    expect(pos.Time).toBe(citizen.Time);
    // The item's total is 2 × 120 = 240, before the 10 % discount; the coupon total of 266 has the
    // discount taken off.
    expect(pos.Items[0]).toMatchObject({ Name: 'Kafe', Unit: 'copë', Price: '120', Total: '240', TaxRate: 'E' });
    expect(jobs).toHaveLength(1);
    // The date comes from the stored sale, not from the clock. Line totals leave the discount out
    // here too: 1.2 × 2 gives 2.40.
    expect(jobs[0]).toMatchObject({
      date: '26-12-2026 14:05:09',
      printerName: 'POS-80C',
      qrCode: 'data:image/png;base64,QQ==',
      settings: { companyName: 'Bar Demo', img: '' },
      saleDetails: [
        { itemName: 'Kafe', quantity: 2, price: 1.2, total: '2.40' },
        { itemName: 'Ujë', quantity: 1, price: 0.5, total: '0.50' },
      ],
    });
    expect(await flags(saleId)).toEqual({ qrSended: true, fiscalized: true });
  });

  it('prints the receipt with its QR code and sets only the accepted flag when a coupon is refused', async () => {
    const saleId = await closedSale();
    const { value, jobs } = bridge(false, true);
    const outcome = await fiscalizeSale(db, saleId, { identity, bridge: value });
    // Here printed means that the job was handed over with the QR code of the coupon just sent; it
    // does not depend on the service accepting that coupon.
    expect(outcome).toMatchObject({ citizen: 'refused', pos: 'accepted', printed: true });
    expect(jobs).toHaveLength(1);
    // With qrSended still false, another run would send the citizen coupon again but skip the POS
    // coupon.
    expect(await flags(saleId)).toEqual({ qrSended: false, fiscalized: true });
  });

  it('sends no coupon that was accepted before, and prints no second receipt for it', async () => {
    const saleId = await closedSale({ qrSended: true });
    const { value, jobs, calls } = bridge(true, true);
    expect(await fiscalizeSale(db, saleId, { identity, bridge: value })).toMatchObject({
      citizen: 'acceptedBefore',
      pos: 'accepted',
      printed: false,
    });
    expect(calls).toEqual(['pos']);
    expect(jobs).toEqual([]);
    expect(await flags(saleId)).toEqual({ qrSended: true, fiscalized: true });
  });

  it('stops at a failure: an invoice number without digits or a citizen coupon the host cannot sign', async () => {
    // The number is turned into coupon fields before anything is sent, so this failure leaves the
    // bridge untouched and comes back as a result, not as a rejected promise.
    const noDigits = await closedSale({ invoiceNo: 'POS-' });
    const first = bridge(true, true);
    const refused = await fiscalizeSale(db, noDigits, { identity, bridge: first.value });
    expect(refused).toMatchObject({ kind: 'failed', message: expect.stringContaining('has no digits') });
    expect(first.calls).toEqual([]);

    const saleId = await closedSale();
    const second = bridge(true, true);
    // The one-time rejection replaces the mock's body, so the citizen attempt is not logged
    // either; the empty list below shows that the POS coupon was never tried.
    vi.mocked(second.value.sendQrCode).mockRejectedValueOnce(new Error('There is no signing key'));
    expect(await fiscalizeSale(db, saleId, { identity, bridge: second.value })).toMatchObject({ kind: 'failed' });
    expect(second.calls).toEqual([]);
    expect(second.jobs).toEqual([]);
    expect(await flags(saleId)).toEqual({ qrSended: false, fiscalized: false });
  });

  it('is what F10 does instead of the fiscal printer when the installation reports to the service', async () => {
    // This sale is stored open, without an invoice number, since the closing path under test has
    // to close it.
    const saleId = await db.sales.add(new SaleModel({ tableId: 5, date: NOW }));
    await db.saleDetails.add(
      new SaleDetailsModel({ saleId, no: 1, itemId: 7, itemName: 'Kafe', priceWithVat: 1.2, quantity: 1, vat: 18 }),
    );
    const printInvoice = vi.fn();
    const reported: number[] = [];
    const outcome = await performDirectPaymentWithFiscalPrint(
      {
        db,
        printer: { printInvoice },
        userSettings: { cashboxId: '4' },
        now: () => NOW,
        // Only collects the id, so no coupon is sent in this test and both flags must stay false.
        reportToService: (id) => reported.push(id),
      },
      { saleId, tableId: 5 },
    );
    expect(outcome).toMatchObject({ kind: 'closed', saleId });
    expect(printInvoice).not.toHaveBeenCalled();
    expect(reported).toEqual([saleId]);
    // Closed without a fiscal receipt: the service's answer sets the flag.
    expect(await flags(saleId)).toEqual({ qrSended: false, fiscalized: false });
  });
});
