// Runs a command with a display: the current one when there is one, else a fresh Xvfb with a
// window manager (so minimizing, maximizing and focusing behave as on a desktop).
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: with-display <command> [args...]');
  process.exit(2);
}

function freeDisplay(): number {
  for (let n = 90; n < 200; n++) {
    if (!existsSync(`/tmp/.X11-unix/X${n}`) && !existsSync(`/tmp/.X${n}-lock`)) return n;
  }
  throw new Error('No free X display number');
}

async function waitFor(check: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`${what} did not start`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const helpers: ChildProcess[] = [];
function stopHelpers(): void {
  for (const helper of helpers.reverse()) helper.kill('SIGTERM');
}

async function main(): Promise<number> {
  const env = { ...process.env };
  if (process.platform === 'linux' && !env.DISPLAY) {
    const display = freeDisplay();
    const xvfb = spawn('Xvfb', [`:${display}`, '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], {
      stdio: 'ignore',
    });
    helpers.push(xvfb);
    xvfb.on('error', (error) => {
      console.error(`Xvfb could not start (${error.message}); install xvfb`);
      process.exit(1);
    });
    await waitFor(() => existsSync(`/tmp/.X11-unix/X${display}`), 'Xvfb');
    env.DISPLAY = `:${display}`;
    const wm = spawn('openbox', [], { stdio: 'ignore', env });
    wm.on('error', () => console.warn('openbox is not installed: running without a window manager'));
    helpers.push(wm);
  }
  const child = spawn(command, args, { stdio: 'inherit', env, shell: process.platform === 'win32' });
  return new Promise((resolve) => {
    child.on('error', (error) => {
      console.error(error.message);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

main().then(
  (code) => {
    stopHelpers();
    process.exit(code);
  },
  (error: unknown) => {
    console.error(error);
    stopHelpers();
    process.exit(1);
  },
);
