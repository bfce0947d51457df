// The PIN entry of the lock overlays: one buffer fed by the pad's buttons and the window keyboard
// (digits, Backspace, Enter), living as long as the overlay.
import { useCallback, useRef, useState } from 'react';
import { UNLOCK_ERROR_TEXT, WRONG_PIN_TEXT, type UnlockOutcome } from '../services/pin/unlock';
import { recordTry, waitAtDoor } from '../services/pin/wrongTries';
import { useWaitAtDoor } from './useWaitAtDoor';
import { useWindowKeys } from './useWindowKeys';

export type PadKey = { kind: 'digit'; digit: string } | { kind: 'backspace' } | { kind: 'confirm' };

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

/**
 * The entry buffer and its message; `unlock` is asked once at a time, the buffer cleared after
 * each answer. After 5 wrong PINs in a row the message is the countdown to the next try.
 */
export function usePinEntry(
  unlock: (entry: string) => Promise<UnlockOutcome>,
  onUnlocked: (reload: boolean) => void,
): PinEntry {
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
    // While the wrong tries make the next one wait, the countdown shows and nothing is tried.
    if (waitAtDoor('lock') > 0) {
      update('');
      return;
    }
    running.current = true;
    try {
      const outcome = await unlock(bufferRef.current);
      if (outcome.kind !== 'error') recordTry('lock', outcome.kind === 'unlocked');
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

  const waiting = useWaitAtDoor('lock');
  return { buffer, errorMessage: waiting || errorMessage, press };
}
