// The closing's way to the fiscalization service: a closed invoice is reported with the records
// of the active database, and the waiter is told what the service made of it.
import type { FiscalIdentity } from '../../../../host/bridge/contract';
import type { Notice } from '../../checkout/closingNotices';
import type { AppDatabase } from '../../db/appDatabase';
import { hostApi } from '../../hostBridge';
import { readSaleLines } from '../../sale/saleStore';
import { printInvoiceFiscal, type FiscalBridge, type FiscalizationOutcome } from './printInvoiceFiscal';

let identity: Promise<FiscalIdentity | null> | undefined;

/** The installation's fiscal identity, asked once per run: null when it reports to no fiscalization service. */
export function fiscalIdentity(): Promise<FiscalIdentity | null> {
  identity ??= Promise.resolve()
    .then(() => hostApi().fiscalIdentity())
    .catch((error: unknown) => {
      identity = undefined;
      throw error;
    });
  return identity;
}

/** Reports the closed invoice `saleId` to the service and prints its receipt with QR code. */
export async function fiscalizeSale(
  db: AppDatabase,
  saleId: number,
  fiscal: { identity: FiscalIdentity; bridge?: FiscalBridge; now?: () => Date },
): Promise<FiscalizationOutcome & { invoiceNo: string }> {
  const [sale, lines, units, company, settings] = await db.transaction(
    'r',
    [db.sales, db.saleDetails, db.units, db.companySettings, db.settings],
    () =>
      Promise.all([
        db.sales.get(saleId),
        readSaleLines(db, saleId),
        db.units.toArray(),
        db.companySettings.get(1),
        db.settings.get(1),
      ]),
  );
  if (!sale || sale.id === undefined) return { kind: 'failed', message: `Fatura ${saleId} nuk u gjet.`, invoiceNo: '' };
  const outcome = await printInvoiceFiscal(
    sale as typeof sale & { id: number },
    lines,
    units,
    (company as unknown as Record<string, unknown>) ?? null,
    settings,
    { db, bridge: fiscal.bridge ?? hostApi(), identity: fiscal.identity, now: fiscal.now },
  );
  return { ...outcome, invoiceNo: sale.invoiceNo };
}

/** What the waiter is told of a fiscalization. */
export function fiscalizationNotice(outcome: FiscalizationOutcome & { invoiceNo: string }): Notice {
  const invoice = outcome.invoiceNo ? `Fatura ${outcome.invoiceNo}` : 'Fatura';
  if (outcome.kind === 'failed') return { kind: 'error', message: `${invoice} nuk u fiskalizua: ${outcome.message}` };
  const citizenRefused = outcome.citizen === 'refused';
  const posRefused = outcome.pos === 'refused';
  if (!citizenRefused && !posRefused) return { kind: 'success', message: `${invoice} u fiskalizua.` };
  const coupon =
    citizenRefused && posRefused ? 'kuponët fiskalë' : posRefused ? 'kuponin e arkës' : 'kuponin e qytetarit';
  return { kind: 'warning', message: `${invoice}: shërbimi i fiskalizimit nuk pranoi ${coupon}.` };
}
