// The services' notices, shown in the toolkit's notice area that the synchronisation component draws.
import { notifications } from '@mantine/notifications';
import { setNoticeSink, type NoticeKind } from '../../services/notify';

const COLORS: Record<NoticeKind, string> = { error: 'red', success: 'green', warning: 'yellow', info: 'blue' };

/** The tallest a notice is drawn, in px; a longer text is cut there. */
export const NOTICE_MAX_HEIGHT = 200;

/**
 * A notice comes and goes at once, without motion. A notice leaves four seconds after it came, so
 * at a busy bar it leaves in the middle of a later close: every frame of a move kept the window's
 * compositor ticking, and the frame that shows the next invoice then waited for the display's
 * following tick instead of coming right after the close had committed.
 */
export const NOTICE_TRANSITION_MS = 0;

export function connectNoticeArea(): void {
  // The id is given so that the notice store draws no random id of its own.
  setNoticeSink((notice) => notifications.show({ id: notice.id, color: COLORS[notice.kind], message: notice.message }));
}
