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

/** The dialog that names a room, new or renamed. */
export function RoomNameDialog({ show, title, name, error, saving, onName, onClose, onSave }: RoomNameDialogProps) {
  return (
    <Modal show={show} onClose={onClose} title={title}>
      <TextInput
        label="Emri"
        placeholder="Shkruani emrin"
        value={name}
        error={error}
        onChange={(event) => onName(event.currentTarget.value)}
      />
      <DialogActions onCancel={onClose} onConfirm={onSave} busy={saving} />
    </Modal>
  );
}
