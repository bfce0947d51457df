// Short notices for the user. Services tell them here; the interface connects its notice area
// as the sink that shows them.

export type NoticeKind = 'error' | 'success' | 'warning' | 'info';

export interface Notice {
  id: string;
  kind: NoticeKind;
  message: string;
}

export type NoticeSink = (notice: Notice) => void;

// Held on the global object, so that every copy of this module (tests load modules afresh)
// reaches the one notice area.
const SINK_KEY = '__orvaloPosNoticeSink';
const holder = globalThis as typeof globalThis & { [SINK_KEY]?: NoticeSink };

export function setNoticeSink(sink: NoticeSink | undefined): void {
  holder[SINK_KEY] = sink;
}

function tell(kind: NoticeKind, message: string): void {
  const sink = holder[SINK_KEY];
  if (!sink) {
    console.info(`Notice (${kind}), no notice area connected:`, message);
    return;
  }
  try {
    sink({ id: crypto.randomUUID(), kind, message });
  } catch (error) {
    // A notice that cannot be shown must never break the operation that wanted to tell it.
    console.error('Notice not shown:', message, error);
  }
}

export function notifyError(message: string): void {
  tell('error', message);
}

export function notifySuccess(message: string): void {
  tell('success', message);
}

export function notifyWarning(message: string): void {
  tell('warning', message);
}

export function notifyInfo(message: string): void {
  tell('info', message);
}
