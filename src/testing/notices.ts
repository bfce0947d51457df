// Records what the services told the notice area, for tests that check the user was told.
import { setNoticeSink, type NoticeKind } from '../services/notify';

export interface NoticeRecorder {
  /** Each notice told since the last clear, as [kind, message]. */
  list(): Array<[NoticeKind, string]>;
  clear(): void;
}

export function recordNotices(): NoticeRecorder {
  const told: Array<[NoticeKind, string]> = [];
  setNoticeSink((notice) => told.push([notice.kind, notice.message]));
  return { list: () => [...told], clear: () => told.splice(0) };
}
