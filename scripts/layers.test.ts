/*
 * Lints short pieces of code with the repository's own ESLint configuration, each under a path
 * chosen for the probe, and compares the messages that come back. Two linters are created once and
 * shared: one without type information for rules about paths, syntax and names, and one with it
 * for the promise rules. Both go through problems(), which turns a result into plain strings. A
 * refused probe must give exactly one message and an allowed one none, so a probe that also trips
 * an unrelated rule fails its test.
 */
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The map's rules as lint enforces them: each wrong-way import is linted as if it stood in the
// file named (the files it imports are real), and must fail with the rule of the map.

let eslint: ESLint;
/**
 * Keeps the rules that need type information, so it suits only probes placed in a file the type
 * checker knows.
 */
let typed: ESLint;
// Both linters take the working directory as their base: the configuration is looked up from there
// and the relative probe paths resolve against it, so the tests must run from the repository's
// root.
beforeAll(() => {
  // The rules by path and syntax need no types, and the probes' files do not exist for the type checker.
  eslint = new ESLint({ cwd: process.cwd(), overrideConfig: tseslint.configs.disableTypeChecked });
  typed = new ESLint({ cwd: process.cwd() });
});

/**
 * The code comes from the string and the path only tells ESLint which configuration applies and
 * where relative imports start. Nothing is read from or written to that path, so a probe can
 * borrow the name of a real file. The linter without types is the default; the promise tests pass
 * the other one.
 */
