import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const platformOnly = {
  paths: [
    { name: '@capacitor/core', message: 'Reach the device through src/shell/platform.ts.' },
    { name: '@capacitor/status-bar', message: 'Reach the device through src/shell/platform.ts.' },
    { name: '@capacitor/splash-screen', message: 'Reach the device through src/shell/platform.ts.' },
    { name: '@capacitor/browser', message: 'Reach the device through src/shell/platform.ts.' },
    { name: '@capacitor/app', message: 'Reach the device through src/shell/platform.ts.' },
    { name: 'capacitor-plugin-safe-area', message: 'Reach the device through src/shell/platform.ts.' },
    { name: '@aparajita/capacitor-secure-storage', message: 'Reach the device through src/shell/platform.ts.' },
  ],
};

/** Forbids imports of the folders above `files` in the layer order. */
function layer(files, above, message) {
  return [
    {
      files: [files],
      ignores: ['**/*.test.{ts,tsx}', '**/*.testutil.{ts,tsx}'],
      rules: {
        'no-restricted-imports': [
          'error',
          { ...platformOnly, patterns: [{ regex: `(^|/)(${above.join('|')})/`, message }] },
        ],
      },
    },
  ];
}

export default tseslint.config(
  { ignores: ['dist/**', 'android/**', 'ios/**', 'node_modules/**', 'bench/.out/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-restricted-imports': ['error', platformOnly],
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'The only thing kept on the device is the token, through src/shell/platform.ts.' },
        { name: 'sessionStorage', message: 'The only thing kept on the device is the token, through src/shell/platform.ts.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'location', property: 'reload', message: 'Restart through platform.restart().' },
        { object: 'window', property: 'open', message: 'Open outside addresses through platform.openOutside().' },
      ],
    },
  },
  // The layers flow one way: shell <- components <- frame <- features <- routes. Each folder may
  // import the ones below it, never one above. Tests sit on top and may assemble any of them.
  ...layer('src/shell/**', ['components', 'frame', 'features', 'routes'],
    'The spine (src/shell) imports no layer above it (layers: shell <- components <- frame <- features <- routes); hand it what it needs through a named action or a registered piece.'),
  ...layer('src/components/**', ['frame', 'features', 'routes'],
    'Pieces (src/components) import only the spine (layers: shell <- components <- frame <- features <- routes).'),
  ...layer('src/frame/**', ['features', 'routes'],
    'The frame (src/frame) imports only the spine and the pieces (layers: shell <- components <- frame <- features <- routes).'),
  ...layer('src/features/**', ['routes'],
    'Shared features (src/features) never import a screen (layers: shell <- components <- frame <- features <- routes).'),
  {
    files: ['src/routes/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          ...platformOnly,
          patterns: [{ regex: '^\\.\\./(?!\\.\\./)', message: 'A screen never imports another screen (layers: shell <- components <- frame <- features <- routes): move what they share to src/features or src/components.' }],
        },
      ],
    },
  },
  {
    files: ['contract/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(?!\\./)', message: 'The contract imports only itself: server, client and test fakes import it.' }] }],
    },
  },
  {
    files: ['src/shell/platform.ts', 'src/shell/platformNative.ts', 'src/test/**'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-properties': 'off', 'no-restricted-globals': 'off' },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
