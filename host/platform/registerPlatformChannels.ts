// The channels of the operating system's services: printers, the protected store, PIN hashing and
// the installation's id.
import type { ChannelRegistry } from '../channels/registry';
import type { MainWindow } from '../window/mainWindow';
import type { CredentialStore } from './credentialStore';
import type { PinHasher } from './pinHasher';
import { listPrinters } from './printers';

export interface PlatformChannelDeps {
  mainWindow: () => MainWindow | undefined;
  credentials: CredentialStore;
  pinHasher: PinHasher;
  installationId: string;
}

export function registerPlatformChannels(registry: ChannelRegistry, deps: PlatformChannelDeps): void {
  registry.handle('get-printers', async () => (deps.mainWindow() ? listPrinters() : undefined));
  registry.handle('credentials:get', (_ctx, name) => deps.credentials.get(name));
  registry.handle('credentials:set', (_ctx, name, value) => deps.credentials.set(name, value));
  registry.handle('credentials:delete', (_ctx, name) => deps.credentials.remove(name));
  registry.handle('pin:hash', (_ctx, pin) => deps.pinHasher.hash(pin));
  registry.handle('installation:id', () => deps.installationId);
}
