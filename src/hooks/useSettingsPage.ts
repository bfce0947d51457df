// The settings page's state: the form over settings row 1 with the keys the user edited, the
// printers, partners and counts it offers, the quick tags and the pairing code.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { PrinterInfo } from '../../host/bridge/contract';
import type { Partner } from '../models/Partner';
import { getDatabase } from '../services/db/database';
import type { QuickTag } from '../services/db/records';
import { currentPairingImage } from '../services/device/pairingCode';
import { globals } from '../services/globals';
import { hostApi } from '../services/hostBridge';
import { notifyError, notifySuccess } from '../services/notify';
import { openingForm, type SettingsForm } from '../services/settings/settingsForm';
import { addTag, deleteTag, listTags, saveSettings } from '../services/settings/settingsStore';
import { getItems, getPartners, getUnits, getWarehouses } from '../services/sync/downloads';

export const SAVED = 'U ruajt me sukses.';
export const NOT_SAVED = 'Ndodhi një gabim.';
export const COMPANY_SYNCED = 'Parametrat u sinkronizuan me sukses!';
export const COMPANY_NOT_SYNCED = 'Ka ndodhur një gabim!';

/**
 * Stays `none` until the settings row has been read and the image has been made or has failed.
 */
export type PairingView = { kind: 'none' } | { kind: 'shown'; image: string } | { kind: 'error'; text: string };

