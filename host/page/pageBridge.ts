// The script the host injects into the main page before any of the page's own scripts run.
// It builds the frozen `window.hostAPI` over one binding to the host and one dispatcher through
// which the host delivers events and requests to the page.
import { decodeWire, encodeWire } from '../bridge/codec';
import type { HostAPI, HostEventRecord, Unsubscribe } from '../bridge/contract';
import type { HostAnswer, PageBridgeConfig, PageToHostMessage } from '../bridge/wire';
import { isSuppressedBrowserShortcut } from './browserShortcuts';

type Listener = (message: unknown) => void;

export function install(config: PageBridgeConfig): void {
  if (window.top !== window || window.location.origin !== config.origin) return;
  const scope = window as unknown as Record<string, unknown>;
  const binding = scope[config.bindingName] as ((text: string) => Promise<string>) | undefined;
  if (typeof binding !== 'function' || scope.hostAPI) return;
  delete scope[config.bindingName];

  const listeners = new Map<string, Set<Listener>>();

  function addListener(channel: string, listener: Listener): Unsubscribe {
    let set = listeners.get(channel);
    if (!set) listeners.set(channel, (set = new Set()));
    set.add(listener);
    return () => {
      listeners.get(channel)?.delete(listener);
    };
  }

  function post(message: PageToHostMessage): Promise<string> {
    return binding!(encodeWire(message));
  }

  function send(channel: string, ...args: unknown[]): void {
    post({ kind: 'send', channel: String(channel), args }).catch(() => undefined);
  }

  async function invoke<T>(channel: string, ...args: unknown[]): Promise<T> {
    const answer = decodeWire(await post({ kind: 'invoke', channel: String(channel), args })) as HostAnswer;
    if (!answer.ok) throw new Error(answer.error);
    return answer.value as T;
  }

  function eventRecord(channel: string): HostEventRecord {
    return Object.freeze({ channel });
  }

  const api: HostAPI = {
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

    getPrinters: () => invoke('get-printers'),
    onboardVerify: (nui, fiscalizationNo, posId, branchId, appId) =>
      invoke('onboard-verify', { nui, fiscalizationNo, posId, branchId, applicationId: appId }),
    onboardGenerate: (businessId, posId, branchId, commonName, verificationCode) =>
      invoke('onboard-generate', { businessId, posId, branchId, commonName, verificationCode }),
    onboardSignCsr: (business_name, business_id, branch_id, verification_code, pos_id, application_id, csr) =>
      invoke('onboard-signcsr', { business_name, business_id, branch_id, verification_code, pos_id, application_id, csr }),
    sendPosCoupon: (input) => invoke('send-pos-cupon', input),
    sendQrCode: (input) => invoke('send-qr-code', input),
    saveAndPrintFiscal: (invoiceData) => invoke('saveAndPrintInvoiceFiscal', invoiceData),
    getSettings: () => invoke('get-settings'),
    updateSettings: (newSettings) => invoke('update-settings', newSettings),
    getInfo: () => invoke('pos:getPairInfo'),
    checkLogFile: (filename, fiscalPrinterPath, printedLogs) =>
      invoke('check-log-file', filename, fiscalPrinterPath, printedLogs),
    checkErrFile: (fiscalPrinterPath, printErr, invoiceId) => invoke('check-err-file', fiscalPrinterPath, printErr, invoiceId),
    checkPrintFile: (fiscalPrinterPath, invoiceId) => invoke('check-print-file', fiscalPrinterPath, invoiceId),
    executeDelio: (filePath) => invoke('execute-delio', filePath),
    deleteDelio: (filePath) => invoke('delete-delio', filePath),
    isFullScreen: () => invoke('is-full-screen'),
    checkForUpdates: () => invoke('check-for-updates'),
    saveAndPrintPDF: (invoiceData) => invoke('saveAndPrintInvoice', invoiceData),
    logAuditEvent: (action, user) => invoke('log-audit-event', { action, user }),
    logFailedTransaction: (payload) => invoke('log-failed-transaction', payload),
    listFailedTransactions: (query) => invoke('failed-transactions:list', query),
    deleteFailedTransaction: (id) => invoke('failed-transactions:delete', id),
    clearFailedTransactions: () => invoke('failed-transactions:clear'),
    openAuditLog: () => invoke('open-audit-log'),
    dbBackup: (name, json) => invoke('backup:save', { name, json }),
    requestNow: (dbName) => invoke('backup:request-now', { dbName }),
    getCredential: (name) => invoke('credentials:get', name),
    setCredential: (name, value) => invoke('credentials:set', name, value),
    deleteCredential: (name) => invoke('credentials:delete', name),
    hashPin: (pin) => invoke('pin:hash', pin),

    quitApp: () => send('app-quit'),
    createFile: (command, filename, fiscalPrinterPath) => send('create-file', command, filename, fiscalPrinterPath),
    createLogFile: (command, filename, fiscalPrinterPath, printedLogs) =>
      send('create-log-file', command, filename, fiscalPrinterPath, printedLogs),
    requestAppClose: (message) => send('app-close-request', message),
    minimizeApp: () => send('minimize-window'),
    devTools: (password) => invoke('dev-tools', password),
    closeApp: () => send('close-app'),
    saveAndPrintPDF1: (invoiceId, pdfBuffer) => send('save-and-print-pdf', invoiceId, pdfBuffer),
    signalReady: () => send('renderer:ready'),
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
  };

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

  // Captured first, so the browser's own action is cancelled before any page handler runs.
  window.addEventListener(
    'keydown',
    (event) => {
      if (isSuppressedBrowserShortcut(event)) event.preventDefault();
    },
    true,
  );

  // Size changes are how the window's full-screen state shows itself to the page.
  const tellWindowChanged = () => post({ kind: 'window-changed' }).catch(() => undefined);
  window.addEventListener('resize', tellWindowChanged);
  document.addEventListener('fullscreenchange', tellWindowChanged);
}
