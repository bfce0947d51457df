// Requests the host answers itself. They are paused in the browser on a DevTools session of the
// host's own, and only those of the addresses the host asked for: every other request of the
// window goes on untouched, and none passes through the driver, which would otherwise pause every
// request of the page and route it through its own dispatch.
import type { DevToolsSession } from './cdpPipe';

/** A request of a window, paused before it left the browser. */
export interface WindowRequest {
  url: URL;
  method: string;
  headers: Record<string, string>;
  body: Buffer | undefined;
  /** Sent by the main frame of the window (not by a frame inside it). */
  fromMainFrame: boolean;
}

export interface WindowResponse {
  status: number;
  headers?: Record<string, string>;
  body?: Buffer | string;
}

/** An answer, or a network error: "aborted" as for a request that was dropped, "failed" as for one that could not be sent. */
export type WindowAnswer = WindowResponse | { fail: 'aborted' | 'failed' };

export type WindowRequestHandler = (request: WindowRequest) => Promise<WindowAnswer>;

/** What becomes of a paused request: an answer of the host, or on to its server untouched. */
export type PausedOutcome = WindowAnswer | 'pass';

/** What the browser tells of a paused request (the fields read here). */
export interface PausedRequest {
  requestId: string;
  request: {
    url: string;
    method: string;
    headers: Record<string, string>;
    postDataEntries?: Array<{ bytes?: string }>;
  };
  frameId: string;
  resourceType: string;
}

/** The requests to pause: by address (`*` any text), of any kind or only the documents of frames. */
export interface PausePattern {
  urlPattern: string;
  resourceType?: 'Document';
}

/** The request as its handler reads it; `mainFrameId` is the frame whose requests are the main frame's. */
export function windowRequestOf(paused: PausedRequest, mainFrameId: string | undefined): WindowRequest {
  const bytes = paused.request.postDataEntries?.filter((entry) => entry.bytes !== undefined);
  return {
    url: new URL(paused.request.url),
    method: paused.request.method,
    headers: paused.request.headers,
    body: bytes?.length ? Buffer.concat(bytes.map((entry) => Buffer.from(entry.bytes!, 'base64'))) : undefined,
    fromMainFrame: mainFrameId !== undefined && paused.frameId === mainFrameId,
  };
}

function settle(session: DevToolsSession, requestId: string, outcome: PausedOutcome): Promise<unknown> {
  if (outcome === 'pass') return session.send('Fetch.continueRequest', { requestId });
  if ('fail' in outcome) {
    return session.send('Fetch.failRequest', {
      requestId,
      errorReason: outcome.fail === 'aborted' ? 'Aborted' : 'Failed',
    });
  }
  const body = typeof outcome.body === 'string' ? Buffer.from(outcome.body, 'utf8') : outcome.body;
  return session.send('Fetch.fulfillRequest', {
    requestId,
    responseCode: outcome.status,
    responseHeaders: Object.entries(outcome.headers ?? {}).map(([name, value]) => ({ name, value })),
    ...(body?.length ? { body: body.toString('base64') } : {}),
  });
}

/**
 * Pauses the requests that match `patterns` on `session` and settles each with what `decide`
 * answers. A decision that fails leaves no request hanging: it fails like a network error. A
 * request whose window has gone meanwhile is simply forgotten.
 */
export async function interceptRequests(
  session: DevToolsSession,
  patterns: PausePattern[],
  decide: (paused: PausedRequest) => Promise<PausedOutcome>,
): Promise<void> {
  session.on('Fetch.requestPaused', (paused: PausedRequest) => {
    void decide(paused)
      .catch((error: unknown): PausedOutcome => {
        console.error(`The host could not answer a request of the window: ${(error as Error).message}`);
        return { fail: 'failed' };
      })
      .then((outcome) => settle(session, paused.requestId, outcome))
      .catch(() => undefined);
  });
  await session.send('Fetch.enable', {
    patterns: patterns.map((pattern) => ({ requestStage: 'Request' as const, ...pattern })),
  });
}
