import '@mantine/core/styles.css';
import '@mantine/notifications/styles.css';
import './components/touch.css';
import { MantineProvider } from '@mantine/core';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './App';
import { connectNoticeArea } from './components/sync/noticeArea';
import { DbReadyProvider } from './context/DbReadyContext';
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

// Sent once the modules have loaded, so that the device-request handlers they register are in place.
if (hasHostApi()) hostApi().signalReady();
