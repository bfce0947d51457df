// The channels of the main window and of the application's life: full screen, developer tools,
// minimizing, the close question, quitting and the interface's ready and painted signals.
import { afterTry, NO_WRONG_TRIES, waitBeforeNextTry } from '../bridge/contract';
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
  /** The interface has painted its login: the start-up's own work is done. */
  markLoginPainted: () => void;
}

export function registerWindowChannels(registry: ChannelRegistry, deps: WindowChannelDeps): void {
  const { mainWindow } = deps;

  registry.handle('is-full-screen', async () => {
    const win = mainWindow();
    return win ? win.isFullScreen().catch(() => false) : false;
  });
  // The host checks the password itself: the page alone cannot open the developer tools. Checks
  // run one at a time, and after 5 wrong passwords in a row the next waits 30 s.
  let tries = NO_WRONG_TRIES;
  let checking: Promise<unknown> = Promise.resolve();
  const checkPassword = async (password: unknown): Promise<boolean> => {
    if (waitBeforeNextTry(tries, Date.now()) > 0) return false;
    const right = await isDevToolsPassword(password, deps.devToolsPasswordHash);
    tries = afterTry(tries, right, Date.now());
    return right;
  };
  registry.handle('dev-tools', async (ctx, password) => {
    const win = mainWindow();
    if (!win || !ctx.fromMainPage) return false;
    const check = checking.then(() => checkPassword(password));
    checking = check.catch(() => undefined);
    if (!(await check)) return false;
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
  // The end of the start-up: the page's own time of the login form's first paint.
  registry.on('renderer:painted', (_ctx, paintedAt) => {
    if (typeof paintedAt === 'number' && Number.isFinite(paintedAt))
      console.log(`Interface login painted at ${paintedAt.toFixed(1)}`);
    deps.markLoginPainted();
  });
}
