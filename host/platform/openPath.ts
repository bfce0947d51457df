import { spawn } from 'node:child_process';

/** The program that opens a file with the user's default application on each system. */
export function defaultOpener(platform: NodeJS.Platform): string {
  if (platform === 'win32') return 'explorer.exe';
  if (platform === 'darwin') return 'open';
  return 'xdg-open';
}

/** A started opener; `closed` settles when it has ended. */
export interface OpenedViewer {
  closed: Promise<void>;
}

/** Opens a file with its default program; resolves once the opener has started, rejects when it cannot start. */
export function openWithDefaultProgram(
  filePath: string,
  platform: NodeJS.Platform = process.platform,
): Promise<OpenedViewer> {
  return new Promise((resolve, reject) => {
    const child = spawn(defaultOpener(platform), [filePath], { detached: true, stdio: 'ignore', shell: false });
    const closed = new Promise<void>((done) => {
      child.once('exit', () => done());
      child.once('error', () => done());
    });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve({ closed });
    });
  });
}
