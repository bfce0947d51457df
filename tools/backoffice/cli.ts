// Starts the back-office stand-in with the demo data and prints its base address.
// Usage: tsx tools/backoffice/cli.ts [port]   (else BACKOFFICE_PORT, else 4480)
import { startBackOffice } from './server';

const DEFAULT_PORT = 4480;

function portFrom(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) throw new Error(`Not a port: ${text}`);
  return port;
}

const backOffice = await startBackOffice({ port: portFrom(process.argv[2] ?? process.env.BACKOFFICE_PORT) });
console.log(backOffice.url);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void backOffice.close().then(() => process.exit(0));
  });
}
