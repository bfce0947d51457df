import os from 'node:os';
import type { Logger } from '../platform/logger';

type Interfaces = ReturnType<typeof os.networkInterfaces>;

/** The non-internal IPv4 addresses, in the order the system lists interfaces and their addresses. */
function lanAddresses(interfaces: Interfaces): string[] {
  return Object.values(interfaces).flatMap((addresses) =>
    (addresses ?? []).filter((entry) => entry.family === 'IPv4' && !entry.internal).map((entry) => entry.address),
  );
}

/** The first LAN IPv4 address, or undefined on a machine without one. */
export function getPrimaryIPv4(interfaces: Interfaces = os.networkInterfaces()): string | undefined {
  return lanAddresses(interfaces)[0];
}

/** The device interface's base address as a device on the local network reaches it. */
export function deviceBaseUrl(port: number, interfaces: Interfaces = os.networkInterfaces()): string {
  return `http://${getPrimaryIPv4(interfaces) ?? '127.0.0.1'}:${port}`;
}

export function logLocalIPs(port: number, logger: Logger, interfaces: Interfaces = os.networkInterfaces()): void {
  logger.log('[POS API] Pair on LAN at:');
  for (const address of lanAddresses(interfaces)) logger.log(`  http://${address}:${port}`);
}
