import type { HostAPI } from '../../host/bridge/contract';

/** The host's bridge; absent only when the interface runs outside the host (unit tests, a plain browser). */
export function hostApi(): HostAPI {
  const api = window.hostAPI;
  if (!api) throw new Error('hostAPI is not available: the interface runs outside the host');
  return api;
}

export function hasHostApi(): boolean {
  return typeof window !== 'undefined' && !!window.hostAPI;
}
