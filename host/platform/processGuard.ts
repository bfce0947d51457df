import type { Logger } from './logger';

let installed = false;

/**
 * Keeps the host running through a failure that nothing awaited: the browser driver handles
 * some of the page's messages outside any caller, and whatever a page sends must not end the
 * point of sale. The failure is logged instead. Installed once per process.
 */
export function installProcessGuard(logger: Logger = console): void {
  if (installed) return;
  installed = true;
  process.on('unhandledRejection', (reason) => logger.error('Unexpected failure (kept running):', reason));
  process.on('uncaughtException', (error) => logger.error('Unexpected exception (kept running):', error));
}
