// Publishes a built tree as a release: writes its package and the feed's record into a folder
// that a web server then serves over https.
// Usage: tsx tools/release/publish.ts <private-key.pem> <out-folder> [built-tree, default dist]
import { createPrivateKey } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { installedVersion } from '../../host/updates/release';
import { packTree } from '../../host/updates/releasePackage';
import { releaseRecord } from './record';

const [keyFile, outDir, tree = 'dist'] = process.argv.slice(2);
if (!keyFile || !outDir) throw new Error('Usage: publish.ts <private-key.pem> <out-folder> [built-tree]');
const version = installedVersion(tree);
const bytes = packTree(tree);
const record = releaseRecord(version, bytes, createPrivateKey(fs.readFileSync(keyFile, 'utf8')));
fs.mkdirSync(path.join(outDir, path.dirname(record.package)), { recursive: true });
fs.writeFileSync(path.join(outDir, record.package), bytes);
fs.writeFileSync(path.join(outDir, 'feed.json'), `${JSON.stringify(record, null, 2)}\n`);
console.log(`Release ${version}: ${record.package}, ${record.size} bytes, sha256 ${record.sha256}`);
