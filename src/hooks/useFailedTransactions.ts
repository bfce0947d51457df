// The failed-transactions page's state: one page of the host's log for the search typed. The
// search box is never disabled: its text is taken at once, asked after a short pause, and only
// the answer to the newest request is shown.

import { useDebouncedValue } from '@mantine/hooks';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { FailedTransactionEntry, IpcResult } from '../../host/bridge/contract';
import { confirmBox } from '../services/dialogs/boxQueue';
import { PAGE_SIZE } from '../services/failedTransactions/failedLogView';
import { hasHostApi, hostApi } from '../services/hostBridge';

export const SEARCH_PAUSE_MS = 250;

const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

/** A refusal the host put in its answer, as an error with its reason. */
function throwIfRefused(answer: IpcResult | undefined, fallback: string): void {
  if (answer?.success === false)
    throw new Error(typeof answer.error === 'string' && answer.error ? answer.error : fallback);
}

export function useFailedTransactions() {
  const [items, setItems] = useState<FailedTransactionEntry[]>([]);
  const [total, setTotal] = useState(0);
  const [page, setPage] = useState(1);
  const [search, setSearch] = useState('');
  const [debouncedSearch] = useDebouncedValue(search, SEARCH_PAUSE_MS);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string>();
  const [openIds, setOpenIds] = useState<ReadonlySet<string>>(new Set());
  const latest = useRef(0);

  /**
   * Runs one request, at most one page read included; the page shows its outcome only while no
   * newer request was started.
   */
  const run = useCallback(async (work: (isLatest: () => boolean) => Promise<void>, fallback: string) => {
    if (!hasHostApi()) return;
    const request = ++latest.current;
    const isLatest = () => request === latest.current;
    setLoading(true);
    setError(undefined);
    try {
      await work(isLatest);
    } catch (failure) {
      if (isLatest()) setError(messageOf(failure, fallback));
    } finally {
      if (isLatest()) setLoading(false);
    }
  }, []);

  const readPage = useCallback(async (targetPage: number, text: string, isLatest: () => boolean) => {
    const answer = await hostApi().listFailedTransactions({
      page: targetPage,
      pageSize: PAGE_SIZE,
      search: text.trim(),
    });
    if (!isLatest()) return;
    setItems(answer?.items ?? []);
    setTotal(answer?.total ?? 0);
    setPage(answer?.page ?? 1);
  }, []);

  const loadData = useCallback(
    (targetPage: number, text: string) =>
      run((isLatest) => readPage(targetPage, text, isLatest), 'Failed to load logs'),
    [run, readPage],
  );

  useEffect(() => {
    void loadData(1, debouncedSearch);
  }, [debouncedSearch, loadData]);

  const goTo = (targetPage: number) => {
    if (targetPage !== page) void loadData(targetPage, search);
  };

  // The list is read again after a delete either way: a refused delete shows the entry still there.
  const handleDelete = (id: string) =>
    run(async (isLatest) => {
      const answer = await hostApi().deleteFailedTransaction(id);
      await readPage(page, search, isLatest);
      throwIfRefused(answer, 'Failed to delete');
    }, 'Failed to delete');

  const handleClearAll = async () => {
    if (!hasHostApi()) return;
    const confirmed = await confirmBox('Clear all failed transaction logs?', {
      confirmLabel: 'OK',
      cancelLabel: 'Cancel',
      danger: true,
    });
    if (!confirmed) return;
    setSearch('');
    await run(async (isLatest) => {
      const answer = await hostApi().clearFailedTransactions();
      await readPage(1, '', isLatest);
      throwIfRefused(answer, 'Failed to clear');
    }, 'Failed to clear');
  };

  const toggleDetails = (id: string) =>
    setOpenIds((current) => {
      const next = new Set(current);
      if (!next.delete(id)) next.add(id);
      return next;
    });

  return {
    items,
    total,
    page,
    search,
    setSearch,
    loading,
    error,
    openIds,
    goTo,
    handleDelete,
    handleClearAll,
    toggleDetails,
  };
}
