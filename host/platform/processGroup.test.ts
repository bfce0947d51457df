import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { endGroup, groupRuns } from './processGroup';

const exitOf = (child: ReturnType<typeof spawn>) => new Promise((resolve) => child.once('exit', resolve));

/** A shell in a group of its own that starts a long sleep beside it, tells its number, and ends when told. */
async function leaderWithHelper(): Promise<{ pid: number; helper: number; exited: Promise<unknown>; end: () => void }> {
  const child = spawn('sh', ['-c', 'sleep 600 & echo $!; read line'], {
    detached: true,
    stdio: ['pipe', 'pipe', 'ignore'],
  });
  const exited = exitOf(child);
  const helper = await new Promise<number>((resolve) => child.stdout!.once('data', (data) => resolve(Number(data))));
  return { pid: child.pid!, helper, exited, end: () => child.stdin!.end('\n') };
}

describe.runIf(existsSync('/proc/self/stat'))('the end of a process group', () => {
  it('waits for the helpers that run on after the leader has exited', async () => {
    const leader = await leaderWithHelper();
    let ended = false;
    const ending = endGroup(leader, leader.end, 60_000).then(() => (ended = true));
    await leader.exited;
    // The leader is gone; the sleep it started still runs in its group, and the end waits for it.
    expect(groupRuns(leader.pid)).toBe(true);
    expect(ended).toBe(false);
    process.kill(leader.helper, 'SIGTERM');
    await ending;
    expect(groupRuns(leader.pid)).toBe(false);
  });

  it('kills the whole group when it has not ended within the grace', async () => {
    const leader = await leaderWithHelper();
    await endGroup(leader, () => undefined, 50);
    expect(groupRuns(leader.pid)).toBe(false);
  });

  it('ends at once for a group that has already ended', async () => {
    const child = spawn('true', [], { detached: true, stdio: 'ignore' });
    const exited = exitOf(child);
    await exited;
    await endGroup({ pid: child.pid, exited }, () => undefined, 60_000);
    expect(groupRuns(child.pid!)).toBe(false);
  });
});
