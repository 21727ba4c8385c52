import { randomInt } from 'node:crypto';

export interface Domicilio {
  calle: string;
  numero: string;
  ciudad: string;
}

/** How many addresses the address step offers: the real one and four others. */
export const OFFERED_ADDRESSES = 5;

// Streets found in most Argentine towns, so that an offered address looks like a real one.
const STREETS = [
  'Av. San Martín', 'Belgrano', 'Rivadavia', 'Sarmiento', 'Mitre', 'Moreno', 'Av. Libertad', 'Italia',
  '9 de Julio', '25 de Mayo', 'Alvear', 'Urquiza', 'Lavalle', 'Av. Colón', 'Güemes', 'Pueyrredón',
];

/**
 * Other addresses in the real one's city, on streets not on the list yet, that bring `kept` (the real
 * address among them, or none yet) up to `total`. The list is kept per account and only grows: were
 * the others drawn anew at every lookup, the one address on every list would be the real one.
 */
export function moreDecoys(real: Domicilio, kept: readonly Domicilio[], total = OFFERED_ADDRESSES): Domicilio[] {
  const used = new Set([real.calle, ...kept.map((d) => d.calle)]);
  const streets = STREETS.filter((s) => !used.has(s));
  const made: Domicilio[] = [];
  const have = kept.length === 0 ? 1 : kept.length;
  while (have + made.length < total && streets.length > 0) {
    const calle = streets.splice(randomInt(streets.length), 1)[0]!;
    made.push({ calle, numero: String(randomInt(100, 4_000)), ciudad: real.ciudad });
  }
  return made;
}

/** A copy in random order, so that the place of an address on screen tells nothing. */
export function shuffled<T>(list: readonly T[]): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}
