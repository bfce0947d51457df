// The PIN entry shared by the lock overlays: the masked field, the twelve-key pad and the
// window keyboard (digits, Backspace, Enter), all on one buffer that lives as long as the overlay.

import { Button, SimpleGrid, Text, TextInput } from '@mantine/core';
import { IconBackspace, IconLogin } from '@tabler/icons-react';
import { useCallback, useRef, useState } from 'react';
import { useWindowKeys } from '../../hooks/useWindowKeys';
import type { UnlockOutcome } from '../../services/pin/unlock';
import { UNLOCK_ERROR_TEXT, WRONG_PIN_TEXT } from '../../services/pin/unlock';

type PadKey = { kind: 'digit'; digit: string } | { kind: 'backspace' } | { kind: 'confirm' };

const PAD: readonly PadKey[] = [
  ...['7', '8', '9', '4', '5', '6', '1', '2', '3'].map((digit) => ({ kind: 'digit' as const, digit })),
  { kind: 'backspace' },
  { kind: 'digit', digit: '0' },
  { kind: 'confirm' },
];

export const BACKSPACE_LABEL = 'Fshij';
export const CONFIRM_LABEL = 'Hyr';

/** The digit of a key press, the numpad's included also without Num Lock; else null. */
export function padDigit(event: Pick<KeyboardEvent, 'key' | 'code'>): string | null {
  if (/^[0-9]$/.test(event.key)) return event.key;
  return /^Numpad[0-9]$/.test(event.code) ? event.code.slice(-1) : null;
}

export interface PinEntry {
  buffer: string;
  errorMessage: string;
  press: (key: PadKey) => void;
}

/** The entry buffer and its message; `unlock` is asked once at a time, the buffer cleared after each answer. */
export function usePinEntry(unlock: (entry: string) => Promise<UnlockOutcome>, onUnlocked: (reload: boolean) => void): PinEntry {
  const [buffer, setBuffer] = useState('');
  const [errorMessage, setErrorMessage] = useState('');
  const bufferRef = useRef('');
  const running = useRef(false);

  const update = useCallback((next: string) => {
    bufferRef.current = next;
    setBuffer(next);
  }, []);

  const confirm = useCallback(async () => {
    // A second confirm while one unlock runs would switch databases twice.
    if (running.current) return;
    running.current = true;
    try {
      const outcome = await unlock(bufferRef.current);
      if (outcome.kind === 'unlocked') {
        setErrorMessage('');
        onUnlocked(outcome.reload);
      } else {
        setErrorMessage(outcome.kind === 'wrong' ? WRONG_PIN_TEXT : UNLOCK_ERROR_TEXT);
      }
      update('');
    } finally {
      running.current = false;
    }
  }, [unlock, onUnlocked, update]);

  const press = useCallback(
    (key: PadKey) => {
      setErrorMessage('');
      if (key.kind === 'digit') update(bufferRef.current + key.digit);
      else if (key.kind === 'backspace') update(bufferRef.current.slice(0, -1));
      else void confirm();
    },
    [confirm, update],
  );

  useWindowKeys(
    (event) => {
      setErrorMessage('');
      const digit = padDigit(event);
      if (digit) press({ kind: 'digit', digit });
      else if (event.key === 'Backspace') press({ kind: 'backspace' });
      else if (event.key === 'Enter') {
        event.preventDefault();
        press({ kind: 'confirm' });
      }
    },
    { whileLocked: true },
  );

  return { buffer, errorMessage, press };
}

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
      {entry.errorMessage && (
        <Text c="red" mt="md" role="alert">
          {entry.errorMessage}
        </Text>
      )}
    </>
  );
}
