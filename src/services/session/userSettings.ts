import { helper } from './helper';

/** The back-office user's settings, kept as JSON under `userSettings` of the cookie-or-session store. */
export interface UserSettings {
  allowToChangeSalePrice?: boolean;
  digitsOnDetails?: number;
  digits?: number;
  style?: string;
  searchStatus?: boolean;
  allowToChangeWarehouse?: boolean;
  allowToDelete?: boolean;
  language?: string;
  /** The user's warehouse. */
  warehouseId?: number | string | null;
  /** The user's cash box (lower-case b, unlike `cashBoxId` of sales and payments). */
  cashboxId?: number | string | null;
  username?: string;
  [key: string]: unknown;
}

/** The stored user settings record; a value that is not a JSON record counts as none, with a warning. */
export function readUserSettings(): UserSettings | null {
  const text = helper().getItem('userSettings');
  if (!text) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    console.warn('userSettings is not valid JSON; it is ignored:', error);
    return null;
  }
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as UserSettings) : null;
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

/** The user's warehouse as a number, when the user settings name one (not zero, empty or unreadable). */
export function userWarehouseId(settings: UserSettings | null | undefined): number | undefined {
  const id = Number(settings?.warehouseId ?? 0);
  return Number.isFinite(id) && id !== 0 ? id : undefined;
}
