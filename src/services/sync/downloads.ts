// The catalogue downloads: each asks the back office for one table and puts its rows into the
// store of the same name, keyed by the back office's ids. They never fail their callers: a
// failure goes to the console and leaves the store as it was.
import { z } from 'zod';
import type { ApiService } from '../backOffice/apiService';
import {
  dataRows,
  failureText,
  succeeded,
  type AnswerRow,
  type BackOfficeAnswer,
} from '../backOffice/backOfficeAnswer';
import { warehouseKey } from '../db/documentNumbers';
import { notifyError, notifySuccess } from '../notify';
import { readUserSettings } from '../session/userSettings';
import { localDateTimeText } from './dateText';
import { changedItems, type StockRow } from './itemStock';
import { currentScope, type SyncScope } from './scope';

type CatalogueStore =
  | 'partners'
  | 'defaultAccount'
  | 'countries'
  | 'cities'
  | 'termsOfPayments'
  | 'paymentMethods'
  | 'banks'
  | 'cashBoxes'
  | 'units'
  | 'warehouses'
  | 'items';

interface CatalogueDownload {
  name: string;
  store: CatalogueStore;
  request(api: ApiService): Promise<BackOfficeAnswer>;
  /** Which rows are stored; all when left out. */
  keep?(row: AnswerRow): boolean;
  /** The success notice, shown when asked for and at least one row was stored. */
  notice?: string;
}

/** A download: `dbReady` must be true; `message` asks for the success notice. */
export type Download = (dbReady: boolean, message?: boolean) => Promise<void>;

const NOT_READY = 'Database is not ready';

/**
 * Puts the rows by their `id`. An answer whose rows carry no id at all replaces the store's rows:
 * added again they would pile up one copy per download.
 */
async function storeRows(scope: SyncScope, store: CatalogueStore, rows: AnswerRow[]): Promise<number> {
  if (rows.length === 0) return 0;
  const table = scope.db.table(store);
  const keyless = rows.every((row) => !row.id);
  await scope.db.transaction('rw', table, async () => {
    if (keyless) await table.clear();
    await table.bulkPut(rows);
  });
  return rows.length;
}

async function runDownload(download: CatalogueDownload, scope: SyncScope, message: boolean): Promise<void> {
  try {
    const answer = await download.request(scope.api);
    if (!succeeded(answer)) {
      console.error(`${download.name}:`, failureText(answer) ?? answer);
      return;
    }
    const rows = dataRows(answer).filter((row) => download.keep?.(row) ?? true);
    const stored = await storeRows(scope, download.store, rows);
    if (message && stored > 0 && download.notice) notifySuccess(download.notice);
  } catch (error) {
    console.error(`${download.name} failed:`, error);
  }
}

/** Runs a download on the current company's scope; not before the database is ready. */
async function inCurrentScope(name: string, dbReady: boolean, run: (scope: SyncScope) => Promise<void>): Promise<void> {
  if (!dbReady) {
    console.warn(NOT_READY);
    return;
  }
  let scope: SyncScope;
  try {
    scope = currentScope();
  } catch (error) {
    console.error(`${name} failed:`, error);
    return;
  }
  await run(scope);
}

function catalogueDownload(download: CatalogueDownload): Download {
  return (dbReady, message = false) =>
    inCurrentScope(download.name, dbReady, (scope) => runDownload(download, scope, message));
}

export const getPartners = catalogueDownload({
  name: 'getPartners',
  store: 'partners',
  request: (api) => api.get('partners'),
  keep: (row) => row.status === 1,
  notice: 'Partnerët u sinkronizuan me sukses.',
});

export const getDefaultAccount = catalogueDownload({
  name: 'getDefaultAccount',
  store: 'defaultAccount',
  request: (api) => api.query('getDefaultAccount', 'name=Accounts_Receivable'),
  notice: 'Konto u sinkronizuan me sukses.',
});

export const getCountries = catalogueDownload({
  name: 'getCountries',
  store: 'countries',
  request: (api) => api.get('countries'),
  notice: 'Shtetet u sinkronizuan me sukses.',
});

export const getCities = catalogueDownload({
  name: 'getCities',
  store: 'cities',
  request: (api) => api.get('cities'),
  notice: 'Qytetet u sinkronizuan me sukses.',
});

export const getPaymentTerms = catalogueDownload({
  name: 'getPaymentTerms',
  store: 'termsOfPayments',
  request: (api) => api.get('termsOfPayments'),
});

export const getPaymentMethods = catalogueDownload({
  name: 'getPaymentMethods',
  store: 'paymentMethods',
  request: (api) => api.get('paymentMethods'),
});

export const getBanks = catalogueDownload({
  name: 'getBanks',
  store: 'banks',
  request: (api) => api.query('getBanks', 0),
});

export const getCashBoxes = catalogueDownload({
  name: 'getCashBoxes',
  store: 'cashBoxes',
  request: (api) => api.query('getCashBoxes', 0),
});

export const getUnits = catalogueDownload({
  name: 'getUnits',
  store: 'units',
  request: (api) => api.get('units'),
  notice: 'Njesite u sinkronizuan me sukses.',
});

export const getWarehouses = catalogueDownload({
  name: 'getWarehouses',
  store: 'warehouses',
  request: (api) => api.get('warehouses'),
  notice: 'Depot u sinkronizuan me sukses.',
});

/** All items without stock, stored as sent. */
export const getItems1 = catalogueDownload({
  name: 'getItems1',
  store: 'items',
  request: (api) => api.get('items'),
  notice: 'Artikujt u sinkronizuan me sukses.',
});

const stockRowsSchema = z.array(z.looseObject({ id: z.number(), quantity: z.number().nullish() }));

/** Items with the stock of the user's warehouse; only new or changed items are written. */
export async function downloadItems(scope: SyncScope, message: boolean): Promise<void> {
  try {
    const warehouseId = warehouseKey(readUserSettings()?.warehouseId);
    const time = localDateTimeText(new Date());
    const [answer, pendingLines, storedItems] = await Promise.all([
      scope.api.query('getItemsWithStock', `&dateIn=${time}&warehouseId=${warehouseId}`),
      scope.db.saleDetails.where('serverDetailId').equals(0).toArray(),
      scope.db.items.toArray(),
    ]);
    if (!succeeded(answer)) {
      notifyError(`Ka ndodhur një gabim: ${String(answer.errorMessage ?? '')}`);
      return;
    }
    const rows = stockRowsSchema.safeParse(answer.data);
    if (!rows.success) throw new Error(`The items with stock are not a list of items: ${z.prettifyError(rows.error)}`);
    const changed = changedItems(rows.data as StockRow[], storedItems, pendingLines);
    if (changed.length === 0) return;
    await scope.db.items.bulkPut(changed);
    if (message) notifySuccess('Artikujt e ndryshuar u sinkronizuan me sukses.');
  } catch (error) {
    console.error('getItems failed:', error);
  }
}

export const getItems: Download = (dbReady, message = false) =>
  inCurrentScope('getItems', dbReady, (scope) => downloadItems(scope, message));

/** The downloads of a company database that becomes ready, all started together, none awaited. */
export function startupDownload(): void {
  for (const download of [
    getPartners,
    getDefaultAccount,
    getCountries,
    getCities,
    getPaymentTerms,
    getPaymentMethods,
    getCashBoxes,
    getBanks,
    getItems,
    getUnits,
  ]) {
    void download(true, false);
  }
}
