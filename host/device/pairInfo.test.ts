/*
 * Passes a fixed interface table to the address functions, so the expected addresses and their
 * order do not depend on the machine running the tests.
 */
import type os from 'node:os';
import { describe, expect, it } from 'vitest';
import { recordingLogger } from '../testing/recordingLogger';
import { deviceBaseUrl, logLocalIPs } from './pairInfo';

type Interfaces = ReturnType<typeof os.networkInterfaces>;

/**
 * Only address, family and the internal flag matter to the filter; the other fields are there for
 * the type.
 */
const entry = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
  ({ address, family, internal, netmask: '', mac: '', cidr: null }) as NonNullable<Interfaces[string]>[number];

/**
 * On `eth0` the IPv6 address comes first, so taking an interface's first entry without checking
 * the family would give the wrong result.
 */
const MACHINE: Interfaces = {
  lo: [entry('127.0.0.1', 'IPv4', true)],
  eth0: [entry('fe80::1', 'IPv6'), entry('192.168.1.20', 'IPv4')],
  wlan0: [entry('10.0.0.7', 'IPv4')],
};

describe('the device interface’s address on the local network', () => {
  it.each([
    ['the first LAN IPv4 address', MACHINE, 'http://192.168.1.20:3030'],
    ['loopback on a machine without a LAN address', { lo: MACHINE.lo }, 'http://127.0.0.1:3030'],
  ])('is %s', (_case, interfaces, expected) => {
    expect(deviceBaseUrl(3030, interfaces)).toBe(expected);
  });

  it('logs every LAN address to pair on', () => {
    const logger = recordingLogger();
    logLocalIPs(4040, logger, MACHINE);
    expect(logger.lines).toEqual(['[POS API] Pair on LAN at:', '  http://192.168.1.20:4040', '  http://10.0.0.7:4040']);
  });
});
