// Layout 2's item panel: laid over the screen, centred, 95 % of its width and nearly its height,
// below the screen's dialogs and the lock.

import { Paper, Stack } from '@mantine/core';
import type { ReactNode } from 'react';
import { LAYERS } from '../layers';

export function OrderItemsPanel({ children }: { children: ReactNode }) {
  return (
    <Paper
      component="section"
      aria-label="Paneli i artikujve"
      shadow="xl"
      withBorder
      p="sm"
      style={{
        position: 'fixed',
        top: '2vh',
        left: '2.5vw',
        width: '95vw',
        height: '96vh',
        zIndex: LAYERS.itemPanel,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Stack gap="xs" style={{ flex: 1, minHeight: 0 }}>
        {children}
      </Stack>
    </Paper>
  );
}
