// The company databases of this window: the single database opened at company choice, the pool
// of databases opened by PIN sign-in with its active one, the ready signal, and settings row 1.

import { notifyError } from '../notify';
import { AppDatabase } from './appDatabase';
import { buildDbName, companyOf } from './dbName';
import type { CompanySettings, Settings } from './records';
import { DEFAULT_SETTINGS } from './settingsDefaults';

export { AppDatabase } from './appDatabase';
export { buildDbName } from './dbName';
export { DEFAULT_SETTINGS } from './settingsDefaults';

type ReadyHandler = (db: AppDatabase) => void;

interface PendingWait {
  promise: Promise<AppDatabase>;
  resolve: (db: AppDatabase) => void;
  reject: (error: unknown) => void;
}

let single: AppDatabase | undefined;
let singleName = '';
/** The company the single database was opened for, compared when the same name is asked for again. */
let singleCompany = '';
/** The single database's open and settings-row check, one per database object. */
const singleReady = new WeakMap<AppDatabase, Promise<AppDatabase>>();

const pool = new Map<string, AppDatabase>();
let activeName = '';
let lastFiredName: string | undefined;
let pendingWait: PendingWait | undefined;
const readyHandlers = new Set<ReadyHandler>();
/** Pooled databases whose background open failed, with the reason; their waiters are refused. */
const openFailures = new WeakMap<AppDatabase, unknown>();

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** An open that failed or was refused: the console says why and the user sees a notice. */
function reportOpenFailure(name: string, error: unknown): void {
  console.error(`Opening database "${name}" failed:`, error);
  notifyError(`Databaza "${name}" nuk u hap: ${messageOf(error)}`);
}

function foreignCompany(name: string, owner: string, company: string): Error {
  return new Error(`Databaza "${name}" i përket kompanisë "${owner}" dhe nuk hapet për "${company}".`);
}

/**
 * Makes sure the database belongs to `company`: a database records the company it was first opened
 * for and refuses any other, so two companies whose names normalise alike never share data.
 */
async function claimForCompany(db: AppDatabase, company: string): Promise<void> {
  const row = await ensureSettingsDefaults(db);
  const owner = typeof row.company === 'string' ? row.company : '';
  if (owner === company) return;
  if (owner) throw foreignCompany(db.name, owner, company);
  await db.settings.update(1, { company });
}

async function openSingle(db: AppDatabase, company: string): Promise<AppDatabase> {
  try {
    await db.open();
    await claimForCompany(db, company);
    return db;
  } catch (error) {
    if (single === db) {
      single = undefined;
      singleName = '';
      singleCompany = '';
    }
    db.close();
    throw error;
  }
}

function startSingle(
  companyName: string | undefined,
  selectedCompanyValue: string | undefined,
  businessType: string | undefined,
  afterSleep: boolean,
): { db: AppDatabase; ready: Promise<AppDatabase>; reused: boolean } {
  const name = buildDbName(companyName, selectedCompanyValue, businessType);
  const company = companyOf(companyName, selectedCompanyValue);
  if (single && singleName === name && single.isOpen()) {
    if (singleCompany !== company) throw foreignCompany(name, singleCompany, company);
    return { db: single, ready: singleReady.get(single) ?? Promise.resolve(single), reused: true };
  }
  if (single && single.isOpen()) single.close();
  const db = new AppDatabase(name);
  single = db;
  singleName = name;
  singleCompany = company;
  const ready = openSingle(db, company);
  singleReady.set(db, ready);
  if (afterSleep) console.log('createDB', name);
  return { db, ready, reused: false };
}

/** Starts the single database; any refusal or failed open is told to the user (and the console) once. */
function startSingleReported(
  companyName: string | undefined,
  selectedCompanyValue: string | undefined,
  businessType: string | undefined,
  afterSleep: boolean,
): { db: AppDatabase; ready: Promise<AppDatabase> } {
  let started: ReturnType<typeof startSingle>;
  try {
    started = startSingle(companyName, selectedCompanyValue, businessType, afterSleep);
  } catch (error) {
    reportOpenFailure(companyOf(companyName, selectedCompanyValue), error);
    throw error;
  }
  const { db, ready, reused } = started;
  if (!reused) ready.catch((error: unknown) => reportOpenFailure(db.name, error));
  return { db, ready };
}

/** The single database of a company; its open may still be under way. */
export function createDatabaseByContext(
  companyName?: string,
  selectedCompanyValue?: string,
  businessType?: string,
  afterSleep = false,
): AppDatabase {
  return startSingleReported(companyName, selectedCompanyValue, businessType, afterSleep).db;
}

/** The single database of a company once it is open, belongs to that company and has its settings row. */
export async function createDatabaseByContextAsync(
  companyName?: string,
  selectedCompanyValue?: string,
  businessType?: string,
  afterSleep = false,
): Promise<AppDatabase> {
  const { db, ready } = startSingleReported(companyName, selectedCompanyValue, businessType, afterSleep);
  await ready;
  await ensureSettingsDefaults(db);
  return db;
}

/**
 * The current company database: the active pooled one once a PIN sign-in activated one, else the
 * single database (nothing before the company choice). Given a name, the pooled database of that name.
 */
export function getDatabase(name?: string): AppDatabase | undefined {
  const wanted = name ?? activeName;
  if (!wanted) return single;
  const db = pool.get(wanted);
  if (!db) {
    throw new Error(
      `Database with name "${wanted}" has not been initialized. Please call setActiveDatabaseByContext first.`,
    );
  }
  return db;
}

