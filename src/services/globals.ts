import { apiService } from './backOffice/apiService';
import type { AppDatabase } from './db/appDatabase';
import { firstDataRow, succeeded } from './backOffice/backOfficeAnswer';
import { getDatabase } from './db/database';
import type { CompanySettings, DocumentNumber } from './db/records';
import { asDocumentDate, counterRow, documentNumberText, numberingPeriod, warehouseKey } from './db/documentNumbers';
import { helper } from './session/helper';
import type { UserSettings } from './session/userSettings';

/** The signed-in back-office user record: the login's answer plus the chosen company. */
export interface LogedInUser {
  success?: boolean;
  /** The back-office user's id, sent as the header `userid`. */
  id?: number;
  /** The back office's bearer token. */
  token?: string;
  data?: { id?: number; username?: string; firstname?: string; lastname?: string; [key: string]: unknown };
  /** The chosen company database's name as the back office lists it. */
  company?: string;
  /** That database's id in the back office's list. */
  subscription?: string;
  [key: string]: unknown;
}

/** The record under `logedInUser` (cookie or session, else the local copy); null when missing or unreadable. */
function getLogedInUser(): LogedInUser | null {
  const text = helper().getItem('logedInUser') ?? localStorage.getItem('logedInUser');
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as LogedInUser) : null;
  } catch {
    return null;
  }
}

/** The user settings a user gets when the back office has none for them. */
export const DEFAULT_USER_SETTINGS: Readonly<UserSettings> = Object.freeze({
  allowToChangeSalePrice: false,
  digitsOnDetails: 2,
  digits: 2,
  style: '#4e73df',
  searchStatus: false,
  allowToChangeWarehouse: false,
  allowToDelete: false,
  language: 'sq',
});

/** The fields of a stored sale that its invoice number depends on. */
export interface NumberedSale {
  date: unknown;
  invoiceFormatString: string;
  warehouseId?: unknown;
  createdBy?: string;
}

function openDatabase(db: AppDatabase | undefined = getDatabase()): AppDatabase {
  if (!db) throw new Error('No company database is open.');
  return db;
}

/** Row 1 of `companySettings`, downloaded first when it is missing or when `haveChange` asks for it; null when the back office has none. */
async function getSettings(haveChange?: boolean): Promise<CompanySettings | null> {
  const db = openDatabase();
  if (haveChange !== true) {
    const stored = await db.companySettings.get(1);
    if (stored) return stored;
  }
  const answer = await apiService({ dbName: db.name }).get('settings');
  const record = succeeded(answer) ? firstDataRow(answer) : undefined;
  if (!record) return null;
  // The back office's own id of the record is not the row's key: the company's settings are row 1.
  await db.companySettings.put({ ...record, id: 1 });
  return record as CompanySettings;
}

/** The user's settings under `userSettings`, downloaded (or the defaults) when missing or asked for; null when unreadable. */
async function getUserSettings(_user: unknown, haveChange?: boolean): Promise<UserSettings | null> {
  if (haveChange !== true) {
    const text = helper().getItem('userSettings');
    if (text) {
      try {
        return JSON.parse(text) as UserSettings;
      } catch {
        return null;
      }
    }
  }
  const username = getLogedInUser()?.data?.username;
  if (!username) return null;
  const answer = await apiService().query('userSettings', `username=${encodeURIComponent(username)}`);
  const record: UserSettings = (succeeded(answer) ? firstDataRow(answer) : undefined) ?? { ...DEFAULT_USER_SETTINGS };
  helper().setItem('userSettings', JSON.stringify(record));
  return record;
}

/**
 * The next invoice number of the sale's counter, written with its counter row in one read-write
 * transaction. Called inside the closing's own transaction (which must include `documentNumbers`),
 * it joins that transaction, so a closing that fails consumes no number.
 */
async function generateSequenceNumber(sale: NumberedSale, generationMethod: unknown, db?: AppDatabase): Promise<number> {
  const database = openDatabase(db);
  const date = asDocumentDate(sale.date);
  const documentType = sale.invoiceFormatString;
  if (typeof documentType !== 'string' || documentType === '') throw new Error('A sale to number needs its invoiceFormatString.');
  const warehouseId = warehouseKey(sale.warehouseId);
  const period = numberingPeriod(generationMethod, warehouseId);
  const createdBy = sale.createdBy || '';
  return database.transaction('rw', database.documentNumbers, async () => {
    const rows = await database.documentNumbers.where('documentType').equals(documentType).sortBy('id');
    const picked = counterRow(rows, period, date);
    const next = (picked ? Number(picked.maxNumber) : 0) + 1;
    if (picked?.id !== undefined) {
      await database.documentNumbers.update(picked.id, { maxNumber: next, documentDate: date, warehouseId, createdBy, status: 0 });
    } else {
      const row: DocumentNumber = { documentType, maxNumber: next, documentDate: date, warehouseId, createdAt: new Date(), createdBy, status: 0 };
      await database.documentNumbers.add(row);
    }
    return next;
  });
}

/** The invoice number text; `posId` is not used. Inside a transaction, that transaction must include `warehouses`. */
async function formatDocumentNumber(
  sequenceNo: number,
  date: unknown,
  documentNoFormat: string | undefined,
  _posId?: unknown,
  warehouseId?: unknown,
  db?: AppDatabase,
): Promise<string> {
  if (typeof documentNoFormat !== 'string' || documentNoFormat === '') throw new Error('An invoice number needs its format (invoiceIDFormat).');
  const documentDate = asDocumentDate(date);
  const warehouse = warehouseKey(warehouseId);
  const name = warehouse !== 0 ? (await openDatabase(db).warehouses.get(warehouse))?.name : undefined;
  return documentNumberText(sequenceNo, documentDate, documentNoFormat, typeof name === 'string' ? name : '');
}

/** The older company settings cache under `settings` of the session store. */
async function getSettingsOld(haveChange?: boolean): Promise<CompanySettings | null> {
  if (haveChange !== true) {
    const text = helper().getItem('settings');
    if (text) {
      try {
        return JSON.parse(text) as CompanySettings;
      } catch {
        return null;
      }
    }
  }
  const answer = await apiService().get('settings');
  const record = succeeded(answer) ? firstDataRow(answer) : undefined;
  if (!record) return null;
  helper().setItem('settings', JSON.stringify(record));
  return record as CompanySettings;
}

export function globals() {
  return {
    getLogedInUser,
    getSettings,
    getUserSettings,
    generateSequenceNumber,
    formatDocumentNumber,
    getSettingsOld,
  };
}
