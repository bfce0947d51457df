// The feed's record of one release, as its publisher makes it: the package's checksum and size,
// and the release key's signature of the version and checksum.
import { createHash, type KeyObject } from 'node:crypto';
import { signRelease, type ReleaseRecord } from '../../host/updates/release';

export function releaseRecord(
  version: string,
  packageBytes: Buffer,
  privateKey: KeyObject,
  packagePath = `packages/orvalo-pos-res-${version}.ovpkg`,
): ReleaseRecord {
  const sha256 = createHash('sha256').update(packageBytes).digest('hex');
  return {
    version,
    package: packagePath,
    sha256,
    size: packageBytes.length,
    signature: signRelease(version, sha256, privateKey),
  };
}