/** The given database, else the current one; fails when no company database is open. */
export function requireDatabase(db: AppDatabase | undefined = getDatabase()): AppDatabase {
  if (!db) throw new Error('No company database is open.');
  return db;
}

export function getDatabase1(): AppDatabase | undefined {
  return single;
}

function emitActiveDbReady(db: AppDatabase, name: string): void {
  lastFiredName = name;
  if (pendingWait) {
    pendingWait.resolve(db);
    pendingWait = undefined;
  }
  for (const handler of [...readyHandlers]) {
    try {
      handler(db);
    } catch (error) {
      console.error('A handler of the active-database ready signal failed:', error);
    }
  }
}

function failActiveDb(db: AppDatabase, name: string, error: unknown): void {
  openFailures.set(db, error);
  reportOpenFailure(name, error);
  if (name === activeName && pendingWait) {
    pendingWait.reject(error);
    pendingWait = undefined;
  }
}

function ensureActiveDbReadyPromise(): Promise<AppDatabase> {
  if (!pendingWait) {
    let resolve!: (db: AppDatabase) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<AppDatabase>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    pendingWait = { promise, resolve, reject };
  }
  return pendingWait.promise;
}

function ensureDb(name: string): AppDatabase {
  const pooled = pool.get(name);
  if (pooled?.isOpen()) {
    openFailures.delete(pooled);
    ensureSettingsDefaults(pooled).then(
      () => emitActiveDbReady(pooled, activeName),
      (error: unknown) => failActiveDb(pooled, name, error),
    );
    return pooled;
  }
  const db = new AppDatabase(name);
  pool.set(name, db);
  db.open()
    .then(() => ensureSettingsDefaults(db))
    .then(
      () => emitActiveDbReady(db, name),
      (error: unknown) => failActiveDb(db, name, error),
    );
  return db;
}

/** Makes the pooled database of that name the active one; its open and ready signal follow in the background. */
export async function setActiveDatabaseByContext(name?: string): Promise<AppDatabase> {
  // A nameless database would be created under the empty name and shared by nobody's data.
  if (!name) throw new Error('setActiveDatabaseByContext needs the name of a company database.');
  activeName = name;
  return ensureDb(name);
}

/**
 * Leaves the pool's active database, so that `getDatabase` answers the single database again.
 * A new company choice in the same run calls it: the screens must show the company just chosen,
 * not the one an earlier unlock made active. The pooled databases stay open for later unlocks.
 */
export function clearActiveDatabase(): void {
  activeName = '';
  lastFiredName = undefined;
}

function readyActiveDb(): AppDatabase | undefined {
  if (!activeName || activeName !== lastFiredName) return undefined;
  return pool.get(activeName);
}

/** Subscribes to the ready signal; a handler added while the active database is ready hears of it once, soon after. */
export function onActiveDbReady(handler: ReadyHandler): () => void {
  const alreadyHeld = readyHandlers.has(handler);
  readyHandlers.add(handler);
  const ready = readyActiveDb();
  if (ready && !alreadyHeld) {
    setTimeout(() => {
      if (!readyHandlers.has(handler)) return;
      try {
        handler(ready);
      } catch (error) {
        console.error('A handler of the active-database ready signal failed:', error);
      }
    }, 0);
  }
  return () => {
    readyHandlers.delete(handler);
  };
}

/** The active database once it is open with its settings row; refused when its open failed. */
export function waitForActiveDbReady(): Promise<AppDatabase> {
  const ready = readyActiveDb();
  if (ready) return Promise.resolve(ready);
  const active = activeName ? pool.get(activeName) : undefined;
  if (active && openFailures.has(active)) return Promise.reject(openFailures.get(active));
  return ensureActiveDbReadyPromise();
}

export async function waitForSettingsRow(): Promise<Settings> {
  const db = await waitForActiveDbReady();
  const row = await db.settings.get(1);
  if (row) return row;
  return ensureSettingsDefaults(db);
}

/** Polls for the active pooled database, opening it when needed; fails after the time-out. */
export async function waitForActiveDbReady1(timeoutMs = 30000, intervalMs = 150): Promise<AppDatabase> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const db = activeName ? pool.get(activeName) : undefined;
    if (db) {
      if (!db.isOpen()) await db.open();
      await ensureSettingsDefaults(db);
      return db;
    }
    if (Date.now() > deadline) throw new Error('Timeout: active database s’u inicializua.');
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}

/**
 * Settings row 1, written from the defaults when missing; a row that exists is returned as it is.
 * Check and write are one transaction, so a background check never overwrites a row saved meanwhile.
 */
export async function ensureSettingsDefaults(given?: AppDatabase): Promise<Settings> {
  const db = requireDatabase(given);
  return db.transaction('rw', db.settings, async () => {
    const row = await db.settings.get(1);
    if (row) return row;
    await db.settings.put({ ...DEFAULT_SETTINGS });
    return { ...DEFAULT_SETTINGS };
  });
}

export async function getSettingsRow(): Promise<Settings | undefined> {
  return getDatabase()?.settings.get(1);
}

/** Row 1 of the company settings as the back office sent it; nothing while no database is open. */
export async function getCompanySettingsRow(): Promise<CompanySettings | undefined> {
  return getDatabase()?.companySettings.get(1);
}

/** Lays the given keys over row 1 (or the defaults) and stores the whole row. */
export async function saveSettingsRow(changes: Partial<Settings>): Promise<void> {
  const db = requireDatabase();
  await db.transaction('rw', db.settings, async () => {
    const current = (await db.settings.get(1)) ?? DEFAULT_SETTINGS;
    await db.settings.put({ ...current, ...changes, id: 1 });
  });
}
