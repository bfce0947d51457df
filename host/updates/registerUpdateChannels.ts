// The channels of the application's updates: `check-for-updates` asks the release feed,
// `install-update` answers success and does nothing else, and `apply-update` (the update window's
// button) installs the downloaded release.
import type { ChannelRegistry } from '../channels/registry';
import { UpdateFlow, type UpdateFlowDeps } from './updateFlow';

/** Registers the update channels; the flow returned runs the check once the main window has loaded. */
export function registerUpdateChannels(registry: ChannelRegistry, deps: Omit<UpdateFlowDeps, 'registry'>): UpdateFlow {
  const flow = new UpdateFlow({ ...deps, registry });
  registry.handle('install-update', () => ({ success: true }));
  registry.handle('check-for-updates', () => deps.updater.check());
  registry.on('apply-update', () => flow.apply());
  return flow;
}
