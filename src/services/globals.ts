// The session's settings and the invoice numbering behind one object, as the screens call them.
import { apiService } from './backOffice/apiService';
import { firstDataRow, succeeded } from './backOffice/backOfficeAnswer';
import { requireDatabase } from './db/database';
import { formatDocumentNumber, generateSequenceNumber } from './db/invoiceNumbering';
import type { CompanySettings } from './db/records';
import { helper } from './session/helper';
import { getLogedInUser } from './session/logedInUser';
import { DEFAULT_USER_SETTINGS, type UserSettings } from './session/userSettings';

/** Row 1 of `companySettings`, downloaded first when it is missing or when `haveChange` asks for it; null when the back office has none. */
async function getSettings(haveChange?: boolean): Promise<CompanySettings | null> {
  const db = requireDatabase();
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
