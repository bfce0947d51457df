// What the host does with updates while it runs: the check when the main window has loaded (a
// newer release is downloaded in the background and verified, then the update window shows), and
// `apply-update`, which ends the application, installs the staged release and starts it again.
import type { ChannelRegistry } from '../channels/registry';
import type { Logger } from '../platform/logger';
import type { MainWindow } from '../window/mainWindow';
import type { StagedRelease, Updater } from './updater';
import { closeUpdateWindow, showUpdateWindow } from './updateWindow';

export interface UpdateFlowDeps {
  updater: Updater;
  registry: ChannelRegistry;
  mainWindow: () => MainWindow | undefined;
  logger: Logger;
  /** Ends the host: `install` runs once the window is gone, and the application starts again after it. */
  quitAndRestart: (install: () => void) => void;
}

export class UpdateFlow {
  /** The downloaded release while the update window shows; the host keeps no other update state. */
  private waiting: StagedRelease | undefined;

  constructor(private readonly deps: UpdateFlowDeps) {}

  /**
   * The check after the main window has loaded, when the installation names a release feed; a
   * failure is logged and the application goes on.
   */
  async checkAtStart(): Promise<void> {
    const { updater, logger } = this.deps;
    if (!updater.hasFeed) return;
    try {
      const release = await updater.newerRelease();
      if (!release) {
        logger.log(`Release ${updater.runningVersion} is the newest the release feed offers`);
        return;
      }
      logger.log(`Release ${release.version} is available; downloading it`);
      await this.sendEvent('update-available');
      const staged = await updater.download(release);
      logger.log(`Release ${release.version} is downloaded and verified`);
      await this.downloaded(staged);
    } catch (error) {
      logger.error('The update check failed; the application goes on:', (error as Error).message);
    }
  }

  private async sendEvent(channel: 'update-available' | 'update-downloaded'): Promise<void> {
    await this.deps
      .mainWindow()
      ?.sendToPage(channel, undefined)
      .catch(() => undefined);
  }

  private async downloaded(staged: StagedRelease): Promise<void> {
    const win = this.deps.mainWindow();
    if (!win) return;
    await this.sendEvent('update-downloaded');
    this.waiting = staged;
    // The button's click is the update window's own `apply-update`.
    showUpdateWindow(win).then(
      () => this.deps.registry.dispatch({ fromMainPage: false }, 'apply-update', []),
      () => undefined,
    );
  }

  /** `apply-update`: closes the update window, then quits, installs and starts again; nothing without one. */
  async apply(): Promise<void> {
    const staged = this.waiting;
    if (!staged) return;
    this.waiting = undefined;
    const win = this.deps.mainWindow();
    if (win) await closeUpdateWindow(win).catch(() => undefined);
    const { updater, logger } = this.deps;
    this.deps.quitAndRestart(() => {
      try {
        updater.install(staged);
        logger.log(`Release ${staged.release.version} is installed`);
      } catch (error) {
        logger.error('The update could not be installed; the application starts as it was:', (error as Error).message);
      }
    });
  }
}
