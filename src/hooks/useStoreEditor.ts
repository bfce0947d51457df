// The row editor of the database manager: one page of a store, the cells edited per row, and
// the row's save, delete and the add of a row typed as JSON. Every write is audited.

import { useCallback, useEffect, useState } from 'react';
import { auditWrite } from '../services/audit/auditService';
import { typedValue } from '../services/dbTools/cellValue';
import {
  addRow,
  countSaleParts,
  deleteRow,
  readStorePage,
  saveEditedFields,
  type KeyedRow,
  type Row,
} from '../services/dbTools/rawStore';
import { confirmBox, messageBox } from '../services/dialogs/boxQueue';
import { notifyError, notifySuccess } from '../services/notify';

export const ROWS_PER_PAGE = 50;
export const NOT_JSON = 'Të dhënat nuk janë në formatin JSON të vlefshëm.';

/**
 * Turns an IndexedDB key into text, so that keys compare by value and can index the edits: two
 * separate arrays [1,2] both give "[1,2]", while the number 1 and the string "1" stay apart
 * because the string keeps its quotes.
 */
const keyId = (key: IDBValidKey) => JSON.stringify(key);
const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** What deleting a row also removes, for its question and its audit entry. */
function partsText(parts: { saleDetails: number; payments: number; paymentSales: number }): string {
  return `${parts.saleDetails} rreshta, ${parts.payments} pagesa dhe ${parts.paymentSales} lidhje pagese`;
}

/**
 * Holds one page of the store as state, with the unsaved cell texts kept beside the rows and
 * joined to them by `keyId`. Save and delete patch the rows in place once the write has succeeded;
 * an add rereads the page. Without a store the three writes return at once.
 */
export function useStoreEditor(dbName: string, store: string | undefined) {
  const [rows, setRows] = useState<KeyedRow[]>([]);
  const [total, setTotal] = useState(0);
  const [keyPath, setKeyPath] = useState<string>();
  const [page, setPage] = useState(1);
  const [loading, setLoading] = useState(false);
  const [edits, setEdits] = useState<ReadonlyMap<string, Record<string, string>>>(new Map());
  // Carries no data: raising it is what makes the read effect run again for an unchanged store and
  // page.
  const [generation, setGeneration] = useState(0);

  // On a change of store from page 3, the effect below first starts a read of page 3 in the new
  // store; this reset then redraws with page 1, and the cleanup discards that first answer.
  useEffect(() => {
    setPage(1);
  }, [dbName, store]);

  useEffect(() => {
    // The rows shown belong to the store and page named: never those of the one before.
    setEdits(new Map());
    setRows([]);
    if (!store) {
      setTotal(0);
      return undefined;
    }
    // Each run owns its flag. A slow answer for an earlier page finds it false and touches neither
    // the rows nor `loading`, which by then belong to the newer read.
    let current = true;
    setLoading(true);
    readStorePage(dbName, store, page, ROWS_PER_PAGE)
      .then(
        (read) => {
          if (!current) return;
          setRows(read.rows);
          setTotal(read.total);
          setKeyPath(read.keyPath);
        },
        (error: unknown) => {
          console.error(`The rows of "${store}" could not be read:`, error);
          if (current) setRows([]);
        },
      )
      .finally(() => current && setLoading(false));
    return () => {
      current = false;
    };
  }, [dbName, store, page, generation]);

  // Keeps the page number, but the reread empties the pending edits along with the rows.
  const reload = () => setGeneration((n) => n + 1);

  const editCell = useCallback((key: IDBValidKey, field: string, text: string) => {
    // Builds on the state React passes in, so the callback needs no dependencies and quick edits
    // add up: {name: "A"} followed by price "5" gives {name: "A", price: "5"}. The Map is copied
    // because React ignores a state that is the same object.
    setEdits((current) => {
      const next = new Map(current);
      next.set(keyId(key), { ...current.get(keyId(key)), [field]: text });
      return next;
    });
  }, []);

  const pendingOf = (key: IDBValidKey) => edits.get(keyId(key));

  const save = async ({ key, row }: KeyedRow) => {
    const texts = pendingOf(key);
    if (!store || !texts) return;
    // Only the edited fields are written; each typed text is converted with the row's present
    // value of that field at hand.
    const fields: Row = Object.fromEntries(
      Object.entries(texts).map(([field, text]) => [field, typedValue(text, row[field])]),
    );
    try {
      const stored = await saveEditedFields(dbName, store, key, fields);
      setRows((current) => current.map((entry) => (keyId(entry.key) === keyId(key) ? { key, row: stored } : entry)));
      // The typed texts go only after the write succeeded; a failed save leaves them in the cells
      // for another try.
      setEdits((current) => {
        const next = new Map(current);
        next.delete(keyId(key));
        return next;
      });
      notifySuccess('Rreshti u ruajt.');
      void auditWrite(`Edited row, fields ${Object.keys(fields).join(', ')}`, { dbName, store, key });
    } catch (error) {
      console.error('The row could not be saved:', error);
      notifyError(`Rreshti nuk u ruajt: ${reasonOf(error)}`);
    }
  };

  const remove = async ({ key }: KeyedRow) => {
    if (!store) return;
    try {
      // Only a row of `sales` has parts to count, and they are counted first so that the question
      // can name them.
      const counted = store === 'sales' ? await countSaleParts(dbName, key) : undefined;
      const question =
        'A je i sigurt që do ta fshish këtë rresht?' +
        (counted ? `\nBashkë me shitjen fshihen edhe ${partsText(counted)} të saj.` : '');
      if (!(await confirmBox(question, { confirmLabel: 'Fshij', cancelLabel: 'Anulo', danger: true }))) return;
      const deleted = await deleteRow(dbName, store, key);
      setRows((current) => current.filter((entry) => keyId(entry.key) !== keyId(key)));
      setTotal((count) => Math.max(0, count - 1));
      notifySuccess('Rreshti u fshi.');
      const invoiceNo = deleted.row?.invoiceNo;
      const shown = invoiceNo === undefined || invoiceNo === null ? '[unknown]' : String(invoiceNo);
      // These counts come from the delete itself, since the ones in the question may have changed
      // while it stood open.
      const parts = deleted.parts;
      const withParts = parts
        ? `, with its ${parts.saleDetails} lines, ${parts.payments} payments and ${parts.paymentSales} payment links`
        : '';
      void auditWrite(`Deleted invoice #${shown}${withParts}`, { dbName, store, key });
    } catch (error) {
      console.error('The row could not be deleted:', error);
      notifyError(`Rreshti nuk u fshi: ${reasonOf(error)}`);
    }
  };

  const add = async (text: string) => {
    if (!store) return;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      await messageBox(NOT_JSON);
      return;
    }
    // `typeof` alone does not do: the texts "null" and "[]" parse to values of type "object" too,
    // and neither is a row.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      await messageBox('Shkruaj një objekt JSON, p.sh. {"name": "Tavolina 1"}.');
      return;
    }
    try {
      const key = await addRow(dbName, store, value as Row);
      notifySuccess('Rreshti u shtua.');
      void auditWrite('Added row', { dbName, store, key });
      reload();
    } catch (error) {
      console.error('The row could not be added:', error);
      notifyError(`Rreshti nuk u shtua: ${reasonOf(error)}`);
    }
  };

  return { rows, total, keyPath, page, setPage, loading, pendingOf, editCell, save, remove, add };
}
