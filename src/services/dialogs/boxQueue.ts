// In-page confirmation and message boxes. A caller awaits the answer; the boxes show one at a
// time, in the order asked, in the `DialogBoxes` layer that the application root mounts. The
// platform's own alert and confirm are never used: the window's driver dismisses native dialogs.

export interface ConfirmOptions {
  title?: string;
  /** Label of the button that answers true. */
  confirmLabel?: string;
  /** Label of the button that answers false. */
  cancelLabel?: string;
  /** Whether the confirming button is drawn as a dangerous action (red). */
  danger?: boolean;
}

export interface MessageOptions {
  title?: string;
  okLabel?: string;
}

export const DEFAULT_CONFIRM_LABEL = 'Po';
export const DEFAULT_CANCEL_LABEL = 'Jo';
export const DEFAULT_OK_LABEL = 'OK';

export type DialogBox =
  | { id: number; kind: 'confirm'; message: string; options: ConfirmOptions; answer: (value: boolean) => void }
  | { id: number; kind: 'message'; message: string; options: MessageOptions; answer: () => void };

type Listener = () => void;

let queue: readonly DialogBox[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(next: readonly DialogBox[]): void {
  queue = next;
  for (const listener of [...listeners]) listener();
}

function remove(id: number): void {
  publish(queue.filter((box) => box.id !== id));
}

/** Asks a yes/no question; true when the confirming button was pressed, false when declined or dismissed. */
export function confirmBox(message: string, options: ConfirmOptions = {}): Promise<boolean> {
  return new Promise((resolve) => {
    const id = nextId++;
    const answer = (value: boolean) => {
      remove(id);
      resolve(value);
    };
    publish([...queue, { id, kind: 'confirm', message, options, answer }]);
  });
}

/** Tells the user something; settles when the box is closed. */
export function messageBox(message: string, options: MessageOptions = {}): Promise<void> {
  return new Promise((resolve) => {
    const id = nextId++;
    const answer = () => {
      remove(id);
      resolve();
    };
    publish([...queue, { id, kind: 'message', message, options, answer }]);
  });
}

/** The boxes waiting for an answer, the shown one first. */
export function pendingBoxes(): readonly DialogBox[] {
  return queue;
}

export function subscribeBoxes(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
