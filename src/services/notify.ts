// Short notices for the user. Services tell them here; the interface connects its notice area
// as the sink that shows them.

export type NoticeKind = 'error' | 'success' | 'warning' | 'info';

export interface Notice {
  id: string;
  kind: NoticeKind;
  message: string;
  /** The notices this one takes the place of: those still shown go as it comes. */
  replaces: readonly string[];
}

export type NoticeSink = (notice: Notice) => void;

// Held on the global object, so that every copy of this module (tests load modules afresh)
// reaches the one notice area.
const SINK_KEY = '__orvaloPosNoticeSink';
const holder = globalThis as typeof globalThis & { [SINK_KEY]?: NoticeSink };

export function setNoticeSink(sink: NoticeSink | undefined): void {
  holder[SINK_KEY] = sink;
}

/** Tells a notice; answers its id. */
function tell(kind: NoticeKind, message: string, replaces: readonly string[] = []): string {
  const id = crypto.randomUUID();
  const sink = holder[SINK_KEY];
  if (!sink) {
    console.info(`Notice (${kind}), no notice area connected:`, message);
    return id;
  }
  try {
    sink({ id, kind, message, replaces });
  } catch (error) {
    // A notice that cannot be shown must never break the operation that wanted to tell it.
    console.error('Notice not shown:', message, error);
  }
  return id;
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

/**
 * Notices told one telling after another, as the closes of a busy bar tell theirs: each telling
 * takes the place of the success notices of the telling before, which would otherwise go a few
 * seconds after they came, in the middle of a later close, and the notice area's drawing of
 * their going would hold that close back. Warnings and errors stay their whole time.
 */
export function noticeSeries(): (notices: ReadonlyArray<{ kind: NoticeKind; message: string }>) => void {
  let successes: string[] = [];
  return (notices) => {
    if (notices.length === 0) return;
    const told = notices.map(({ kind, message }, at) => ({ kind, id: tell(kind, message, at === 0 ? successes : []) }));
    successes = told.filter((notice) => notice.kind === 'success').map((notice) => notice.id);
  };
}
