// The script the host injects into the main page before any of the page's own scripts run.
// It builds the frozen `window.hostAPI` over the host's relay (document events to an isolated
// world the page cannot reach), and over the host's socket once the relay has handed out its
// address, and one dispatcher through which the host delivers events and requests to the page.
import { decodeWire, encodeWire } from '../bridge/codec';
import type {
  HostAPI,
  HostEventRecord,
  OneWayArgs,
  OneWayChannel,
  RequestAnswer,
  RequestArgs,
  RequestChannel,
  Unsubscribe,
} from '../bridge/contract';
import type { HostAnswer, PageBridgeConfig, PageToHostMessage } from '../bridge/wire';
import { isSuppressedBrowserShortcut } from './browserShortcuts';

type Listener = (message: unknown) => void;

export function install(config: PageBridgeConfig): void {
  if (window.top !== window || window.location.origin !== config.origin) return;
  if ((window as unknown as Record<string, unknown>).hostAPI) return;

  const listeners = new Map<string, Set<Listener>>();

  function addListener(channel: string, listener: Listener): Unsubscribe {
    let set = listeners.get(channel);
    if (!set) listeners.set(channel, (set = new Set()));
    set.add(listener);
    return () => {
      listeners.get(channel)?.delete(listener);
    };
  }

  // Taken now, before any page script could replace them.
  const dispatchEvent = EventTarget.prototype.dispatchEvent;
  const listen = EventTarget.prototype.addEventListener;
  const PageCustomEvent = CustomEvent;
  const PageWebSocket = WebSocket;
  const sendOnSocket = WebSocket.prototype.send;

  interface Waiting {
    resolve: (text: string) => void;
    reject: (error: Error) => void;
    overSocket: boolean;
  }
  const pending = new Map<number, Waiting>();
  let lastSeq = 0;
  // Messages go over the socket once it is open and no message sent over the relay waits for
  // its answer: so they reach the host in the order they were sent.
  let socket: WebSocket | undefined;
  let socketAsked = false;
  let onRelay = 0;

  function takeAnswer(detail: unknown): void {
    if (typeof detail !== 'string') return;
    try {
      const [seq, text] = JSON.parse(detail) as [number, string];
      const waiting = pending.get(seq);
      if (!waiting) return;
      pending.delete(seq);
      if (!waiting.overSocket) onRelay--;
      waiting.resolve(text);
    } catch {
      // Not an answer of the host.
    }
  }

  document.addEventListener(config.answerEvent, (event) => takeAnswer((event as CustomEvent).detail));

  function transmit(message: PageToHostMessage, overSocket: boolean): Promise<string> {
    const seq = ++lastSeq;
    const detail = JSON.stringify([seq, encodeWire(message)]);
    return new Promise((resolve, reject) => {
      pending.set(seq, { resolve, reject, overSocket });
      if (overSocket) {
        sendOnSocket.call(socket, detail);
      } else {
        onRelay++;
        dispatchEvent.call(document, new PageCustomEvent(config.requestEvent, { detail }));
      }
    });
  }

  /** A call whose answer was to come over a socket that closed may or may not have been done: it fails. */
  function socketClosed(closed: WebSocket): void {
    if (socket !== closed) return;
    socket = undefined;
    for (const [seq, waiting] of pending) {
      if (!waiting.overSocket) continue;
      pending.delete(seq);
      waiting.reject(new Error('The connection to the host was lost'));
    }
  }

  async function openSocket(): Promise<void> {
    socketAsked = true;
    const answer = decodeWire(await transmit({ kind: 'open-socket' }, false)) as HostAnswer;
    if (!answer.ok || typeof answer.value !== 'string') return;
    const opening = new PageWebSocket(answer.value);
    listen.call(opening, 'open', () => (socket = opening));
    listen.call(opening, 'message', (event) => takeAnswer((event as MessageEvent).data));
    listen.call(opening, 'close', () => socketClosed(opening));
  }

  function post(message: PageToHostMessage): Promise<string> {
    // Asked with the first message of the page.
    if (!socketAsked) openSocket().catch(() => undefined);
    return transmit(message, socket?.readyState === PageWebSocket.OPEN && onRelay === 0);
  }

  function send(channel: string, ...args: unknown[]): void {
    post({ kind: 'send', channel: String(channel), args }).catch(() => undefined);
  }

  async function invoke<T>(channel: string, ...args: unknown[]): Promise<T> {
    const answer = decodeWire(await post({ kind: 'invoke', channel: String(channel), args })) as HostAnswer;
    if (!answer.ok) throw new Error(answer.error);
    return answer.value as T;
  }

  /** A request on one of the host's channels, typed by the channel map. */
  function call<C extends RequestChannel>(channel: C, ...args: RequestArgs<C>): Promise<RequestAnswer<C>> {
    return invoke<RequestAnswer<C>>(channel, ...args);
  }

  /** A one-way message on one of the host's channels, typed by the channel map. */
  function tell<C extends OneWayChannel>(channel: C, ...args: OneWayArgs<C>): void {
    send(channel, ...args);
  }

  function eventRecord(channel: string): HostEventRecord {
    return Object.freeze({ channel });
  }

  const api = {
    on(channel, callback) {
      return addListener(channel, (message) => {
        const req = message !== null && typeof message === 'object' ? (message as Record<string, unknown>) : undefined;
        callback(req?.payload, req?.replyChannel as string);
      });
    },
    off(channel, listener) {
      listeners.get(channel)?.delete(listener as Listener);
    },
    send,
    invoke,
    reply(replyChannel, data, error) {
      send(replyChannel, typeof error === 'string' && error !== '' ? { error } : { data });
    },
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),

    getPrinters: () => call('get-printers'),
    onboardVerify: (nui, fiscalizationNo, posId, branchId, appId) =>
      call('onboard-verify', { nui, fiscalizationNo, posId, branchId, applicationId: appId }),
    onboardGenerate: (businessId, posId, branchId, commonName, verificationCode) =>
      call('onboard-generate', { businessId, posId, branchId, commonName, verificationCode }),
    onboardSignCsr: (business_name, business_id, branch_id, verification_code, pos_id, application_id, csr) =>
      call('onboard-signcsr', {
        business_name,
        business_id,
        branch_id,
        verification_code,
        pos_id,
        application_id,
        csr,
      }),
    sendPosCoupon: (input) => call('send-pos-cupon', input),
    sendQrCode: (input) => call('send-qr-code', input),
    fiscalIdentity: () => call('fiscal:identity'),
    saveAndPrintFiscal: (invoiceData) => call('saveAndPrintInvoiceFiscal', invoiceData),
    getSettings: () => call('get-settings'),
    updateSettings: (newSettings) => call('update-settings', newSettings),
    getInfo: () => call('pos:getPairInfo'),
    getPairingCode: () => call('pos:getPairingCode'),
    renewPairingCode: () => call('pos:renewPairingCode'),
    checkLogFile: (filename, fiscalPrinterPath, printedLogs) =>
      call('check-log-file', filename, fiscalPrinterPath, printedLogs),
    checkErrFile: (fiscalPrinterPath, printErr, invoiceId) =>
      call('check-err-file', fiscalPrinterPath, printErr, invoiceId),
    checkPrintFile: (fiscalPrinterPath, invoiceId) => call('check-print-file', fiscalPrinterPath, invoiceId),
    executeDelio: (filePath) => call('execute-delio', filePath),
    deleteDelio: (filePath) => call('delete-delio', filePath),
    writeExchangeFile: (command, filename, fiscalPrinterPath, subfolder) =>
      call('fiscal:write-file', command, filename, fiscalPrinterPath, subfolder),
    runDelioReport: (report) => call('fiscal:run-delio-report', report),
    isFullScreen: () => call('is-full-screen'),
    checkForUpdates: () => call('check-for-updates'),
    saveAndPrintPDF: (invoiceData) => call('saveAndPrintInvoice', invoiceData),
    showA4Invoice: (document) => call('invoice:show-a4', document),
    logAuditEvent: (action, user) => call('log-audit-event', { action, user }),
    logFailedTransaction: (payload) => call('log-failed-transaction', payload),
    listFailedTransactions: (query) => call('failed-transactions:list', query),
    deleteFailedTransaction: (id) => call('failed-transactions:delete', id),
    clearFailedTransactions: () => call('failed-transactions:clear'),
    openAuditLog: () => call('open-audit-log'),
    dbBackup: (name, json) => call('backup:save', { name, json }),
    backupBegin: (name, record) => call('backup:begin', { name, record }),
    backupCommit: (id) => call('backup:commit', { id }),
    backupAbort: (id) => call('backup:abort', { id }),
    requestNow: (dbName) => call('backup:request-now', { dbName }),
    getCredential: (name) => call('credentials:get', name),
    setCredential: (name, value) => call('credentials:set', name, value),
    deleteCredential: (name) => call('credentials:delete', name),
    hashPin: (pin) => call('pin:hash', pin),
    installationId: () => call('installation:id'),

    quitApp: () => tell('app-quit'),
    createFile: (command, filename, fiscalPrinterPath) => tell('create-file', command, filename, fiscalPrinterPath),
    createLogFile: (command, filename, fiscalPrinterPath, printedLogs) =>
      tell('create-log-file', command, filename, fiscalPrinterPath, printedLogs),
    requestAppClose: (message) => tell('app-close-request', message),
    minimizeApp: () => tell('minimize-window'),
    devTools: (password) => call('dev-tools', password),
    closeApp: () => tell('close-app'),
    saveAndPrintPDF1: (invoiceId, pdfBuffer) => tell('save-and-print-pdf', invoiceId, pdfBuffer),
    signalReady: () => tell('renderer:ready'),
    // Sent one-way on a channel the host serves only as a request, so it reaches no handler.
    installUpdate: () => send('install-update'),

    onFullScreenChange: (callback) => addListener('full-screen-changed', (value) => callback(value as boolean)),
    onUpdateAvailable: (callback) => {
      addListener('update-available', () => callback(eventRecord('update-available')));
    },
    onUpdateDownloaded: (callback) => {
      addListener('update-downloaded', () => callback(eventRecord('update-downloaded')));
    },
    onAppCloseResponse: (callback) => {
      addListener('app-close-response', (value) => callback(eventRecord('app-close-response'), value as boolean));
    },
  } satisfies HostAPI;

  Object.defineProperty(window, 'hostAPI', { value: Object.freeze(api), enumerable: true });

  // The host delivers each event or request as wire text; listeners run in subscription order.
  Object.defineProperty(window, config.dispatcherName, {
    value: (channel: string, wireText: string) => {
      const message = decodeWire(wireText);
      for (const listener of [...(listeners.get(channel) ?? [])]) {
        try {
          listener(message);
        } catch (error) {
          console.error(`hostAPI listener on ${channel} failed:`, error);
        }
      }
    },
  });

  // A navigation to another origin is dropped where it starts, before the page unloads (and
  // before the close guard would take it for the window closing); the host refuses the rest.
  const navigation = (window as unknown as { navigation?: EventTarget }).navigation;
  navigation?.addEventListener('navigate', (event) => {
    const navigate = event as Event & { destination: { url: string } };
    if (navigate.cancelable && new URL(navigate.destination.url).origin !== config.origin) navigate.preventDefault();
  });

  // Captured first, so the browser's own action is cancelled before any page handler runs.
  window.addEventListener(
    'keydown',
    (event) => {
      if (isSuppressedBrowserShortcut(event)) event.preventDefault();
    },
    true,
  );

  // The browser's page menu (back, reload, translate, inspect) and its zoom by Ctrl and the wheel
  // are not the application's.
  window.addEventListener('contextmenu', (event) => event.preventDefault(), true);
  window.addEventListener(
    'wheel',
    (event) => {
      if (event.ctrlKey || event.metaKey) event.preventDefault();
    },
    { capture: true, passive: false },
  );

  // Size changes are how the window's full-screen state shows itself to the page.
  const tellWindowChanged = () => post({ kind: 'window-changed' }).catch(() => undefined);
  window.addEventListener('resize', tellWindowChanged);
  document.addEventListener('fullscreenchange', tellWindowChanged);
}
