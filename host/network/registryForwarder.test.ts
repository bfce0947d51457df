/*
 * Checks which page addresses `registryTarget` turns into registry addresses and which it refuses
 * with undefined.
 */
import { describe, expect, it } from 'vitest';
import { registryTarget } from './registryForwarder';

const BASE = 'https://registry.example/api/';

describe('the business registry’s address for a page request', () => {
  // Only the first `numri` is carried over, so `numri=1&numri=2&admin=1` becomes `numri=1`. URL
  // parsing resolves `/registry/arbk/../admin` to `/registry/admin`, which matches neither lookup.
  it.each([
    ['/registry/arbk/search?numri=811998877', `${BASE}arbk/search?numri=811998877`],
    // Whatever was typed stays one encoded value of the one query key.
    ['/registry/arbk/search?numri=81%2004%26x%3D1', `${BASE}arbk/search?numri=81%2004%26x%3D1`],
    ['/registry/arbk/search?numri=1&numri=2&admin=1', `${BASE}arbk/search?numri=1`],
    ['/registry/arbk/qytetet-kosove', `${BASE}arbk/qytetet-kosove`],
    ['/registry/arbk/search', undefined],
    ['/registry/arbk/../admin', undefined],
    ['/registry/other', undefined],
    ['/ovapi/registry/arbk/search?numri=1', undefined],
  ])('%s', (asked, target) => {
    expect(registryTarget(BASE, asked)).toBe(target);
  });
});
