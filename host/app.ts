import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { APP_ROOT, beginStart, devServerUrlFrom, type EarlyStart } from './boot';
import { BACKUP_PIECES_PATH, type IpcReq } from './bridge/contract';
import { requestFromPage } from './channels/pageRequests';
import { ChannelRegistry } from './channels/registry';
import { registerUnavailableChannels } from './channels/unavailableChannels';
import type { DeviceServer, DeviceServerOptions } from './device/deviceServer';
import { DeviceToken } from './device/deviceToken';
import { logLocalIPs } from './device/pairInfo';
import { registerDeviceChannels } from './device/registerDeviceChannels';
import { AuditLog } from './files/auditLog';
import { backupPiecesRoute } from './files/backupPiecesRoute';
import { ChunkedBackups } from './files/chunkedBackups';
import { FailedTransactionsLog } from './files/failedTransactions';
import { registerFileChannels } from './files/registerFileChannels';
import { SettingsFile } from './files/settingsFile';
import { DelioDriver, delioProgramFrom } from './fiscal/delioDriver';
import { ExchangeFiles } from './fiscal/exchangeFiles';
import { ExchangeFolders } from './fiscal/exchangeFolders';
import { registerFiscalChannels } from './fiscal/registerFiscalChannels';
import { Enrolment } from './fiscal/service/enrolment';
import { writeFiscalCertificate } from './fiscal/service/fiscalCertificate';
import { DEFAULT_FISCAL_TIMEOUT_MS, Fiskalizimi } from './fiscal/service/fiskalizimi';
import { postJson } from './fiscal/service/postJson';
import { registerFiscalServiceChannels } from './fiscal/service/registerFiscalServiceChannels';
import { StoredBearer } from './network/backOfficeBearer';
import { registerBackOfficeChannel } from './network/registerBackOfficeChannel';
import { registryRoute, REGISTRY_PREFIX } from './network/registryForwarder';
import { CredentialStore } from './platform/credentialStore';
import { readInstallationId } from './platform/installationId';
import { loadInstallConfig, type InstallConfig } from './platform/installConfig';
import type { HostPaths } from './platform/paths';
import { PinHasher } from './platform/pinHasher';
import { listPrinters } from './platform/printers';
import { installProcessGuard } from './platform/processGuard';
import { ProtectedStore } from './platform/protectedStore';
import { registerPlatformChannels } from './platform/registerPlatformChannels';
import { renderA4Pdf } from './print/a4Invoice';
import { PrintBrowser } from './print/printBrowser';
import { printPdf } from './print/printPdf';
import { registerPrintChannels } from './print/registerPrintChannels';
import { TicketRenderer } from './print/ticketRenderer';
import { registerUpdateChannels } from './updates/registerUpdateChannels';
import { startHostAgain } from './updates/restartHost';
import { Updater } from './updates/updater';
import { connectAppBrowser } from './window/appContext';
import { findBrowser } from './window/browser';
import { afterLoginPaint } from './window/loginPaint';
import { MainWindow } from './window/mainWindow';
import { PdfWindows } from './window/pdfWindows';
import { registerWindowChannels } from './window/registerWindowChannels';

export const APP_NAME = 'Orvalo POS Res';
export const DEFAULT_DEVICE_PORT = 3030;

export { APP_ROOT, builtTree } from './boot';

export interface StartOptions {
  env?: NodeJS.ProcessEnv;
  /** Root holding dist/ui and dist/host (defaults to the application root). */
  appRoot?: string;
  /** Runs on the main page before the interface first loads (tests install a fake clock here). */
  beforeLoad?: (page: Page) => Promise<void>;
  /** Starts the application again after an update is installed (tests record it instead). */
  restart?: () => void;
  /** The print templates (defaults to `templates` beside the host). */
  templatesDir?: string;
  /** The address the device interface listens on: every IPv4 interface unless a test keeps it on loopback. */
  deviceHost?: string;
  /** An address on the interface's origin to load instead of the interface (tests open their own pages). */
  firstPage?: string;
  /** The lock and the browser, when the entry took them before loading the host (else the host does). */
  early?: EarlyStart;
  /** Loads the browser driver just before it first connects (the entry loads it from its compiled code). */
  loadDriver?: () => void;
}

