import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

// The subsystems: each is reached from outside only through its index.ts.
const SUBSYSTEMS = [
  'shell',
  'catalogue',
  'finance',
  'sales',
  'clients',
  'documents',
  'stock',
  'purchasing',
  'stock-documents',
  'mobile',
  'backoffice',
];
// The layers beneath them: they import no subsystem, nor the composition root.
const LAYERS = ['core', 'ui', 'platform'];
const TOP = [...SUBSYSTEMS, ...LAYERS, 'app', 'test'];

/** A subsystem's files may be imported from outside it only through its index.ts. */
export const subsystemZones = SUBSYSTEMS.map((name) => ({
  target: [...TOP.filter((t) => t !== name).map((t) => `./src/${t}`), './src/main.tsx'],
  from: `./src/${name}`,
  except: ['./index.ts'],
  message: `another subsystem reaches ${name} only through its index.ts`,
}));

/** The layers import no subsystem (their tests may drive one, as a road through several). */
export const layerZones = [
  {
    target: LAYERS.map((l) => `./src/${l}`),
    from: [...SUBSYSTEMS, 'app'].map((s) => `./src/${s}`),
    message: 'core, ui and platform import no subsystem',
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.data/**',
      'test-results/**',
      'playwright-report/**',
      'coverage/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['*.js', 'scripts/*.mjs'] },
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: subsystemZones }],
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: import.meta.dirname, zones: [...subsystemZones, ...layerZones] },
      ],
    },
  },
  {
    files: ['**/*.tsx'],
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.configs.recommended.rules,
    },
  },
  {
    // browser globals are reached through the platform ports
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/app/install-ports.ts', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'use the preference port' },
        { name: 'fetch', message: 'use the server client' },
        { name: 'WebSocket', message: 'use the websocket port' },
        { name: 'setTimeout', message: 'use the clock port' },
        { name: 'clearTimeout', message: 'use the clock port' },
      ],
    },
  },
  {
    files: ['scripts/**/*.mjs', 'server/**/*.ts', 'e2e/**/*.ts', 'bench/**'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
