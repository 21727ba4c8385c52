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
  {
    files: ['src/shell/platform.ts', 'src/shell/platformNative.ts', 'src/test/**'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-properties': 'off', 'no-restricted-globals': 'off' },
  },
  {
    files: ['src/components/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { ...platformOnly, patterns: [{ group: ['**/routes/**'], message: 'Shared pieces never import a screen.' }] },
      ],
    },
  },
  {
    files: ['src/routes/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          ...platformOnly,
          patterns: [{ regex: '^\\.\\./(?!\\.\\./)', message: 'A screen never imports another screen: move shared pieces to src/components.' }],
        },
      ],
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
