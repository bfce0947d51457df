import { UnstyledButton, Group, Loader, Stack, Text } from '@mantine/core';
import type { ReactNode } from 'react';
import { useState } from 'react';
import './SyncTile.css';

interface SyncTileProps {
  icon: ReactNode;
  label: string;
  note: string;
  /** The download the tile starts; the tile shows it runs until it ends. */
  onRun: () => Promise<unknown>;
}

/** A tile that starts a download from the back office and shows while it runs. */
export function SyncTile({ icon, label, note, onRun }: SyncTileProps) {
  const [running, setRunning] = useState(false);
  const run = () => {
    if (running) return;
    setRunning(true);
    onRun()
      .catch((error: unknown) => console.error(`${label}:`, error))
      .finally(() => setRunning(false));
  };
  return (
    <UnstyledButton className="ovsync-tile" onClick={run} aria-busy={running} disabled={running}>
      <Group wrap="nowrap">
        {running ? <Loader size={28} /> : icon}
        <Stack gap={2}>
          <Text fw={600}>{label}</Text>
          <Text size="sm" c="dimmed">
            {note}
          </Text>
        </Stack>
      </Group>
    </UnstyledButton>
  );
}
