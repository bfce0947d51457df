/*
 * Connects the channels of the bridge contract to the host's services and the main window. Two
 * tables hold the handlers, one for requests that get an answer and one for one-way messages.
 * Loops over the contract's channel lists then register them, and a channel without an entry in
 * its table gets a fallback that refuses the request or logs a warning.
 */
import { REQUEST_CHANNELS, ONE_WAY_CHANNELS, type FailedTransactionQuery } from '../bridge/contract';
import type { AuditLog } from '../files/auditLog';
import { saveBackup } from '../files/backups';
import type { FailedTransactionsLog } from '../files/failedTransactions';
import type { SettingsFile } from '../files/settingsFile';
import type { CredentialStore } from '../platform/credentialStore';
import { isDevToolsPassword } from '../platform/devToolsGate';
import type { PinHasher } from '../platform/pinHasher';
import { listPrinters } from '../platform/printers';
import type { MainWindow } from '../window/mainWindow';
import type { CallContext, ChannelRegistry } from './registry';

export const DEFAULT_CLOSE_QUESTION =
  'Keni fatura të hapura! Të dhënat e tyre do të humbin nëse vazhdoni me mbyllje të programit?';

export interface ChannelDeps {
  registry: ChannelRegistry;
  mainWindow: () => MainWindow | undefined;
  settings: SettingsFile;
  auditLog: AuditLog;
  failedTransactions: FailedTransactionsLog;
  backupsDir: string;
  credentials: CredentialStore;
  pinHasher: PinHasher;
  devToolsPasswordHash: string | undefined;
  /** Destroys every window, then ends the host. */
  quit: () => void;
  /** Sets the device-interface ready flag. */
  markRendererReady: () => void;
}

/**
 * Returns the error instead of throwing it, because the request fallback throws it while the
 * one-way fallback logs only its message.
 */
function notAvailable(channel: string): Error {
  return new Error(`'${channel}' is not available in this version of the application`);
}

/** Registers every channel once, before the main window exists; handlers look the window up when they run. */
export function registerChannels(deps: ChannelDeps): void {
  const { registry, mainWindow } = deps;

  // The keys come from the contract, so a misspelled channel does not compile; a channel left out
  // does compile and falls to the refusal in the loop below.
  const requests: Partial<Record<(typeof REQUEST_CHANNELS)[number], (ctx: CallContext, ...args: any[]) => unknown>> = {
    'get-printers': async () => (mainWindow() ? listPrinters() : undefined),
    'install-update': () => ({ success: true }),
    'get-settings': () => deps.settings.readForPage(),
    'update-settings': (_ctx, newSettings: unknown) => deps.settings.replace(newSettings),
    'is-full-screen': async () => {
      const win = mainWindow();
      // A window that cannot be asked counts as not full screen, so the page gets false instead of
      // an error.
      return win ? win.isFullScreen().catch(() => false) : false;
    },
    'check-for-updates': () => ({ success: false, message: 'No release feed is configured for this installation' }),
    'log-audit-event': (_ctx, payload: { action?: unknown; user?: unknown } | undefined) =>
      deps.auditLog.append({ action: payload?.action, user: payload?.user }),
    'log-failed-transaction': (_ctx, payload: unknown) => deps.failedTransactions.log(payload),
    'failed-transactions:list': (_ctx, query: FailedTransactionQuery | undefined) =>
      deps.failedTransactions.list(query ?? {}),
    'failed-transactions:delete': (_ctx, id: unknown) => deps.failedTransactions.remove(id),
    'failed-transactions:clear': () => deps.failedTransactions.clear(),
    'open-audit-log': () => deps.auditLog.open(),
    'backup:save': (_ctx, payload: unknown) => saveBackup(deps.backupsDir, payload),
    'backup:request-now': () => true,
    'credentials:get': (_ctx, name: unknown) => deps.credentials.get(name),
    'credentials:set': (_ctx, name: unknown, value: unknown) => deps.credentials.set(name, value),
    'credentials:delete': (_ctx, name: unknown) => deps.credentials.remove(name),
    'pin:hash': (_ctx, pin: unknown) => deps.pinHasher.hash(pin),
    // The host checks the password itself: the page alone cannot open the developer tools.
    'dev-tools': async (ctx, password: unknown) => {
      const win = mainWindow();
      // The checks run left to right: a call from outside the main page is refused before its
      // password is looked at. Each refusal answers the same false.
      if (!win || !ctx.fromMainPage || !(await isDevToolsPassword(password, deps.devToolsPasswordHash))) return false;
      await win.toggleDevTools();
      return true;
    },
  };

  // `handle` throws on a channel that already has a handler, so a second run on the same registry
  // fails here. The fallback may throw synchronously, since the registry's async `invoke` turns
  // that into a rejection.
  for (const channel of REQUEST_CHANNELS) {
    const handler = requests[channel];
    registry.handle(
      channel,
      handler
        ? handler
        : () => {
            throw notAvailable(channel);
          },
    );
  }

  // These handlers take the bare `fromMainPage` flag as first parameter, not the whole call
  // context.
  const oneWay: Partial<Record<(typeof ONE_WAY_CHANNELS)[number], (fromMainPage: boolean, ...args: any[]) => unknown>> = {
    'app-quit': () => deps.quit(),
    'close-app': () => deps.quit(),
    'app-close-request': async (_main, message: unknown) => {
      const win = mainWindow();
      if (!win) return;
      // The message is page input: '' or 42 gives the default question, while 'Exit?' is shown as
      // it stands.
      const text = typeof message === 'string' && message !== '' ? message : DEFAULT_CLOSE_QUESTION;
      const choice = await win.ask({ title: 'Confirm', message: text, buttons: ['Po', 'Jo'] });
      // Choice 0, the first button 'Po', sends true; any other choice sends false. The page hears
      // the result only through this separate message, as a one-way call has no answer.
      await win.sendToPage('app-close-response', choice === 0);
    },
    'minimize-window': async () => {
      await mainWindow()?.minimize();
    },
  };

  for (const channel of ONE_WAY_CHANNELS) {
    // `on` adds handlers instead of replacing them, so without this skip the channel would also
    // get the fallback and warn each time the page reports ready.
    if (channel === 'renderer:ready') continue;
    const handler = oneWay[channel];
    registry.on(
      channel,
      handler
        ? async (ctx, ...args) => {
            // Awaited so that a rejection reaches the registry's `dispatch`, which logs it and
            // goes on.
            await handler(ctx.fromMainPage, ...args);
          }
        : () => console.warn(notAvailable(channel).message),
    );
  }

  // Registered last: the interface sends it once its own request handlers are in place.
  registry.on('renderer:ready', () => deps.markRendererReady());
}
