// Start-up benchmark: from starting the host process to the first paint of the login form, as
// the page sees it, beside an undriven browser started on the same built interface
// (`chromium --app=file://…/index.html`, the host's whole command line but its DevTools pipe, and
// a profile prepared as the host prepares its own) to the same paint. Both clocks stop at the paint time the page reports, not at when it is read.
// Cold starts (a new profile each run) and warm starts (a profile used before) are both timed.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { APP_ROOT } from '../../host/app';
import { endGroup } from '../../host/platform/processGroup';
import { findBrowser } from '../../host/window/browser';
import { report } from './report';
import { undrivenBrowserArgs } from './undrivenBrowser';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** How long a process may take to end once asked before it is killed. */
const CLOSE_GRACE_MS = 10_000;
const PAINTED = /login painted at (\d+(?:\.\d+)?)/;
const INDEX = pathToFileURL(path.join(APP_ROOT, 'dist', 'ui', 'index.html')).href;

const now = () => performance.timeOrigin + performance.now();

/** Starts a process and answers the time from its start to the paint time it (or its page) prints; then ends it. */
async function timeToPaint(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  const started = now();
  // A group of its own, so that its end can be waited for with its helpers': the next run may take the same profile.
  const child: ChildProcess = spawn(command, args, {
    env,
    cwd: APP_ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  let out = '';
  try {
    return await new Promise<number>((resolve, reject) => {
      const look = (data: Buffer) => {
        out += data;
        const painted = PAINTED.exec(out);
        if (painted) resolve(Number(painted[1]) - started);
      };
      child.stdout!.on('data', look);
      child.stderr!.on('data', look);
      child.once('exit', (code) =>
        reject(new Error(`${command} ended (${code}) before the login was painted:\n${out}`)),
      );
      setTimeout(() => reject(new Error(`${command} did not paint the login in 30 s:\n${out}`)), 30_000).unref();
    });
  } finally {
    await endGroup({ pid: child.pid, exited }, () => child.kill('SIGTERM'), CLOSE_GRACE_MS);
  }
}

/** The undriven browser on the built interface, with the host's command line, on the profile folder given. */
function bare(profile: string): Promise<number> {
  const args = [
    ...undrivenBrowserArgs(profile, INDEX),
    // Module scripts from files need this; the console's messages are how it tells the paint.
    '--allow-file-access-from-files',
    '--enable-logging=stderr',
  ];
  return timeToPaint(findBrowser(), args, process.env);
}

/** The host as installed, on the user-data folder given. */
function host(userData: string): Promise<number> {
  const env = { ...process.env, OVPOS_USER_DATA: userData, OVPOS_DRIVE_C: path.join(userData, 'drive-c') };
  return timeToPaint(process.execPath, [path.join(APP_ROOT, 'dist', 'host', 'main.js')], env);
}

const folders: string[] = [];
const fresh = (name: string) => {
  const folder = mkdtempSync(path.join(os.tmpdir(), `ovpos-bench-${name}-`));
  folders.push(folder);
  return folder;
};
try {
  // Once each before timing, so that neither side pays for the first read of the browser from disk.
  await bare(fresh('bare'));
  await host(fresh('host'));
  const warmBare = fresh('bare-warm');
  const warmHost = fresh('host-warm');
  await bare(warmBare);
  await host(warmHost);
  const rounds: Array<{ bareCold: number; hostCold: number; bareWarm: number; hostWarm: number }> = [];
  for (let run = 0; run < RUNS; run++) {
    console.log(`round ${run + 1} of ${RUNS}`);
    const hostFirst = run % 2 === 0;
    const pair = async (one: () => Promise<number>, other: () => Promise<number>) =>
      hostFirst ? [await one(), await other()] : [await other(), await one()].reverse();
    const [hostCold, bareCold] = await pair(
      () => host(fresh('host')),
      () => bare(fresh('bare')),
    );
    const [hostWarm, bareWarm] = await pair(
      () => host(warmHost),
      () => bare(warmBare),
    );
    rounds.push({ bareCold, hostCold, bareWarm, hostWarm });
  }
  report('Start-up to the login painted', [
    {
      measure: 'cold start: host start to the login painted (new user-data folder)',
      values: rounds.map((round) => round.hostCold),
      yardstick: {
        label: 'undriven browser on the built interface, new profile',
        values: rounds.map((round) => round.bareCold),
      },
      target: { ratioAtMost: 1.5 },
    },
    {
      measure: 'warm start: host start to the login painted (user-data folder used before)',
      values: rounds.map((round) => round.hostWarm),
      yardstick: {
        label: 'undriven browser on the built interface, profile used before',
        values: rounds.map((round) => round.bareWarm),
      },
      target: { ratioAtMost: 1.5 },
    },
  ]);
} finally {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
}
