// Reports one closed sale to the tax administration's fiscalization service and prints the
// customer's receipt with the QR code of the citizen coupon: the coupons go to the host one after
// the other (the host signs and sends them), the receipt job is handed over without waiting, and
// the sale is marked with what the service accepted. A coupon the service has accepted already is
// not sent again.
import type { FiscalIdentity, FiscalReceiptJob, HostAPI } from '../../../../host/bridge/contract';
import type { SaleModel } from '../../../models/SaleModel';
import type { AppDatabase } from '../../db/appDatabase';
import { readSaleLines } from '../../sale/saleStore';
import { couponInputs, couponItems, type CouponLine, type CouponUnit } from './couponInputs';

export type FiscalBridge = Pick<HostAPI, 'sendQrCode' | 'sendPosCoupon' | 'saveAndPrintFiscal'>;

export interface FiscalizationDeps {
  db: AppDatabase;
  bridge: FiscalBridge;
  identity: FiscalIdentity;
  now?: () => Date;
}

/** What became of one coupon: accepted now, refused now, or accepted by an earlier run and not sent. */
export type CouponFate = 'accepted' | 'refused' | 'acceptedBefore';

export type FiscalizationOutcome =
  { kind: 'done'; citizen: CouponFate; pos: CouponFate; printed: boolean } | { kind: 'failed'; message: string };

const two = (n: number) => String(n).padStart(2, '0');

/** The sale's date in local time as DD-MM-YYYY HH:mm:ss. */
export function receiptDate(value: unknown): string {
  const date = value instanceof Date ? value : new Date(String(value));
  if (Number.isNaN(date.getTime())) return '';
  return (
    `${two(date.getDate())}-${two(date.getMonth() + 1)}-${date.getFullYear()} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/** A line's total on the receipt: the product written with six decimals, that figure with two. */
export const receiptLineTotal = (priceWithVat: number, quantity: number): string =>
  Number((priceWithVat * quantity).toFixed(6)).toFixed(2);

export async function printInvoiceFiscal(
  sale: SaleModel & { id: number },
  lines: readonly CouponLine[],
  units: readonly CouponUnit[],
  settings: Record<string, unknown> | null,
  printerSettings: { thermatPrinter?: string } | undefined,
  deps: FiscalizationDeps,
): Promise<FiscalizationOutcome> {
  const items = couponItems(lines, units);
  const { db, bridge } = deps;
  try {
    const inputs = couponInputs(sale, items, deps.identity, (deps.now ?? (() => new Date()))());
    const citizen = sale.qrSended ? undefined : await bridge.sendQrCode(inputs.citizen);
    const posAccepted = sale.fiscalized ? undefined : (await bridge.sendPosCoupon(inputs.pos)).success;

    const [stored, storedLines, company] = await db.transaction('r', db.sales, db.saleDetails, db.companySettings, () =>
      Promise.all([db.sales.get(sale.id), readSaleLines(db, sale.id), db.companySettings.get(1)]),
    );
    if (!stored) throw new Error(`The sale ${sale.id} is no longer stored`);
    // The receipt goes out with the QR code of the citizen coupon sent now; one accepted before was printed then.
    if (citizen) {
      const job: FiscalReceiptJob = {
        ...(company ? { company: company as unknown as Record<string, unknown> } : {}),
        settings,
        sale: stored as unknown as FiscalReceiptJob['sale'],
        date: receiptDate(stored.date),
        saleDetails: storedLines.map((line) => ({
          itemName: line.itemName,
          quantity: line.quantity,
          price: line.priceWithVat,
          total: receiptLineTotal(line.priceWithVat, line.quantity),
        })),
        qrCode: citizen.qrCodeImage,
        printerName: printerSettings?.thermatPrinter ?? '',
      };
      void bridge.saveAndPrintFiscal(job).catch((error: unknown) => console.error('Gabim në printim:', error));
    }

    if (citizen?.success) await db.sales.update(sale.id, { qrSended: true });
    if (posAccepted) await db.sales.update(sale.id, { fiscalized: true });
    const fate = (sent: boolean | undefined): CouponFate =>
      sent === undefined ? 'acceptedBefore' : sent ? 'accepted' : 'refused';
    return { kind: 'done', citizen: fate(citizen?.success), pos: fate(posAccepted), printed: citizen !== undefined };
  } catch (error) {
    console.error('Error preparing fiscal invoice:', error);
    return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
  }
}
