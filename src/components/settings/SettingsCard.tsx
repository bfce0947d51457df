import { Card, Stack, Text, Title } from '@mantine/core';
import type { ReactNode } from 'react';

/** A card of a settings tab: its title, the line under it, and its fields. */
export function SettingsCard({ title, note, children }: { title: string; note: string; children: ReactNode }) {
  return (
    <Card withBorder radius="md" padding="lg" component="section" aria-label={title}>
      <Stack gap="md">
        <div>
          <Title order={4}>{title}</Title>
          <Text size="sm" c="dimmed">
            {note}
          </Text>
        </div>
        {children}
      </Stack>
    </Card>
  );
}
