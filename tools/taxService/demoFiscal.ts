// `npm run demo -- --efiscal`: the demo reports its sales to the tax administration's stand-in
// instead of the Gekos printer. The demo's point of sale is the stand-in's demo business; its
// signing key is made once and kept (protected) in the demo's settings.json, and enrolled at
// the stand-in at every start, since the stand-in remembers nothing between runs.
import { createPublicKey, generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FiscalIdentity } from '../../host/bridge/contract';
import { SettingsFile } from '../../host/files/settingsFile';
import { INSTALL_CONFIG_FILE } from '../../host/platform/paths';
import { ProtectedStore } from '../../host/platform/protectedStore';
import { startTaxService, type TaxService } from './server';

export const DEMO_BUSINESS = '810000000';

const DEMO_IDENTITY: Partial<FiscalIdentity> = {
  BusinessId: DEMO_BUSINESS,
  VerificationNo: '0000000000000001',
  Location: 'Prishtinë',
};

/** Starts the stand-in and sets the demo's user-data folder up to report to it. */
export async function startDemoFiscalization(userData: string, settingsFile: string): Promise<TaxService> {
  const tax = await startTaxService({ businesses: { [DEMO_BUSINESS]: 'Restorant Kalaja SH.P.K.' } });
  fs.mkdirSync(userData, { recursive: true });
  const configFile = path.join(userData, INSTALL_CONFIG_FILE);
  const config: Record<string, unknown> = fs.existsSync(configFile)
    ? (JSON.parse(fs.readFileSync(configFile, 'utf8')) as Record<string, unknown>)
    : {};
  fs.writeFileSync(configFile, JSON.stringify({ ...config, fiscalIdentity: DEMO_IDENTITY }, null, 2));

  const settings = new SettingsFile(settingsFile, new ProtectedStore(userData));
  settings.ensureExists();
  let key = settings.readSigningKey();
  if (key === '') {
    key = generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).privateKey.export({
      type: 'pkcs8',
      format: 'pem',
    }) as string;
    settings.writeSigningKey(key);
  }
  tax.enrolPublicKey(createPublicKey(key));
  return tax;
}
