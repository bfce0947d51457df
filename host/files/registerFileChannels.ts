// The channels of the host's own files: the settings file, the two logs and the backups.
import type { ChannelRegistry } from '../channels/registry';
import type { AuditLog } from './auditLog';
import { saveBackup } from './backups';
import type { ChunkedBackups } from './chunkedBackups';
import type { FailedTransactionsLog } from './failedTransactions';
import type { SettingsFile } from './settingsFile';

/**
 * Everything the handlers work on is passed in, so registering opens no file and builds no object
 * of its own.
 */
export interface FileChannelDeps {
  settings: SettingsFile;
  auditLog: AuditLog;
  failedTransactions: FailedTransactionsLog;
  backupsDir: string;
  chunkedBackups: ChunkedBackups;
}

/** A field of a record the page sent; nothing when the page sent no record. */
function fieldOf(value: unknown, key: string): unknown {
  // The null check is needed because typeof null is 'object' too. An array passes, but gives
  // undefined for a key it lacks.
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}

/**
 * Handlers hand on what the page sent largely unchecked, so each target must accept unknown values
 * itself.
 */
export function registerFileChannels(registry: ChannelRegistry, deps: FileChannelDeps): void {
  registry.handle('get-settings', () => deps.settings.readForPage());
  registry.handle('update-settings', (_ctx, newSettings) => deps.settings.replace(newSettings));
  // Only action and user are passed on; other fields of the event are dropped here.
  registry.handle('log-audit-event', (_ctx, event) =>
    deps.auditLog.append({ action: fieldOf(event, 'action'), user: fieldOf(event, 'user') }),
  );
  // A payload that is no object comes back as success: false with an error text, not as an
  // exception.
  registry.handle('log-failed-transaction', (_ctx, payload) => deps.failedTransactions.log(payload));
  // A missing query becomes an empty one, which lists page 1 with 50 entries.
  registry.handle('failed-transactions:list', (_ctx, query) => deps.failedTransactions.list(query ?? {}));
  registry.handle('failed-transactions:delete', (_ctx, id) => deps.failedTransactions.remove(id));
  registry.handle('failed-transactions:clear', () => deps.failedTransactions.clear());
  registry.handle('open-audit-log', () => deps.auditLog.open());
  registry.handle('backup:save', (_ctx, backup) => saveBackup(deps.backupsDir, backup));
  registry.handle('backup:begin', (_ctx, backup) => deps.chunkedBackups.begin(backup));
  registry.handle('backup:commit', (_ctx, backup) => deps.chunkedBackups.commit(backup));
  registry.handle('backup:abort', (_ctx, backup) => deps.chunkedBackups.abort(backup));
  registry.handle('backup:request-now', () => true);
}
