/*
 * Draws a modal with a single name field and keeps no state: typed text goes up through onName and
 * returns as `name`, while Enter and the confirm button both end in onSave.
 */
import { TextInput } from '@mantine/core';
import { DialogActions } from '../common/DialogActions';
import { Modal } from '../common/Modal';

export interface RoomNameDialogProps {
  show: boolean;
  title: string;
  name: string;
  error: string | null;
  saving: boolean;
  onName: (name: string) => void;
  onClose: () => void;
  onSave: () => void;
}

/** The dialog that names a room, new or renamed: its field takes the focus, Enter saves. */
export function RoomNameDialog({ show, title, name, error, saving, onName, onClose, onSave }: RoomNameDialogProps) {
  return (
    <Modal show={show} onClose={onClose} title={title}>
      <TextInput
        label="Emri"
        placeholder="Shkruani emrin"
        value={name}
        error={error}
        autoFocus
        onChange={(event) => onName(event.currentTarget.value)}
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          event.preventDefault();
          // Enter does not look at `saving`, so the caller's onSave has to refuse a second save by
          // itself.
          onSave();
        }}
      />
      <DialogActions onCancel={onClose} onConfirm={onSave} busy={saving} />
    </Modal>
  );
}
