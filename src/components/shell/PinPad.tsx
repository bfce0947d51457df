// The PIN pad shared by the lock overlays: the masked field, the twelve-key pad and the message,
// drawn from the entry that `usePinEntry` keeps.

import { Box, Button, SimpleGrid, Text, TextInput } from '@mantine/core';
import { IconBackspace, IconLogin } from '@tabler/icons-react';
import { useState } from 'react';
import type { PadKey, PinEntry } from '../../hooks/usePinEntry';

const PAD: readonly PadKey[] = [
  ...['7', '8', '9', '4', '5', '6', '1', '2', '3'].map((digit) => ({ kind: 'digit' as const, digit })),
  { kind: 'backspace' },
  { kind: 'digit', digit: '0' },
  { kind: 'confirm' },
];

export const BACKSPACE_LABEL = 'Fshij';
/** Room for two lines of a message under the pad. */
const MESSAGE_SLOT_HEIGHT = 44;
export const CONFIRM_LABEL = 'Hyr';

function PadButton({ padKey, onPress }: { padKey: PadKey; onPress: (key: PadKey) => void }) {
  const [held, setHeld] = useState(false);
  const label = padKey.kind === 'digit' ? padKey.digit : padKey.kind === 'backspace' ? BACKSPACE_LABEL : CONFIRM_LABEL;
  const colour = held ? 'blue' : padKey.kind === 'digit' ? 'gray.1' : 'gray.6';
  return (
    <Button
      w={100}
      h={64}
      size="xl"
      color={colour}
      c={held || padKey.kind !== 'digit' ? 'white' : 'dark'}
      aria-label={label}
      onMouseDown={() => setHeld(true)}
      onMouseUp={() => setHeld(false)}
      onMouseLeave={() => setHeld(false)}
      onClick={() => onPress(padKey)}
    >
      {padKey.kind === 'digit' ? padKey.digit : padKey.kind === 'backspace' ? <IconBackspace /> : <IconLogin />}
    </Button>
  );
}

/** The masked field, the pad and the message. */
export function PinPad({ entry }: { entry: PinEntry }) {
  return (
    <>
      <TextInput
        aria-label="PIN"
        readOnly
        tabIndex={-1}
        value={'•'.repeat(entry.buffer.length)}
        size="xl"
        styles={{ input: { textAlign: 'center', fontSize: 32, letterSpacing: 6 } }}
        mb="md"
      />
      <SimpleGrid cols={3} spacing={10} verticalSpacing={10} w={320}>
        {PAD.map((padKey, at) => (
          <PadButton key={at} padKey={padKey} onPress={entry.press} />
        ))}
      </SimpleGrid>
      {/* A slot of its own fixed height: a message coming or going never moves the keys. */}
      <Box h={MESSAGE_SLOT_HEIGHT} mt="sm" w={320} data-slot="pin-message">
        {entry.errorMessage && (
          <Text c="red" size="sm" ta="center" role="alert" lh={1.4}>
            {entry.errorMessage}
          </Text>
        )}
      </Box>
    </>
  );
}
