// Records what the services told the notice area, for tests that check the user was told.
import { setNoticeSink, type Notice, type NoticeKind } from '../services/notify';

export interface NoticeRecorder {
  /** Each notice told since the last clear, as [kind, message]. */
  list(): Array<[NoticeKind, string]>;
  /** The notices told since the last clear that no later notice took the place of, as [kind, message]. */
  shown(): Array<[NoticeKind, string]>;
  clear(): void;
}

export function recordNotices(): NoticeRecorder {
  const told: Notice[] = [];
  setNoticeSink((notice) => told.push(notice));
  const pair = (notice: Notice): [NoticeKind, string] => [notice.kind, notice.message];
  return {
    list: () => told.map(pair),
    shown: () => told.filter((notice) => !told.some((later) => later.replaces.includes(notice.id))).map(pair),
    clear: () => told.splice(0),
  };
}
