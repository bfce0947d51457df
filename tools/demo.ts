// `npm run demo`: the back-office stand-in with its demo data, the business-registry stand-in, the
// Gekos fiscal printer driver's stand-in on the demo's drive C, and the application pointed at them, in a user-data folder of
// its own beside the real one (so a real installation on this machine is never touched, and no
// other user of the machine shares the demo's data).
import fs from 'node:fs';
import path from 'node:path';
import { startHost } from '../host/app';
import { resolveHostPaths } from '../host/platform/paths';
import { startBackOffice } from './backoffice/server';
import { startGekosDriver } from './gekos/driver';
import { startBusinessRegistry } from './registry/server';
import { DEMO_BUSINESS, startDemoFiscalization } from './taxService/demoFiscal';

/** "…/Orvalo POS Res" becomes "…/Orvalo POS Res-demo". */
const realUserData = resolveHostPaths({ ...process.env, OVPOS_USER_DATA: '' }).userData;
const userData = process.env.OVPOS_USER_DATA || `${realUserData}-demo`;
const backOffice = await startBackOffice({ port: Number(process.env.BACKOFFICE_PORT ?? 0) });
console.log(`Back-office stand-in at ${backOffice.url}`);
const registry = await startBusinessRegistry();
console.log(`Business-registry stand-in at ${registry.url} (it knows 811998877 and 811223344)`);
console.log('Demo sign-in: user "demo", password "demo123" (or "menaxher" / "menaxher123" for two companies)');
console.log(`User-data folder: ${userData}`);
const driveC = process.env.OVPOS_DRIVE_C ?? path.join(userData, 'drive-c');
// With --efiscal the demo reports its sales to the tax administration's stand-in instead of the Gekos printer.
const tax = process.argv.includes('--efiscal')
  ? await startDemoFiscalization(userData, resolveHostPaths({ ...process.env, OVPOS_USER_DATA: userData }).settingsFile)
  : undefined;
if (tax) console.log(`Fiscalization service stand-in at ${tax.url} (demo business ${DEMO_BUSINESS})`);

const app = await startHost({
  env: {
    ...process.env,
    OVPOS_USER_DATA: userData,
    OVPOS_DRIVE_C: driveC,
    OVPOS_BACKOFFICE_URL: backOffice.url,
    OVPOS_BUSINESS_REGISTRY_URL: registry.url,
    ...(tax ? { OVPOS_FISCAL_URL: tax.url } : {}),
  },
});
if (!app) {
  console.log('The demo is already running; its window was brought to the front.');
} else {
  // The demo company's fiscal printer is Gekos (the default setting): its driver watches C:/temp.
  const gekosFolder = path.join(driveC, 'temp');
  fs.mkdirSync(gekosFolder, { recursive: true });
  const gekos = startGekosDriver({ folder: gekosFolder });
  console.log(`Gekos fiscal printer stand-in watching ${gekosFolder}`);
  let stopped = false;
  const stop = () => {
    stopped = true;
    void app.quit();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  await app.ended;
  gekos.stop();
  console.log(stopped ? 'The demo was stopped.' : 'The window was closed: the demo has ended.');
}
await Promise.all([backOffice.close(), registry.close(), tax?.close()]);
process.exit(0);
