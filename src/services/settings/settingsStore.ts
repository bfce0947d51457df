// The settings page's writes: settings row 1 with the host's settings.json, and the quick tags.

import type { AppDatabase } from '../db/appDatabase';
import type { QuickTag, Settings } from '../db/records';
import { hostApi } from '../hostBridge';
import { rowToSave, type SettingsForm } from './settingsForm';

export type SaveOutcome = { saved: true; row: Settings } | { saved: false; reason: string };

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Stores the edited keys over row 1 as it is stored now, in one transaction, then hands the same
 * row to the host for settings.json. Saved only when both were written.
 */
export async function saveSettings(db: AppDatabase, edits: SettingsForm): Promise<SaveOutcome> {
  let row: Settings;
  try {
    row = await db.transaction('rw', db.settings, async () => {
      const next = rowToSave(await db.settings.get(1), edits);
      await db.settings.put(next);
      return next;
    });
  } catch (error) {
    return { saved: false, reason: `The settings row could not be written: ${reasonOf(error)}` };
  }
  try {
    const answer = await hostApi().updateSettings(row);
    if (answer?.success === true) return { saved: true, row };
    return { saved: false, reason: `settings.json was not written: ${answer?.message ?? 'no answer'}` };
  } catch (error) {
    return { saved: false, reason: `settings.json was not written: ${reasonOf(error)}` };
  }
}

/** The quick tags in store order. */
export function listTags(db: AppDatabase): Promise<QuickTag[]> {
  return db.quickTags.toArray();
}

/** Adds a tag of the trimmed text; answers false, adding nothing, when the text is blank. */
export async function addTag(db: AppDatabase, text: string): Promise<boolean> {
  const name = text.trim();
  if (name === '') return false;
  await db.quickTags.add({ name });
  return true;
}

export async function deleteTag(db: AppDatabase, id: number): Promise<void> {
  await db.quickTags.delete(id);
}
