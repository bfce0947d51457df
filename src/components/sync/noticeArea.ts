// The services' notices, shown in the toolkit's notice area that the synchronisation component draws.
import { notifications } from '@mantine/notifications';
import type { CSSProperties } from 'react';
import { setNoticeSink, type NoticeKind } from '../../services/notify';

const COLORS: Record<NoticeKind, string> = { error: 'red', success: 'green', warning: 'yellow', info: 'blue' };

/** The tallest a notice is drawn, in px; a longer text is cut there. */
export const NOTICE_MAX_HEIGHT = 200;

/**
 * A notice slides and fades in and out (transform and opacity, which the compositor runs on its
 * own) and takes or gives up its place at once. The toolkit also grows and shrinks its height
 * while it comes and goes, which lays out and paints the window in every frame of the move, beside
 * whatever the screen draws then: a close at a busy bar meets a notice coming or going.
 */
const NOTICE_MOTION: CSSProperties = { maxHeight: NOTICE_MAX_HEIGHT, transitionProperty: 'opacity, transform' };

export function connectNoticeArea(): void {
  // The id is given so that the notice store draws no random id of its own.
  setNoticeSink((notice) =>
    notifications.show({ id: notice.id, color: COLORS[notice.kind], message: notice.message, style: NOTICE_MOTION }),
  );
}
