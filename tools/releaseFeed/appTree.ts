// Built trees for the update tests: the tree a host runs from, and the tree a release ships.
import fs from 'node:fs';
import path from 'node:path';
import { RELEASE_INFO_FILE, RELEASE_KEY_FILE } from '../../host/updates/release';

export interface AppTreeOptions {
  version: string;
  /** The release key's public half that the tree trusts. */
  publicKeyPem: string;
  /** A real built tree (with ui/ and host/) to copy; else a few small files stand for it. */
  copyFrom?: string;
}

export function writeAppTree(dir: string, { version, publicKeyPem, copyFrom }: AppTreeOptions): string {
  fs.mkdirSync(dir, { recursive: true });
  if (copyFrom) {
    for (const part of ['ui', 'host']) fs.cpSync(path.join(copyFrom, part), path.join(dir, part), { recursive: true });
  } else {
    fs.mkdirSync(path.join(dir, 'ui'));
    fs.mkdirSync(path.join(dir, 'host'));
    fs.writeFileSync(path.join(dir, 'ui', 'index.html'), `<!doctype html><title>Release ${version}</title>\n`);
    fs.writeFileSync(path.join(dir, 'host', 'main.js'), `console.log('host ${version}');\n`);
    fs.writeFileSync(path.join(dir, 'host', 'page-bridge.js'), '\n');
  }
  fs.writeFileSync(path.join(dir, RELEASE_INFO_FILE), `${JSON.stringify({ version })}\n`);
  fs.writeFileSync(path.join(dir, RELEASE_KEY_FILE), publicKeyPem);
  return dir;
}
