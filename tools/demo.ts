// `npm run demo`: the back-office stand-in with its demo data, and the application pointed at it,
// in a user-data folder of its own beside the real one (so a real installation on this machine is
// never touched, and no other user of the machine shares the demo's data).
import path from 'node:path';
import { startHost } from '../host/app';
import { resolveHostPaths } from '../host/platform/paths';
import { startBackOffice } from './backoffice/server';

/** "…/Orvalo POS Res" becomes "…/Orvalo POS Res-demo". */
const realUserData = resolveHostPaths({ ...process.env, OVPOS_USER_DATA: '' }).userData;
const userData = process.env.OVPOS_USER_DATA || `${realUserData}-demo`;
const backOffice = await startBackOffice({ port: Number(process.env.BACKOFFICE_PORT ?? 0) });
console.log(`Back-office stand-in at ${backOffice.url}`);
console.log('Demo sign-in: user "demo", password "demo123" (or "menaxher" / "menaxher123" for two companies)');
console.log(`User-data folder: ${userData}`);

const app = await startHost({
  env: {
    ...process.env,
    OVPOS_USER_DATA: userData,
    OVPOS_DRIVE_C: process.env.OVPOS_DRIVE_C ?? path.join(userData, 'drive-c'),
    OVPOS_BACKOFFICE_URL: backOffice.url,
  },
});
if (!app) {
  console.log('The demo is already running; its window was brought to the front.');
} else {
  let stopped = false;
  const stop = () => {
    stopped = true;
    void app.quit();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  await app.ended;
  console.log(stopped ? 'The demo was stopped.' : 'The window was closed: the demo has ended.');
}
await backOffice.close();
process.exit(0);
