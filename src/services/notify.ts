// eslint-disable-next-line layout/import-directions -- the services' one way to the notice area, until they reach it through a port of their own
import { notifications } from '@mantine/notifications';

function show(color: string, message: string): void {
  try {
    // The id is given so that the notice store draws no random id of its own.
    notifications.show({ id: crypto.randomUUID(), color, message });
  } catch (error) {
    // A notice that cannot be shown must never break the operation that wanted to tell it.
    console.error('Notice not shown:', message, error);
  }
}

export function notifyError(message: string): void {
  show('red', message);
}

export function notifySuccess(message: string): void {
  show('green', message);
}

export function notifyWarning(message: string): void {
  show('yellow', message);
}

export function notifyInfo(message: string): void {
  show('blue', message);
}
