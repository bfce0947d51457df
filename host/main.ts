import { startHost } from './app';

// Entry of the host process.
async function main(): Promise<void> {
  const app = await startHost();
  if (!app) {
    console.log('Orvalo POS Res is already running; its window was brought to the front.');
    return;
  }
  void app.rendererReady.then(() => console.log('Interface ready (renderer:ready)'));
  const stop = () => void app.quit();
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  await app.ended;
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
