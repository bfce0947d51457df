import { randomBytes } from 'node:crypto';
import { EventEmitter } from 'node:events';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { BridgeSocket } from '../bridge/bridgeSocket';
import { decodeWire, encodeWire } from '../bridge/codec';
import { APP_ORIGIN } from '../bridge/contract';
import { HostBinding, type RelayEvents } from '../bridge/hostBinding';
import type { HostAnswer, PageBridgeConfig, PageToHostMessage } from '../bridge/wire';
import type { CallContext, ChannelRegistry } from '../channels/registry';
import { protocolSession, type CdpPipe, type DevToolsSession, type ProtocolSession } from './cdpPipe';
import {
  decideMainWindowRequest,
  mainWindowPatterns,
  type MainWindowRequests,
  type OriginRoute,
} from './mainWindowRequests';
import { askQuestion, runInHostLayer, type QuestionBoxOptions } from './questionBox';
import { serveStatic } from './staticSite';
import { interceptRequests, windowRequestOf } from './windowRequests';

/** How soon after a navigation starts its unload question comes; a later question is a close. */
const NAVIGATION_QUESTION_MS = 2000;
/** How often, and how long, the host looks for the window's page while the browser starts. */
const TARGET_POLL_MS = 10;
const TARGET_WAIT_MS = 30_000;

export type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

export interface MainWindowOptions {
  /** The driver's connection to the browser: the window opens, and may load, before it is made. */
  connected: Promise<BrowserContext>;
  /**
   * The browser's DevTools pipe, on which the host keeps a session of its own on the window: it
   * answers the window's requests, carries the bridge and loads the interface, with no wait for the driver.
   */
  devTools: CdpPipe;
  registry: ChannelRegistry;
  /** Source of the page-side bridge (the built script). */
  bridgeSource: string;
  /** Folder of the built interface, served on the fixed origin. */
  uiDir: string;
  /** Development server to load instead of the built interface. */
  devServerUrl?: string;
  /** The language of the page (dates, times, numbers, and the language it asks for). */
  locale: string;
  /** The host's own paths on the interface's origin (for example the back-office forwarder). */
  routes?: OriginRoute[];
}

/**
 * The one main window: a page of the app-mode browser with the bridge installed.
 * Emits 'closed' once when the page is gone (closed by the user, destroyed, or the browser ended).
 */
export class MainWindow extends EventEmitter {
  private fullScreen = false;
  private devToolsTargetId: string | undefined;
  private devToolsOpening: Promise<unknown> = Promise.resolve();
  private readonly foreignDevTools = new Set<string>();
  private restoreState: WindowState = 'maximized';
  private closedFlag = false;
  private driven: Page | undefined;
  /** Settles once the driver has the window's page (fails when the driver could not connect). */
  private readonly attached: Promise<void>;
  private ownSession: DevToolsSession | undefined;
  private binding: HostBinding | undefined;
  private socket: BridgeSocket | undefined;
  private browserSession: CDPSession | undefined;
  private navigationStartedAt: number | undefined;
  private mainFrameId: string | undefined;
  private readonly dispatcherName = `__ovposDispatch_${randomBytes(8).toString('hex')}`;

  /** Fails once the window is gone: nothing then waits for it any longer. */
  private readonly gone: Promise<never>;
  private tellGone!: (error: Error) => void;

  private constructor(private readonly options: MainWindowOptions) {
    super();
    this.gone = new Promise<never>((_, reject) => (this.tellGone = reject));
    this.gone.catch(() => undefined);
    this.attached = options.connected.then((context) => this.drive(context));
    this.attached.catch(() => undefined);
  }

  /** The window's page as the driver has it; there once `whenDriven` has settled. */
  get page(): Page {
    if (!this.driven) throw new Error('The driver does not have the main window yet');
    return this.driven;
  }

  /** Settles once the driver has the window's page. */
  async whenDriven(): Promise<Page> {
    await this.attached;
    return this.page;
  }

