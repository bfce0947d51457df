// An open invoice to print, for the print tests and the ticket benchmark: the printers in the
// settings row, a room with table 7, a signed-in waiter and the given order lines.
import { TableModel } from '../../../src/models/TableModel';
import type { AppDatabase } from '../../../src/services/db/appDatabase';

export interface OrderLineSeed {
  itemName: string;
  printDestination: string;
  quantity: number;
  /** Unit price without VAT; the VAT is 18 %. */
  price: number;
  description?: string;
}

export interface PrintOrderSeed {
  printers: { main: string; bar: string; kitchen: string };
  lines: OrderLineSeed[];
  totalSum: number;
  vatSum: number;
}

export async function seedPrintOrder(db: AppDatabase, seed: PrintOrderSeed): Promise<number> {
  await db.settings.update(1, {
    thermatPrinter: seed.printers.main,
    thermalPrinterShank: seed.printers.bar,
    thermalPrinterKuzhine: seed.printers.kitchen,
  });
  await db.tablesPlaces.put({ id: 'terrace', name: 'Tarraca', status: true });
  await db.restables.put(new TableModel({ id: 7, name: '7', placeId: 'terrace' }));
  localStorage.setItem('internLoggedInUser', JSON.stringify({ id: 2, name: 'Drilon Gashi', role: 'user' }));
  const saleId = await db.sales.add({
    tableId: 7,
    userId: 2,
    closed: 0,
    printed: 0,
    totalSum: seed.totalSum,
    vatSum: seed.vatSum,
  } as never);
  await addOrderLines(db, saleId, seed.lines);
  return saleId;
}

/** Adds lines, not yet printed, after the invoice's last one. */
export async function addOrderLines(db: AppDatabase, saleId: number, lines: OrderLineSeed[]): Promise<void> {
  const count = await db.saleDetails.where('saleId').equals(saleId).count();
  await db.saleDetails.bulkAdd(
    lines.map((line, index) => ({
      saleId,
      no: count + index + 1,
      description: '',
      ...line,
      retailPrice: line.price,
      vat: 18,
      discount: 0,
      printed: 0,
    })) as never,
  );
}
