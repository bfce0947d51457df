// The older synchronisation component: a smaller catalogue download and an upload every two
// minutes through named queries. No screen mounts it.
import { useEffect, useState } from 'react';
import { getDatabase } from '../../../services/db/database';
import { getDefaultAccount, getItems1, getPartners } from '../../../services/sync/downloads';
import { OLD_UPLOAD_INTERVAL_MS, oldUploadTick } from '../../../services/sync/earlier/oldUpload';

export { getDefaultAccount, getItems1 as getItems, getPartners } from '../../../services/sync/downloads';

const READY_RETRY_MS = 5_000;

/** Whether the current database could be asked for; retried every 5 s while that fails. */
function useDatabaseAnswers(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const check = () => {
      try {
        getDatabase();
        setReady(true);
        return true;
      } catch (error) {
        console.error('Database not initialized:', error);
        return false;
      }
    };
    if (check()) return undefined;
    const timer = setInterval(() => {
      if (check()) clearInterval(timer);
    }, READY_RETRY_MS);
    return () => clearInterval(timer);
  }, []);
  return ready;
}

export function OldSync() {
  const ready = useDatabaseAnswers();

  useEffect(() => {
    if (!ready) return undefined;
    void getPartners(true, false);
    void getItems1(true, false);
    void getDefaultAccount(true, false);
    const upload = setInterval(() => void oldUploadTick(navigator.onLine), OLD_UPLOAD_INTERVAL_MS);
    return () => clearInterval(upload);
  }, [ready]);

  return null;
}
