// The check of a settings save: the page replaces settings.json with the object it sends, so
// the object must be a whole settings row. The known keys and their types come from the
// defaults; keys the host does not know are kept as they are.
import { z } from 'zod';
import { defaultHostSettings } from '../bridge/contract';

export const MAX_SETTINGS_BYTES = 256 * 1024;

/** Kept by the host whatever a save carries: a save may leave them out. */
const HOST_KEPT = new Set(['privateKey', 'mobileToken']);

const TYPE_NAMES: Record<string, string> = { string: 'tekst', number: 'numër', boolean: 'po ose jo' };

function schemaFor(value: unknown): z.ZodType {
  if (typeof value === 'number') return z.number();
  if (typeof value === 'boolean') return z.boolean();
  return z.string();
}

const known: Record<string, z.ZodType> = {};
const typeOfKey: Record<string, string> = {};
for (const [key, value] of Object.entries(defaultHostSettings(''))) {
  known[key] = HOST_KEPT.has(key) ? schemaFor(value).nullish() : schemaFor(value);
  typeOfKey[key] = TYPE_NAMES[typeof value];
}
known.id = z.number().optional();
typeOfKey.id = TYPE_NAMES.number;
known.baud = z.union([z.number(), z.string()]).optional();
typeOfKey.baud = 'numër ose tekst';

const settingsRow = z.looseObject(known);

export type SettingsCheck = { ok: true; settings: Record<string, unknown> } | { ok: false; message: string };

const refused = (reason: string): SettingsCheck => ({ ok: false, message: `Cilësimet nuk u ruajtën: ${reason}` });

/** Whether a save may replace settings.json, with the reason in Albanian when it may not. */
export function checkSettingsSave(value: unknown): SettingsCheck {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return refused('pritet një objekt cilësimesh.');
  let size: number;
  try {
    size = Buffer.byteLength(JSON.stringify(value), 'utf8');
  } catch {
    return refused('objekti nuk mund të shkruhet si JSON.');
  }
  if (size > MAX_SETTINGS_BYTES) return refused(`janë më të mëdha se ${MAX_SETTINGS_BYTES / 1024} KB.`);
  const parsed = settingsRow.safeParse(value);
  if (parsed.success) return { ok: true, settings: parsed.data };
  const missing: string[] = [];
  const wrong: string[] = [];
  for (const issue of parsed.error.issues) {
    const key = String(issue.path[0]);
    if ((value as Record<string, unknown>)[key] === undefined) missing.push(key);
    else wrong.push(`"${key}" duhet të jetë ${typeOfKey[key]}`);
  }
  const reasons = [...(missing.length ? [`mungojnë ${missing.join(', ')}`] : []), ...wrong];
  return refused(`${reasons.join('; ')}.`);
}
