import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { useTempFolder } from '../testing/tempFolder';
import { acquireInstanceLock, instanceSocketPath, type InstanceLock } from './singleInstance';

/** Connects, writes the chunks, and answers what came back before the instance closed the connection. */
function talk(socketPath: string, chunks: string[]): Promise<string> {
  return new Promise((resolve) => {
    let answer = '';
    const socket = net.connect(socketPath, () => {
      for (const chunk of chunks) socket.write(chunk);
    });
    socket.on('data', (data) => (answer += data.toString()));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(answer));
  });
}

describe.skipIf(process.platform === 'win32')('the single-instance socket', () => {
  const tmp = useTempFolder('instance');
  let lock: InstanceLock | undefined;

  afterEach(async () => {
    await lock?.release();
  });

  it('takes only the exact hello line, and drops a connection that stays silent', async () => {
    const userData = path.join(tmp.dir, 'user-data');
    lock = await acquireInstanceLock(userData, 200);
    let secondStarts = 0;
    lock!.onSecondStart(() => secondStarts++);
    const socketPath = instanceSocketPath(userData);

    for (const chunks of [
      ['hello\n'],
      ['orvalo-pos-res:second-start'],
      ['xorvalo-pos-res:second-start\n'],
      ['orvalo-pos-res:second-start\nand more'],
      ['orvalo-pos-res:second-start-please\n'],
      [],
    ]) {
      expect(await talk(socketPath, chunks), JSON.stringify(chunks)).toBe('');
    }
    expect(secondStarts).toBe(0);

    expect(await talk(socketPath, ['orvalo-pos', '-res:second-start\n'])).toBe('ok\n');
    expect(secondStarts).toBe(1);
  });
});
