// The synchronisation component: the notice area of every screen, the catalogue download when
// the company database becomes ready, the upload of one closed sale every 10 s, and the hourly
// purge. The application root mounts it once for the whole run.
import { Notifications } from '@mantine/notifications';
import { useEffect, useEffectEvent, useState } from 'react';
import { useDbReady } from '../../context/DbReadyContext';
import { useBeforeUnload } from '../../hooks/useBeforeUnload';
import { useOnlineStatus } from '../../hooks/useOnlineStatus';
import { startupDownload } from '../../services/sync/downloads';
import { PURGE_INTERVAL_MS, hourlyPurge } from '../../services/sync/purge';
import { UPLOAD_INTERVAL_MS, loadSales } from '../../services/sync/uploadTick';
import { LAYERS } from '../layers';
import { NOTICE_MAX_HEIGHT, NOTICE_TRANSITION_MS } from './noticeArea';

/** Notices lie above the dialogs and boxes that asked for them, below the lock's PIN overlay. */
const NOTICES_LAYER = LAYERS.boxes + 1;

export function Sync() {
  const { dbReady } = useDbReady();
  const online = useOnlineStatus();
  // Ready for the close guard once drawn, whether or not a company database is open.
  const [drawn, setDrawn] = useState(false);
  const [inProgress, setInProgress] = useState(false);
  const uploadTick = useEffectEvent(() => void loadSales({ dbReady, online, setInProgress }));
  useBeforeUnload(drawn, inProgress);

  useEffect(() => {
    if (dbReady) startupDownload();
    setDrawn(true);
  }, [dbReady]);

  useEffect(() => {
    if (!dbReady) return undefined;
    const upload = setInterval(() => uploadTick(), UPLOAD_INTERVAL_MS);
    const purge = setInterval(() => void hourlyPurge(), PURGE_INTERVAL_MS);
    return () => {
      clearInterval(upload);
      clearInterval(purge);
    };
  }, [dbReady]);

  return (
    <Notifications
      transitionDuration={NOTICE_TRANSITION_MS}
      zIndex={NOTICES_LAYER}
      notificationMaxHeight={NOTICE_MAX_HEIGHT}
    />
  );
}
