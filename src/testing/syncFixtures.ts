// Records of one company's database for the synchronisation tests: closed sales with their
// lines, payments and payment links, made through the record classes as the screens make them;
// and the scene of an upload test around them.
import { vi } from 'vitest';
import { installHostLog, type HostLog } from '../../tools/harness/hostLog';
import { Payment } from '../models/Payment';
import { PaymentSale } from '../models/PaymentSale';
import { SaleDetailsModel } from '../models/SaleDetailsModel';
import { SaleModel } from '../models/SaleModel';
import type { AppDatabase } from '../services/db/appDatabase';
import { createDatabaseByContextAsync, getDatabase1 } from '../services/db/database';
import { helper } from '../services/session/helper';
import { signIn, startStandIn, type StandIn, type StandInOptions } from './backOfficeStandIn';

export const COMPANY = 'restorant-kalaja';
export const USER_SETTINGS = { username: 'menaxher', warehouseId: 1, cashboxId: 1 };

/** The company's database made anew (keys start at 1), with the signed-in user's settings in place. */
export async function openEmptyCompanyDatabase(): Promise<AppDatabase> {
  await getDatabase1()?.delete();
  const db = await createDatabaseByContextAsync(COMPANY, undefined, 'restaurant');
  helper().setItem('userSettings', JSON.stringify(USER_SETTINGS));
  return db;
}

export interface SaleShape {
  /** Catalogue items of the lines, one line each (ids of the demo catalogue, such as 101 to 108). */
  items?: number[];
  payments?: number;
  linksPerPayment?: number;
  date?: Date | string;
  closed?: number;
  serverId?: number;
}

/** A sale of one euro and eighteen cents per line, paid in equal parts; its local id. */
export async function addSale(db: AppDatabase, shape: SaleShape = {}): Promise<number> {
  const { items = [101], payments = 1, linksPerPayment = 1, date = new Date(), closed = 1, serverId = 0 } = shape;
  const total = items.length * 1.18;
  const sale = new SaleModel({
    tableId: 1,
    userId: 1,
    date: date as Date,
    closed,
    serverId,
    partnerId: 5,
    totalSum: items.length,
    vatSum: items.length * 0.18,
  });
  const saleId = await db.sales.add(sale);
  await db.saleDetails.bulkAdd(
    items.map(
      (itemId, index) =>
        new SaleDetailsModel({
          saleId,
          no: index + 1,
          itemId,
          itemName: `Artikulli ${itemId}`,
          quantity: 1,
          price: 1,
          priceWithVat: 1.18,
          vat: 18,
          vatSum: 0.18,
        }),
    ),
  );
  for (let p = 0; p < payments; p++) {
    const paymentId = await db.payments.add(new Payment({ saleId, debit: total / payments, cashBoxId: 1 }));
    for (let l = 0; l < linksPerPayment; l++) {
      await db.paymentSales.add(new PaymentSale({ paymentId, saleId, amountPaid: total / payments / linksPerPayment }));
    }
  }
  return saleId;
}

export interface UploadScene {
  standIn: StandIn;
  db: AppDatabase;
  hostLog: HostLog;
  /** Puts the clock back and ends the stand-in. */
  end(): Promise<void>;
}

/**
 * The page's dates on a fake clock at `start`, a fresh stand-in with the manager signed in, the
 * company's database made anew and the host's failed-transactions log.
 */
export async function startUploadScene(start: Date, options?: StandInOptions): Promise<UploadScene> {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(start);
  const standIn = await startStandIn(options);
  await signIn(standIn, 'menaxher', 'menaxher123', COMPANY);
  const db = await openEmptyCompanyDatabase();
  const hostLog = installHostLog();
  return {
    standIn,
    db,
    hostLog,
    end: async () => {
      vi.useRealTimers();
      vi.restoreAllMocks();
      hostLog.remove();
      await standIn.close();
    },
  };
}