  get origin(): string {
    return this.options.devServerUrl ? new URL(this.options.devServerUrl).origin : APP_ORIGIN;
  }

  /** The document events on which the page-side bridge reaches the host's relay. */
  get bridgeEvents(): RelayEvents {
    if (!this.binding) throw new Error('The bridge is not installed');
    return this.binding.events;
  }

  /** The bridge's socket, once it listens (see `BridgeSocket`). */
  get bridgeSocket(): BridgeSocket | undefined {
    return this.socket;
  }

  get isClosed(): boolean {
    return this.closedFlag;
  }

  /** Opens the window on the host's own session; the driver takes the page over when it has connected. */
  static async open(options: MainWindowOptions): Promise<MainWindow> {
    const win = new MainWindow(options);
    await win.install();
    return win;
  }

  private async install(): Promise<void> {
    const { options } = this;
    // The browser's own permission needs no window: it is asked while the window is looked for.
    const granted = grantLocalNetwork(options.devTools.browserSession(), APP_ORIGIN);
    granted.catch(() => undefined);
    const session = (this.ownSession = await options.devTools.attach(await windowTarget(options.devTools)));
    const typed = protocolSession(session);
    const binding = (this.binding = new HostBinding({
      session: typed,
      origin: this.origin,
      onMessage: (text) => this.onPageMessage(text),
    }));
    const config: PageBridgeConfig = { origin: this.origin, ...binding.events, dispatcherName: this.dispatcherName };
    // Without its socket the bridge works over the relay alone.
    const socket = BridgeSocket.listen({ origin: this.origin, onMessage: (text) => this.onPageMessage(text) }).then(
      (opened) => {
        if (this.closedFlag) void opened.close();
        else this.socket = opened;
      },
      (error: unknown) => console.error('The bridge socket could not listen:', (error as Error).message),
    );
    // Everything below must be in place before the first navigation; none of it waits for another,
    // so it is all asked at once.
    await Promise.all([
      this.interceptRequests(session),
      // The browser formats in its own language (on Linux only the one it was built with); the
      // page is told the machine's on the host's session, which lasts as long as the window. The
      // languages it asks for are the profile's.
      typed.send('Emulation.setLocaleOverride', { locale: options.locale }),
      granted,
      binding.install(),
      socket,
      typed.send('Page.addScriptToEvaluateOnNewDocument', {
        source: `(() => {\n${options.bridgeSource}\nOvposPageBridge.install(${JSON.stringify(config)});\n})();`,
      }),
    ]);
    typed.on('Page.loadEventFired', () => {
      this.sendToPage('main-process-message', new Date().toLocaleString()).catch(() => undefined);
    });
  }

  /** The driver's side of the window: its page, its session and the page's events. */
  private async drive(context: BrowserContext): Promise<void> {
    const page = context.pages()[0];
    if (!page) throw new Error('The browser has no window to drive');
    const browserSession = await context.browser()?.newBrowserCDPSession();
    if (browserSession) {
      this.browserSession = browserSession;
      await this.closeForeignDevTools(browserSession);
    }
    this.driven = page;
    page.on('close', () => this.markClosed());
    page.on('crash', () => {
      console.error('The interface page crashed');
      this.markClosed();
    });
    context.on('close', () => this.markClosed());
    // Windows the interface opens itself (report prints) have it as their opener; any other new
    // page (a browser shortcut for a new window or tab) is not part of the application.
    context.on('page', (extra) => {
      if (extra === page || extra.url().startsWith('devtools://')) return;
      void extra.opener().then((opener) => {
        if (opener !== page && !extra.url().startsWith('devtools://')) void extra.close().catch(() => undefined);
      });
    });
    // A page that refuses to unload keeps the window: its "leave page?" question is answered "stay".
    // When no navigation asked for the unload, the window's close did: the page's close guard then
    // decides whether the application ends. The interface shows its own questions; native dialogs
    // are never left hanging.
    page.on('dialog', (dialog) => {
      const closing = dialog.type() === 'beforeunload' && !this.navigationAskedUnload();
      dialog.dismiss().catch(() => undefined);
      if (closing) this.sendToPage('window-close-requested', null).catch(() => undefined);
    });
  }

