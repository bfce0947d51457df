// Makes a new release key: the private half goes to the given file (readable by its owner only,
// kept by whoever publishes releases, never in this repository); the public half replaces the one
// that ships with the application.
// Usage: tsx tools/release/newReleaseKey.ts <private-key-file outside the repository>
import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const target = process.argv[2];
if (!target) throw new Error('Usage: newReleaseKey.ts <private-key-file>');
const privateFile = path.resolve(target);
const fromRepo = path.relative(repo, privateFile);
if (fromRepo !== '..' && !fromRepo.startsWith(`..${path.sep}`) && !path.isAbsolute(fromRepo)) {
  throw new Error('The private key must not lie in the repository');
}
const { privateKey, publicKey } = generateKeyPairSync('ed25519');
fs.writeFileSync(privateFile, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600, flag: 'wx' });
fs.writeFileSync(
  path.join(repo, 'host', 'updates', 'release-key.pem'),
  publicKey.export({ type: 'spki', format: 'pem' }),
);
console.log(`Private half: ${privateFile}; public half: host/updates/release-key.pem`);
