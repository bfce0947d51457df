// The host's failed-transactions log behind a page bridge for the interface's tests: payloads
// cross the bridge's wire format and land in a real log file in a temporary folder. The bridge
// also gives the installation's id.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { decodeWire, encodeWire } from '../../host/bridge/codec';
import type { FailedTransactionEntry, HostAPI } from '../../host/bridge/contract';
import { FailedTransactionsLog } from '../../host/files/failedTransactions';

export interface HostLog {
  entries(): FailedTransactionEntry[];
  remove(): void;
}

export const TEST_INSTALLATION_ID = 'a5'.repeat(32);

export function installHostLog(): HostLog {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'ovpos-failed-'));
  const log = new FailedTransactionsLog(path.join(folder, 'failed-transactions.json'));
  const bridge: Partial<HostAPI> = {
    logFailedTransaction: async (payload) => log.log(decodeWire(encodeWire(payload))),
    installationId: async () => TEST_INSTALLATION_ID,
  };
  Object.defineProperty(window, 'hostAPI', { value: bridge, configurable: true, writable: true });
  return {
    entries: () => log.list({ pageSize: 10_000 }).items,
    remove: () => {
      Reflect.deleteProperty(window, 'hostAPI');
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}
