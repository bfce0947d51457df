import { readUserSettings, userWarehouseId, type UserSettings } from '../services/session/userSettings';
import { fillEmptyReplaced } from './fill';

const defaults = () => ({
  serverPaymentId: 0,
  debit: 0,
  credit: 0,
  date: new Date(),
  reference: '',
  partnerId: 0,
  warehouseId: 0,
  saldo: 0,
  userId: 0,
  changedBy: '',
  createdBy: '',
  description: '',
  paymentType: 3,
  projectId: 0,
  cashBoxId: 0,
  bankId: 0,
  accountId: 0,
  saleId: 0,
});

export interface Payment extends ReturnType<typeof defaults> {
  /** Absent until stored; a copy never takes it over. */
  id?: number;
}

/**
 * A payment of a sale (store `payments`); a falsy given value takes the default. `userSettings`
 * answers the signed-in user's settings: a caller that holds them already spares reading and
 * parsing the cookie again.
 */
export class Payment {
  constructor(source: Partial<Payment> = {}, userSettings: () => UserSettings | null = readUserSettings) {
    Object.assign(this, fillEmptyReplaced(defaults(), source));
    // A new payment is booked to the signed-in user's warehouse; a copy of a stored one keeps its own.
    const isStoredCopy = source.id !== undefined && source.id !== null;
    const userWarehouse = isStoredCopy ? undefined : userWarehouseId(userSettings());
    if (userWarehouse !== undefined) this.warehouseId = userWarehouse;
  }
}