  /**
   * The host answers the requests of the interface's origin and keeps the main frame on it; the
   * window's other requests are never paused. On a session of the host's own, beside the driver's,
   * so that these requests wait for no work of the driver. In place before the first navigation,
   * or the first page is an error page.
   */
  private async interceptRequests(session: DevToolsSession): Promise<void> {
    const { options } = this;
    const config: MainWindowRequests = {
      origin: this.origin,
      routes: options.routes ?? [],
      files: options.devServerUrl
        ? undefined
        : async (request) => {
            const answer = serveStatic(options.uiDir, request.url.pathname);
            return { status: answer.status, headers: { 'content-type': answer.contentType }, body: answer.body };
          },
    };
    // The main frame keeps its id for the life of the window, whatever it loads; it is known before
    // the first navigation, the only time a request could otherwise come first.
    await Promise.all([
      session.send('Page.getFrameTree').then((tree) => {
        this.mainFrameId = (tree as { frameTree: { frame: { id: string } } }).frameTree.frame.id;
      }),
      interceptRequests(session, mainWindowPatterns(config), (paused) =>
        decideMainWindowRequest(config, windowRequestOf(paused, this.mainFrameId), paused.resourceType === 'Document'),
      ),
    ]);
  }

  /**
   * Loads the interface (or `address`) on the host's session, whether the driver has connected or
   * not, then maximizes the window.
   */
  async load(address?: string): Promise<void> {
    await Promise.race([navigate(this.own(), address ?? this.options.devServerUrl ?? `${APP_ORIGIN}/`), this.gone]);
    // Watched only from now on: the host's own first navigation asks no unload question.
    this.watchNavigations(this.own());
    this.setWindowState('maximized').catch(() => undefined);
  }

  /** The page's scripts run unwatched by the host's session from the next document on until `until` settles (see the binding). */
  quietDuring(until: Promise<unknown>): void {
    if (!this.binding) throw new Error('The bridge is not installed');
    this.binding.quietDuring(until);
  }

  /** The host's own session on the window, with the protocol's types. */
  private own(): ProtocolSession {
    if (!this.ownSession) throw new Error('The main window is not open');
    return protocolSession(this.ownSession);
  }

  /**
   * Notes each navigation of the main page as it starts, by the browser (a reload) or by the page
   * (an address set by script): the unload question it causes comes right after and is no close.
   */
  private watchNavigations(session: ProtocolSession): void {
    const started = ({ frameId }: { frameId: string }) => {
      if (frameId === this.mainFrameId) this.navigationStartedAt = Date.now();
    };
    session.on('Page.frameStartedNavigating', started);
    session.on('Page.frameRequestedNavigation', started);
  }

  /** Whether the unload question now shown comes from a navigation (and not from closing the window). */
  private navigationAskedUnload(): boolean {
    const startedAt = this.navigationStartedAt;
    this.navigationStartedAt = undefined;
    return startedAt !== undefined && Date.now() - startedAt < NAVIGATION_QUESTION_MS;
  }

  private markClosed(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    void this.socket?.close();
    this.tellGone(new Error('The main window is closed'));
    this.emit('closed');
  }

