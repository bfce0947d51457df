// The browser's own offers stay out of the application window: translation, saving and filling
// passwords and addresses, spell-check marks, a remembered page zoom and the "restore pages?"
// question after a crash are all settings of the profile, written before the browser starts, as
// are the languages its pages ask for.
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { writeFileAtomic } from '../platform/atomicFile';

type Prefs = Record<string, unknown>;

/** Preferences forced on every start, as dotted paths. */
export const FORCED_PREFERENCES: ReadonlyArray<readonly [string, unknown]> = [
  ['translate.enabled', false],
  ['credentials_enable_service', false],
  ['credentials_enable_autosignin', false],
  ['profile.password_manager_enabled', false],
  ['profile.password_manager_leak_detection', false],
  ['autofill.enabled', false],
  ['autofill.profile_enabled', false],
  ['autofill.credit_card_enabled', false],
  ['browser.enable_spellchecking', false],
  ['profile.exit_type', 'Normal'],
  ['profile.exited_cleanly', true],
];

/** Stored zoom levels: the window always shows the page at its own size. */
const DROPPED_PREFERENCES = ['partition.per_host_zoom_levels', 'partition.default_zoom_level'];

function objectAt(prefs: Prefs, keys: string[]): Prefs {
  let node = prefs;
  for (const key of keys) {
    const next = node[key];
    node = next && typeof next === 'object' && !Array.isArray(next) ? (next as Prefs) : (node[key] = {});
  }
  return node;
}

/**
 * The profile's preferences with the forced ones set and the stored zoom dropped; the rest kept.
 * The languages the pages ask for (`navigator.language`, Accept-Language) are the window's own.
 */
export function withAppPreferences(prefs: Prefs, locale: string): Prefs {
  const result = structuredClone(prefs);
  for (const [dotted, value] of [...FORCED_PREFERENCES, ['intl.accept_languages', locale] as const]) {
    const keys = dotted.split('.');
    objectAt(result, keys.slice(0, -1))[keys.at(-1)!] = value;
  }
  for (const dotted of DROPPED_PREFERENCES) {
    const keys = dotted.split('.');
    delete objectAt(result, keys.slice(0, -1))[keys.at(-1)!];
  }
  return result;
}

function readPrefs(file: string): Prefs {
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Prefs) : {};
  } catch {
    // Missing or unreadable: the browser starts from defaults plus ours.
    return {};
  }
}

/**
 * Writes the forced preferences into the profile's default preferences file. A profile the
 * browser closed as the application left it already holds them, and is not written again.
 */
export function applyProfilePreferences(profileDir: string, locale: string): void {
  const file = path.join(profileDir, 'Default', 'Preferences');
  const stored = readPrefs(file);
  const wanted = withAppPreferences(stored, locale);
  if (isDeepStrictEqual(wanted, stored)) return;
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileAtomic(file, JSON.stringify(wanted), 0o600);
}
