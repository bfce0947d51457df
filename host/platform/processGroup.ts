// Ending a program started in a process group of its own, with every process it started. A
// browser's helpers (its storage and network services among them) run on for a moment after the
// browser's own process has exited, and may still write to its profile meanwhile: whoever removes
// the profile or starts another browser on it must wait for them. Linux shows the group's
// processes in /proc; elsewhere nothing tells, and the wait ends with the program's own process.
import { readdirSync, readFileSync } from 'node:fs';

/** How often the group is looked at while a process of it still runs. */
const POLL_MS = 10;

/** Whether a process of group `pgid` still runs; a zombie, waiting for its parent to reap it, runs no more. */
export function groupRuns(pgid: number, proc = '/proc'): boolean {
  let entries: string[];
  try {
    entries = readdirSync(proc);
  } catch {
    return false;
  }
  for (const entry of entries) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = readFileSync(`${proc}/${entry}/stat`, 'utf8');
    } catch {
      // Ended meanwhile.
      continue;
    }
    // "pid (command) state ppid pgrp …": the command may itself hold spaces and parentheses.
    const [state, , group] = stat.slice(stat.lastIndexOf(')') + 2).split(' ', 3);
    if (Number(group) === pgid && state !== 'Z' && state !== 'X') return true;
  }
  return false;
}

/** Resolves once no process of group `pgid` runs. */
export async function untilGroupStops(pgid: number): Promise<void> {
  while (groupRuns(pgid)) await new Promise((resolve) => setTimeout(resolve, POLL_MS));
}

/** Kills every process of the group led by `pid` (on Windows, which has no groups, the process itself). */
export function killGroup(pid: number | undefined): void {
  if (pid === undefined) return;
  try {
    process.kill(process.platform === 'win32' ? pid : -pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

export interface GroupLeader {
  /** The process that leads its own group (spawned `detached`). */
  pid: number | undefined;
  /** Settles once that process has exited. */
  exited: Promise<unknown>;
}

/**
 * Asks the program to end with `ask` and resolves once its process has exited and no process of
 * its group runs; the group is killed when that has not come within `graceMs`.
 */
export async function endGroup(leader: GroupLeader, ask: () => void, graceMs: number): Promise<void> {
  const timer = setTimeout(() => killGroup(leader.pid), graceMs);
  try {
    ask();
    await leader.exited;
    if (leader.pid !== undefined) await untilGroupStops(leader.pid);
  } finally {
    clearTimeout(timer);
  }
}
