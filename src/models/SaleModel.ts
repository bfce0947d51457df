import type { AppDatabase } from '../services/db/appDatabase';
import { getDatabase } from '../services/db/database';
import { readUserSettings } from '../services/session/userSettings';

const defaults = () => ({
  tableId: 0,
  userId: 0,
  date: new Date(),
  endDate: '',
  saleId: 0,
  serverId: 0,
  cashBoxId: 0,
  warehouseId: null as number | null,
  invoiceNo: '',
  reference: '',
  partnerId: 0 as number | null,
  paymentMethod: 3,
  salesTypeId: 1,
  totalSum: 0,
  withVat: false,
  export: 0,
  vatSum: 0,
  currency: 'euro',
  currencyRate: 0,
  comment: '',
  /** 1 once the order ticket was printed; the lines are then no longer edited. */
  printed: 0,
  createdBy: '',
  isDraft: 0,
  status: 0,
  /** 0 open, 1 closed locally, 2 uploaded. */
  closed: 0,
  subTotal: 0,
  invoiceFormat: 1,
  invoiceFormatString: 'POS_SALE',
  fiscalized: false,
  qrSended: false,
  syncRetryCount: 0,
  nextRetryAt: null as unknown,
  syncStatus: null as unknown,
});

export interface SaleModel extends ReturnType<typeof defaults> {
  tempId?: number;
  /** Absent until stored. */
  id?: number;
  saleDetails?: unknown;
  company?: string;
  totalSumWithVat?: string;
  createdAt?: Date;
  changedAt?: Date;
  changedBy?: string;
  cashToPay?: number;
  totalSalePayment?: number;
  amountLeft?: number;
  allowLackItems?: number;
}

/**
 * One invoice of a table (store `sales`): the defaults, every given field over them, then the
 * signed-in user's warehouse and cash box. A new sale is made with `SaleModel.create`, which also
 * takes the company's VAT flag before the sale is first stored.
 */
export class SaleModel {
  constructor(source: Omit<Partial<SaleModel>, 'saleDetails'> = {}) {
    Object.assign(this, defaults(), source);
    const userSettings = readUserSettings();
    if (userSettings?.warehouseId != null) this.warehouseId = Number(userSettings.warehouseId);
    if (userSettings?.cashboxId != null) this.cashBoxId = Number(userSettings.cashboxId);
  }

  /** A new sale whose `withVat` is the company's flag: row 1 of `companySettings`, false when missing or unreadable. */
  static async create(
    source: Omit<Partial<SaleModel>, 'saleDetails'> = {},
    db: AppDatabase | undefined = getDatabase(),
  ): Promise<SaleModel> {
    if (!db) throw new Error('No company database is open: a sale needs the company settings.');
    const sale = new SaleModel(source);
    try {
      const companySettings = await db.companySettings.get(1);
      sale.withVat = Boolean(companySettings?.withVat);
    } catch (error) {
      console.error('Leximi i companySettings dështoi:', error);
      sale.withVat = false;
    }
    return sale;
  }
}
