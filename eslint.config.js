import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import boundaries from 'eslint-plugin-boundaries';

/**
 * Options for no-restricted-imports, which compares whole module names in static imports and
 * re-exports. The rule does not look at import(), so deviceSyntax catches that form by name
 * prefix. A new device plugin needs its own entry here even when that prefix already covers it.
 */
const platformOnly = {
  paths: [
    { name: '@capacitor/core', message: 'Reach the device through src/shell/platform.ts.' },
    { name: '@capacitor/status-bar', message: 'Reach the device through src/shell/platform.ts.' },
    { name: '@capacitor/splash-screen', message: 'Reach the device through src/shell/platform.ts.' },
    { name: '@capacitor/browser', message: 'Reach the device through src/shell/platform.ts.' },
    { name: '@capacitor/app', message: 'Reach the device through src/shell/platform.ts.' },
    { name: 'capacitor-plugin-safe-area', message: 'Reach the device through src/shell/platform.ts.' },
    { name: '@aparajita/capacitor-secure-storage', message: 'Reach the device through src/shell/platform.ts.' },
    { name: '@aparajita/capacitor-biometric-auth', message: 'Reach the device through src/shell/platform.ts.' },
  ],
};

// One element type per layer of the map in ARCHITECTURE.md. A file belongs to the first that matches.
const elements = [
  { type: 'contract', pattern: 'contract' },
  { type: 'shell', pattern: 'src/shell' },
  { type: 'components', pattern: 'src/components' },
  { type: 'frame', pattern: 'src/frame' },
  { type: 'features', pattern: 'src/features/*', capture: ['feature'] },
  { type: 'features', pattern: 'src/features' },
  { type: 'screen', pattern: 'src/routes/*', capture: ['route'] },
  { type: 'chat-widget', pattern: 'src/chat-widget' },
  { type: 'client-test', pattern: 'src/test' },
  { type: 'client-support', pattern: ['src/theme', 'src/assets'] },
  // What is left in src/: main.tsx and the route table, the top that assembles the layers.
  { type: 'top', pattern: 'src' },
  { type: 'server-db', pattern: 'server/db' },
  { type: 'server-area', pattern: 'server/areas/*', capture: ['area'] },
  { type: 'server-core', pattern: 'server/core' },
  { type: 'server-test', pattern: 'server/test' },
  { type: 'server', pattern: 'server' },
];

const CLIENT = ['top', 'shell', 'components', 'frame', 'features', 'screen', 'chat-widget', 'client-test', 'client-support'];
const SERVER = ['server-db', 'server-area', 'server-core', 'server-test', 'server'];
/**
 * Wording for the messages only: the order itself is enforced by the type lists in layerPolicies,
 * and the two have to be changed together.
 */
const ORDER = 'the map (ARCHITECTURE.md): imports flow one way, shell <- components <- frame <- features <- routes';

/** `from` may not import any of `types`, for the reason the map gives. */
const never = (from, types, message) => ({ from: { element: { type: from } }, disallow: { to: { element: { type: types } } }, message });

