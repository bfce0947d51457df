import { createHash } from 'node:crypto';
import { chmodSync, rmSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { ensurePrivateDir } from './privateFiles';

/** Where the running instance listens: a socket in the user-data folder, or a named pipe on Windows. */
export function instanceSocketPath(userData: string, platform = process.platform): string {
  if (platform === 'win32') {
    const id = createHash('sha256').update(path.resolve(userData).toLowerCase()).digest('hex').slice(0, 24);
    return `\\\\.\\pipe\\orvalo-pos-res-${id}`;
  }
  return path.join(userData, 'instance.sock');
}

export interface InstanceLock {
  /** Called when a second start asks this instance to show its window. */
  onSecondStart(listener: () => void): void;
  release(): Promise<void>;
}

const HELLO = 'orvalo-pos-res:second-start\n';
const ACK = 'ok\n';
/** How long a connection may stay without saying its hello. */
export const IDLE_MS = 5000;

function tellRunningInstance(socketPath: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(socketPath);
    let answered = false;
    socket.setTimeout(3000, () => socket.destroy());
    socket.on('connect', () => socket.write(HELLO));
    socket.on('data', (data) => {
      if (data.toString().includes('ok')) answered = true;
      socket.end();
    });
    socket.on('error', () => resolve(false));
    socket.on('close', () => resolve(answered));
  });
}

function listen(server: net.Server, socketPath: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => {
      server.off('listening', onListening);
      reject(error);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve();
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(socketPath);
  });
}

/**
 * Takes the single-instance lock. When another instance runs, it is told to show its window and
 * this returns undefined: the caller quits having opened nothing. A stale socket is removed.
 */
export async function acquireInstanceLock(userData: string, idleMs = IDLE_MS): Promise<InstanceLock | undefined> {
  ensurePrivateDir(userData);
  const socketPath = instanceSocketPath(userData);
  const listeners: Array<() => void> = [];
  const server = net.createServer((socket) => {
    // A second start says its hello line at once; anything else, or silence, is dropped.
    let received = '';
    socket.setTimeout(idleMs, () => socket.destroy());
    socket.on('data', (data) => {
      received += data.toString('latin1');
      if (!HELLO.startsWith(received)) return socket.destroy();
      if (received !== HELLO) return;
      socket.end(ACK);
      for (const listener of listeners) listener();
    });
    socket.on('error', () => undefined);
  });

  if (await tellRunningInstance(socketPath)) return undefined;
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      await listen(server, socketPath);
      if (process.platform !== 'win32') chmodSync(socketPath, 0o600);
      return {
        onSecondStart: (listener) => listeners.push(listener),
        release: () =>
          new Promise<void>((resolve) => {
            server.close(() => resolve());
            if (process.platform !== 'win32') rmSync(socketPath, { force: true });
          }),
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
      if (await tellRunningInstance(socketPath)) return undefined;
      // Nobody answered on the socket: it is left over from an instance that ended abruptly.
      if (process.platform !== 'win32') rmSync(socketPath, { force: true });
    }
  }
  throw new Error(`Could not take the single-instance lock at ${socketPath}`);
}