/** The port of the device interface: `OVPOS_PORT` when it is a valid port number, else 3030. */
export function devicePortFrom(env: NodeJS.ProcessEnv): number {
  const raw = env.OVPOS_PORT;
  if (raw === undefined || raw === '') return DEFAULT_DEVICE_PORT;
  const port = Number(raw);
  if (Number.isInteger(port) && port > 0 && port < 65536) return port;
  console.warn(`OVPOS_PORT "${raw}" is not a port number; using ${DEFAULT_DEVICE_PORT}`);
  return DEFAULT_DEVICE_PORT;
}

export interface HostApp {
  paths: HostPaths;
  registry: ChannelRegistry;
  devicePort: number;
  /** The one token paired devices send. */
  deviceToken: DeviceToken;
  /** The device interface, once it listens; undefined when it could not start. */
  deviceServer: Promise<DeviceServer | undefined>;
  /** The main window, or undefined once it is gone. */
  mainWindow(): MainWindow | undefined;
  /** Resolves when the interface has sent `renderer:ready`. */
  rendererReady: Promise<void>;
  isRendererReady(): boolean;
  /** Sends a request to the page and waits for its answer on a reply channel. */
  requestFromPage<T>(channel: string, payload: unknown, timeoutMs?: number): Promise<T>;
  /** Sends an event to the main window; does nothing without one. */
  sendEvent(channel: string, value: unknown): Promise<void>;
  /** Destroys every window and ends the host. */
  quit(): Promise<void>;
  /** Resolves once the host has ended. */
  ended: Promise<void>;
  /** Resolves when the update check after the window's first load has ended (at once in development mode). */
  updateCheck: Promise<void>;
}

/**
 * Starts the host. Resolves to undefined when another instance already runs: that instance is
 * asked to show its window, and this one has registered nothing and opened nothing.
 */
