// The channels of the operating system's services: printers, the protected store and PIN hashing.
import type { ChannelRegistry } from '../channels/registry';
import type { MainWindow } from '../window/mainWindow';
import type { CredentialStore } from './credentialStore';
import type { PinHasher } from './pinHasher';
import { listPrinters } from './printers';

export interface PlatformChannelDeps {
  mainWindow: () => MainWindow | undefined;
  credentials: CredentialStore;
  pinHasher: PinHasher;
}

export function registerPlatformChannels(registry: ChannelRegistry, deps: PlatformChannelDeps): void {
  registry.handle('get-printers', async () => (deps.mainWindow() ? listPrinters() : undefined));
  registry.handle('credentials:get', (_ctx, name) => deps.credentials.get(name));
  registry.handle('credentials:set', (_ctx, name, value) => deps.credentials.set(name, value));
  registry.handle('credentials:delete', (_ctx, name) => deps.credentials.remove(name));
  registry.handle('pin:hash', (_ctx, pin) => deps.pinHasher.hash(pin));
}