/**
 * An Error with an empty message falls through to `String`, which gives its name, so the text
 * shown is not blank.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : String(error));

export function useSettingsPage() {
  const [form, setForm] = useState<SettingsForm>();
  // Only the keys edited since the last successful save, not the whole form. Being a ref, it lets
  // `save` read the latest edits while keeping one identity.
  const edits = useRef<SettingsForm>({});
  const [saving, setSaving] = useState(false);
  const [printers, setPrinters] = useState<PrinterInfo[]>([]);
  const [partners, setPartners] = useState<Partner[]>([]);
  const [counts, setCounts] = useState({ items: 0, partners: 0 });
  const [tags, setTags] = useState<QuickTag[]>([]);
  const [pairing, setPairing] = useState<PairingView>({ kind: 'none' });
  // Reads can end after the page is gone; they check this before they set state.
  const mounted = useRef(true);

  const readItems = useCallback(async () => {
    const db = getDatabase();
    if (!db) return;
    const items = await db.items.count();
    // Items and partners are counted by separate reads that end in any order, so each merges its
    // own number into the current counts.
    if (mounted.current) setCounts((current) => ({ ...current, items }));
  }, []);

  // One read of the table gives both the list offered and its count.
  const readPartners = useCallback(async () => {
    const db = getDatabase();
    if (!db) return;
    const rows = await db.partners.toArray();
    if (!mounted.current) return;
    setPartners(rows);
    setCounts((current) => ({ ...current, partners: rows.length }));
  }, []);

  // Catches its own failure and keeps the tags already shown, so a caller that has just added or
  // deleted a tag does not fail because the reading after it did.
  const loadTags = useCallback(async () => {
    const db = getDatabase();
    if (!db) return;
    try {
      const rows = await listTags(db);
      if (mounted.current) setTags(rows);
    } catch (error) {
      console.error('The quick tags could not be read:', error);
    }
  }, []);

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // the same ref; left false, it would make the reads drop their answers.
    mounted.current = true;
    const quietly = (what: string) => (error: unknown) => console.error(`${what} failed:`, error);
    // The downloads start side by side and none is waited for: a failure is logged and holds up
    // nothing else. Items and partners are read again once their download ends.
    void getItems(true, false).then(readItems).catch(quietly('The items download'));
    void getPartners(true, false).then(readPartners).catch(quietly('The partners download'));
    void getWarehouses(true, false).catch(quietly('The warehouses download'));
    void getUnits(true, false).catch(quietly('The units download'));
    // Shows what the database already holds while the downloads are still running.
    void readItems().catch(quietly('Counting the items'));
    void readPartners().catch(quietly('Reading the partners'));
    void hostApi()
      .getPrinters()
      .then((list) => mounted.current && setPrinters(list ?? []), quietly('The printer list'));
    void loadTags();
    // Starting from a resolved promise turns an error thrown by `getDatabase` itself into a
    // rejection, which the last handler logs. Without a database or a row the form stays
    // undefined.
    void Promise.resolve()
      .then(() => getDatabase()?.settings.get(1))
      .then((row) => {
        if (!mounted.current || !row) return;
        setForm(openingForm(row));
        // Asked for only once a settings row was found. Unlike the other failures of this effect,
        // this one reaches the page as text.
        currentPairingImage().then(
          (image) => mounted.current && setPairing({ kind: 'shown', image }),
          (error: unknown) => mounted.current && setPairing({ kind: 'error', text: messageOf(error) }),
        );
      }, quietly('Reading the settings row'));
    return () => {
      mounted.current = false;
    };
  }, [readItems, readPartners, loadTags]);

  /** One edit of the form: the key's new value. */
  const handleInputChange = useCallback((key: string, value: unknown) => {
    // Each edit goes to two places: `edits` for what is saved, the form for what is drawn. The
    // form also holds the values of the row that nobody touched.
    edits.current = { ...edits.current, [key]: value };
    setForm((current) => ({ ...current, [key]: value }));
  }, []);

  // Hands over the edited keys alone. When the save is refused the edits are kept, so the next
  // save carries them again. An error thrown by `saveSettings` passes on to the caller, after
  // `saving` is reset.
  const save = useCallback(async () => {
    const db = getDatabase();
    setSaving(true);
    try {
      // A missing database is given the shape of a refused save, so both end in the same log and
      // message.
      const outcome = db ? await saveSettings(db, edits.current) : { saved: false as const, reason: 'no database' };
      if (outcome.saved) {
        edits.current = {};
        notifySuccess(SAVED);
      } else {
        console.error('The settings were not saved:', outcome.reason);
        notifyError(NOT_SAVED);
      }
    } finally {
      if (mounted.current) setSaving(false);
    }
  }, []);

  // An empty answer and a thrown error show the same message; only the thrown one is logged.
  const syncCompany = useCallback(async () => {
    try {
      const record = await globals().getSettings(true);
      if (record) notifySuccess(COMPANY_SYNCED);
      else notifyError(COMPANY_NOT_SYNCED);
    } catch (error) {
      console.error('The company settings download failed:', error);
      notifyError(COMPANY_NOT_SYNCED);
    }
  }, []);

  // The downloads the user asks for. Their promises go back to the caller, failures included, and
  // those of items and partners end only after the counts have been read again.
  const downloads = {
    items: () => getItems(true, true).then(readItems),
    partners: () => getPartners(true, true).then(readPartners),
    warehouses: () => getWarehouses(true, true),
    units: () => getUnits(true, true),
  };

  // Answers true only when `addTag` reports the tag as added, and by then the list has been read
  // again. No database, a refusal and an error all give false.
  const addQuickTag = useCallback(
    async (text: string): Promise<boolean> => {
      const db = getDatabase();
      if (!db) return false;
      try {
        const added = await addTag(db, text);
        if (added) await loadTags();
        return added;
      } catch (error) {
        console.error('The quick tag could not be added:', error);
        return false;
      }
    },
    [loadTags],
  );

  const deleteQuickTag = useCallback(
    async (id: number | undefined) => {
      const db = getDatabase();
      if (!db || id === undefined) return;
      try {
        await deleteTag(db, id);
        await loadTags();
      } catch (error) {
        console.error('The quick tag could not be deleted:', error);
      }
    },
    [loadTags],
  );

  return {
    form,
    saving,
    printers,
    partners,
    counts,
    tags,
    pairing,
    handleInputChange,
    save,
    syncCompany,
    downloads,
    addQuickTag,
    deleteQuickTag,
  };
}

/**
 * Taken from the hook's return value, so a field added there appears here by itself.
 */
export type SettingsPageState = ReturnType<typeof useSettingsPage>;
