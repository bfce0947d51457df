// The order screen's store: every read and write of a table's invoices and their lines. Each
// write is one read-write transaction on the stored rows (never on a screen's copy) that checks
// the invoice is still an open invoice of the screen's table and writes the invoice's totals
// together with its lines, so quick taps are neither lost nor doubled and totals never lag.

import type { Item } from '../../models/Item';
import { SaleDetailsModel } from '../../models/SaleDetailsModel';
import { SaleModel } from '../../models/SaleModel';
import type { AppDatabase } from '../db/appDatabase';
import type { CompanySettings, QuickTag, Settings } from '../db/records';
import { round2 } from '../money';
import { isOpenSale, mayOpenTable, occupyingSale, type Waiter } from '../tables/occupancy';
import {
  amountOf,
  calculateVatSum,
  invoiceTotals,
  itemPriceWithVat,
  lineVatSum,
  pricesFromPriceWithVat,
} from './lineMath';

/** The invoice a screen works on: its table and its id, both from the route. */
export interface SaleRef {
  tableId: number;
  saleId: number;
}

/** The PIN-signed-in waiter as the order screen needs them. */
export interface SaleWaiter extends Waiter {
  id: number;
  name: string;
}

export type SaleRefusal = 'missing' | 'otherTable' | 'closed' | 'printed' | 'lineMissing';

/** A write the stored rows refused; nothing was written. */
export class SaleWriteRefused extends Error {
  constructor(readonly reason: SaleRefusal) {
    super(`The invoice refused the write: ${reason}`);
    this.name = 'SaleWriteRefused';
  }
}

/** The table's open invoices, in ascending id. */
export async function readOpenInvoices(db: AppDatabase, tableId: number): Promise<SaleModel[]> {
  return (await db.sales.where('tableId').equals(tableId).toArray())
    .filter(isOpenSale)
    .sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
}

/** The invoice's lines in the order they were stored. */
export function readSaleLines(db: AppDatabase, saleId: number): Promise<SaleDetailsModel[]> {
  return db.saleDetails.where('saleId').equals(saleId).sortBy('id');
}

const waiterFields = (waiter: SaleWaiter | null) => (waiter ? { userId: waiter.id } : {});

export type ScreenInvoice =
  /** The route's invoice is an open invoice of the route's table: what the screen shows of it. */
  | ({ kind: 'current'; sale: SaleModel } & InvoiceView)
  /**
   * The route named no open invoice of this table: the table's open invoice to show instead.
   * `stale` tells that the route's invoice exists but is closed or another table's.
   */
  | { kind: 'moved'; saleId: number; created: boolean; stale: boolean }
  /** Another waiter holds the table. */
  | { kind: 'held'; holderId: unknown };

/** Where the screen goes: the route's invoice, or (after a close) the table's newest open invoice. */
export type InvoiceTarget =
  | SaleRef
  /** `likely` is the invoice the screen expects to be the newest: its lines are read beside the open invoices. */
  | { tableId: number; newest: true; likely?: number };

/**
 * Which invoice the screen shows for `target`, and when it is the one named, what the screen
 * shows of it. The route's invoice when it is an open invoice of the table, or the newest open
 * invoice when that is asked for; else the table's open invoice with the lowest id, or one new
 * invoice when it has none. A closed or uploaded invoice reached by history or a stale link is
 * never shown for editing, nor one of another table. The floor plan's rule of who may open a held
 * table holds here as well.
 * Mostly the table has an open invoice, and finding it only reads: that runs in a read-only
 * transaction, which holds back neither a close's reads of the same stores nor other reads. Only
 * a table found without one gets a new invoice, in a read-write transaction that looks again
 * first, so concurrent loads create at most one invoice.
 */
export async function resolveScreenInvoice(
  db: AppDatabase,
  target: InvoiceTarget,
  waiter: SaleWaiter | null,
): Promise<ScreenInvoice> {
  const { tableId } = target;
  const at = {
    routeId: 'newest' in target ? undefined : target.saleId,
    guessId: 'newest' in target ? target.likely : target.saleId,
    waiter,
  };
  const found = await db.transaction('r', db.sales, db.saleDetails, () => findScreenInvoice(db, tableId, at));
  if (found.kind !== 'none') return found;
  const stores = [db.sales, db.restables, db.saleDetails, db.companySettings];
  return db.transaction('rw', stores, async (): Promise<ScreenInvoice> => {
    const again = await findScreenInvoice(db, tableId, at);
    if (again.kind !== 'none') return again;
    const candidate = await SaleModel.create({ tableId, ...waiterFields(waiter) }, db);
    await db.restables.update(tableId, { status: 1 });
    return { kind: 'moved', saleId: await db.sales.add(candidate), created: true, stale: again.stale };
  });
}

