// The services' notices, shown in the toolkit's notice area that the synchronisation component draws.
import { notifications } from '@mantine/notifications';
import { setNoticeSink, type NoticeKind } from '../../services/notify';

const COLORS: Record<NoticeKind, string> = { error: 'red', success: 'green', warning: 'yellow', info: 'blue' };

export function connectNoticeArea(): void {
  // The id is given so that the notice store draws no random id of its own.
  setNoticeSink((notice) => notifications.show({ id: notice.id, color: COLORS[notice.kind], message: notice.message }));
}
