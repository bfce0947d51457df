/*
 * Reads the shift reports into state, through one `reload` that both the mount effect and the
 * caller use. A failed read shows a notice and leaves the earlier list standing.
 */
import { useCallback, useEffect, useState } from 'react';
import { requireDatabase } from '../services/db/database';
import { notifyError } from '../services/notify';
import { loadReports, type ReportList } from '../services/shift/reportRows';

export const REPORTS_NOT_LOADED = 'Raportet nuk u lexuan. Provoni përsëri.';

/** The reports list's rows, loaded when the screen opens and again on `reload`. */
export function useWaiterReports(): ReportList & { loading: boolean; reload: () => Promise<void> } {
  const [list, setList] = useState<ReportList>({ rows: [], stored: new Map() });
  const [loading, setLoading] = useState(true);

  const reload = useCallback(async () => {
    setLoading(true);
    try {
      // The database is asked for inside the try, so a throw there also ends in the notice and
      // clears `loading`.
      setList(await loadReports(requireDatabase()));
    } catch (error) {
      console.error('The shift reports could not be read:', error);
      notifyError(REPORTS_NOT_LOADED);
    } finally {
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    void reload();
  }, [reload]);

  return { ...list, loading, reload };
}