/**
 * What the screen shows for the target as stored, read inside the caller's transaction; `none`
 * when the table has no open invoice, `stale` telling that the route's invoice exists.
 */
async function findScreenInvoice(
  db: AppDatabase,
  tableId: number,
  at: { routeId?: number; guessId?: number; waiter: SaleWaiter | null },
): Promise<ScreenInvoice | { kind: 'none'; stale: boolean }> {
  const { open, shown } = await readShownInvoice(db, tableId, at);
  if (shown) return shown;
  const stale = at.routeId !== undefined && (await db.sales.get(at.routeId)) !== undefined;
  if (open.length === 0) return { kind: 'none', stale };
  return { kind: 'moved', saleId: open[0].id as number, created: false, stale };
}

type Shown = Extract<ScreenInvoice, { kind: 'current' | 'held' }>;

/**
 * The table's open invoices (less `leaving`) and, inside the caller's transaction, what the screen
 * shows of them: the route's invoice (or the newest when no route is given) with its lines, or the
 * holder when another waiter holds the table. The lines of the invoice likely shown (`guessId`) are
 * read beside the open invoices: mostly it is the one shown.
 */
async function readShownInvoice(
  db: AppDatabase,
  tableId: number,
  at: { routeId?: number; guessId?: number; leaving?: number; waiter: SaleWaiter | null },
): Promise<{ open: SaleModel[]; shown?: Shown }> {
  const [stored, guessLines] = await Promise.all([
    readOpenInvoices(db, tableId),
    at.guessId === undefined ? undefined : readSaleLines(db, at.guessId),
  ]);
  const open = stored.filter((sale) => sale.id !== at.leaving);
  const occupying = occupyingSale([...open].reverse());
  if (!mayOpenTable(false, at.waiter, occupying)) return { open, shown: { kind: 'held', holderId: occupying?.userId } };
  const sale = at.routeId === undefined ? open[open.length - 1] : open.find((sale) => sale.id === at.routeId);
  if (!sale) return { open };
  const lines = sale.id === at.guessId && guessLines ? guessLines : await readSaleLines(db, sale.id as number);
  return { open, shown: { kind: 'current', sale, lines, openInvoices: open } };
}

/**
 * What the screen will show once the invoice `leaving` is closed: the table's newest other open
 * invoice with its lines, read while the close is under way. Nothing when the move will need more
 * than that read (no other open invoice is left, or another waiter holds the table): the move then
 * finds its way itself.
 */
export function previewNewestInvoice(
  db: AppDatabase,
  target: { tableId: number; leaving: number; likely?: number },
  waiter: SaleWaiter | null,
): Promise<Extract<ScreenInvoice, { kind: 'current' }> | null> {
  return db.transaction('r', db.sales, db.saleDetails, async () => {
    const { shown } = await readShownInvoice(db, target.tableId, {
      guessId: target.likely,
      leaving: target.leaving,
      waiter,
    });
    return shown?.kind === 'current' ? shown : null;
  });
}

/** A new open invoice of the table for the waiter. */
export async function newSale(db: AppDatabase, tableId: number, waiter: SaleWaiter | null): Promise<number> {
  const sale = await SaleModel.create({ tableId, ...waiterFields(waiter) }, db);
  return db.transaction('rw', db.sales, db.restables, async () => {
    await db.restables.update(tableId, { status: 1 });
    return db.sales.add(sale);
  });
}

async function openSaleOf(db: AppDatabase, ref: SaleRef): Promise<SaleModel> {
  const sale = await db.sales.get(ref.saleId);
  if (!sale) throw new SaleWriteRefused('missing');
  if (sale.tableId !== ref.tableId) throw new SaleWriteRefused('otherTable');
  if (!isOpenSale(sale)) throw new SaleWriteRefused('closed');
  return sale;
}

interface LineEdit {
  sale: SaleModel;
  lines: SaleDetailsModel[];
}

