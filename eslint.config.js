import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

/**
 * The subsystems, in the order their screens build on one another. Each has two faces: `index.ts` (records, holders,
 * documents), which any subsystem may import, and `screens.ts` (pages and dialogs), which only the subsystems after it
 * here and the composition root may import. The catalogue's pickers serve every screen; finance's session dialogs
 * serve the clients' and the till's; the till opens the clients' pickers; the stock pages open the invoices and the
 * transporters; the shell's menus and the phone open all the rest; the console opens the shell's choosers, window
 * buttons and forgotten-password dialog. A screen that must show one of a subsystem after it gets it from the
 * composition root.
 */
export const SCREEN_ORDER = [
  'documents',
  'catalogue',
  'finance',
  'clients',
  'sales',
  'purchasing',
  'stock-documents',
  'stock',
  'shell',
  'backoffice',
  'mobile',
];
const SUBSYSTEMS = SCREEN_ORDER;
// The layers beneath them: they import no subsystem, nor the composition root.
const LAYERS = ['core', 'ui', 'platform'];
const TOP = [...SUBSYSTEMS, ...LAYERS, 'app', 'test'];

/**
 * A subsystem's files may be imported from outside it only through its two faces, and by the composition root
 * through a third where a variant's first screen is fetched before the rest of its screens: `start.ts`.
 */
export const subsystemZones = SUBSYSTEMS.flatMap((name) => [
  {
    target: [...TOP.filter((t) => t !== name && t !== 'app').map((t) => `./src/${t}`), './src/main.tsx'],
    from: `./src/${name}`,
    except: ['./index.ts', './screens.ts'],
    message: `another subsystem reaches ${name} only through its index.ts and screens.ts`,
  },
  {
    target: './src/app',
    from: `./src/${name}`,
    except: ['./index.ts', './screens.ts', './start.ts'],
    message: `the composition root reaches ${name} only through its index.ts, screens.ts and start.ts`,
  },
]);

/** A subsystem's screens are imported only by the subsystems after it in the order. */
export const screenZones = SUBSYSTEMS.slice(1).map((name) => {
  const below = SUBSYSTEMS.slice(0, SUBSYSTEMS.indexOf(name));
  return {
    target: below.map((s) => `./src/${s}`),
    from: `./src/${name}/screens.ts`,
    message: `${name}'s screens are imported only by the subsystems after it in SCREEN_ORDER (eslint.config.js)`,
  };
});

/** A subsystem's index.ts carries no page nor dialog, so that no screen slips past the order. */
export const faceZones = SUBSYSTEMS.map((name) => ({
  target: `./src/${name}/index.ts`,
  from: ['pages', 'tiles', 'screens.ts'].map((p) => `./src/${name}/${p}`),
  message: `pages and dialogs of ${name} go in its screens.ts`,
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
      'import-x/no-restricted-paths': [
        'error',
        { basePath: import.meta.dirname, zones: [...subsystemZones, ...screenZones, ...faceZones] },
      ],
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    },
  },
  {
    // the stand-in server: no import circle either, type imports included
    files: ['server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js', '.mjs'] })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [...subsystemZones, ...screenZones, ...faceZones, ...layerZones],
        },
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
    // requests go through the kit of core, which logs, reads and tells a lost reply from a refusal
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/**', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='request'][callee.object.callee.name='api']",
          message:
            'send requests through the kit of core (fetchRecords, fetchReply, fetchOutcome, requestOk…)',
        },
      ],
    },
  },
  {
    // the library's toolbar, tabs and menu lists move their focus through hidden guards that assistive technology is
    // told to skip; its select names its clear button in English
    files: ['src/**/*.tsx'],
    ignores: ['src/ui/tab-row.tsx', 'src/ui/menu-items.tsx', 'src/ui/dropdown.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          name: '@fluentui/react-components',
          importNames: ['Toolbar'],
          message: 'use ToolBar of src/ui: one Tab stop, moved through by the arrows, without focus guards',
        },
        {
          name: '@fluentui/react-components',
          importNames: ['TabList'],
          message: 'use TabRow of src/ui: one Tab stop, moved through by the arrows, without focus guards',
        },
        {
          name: '@fluentui/react-components',
          importNames: ['MenuList'],
          message: 'use MenuItems of src/ui: moved through by the arrows, without focus guards',
        },
        {
          name: '@fluentui/react-components',
          importNames: ['Dropdown'],
          message: 'use Dropdown of src/ui: its clear button is named in French',
        },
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
