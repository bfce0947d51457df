// For the rooms and tables screens' tests: a company database of its own per test, opened as the
// company choice opens it, and a screen drawn at an address with the current path shown beside it.

import { MantineProvider } from '@mantine/core';
import { render, screen, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { DialogBoxes } from '../components/dialogs';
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

/** The screens of `routes` (path → element) drawn at `path`; other paths draw nothing but the address. */
export function renderAt(path: string, routes: Record<string, ReactElement>, state?: unknown): RenderResult {
  connectNoticeArea();
  return render(
    <MantineProvider>
      {/* Routes draw at once, as the application's router draws them. */}
      <MemoryRouter initialEntries={[{ pathname: path, state }]} useTransitions={false}>
        <Routes>
          {Object.entries(routes).map(([pattern, element]) => (
            <Route key={pattern} path={pattern} element={element} />
          ))}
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