/** Runs `edit` on the stored invoice and lines, then writes the invoice's totals from the stored lines. */
function editOpenSale<T>(db: AppDatabase, ref: SaleRef, edit: (current: LineEdit) => Promise<T>): Promise<T> {
  return db.transaction('rw', db.sales, db.saleDetails, async () => {
    const sale = await openSaleOf(db, ref);
    const result = await edit({ sale, lines: await readSaleLines(db, ref.saleId) });
    await db.sales.update(ref.saleId, invoiceTotals(await readSaleLines(db, ref.saleId)));
    return result;
  });
}

function lineOf(lines: readonly SaleDetailsModel[], no: number): SaleDetailsModel & { id: number } {
  const line = lines.find((entry) => entry.no === no);
  if (!line || line.id === undefined) throw new SaleWriteRefused('lineMissing');
  return line as SaleDetailsModel & { id: number };
}

/** Rewrites one stored line with `changes`, its `vatSum` following the result. */
async function rewriteLine(
  db: AppDatabase,
  line: SaleDetailsModel & { id: number },
  changes: Partial<SaleDetailsModel>,
): Promise<void> {
  const next = { ...line, ...changes };
  await db.saleDetails.update(line.id, { ...changes, vatSum: lineVatSum(next) });
}

const refuseOnPrinted = (sale: SaleModel) => {
  if (sale.printed === 1) throw new SaleWriteRefused('printed');
};

export type AddItemResult = { kind: 'added'; no: number } | { kind: 'counted'; no: number } | { kind: 'noItem' };

/**
 * Adds one unit of a catalogue item: one more on the invoice's line of that item, else a new line
 * numbered after the highest stored one. The first item makes the invoice the waiter's. Without
 * an item (no longer in the catalogue) only that first step happens.
 */
export function addItemLine(
  db: AppDatabase,
  ref: SaleRef,
  item: Item | undefined,
  waiter: SaleWaiter | null,
): Promise<AddItemResult> {
  return editOpenSale(db, ref, async ({ lines }): Promise<AddItemResult> => {
    if (lines.length === 0 && waiter) await db.sales.update(ref.saleId, { userId: waiter.id, createdBy: waiter.name });
    if (!item) return { kind: 'noItem' };
    const existing = lines.find((line) => line.itemId === item.id);
    if (existing?.id !== undefined) {
      await rewriteLine(db, existing as SaleDetailsModel & { id: number }, {
        quantity: amountOf(existing.quantity) + 1,
      });
      return { kind: 'counted', no: existing.no };
    }
    const no = nextLineNo(lines);
    await db.saleDetails.add(itemLine(ref.saleId, no, item, 1));
    return { kind: 'added', no };
  });
}

const nextLineNo = (lines: readonly SaleDetailsModel[]) =>
  lines.reduce((highest, line) => Math.max(highest, amountOf(line.no)), 0) + 1;

/** A new line of a catalogue item: its prices and VAT from the catalogue, undiscounted and unprinted. */
function itemLine(saleId: number, no: number, item: Item, quantity: number, description = ''): SaleDetailsModel {
  return new SaleDetailsModel({
    saleId,
    no,
    itemId: item.id,
    unitId: item.unitId,
    itemName: item.itemName,
    price: round2(amountOf(item.retailPrice)),
    retailPrice: item.retailPrice,
    vat: item.vat,
    discount: 0,
    quantity,
    priceWithVat: itemPriceWithVat(item),
    vatSum: round2(calculateVatSum({ retailPrice: item.retailPrice, vat: item.vat }) * quantity),
    description,
    printDestination: item.printDestination,
  });
}

/** One line of an order from a paired device: a catalogue item, a whole quantity and a comment. */
export interface DeviceOrderLine {
  itemId: number;
  quantity: number;
  description?: string;
}

/** An order from a paired device refers to something the catalogue or the floor does not hold. */
export class DeviceOrderRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeviceOrderRefused';
  }
}

/**
 * Adds a paired device's order to the table's open invoice (its oldest, or a new one), in one
 * transaction over the stored rows: the table and every item must exist, prices come from the
 * catalogue, and lines land unprinted — a unit more on the invoice's unprinted line of the same
 * item and comment, else a new line. Nothing is written when any part is refused. Answers the
 * invoice as stored.
 */
