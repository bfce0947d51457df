// The audit log of staff actions, kept by the host (audit-log.txt in the user-data folder).

import { hasHostApi, hostApi } from '../hostBridge';
import { readInternUser } from '../pin/internUser';
import { getLogedInUser } from '../session/logedInUser';

/** Appends one entry through the host; answers whether it was written. Never throws. */
export async function logAuditEvent(action: string, user?: string): Promise<boolean> {
  try {
    if (!hasHostApi()) throw new Error('the host is not available');
    const answer = await hostApi().logAuditEvent(action, user);
    return answer?.success === true;
  } catch (error) {
    console.error('The audit entry could not be written:', error);
    return false;
  }
}

/** Where a raw write went: the database, the store and the row's key (none for a write of many rows). */
export interface WritePlace {
  dbName: string;
  store: string;
  key?: unknown;
}

const keyText = (key: unknown) => (typeof key === 'string' ? `"${key}"` : (JSON.stringify(key) ?? String(key)));

/**
 * Audits a write of the database tools: the action, where it went and the PIN-signed-in waiter,
 * under the back-office user who signed in at the company choice.
 */
export function auditWrite(action: string, place: WritePlace): Promise<boolean> {
  const waiter = readInternUser()?.name;
  const key = place.key === undefined ? '' : `, key ${keyText(place.key)}`;
  const where = `database "${place.dbName}", store "${place.store}"${key}`;
  const who = `waiter "${typeof waiter === 'string' && waiter ? waiter : 'unknown'}"`;
  return logAuditEvent(`${action} (${where}; ${who})`, getLogedInUser()?.data?.username ?? '');
}
