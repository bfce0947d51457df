/*
 * Pins how a company and a business type become a database name, and which companies are refused
 * one. The names are compared whole, because a changed rule would look for a company's data under
 * another name.
 */
import { describe, expect, it } from 'vitest';
import { buildDbName } from './dbName';

describe('buildDbName', () => {
  // "Ẑ ß Œuvre" shows the limit of accent dropping: NFKD splits "Ẑ" but not "ß" or "Œ", so " ß Œ"
  // collapses into one dash, giving "z-uvre".
  it.each([
    ['Restorant Ëndrra Sh.p.k.', undefined, 'restaurant', 'db_restorant-endrra-sh-p-k_restaurant'],
    ['Kafe/Bar 2', undefined, 'restaurant', 'db_kafe-bar-2_restaurant'],
    ['a--b__c', undefined, 'restaurant', 'db_a-b__c_restaurant'],
    ['Ẑ ß Œuvre', undefined, 'restaurant', 'db_z-uvre_restaurant'],
    ['  -Çajtore--Ãrt-  ', undefined, 'restaurant', 'db_cajtore-art_restaurant'],
    [undefined, 'KafeBar', ' Restaurant ', 'db_kafebar_restaurant'],
    ['Kafe', undefined, undefined, 'db_kafe_'],
    ['Kafe', undefined, '', 'db_kafe_'],
  ])('%j (selected %j, type %j) → %s', (companyName, selected, businessType, expected) => {
    expect(buildDbName(companyName, selected, businessType)).toBe(expected);
  });

  // An empty company name still wins over "KafeBar", since `??` skips only null and undefined.
  it.each([
    ['only symbols', '!!! ??? ***', undefined],
    ['only marks', '\u0301\u0308', undefined],
    ['empty name, even with a selected value', '', 'KafeBar'],
    ['nothing at all', undefined, undefined],
    ['a company that is not text', 42, undefined],
    ['a selected value that is not text', undefined, { Name: 'KafeBar' }],
  ])('refuses a company that normalises to nothing: %s', (_case, companyName: unknown, selected: unknown) => {
    expect(() => buildDbName(companyName, selected, 'restaurant')).toThrow(
      /^Emri i kompanisë ".*" nuk jep emër databaze\.$/,
    );
  });
});