export async function addDeviceOrder(
  db: AppDatabase,
  tableId: number,
  order: readonly DeviceOrderLine[],
): Promise<SaleModel> {
  // The new invoice reads the company settings, so it is made before the transaction opens.
  const candidate = await SaleModel.create({ tableId }, db);
  return db.transaction('rw', [db.sales, db.saleDetails, db.restables, db.items], async () => {
    if (!(await db.restables.get(tableId))) throw new DeviceOrderRefused(`Table ${tableId} does not exist`);
    const items = await db.items.bulkGet(order.map((line) => line.itemId));
    const missing = order.filter((_line, at) => !items[at]).map((line) => line.itemId);
    if (missing.length > 0) throw new DeviceOrderRefused(`Unknown items: ${[...new Set(missing)].join(', ')}`);
    const open = await readOpenInvoices(db, tableId);
    let saleId = open[0]?.id;
    if (saleId === undefined) {
      await db.restables.update(tableId, { status: 1 });
      saleId = await db.sales.add(candidate);
    }
    for (const [at, wanted] of order.entries()) {
      const description = wanted.description ?? '';
      const lines = await readSaleLines(db, saleId);
      const same = lines.find(
        (line) => line.itemId === wanted.itemId && line.printed !== 1 && line.description === description,
      );
      if (same?.id !== undefined) {
        await rewriteLine(db, same as SaleDetailsModel & { id: number }, {
          quantity: amountOf(same.quantity) + wanted.quantity,
        });
      } else {
        await db.saleDetails.add(itemLine(saleId, nextLineNo(lines), items[at] as Item, wanted.quantity, description));
      }
    }
    await db.sales.update(saleId, invoiceTotals(await readSaleLines(db, saleId)));
    return (await db.sales.get(saleId)) as SaleModel;
  });
}

/** Plus and minus: the stored quantity changes by exactly one; minus stops at 1. Not on a printed invoice. */
export function changeLineQuantity(db: AppDatabase, ref: SaleRef, no: number, step: 1 | -1): Promise<void> {
  return editOpenSale(db, ref, async ({ sale, lines }) => {
    refuseOnPrinted(sale);
    const line = lineOf(lines, no);
    const quantity = amountOf(line.quantity) + step;
    if (step === -1 && amountOf(line.quantity) <= 1) return;
    await rewriteLine(db, line, { quantity });
  });
}

/** A typed quantity; it must be above 0. Not on a printed invoice, like plus and minus. */
export function setLineQuantity(db: AppDatabase, ref: SaleRef, no: number, quantity: number): Promise<void> {
  if (!(quantity > 0)) return Promise.reject(new RangeError('A quantity must be above 0.'));
  return editOpenSale(db, ref, async ({ sale, lines }) => {
    refuseOnPrinted(sale);
    await rewriteLine(db, lineOf(lines, no), { quantity });
  });
}

/** A typed discount within 0 to 100 per cent; the unit price with VAT stays undiscounted. */
export function setLineDiscount(db: AppDatabase, ref: SaleRef, no: number, discount: number): Promise<void> {
  if (!(discount >= 0 && discount <= 100)) return Promise.reject(new RangeError('A discount lies within 0 and 100.'));
  return editOpenSale(db, ref, async ({ lines }) => rewriteLine(db, lineOf(lines, no), { discount }));
}

/** A typed unit price with VAT; the net price (the VAT base) follows it, the catalogue price stays. */
export function setLinePrice(db: AppDatabase, ref: SaleRef, no: number, priceWithVat: number): Promise<void> {
  if (!(priceWithVat >= 0)) return Promise.reject(new RangeError('A price is not below 0.'));
  return editOpenSale(db, ref, async ({ lines }) => {
    const line = lineOf(lines, no);
    await rewriteLine(db, line, pricesFromPriceWithVat(priceWithVat, line.vat));
  });
}

/** The waiter's comment for the kitchen or the bar. */
export function setLineDescription(db: AppDatabase, ref: SaleRef, no: number, description: string): Promise<void> {
  return editOpenSale(db, ref, async ({ lines }) => {
    await db.saleDetails.update(lineOf(lines, no).id, { description });
  });
}

