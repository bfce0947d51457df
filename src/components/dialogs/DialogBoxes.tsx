/*
 * Draws the box at the head of the queue kept by `boxQueue`, with buttons that fit its kind. The
 * component holds no state of its own: it subscribes to the queue, and a button or a dismissal
 * calls the box's `answer`. When the queue moves on, the next box, if there is one, takes its
 * place.
 */
import { Button, Group, Modal, Text } from '@mantine/core';
import { useSyncExternalStore } from 'react';
import {
  DEFAULT_CANCEL_LABEL,
  DEFAULT_CONFIRM_LABEL,
  DEFAULT_OK_LABEL,
  pendingBoxes,
  subscribeBoxes,
  type DialogBox,
} from '../../services/dialogs/boxQueue';
import { LAYERS } from '../layers';

function BoxButtons({ box }: { box: DialogBox }) {
  if (box.kind === 'message') {
    return (
      <Group justify="flex-end" mt="md">
        <Button data-autofocus onClick={() => box.answer()}>
          {box.options.okLabel ?? DEFAULT_OK_LABEL}
        </Button>
      </Group>
    );
  }
  return (
    <Group justify="flex-end" mt="md">
      <Button variant="default" onClick={() => box.answer(false)}>
        {box.options.cancelLabel ?? DEFAULT_CANCEL_LABEL}
      </Button>
      <Button data-autofocus color={box.options.danger ? 'red' : undefined} onClick={() => box.answer(true)}>
        {box.options.confirmLabel ?? DEFAULT_CONFIRM_LABEL}
      </Button>
    </Group>
  );
}

/** Shows the first waiting confirmation or message box; mounted once, by the application root. */
export function DialogBoxes() {
  // `pendingBoxes` has to return the same array until the queue changes; a new array at each call
  // would make React render without end.
  const boxes = useSyncExternalStore(subscribeBoxes, pendingBoxes);
  const box = boxes[0];
  if (!box) return null;
  // Dismissing (Escape, the cross, a click beside the box) declines a question and closes a message.
  const dismiss = () => (box.kind === 'confirm' ? box.answer(false) : box.answer());
  // The key remounts the modal for each box, so focus goes again to the button marked
  // `data-autofocus`. Without a title there is no cross, and line breaks in the message are kept.
  return (
    <Modal
      key={box.id}
      opened
      onClose={dismiss}
      title={box.options.title}
      withCloseButton={box.options.title !== undefined}
      centered
      zIndex={LAYERS.boxes}
      transitionProps={{ duration: 0 }}
    >
      <Text style={{ whiteSpace: 'pre-line' }}>{box.message}</Text>
      <BoxButtons box={box} />
    </Modal>
  );
}
