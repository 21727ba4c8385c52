import { randomInt } from 'node:crypto';

export interface Domicilio {
  calle: string;
  numero: string;
  ciudad: string;
}

// Streets found in most Argentine towns, so that an offered address looks like a real one.
const STREETS = [
  'Av. San Martín', 'Belgrano', 'Rivadavia', 'Sarmiento', 'Mitre', 'Moreno', 'Av. Libertad', 'Italia',
  '9 de Julio', '25 de Mayo', 'Alvear', 'Urquiza', 'Lavalle', 'Av. Colón', 'Güemes', 'Pueyrredón',
];

/**
 * The real address and two others in the same city, the real one at a random place. Called once per
 * account: the list is kept, so that repeated lookups offer the same addresses.
 */
export function plausibleAddresses(real: Domicilio): Domicilio[] {
  const streets = STREETS.filter((s) => s !== real.calle);
  const others: Domicilio[] = [];
  while (others.length < 2) {
    const calle = streets.splice(randomInt(streets.length), 1)[0]!;
    others.push({ calle, numero: String(randomInt(100, 4_000)), ciudad: real.ciudad });
  }
  others.splice(randomInt(3), 0, { calle: real.calle, numero: real.numero, ciudad: real.ciudad });
  return others;
}
