// One tick of the upload timer: at most one due sale goes up, the lowest id first. A sale held
// for a retry is passed over, so one failing sale never blocks the others.
import type { AppDatabase } from '../db/appDatabase';
import { getDatabase } from '../db/database';
import { readUserSettings } from '../session/userSettings';
import { installationId } from './installationId';
import { processSale, type StoredSale } from './processSale';
import { acquireRunGuard } from './runGuard';
import { scopeOf } from './scope';

export const UPLOAD_INTERVAL_MS = 10_000;
export const OFFLINE_MESSAGE = 'No internet connection. Please check your connection and try again.';

/** Whether a sale held until `nextRetryAt` may be tried at `now`; an empty or unreadable hold counts as none. */
export function isDue(nextRetryAt: unknown, now: number): boolean {
  if (!nextRetryAt) return true;
  const at = nextRetryAt instanceof Date ? nextRetryAt.getTime() : Number(nextRetryAt);
  return !Number.isFinite(at) || at <= now;
}

/** The closed sale to upload now: the lowest id among those not held. */
async function chooseDueSale(db: AppDatabase, now: number): Promise<StoredSale | undefined> {
  const closed = (await db.sales.where('closed').equals(1).sortBy('id')) as StoredSale[];
  return closed.find((sale) => isDue(sale.nextRetryAt, now));
}

export interface TickState {
  online: boolean;
  dbReady: boolean;
  /** Told true while this instance uploads a sale, false once that ends. */
  setInProgress(inProgress: boolean): void;
}

/** One upload tick (`loadSales`); never fails. */
export async function loadSales(state: TickState): Promise<void> {
  if (!state.online) {
    console.warn(OFFLINE_MESSAGE);
    return;
  }
  if (!state.dbReady) return;
  const release = acquireRunGuard();
  if (!release) return;
  try {
    const db = getDatabase();
    if (!db) return;
    const userSettings = readUserSettings();
    const sale = await chooseDueSale(db, Date.now());
    if (!sale) return;
    // Without the installation's id no post could carry its key, so nothing is sent.
    const keyOrigin = { installationId: await installationId(), dbName: db.name };
    state.setInProgress(true);
    try {
      await processSale({ ...scopeOf(db), userSettings, keyOrigin }, sale);
    } finally {
      state.setInProgress(false);
    }
  } catch (error) {
    console.error('The upload tick failed:', error);
  } finally {
    release();
  }
}
