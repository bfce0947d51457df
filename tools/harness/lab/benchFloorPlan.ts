// Runs inside the real window: fills a company database for the floor-plan benchmark with a room
// of tables (the first of them the counter), an empty room, waiters, open invoices with lines
// spread over the room's tables, and older invoices that were closed and uploaded.
import { SaleDetailsModel } from '../../../src/models/SaleDetailsModel';
import { SaleModel } from '../../../src/models/SaleModel';
import { TableModel } from '../../../src/models/TableModel';
import { AppDatabase } from '../../../src/services/db/appDatabase';
import { round2 } from '../../../src/services/money';
import { addBenchWaiters } from './benchWaiters';

export interface FloorPlanBenchCounts {
  tables: number;
  openSales: number;
  closedSales: number;
  waiters: number;
  /** Further rooms with as many tables and no invoices, each for one first visit. */
  spareRooms?: number;
}

export interface FloorPlanBenchData extends FloorPlanBenchCounts {
  /** The room of all the tables. */
  roomId: string;
  /** A room without tables. */
  emptyRoomId: string;
  /** The further rooms' ids. */
  spareRoomIds: string[];
  /** The order screen of one open invoice. */
  orderRoute: string;
  /** Open invoices of amount 0, which leave their table free. */
  emptyOpenSales: number;
}

const CHAIRS = [2, 3, 4, 5, 6, 8, 10, 7];
const LINES_PER_INVOICE = 3;

export async function fillFloorPlan(dbName: string, counts: FloorPlanBenchCounts): Promise<FloorPlanBenchData> {
  const db = new AppDatabase(dbName);
  try {
    const roomId = crypto.randomUUID();
    const emptyRoomId = crypto.randomUUID();
    const roomsBefore = await db.tablesPlaces.count();
    await db.tablesPlaces.bulkAdd([
      { id: roomId, name: 'Salla e madhe', status: false, sortOrder: roomsBefore },
      { id: emptyRoomId, name: 'Terasa', status: false, sortOrder: roomsBefore + 1 },
    ]);

    const waiterIds = await addBenchWaiters(db, counts.waiters);

    const tables = Array.from({ length: counts.tables }, (_, i) => {
      const { id: _generated, ...table } = new TableModel({
        name: String(i + 1),
        placeId: roomId,
        chairs: CHAIRS[i % CHAIRS.length],
        type: i === 0 ? 2 : 1,
        status: 1,
        positionX: (i % 5) * 6,
        positionY: (i % 3) * 4,
      });
      return table as TableModel;
    });
    const tableIds = await db.restables.bulkAdd(tables, { allKeys: true });

    const spareRoomIds = Array.from({ length: counts.spareRooms ?? 0 }, () => crypto.randomUUID());
    await db.tablesPlaces.bulkAdd(
      spareRoomIds.map((id, i) => ({ id, name: `Salla ${i + 2}`, status: false, sortOrder: roomsBefore + 2 + i })),
    );
    await db.restables.bulkAdd(
      spareRoomIds.flatMap((placeId) =>
        tables.map(({ id: _generated, ...table }) => ({ ...table, placeId }) as TableModel),
      ),
    );

    const now = Date.now();
    let emptyOpenSales = 0;
    const open = Array.from({ length: counts.openSales }, (_, i) => {
      const empty = i % 5 === 4;
      if (empty) emptyOpenSales += 1;
      const totalSum = empty ? 0 : round2(2.5 + (i % 23) * 1.35);
      return new SaleModel({
        tableId: tableIds[i % tableIds.length],
        userId: waiterIds[i % waiterIds.length],
        date: new Date(now - (counts.openSales - i) * 60_000),
        totalSum,
        vatSum: round2(totalSum * 0.18),
        closed: 0,
      });
    });
    const openIds = await db.sales.bulkAdd(open, { allKeys: true });
    await db.saleDetails.bulkAdd(
      openIds.flatMap((saleId, i) =>
        open[i].totalSum === 0
          ? []
          : Array.from({ length: LINES_PER_INVOICE }, (_, no) => {
              const price = round2(open[i].totalSum / LINES_PER_INVOICE);
              return new SaleDetailsModel({
                saleId,
                no: no + 1,
                itemId: no + 1,
                itemName: `Artikull ${no + 1}`,
                price,
                retailPrice: price,
                priceWithVat: round2(price * 1.18),
                vat: 18,
                vatSum: round2(price * 0.18),
                printDestination: no === 0 ? 'kuzhine' : 'shank',
              });
            }),
      ),
    );

    // Uploaded already (closed 2) and recent, so that neither the upload nor the purge touches them.
    await db.sales.bulkAdd(
      Array.from(
        { length: counts.closedSales },
        (_, i) =>
          new SaleModel({
            tableId: tableIds[i % tableIds.length],
            userId: waiterIds[i % waiterIds.length],
            date: new Date(now - (i + 1) * 30_000),
            totalSum: 12.5,
            vatSum: 2.25,
            closed: 2,
            invoiceNo: String(i + 1),
          }),
      ),
    );

    return {
      ...counts,
      roomId,
      emptyRoomId,
      spareRoomIds,
      orderRoute: `#/${open[0].tableId}/sale/${openIds[0]}`,
      emptyOpenSales,
    };
  } finally {
    db.close();
  }
}
