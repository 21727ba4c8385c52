import { readFileSync, writeFileSync } from 'node:fs';
import { settings } from '../server/config.ts';

// README.md's table of the backend's settings, made from the schema in server/config.ts. Run this
// file after changing a setting; scripts/docs.test.ts fails while the README's table differs.

const HEADING = '### Reference backend';

export function settingsTable(): string {
  const rows = settings.map((s) => `| \`${s.env}\` | ${s.default} | ${s.values} | ${s.meaning} |`);
  return ['| Variable | Default | Values | Meaning |', '|---|---|---|---|', ...rows].join('\n');
}

/** The README with the table under its heading replaced by the schema's. */
export function withSettingsTable(readme: string): string {
  const lines = readme.split('\n');
  const heading = lines.findIndex((line) => line.startsWith(HEADING));
  const start = lines.findIndex((line, i) => i > heading && line.startsWith('|'));
  if (heading < 0 || start < 0) throw new Error(`README.md has no table under "${HEADING}"`);
  let end = start;
  while (lines[end]?.startsWith('|')) end += 1;
  return [...lines.slice(0, start), settingsTable(), ...lines.slice(end)].join('\n');
}

if (import.meta.filename === process.argv[1]) writeFileSync('README.md', withSettingsTable(readFileSync('README.md', 'utf8')));
