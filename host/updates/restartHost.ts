import { spawn } from 'node:child_process';
import path from 'node:path';

/** Starts the host of a built tree as a process of its own, which outlives this one; a failure is logged. */
export function startHostAgain(tree: string, env: NodeJS.ProcessEnv): void {
  const failed = (error: Error) => console.error('The application could not be started again:', error.message);
  try {
    const child = spawn(process.execPath, [path.join(tree, 'host', 'main.js')], {
      detached: true,
      stdio: 'ignore',
      env,
    });
    child.on('error', failed);
    child.unref();
  } catch (error) {
    failed(error as Error);
  }
}
