// The channels of the main window and of the application's life: full screen, developer tools,
// minimizing, the close question, quitting and the interface's ready signal.
import type { ChannelRegistry } from '../channels/registry';
import { isDevToolsPassword } from '../platform/devToolsGate';
import type { MainWindow } from './mainWindow';

export const DEFAULT_CLOSE_QUESTION =
  'Keni fatura të hapura! Të dhënat e tyre do të humbin nëse vazhdoni me mbyllje të programit?';

export interface WindowChannelDeps {
  mainWindow: () => MainWindow | undefined;
  devToolsPasswordHash: string | undefined;
  /** Destroys every window, then ends the host. */
  quit: () => void;
  /** Sets the device-interface ready flag. */
  markRendererReady: () => void;
}

export function registerWindowChannels(registry: ChannelRegistry, deps: WindowChannelDeps): void {
  const { mainWindow } = deps;

  registry.handle('is-full-screen', async () => {
    const win = mainWindow();
    return win ? win.isFullScreen().catch(() => false) : false;
  });
  // The host checks the password itself: the page alone cannot open the developer tools.
  registry.handle('dev-tools', async (ctx, password) => {
    const win = mainWindow();
    if (!win || !ctx.fromMainPage || !(await isDevToolsPassword(password, deps.devToolsPasswordHash))) return false;
    await win.toggleDevTools();
    return true;
  });

  registry.on('app-quit', () => deps.quit());
  registry.on('close-app', () => deps.quit());
  registry.on('app-close-request', async (_ctx, message) => {
    const win = mainWindow();
    if (!win) return;
    const text = typeof message === 'string' && message !== '' ? message : DEFAULT_CLOSE_QUESTION;
    const choice = await win.ask({ title: 'Confirm', message: text, buttons: ['Po', 'Jo'] });
    await win.sendToPage('app-close-response', choice === 0);
  });
  registry.on('minimize-window', async () => {
    await mainWindow()?.minimize();
  });
  registry.on('renderer:ready', () => deps.markRendererReady());
}
