/*
 * Starts the interface: what must precede the first drawing runs at import time, then the
 * component tree is mounted, and last a host, if there is one, gets its handlers and the ready
 * signal.
 */
import '@mantine/core/styles.css';
import '@mantine/notifications/styles.css';
import './components/touch.css';
import { MantineProvider } from '@mantine/core';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './App';
import { connectNoticeArea } from './components/sync/noticeArea';
import { DbReadyProvider } from './context/DbReadyContext';
import { registerMobileHandlers } from './services/device/mobileService';
import { hasHostApi, hostApi } from './services/hostBridge';
import { forgetStoredBearer } from './services/session/logedInUser';

connectNoticeArea();

forgetStoredBearer();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MantineProvider>
      <DbReadyProvider>
        <App />
      </DbReadyProvider>
    </MantineProvider>
  </StrictMode>,
);

// The host is told that the interface is ready once the device-request handlers are in place.
if (hasHostApi()) {
  registerMobileHandlers(hostApi());
  // `render` above only schedules the drawing, so this signal does not mean that a screen is
  // painted.
  hostApi().signalReady();
}
