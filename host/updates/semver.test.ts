/*
 * Pins down the version order that decides whether a release is offered: a table of pairs with
 * their order, texts the parser must refuse, and the strictly-newer rule that rests on both.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, isNewerVersion, parseVersion } from './semver';

describe('compareVersions', () => {
  it.each([
    ['1.0.0', '1.0.0', 0],
    ['1.0.1', '1.0.0', 1],
    ['1.1.0', '1.0.9', 1],
    ['2.0.0', '1.99.99', 1],
    ['1.10.0', '1.9.0', 1],
    ['0.1.0', '0.1.1', -1],
    ['1.0.0-alpha', '1.0.0', -1],
    ['1.0.0-alpha', '1.0.0-alpha.1', -1],
    ['1.0.0-alpha.1', '1.0.0-alpha.beta', -1],
    ['1.0.0-alpha.beta', '1.0.0-beta', -1],
    ['1.0.0-beta', '1.0.0-beta.2', -1],
    ['1.0.0-beta.2', '1.0.0-beta.11', -1],
    ['1.0.0-beta.11', '1.0.0-rc.1', -1],
    ['1.0.0-rc.1', '1.0.0', -1],
    ['1.0.0-1', '1.0.0-a', -1],
    ['1.0.0+build.5', '1.0.0+build.9', 0],
    ['1.0.0+build', '1.0.0', 0],
    ['1.0.0-rc.1+x', '1.0.0-rc.1', 0],
  ])('%s against %s is %i', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order);
    // The swapped pair must give the opposite order, so one row covers both directions. For an
    // equal pair `-order` is -0, which `toBe` tells apart from 0; `|| 0` turns it into 0.
    expect(compareVersions(b, a)).toBe(-order || 0);
  });

  it.each(['1.0', '1', 'v1.0.0', '01.0.0', '1.0.0-', '1.0.0-01', '1.0.0-a..b', '1.0.0+', ' 1.0.0', '', '1.0.0-ä'])(
    'refuses %j',
    (text) => {
      expect(() => parseVersion(text)).toThrow(/Not a semantic version/);
    },
  );

  it('offers only strictly newer versions', () => {
    expect(isNewerVersion('1.2.4', '1.2.3')).toBe(true);
    expect(isNewerVersion('1.2.3', '1.2.3')).toBe(false);
    expect(isNewerVersion('1.2.2', '1.2.3')).toBe(false);
    expect(isNewerVersion('1.2.3', '1.2.3-rc.1')).toBe(true);
  });
});
