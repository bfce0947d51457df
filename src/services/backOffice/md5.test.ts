import { describe, expect, it } from 'vitest';
import { md5Hex } from './md5';

describe('md5Hex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
    // Non-ASCII characters are digested as their UTF-8 bytes, as the back office does.
    ['ë', '5f614e01843d839f91ef173d73233e12'],
    ['Fjalëkalimi çelës', 'f8b8ecc20e8452fcad310229ace004d4'],
    ['€😀', 'cc6b766e099becf050038ac010aa34cb'],
    // Lengths around the padding boundary: one block, the length spilling into a second block, two blocks.
    ['x'.repeat(55), '04364420e25c512fd958a70738aa8f72'],
    ['x'.repeat(56), '668a72d5ba17f08e62dabcafad6db14b'],
    ['x'.repeat(64), 'c1bb4f81d892b2d57947682aeb252456'],
  ])('digests %j', (text, expected) => {
    expect(md5Hex(text)).toBe(expected);
  });
});