  /** A message of the main page (the binding takes no other); answers never fail. */
  private async onPageMessage(text: string): Promise<string> {
    const ctx: CallContext = { fromMainPage: true };
    let message: PageToHostMessage;
    try {
      message = decodeWire(text) as PageToHostMessage;
    } catch {
      return encodeWire({ ok: false, error: 'Malformed bridge message' });
    }
    const args = Array.isArray((message as { args?: unknown }).args) ? (message as { args: unknown[] }).args : [];
    switch (message?.kind) {
      case 'invoke': {
        let answer: HostAnswer;
        try {
          answer = { ok: true, value: await this.options.registry.invoke(ctx, String(message.channel), args) };
        } catch (error) {
          answer = { ok: false, error: error instanceof Error ? error.message : String(error) };
        }
        return encodeWire(answer);
      }
      case 'send':
        this.options.registry
          .dispatch(ctx, String(message.channel), args)
          .catch((error: unknown) => console.error(`One-way message on '${String(message.channel)}' failed:`, error));
        return encodeWire({ ok: true, value: undefined });
      case 'window-changed':
        void this.checkFullScreen();
        return encodeWire({ ok: true, value: undefined });
      case 'open-socket':
        return encodeWire(
          this.socket && !this.closedFlag
            ? { ok: true, value: this.socket.ticket() }
            : { ok: false, error: 'The bridge has no socket' },
        );
      default:
        return encodeWire({ ok: false, error: 'Unknown bridge message' });
    }
  }

  /** Delivers an event (or a request record) to the page's listeners of `channel`. */
  async sendToPage(channel: string, value: unknown): Promise<void> {
    if (this.closedFlag) throw new Error('The main window is closed');
    const page = await this.whenDriven();
    await page.evaluate(
      ([dispatcher, ch, wire]) => {
        const dispatch = (globalThis as unknown as Record<string, (c: string, w: string) => void>)[dispatcher];
        if (typeof dispatch !== 'function') throw new Error('The page has no bridge');
        dispatch(ch, wire);
      },
      [this.dispatcherName, channel, encodeWire(value)] as const,
    );
  }

  private async windowInfo(): Promise<{ windowId: number; state: WindowState }> {
    const info = await this.own().send('Browser.getWindowForTarget', {});
    return { windowId: info.windowId, state: info.bounds.windowState ?? 'normal' };
  }

  async windowState(): Promise<WindowState> {
    return (await this.windowInfo()).state;
  }

  async setWindowState(state: WindowState): Promise<void> {
    const { windowId, state: current } = await this.windowInfo();
    if (state === 'minimized' && current !== 'minimized') this.restoreState = current;
    // Leaving full screen or minimized goes through the normal state first, as the window manager expects.
    if (current !== state && current !== 'normal' && state !== 'normal') {
      await this.own().send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    }
    await this.own().send('Browser.setWindowBounds', { windowId, bounds: { windowState: state } });
    await this.checkFullScreen();
  }

  /** Sends `full-screen-changed` once per change of the full-screen state. */
  async checkFullScreen(): Promise<void> {
    if (this.closedFlag) return;
    let now: boolean;
    try {
      now = (await this.windowState()) === 'fullscreen';
    } catch {
      return;
    }
    if (now === this.fullScreen) return;
    this.fullScreen = now;
    await this.sendToPage('full-screen-changed', now).catch(() => undefined);
  }

  async isFullScreen(): Promise<boolean> {
    return (await this.windowState()) === 'fullscreen';
  }

  async minimize(): Promise<void> {
    await this.setWindowState('minimized');
  }

  /** Restores a minimized window to its earlier state and gives it the focus. */
  async restoreAndFocus(): Promise<void> {
    if ((await this.windowState()) === 'minimized') await this.setWindowState(this.restoreState);
    await this.own().send('Page.bringToFront');
  }