const layerPolicies = [
  never(
    'shell',
    ['top', 'components', 'frame', 'features', 'screen'],
    `The spine (src/shell) imports no layer above it, not even through import(): ${ORDER}. Hand it what it needs at start, as main.tsx hands over the route table and the connection-failure piece.`,
  ),
  never('components', ['top', 'frame', 'features', 'screen'], `Pieces (src/components) import only the spine: ${ORDER}.`),
  never('frame', ['top', 'features', 'screen'], `The frame (src/frame) imports only the spine and the pieces: ${ORDER}.`),
  never('features', ['top', 'screen'], `Shared features (src/features) never import a screen: ${ORDER}.`),
  never('screen', ['top', 'screen'], `A screen never imports another screen (${ORDER}): move what they share to src/features or src/components.`),
  never(
    'chat-widget',
    CLIENT.filter((t) => t !== 'chat-widget'),
    'The live-chat widget (src/chat-widget) imports nothing from the client (the map, ARCHITECTURE.md): it is built and loaded on its own.',
  ),
  never('contract', [...CLIENT, ...SERVER], 'The contract imports nothing (the map, ARCHITECTURE.md): server, client and test fakes import it.'),
  ...CLIENT.map((type) => never(type, SERVER, 'The client never imports the server (the map, ARCHITECTURE.md): what both need lives in contract/.')),
  ...SERVER.map((type) => never(type, CLIENT, 'The server never imports the client (the map, ARCHITECTURE.md): what both need lives in contract/.')),
  {
    from: { element: { type: 'features' } },
    disallow: { to: { element: { type: 'features', captured: { feature: '!{{ from.element.captured.feature }}' }, fileInternalPath: '!entries.ts' } } },
    message: 'A feature reaches another feature only through its entries.ts (the map, ARCHITECTURE.md): the rest of a feature folder is its own.',
  },
  never(
    'server-db',
    ['server-area'],
    'server/db imports no area (the map, ARCHITECTURE.md): the areas hand their seeds to prepareDatabase through the list in app.ts.',
  ),
  never(
    'server-core',
    ['server-area'],
    'server/core imports no area, not even a type (the map, ARCHITECTURE.md): the areas stand on the core, and what the core or several areas need moves down into it.',
  ),
  {
    from: { element: { type: 'server-core' } },
    disallow: { to: { element: { type: 'server', fileInternalPath: ['app.ts', 'main.ts'] } } },
    message: 'server/core imports neither app.ts nor main.ts (the map, ARCHITECTURE.md): they put the core and the areas together.',
  },
  // The fakes and helpers of the tests are for the tests: code that ships never reaches them.
  ...CLIENT.filter((t) => t !== 'client-test').map((type) =>
    never(type, ['client-test'], 'Only tests import src/test (the map, ARCHITECTURE.md): the fake backend and platform are not part of the client.'),
  ),
  ...SERVER.filter((t) => t !== 'server-test').map((type) =>
    never(type, ['server-test'], 'Only tests import server/test (the map, ARCHITECTURE.md): its helpers are not part of the server.'),
  ),
];

// The device adapter is the only code that touches the device: storage, restarts, outside windows.
const ADAPTER = 'src/shell/platform.ts (the one adapter to the device, ARCHITECTURE.md)';
const KEPT = `The only thing kept on the device is the token, through ${ADAPTER}.`;
const GLOBAL = '/^(window|globalThis|self)$/';
const STORAGE = '/^(localStorage|sessionStorage|indexedDB|cookieStore)$/';
// A name reached on an object, however it is spelled: `o.name`, `o['name']`, `const { name } = o`.
const reached = (object, name) => [
  `MemberExpression[object.name=${object}][property.name=${name}]`,
  `MemberExpression[object.name=${object}][property.value=${name}]`,
  `:matches(VariableDeclarator[init.name=${object}], AssignmentExpression[right.name=${object}]) > ObjectPattern > Property[key.name=${name}]`,
];
const deviceGlobals = [
  { name: 'localStorage', message: KEPT },
  { name: 'sessionStorage', message: KEPT },
  { name: 'indexedDB', message: KEPT },
  { name: 'cookieStore', message: KEPT },
  { name: 'open', message: `Open outside addresses through platform.openOutside() in ${ADAPTER}.` },
];
const deviceSyntax = [
  ...reached(GLOBAL, STORAGE).map((selector) => ({ selector, message: KEPT })),
  ...reached("'document'", "'cookie'").map((selector) => ({ selector, message: KEPT })),
  ...reached(GLOBAL, "'open'").map((selector) => ({ selector, message: `Open outside addresses through platform.openOutside() in ${ADAPTER}.` })),
  {
    selector:
      "CallExpression[callee.type='MemberExpression'][callee.property.name='reload'][callee.object.type='MemberExpression'][callee.object.property.name='location']",
    message: `Restart through platform.restart() in ${ADAPTER}.`,
  },
  { selector: 'ImportExpression[source.value=/^(@capacitor\\/|@aparajita\\/capacitor-|capacitor-plugin-)/]', message: `Reach the device through ${ADAPTER}.` },
];

