// The channels of the operating system's services: printers, the protected store, PIN hashing and
// the installation's id.
import type { ChannelRegistry } from '../channels/registry';
import type { MainWindow } from '../window/mainWindow';
import type { CredentialStore } from './credentialStore';
import type { PinHasher } from './pinHasher';
import { listPrinters } from './printers';
import { RateLimit } from './rateLimit';

export const PIN_HASHES_PER_SECOND = 20;

export interface PlatformChannelDeps {
  mainWindow: () => MainWindow | undefined;
  credentials: CredentialStore;
  pinHasher: PinHasher;
  installationId: string;
  /** Whether this run has signed in to the back office. */
  signedIn: () => boolean;
}

export function registerPlatformChannels(registry: ChannelRegistry, deps: PlatformChannelDeps): void {
  registry.handle('get-printers', async () => (deps.mainWindow() ? listPrinters() : undefined));
  // Remembered secrets fill the login, the first screen of a run. Once the run has signed in
  // nothing needs them, so no script in the page (at the lock, say) gets them any more.
  registry.handle('credentials:get', (_ctx, name) => (deps.signedIn() ? null : deps.credentials.get(name)));
  registry.handle('credentials:set', (_ctx, name, value) => deps.credentials.set(name, value));
  registry.handle('credentials:delete', (_ctx, name) => deps.credentials.remove(name));
  // At most 20 hashes a second: the page cannot turn the hash into a fast PIN oracle.
  const hashes = new RateLimit(PIN_HASHES_PER_SECOND);
  registry.handle('pin:hash', async (_ctx, pin) => {
    await hashes.take();
    return deps.pinHasher.hash(pin);
  });
  registry.handle('installation:id', () => deps.installationId);
}
