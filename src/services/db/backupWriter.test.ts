/*
 * Checks the window of `writeBackup` against a fake host whose answers the test releases one by
 * one, newest first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BACKUP_PIECES_AHEAD, type HostAPI } from '../../../host/bridge/contract';
import { writeBackup } from './backupWriter';

const realFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = realFetch;
  delete (window as { hostAPI?: HostAPI }).hostAPI;
});

describe('writeBackup', () => {
  it('has at most half of what the host keeps ahead of its turn on the way, whatever order the answers come in', async () => {
    const answers: Array<() => void> = [];
    const posted: number[] = [];
    let onTheWay = 0;
    let most = 0;
    // The piece number is the last segment of the address. Each request stays open until its
    // resolver in `answers` is called, so `onTheWay` counts the unanswered ones and `most` keeps
    // their peak.
    globalThis.fetch = async (input: RequestInfo | URL) => {
      posted.push(Number(String(input).split('/').pop()));
      most = Math.max(most, ++onTheWay);
      await new Promise<void>((resolve) => answers.push(resolve));
      onTheWay -= 1;
      return new Response(null, { status: 204 });
    };
    window.hostAPI = {
      backupBegin: async () => 'backup-1',
      backupCommit: async () => '/backups/kafe.json',
      backupAbort: async () => true,
    } as unknown as HostAPI;
    async function* pieces() {
      // Ten times the window, so posting has to stop and resume repeatedly.
      for (let i = 0; i < 5 * BACKUP_PIECES_AHEAD; i++) yield new Blob(['[]']);
    }
    let written: string | undefined;
    const writing = writeBackup('kafe', { dbName: 'kafe', createdAt: '' }, pieces()).then((file) => (written = file));
    // The newest request is answered first, as when the later requests overtake the earlier ones.
    while (written === undefined) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      answers.pop()?.();
    }
    await writing;
    expect(written).toBe('/backups/kafe.json');
    expect(posted).toEqual(Array.from({ length: 5 * BACKUP_PIECES_AHEAD }, (_, i) => i));
    // Equality shows that the window fills as well as that it holds. With a window of 4, piece 4
    // waits for the answer to piece 0, even if 3, 2 and 1 are answered earlier.
    expect(most).toBe(BACKUP_PIECES_AHEAD / 2);
  });
});
