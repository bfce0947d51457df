import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { hasHostApi, hostApi } from './services/hostBridge';

function EntryPage() {
  return (
    <main style={{ fontFamily: 'sans-serif', padding: 32 }}>
      <h1>Orvalo POS Res</h1>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <EntryPage />
  </StrictMode>,
);

if (hasHostApi()) hostApi().signalReady();
