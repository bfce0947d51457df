// The certificate of the point of sale's signing key, kept protected beside the settings.
import path from 'node:path';
import { writeFileAtomic } from '../../platform/atomicFile';
import type { ProtectedStore } from '../../platform/protectedStore';

export const FISCAL_CERTIFICATE_FILE = 'fiscal-certificate.pem';

export function writeFiscalCertificate(userData: string, store: ProtectedStore, certificatePem: string): void {
  writeFileAtomic(path.join(userData, FISCAL_CERTIFICATE_FILE), store.protect(certificatePem), 0o600);
}