/** Deletes the invoice's lines numbered `no` and numbers the rest 1 to n; answers how many went. */
export function deleteLine(db: AppDatabase, ref: SaleRef, no: number): Promise<number> {
  return editOpenSale(db, ref, async ({ sale, lines }) => {
    refuseOnPrinted(sale);
    const gone = lines.filter((line) => line.no === no && line.id !== undefined);
    if (gone.length === 0) return 0;
    await db.saleDetails.bulkDelete(gone.map((line) => line.id as number));
    await reorderSaleDetails(db, ref.saleId);
    return gone.length;
  });
}

/** Numbers the invoice's lines 1 to n in the order of their numbers, writing only those that change. */
export async function reorderSaleDetails(db: AppDatabase, saleId: number): Promise<void> {
  const lines = (await readSaleLines(db, saleId)).sort((a, b) => amountOf(a.no) - amountOf(b.no));
  for (const [at, line] of lines.entries()) {
    if (line.no !== at + 1 && line.id !== undefined) await db.saleDetails.update(line.id, { no: at + 1 });
  }
}

/**
 * Deletes the invoice when it is still an open invoice of the table without lines, checked in the
 * same transaction; answers whether it went.
 */
export function deleteSale(db: AppDatabase, ref: SaleRef): Promise<boolean> {
  return db.transaction('rw', db.sales, db.saleDetails, async () => {
    const sale = await db.sales.get(ref.saleId);
    if (!sale || sale.tableId !== ref.tableId || !isOpenSale(sale)) return false;
    if ((await db.saleDetails.where('saleId').equals(ref.saleId).count()) > 0) return false;
    await db.sales.delete(ref.saleId);
    return true;
  });
}

/** Writes the invoice's partner; false when the invoice is no open invoice of the table. */
export async function updateSalePartner(db: AppDatabase, ref: SaleRef, partnerId: number): Promise<boolean> {
  return db.transaction('rw', db.sales, async () => {
    const sale = await db.sales.get(ref.saleId);
    if (!sale || sale.tableId !== ref.tableId || !isOpenSale(sale)) return false;
    await db.sales.update(ref.saleId, { partnerId });
    return true;
  });
}

export interface PartnerOption {
  value: number;
  label: string;
}

/** The order screen's reference data: catalogue, active partners, settings rows and quick tags. */
export interface OrderScreenData {
  items: Item[];
  partners: PartnerOption[];
  /** The settings row's default partner, as a number. */
  settingsPartnerId: number | null;
  companySettings: CompanySettings | undefined;
  printerSettings: Settings | undefined;
  quickTags: QuickTag[];
}

export async function readOrderScreenData(db: AppDatabase): Promise<OrderScreenData> {
  return db.transaction('r', [db.items, db.partners, db.companySettings, db.settings, db.quickTags], async () => {
    const [items, partners, companySettings, printerSettings, quickTags] = await Promise.all([
      db.items.toArray(),
      db.partners.toArray(),
      db.companySettings.get(1),
      db.settings.get(1),
      db.quickTags.toArray(),
    ]);
    const partnerId = Number(printerSettings?.partner);
    return {
      items,
      partners: partners
        .filter((partner) => partner.status === 1)
        .map((partner) => ({ value: Number(partner.id), label: String(partner.companyName ?? '') })),
      settingsPartnerId: printerSettings?.partner != null && Number.isFinite(partnerId) ? partnerId : null,
      companySettings,
      printerSettings,
      quickTags,
    };
  });
}

/** What the screen shows of its invoice, read together: the invoice (when it is the table's), its lines and the table's open invoices. */
export interface InvoiceView {
  sale: SaleModel | undefined;
  lines: SaleDetailsModel[];
  openInvoices: SaleModel[];
}

/** Whether two reads of what the screen shows of an invoice found the same rows. */
export function sameInvoiceView(a: InvoiceView, b: InvoiceView): boolean {
  return JSON.stringify([a.sale, a.lines, a.openInvoices]) === JSON.stringify([b.sale, b.lines, b.openInvoices]);
}

export function readInvoiceView(db: AppDatabase, ref: SaleRef): Promise<InvoiceView> {
  return db.transaction('r', db.sales, db.saleDetails, async () => {
    const [sale, lines, openInvoices] = await Promise.all([
      db.sales.get(ref.saleId),
      readSaleLines(db, ref.saleId),
      readOpenInvoices(db, ref.tableId),
    ]);
    return { sale: sale?.tableId === ref.tableId ? sale : undefined, lines, openInvoices };
  });
}
