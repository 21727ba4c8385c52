/*
 * Checks the committed font file against a fresh run of subsetFigtree, its announced range against
 * UNICODE_RANGE, and the client's sources against SPANISH_CHARACTERS.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SPANISH_CHARACTERS, SUBSET_FILE, subsetFigtree, UNICODE_RANGE } from './fontSubset.ts';

const ROOT = join(import.meta.dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('the text face cut down to Spanish', () => {
  it('is the file the script makes from the installed face, announced for exactly its characters', async () => {
    // Compared byte by byte, so a change in the installed face or in RANGES fails until the script
    // is run again.
    expect((await subsetFigtree()).equals(readFileSync(SUBSET_FILE))).toBe(true);
    const css = readFileSync(join(ROOT, 'src/theme/fonts.css'), 'utf8');
    const range = /unicode-range:([^;]+);/.exec(css)?.[1]?.replace(/\s+/g, ' ').trim();
    expect(range).toBe(UNICODE_RANGE);
  });

  it('draws every character the client writes in its own texts', () => {
    // Whole files are read, comments included. Characters up to 0x7e are skipped: the printable
    // ones are in the first range, and line breaks need no glyph.
    const used = new Set(sources(join(ROOT, 'src')).flatMap((file) => [...readFileSync(file, 'utf8')].filter((c) => c.codePointAt(0)! > 0x7e)));
    const missing = [...used].filter((c) => !SPANISH_CHARACTERS.includes(c));
    expect(missing).toEqual([]);
  });
});
