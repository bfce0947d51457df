// The browser driver. It is a CommonJS package: imported as an ES module, Node would first scan
// its two 3.5 MB bundles for the names they export (about a seventh of a second at every start);
// required, it is only run. The entry may have loaded it already, from its compiled code.
import { createRequire } from 'node:module';
import type * as Driver from 'playwright-core';

export const { chromium } = createRequire(import.meta.url)('playwright-core') as typeof Driver;
