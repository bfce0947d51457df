/*
 * Checks how a registry reply becomes a new partner and which typed numbers may be searched for.
 * Both functions are called directly, with a demo business and a small city list, so neither the
 * registry nor the back office is asked.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_BUSINESSES } from '../../../tools/registry/server';
import { partnerFromRegistry, searchNumber } from './newPartner';

const cities = [
  { id: 24151, name: 'Prishtinë' },
  { id: 24152, name: 'Prizren' },
];

describe('a partner from the business registry', () => {
  it('takes the registry’s keys and the fixed values of a new customer, and the city by its name', () => {
    const [bakery] = DEMO_BUSINESSES;
    // The city is found by comparing the reply's Komuna with the names exactly; 24152 below is the
    // id of Prizren.
    const partner = partnerFromRegistry(bakery, cities);
    expect([partner.companyName, partner.saveAs, partner.fiscalNo, partner.businessNo]).toEqual([
      bakery['Emri i biznesit'],
      bakery['Emri i biznesit'],
      bakery['Numri unik identifikues'],
      bakery['Numri i biznesit'],
    ]);
    expect([partner.phone, partner.address, partner.city]).toEqual([bakery.Telefoni, bakery.Adresa, 24152]);
    // A new customer of this country, paying at once; whatever else the form held is gone.
    expect(partner).toMatchObject({ customer: true, termsOfPaymentsId: 1, paymentTypeId: 0, comment: '', id: 0 });
  });

  // A municipality without a match falls back to 0, and keys absent from the reply become empty
  // text, not 'undefined'.
  it.each([
    ['a municipality not among the cities', { Komuna: 'Dragash' }, cities],
    ['an empty city list', { Komuna: 'Prizren' }, []],
  ])('gives city 0 for %s', (_case, reply, list) => {
    expect(partnerFromRegistry(reply, list)).toMatchObject({ city: 0, companyName: '', fiscalNo: '' });
  });
});

describe('the number searched for', () => {
  // Spaces around the number are trimmed before the check; 21 digits are one over the limit of 20.
  it.each([
    ['811998877', '811998877'],
    [' 811998877 ', '811998877'],
    ['81199887a', undefined],
    ['811&x=1', undefined],
    ['', undefined],
    ['1'.repeat(21), undefined],
  ])('"%s"', (typed, number) => {
    expect(searchNumber(typed)).toBe(number);
  });
});
