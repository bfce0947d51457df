// Runs a command with a display: the current one when there is one, else a fresh Xvfb with a
// window manager (so minimizing, maximizing and focusing behave as on a desktop).
import { spawn, type ChildProcess } from 'node:child_process';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: with-display <command> [args...]');
  process.exit(2);
}

/** Starts Xvfb on a display it picks itself (`-displayfd`), so that runs side by side never share one. */
function startXvfb(): Promise<{ xvfb: ChildProcess; display: string }> {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let told = '';
    const timer = setTimeout(() => reject(new Error('Xvfb did not start')), 10_000);
    xvfb.on('error', (error) => reject(new Error(`Xvfb could not start (${error.message}); install xvfb`)));
    xvfb.on('exit', () => reject(new Error('Xvfb ended before it chose a display')));
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      told += chunk.toString();
      const match = /^(\d+)\n/.exec(told);
      if (!match) return;
      clearTimeout(timer);
      resolve({ xvfb, display: `:${match[1]}` });
    });
  });
}

const helpers: ChildProcess[] = [];
function stopHelpers(): void {
  for (const helper of helpers.reverse()) helper.kill('SIGTERM');
}

async function main(): Promise<number> {
  const env = { ...process.env };
  if (process.platform === 'linux' && !env.DISPLAY) {
    const { xvfb, display } = await startXvfb();
    helpers.push(xvfb);
    env.DISPLAY = display;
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
