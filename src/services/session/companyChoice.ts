// The company choice: the back-office user's company list, opening the chosen company's
// database, the session records, and the local administrator account with its PIN.

import { z } from 'zod';
import { apiService } from '../backOffice/apiService';
import { loginService, readBackOfficeUser } from '../backOffice/loginService';
import { restartBackupsForActiveDb } from '../backups/backupManager';
import type { AppDatabase } from '../db/appDatabase';
import { clearActiveDatabase, createDatabaseByContextAsync, getDatabase } from '../db/database';
import { listDatabaseNames, openDatabaseByName } from '../db/rawIdb';
import type { User } from '../db/records';
import { globals } from '../globals';
import { hostApi } from '../hostBridge';
import { notifyError } from '../notify';
import { INTERN_USER_KEY, writeInternUser } from '../pin/internUser';
import { isPinFormat } from '../pin/pinFormat';
import { tokenExistsAnywhere } from '../users/tokenUniqueness';
import { helper } from './helper';
import { getLogedInUser, type LogedInUser } from './logedInUser';

export const BUSINESS_TYPE = 'restaurant';
export const LOGED_IN_USER_KEY = 'logedInUser';
/** Days the `logedInUser` cookie lives. */
const SESSION_COOKIE_DAYS = 4;

export const PIN_FORMAT_WARNING = 'Fjalëkalimi duhet të jetë të paktën 4 dhe jo ma gjatë se 15 shifra.';
export const SAVE_PIN_ERROR = 'Ka ndodhur një gabim! Provoni përsëri.';
export const ACCOUNT_CHECK_ERROR = 'Ka ndodhur një gabim! Provoni përsëri 1.';

/** One company database of the back-office user, as the back office lists it. */
export interface CompanyEntry {
  Name: string;
  Id: string;
}

const companyList = z.object({
  success: z.literal(true),
  data: z.array(z.object({ Name: z.string(), Id: z.union([z.string(), z.number()]).transform(String) })),
});

/** The list of a company-list answer; null for a refusal or an answer that is not one. */
export function readCompanyList(answer: unknown): CompanyEntry[] | null {
  const parsed = companyList.safeParse(answer);
  return parsed.success ? parsed.data.data : null;
}

/** Each auth code is exchanged once, however often the screen asks (a code is good for one use only). */
const exchanges = new Map<string, Promise<LogedInUser | null>>();

async function exchangeAuthCode(authCode: string): Promise<LogedInUser | null> {
  try {
    const user = readBackOfficeUser(await loginService().useAuthCode(authCode));
    if (user?.success === true) return user;
    console.error('Failed to use auth code');
  } catch (error) {
    console.error('Failed to use auth code:', error);
  }
  return null;
}

/**
 * The user record the screen starts from: the auth code's exchange when the login brought one,
 * else the stored record (its company cleared); null when there is none with `success` true.
 */
export function arrivalUser(authCode: string | undefined): Promise<LogedInUser | null> {
  if (authCode === undefined) {
    const stored = getLogedInUser();
    return Promise.resolve(stored?.success === true ? { ...stored, company: '' } : null);
  }
  let exchange = exchanges.get(authCode);
  if (!exchange) {
    exchange = exchangeAuthCode(authCode);
    exchanges.set(authCode, exchange);
  }
  // Each caller gets its own copy to set the company on.
  return exchange.then((user) => (user ? structuredClone(user) : null));
}

/** The user's companies from the back office; null when the request fails or is refused. */
export async function loadCompanyList(user: LogedInUser): Promise<CompanyEntry[] | null> {
  const username = user.data?.username ?? '';
  try {
    return readCompanyList(
      await apiService().getDatabases(`getUserDatabases?username=${encodeURIComponent(username)}`),
    );
  } catch (error) {
    console.error('The company list could not be loaded:', error);
    return null;
  }
}

/**
 * The entries whose field values, joined in order with nothing between them, contain the text;
 * both lower-cased. An empty text keeps the whole list.
 */
export function searchItems(list: readonly CompanyEntry[], text: string): CompanyEntry[] {
  if (text === '') return [...list];
  const wanted = text.toLowerCase();
  return list.filter((entry) => Object.values(entry).join('').toLowerCase().includes(wanted));
}

/**
 * Writes `logedInUser`: a cookie of 4 days (replacing an older one) and a copy in local storage;
 * never with a bearer token, which stays in the host.
 */
export function storeLogedInUser(user: LogedInUser): void {
  const { token: _bearer, ...record } = user;
  const json = JSON.stringify(record);
  helper().setItem(LOGED_IN_USER_KEY, json, SESSION_COOKIE_DAYS);
  localStorage.setItem(LOGED_IN_USER_KEY, json);
}

/** Ends the back-office session of this window: its user record and the settings cached for it. */
export function signOut(): void {
  helper().deleteItem(LOGED_IN_USER_KEY);
  localStorage.removeItem(LOGED_IN_USER_KEY);
  helper().deleteItem('settings');
  helper().deleteItem('userSettings');
}