  /**
   * Developer tools open only through the host, after their password: any other developer-tools
   * window (the context menu's "Inspect", a shortcut the page did not see) is closed at once.
   */
  private async closeForeignDevTools(browserSession: CDPSession): Promise<void> {
    const check = ({ targetId, url }: { targetId: string; url: string }) => {
      if (!url.startsWith('devtools://')) return;
      // The host's own window is known only once its opening has answered.
      void this.devToolsOpening
        .then(async () => {
          if (targetId === this.devToolsTargetId || this.foreignDevTools.has(targetId)) return;
          this.foreignDevTools.add(targetId);
          console.error('Developer tools opened without the password were closed');
          await browserSession.send('Target.closeTarget', { targetId });
        })
        .catch(() => undefined);
    };
    browserSession.on('Target.targetCreated', ({ targetInfo }) => check(targetInfo));
    browserSession.on('Target.targetInfoChanged', ({ targetInfo }) => check(targetInfo));
    browserSession.on('Target.targetDestroyed', ({ targetId }) => {
      this.foreignDevTools.delete(targetId);
      if (targetId === this.devToolsTargetId) this.devToolsTargetId = undefined;
    });
    await browserSession.send('Target.setDiscoverTargets', { discover: true });
  }

  async toggleDevTools(): Promise<void> {
    if (!this.browserSession || !this.ownSession) return;
    if (this.devToolsTargetId) {
      const targetId = this.devToolsTargetId;
      this.devToolsTargetId = undefined;
      await this.browserSession.send('Target.closeTarget', { targetId }).catch(() => undefined);
      return;
    }
    const { browserSession } = this;
    const pageSession = this.own();
    const opening = (async () => {
      const { targetInfo } = await pageSession.send('Target.getTargetInfo');
      const opened = (await browserSession.send(
        'Target.openDevTools' as never,
        {
          targetId: targetInfo.targetId,
        } as never,
      )) as { targetId: string };
      this.devToolsTargetId = opened.targetId;
    })();
    this.devToolsOpening = opening.catch(() => undefined);
    await opening;
  }

  async ask(options: QuestionBoxOptions): Promise<number> {
    return askQuestion(this.own(), options);
  }

  /** Runs a script of the host in the window's isolated layer, out of the page's reach. */
  async runInHostLayer(expression: string): Promise<unknown> {
    return runInHostLayer(this.own(), expression);
  }

  /** Closes the window without running the page's unload handlers. */
  async destroy(): Promise<void> {
    this.markClosed();
    await (await this.options.connected).close().catch(() => undefined);
  }
}

/** The window's page: the one page target of the app-mode browser, waited for while the browser starts. */
async function windowTarget(devTools: CdpPipe): Promise<string> {
  const browser = devTools.browserSession();
  for (let waited = 0; ; waited += TARGET_POLL_MS) {
    const { targetInfos } = (await browser.send('Target.getTargets')) as {
      targetInfos: Array<{ targetId: string; type: string; url: string }>;
    };
    const page = targetInfos.find((target) => target.type === 'page' && !target.url.startsWith('devtools://'));
    if (page) return page.targetId;
    if (waited >= TARGET_WAIT_MS) throw new Error('The browser opened no window');
    await new Promise((resolve) => setTimeout(resolve, TARGET_POLL_MS));
  }
}

/** Navigates on the session and waits for the new document's load event (the page's own). */
async function navigate(session: ProtocolSession, url: string): Promise<void> {
  let navigated = false;
  let loaded!: () => void;
  const load = new Promise<void>((resolve) => (loaded = resolve));
  // The answer comes once the new document has committed, before its load event.
  session.on('Page.loadEventFired', () => navigated && loaded());
  const { errorText } = await session.send('Page.navigate', { url });
  if (errorText) throw new Error(`The window could not load ${url}: ${errorText}`);
  navigated = true;
  await load;
}

/**
 * The fiscal printer's server (ZFPLab) listens on this machine or the local network; without the
 * permission the browser would hold the page's requests to it for a prompt nobody answers. Newer
 * browsers name it as two permissions, older ones as one.
 */
async function grantLocalNetwork(browser: DevToolsSession, origin: string): Promise<void> {
  const grant = (permissions: string[]) => browser.send('Browser.grantPermissions', { origin, permissions });
  await grant(['localNetworkAccess', 'localNetwork', 'loopbackNetwork']).catch(() => grant(['localNetworkAccess']));
}
