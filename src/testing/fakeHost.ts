// A host bridge for the interface's tests: the protected credential store in memory, PIN hashes
// keyed like the host's (HMAC-SHA-256), a record of the one-way messages, and the host's side of
// backups in pieces.
import { createHmac } from 'node:crypto';
import type { HostAPI, IpcResult, PrintOutcome, ThermalPrintJob } from '../../host/bridge/contract';
import { backupFolder } from './backupFolder';

export interface FakeHost {
  credentials: Map<string, string>;
  sent: string[];
  /** The names of the finished backups, in order. */
  backups: string[];
  /** Every thermal print job the page sent. */
  printJobs: ThermalPrintJob[];
  /** How the host answers a print job; by default the printer takes it. */
  printAnswer: (job: ThermalPrintJob) => PrintOutcome | Promise<PrintOutcome>;
  /** Makes the next credential writes fail, as a damaged store would. */
  refuseCredentialWrites: boolean;
  /** Delivers a host event to the page's listeners of `channel`. */
  emit(channel: string, payload?: unknown): void;
  remove(): void;
}

export function installFakeHost(key = 'test-installation-key'): FakeHost {
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const folder = backupFolder();
  const fake: FakeHost = {
    credentials: new Map(),
    sent: [],
    backups: folder.finished,
    printJobs: [],
    printAnswer: (job) => ({ printed: true, jobId: `${job.printerName}-${fake.printJobs.length}` }),
    refuseCredentialWrites: false,
    emit: (channel, payload) => listeners.get(channel)?.forEach((listener) => listener(payload)),
    remove: () => {
      folder.remove();
      delete (window as { hostAPI?: HostAPI }).hostAPI;
    },
  };
  const written = (apply: () => void): IpcResult => {
    if (fake.refuseCredentialWrites) return { success: false, error: 'credentials.json is damaged' };
    apply();
    return { success: true };
  };
  const api: Partial<HostAPI> = {
    getCredential: async (name) => fake.credentials.get(name) ?? null,
    setCredential: async (name, value) => written(() => fake.credentials.set(name, value)),
    deleteCredential: async (name) => written(() => fake.credentials.delete(name)),
    hashPin: async (pin) => createHmac('sha256', key).update(pin, 'utf8').digest('hex'),
    ...folder.members,
    saveAndPrintPDF: async (job) => {
      fake.printJobs.push(job);
      return fake.printAnswer(job);
    },
    quitApp: () => void fake.sent.push('app-quit'),
    on: (channel, callback) => {
      const set = listeners.get(channel) ?? new Set();
      listeners.set(channel, set);
      const listener = (payload: unknown) => callback(payload, '');
      set.add(listener);
      return () => set.delete(listener);
    },
    signalReady: () => void fake.sent.push('renderer:ready'),
  };
  window.hostAPI = api as HostAPI;
  return fake;
}
