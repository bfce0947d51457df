/*
 * The tools tab: quick tags, the pairing code for the mobile app, and the backup buttons. Tags are
 * added and deleted through the page's state at once, without the save button, and the list is
 * drawn from that state. Only the text being typed is kept here.
 */
import { Button, Group, Image, Stack, Text, TextInput } from '@mantine/core';
import { IconX } from '@tabler/icons-react';
import { useState } from 'react';
import type { SettingsPageState } from '../../hooks/useSettingsPage';
import { BackupButtons } from './BackupButtons';
import { SettingsCard } from './SettingsCard';

export function ToolsTab({ state }: { state: SettingsPageState }) {
  // Pairing is told apart by its kind: the image exists for "shown" and the message for "error";
  // with another kind the card shows just its title and note.
  const { tags, pairing } = state;
  const [text, setText] = useState('');
  // Shared by the Enter key and the button. The field is emptied only when addQuickTag resolves to
  // a truthy result; otherwise the typed text stays, ready to be corrected.
  const add = async () => {
    if (await state.addQuickTag(text)) setText('');
  };
  return (
    <Stack>
      <SettingsCard
        title="Etiketa të shpejta"
        note="Shto etiketa të shpejta dhe fshiji me një klikim kur nuk duhen më."
      >
        <Group gap="xs" aria-label="Etiketat">
          {tags.map((tag) => (
            <Button
              key={tag.id}
              variant="light"
              radius="xl"
              rightSection={<IconX size={24} />}
              onClick={() => void state.deleteQuickTag(tag.id)}
              aria-label={`Fshij etiketën ${tag.name}`}
            >
              {tag.name}
            </Button>
          ))}
        </Group>
        <Group align="flex-end" wrap="nowrap">
          <TextInput
            placeholder="Shto etiketë..."
            aria-label="Etiketë e re"
            size="md"
            style={{ flex: 1 }}
            value={text}
            onChange={(event) => setText(event.currentTarget.value)}
            onKeyDown={(event) => event.key === 'Enter' && void add()}
          />
          <Button size="md" onClick={() => void add()}>
            Shto
          </Button>
        </Group>
      </SettingsCard>
      <SettingsCard title="QR dhe lidhja mobile" note="Kodi QR i gjeneruar për lidhjen me aplikacionin mobile.">
        {pairing.kind === 'shown' && <Image src={pairing.image} alt="qr-code" w={300} h={300} />}
        {pairing.kind === 'error' && <Text c="red">{`Gabim: ${pairing.text}`}</Text>}
      </SettingsCard>
      <SettingsCard title="Backup dhe rikthim" note="Mjetet e sigurisë për databazën lokale.">
        <BackupButtons />
      </SettingsCard>
    </Stack>
  );
}
