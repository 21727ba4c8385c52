// `node scripts/fontSubset.ts`: cuts the text face down to the characters Spanish is written with
// and writes it beside the theme (src/theme/figtree-es.woff2), with the weight axis kept whole.
// The file is committed; a test checks it is what this script makes from the installed package.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';

const ROOT = join(import.meta.dirname, '..');
const SOURCE = join(ROOT, 'node_modules/@fontsource-variable/figtree/files/figtree-latin-wght-normal.woff2');
export const SUBSET_FILE = join(ROOT, 'src/theme/figtree-es.woff2');

/**
 * Printable ASCII, the no-break space, Spanish letters and marks (¡ ¿ « » ª º °), and the
 * typography and signs the texts use (dashes, quotes, …, €, →, −, ±, ×).
 */
const RANGES: readonly (readonly [number, number])[] = [
  [0x20, 0x7e],
  [0xa0, 0xa1],
  [0xaa, 0xab],
  [0xb0, 0xb1],
  [0xb7, 0xb7],
  [0xba, 0xbb],
  [0xbf, 0xbf],
  [0xc1, 0xc1],
  [0xc9, 0xc9],
  [0xcd, 0xcd],
  [0xd1, 0xd1],
  [0xd3, 0xd3],
  [0xd7, 0xd7],
  [0xda, 0xda],
  [0xdc, 0xdc],
  [0xe1, 0xe1],
  [0xe9, 0xe9],
  [0xed, 0xed],
  [0xf1, 0xf1],
  [0xf3, 0xf3],
  [0xfa, 0xfa],
  [0xfc, 0xfc],
  [0x2013, 0x2014],
  [0x2018, 0x2019],
  [0x201c, 0x201d],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
  [0x20ac, 0x20ac],
  [0x2192, 0x2192],
  [0x2212, 0x2212],
];

/** Every character of the subset. */
export const SPANISH_CHARACTERS: string = RANGES.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i))).join(
  '',
);

const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');

/** The `unicode-range` of the face in fonts.css: the browser takes it for these characters only. */
export const UNICODE_RANGE: string = RANGES.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(', ');

export function subsetFigtree(): Promise<Buffer> {
  return subsetFont(readFileSync(SOURCE), SPANISH_CHARACTERS, { targetFormat: 'woff2' });
}

if (import.meta.main) {
  const font = await subsetFigtree();
  writeFileSync(SUBSET_FILE, font);
  console.log(`${SUBSET_FILE}: ${font.length} B (from ${readFileSync(SOURCE).length} B)\nunicode-range: ${UNICODE_RANGE}`);
}
