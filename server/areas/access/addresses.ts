import { randomInt } from 'node:crypto';

export interface Domicilio {
  calle: string;
  numero: string;
  ciudad: string;
}

/** How many addresses the address step offers: the real one and four others. */
export const OFFERED_ADDRESSES = 5;

// Real streets of the cities the operator serves, so that an offered address looks like one of there.
const CITY_STREETS: Record<string, readonly string[]> = {
  Rosario: [
    'Bv. Oroño',
    'Pellegrini',
    'Córdoba',
    'San Lorenzo',
    'Mendoza',
    'Av. Francia',
    'Bv. Avellaneda',
    'Entre Ríos',
    'Corrientes',
    'Santa Fe',
    'Av. Alberdi',
    'Bv. 27 de Febrero',
  ],
  Avellaneda: ['Av. Belgrano', 'Güemes', 'Av. Hipólito Yrigoyen', 'Alsina', 'Av. Bartolomé Mitre', 'Av. Galicia', 'Lambaré', 'Colón', 'Sarmiento', 'Av. Pavón'],
  'Yerba Buena': [
    'Av. Perón',
    'Salas y Valdez',
    'Av. Solano Vera',
    'Frías Silva',
    'Av. Presidente Perón',
    'Camino del Perú',
    'Las Rosas',
    'Los Ceibos',
    'Av. Belgrano',
  ],
  'Mar del Plata': [
    'Av. Colón',
    'Güemes',
    'Av. Independencia',
    'Av. Luro',
    'Alem',
    'Rivadavia',
    'Córdoba',
    'Av. Constitución',
    'Alberti',
    'Gascón',
    'Av. Juan B. Justo',
  ],
  'Ciudad de Buenos Aires': [
    'Av. Corrientes',
    'Av. Díaz Vélez',
    'Av. Santa Fe',
    'Av. Cabildo',
    'Av. Córdoba',
    'Lavalle',
    'Av. Scalabrini Ortiz',
    'Av. Belgrano',
    'Thames',
    'Av. Juan B. Justo',
    'Gorriti',
    'Tucumán',
  ],
  'La Plata': ['Calle 7', 'Diagonal 74', 'Calle 8', 'Calle 50', 'Calle 1', 'Diagonal 73', 'Calle 44', 'Calle 60', 'Calle 13', 'Calle 115', 'Calle 19'],
  'Ramos Mejía': ['Av. de Mayo', 'Belgrano', 'Av. Rivadavia', 'Alvarado', 'Necochea', 'Bolívar', 'Tacuarí', 'Suipacha', 'Espora', 'Bv. Los Pinos'],
  Córdoba: [
    'Bv. San Juan',
    'Av. Hipólito Yrigoyen',
    'Av. Vélez Sarsfield',
    'Bv. Chacabuco',
    'Av. General Paz',
    'Obispo Trejo',
    'Bv. Illia',
    'Deán Funes',
    'Av. Olmos',
    'Av. Rafael Núñez',
    'Ituzaingó',
  ],
  'Godoy Cruz': [
    'San Martín Sur',
    'Tomba',
    'Pasaje Los Olmos',
    'Perito Moreno',
    'Rivadavia',
    'Pasaje Las Violetas',
    'Italia',
    'Lateral Sur',
    'Pasaje San Pedro',
    'Beltrán',
    'Av. Joaquín V. González',
  ],
};

// Elsewhere: streets found in most Argentine towns, of each kind a street name may have.
const ANY_CITY: Record<StreetKind, readonly string[]> = {
  avenida: ['Av. San Martín', 'Av. Libertad', 'Av. Colón', 'Av. Belgrano', 'Av. Mitre', 'Av. Rivadavia', 'Av. Sarmiento'],
  bulevar: ['Bv. Roca', 'Bv. Sarmiento', 'Bv. Mitre', 'Bv. Alvear', 'Bv. Urquiza'],
  pasaje: ['Pasaje Los Aromos', 'Pasaje Las Acacias', 'Pasaje Los Álamos', 'Pasaje Los Jazmines', 'Pasaje Las Magnolias'],
  numerada: ['Calle 12', 'Calle 7', 'Calle 25', 'Calle 40', 'Calle 3', 'Calle 18'],
  diagonal: ['Diagonal Norte', 'Diagonal Sur', 'Diagonal 80', 'Diagonal 74'],
  calle: [
    'Belgrano',
    'Rivadavia',
    'Sarmiento',
    'Mitre',
    'Moreno',
    'Italia',
    '9 de Julio',
    '25 de Mayo',
    'Alvear',
    'Urquiza',
    'Lavalle',
    'Güemes',
    'Pueyrredón',
  ],
};

type StreetKind = 'avenida' | 'bulevar' | 'pasaje' | 'numerada' | 'diagonal' | 'calle';

/** The kind a street name shows: a list where only the real one is a passage would point at it. */
export function streetKind(calle: string): StreetKind {
  if (/^av(\.|enida)\s/i.test(calle)) return 'avenida';
  if (/^(bv|blvd)\.?\s|^bulevar\s/i.test(calle)) return 'bulevar';
  if (/^pasaje\s/i.test(calle)) return 'pasaje';
  if (/^calle\s+\d/i.test(calle)) return 'numerada';
  if (/^diagonal\s/i.test(calle)) return 'diagonal';
  return 'calle';
}

/** A street number with as many digits as the real one (a house 56 among houses 3400 stands out). */
function numberLike(numero: string): string {
  const digits = /^\d+$/.test(numero) ? Math.min(numero.length, 5) : 4;
  const low = digits === 1 ? 1 : 10 ** (digits - 1);
  return String(randomInt(low, 10 ** digits));
}

const pick = <T>(list: T[]): T => list.splice(randomInt(list.length), 1)[0]!;

/**
 * Other addresses in the real one's city, on streets not on the list yet, that bring `kept` (the real
 * address among them, or none yet) up to `total`. The streets are the city's own where known, one at
 * least of the real street's kind, and the numbers have its number of digits. The list is kept per
 * account and only grows: were the others drawn anew at every lookup, the one address on every list
 * would be the real one.
 */
export function moreDecoys(real: Domicilio, kept: readonly Domicilio[], total = OFFERED_ADDRESSES): Domicilio[] {
  const used = new Set([real.calle, ...kept.map((d) => d.calle)]);
  const city = CITY_STREETS[real.ciudad] ?? [];
  const kind = streetKind(real.calle);
  const fresh = (list: readonly string[]) => list.filter((s) => !used.has(s));
  const sameKind = fresh([...city, ...ANY_CITY[kind]].filter((s) => streetKind(s) === kind));
  const others = fresh(city.length > 0 ? city : Object.values(ANY_CITY).flat());
  const made: Domicilio[] = [];
  const have = kept.length === 0 ? 1 : kept.length;
  const hasKind = kept.some((d) => d.calle !== real.calle && streetKind(d.calle) === kind);
  while (have + made.length < total) {
    const needKind = !hasKind && !made.some((d) => streetKind(d.calle) === kind);
    const from = needKind && sameKind.length > 0 ? sameKind : others.length > 0 ? others : sameKind;
    if (from.length === 0) break;
    const calle = pick(from);
    for (const list of [sameKind, others]) if (list.includes(calle)) list.splice(list.indexOf(calle), 1);
    made.push({ calle, numero: numberLike(real.numero), ciudad: real.ciudad });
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
