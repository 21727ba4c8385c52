/*
 * Checks the made-up addresses that hide a customer's real one, first starting from no list and
 * then topping up a kept one. Choices are random, so the tests assert properties of the result and
 * not fixed streets.
 */
import { describe, expect, it } from 'vitest';
import { moreDecoys, OFFERED_ADDRESSES, streetKind, type Domicilio } from './addresses.ts';

describe('addresses offered beside the real one', () => {
  it.each<[string, Domicilio]>([
    ['a passage in a small town', { calle: 'Pasaje Los Aromos', numero: '56', ciudad: 'Godoy Cruz' }],
    ['a numbered street', { calle: 'Calle 12', numero: '1457', ciudad: 'La Plata' }],
    ['an avenue', { calle: 'Av. Aconquija', numero: '1520', ciudad: 'Yerba Buena' }],
    ['a plain street', { calle: 'San Juan', numero: '960', ciudad: 'Mar del Plata' }],
    ['a passage in a city not on our lists', { calle: 'Pasaje Ñandubay', numero: '7', ciudad: 'Villa Elisa' }],
    ['a boulevard in a city not on our lists', { calle: 'Bv. Ocampo', numero: '23480', ciudad: 'Villa Elisa' }],
  ])('look like %s: its city, a street of its kind, a number of as many digits', (_case, real) => {
    // One draw could satisfy the checks by luck; twenty make a broken rule likely to show.
    for (let round = 0; round < 20; round++) {
      const decoys = moreDecoys(real, []);
      // An empty kept list still leaves a place for the real address, so four are made and not
      // five.
      expect(decoys).toHaveLength(OFFERED_ADDRESSES - 1);
      expect(new Set([real.calle, ...decoys.map((d) => d.calle)]).size).toBe(OFFERED_ADDRESSES);
      for (const d of decoys) {
        expect(d.ciudad).toBe(real.ciudad);
        // For '56' the pattern is one digit from 1 to 9 and one more; for '7' it is a single
        // digit, never 0.
        expect(d.numero).toMatch(new RegExp(`^[1-9]\\d{${real.numero.length - 1}}$`));
      }
      // The real street is never the only one of its kind on the list.
      expect(decoys.some((d) => streetKind(d.calle) === streetKind(real.calle))).toBe(true);
    }
  });

  it('tops up a kept list without repeating its streets', () => {
    const real = { calle: 'Belgrano', numero: '1287', ciudad: 'Rosario' };
    const kept = [real, { calle: 'Bv. Oroño', numero: '2054', ciudad: 'Rosario' }, { calle: 'Pellegrini', numero: '731', ciudad: 'Rosario' }];
    const added = moreDecoys(real, kept);
    // Three of the five places are taken, the real address among them.
    expect(added).toHaveLength(2);
    expect(added.map((d) => d.calle)).not.toContain('Bv. Oroño');
    expect(added.map((d) => d.calle)).not.toContain('Pellegrini');
  });
});
