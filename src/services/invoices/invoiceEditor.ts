// The invoice editor's rules: the rows of its line table, and the change of a closed sale's
// buyer. A local sale changes in the company database; one already uploaded changes on the back
// office first (its `updateSale`, for the sale's server id), so that both keep the same buyer, and
// is refused while the machine is offline. A back-office sale changes on the back office only.
// Only an administrator changes the buyer of a fiscalized invoice.
import { apiService } from '../backOffice/apiService';
import { asAnswer, failureText, firstDataRow, succeeded } from '../backOffice/backOfficeAnswer';
import type { AppDatabase } from '../db/appDatabase';
import type { SaleLine, SaleRecord } from './saleSource';
import { unitNameOf, type UnitRowLike } from './units';

/** One row of the editor's line table: every cell's text, amounts without a currency sign. */
export interface EditorRow {
  no: string;
  itemName: string;
  unit: string;
  quantity: string;
  price: string;
  priceWithVat: string;
  vat: string;
  vatSum: string;
  total: string;
}

/** Where the price with VAT of a unit cannot be formed (a line of quantity 0). */
export const NO_VALUE = '–';

export function editorRow(line: SaleLine, units: readonly UnitRowLike[]): EditorRow {
  const perUnit = line.quantity === 0 ? undefined : line.price + line.vatSum / line.quantity;
  return {
    no: String(line.no),
    itemName: line.itemName,
    unit: unitNameOf(units, line.unitId),
    quantity: line.quantity.toFixed(2),
    price: line.price.toFixed(2),
    priceWithVat: perUnit === undefined ? NO_VALUE : perUnit.toFixed(2),
    vat: line.vat.toFixed(2),
    vatSum: line.vatSum.toFixed(2),
    total: perUnit === undefined ? NO_VALUE : (line.quantity * perUnit).toFixed(2),
  };
}

export type BuyerChange =
  | { kind: 'changed'; where: 'local' | 'server' | 'both' }
  | { kind: 'unchanged' }
  | { kind: 'refused'; message: string }
  | { kind: 'offline' }
  | { kind: 'failed'; message: string };

export const FISCALIZED_BUYER_ADMIN_ONLY =
  'Vetëm administratori mund të ndryshojë blerësin e një fature të fiskalizuar.';
export const UPLOADED_SALE_OFFLINE =
  'Nuk keni rrjet: kjo faturë është ngarkuar në server, blerësi nuk mund të ndryshohet tani.';

export interface BuyerChangeContext {
  online: boolean;
  isAdmin: boolean;
}

/** Sends a back-office sale with its new buyer; the answer's failure text when it was refused. */
async function updateOnServer(record: Record<string, unknown>, partnerId: number): Promise<string | undefined> {
  const body = { ...record, partnerId, subTotal: record.totalSum };
  const answer = asAnswer(await apiService().execute('updateSale', body, 'post'));
  return succeeded(answer) ? undefined : (failureText(answer) ?? 'Serveri nuk e pranoi ndryshimin.');
}

const isFiscalized = (sale: { fiscalized?: unknown }) => sale.fiscalized === true || sale.fiscalized === 1;

async function changeLocal(
  db: AppDatabase,
  saleId: number,
  partnerId: number,
  context: BuyerChangeContext,
): Promise<BuyerChange> {
  const sale = await db.sales.get(saleId);
  if (!sale) return { kind: 'failed', message: `Fatura ${saleId} nuk u gjet.` };
  if (Number(sale.partnerId) === partnerId) return { kind: 'unchanged' };
  if (isFiscalized(sale) && !context.isAdmin) return { kind: 'refused', message: FISCALIZED_BUYER_ADMIN_ONLY };
  const serverId = Number(sale.serverId) || 0;
  const uploaded = sale.closed === 2 && serverId > 0;
  if (uploaded) {
    if (!context.online) return { kind: 'refused', message: UPLOADED_SALE_OFFLINE };
    const answer = asAnswer(await apiService().query('getSale', `id=${serverId}`));
    const record = succeeded(answer) ? firstDataRow(answer) : undefined;
    if (!record) {
      const reason = failureText(answer);
      return { kind: 'failed', message: `Fatura nuk u gjet në server${reason ? `: ${reason}` : '.'}` };
    }
    const refusal = await updateOnServer({ ...record, id: serverId }, partnerId);
    if (refusal !== undefined) return { kind: 'failed', message: refusal };
  }
  await db.sales.update(saleId, { partnerId });
  return { kind: 'changed', where: uploaded ? 'both' : 'local' };
}

/** Changes the buyer of the sale the editor shows: its stored record for a local sale, the loaded one for the back office's. */
export async function changeBuyer(
  db: AppDatabase,
  shown: { origin: 'local' | 'server'; sale: SaleRecord },
  partnerId: number,
  context: BuyerChangeContext,
): Promise<BuyerChange> {
  try {
    if (shown.origin === 'local') return await changeLocal(db, shown.sale.id, partnerId, context);
    if (shown.sale.partnerId === partnerId) return { kind: 'unchanged' };
    if (isFiscalized(shown.sale) && !context.isAdmin) return { kind: 'refused', message: FISCALIZED_BUYER_ADMIN_ONLY };
    if (!context.online) return { kind: 'offline' };
    const refusal = await updateOnServer(shown.sale, partnerId);
    return refusal === undefined ? { kind: 'changed', where: 'server' } : { kind: 'failed', message: refusal };
  } catch (error) {
    console.error('The buyer could not be changed:', error);
    return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
  }
}