export async function startHost(options: StartOptions = {}): Promise<HostApp | undefined> {
  installProcessGuard();
  const env = options.env ?? process.env;
  const early = options.early ?? (await beginStart(env, options.appRoot ?? APP_ROOT));
  if (!early) return undefined;
  const { paths, lock, tree, browser } = early;

  // The signing client reads settings.json (creating it when missing) before anything else runs.
  const protectedStore = new ProtectedStore(paths.userData);
  const settings = new SettingsFile(paths.settingsFile, protectedStore);
  const { signingKey } = settings.loadAtStart();

  let installConfig: InstallConfig = {};
  try {
    installConfig = loadInstallConfig(paths.userData, env);
  } catch (error) {
    // The point of sale works offline; a bad installation setting only cuts it off from the back office.
    console.error('Installation settings are invalid; working without the back office:', (error as Error).message);
  }

  const devServerUrl = devServerUrlFrom(env);
  let mainWindow: MainWindow | undefined;
  let rendererReady = false;
  let markReady!: () => void;
  const rendererReadyPromise = new Promise<void>((resolve) => (markReady = resolve));
  let loginPainted!: () => void;
  const painted = new Promise<void>((resolve) => (loginPainted = resolve));

  lock.onSecondStart(() => {
    void mainWindow?.restoreAndFocus().catch((error: unknown) => console.error('Could not show the window:', error));
  });

  let endHost!: () => void;
  const ended = new Promise<void>((resolve) => (endHost = resolve));
  let pdfWindows: PdfWindows | undefined;
  const printBrowser = new PrintBrowser(() => findBrowser(env));
  const ticketRenderer = new TicketRenderer(printBrowser);
  // The device interface starts after the window; quitting before that has none to close.
  const device: { server?: Promise<DeviceServer | undefined> } = {};
  let quitting: Promise<void> | undefined;
  const chunkedBackups = new ChunkedBackups(paths.backupsDir);
  // An update ends the host with two more steps: its install once the window is gone, and a new
  // start once the single-instance lock is free.
  const quit = (update?: { install: () => void; restart: () => void }): Promise<void> =>
    (quitting ??= (async () => {
      mainWindow = undefined;
      await Promise.all([browser.close(), printBrowser.close(), device.server?.then((server) => server?.close())]);
      chunkedBackups.abortAll();
      update?.install();
      await lock.release();
      update?.restart();
      endHost();
    })());

  // Every channel is registered once, before the main window exists; handlers look the window up when they run.
  const registry = new ChannelRegistry();
  const currentWindow = () => mainWindow;
  const bearer = new StoredBearer(paths.userData, protectedStore);
  registerPlatformChannels(registry, {
    mainWindow: currentWindow,
    credentials: new CredentialStore(paths.userData, protectedStore),
    pinHasher: new PinHasher(paths.userData),
    installationId: readInstallationId(paths.userData),
    signedIn: () => bearer.signedInThisRun(),
  });
  registerBackOfficeChannel(registry, {
    base: installConfig.backOfficeUrl,
    timeoutMs: installConfig.backOfficeTimeoutMs,
    bearer,
  });
  registerFileChannels(registry, {
    settings,
    auditLog: new AuditLog(paths.auditLog),
    failedTransactions: new FailedTransactionsLog(paths.failedTransactionsFile),
    backupsDir: paths.backupsDir,
    chunkedBackups,
  });
  registerPrintChannels(
    registry,
    {
      readDesigns: () => settings.readPrintDesigns(),
      templatesDir: options.templatesDir ?? path.join(APP_ROOT, 'templates'),
      listPrinters: () => listPrinters(),
      render: (html) => ticketRenderer.render(html),
      print: (request) => printPdf(request),
      showError: (title, text) => {
        void mainWindow
          ?.ask({ title, message: text, buttons: ['OK'] })
          .catch((error: unknown) => console.error('Could not show the error box:', error));
      },
      logger: console,
    },
    {
      render: (html) => renderA4Pdf(printBrowser, html),
      show: async (pdf, fileName) => {
        if (!pdfWindows) throw new Error('The application window is not open');
        await pdfWindows.open(pdf, fileName);
      },
      logger: console,
    },
  );
  const exchangeFolders = new ExchangeFolders(paths.driveC);
  registerFiscalChannels(registry, {
    files: new ExchangeFiles(exchangeFolders),
    delio: new DelioDriver(delioProgramFrom(env, exchangeFolders), exchangeFolders),
  });
  const fiscalService = {
    baseUrl: installConfig.fiscalBaseUrl,
    timeoutMs: installConfig.fiscalTimeoutMs ?? DEFAULT_FISCAL_TIMEOUT_MS,
  };
  const fiskalizimi = new Fiskalizimi(fiscalService, signingKey);
  registerFiscalServiceChannels(registry, {
    fiskalizimi,
    enrolment: new Enrolment({
      ...fiscalService,
      post: postJson,
      enrol: (privateKeyPem, certificatePem) => {
        settings.writeSigningKey(privateKeyPem);
        writeFiscalCertificate(paths.userData, protectedStore, certificatePem);
        fiskalizimi.useSigningKey(privateKeyPem);
      },
    }),
    identity: (installConfig.fiscalBaseUrl && installConfig.fiscalIdentity) || null,
  });
  const updates = registerUpdateChannels(registry, {
    updater: new Updater({
      feedUrl: installConfig.releaseFeedUrl,
      tree,
      stagingDir: paths.updatesDir,
      logger: console,
    }),
    mainWindow: currentWindow,
    logger: console,
    quitAndRestart: (install) => void quit({ install, restart: options.restart ?? (() => startHostAgain(tree, env)) }),
  });
  registerWindowChannels(registry, {
    mainWindow: currentWindow,
    devToolsPasswordHash: installConfig.devToolsPasswordHash,
    quit: () => void quit(),
    markRendererReady: () => {
      rendererReady = true;
      markReady();
    },
    markLoginPainted: () => loginPainted(),
  });
  const devicePort = devicePortFrom(env);
  const deviceToken = new DeviceToken(settings);
  registerDeviceChannels(registry, { token: deviceToken, port: devicePort, pairing: installConfig });
  registerUnavailableChannels(registry);

  const bridgeFile = path.join(tree, 'host', 'page-bridge.js');
  // The window opens and loads the interface on the host's own session. The driver is loaded and
  // connects once the login is painted: loading it holds the host for about a quarter of a second,
  // which the page's requests and bridge calls before the paint would wait for. A first page that
  // is not the interface gets it at its load; a caller that works on the page first, before the load.
  let startDriver!: () => void;
  const connected = new Promise<void>((resolve) => (startDriver = resolve)).then(() => {
    options.loadDriver?.();
    return connectAppBrowser(browser);
  });
  connected.catch(() => undefined);
  try {
    mainWindow = await MainWindow.open({
      connected,
      devTools: browser.pipe,
      registry,
      bridgeSource: readFileSync(bridgeFile, 'utf8'),
      uiDir: path.join(tree, 'ui'),
      devServerUrl,
      locale: early.locale,
      routes: [
        { prefix: BACKUP_PIECES_PATH, handler: backupPiecesRoute(chunkedBackups) },
        { prefix: REGISTRY_PREFIX, handler: registryRoute(installConfig.businessRegistryUrl) },
      ],
    });
    // Closing the window (the page's unload handlers have run and allowed it) or losing the browser ends the host.
    mainWindow.once('closed', () => void quit());
    const win = mainWindow;
    if (options.beforeLoad) {
      startDriver();
      await options.beforeLoad(await win.whenDriven());
    }
    const loaded = win.load(options.firstPage);
    const startedUp = options.firstPage === undefined ? loaded.then(() => afterLoginPaint(painted)) : loaded;
    // Set while the navigation has only been asked for: its document is made after this task.
    win.quietDuring(startedUp);
    await Promise.all([
      startedUp.finally(startDriver),
      win.whenDriven(),
      connected.then(async (context) => (pdfWindows = await PdfWindows.install(context, browser.pipe, currentWindow))),
    ]);
  } catch (error) {
    await quit();
    throw error;
  }
  const updateCheck = devServerUrl ? Promise.resolve() : updates.checkAtStart();
  settings.ensureExists();
  const pageRequest = <T>(channel: string, payload: unknown, timeoutMs?: number): Promise<T> => {
    const win = mainWindow;
    if (!win) return Promise.reject(new Error('There is no main window'));
    return requestFromPage<T>(registry, (ch, msg: IpcReq) => win.sendToPage(ch, msg), channel, payload, timeoutMs);
  };
  const deviceServer = (device.server = startDeviceInterface({
    port: devicePort,
    host: options.deviceHost ?? '0.0.0.0',
    token: deviceToken,
    isReady: () => rendererReady,
    requestFromPage: (channel, payload) => pageRequest(channel, payload),
    logger: console,
  }));

  return {
    paths,
    registry,
    devicePort,
    mainWindow: () => mainWindow,
    rendererReady: rendererReadyPromise,
    isRendererReady: () => rendererReady,
    deviceToken,
    deviceServer,
    requestFromPage: pageRequest,
    sendEvent: async (channel, value) => {
      await mainWindow?.sendToPage(channel, value).catch(() => undefined);
    },
    quit: () => quit(),
    ended,
    updateCheck,
  };
}

/** Starts the device interface; when it cannot (port taken, no address), that is logged and the application goes on. */
async function startDeviceInterface(options: DeviceServerOptions): Promise<DeviceServer | undefined> {
  try {
    // Loaded only now: its WebSocket package has no part in the start.
    const { startDeviceServer } = await import('./device/deviceServer');
    const server = await startDeviceServer(options);
    options.logger.log(`[POS API] listening on ${options.host}:${server.port}`);
    logLocalIPs(server.port, options.logger);
    return server;
  } catch (error) {
    options.logger.error(`[POS API] the device interface could not start on port ${options.port}:`, error);
    return undefined;
  }
}
