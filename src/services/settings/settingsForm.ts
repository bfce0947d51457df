// The settings page's working copy of settings row 1, and the row a save stores from it.

import { withoutHostSecrets } from '../db/hostSecrets';
import type { Settings } from '../db/records';
import { DEFAULT_SETTINGS } from '../db/settingsDefaults';

/** The form: the row as read, with the print designs the page marks by default. */
export type SettingsForm = Record<string, unknown>;

const DESIGN_KEYS = ['orderDesign', 'invoiceType', 'paymentNoticeDesign'] as const;

/** What the fields "URL", "Port" and "Baud" show while the form holds no value for them. */
export const TREMOL_FIELD_DEFAULTS = {
  url: DEFAULT_SETTINGS.url,
  port: DEFAULT_SETTINGS.port,
  baud: DEFAULT_SETTINGS.baud,
} as const;

/** The form at opening: the row, with "1" for each print design the row has no key for. */
export function openingForm(row: Settings | undefined): SettingsForm | undefined {
  if (!row) return undefined;
  const form: SettingsForm = { ...row };
  for (const key of DESIGN_KEYS) if (!Object.hasOwn(form, key)) form[key] = '1';
  return form;
}

const nonEmpty = (value: unknown) => value !== undefined && value !== null && value !== '';

function designOf(edited: unknown, stored: unknown): unknown {
  if (nonEmpty(edited)) return edited;
  return nonEmpty(stored) ? stored : '1';
}

/**
 * The row a save stores: the row as stored now, with only the keys the user edited laid over it,
 * so that what another screen wrote meanwhile (the pairing dialog's base address) stays. A row
 * that lacks keys gets them from the defaults; the order and notice designs are never empty. The
 * signing key and the device token belong to the host and are never part of the row.
 */
export function rowToSave(stored: Settings | undefined, edits: SettingsForm): Settings {
  const base: SettingsForm = { ...DEFAULT_SETTINGS, ...stored };
  if (stored && !Object.hasOwn(stored, 'invoiceType')) base.invoiceType = '1';
  const row: SettingsForm = { ...base, ...edits, id: stored?.id ?? 1 };
  row.orderDesign = designOf(edits.orderDesign, stored?.orderDesign);
  row.paymentNoticeDesign = designOf(edits.paymentNoticeDesign, stored?.paymentNoticeDesign);
  return withoutHostSecrets(row) as Settings;
}

/** The text a field shows: the form's value, or the field's default while the form holds none. */
export function shownText(form: SettingsForm | undefined, key: keyof typeof TREMOL_FIELD_DEFAULTS): string {
  const value = form?.[key];
  return nonEmpty(value) ? String(value) : String(TREMOL_FIELD_DEFAULTS[key]);
}
