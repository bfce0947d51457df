import { useEffect } from 'react';
import { PairingModal } from './components/device/PairingModal';
import { DialogBoxes } from './components/dialogs';
import { InterfaceLock } from './components/shell/InterfaceLock';
import { Sync } from './components/sync/Sync';
import { ensurePersistentStorage } from './config/persistentStorage';
import { PairingDialogContext } from './context/PairingDialogContext';
import { AppRouter } from './routes/AppRouter';
import { AppRoutes } from './routes/AppRoutes';
import { startRootBackups } from './services/backups/rootBackups';
import { installWindowCloseHandler } from './services/shell/closeGuard';

// Asked once when the interface loads; the answer is only logged.
void ensurePersistentStorage();

/**
 * The application root: hash routing, the synchronisation component on every path, the screen of
 * the current path, the in-page boxes, the lock of the whole interface, the close of the window and
 * the root's own backups.
 */
export function App() {
  useEffect(() => installWindowCloseHandler(), []);
  useEffect(() => startRootBackups(), []);
  // A route's screen draws at once, not as a transition: no screen waits on anything to draw, and a
  // move drawn as a transition is drawn twice whenever a notice's animation interrupts it.
  return (
    <AppRouter>
      <PairingDialogContext.Provider value={PairingModal}>
        <Sync />
        <AppRoutes />
        <DialogBoxes />
        <InterfaceLock />
      </PairingDialogContext.Provider>
    </AppRouter>
  );
}
