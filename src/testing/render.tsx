// Rendering for the interface's component tests: the toolkit's provider and the in-page boxes
// around the component under test, as the application root provides them.
import { MantineProvider } from '@mantine/core';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { DialogBoxes } from '../components/dialogs';
import { connectNoticeArea } from '../components/sync/noticeArea';

export function renderWithProviders(ui: ReactElement): RenderResult {
  connectNoticeArea();
  return render(
    <MantineProvider>
      {ui}
      <DialogBoxes />
    </MantineProvider>,
  );
}
