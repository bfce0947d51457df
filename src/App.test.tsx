/*
 * Renders the whole application root at a chosen hash path and checks what stands at the start, on
 * an unknown path and when the window is closing. The fake IndexedDB is imported first, so that
 * the modules loaded after it find it in place.
 */
import 'fake-indexeddb/auto';
import { MantineProvider } from '@mantine/core';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App } from './App';
import { connectNoticeArea } from './components/sync/noticeArea';
import { DbReadyProvider, useDbReady } from './context/DbReadyContext';
import { getDatabase } from './services/db/database';
import { notifyInfo } from './services/notify';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Draws the ready flag as text, from the same provider the application sits in, so that a test can
 * read it.
 */
function ReadyFlag() {
  return <output aria-label="dbReady">{String(useDbReady().dbReady)}</output>;
}

/**
 * The hash is set before rendering, so the first draw is already that of the wanted path.
 */
function start(hash: string) {
  window.location.hash = hash;
  connectNoticeArea();
  render(
    <MantineProvider>
      <DbReadyProvider>
        <ReadyFlag />
        <App />
      </DbReadyProvider>
    </MantineProvider>,
  );
}

describe('the application root', () => {
  it('starts on the back-office login with no database open and the ready flag down', () => {
    start('');
    expect(screen.getByPlaceholderText('Email')).toBeTruthy();
    expect(getDatabase()).toBeUndefined();
    expect(screen.getByLabelText('dbReady').textContent).toBe('false');
  });

  it('shows no screen for a path that matches no entry, while the notice area still works', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    start('#/sale/5');
    expect(document.querySelector('[data-screen]')).toBeNull();
    expect(screen.queryByPlaceholderText('Email')).toBeNull();
    // The notice is raised from outside any component, hence `act`; `findByText` then waits for it
    // to appear.
    act(() => notifyInfo('Njoftimi arrin'));
    expect(await screen.findByText('Njoftimi arrin')).toBeTruthy();
  });

  it('holds a close of the window for the guards', () => {
    start('#/tables');
    // Must be cancelable: otherwise `preventDefault` has no effect and `defaultPrevented` stays
    // false whatever the handler does.
    const close = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(close);
    expect(close.defaultPrevented).toBe(true);
  });
});
