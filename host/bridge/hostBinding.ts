// The one way from the page to the host. The binding lives only in an isolated world of the
// page, which no page script can reach; a relay there passes the main world's requests on and
// delivers the host's answers back as document events. The host takes calls only from that
// world of the main frame on the application's origin, and nothing a page sends can throw out
// of here: a call it cannot read is logged and dropped, one with a request number is answered.
import { randomBytes } from 'node:crypto';
import type { Logger } from '../platform/logger';
import type { ProtocolSession } from '../window/cdpPipe';

/** How the page-side bridge reaches the relay: it dispatches `requestEvent`, listens on `answerEvent`. */
export interface RelayEvents {
  requestEvent: string;
  answerEvent: string;
}

export interface HostBindingOptions {
  session: ProtocolSession;
  /** Origin of the interface; calls from documents of any other origin are refused. */
  origin: string;
  /** Handles one message text and answers the text to send back; must not throw. */
  onMessage: (text: string) => Promise<string>;
  logger?: Logger;
}

interface ContextInfo {
  frameId: string;
  origin: string;
}

/** The relay's source, run in the isolated world of every new document. */
export function relaySource(origin: string, bindingName: string, answerFunction: string, events: RelayEvents): string {
  const json = JSON.stringify;
  return `(() => {
  const binding = globalThis[${json(bindingName)}];
  delete globalThis[${json(bindingName)}];
  if (typeof binding !== 'function' || window.top !== window || location.origin !== ${json(origin)}) return;
  document.addEventListener(${json(events.requestEvent)}, (event) => {
    if (typeof event.detail === 'string') binding(event.detail);
  });
  globalThis[${json(answerFunction)}] = (text) => {
    document.dispatchEvent(new CustomEvent(${json(events.answerEvent)}, { detail: text }));
  };
})();`;
}

/** A request as the relay passes it: `[number, text]`. Anything else cannot be answered. */
export function readRequest(payload: string): { seq: number; text: string } | undefined {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value) || value.length !== 2) return undefined;
  const [seq, text] = value as unknown[];
  if (typeof seq !== 'number' || !Number.isSafeInteger(seq) || typeof text !== 'string') return undefined;
  return { seq, text };
}

export class HostBinding {
  readonly events: RelayEvents;
  private readonly bindingName = `ovposHost_${randomBytes(8).toString('hex')}`;
  private readonly answerFunction = `ovposAnswer_${randomBytes(8).toString('hex')}`;
  private readonly worldName = `ovpos-bridge-${randomBytes(8).toString('hex')}`;
  private readonly contexts = new Map<number, ContextInfo>();
  private mainFrameId = '';
  private readonly logger: Logger;
  /** Called when the relay's world of a document is made (its frame and origin). */
  private onRelayWorld: ((where: ContextInfo) => void) | undefined;

  /** The binding and relay of one window, named afresh; `install` puts them in place. */
  constructor(private readonly options: HostBindingOptions) {
    this.logger = options.logger ?? console;
    this.events = {
      requestEvent: `ovpos-request-${randomBytes(8).toString('hex')}`,
      answerEvent: `ovpos-answer-${randomBytes(8).toString('hex')}`,
    };
  }

  /** Installs the binding and the relay; every document loaded afterwards gets them. */
  async install(): Promise<void> {
    const { session } = this.options;
    session.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = context.auxData as { frameId?: string } | undefined;
      if (context.name === this.worldName && aux?.frameId) {
        const where = { frameId: aux.frameId, origin: context.origin };
        this.contexts.set(context.id, where);
        this.onRelayWorld?.(where);
      }
    });
    session.on('Runtime.executionContextDestroyed', ({ executionContextId }) =>
      this.contexts.delete(executionContextId),
    );
    session.on('Runtime.executionContextsCleared', () => this.contexts.clear());
    session.on('Runtime.bindingCalled', (event) => {
      if (event.name === this.bindingName) void this.onCall(event.executionContextId, event.payload);
    });
    // The session runs its commands in the order they are sent: they go out at once.
    await Promise.all([
      session.send('Page.getFrameTree').then(({ frameTree }) => (this.mainFrameId = frameTree.frame.id)),
      session.send('Page.enable'),
      session.send('Runtime.enable'),
      this.addBinding(),
      session.send('Page.addScriptToEvaluateOnNewDocument', {
        source: relaySource(this.options.origin, this.bindingName, this.answerFunction, this.events),
        worldName: this.worldName,
      }),
    ]);
  }

  /**
   * The Runtime domain must be on while a document's worlds are made, for the binding to reach
   * the relay's world; while it is on, the page's own scripts run slower (the interface's first
   * script takes about twice as long). For the next document of the main frame it goes off once
   * the relay's world there is made, and on again when `until` settles or the main frame
   * navigates anew. Calls and answers go on meanwhile.
   */
  quietDuring(until: Promise<unknown>): void {
    const { session } = this.options;
    let state: 'waiting' | 'off' | 'done' = 'waiting';
    // Switched off, the domain forgets the binding: it is added again for the documents to come.
    const enableAgain = () => {
      if (state === 'off') {
        Promise.all([session.send('Runtime.enable'), this.addBinding()]).catch((error: unknown) => {
          this.logger.error('The bridge could not watch the page again:', (error as Error).message);
        });
      }
      state = 'done';
    };
    this.onRelayWorld = ({ frameId, origin }) => {
      if (state !== 'waiting' || frameId !== this.mainFrameId || origin !== this.options.origin) return;
      state = 'off';
      this.onRelayWorld = undefined;
      session.send('Runtime.disable').catch(() => undefined);
    };
    const navigating = ({ frameId }: { frameId: string }) => {
      if (state === 'off' && frameId === this.mainFrameId) enableAgain();
    };
    session.on('Page.frameStartedNavigating', navigating);
    session.on('Page.frameRequestedNavigation', navigating);
    until.then(enableAgain, enableAgain);
  }

  /** The binding, in the relay's world of every document made from now on. */
  private addBinding(): Promise<unknown> {
    return this.options.session.send('Runtime.addBinding', {
      name: this.bindingName,
      executionContextName: this.worldName,
    });
  }

  private async onCall(contextId: number, payload: string): Promise<void> {
    try {
      const where = this.contexts.get(contextId);
      if (!where || where.frameId !== this.mainFrameId || where.origin !== this.options.origin) {
        this.logger.error('A bridge call from outside the main page was refused');
        return;
      }
      const request = readRequest(payload);
      if (!request) {
        this.logger.error('An unreadable bridge call was dropped');
        return;
      }
      const answer = await this.options.onMessage(request.text);
      await this.options.session.send('Runtime.callFunctionOn', {
        executionContextId: contextId,
        functionDeclaration: `function (text) { globalThis[${JSON.stringify(this.answerFunction)}](text); }`,
        arguments: [{ value: JSON.stringify([request.seq, answer]) }],
      });
    } catch (error) {
      // The page may have gone meanwhile; nothing it sent may end the host.
      this.logger.error('A bridge call could not be answered:', (error as Error).message);
    }
  }
}
