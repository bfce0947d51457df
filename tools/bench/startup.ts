// Start-up benchmark: time from starting the host process to the interface's `renderer:ready`,
// as a ratio to a bare launch of the same browser to about:blank by a process of its own, driven
// the same way (both from compiled code, both timed from the process start). Median of several runs.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { APP_ROOT } from '../../host/app';
import { median } from './stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

/** Builds the bare launcher with the same toolchain as the host, so both start from compiled code. */
async function buildBareLauncher(outDir: string): Promise<string> {
  await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    build: {
      ssr: path.join(APP_ROOT, 'tools', 'bench', 'bareLaunch.ts'),
      outDir,
      emptyOutDir: true,
      target: 'node20',
      minify: false,
      rollupOptions: { output: { entryFileNames: 'bare-launch.mjs' } },
    },
  });
  return path.join(outDir, 'bare-launch.mjs');
}

/** Spawns a process and resolves with the time until it prints `marker`; the process is then ended. */
async function timeUntil(args: string[], env: NodeJS.ProcessEnv, marker: string): Promise<number> {
  const started = performance.now();
  const child = spawn(process.execPath, args, { env, cwd: APP_ROOT });
  let out = '';
  const elapsed = await new Promise<number>((resolve, reject) => {
    child.stdout.on('data', (data) => {
      out += data;
      if (out.includes(marker)) resolve(performance.now() - started);
    });
    child.stderr.on('data', (data) => (out += data));
    child.on('exit', (code) => reject(new Error(`process ended (${code}) before "${marker}":\n${out}`)));
  });
  child.removeAllListeners('exit');
  if (child.exitCode === null) {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
  }
  return elapsed;
}

async function bareLaunch(launcher: string): Promise<number> {
  return timeUntil([launcher], process.env, 'about:blank loaded');
}

async function hostLaunch(): Promise<number> {
  const base = mkdtempSync(path.join(os.tmpdir(), 'ovpos-bench-host-'));
  const env = { ...process.env, OVPOS_USER_DATA: path.join(base, 'ud'), OVPOS_DRIVE_C: path.join(base, 'c') };
  try {
    return await timeUntil([path.join(APP_ROOT, 'dist', 'host', 'main.js')], env, 'renderer:ready');
  } finally {
    rmSync(base, { recursive: true, force: true });
  }
}

// Inside the repository, so the launcher finds the installed packages.
const buildDir = path.join(APP_ROOT, '.tmp', 'bench-build');
const launcher = await buildBareLauncher(buildDir);
const bare: number[] = [];
const host: number[] = [];
await bareLaunch(launcher); // warm the disk cache so neither side pays for the first read of the browser
for (let i = 0; i < RUNS; i++) {
  bare.push(await bareLaunch(launcher));
  host.push(await hostLaunch());
}
const ratio = median(host) / median(bare);
console.log(
  `bare launch to about:blank: median ${median(bare).toFixed(0)} ms (${bare.map((v) => v.toFixed(0)).join(', ')})`,
);
console.log(
  `host start to renderer:ready: median ${median(host).toFixed(0)} ms (${host.map((v) => v.toFixed(0)).join(', ')})`,
);
rmSync(buildDir, { recursive: true, force: true });
console.log(`ratio: ${ratio.toFixed(2)}x (target at most 1.5x)`);