// The client reaches the backend through the request frame only: one place judges answers and failures.
const FRAME = 'Send requests through the request frame, src/shell/request.ts (ARCHITECTURE.md): it reads the answer and names the failure.';
const requestGlobals = [
  { name: 'fetch', message: FRAME },
  { name: 'XMLHttpRequest', message: FRAME },
];
const requestSyntax = reached(GLOBAL, '/^(fetch|XMLHttpRequest)$/').map((selector) => ({ selector, message: FRAME }));

// A module's Spanish texts are `texts`, a second set `<what>Texts` (ARCHITECTURE.md, "Names").
const textsSyntax = [
  {
    selector: "VariableDeclarator[id.name=/^(T|TEXTS?|TEXTOS?|[A-Z][A-Z0-9]*_TEXT(S|OS)?)$/]:not([init.type='Literal'])",
    message: 'Name a module\'s texts `texts`, and a second set `<what>Texts` (ARCHITECTURE.md, "Names").',
  },
];

export default tseslint.config(
  { ignores: ['.tools/**', 'dist/**', 'dist-app/**', 'android/**', 'ios/**', 'node_modules/**', 'bench/.out/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  // Promises with the types at hand: none left unawaited by mistake, none where a plain value is due.
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-restricted-imports': ['error', platformOnly],
      'no-restricted-globals': ['error', ...deviceGlobals, ...requestGlobals],
      'no-restricted-syntax': ['error', ...deviceSyntax, ...requestSyntax, ...textsSyntax],
      'no-restricted-properties': ['error', { object: 'location', property: 'reload', message: 'Restart through platform.restart().' }],
    },
  },
  // The server's answers in Spanish are <WHAT>_MESSAGES (ARCHITECTURE.md, "Names").
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'VariableDeclarator[id.name=/MENSAJES|TEXTOS|TEXTS/]',
          message: 'Name the server\'s Spanish answers <WHAT>_MESSAGES (ARCHITECTURE.md, "Names").',
        },
      ],
    },
  },
  // The layers of the map, by path: each wrong-way import (static, re-export or import()) fails with
  // the map's rule. Tests sit on top and may assemble any layer.
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts', 'contract/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.testutil.{ts,tsx}', '**/*TestKit.ts'],
    plugins: { boundaries },
    settings: {
      'boundaries/elements': elements,
      'boundaries/dependency-nodes': ['import', 'dynamic-import', 'export'],
    },
    rules: {
      'boundaries/dependencies': ['error', { default: 'allow', policies: layerPolicies }],
    },
  },
  {
    files: ['contract/**'],
    rules: {
      // Local files are the layer rule's; of the packages only TypeBox, for the answers' schemas.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?![./])(?!typebox$)',
              message: 'The contract imports no package but TypeBox (the map, ARCHITECTURE.md): server, client and test fakes import it.',
            },
          ],
        },
      ],
    },
  },
  // The request frame itself, and the chat widget, a page of its own that reaches its own service.
  {
    files: ['src/shell/request.ts', 'src/chat-widget/**'],
    rules: { 'no-restricted-globals': ['error', ...deviceGlobals], 'no-restricted-syntax': ['error', ...deviceSyntax] },
  },
  // The chat widget keeps its conversation for the browser session in its page.
  {
    files: ['src/chat-widget/sessionKeep.ts'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-syntax': 'off' },
  },
  {
    files: ['src/shell/platform.ts', 'src/shell/platformNative.ts', 'src/shell/platform*.test.ts', 'src/test/**'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-properties': 'off', 'no-restricted-globals': 'off', 'no-restricted-syntax': 'off' },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The widget's parts are classic scripts built into one scope (vitePlugin.ts): each declares what
  // the next ones read, so a top-level name unused in its own file is not unused.
  {
    files: ['src/chat-widget/*.ts'],
    ignores: ['src/chat-widget/vitePlugin.ts', 'src/chat-widget/*.test.ts'],
    languageOptions: { sourceType: 'script' },
    rules: { '@typescript-eslint/no-unused-vars': ['error', { vars: 'local', argsIgnorePattern: '^_', varsIgnorePattern: '^_' }] },
  },
);
