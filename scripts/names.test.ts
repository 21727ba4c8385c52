import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { endpoints, extensionNames, type Endpoint } from '../contract/endpoints.ts';

// The glossary of ARCHITECTURE.md ("Names") against the code: one folder per domain in the client
// and one area in the server, and each layer's code naming the domain by its own layer's word only.

const architecture = readFileSync('ARCHITECTURE.md', 'utf8');

interface Domain {
  extension: string;
  clientFolder: string;
  serverArea: string;
  /** The contract's word, the one the client's code uses (a stem: `aviso` stands for avisos too). */
  clientWord: string;
  /** The server's one translation (a stem too). */
  serverWord: string;
}

function glossary(): Domain[] {
  const section = /## Names\n([\s\S]*?)(?=\n## )/.exec(architecture)?.[1];
  if (!section) throw new Error('ARCHITECTURE.md has no "Names"');
  const rows = section.split('\n').filter((line) => line.startsWith('| `'));
  return rows.map((row) => {
    const cells = row
      .slice(1, -1)
      .split(' | ')
      .map((cell) => /`([^`]+)`/.exec(cell)?.[1] ?? '');
    const [extension = '', clientFolder = '', serverArea = '', clientWord = '', serverWord = ''] = cells;
    return { extension, clientFolder, serverArea, clientWord, serverWord };
  });
}

const domains = glossary();
const tracked = (...patterns: string[]) =>
  execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', ...patterns], { encoding: 'utf8' })
    .split('\n')
    .filter(Boolean);
const folders = [...new Set(tracked('src', 'server').map((file) => file.slice(0, file.lastIndexOf('/') + 1)))];

/**
 * The names a file gives, strings and comments left out: its variables, functions, parameters,
 * types and classes, and with `fields` the keys of its object literals and type members. A name it
 * only uses (`endpoints.avisosLista`, `window.history`) is given elsewhere; a shorthand
 * destructuring of a record (`const { avisos } = answer`) keeps the field's name.
 */
function namesGiven(file: string, fields: boolean): Set<string> {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const names = new Set<string>();
  const add = (name: ts.Node | undefined) => {
    if (name && (ts.isIdentifier(name) || ts.isPrivateIdentifier(name))) names.add(name.text);
  };
  const visit = (node: ts.Node) => {
    if (ts.isVariableDeclaration(node) || ts.isParameter(node) || ts.isFunctionDeclaration(node) || ts.isFunctionExpression(node)) add(node.name);
    else if (ts.isClassDeclaration(node) || ts.isInterfaceDeclaration(node) || ts.isTypeAliasDeclaration(node) || ts.isEnumDeclaration(node)) add(node.name);
    else if (ts.isBindingElement(node) && (node.propertyName || ts.isArrayBindingPattern(node.parent))) add(node.name);
    else if (ts.isPropertyDeclaration(node) || (ts.isMethodDeclaration(node) && ts.isClassLike(node.parent))) add(node.name);
    else if (
      fields &&
      (ts.isPropertyAssignment(node) || ts.isShorthandPropertyAssignment(node) || ts.isMethodDeclaration(node) || ts.isPropertySignature(node))
    )
      add(node.name);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names;
}

// A pathspec's `*` crosses folders.
const code = (...folders: string[]) => tracked(...folders.flatMap((folder) => [`${folder}/*.ts`, `${folder}/*.tsx`]));
/** A name's words in lower case: `useIncidentes` is use, incidentes; `MENSAJES_SIN_CLAVE` is mensajes, sin, clave. */
const words = (name: string) =>
  name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2')
    .toLowerCase()
    .split(/[\s_$]+/)
    .filter(Boolean);
/** Whether `name` holds `word` (its plural too) as whole words: `incident` is not in `incidentes`. */
function holds(name: string, word: string): boolean {
  const [have, want] = [words(name), words(word)];
  return have.some((_, at) => want.every((part, i) => have[at + i] === part || (i === want.length - 1 && have[at + i] === `${part}s`)));
}
/** The names of the contract: the server uses an endpoint key, an answer type or a field as the contract spells it. */
const contractNames = new Set(code('contract').flatMap((file) => [...namesGiven(file, true)]));

describe('the glossary in ARCHITECTURE.md', () => {
  it("has a row for every extension with an area of its own, whose endpoints are all that extension's", () => {
    const all: readonly Endpoint[] = Object.values(endpoints);
    const ownArea = (name: string) => {
      const areas = new Set(all.flatMap((e) => (e.extension === name ? [e.area] : [])));
      return areas.size > 0 && all.every((e) => !areas.has(e.area) || e.extension === name);
    };
    expect(domains.map((d) => d.extension).sort()).toEqual(extensionNames.filter(ownArea).sort());
  });

  it.each(domains)('gives `$extension` one client folder and one server area, the one its endpoints name', (domain) => {
    expect([existsSync(domain.clientFolder), existsSync(domain.serverArea)]).toEqual([true, true]);
    // No second folder of the client for the domain, under either word.
    const own = domain.clientFolder.split('/').at(-2)!;
    const named = folders.filter(
      (folder) =>
        folder.startsWith('src/') && [own, domain.clientWord, domain.serverWord, domain.extension].some((word) => holds(folder.split('/').at(-2)!, word)),
    );
    expect(new Set(named.map((folder) => folder.slice(0, domain.clientFolder.length)))).toEqual(new Set([domain.clientFolder]));
    const areas = new Set(Object.values(endpoints).flatMap((e) => ('extension' in e && e.extension === domain.extension ? [e.area] : [])));
    expect([...areas]).toEqual([domain.serverArea.split('/').at(-2)]);
  });
});

describe('each layer names a domain by its own word', () => {
  // The live-chat widget is a page of its own, with no domain of the client's: its "notice" and "history" are the chat's.
  const client = code('src', 'e2e').filter((file) => !file.startsWith('src/chat-widget/'));

  it("the client never uses the server's word", () => {
    const found = client.flatMap((file) =>
      [...namesGiven(file, true)]
        // `history` alone is the browser's.
        .filter((name) => name !== 'history' && domains.some((d) => holds(name, d.serverWord)))
        .map((name) => `${file}: ${name}`),
    );
    expect(found).toEqual([]);
  });

  // The fields of the answers and bodies the server builds are the contract's.
  it("the server uses the contract's word only for the contract's names", () => {
    const found = code('server').flatMap((file) =>
      [...namesGiven(file, false)]
        .filter((name) => !contractNames.has(name) && domains.some((d) => holds(name, d.clientWord)))
        .map((name) => `${file}: ${name}`),
    );
    expect(found).toEqual([]);
  });
});
