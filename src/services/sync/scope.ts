// The company an upload attempt or a download works on: one database and a client bound to its
// company, taken once at the start, so that a PIN unlock into another company meanwhile cannot
// mix two companies' records.
import { apiService, type ApiService } from '../backOffice/apiService';
import type { AppDatabase } from '../db/appDatabase';
import { getDatabase } from '../db/database';

export interface SyncScope {
  db: AppDatabase;
  api: ApiService;
}

export function scopeOf(db: AppDatabase): SyncScope {
  return { db, api: apiService({ dbName: db.name }) };
}

/** The scope of the current company database; fails when none is open or the active one is not pooled. */
export function currentScope(): SyncScope {
  const db = getDatabase();
  if (!db) throw new Error('No company database is open.');
  return scopeOf(db);
}
