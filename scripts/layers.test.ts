import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The map's rules as lint enforces them: each wrong-way import is linted as if it stood in the
// file named (the files it imports are real), and must fail with the rule of the map.

let eslint: ESLint;
beforeAll(() => {
  eslint = new ESLint({ cwd: process.cwd() });
});

async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

describe('the layers of the map, by path', () => {
  it.each([
    ['a screen importing another screen', 'src/routes/login/Extra.tsx', "import '../perfil/PerfilScreen.tsx';", 'A screen never imports another screen'],
    ['a screen piece in a subfolder importing another screen', 'src/routes/login/parts/Extra.tsx', "import '../../perfil/PerfilScreen.tsx';", 'A screen never imports another screen'],
    ['a screen importing the route table', 'src/routes/login/Extra.tsx', "import '../../routeTable.ts';", 'A screen never imports another screen'],
    ['the spine importing a screen through import()', 'src/shell/extra.ts', "export const load = () => import('../routes/login/LoginScreen.tsx');", 'The spine (src/shell) imports no layer above it'],
    ['the spine importing the route table', 'src/shell/extra.ts', "import '../routeTable.ts';", 'The spine (src/shell) imports no layer above it'],
    ['the spine re-exporting the frame', 'src/shell/extra.ts', "export { App } from '../frame/App.tsx';", 'The spine (src/shell) imports no layer above it'],
    ['a piece importing the frame', 'src/components/Extra.tsx', "import '../frame/App.tsx';", 'Pieces (src/components) import only the spine'],
    ['the frame importing a feature through import()', 'src/frame/extra.ts', "export const load = () => import('../features/catalogo/catalogo.ts');", 'The frame (src/frame) imports only the spine and the pieces'],
    ['a feature importing a screen', 'src/features/extra.ts', "import '../routes/login/LoginScreen.tsx';", 'Shared features (src/features) never import a screen'],
    ['the chat widget importing the spine', 'src/chat-widget/extra.ts', "import '../shell/appStore.ts';", 'The live-chat widget (src/chat-widget) imports nothing from the client'],
    ['the contract importing the server', 'contract/extra.ts', "import '../server/config.ts';", 'The contract imports nothing'],
    ['server/db importing an area', 'server/db/extra.ts', "import '../areas/billing/seed.ts';", 'server/db imports no area'],
    ['the server importing a client piece', 'server/core/extra.ts', "import '../../src/components/Button.tsx';", 'The server never imports the client'],
    ['the client importing the server', 'src/components/extra.ts', "import '../../server/config.ts';", 'The client never imports the server'],
  ])('refuses %s', async (_case, filePath, code, rule) => {
    const found = await problems(filePath, code);
    expect(found).toEqual([expect.stringContaining(`boundaries/dependencies: ${rule}`)]);
    expect(found[0]).toContain('ARCHITECTURE.md');
  });

  it.each([
    ['a screen importing its own pieces', 'src/routes/login/parts/Extra.tsx', "import '../LoginScreen.tsx';"],
    ['a screen importing the layers below it', 'src/routes/login/Extra.tsx', "import '../../features/catalogo/catalogo.ts'; import '../../frame/App.tsx'; import '../../../contract/answers.ts';"],
    ['the top importing screens', 'src/routeTable.ts', "export const load = () => import('./routes/login/LoginScreen.tsx');"],
    ['a test importing any layer', 'src/shell/extra.test.ts', "import '../routes/login/LoginScreen.tsx'; import '../frame/App.tsx';"],
    ['an area importing another area', 'server/areas/session/extra.ts', "import '../billing/amountDue.ts';"],
  ])('allows %s', async (_case, filePath, code) => {
    expect(await problems(filePath, code)).toEqual([]);
  });
});

describe('the device, only through its adapter', () => {
  it.each([
    ['window.localStorage', "window.localStorage.getItem('token');", 'The only thing kept on the device is the token'],
    ['globalThis.sessionStorage', "globalThis.sessionStorage.clear();", 'The only thing kept on the device is the token'],
    ['window.location.reload()', 'window.location.reload();', 'Restart through platform.restart()'],
    ['location.reload()', 'location.reload();', 'Restart through platform.restart()'],
    ['a bare open()', "open('https://example.com');", 'Open outside addresses through platform.openOutside()'],
    ['globalThis.open()', "globalThis.open('https://example.com');", 'Open outside addresses through platform.openOutside()'],
    ['window.open()', "window.open('https://example.com');", 'Open outside addresses through platform.openOutside()'],
    ['a Capacitor plugin through import()', "export const load = () => import('@capacitor/browser');", 'Reach the device through src/shell/platform.ts'],
  ])('refuses %s outside src/shell/platform.ts', async (_case, code, message) => {
    const found = await problems('src/components/extra.ts', code);
    expect(found).toEqual([expect.stringContaining(message)]);
  });

  it('leaves the adapter and its tests to use the device', async () => {
    const code = "window.localStorage.getItem('t'); window.location.reload(); globalThis.open('https://example.com');";
    expect(await problems('src/shell/platform.ts', code)).toEqual([]);
    expect(await problems('src/shell/platform.test.ts', code)).toEqual([]);
  });
});

describe('the contract', () => {
  it('imports no package but TypeBox', async () => {
    expect(await problems('contract/extra.ts', "import 'fastify';")).toEqual([expect.stringContaining('The contract imports no package but TypeBox')]);
    expect(await problems('contract/extra.ts', "import { Type } from 'typebox'; export const x = Type.String();")).toEqual([]);
  });
});
