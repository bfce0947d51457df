// The browser driver, required at its first use: it takes about a quarter of a second to load,
// which the start spends after the login is painted. It is a CommonJS package: imported as an ES
// module, Node would first scan its two 3.5 MB bundles for the names they export; required, it is
// only run. The entry may have loaded it already, from its compiled code.
import { createRequire } from 'node:module';
import type * as Driver from 'playwright-core';

let driver: typeof Driver | undefined;

/** The driver's module, loaded on the first call. */
export function browserDriver(): typeof Driver {
  return (driver ??= createRequire(import.meta.url)('playwright-core') as typeof Driver);
}
