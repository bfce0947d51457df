import { Button, Group } from '@mantine/core';

export interface DialogActionsProps {
  onCancel: () => void;
  onConfirm: () => void;
  /** "Ruaj" unless the dialog confirms something else ("Fshij"). */
  confirmLabel?: string;
  /** A red confirm button for a deletion. */
  danger?: boolean;
  /** The confirm button shows that its work is running and takes no second click. */
  busy?: boolean;
}

/** The closing row of a form dialog: "Anulo" and the confirming button, at the right. */
export function DialogActions({
  onCancel,
  onConfirm,
  confirmLabel = 'Ruaj',
  danger = false,
  busy = false,
}: DialogActionsProps) {
  return (
    <Group justify="flex-end" mt="md">
      <Button variant="default" onClick={onCancel}>
        Anulo
      </Button>
      <Button color={danger ? 'red' : undefined} onClick={onConfirm} loading={busy}>
        {confirmLabel}
      </Button>
    </Group>
  );
}
