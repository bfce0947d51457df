// What becomes of the main window's requests that the host pauses: those of the application's
// origin are answered by the host (its routes by path, then the built interface's files), and the
// main frame never leaves the origin: a navigation elsewhere is dropped before it starts (an
// aborted navigation commits nothing), so the interface stays as it was.
import type { PausedOutcome, PausePattern, WindowRequest, WindowRequestHandler } from './windowRequests';

/** The host's handler of the origin's paths that begin with `prefix`. */
export interface OriginRoute {
  prefix: string;
  handler: WindowRequestHandler;
}

export interface MainWindowRequests {
  origin: string;
  routes: readonly OriginRoute[];
  /** Answers the origin's other paths (the built interface); without it they go on to the origin's own server (a development server). */
  files?: WindowRequestHandler;
}

/** The requests to pause: the origin's own (or only its routes' paths), and every document, for the guard. */
export function mainWindowPatterns({ origin, routes, files }: MainWindowRequests): PausePattern[] {
  const own = files ? [`${origin}/*`] : routes.map((route) => `${origin}${route.prefix}*`);
  return [...own.map((urlPattern) => ({ urlPattern })), { urlPattern: '*', resourceType: 'Document' }];
}

/** Decides a paused request of the main window; `isDocument` when it loads a frame's document. */
export async function decideMainWindowRequest(
  config: MainWindowRequests,
  request: WindowRequest,
  isDocument: boolean,
): Promise<PausedOutcome> {
  if (request.url.origin !== config.origin) {
    if (!isDocument || !request.fromMainFrame) return 'pass';
    console.error('The main window was kept from leaving the application');
    return { fail: 'aborted' };
  }
  const route = config.routes.find(({ prefix }) => request.url.pathname.startsWith(prefix));
  if (route) return route.handler(request);
  return config.files ? config.files(request) : 'pass';
}
