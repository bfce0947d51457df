// For the rooms and tables screens' tests: a company database of its own per test, opened as the
// company choice opens it, and a screen drawn at an address with the current path shown beside it.

import { MantineProvider } from '@mantine/core';
import { render, screen, type RenderResult } from '@testing-library/react';
import type { ComponentType, ReactElement } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { DialogBoxes } from '../components/dialogs';
import { ScreenShell, type ScreenFrame } from '../components/shell/ScreenShell';
import { connectNoticeArea } from '../components/sync/noticeArea';
import type { AppDatabase } from '../services/db/appDatabase';
import { createDatabaseByContextAsync } from '../services/db/database';

let companies = 0;

/** A fresh company database, made the current one as a company choice makes it. */
export function openCompanyDatabase(): Promise<AppDatabase> {
  companies += 1;
  return createDatabaseByContextAsync(
    undefined,
    `Salla Test ${companies} ${Math.floor(performance.now())}`,
    'restaurant',
  );
}

function CurrentPath() {
  const { pathname } = useLocation();
  return <output aria-label="Adresa">{pathname}</output>;
}

/** A screen drawn in the frame the floor plan and the order screen share, as the application draws it. */
export interface FramedScreen {
  screen: ComponentType;
  frame: ScreenFrame;
}

const isFramed = (entry: ReactElement | FramedScreen): entry is FramedScreen => 'frame' in entry;

/**
 * The screens of `routes` (path → element, or a screen in the shared frame) drawn at `path`; other
 * paths draw nothing but the address.
 */
export function renderAt(
  path: string,
  routes: Record<string, ReactElement | FramedScreen>,
  state?: unknown,
): RenderResult {
  connectNoticeArea();
  const entries = Object.entries(routes);
  const framed = entries.flatMap(([pattern, entry]) => (isFramed(entry) ? [{ path: pattern, ...entry }] : []));
  return render(
    <MantineProvider>
      {/* Routes draw at once, as the application's router draws them. */}
      <MemoryRouter initialEntries={[{ pathname: path, state }]} useTransitions={false}>
        <Routes>
          {entries.flatMap(([pattern, entry]) =>
            isFramed(entry) ? [] : [<Route key={pattern} path={pattern} element={entry} />],
          )}
          {framed.length > 0 && (
            <Route element={<ScreenShell routes={framed} />}>
              {framed.map(({ path: pattern, screen: Screen }) => (
                <Route key={pattern} path={pattern} element={<Screen />} />
              ))}
            </Route>
          )}
          <Route path="*" element={null} />
        </Routes>
        <CurrentPath />
      </MemoryRouter>
      <DialogBoxes />
    </MantineProvider>,
  );
}

export function currentPath(): string {
  return screen.getByRole('status', { name: 'Adresa' }).textContent ?? '';
}
