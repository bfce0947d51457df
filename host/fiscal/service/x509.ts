// The X.509 library with the platform's WebCrypto, loaded on first use: it takes a fifth of a
// second to load, which a start of the application should not wait for. It needs the metadata
// polyfill loaded first.
import { webcrypto } from 'node:crypto';

export type X509 = typeof import('@peculiar/x509');

let loading: Promise<X509> | undefined;

/** The X.509 library, ready for use. */
export function loadX509(): Promise<X509> {
  return (loading ??= (async () => {
    await import('reflect-metadata');
    const x509 = await import('@peculiar/x509');
    x509.cryptoProvider.set(webcrypto as Crypto);
    return x509;
  })());
}