async function problems(filePath: string, code: string, linter = eslint): Promise<string[]> {
  const [result] = await linter.lintText(code, { filePath });
  // Warnings and errors are listed alike, without their severity. A piece of code that does not
  // parse also gives a message, with null as its rule, so a typo in a probe cannot pass for an
  // allowed one.
  return result!.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

describe('the layers of the map, by path', () => {
  // Each row holds the case's name, the path the code pretends to have, the code, and the start of
  // the expected message. Imports resolve from the pretended path: '../perfil/PerfilScreen.tsx'
  // seen from src/routes/login/Extra.tsx is src/routes/perfil/PerfilScreen.tsx. When a real file
  // named here moves, its probe has to follow. Static imports, import(), re-exports and type-only
  // imports are all represented, because a rule could catch one form and let another through.
  it.each([
    ['a screen importing another screen', 'src/routes/login/Extra.tsx', "import '../perfil/PerfilScreen.tsx';", 'A screen never imports another screen'],
    [
      'a screen piece in a subfolder importing another screen',
      'src/routes/login/parts/Extra.tsx',
      "import '../../perfil/PerfilScreen.tsx';",
      'A screen never imports another screen',
    ],
    ['a screen importing the route table', 'src/routes/login/Extra.tsx', "import '../../routeTable.ts';", 'A screen never imports another screen'],
    [
      'the spine importing a screen through import()',
      'src/shell/extra.ts',
      "export const load = () => import('../routes/login/LoginScreen.tsx');",
      'The spine (src/shell) imports no layer above it',
    ],
    ['the spine importing the route table', 'src/shell/extra.ts', "import '../routeTable.ts';", 'The spine (src/shell) imports no layer above it'],
    ['the spine re-exporting the frame', 'src/shell/extra.ts', "export { App } from '../frame/App.tsx';", 'The spine (src/shell) imports no layer above it'],
    ['a piece importing the frame', 'src/components/Extra.tsx', "import '../frame/App.tsx';", 'Pieces (src/components) import only the spine'],
    [
      'the frame importing a feature through import()',
      'src/frame/extra.ts',
      "export const load = () => import('../features/catalogo/catalogo.ts');",
      'The frame (src/frame) imports only the spine and the pieces',
    ],
    [
      'a feature importing a screen',
      'src/features/extra.ts',
      "import '../routes/login/LoginScreen.tsx';",
      'Shared features (src/features) never import a screen',
    ],
    [
      'the chat widget importing the spine',
      'src/chat-widget/extra.ts',
      "import '../shell/appStore.ts';",
      'The live-chat widget (src/chat-widget) imports nothing from the client',
    ],
    ['the contract importing the server', 'contract/extra.ts', "import '../server/config.ts';", 'The contract imports nothing'],
    ['server/db importing an area', 'server/db/extra.ts', "import '../areas/billing/seed.ts';", 'server/db imports no area'],
    ['the server importing a client piece', 'server/core/extra.ts', "import '../../src/components/Button.tsx';", 'The server never imports the client'],
    ['the client importing the server', 'src/components/extra.ts', "import '../../server/config.ts';", 'The client never imports the server'],
    [
      'a feature importing the insides of another',
      'src/features/catalogo/Extra.tsx',
      "import '../derechos/derechosRequests.ts';",
      'A feature reaches another feature only through its entries.ts',
    ],
    [
      'a feature re-exporting a piece of another',
      'src/features/catalogo/extra.ts',
      "export { PedidosArrepentibles } from '../derechos/PedidosArrepentibles.tsx';",
      'A feature reaches another feature only through its entries.ts',
    ],
    ['a screen importing the fake backend', 'src/routes/login/Extra.tsx', "import '../../test/backend.ts';", 'Only tests import src/test'],
    ['the spine importing the fake platform', 'src/shell/extra.ts', "import '../test/fakePlatform.ts';", 'Only tests import src/test'],
    ['an area importing the server test helpers', 'server/areas/session/extra.ts', "import '../../test/helpers.ts';", 'Only tests import server/test'],
    [
      'server/core running an area',
      'server/core/extra.ts',
      "import { createMailer } from '../areas/mail/mailer.ts'; export const mailer = createMailer;",
      'server/core imports no area',
    ],
    [
      "server/core naming an area's type",
      'server/core/extra.ts',
      "import type { MAIL_CHANNEL } from '../areas/mail/mailer.ts'; export type M = typeof MAIL_CHANNEL;",
      'server/core imports no area',
    ],
    [
      'server/core importing the assembly',
      'server/core/extra.ts',
      "import { buildServer } from '../app.ts'; export const build = buildServer;",
      'server/core imports neither app.ts nor main.ts',
    ],
  ])('refuses %s', async (_case, filePath, code, rule) => {
    const found = await problems(filePath, code);
    // The rule's name is part of the expected text, so a similar message from another rule does
    // not count. The match is partial, since the message goes on after this sentence.
    expect(found).toEqual([expect.stringContaining(`boundaries/dependencies: ${rule}`)]);
    // The message must also send the reader to the document that explains the layers.
    expect(found[0]).toContain('ARCHITECTURE.md');
  });

  // The other half of the table above: a rule so broad that it refused these imports too would
  // still pass the refusals.
  it.each([
    ['a screen importing its own pieces', 'src/routes/login/parts/Extra.tsx', "import '../LoginScreen.tsx';"],
    [
      'a screen importing the layers below it',
      'src/routes/login/Extra.tsx',
      "import '../../features/catalogo/catalogo.ts'; import '../../frame/App.tsx'; import '../../../contract/answers.ts';",
    ],
    ['the top importing screens', 'src/routeTable.ts', "export const load = () => import('./routes/login/LoginScreen.tsx');"],
    ['a test importing any layer', 'src/shell/extra.test.ts', "import '../routes/login/LoginScreen.tsx'; import '../frame/App.tsx';"],
    ['an area importing another area', 'server/areas/session/extra.ts', "import '../billing/amountDue.ts';"],
    [
      "a feature importing its own pieces and another feature's entries",
      'src/features/catalogo/Extra.tsx',
      "import './CatalogoDeServicios.tsx'; import '../derechos/entries.ts'; import '../historial/entries.ts';",
    ],
    ['a screen importing the insides of a feature', 'src/routes/login/Extra.tsx', "import '../../features/derechos/derechosRequests.ts';"],
    [
      'server/core importing the settings, the paths and the database',
      'server/core/extra.ts',
      "import '../config.ts'; import '../endpoints.ts'; import '../db/sql.ts';",
    ],
    ['a test helper of the client importing the fakes', 'src/routes/login/extra.testutil.ts', "import '../../test/backend.ts';"],
  ])('allows %s', async (_case, filePath, code) => {
    expect(await problems(filePath, code)).toEqual([]);
  });
});

describe('the device, only through its adapter', () => {
  // The same global can be reached by a bare name, a member, a bracketed string or a destructuring
  // pattern. These are different syntax nodes, so a rule written for one does not see the others;
  // a new spelling deserves its own row.
  it.each([
    ['window.localStorage', "window.localStorage.getItem('token');", 'The only thing kept on the device is the token'],
    ['globalThis.sessionStorage', 'globalThis.sessionStorage.clear();', 'The only thing kept on the device is the token'],
    ['window.location.reload()', 'window.location.reload();', 'Restart through platform.restart()'],
    ['location.reload()', 'location.reload();', 'Restart through platform.restart()'],
    ['a bare open()', "open('https://example.com');", 'Open outside addresses through platform.openOutside()'],
    ['globalThis.open()', "globalThis.open('https://example.com');", 'Open outside addresses through platform.openOutside()'],
    ['window.open()', "window.open('https://example.com');", 'Open outside addresses through platform.openOutside()'],
    ['a Capacitor plugin through import()', "export const load = () => import('@capacitor/browser');", 'Reach the device through src/shell/platform.ts'],
    ["window['localStorage']", "window['localStorage'].getItem('token');", 'The only thing kept on the device is the token'],
    ['const { sessionStorage } = window', 'const { sessionStorage } = window; sessionStorage.clear();', 'The only thing kept on the device is the token'],
    [
      '({ localStorage: kept } = globalThis)',
      'let kept: Storage | null = null; ({ localStorage: kept } = globalThis); export { kept };',
      'The only thing kept on the device is the token',
    ],
    ['document.cookie', "document.cookie = 'token=1';", 'The only thing kept on the device is the token'],
    ["document['cookie']", "export const cookies = document['cookie'];", 'The only thing kept on the device is the token'],
    ['a bare indexedDB', "indexedDB.open('kept');", 'The only thing kept on the device is the token'],
    ["self['open']()", "self['open']('https://example.com');", 'Open outside addresses through platform.openOutside()'],
  ])('refuses %s outside src/shell/platform.ts', async (_case, code, message) => {
    // One ordinary path serves all the rows, since only the spelling of the access varies here.
    const found = await problems('src/components/extra.ts', code);
    expect(found).toEqual([expect.stringContaining(message)]);
  });

  it('leaves the adapter and its tests to use the device', async () => {
    // Three accesses refused elsewhere in a single piece of code, so one empty list shows that the
    // adapter is exempt from all three.
    const code = "window.localStorage.getItem('t'); window.location.reload(); globalThis.open('https://example.com');";
    expect(await problems('src/shell/platform.ts', code)).toEqual([]);
    expect(await problems('src/shell/platform.test.ts', code)).toEqual([]);
  });
});

describe('the backend, only through the request frame', () => {
  const FRAME = 'Send requests through the request frame, src/shell/request.ts';
  it.each([
    ['a feature calling fetch', 'src/features/catalogo/extra.ts', "export const ask = () => fetch('/api/catalogo');"],
    ['a screen calling window.fetch', 'src/routes/login/extra.ts', "export const ask = () => window.fetch('/api/login');"],
    ["a piece calling globalThis['fetch']", 'src/components/extra.ts', "export const ask = () => globalThis['fetch']('/api/x');"],
    ['the spine opening an XMLHttpRequest', 'src/shell/extra.ts', 'export const ask = () => new XMLHttpRequest();'],
  ])('refuses %s', async (_case, filePath, code) => {
    // The paths run through a feature, a screen, a piece and the spine, so an exemption given to a
    // whole layer by mistake would show here.
    expect(await problems(filePath, code)).toEqual([expect.stringContaining(FRAME)]);
  });

  it('leaves the frame itself and the chat widget, which reaches its own service, to fetch', async () => {
    const code = "export const ask = () => fetch('/api/x');";
    // The exemption belongs to this one path: the spine's extra.ts in the table above is refused.
    expect(await problems('src/shell/request.ts', code)).toEqual([]);
    expect(await problems('src/chat-widget/extra.ts', "fetch('/chat/estado');")).toEqual([]);
  });
});

describe('promises, with the types at hand', () => {
  // Linted as if they stood in a real file, so that the type checker knows them.
  const host = 'src/shell/navigation.ts';
  // The first rule catches a promise dropped as a statement, the second a promise where a plain
  // value or no result is expected. In the last case the promise object itself is tested, and an
  // object is always truthy: shown() would give 1 even if ready resolved to false.
  it.each([
    [
      'a promise left unawaited',
      'async function save(): Promise<void> {}\nexport function go(): void {\n  save();\n}\n',
      '@typescript-eslint/no-floating-promises',
    ],
    [
      'an async listener where nothing waits for it',
      "export function watch(node: HTMLElement): void {\n  node.addEventListener('click', async () => {});\n}\n",
      '@typescript-eslint/no-misused-promises',
    ],
    [
      'a promise as a condition',
      'const ready = Promise.resolve(true);\nexport const shown = (): number => (ready ? 1 : 0);\n',
      '@typescript-eslint/no-misused-promises',
    ],
  ])('refuses %s', async (_case, code, rule) => {
    expect(await problems(host, code, typed)).toEqual([expect.stringContaining(rule)]);
  });

  it('lets a promise go on purpose with void, or with its failure handled', async () => {
    // void states that nobody waits for the result, though a rejection would still go unhandled;
    // catch deals with the rejection itself. The rule accepts both.
    const code = 'async function save(): Promise<void> {}\nexport function go(): void {\n  void save();\n  save().catch(() => {});\n}\n';
    expect(await problems(host, code, typed)).toEqual([]);
  });
});

describe('the contract', () => {
  it('imports no package but TypeBox', async () => {
    // The same path is used for both probes, so the package's name alone makes the difference.
    expect(await problems('contract/extra.ts', "import 'fastify';")).toEqual([expect.stringContaining('The contract imports no package but TypeBox')]);
    expect(await problems('contract/extra.ts', "import { Type } from 'typebox'; export const x = Type.String();")).toEqual([]);
  });
});

describe('the names of texts', () => {
  // The second row declares TEXTS without exporting it and uses it again on the next line: the
  // rule must catch a private constant too, and report it once, not at each use.
  it.each([
    ['T', "export const T = { title: 'Hola' };"],
    ['TEXTS', "const TEXTS = { title: 'Hola' };\nexport const title = TEXTS.title;"],
    ['TEXTOS', "export const TEXTOS = { title: 'Hola' };"],
    ['LOCK_TEXTS', "export const LOCK_TEXTS = { title: 'Hola' };"],
  ])('refuses texts named %s', async (_name, code) => {
    expect(await problems('src/routes/perfil/extra.ts', code)).toEqual([expect.stringContaining("Name a module's texts `texts`")]);
  });

  // The words are tried alone, at the start and at the end of a name, so a rule that matched only
  // the exact word would fail here.
  it.each(['MENSAJES', 'MENSAJES_CHAT', 'WIFI_MENSAJES', 'TEXTOS_BAJA'])("refuses the server's answers named %s", async (name) => {
    expect(await problems('server/areas/billing/extra.ts', `export const ${name} = { refused: 'No' };`)).toEqual([
      expect.stringContaining("Name the server's Spanish answers <WHAT>_MESSAGES"),
    ]);
  });

  it('takes `texts` and `<what>Texts`', async () => {
    // Both accepted forms stand in one module, the bare name and the one with a prefix, so neither
    // may draw a message.
    expect(await problems('src/routes/perfil/extra.ts', "export const texts = { title: 'Hola' };\nexport const fieldTexts = { name: 'Nombre' };")).toEqual([]);
  });
});
