import { Group, Radio, SimpleGrid, Stack, Text } from '@mantine/core';
import type { ReactNode } from 'react';

export interface Choice {
  value: string;
  label: string;
  description: string;
  preview?: ReactNode;
}

interface ChoiceCardsProps {
  /** Names the group for assistive technology. */
  label: string;
  choices: readonly Choice[];
  /** The form's value; a card is marked only while the form holds its value. */
  value: unknown;
  onChange: (value: string) => void;
}

/** Cards of which one at a time is chosen; the whole card takes the click. */
export function ChoiceCards({ label, choices, value, onChange }: ChoiceCardsProps) {
  return (
    <Radio.Group value={typeof value === 'string' ? value : null} onChange={onChange} aria-label={label}>
      <SimpleGrid cols={{ base: 1, sm: 2 }} spacing="md">
        {choices.map((choice) => (
          <Radio.Card key={choice.value} value={choice.value} radius="md" p="md" className="ovsettings-choice">
            <Group wrap="nowrap" align="flex-start">
              <Radio.Indicator mt={4} />
              <Stack gap={4} style={{ flex: 1 }}>
                <Text fw={600}>{choice.label}</Text>
                <Text size="sm" c="dimmed">
                  {choice.description}
                </Text>
              </Stack>
              {choice.preview}
            </Group>
          </Radio.Card>
        ))}
      </SimpleGrid>
    </Radio.Group>
  );
}
