import { randomBytes } from 'node:crypto';
import { EventEmitter } from 'node:events';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { decodeWire, encodeWire } from '../bridge/codec';
import { APP_ORIGIN } from '../bridge/contract';
import { HostBinding, type RelayEvents } from '../bridge/hostBinding';
import type { HostAnswer, PageBridgeConfig, PageToHostMessage } from '../bridge/wire';
import type { CallContext, ChannelRegistry } from '../channels/registry';
import type { CdpPipe } from './cdpPipe';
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

export type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

export interface MainWindowOptions {
  context: BrowserContext;
  /** The browser's DevTools pipe, on which the host answers the window's requests itself. */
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
  private pageSession: CDPSession | undefined;
  private binding: HostBinding | undefined;
  private browserSession: CDPSession | undefined;
  private navigationStartedAt: number | undefined;
  private mainFrameId: string | undefined;
  private readonly dispatcherName = `__ovposDispatch_${randomBytes(8).toString('hex')}`;

  private constructor(
    readonly page: Page,
    private readonly options: MainWindowOptions,
  ) {
    super();
  }

  get origin(): string {
    return this.options.devServerUrl ? new URL(this.options.devServerUrl).origin : APP_ORIGIN;
  }

  /** The document events on which the page-side bridge reaches the host's relay. */
  get bridgeEvents(): RelayEvents {
    if (!this.binding) throw new Error('The bridge is not installed');
    return this.binding.events;
  }

  get isClosed(): boolean {
    return this.closedFlag;
  }

  static async open(options: MainWindowOptions): Promise<MainWindow> {
    const page = options.context.pages()[0] ?? (await options.context.newPage());
    const win = new MainWindow(page, options);
    await win.install();
    return win;
  }

  private async install(): Promise<void> {
    const { page, options } = this;
    const session = (this.pageSession = await options.context.newCDPSession(page));
    // Everything below must be in place before the first navigation; none of it waits for another,
    // so it is all asked at once.
    await Promise.all([
      session.send('Target.getTargetInfo').then(({ targetInfo }) => this.interceptRequests(targetInfo.targetId)),
      // The browser formats in its own language (on Linux only the one it was built with); the
      // page is told the machine's on its own session, which lasts as long as the window. The
      // languages it asks for are the profile's.
      session.send('Emulation.setLocaleOverride', { locale: options.locale }),
      HostBinding.install({ session, origin: this.origin, onMessage: (text) => this.onPageMessage(text) }).then(
        (binding) => {
          this.binding = binding;
          const config: PageBridgeConfig = {
            origin: this.origin,
            ...binding.events,
            dispatcherName: this.dispatcherName,
          };
          return page.addInitScript({
            content: `(() => {\n${options.bridgeSource}\nOvposPageBridge.install(${JSON.stringify(config)});\n})();`,
          });
        },
      ),
    ]);

    page.on('close', () => this.markClosed());
    page.on('crash', () => {
      console.error('The interface page crashed');
      this.markClosed();
    });
    options.context.on('close', () => this.markClosed());
    // Windows the interface opens itself (report prints) have it as their opener; any other new
    // page (a browser shortcut for a new window or tab) is not part of the application.
    options.context.on('page', (extra) => {
      if (extra === page || extra.url().startsWith('devtools://')) return;
      void extra.opener().then((opener) => {
        if (opener !== page && !extra.url().startsWith('devtools://')) void extra.close().catch(() => undefined);
      });
    });
    page.on('load', () => {
      this.sendToPage('main-process-message', new Date().toLocaleString()).catch(() => undefined);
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
  private async interceptRequests(targetId: string): Promise<void> {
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
    const session = await options.devTools.attach(targetId);
    // The main frame keeps its id for the life of the window, whatever it loads.
    const { frameTree } = (await session.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
    const mainFrameId = (this.mainFrameId = frameTree.frame.id);
    await interceptRequests(session, mainWindowPatterns(config), (paused) =>
      decideMainWindowRequest(config, windowRequestOf(paused, mainFrameId), paused.resourceType === 'Document'),
    );
  }

  /** Loads the interface (or `address`); the window's protocol sessions open meanwhile, then the window is maximized. */
  async load(address?: string): Promise<void> {
    const { context } = this.options;
    const session = context
      .browser()
      ?.newBrowserCDPSession()
      .then(async (browserSession) => {
        this.browserSession = browserSession;
        await this.closeForeignDevTools(browserSession);
      });
    await Promise.all([this.page.goto(address ?? this.options.devServerUrl ?? `${APP_ORIGIN}/`), session]);
    await this.watchNavigations().catch((error: unknown) =>
      console.error('Cannot watch the window’s navigations:', error),
    );
    this.setWindowState('maximized').catch(() => undefined);
  }

  /**
   * Notes each navigation of the main page as it starts, by the browser (a reload) or by the page
   * (an address set by script): the unload question it causes comes right after and is no close.
   */
  private async watchNavigations(): Promise<void> {
    const session = this.pageSession!;
    await session.send('Page.enable');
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
      default:
        return encodeWire({ ok: false, error: 'Unknown bridge message' });
    }
  }

  /** Delivers an event (or a request record) to the page's listeners of `channel`. */
  async sendToPage(channel: string, value: unknown): Promise<void> {
    if (this.closedFlag) throw new Error('The main window is closed');
    await this.page.evaluate(
      ([dispatcher, ch, wire]) => {
        const dispatch = (globalThis as unknown as Record<string, (c: string, w: string) => void>)[dispatcher];
        if (typeof dispatch !== 'function') throw new Error('The page has no bridge');
        dispatch(ch, wire);
      },
      [this.dispatcherName, channel, encodeWire(value)] as const,
    );
  }

  private async windowInfo(): Promise<{ windowId: number; state: WindowState }> {
    if (!this.pageSession) throw new Error('The main window is not ready');
    const info = (await this.pageSession.send('Browser.getWindowForTarget', {})) as {
      windowId: number;
      bounds: { windowState?: WindowState };
    };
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
      await this.pageSession!.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    }
    await this.pageSession!.send('Browser.setWindowBounds', { windowId, bounds: { windowState: state } });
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
    await this.page.bringToFront();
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
    if (!this.browserSession || !this.pageSession) return;
    if (this.devToolsTargetId) {
      const targetId = this.devToolsTargetId;
      this.devToolsTargetId = undefined;
      await this.browserSession.send('Target.closeTarget', { targetId }).catch(() => undefined);
      return;
    }
    const { browserSession, pageSession } = this;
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
    if (!this.pageSession) throw new Error('The main window is not ready');
    return askQuestion(this.pageSession, options);
  }

  /** Runs a script of the host in the window's isolated layer, out of the page's reach. */
  async runInHostLayer(expression: string): Promise<unknown> {
    if (!this.pageSession) throw new Error('The main window is not ready');
    return runInHostLayer(this.pageSession, expression);
  }

  /** Closes the window without running the page's unload handlers. */
  async destroy(): Promise<void> {
    this.markClosed();
    await this.options.context.close().catch(() => undefined);
  }
}
