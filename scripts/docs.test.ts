import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { endpoints } from '../contract/endpoints.ts';
import { withSettingsTable } from './settingsTable.ts';

// ARCHITECTURE.md and README.md against the code: the map names what is there and all of it, and
// the README's tables list every endpoint and setting by the names the code uses.

const architecture = readFileSync('ARCHITECTURE.md', 'utf8');
const readme = readFileSync('README.md', 'utf8');

interface MapEntry {
  /** From the repository's root; a folder ends with "/". */
  path: string;
  text: string;
}

/** The map's code block as entries: a name, indented two spaces per level, and its text at column 24. */
function mapEntries(): MapEntry[] {
  const block = /## The map\s+```\n([\s\S]*?)\n```/.exec(architecture)?.[1];
  if (!block) throw new Error('ARCHITECTURE.md has no map');
  const entries: MapEntry[] = [];
  const folders: string[] = [];
  for (const line of block.split('\n')) {
    if (line.trim() === '') continue;
    if (/^ {24}/.test(line)) {
      entries.at(-1)!.text += ` ${line.trim()}`;
      continue;
    }
    const [, indent = '', name = '', text = ''] = /^( *)(\S.*?)(?: {2,}(.*))?$/.exec(line) ?? [];
    folders.length = indent.length / 2;
    const names = name.split(/,\s*/);
    for (const one of names) entries.push({ path: folders.join('') + one, text });
    if (names.length === 1 && name.endsWith('/')) folders.push(name);
  }
  return entries;
}

const entries = mapEntries();
const mapped = (path: string) => entries.some((entry) => entry.path === path || entry.path.startsWith(path));
const subfolders = (folder: string) =>
  readdirSync(folder, { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .map((d) => `${folder}${d.name}/`);

/** The rows, as cells, of every table under the heading that starts with `heading`, up to the next one of its level or above. */
function tablesUnder(text: string, heading: string): string[][] {
  const lines = text.split('\n');
  const start = lines.findIndex((line) => line.startsWith(heading));
  if (start < 0) throw new Error(`README.md has no "${heading}"`);
  const level = heading.split(' ')[0]!.length;
  const rows: string[][] = [];
  for (let i = start + 1; i < lines.length; i++) {
    const line = lines[i]!;
    if (/^#+ /.test(line) && line.split(' ')[0]!.length <= level) break;
    // A table's head is the row above its |---| line.
    const isRow = line.startsWith('|') && !line.startsWith('|---') && !lines[i + 1]?.startsWith('|---');
    if (isRow)
      rows.push(
        line
          .slice(1, -1)
          .split(' | ')
          .map((cell) => cell.trim()),
      );
  }
  return rows;
}

/** Names in backticks, leaving out what stands in parentheses (the extension a row belongs to). */
const backticked = (cell: string) => [...cell.replace(/\([^)]*\)/g, '').matchAll(/`([^`]+)`/g)].map((m) => m[1]!);

const sorted = (values: Iterable<string>) => [...new Set(values)].sort();

describe('the map in ARCHITECTURE.md', () => {
  it('names only what is there', () => {
    const missing = entries.map((e) => e.path).filter((path) => !path.includes('<') && !existsSync(path));
    expect(missing).toEqual([]);
  });

  it.each(['src/', 'src/frame/', 'src/features/', 'server/', 'server/areas/'])('names every folder of %s', (folder) => {
    expect(subfolders(folder).filter((sub) => !mapped(sub))).toEqual([]);
  });

  it('has one folder under src/routes/ per screen, each the chunk of a route-table entry', () => {
    const loaded = [...readFileSync('src/routeTable.ts', 'utf8').matchAll(/import\('\.\/routes\/([^/]+)\//g)].map((m) => `src/routes/${m[1]}/`);
    expect(sorted(subfolders('src/routes/'))).toEqual(sorted(loaded));
  });
});

describe('the tables of README.md', () => {
  it('list every endpoint of contract/endpoints.ts by its key, with its methods', () => {
    const rows = tablesUnder(readme, '## Backend endpoints by `paths` key').map(([keys = '', methods = '']) => ({
      keys: backticked(keys),
      methods: sorted(methods.split(/,\s*/)),
    }));
    expect(sorted(rows.flatMap((row) => row.keys))).toEqual(sorted(Object.keys(endpoints)));
    // A row of several keys gives the methods of all of them, each key's among them.
    for (const { keys, methods } of rows) {
      const methodsOf = (key: string) => endpoints[key as keyof typeof endpoints]?.methods ?? [];
      expect({ keys, methods }).toEqual({ keys, methods: sorted(keys.flatMap(methodsOf)) });
    }
  });

  it("give the backend's settings as the schema in server/config.ts has them (node scripts/settingsTable.ts writes the table)", () => {
    expect(withSettingsTable(readme)).toBe(readme);
  });

  it('list under "### Client" every setting that src/shell/config.ts reads', () => {
    const documented = tablesUnder(readme, '### Client').flatMap(([name = '']) => backticked(name));
    expect(sorted(documented)).toEqual(sorted(readFileSync('src/shell/config.ts', 'utf8').match(/VITE_[A-Z0-9_]*[A-Z0-9](?![A-Z0-9_$])/g) ?? []));
  });
});
