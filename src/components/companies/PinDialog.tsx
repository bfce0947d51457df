import { Button, Group, Modal, Text } from '@mantine/core';
import type { FormEvent } from 'react';
import { PinInput } from '../common';

export const PIN_DIALOG_TEXT =
  'Shkruani një numër, jo më të gjatë se 15 shifror, që do ta përdorni për kyqje të shpejtë për këtë përdorues!';

export interface PinDialogProps {
  opened: boolean;
  pin: string;
  onPin: (pin: string) => void;
  /** Closes without saving: the cross, "Mbyll", Escape or a click beside the dialog. */
  onClose: () => void;
  onSave: () => void;
  saving: boolean;
  /** The countdown while wrong tries make the next save wait; nothing is saved meanwhile. */
  waitMessage?: string;
}

/** Asks for the PIN of the back-office user's local account. */
export function PinDialog({ opened, pin, onPin, onClose, onSave, saving, waitMessage }: PinDialogProps) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSave();
  };
  return (
    <Modal opened={opened} onClose={onClose} title="Fjalëkalimi" centered>
      <form onSubmit={submit}>
        <Text mb="sm">{PIN_DIALOG_TEXT}</Text>
        <PinInput
          placeholder="Fjalëkalimi"
          aria-label="Fjalëkalimi"
          value={pin}
          onChange={(event) => onPin(event.currentTarget.value)}
          data-autofocus
        />
        {waitMessage && (
          <Text c="red" mt="sm" role="alert">
            {waitMessage}
          </Text>
        )}
        <Group justify="flex-end" mt="md">
          <Button variant="default" type="button" onClick={onClose}>
            Mbyll
          </Button>
          <Button type="submit" loading={saving} disabled={Boolean(waitMessage)}>
            Ruaj
          </Button>
        </Group>
      </form>
    </Modal>
  );
}
