// The sales list's state: the range, the local and back-office rows, the user filter, the search,
// the page and the receipts in progress. Each read's answer is applied only while it is the
// newest of its kind, so a slow answer of an older range never overwrites a newer one.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { apiService } from '../services/backOffice/apiService';
import type { AppDatabase } from '../services/db/appDatabase';
import { printers } from '../services/fiscal/printers';
import { Invoice } from '../services/invoices/Invoice';
import { handleFiscalizeSale, type FiscalizeRow } from '../services/sales/fiscalizeSale';
import { readBackOfficeRows, readLocalRows, readPartnerNames, readUserOptions } from '../services/sales/salesListData';
import { pageCount, pageRows } from '../services/sales/salesPaging';
import { defaultRange, isEmptyRange, rangeKey, type SalesRange } from '../services/sales/salesRange';
import { buildList, searchRows, totalsOf, type SalesRow, type UserOption } from '../services/sales/salesRows';

interface BackOfficeRows {
  /** The range these rows were read for. */
  range: string;
  rows: SalesRow[];
}

/** A counter of reads of one kind: a read applies its answer only while it is the newest. */
function useNewest() {
  const counter = useRef(0);
  return useCallback(() => {
    const mine = ++counter.current;
    return () => mine === counter.current;
  }, []);
}

export function useSalesList(db: AppDatabase | undefined) {
  const [range, setRangeState] = useState<SalesRange>(() => defaultRange());
  const [reloads, setReloads] = useState(0);
  const [localRows, setLocalRows] = useState<SalesRow[]>([]);
  const [backOffice, setBackOffice] = useState<BackOfficeRows>({ range: '', rows: [] });
  const [userOptions, setUserOptions] = useState<UserOption[]>([]);
  const [selectedUser, setSelectedUserState] = useState('');
  const [search, setSearchState] = useState('');
  const [page, setPage] = useState(1);
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const busyNow = useRef(new Set<string>());
  const newestLocal = useNewest();
  const newestBackOffice = useNewest();

  useEffect(() => {
    if (!db) return;
    readUserOptions(db).then(setUserOptions, (error: unknown) => console.error('The users could not be read:', error));
  }, [db, reloads]);

  useEffect(() => {
    if (!db || isEmptyRange(range)) return;
    const key = rangeKey(range);
    const localIsNewest = newestLocal();
    const backOfficeIsNewest = newestBackOffice();
    readPartnerNames(db)
      .then((names) => readLocalRows(db, range, names))
      .then(
        (rows) => localIsNewest() && setLocalRows(rows),
        (error: unknown) => console.error('The local sales could not be read:', error),
      );
    void readBackOfficeRows(apiService(), range).then((rows) => {
      if (!backOfficeIsNewest()) return;
      // Without an answer the rows of this same range stay; those of another range never stand for it.
      if (rows) setBackOffice({ range: key, rows });
      else setBackOffice((held) => (held.range === key ? held : { range: key, rows: [] }));
    });
  }, [db, range, reloads, newestLocal, newestBackOffice]);

  const user = userOptions.find((option) => option.value === selectedUser);
  const list = useMemo(() => buildList(localRows, backOffice.rows, user), [localRows, backOffice.rows, user]);
  const shown = useMemo(() => searchRows(list, search), [list, search]);
  const totals = useMemo(() => totalsOf(list), [list]);
  useEffect(() => setPage(1), [list]);

  const reload = useCallback(() => {
    setRangeState(defaultRange());
    setSearchState('');
    setReloads((n) => n + 1);
  }, []);

  const markFiscalized = useCallback((key: string) => {
    const mark = (rows: SalesRow[]) => rows.map((row) => (row.key === key ? { ...row, fiscalized: true } : row));
    setLocalRows(mark);
    setBackOffice((held) => ({ ...held, rows: mark(held.rows) }));
  }, []);

  const fiscalize = useCallback(
    (row: FiscalizeRow) => {
      if (!db) return;
      void handleFiscalizeSale(
        row,
        { db, api: apiService(), printer: printers(), isOnline: () => navigator.onLine },
        {
          isBusy: (key) => busyNow.current.has(key),
          setBusy: (key, on) => {
            if (on) busyNow.current.add(key);
            else busyNow.current.delete(key);
            setBusy(new Set(busyNow.current));
          },
          markFiscalized,
          reload,
        },
      );
    },
    [db, markFiscalized, reload],
  );

  const pages = pageCount(shown.length);
  const current = Math.min(page, Math.max(1, pages));
  /** The A4 invoice of the row's sale, read from where the row came from. */
  const print = useCallback((row: SalesRow) => void Invoice.generatePDF({ id: row.id, origin: row.origin }), []);

  return {
    range,
    setRange: (next: SalesRange) => setRangeState(next),
    search,
    setSearch: (text: string) => {
      setSearchState(text);
      setPage(1);
    },
    selectedUser,
    setSelectedUser: setSelectedUserState,
    userOptions,
    page: current,
    setPage,
    pages,
    shownCount: shown.length,
    pageRows: pageRows(shown, current),
    totals,
    busy,
    reload,
    print,
    fiscalize,
  };
}