/** What the company steps leave: the database the screen works on (none when its open failed). */
export interface CompanySteps {
  db: AppDatabase | undefined;
}

/**
 * Stores the user record and, when it names a company, runs the company steps: the cached
 * settings are cleared, the company settings load in the background, the user settings are
 * downloaded. Answers null when the record names no company.
 */
export async function setUserCompany(user: LogedInUser): Promise<CompanySteps | null> {
  storeLogedInUser(user);
  if (!user.company) return null;
  helper().deleteItem('settings');
  helper().deleteItem('userSettings');
  globals()
    .getSettings()
    .catch((error: unknown) => console.error('The company settings could not be loaded:', error));
  try {
    await globals().getUserSettings(user, true);
  } catch (error) {
    // Without them the screens use no user warehouse or cash box; the sign-in still goes on.
    console.error('The user settings could not be loaded:', error);
  }
  return { db: getDatabase() };
}

/**
 * Opens the company's database, names it in its settings row and moves the backups to it. A
 * database that an earlier unlock of this run made active is left, so the screens show this company.
 */
async function openCompanyDatabase(company: string): Promise<void> {
  let db: AppDatabase;
  clearActiveDatabase();
  try {
    db = await createDatabaseByContextAsync(undefined, company, BUSINESS_TYPE);
  } catch (error) {
    // The database layer has already shown the user a notice of the failed open.
    console.error('Gabim gjatë hapjes së DB:', error);
    return;
  }
  try {
    await db.settings.update(1, { dbName: db.name });
    await restartBackupsForActiveDb();
    console.log('DB opened:', db.name);
  } catch (error) {
    console.error('Gabim gjatë hapjes së DB:', error);
    notifyError(`Gabim gjatë hapjes së DB: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * The Continue action: the stored user record gets the chosen company, its database opens, and
 * the company steps run. Answers null when nothing ran (no stored record, or no company chosen).
 */
export async function chooseDatabase(name: string, id: string): Promise<CompanySteps | null> {
  const user = getLogedInUser();
  if (!user) return null;
  user.company = name;
  user.subscription = id;
  await openCompanyDatabase(name);
  return setUserCompany(user);
}

/** Marks the database as a restaurant's: row 1 of `module`. */
export async function setBussinesModule(db: AppDatabase | undefined): Promise<void> {
  if (!db) {
    console.log('Database not initialized.');
    return;
  }
  await db.module.put({ id: 1, type: BUSINESS_TYPE });
}

export type AccountCheck =
  /** No back-office user is stored. */
  | { kind: 'noUser' }
  /** The user has no local account (`account` null) or one without a PIN: the PIN dialog opens. */
  | { kind: 'needsPin'; account: User | null }
  | { kind: 'hasPin' };

/** Whether the back-office user has a local account with a PIN in the database; writes `internLoggedInUser`. */
export async function checkAccount(db: AppDatabase): Promise<AccountCheck> {
  const username = getLogedInUser()?.data?.username;
  if (username === undefined) return { kind: 'noUser' };
  setBussinesModule(db).catch((error: unknown) => console.error('Error during upsertModuleType:', error));
  const row = await db.users.where('username').equals(username).first();
  if (row) writeInternUser(row);
  else localStorage.removeItem(INTERN_USER_KEY);
  if (!row) return { kind: 'needsPin', account: null };
  return row.token ? { kind: 'hasPin' } : { kind: 'needsPin', account: row };
}

export type SavePinOutcome =
  | { kind: 'badFormat' }
  | { kind: 'noUser' }
  /** Another account in that database already has this PIN. */
  | { kind: 'clash'; dbName: string }
  | { kind: 'saved' };

/**
 * Gives the account its PIN, kept only as the host's keyed hash: a new administrator account for
 * the back-office user, or the PIN on the user's existing row. A PIN that any account of any
 * local database already has is refused.
 */
export async function saveAdminPin(pin: string, account: User | null, db: AppDatabase): Promise<SavePinOutcome> {
  if (!isPinFormat(pin)) return { kind: 'badFormat' };
  const user = getLogedInUser();
  if (!user) return { kind: 'noUser' };
  const token = await hostApi().hashPin(pin);
  const clash = await tokenExistsAnywhere(token, db.name, undefined, {
    listNames: () => listDatabaseNames(),
    openByName: (name) => openDatabaseByName(name),
  });
  if (clash !== null) return { kind: 'clash', dbName: clash };
  if (account?.id !== undefined) {
    await db.users.update(account.id, { token });
  } else {
    const row: User = {
      username: user.data?.username ?? '',
      name: user.data?.firstname ?? '',
      token,
      role: 'admin',
      status: 0,
    };
    const id = await db.users.add(row);
    writeInternUser({ ...row, id });
  }
  return { kind: 'saved' };
}
