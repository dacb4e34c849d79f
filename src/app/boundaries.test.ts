/*
 * Lints small made-up modules with the project's own ESLint configuration and checks whether one
 * given rule reports them. The cases on boundaries, requests and wrapped pieces lint a text under
 * a pretended path, since the path decides which restrictions apply, and write nothing to disk.
 * The cycle cases write real modules to a temporary folder, because that rule follows imports from
 * file to file. Each table pairs forbidden code with allowed code, so a rule that is switched off
 * and a rule that refuses too much both fail.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Two folders above src/app, worked out from this module's own place, so the folder the tests are
 * started from does not matter.
 */
const root = path.resolve(import.meta.dirname, '../..');
const configFile = path.join(root, 'eslint.config.js');
/**
 * Awaited at the top level because `it.each` below needs the order while the cases are being
 * declared. The path becomes a file URL since `import()` does not take a Windows path with a drive
 * letter.
 */
const { SCREEN_ORDER } = (await import(pathToFileURL(configFile).href)) as {
  SCREEN_ORDER: readonly string[];
};

/**
 * The project's lint configuration, without the type-aware rules that need the files in the project; `cycles: false`
 * also leaves out the cycle rule, which walks the whole import graph of the probe.
 */
function projectLint(cwd = root, { cycles = true } = {}): ESLint {
  // Naming the configuration file stops ESLint from searching for one from `cwd`, so a temporary
  // folder is linted by the same rules. The entries of `overrideConfig` come after those of the
  // file and therefore win over them.
  return new ESLint({
    cwd,
    overrideConfigFile: configFile,
    overrideConfig: [
      tseslint.configs.disableTypeChecked,
      ...(cycles ? [] : [{ rules: { 'import-x/no-cycle': 'off' as const } }]),
    ],
  });
}

/**
 * Gives the rule of every message, whichever it is; callers look for one name and ignore the rest.
 * The path need not exist: it only selects the configuration and is the base for relative imports.
 * A parsing error has null for its rule.
 */
const rulesHit = async (lint: ESLint, code: string, file: string) =>
  (await lint.lintText(code, { filePath: path.join(root, file) }))
    .flatMap((r) => r.messages)
    .map((m) => m.ruleId);

describe('the import boundaries', () => {
  it.each([
    [
      'a deep import into another subsystem',
      'src/shell/pages/probe.ts',
      '../../finance/state/session-caisse-cubit',
      true,
    ],
    ['a subsystem through its index', 'src/shell/pages/probe.ts', '../../finance', false],
    ['the composition root deep into a subsystem', 'src/app/probe.ts', '../shell/navigation-pages', true],
    ['the core importing a subsystem', 'src/core/session/probe.ts', '../../sales', true],
    ['the kit importing a subsystem', 'src/ui/probe.ts', '../shell', true],
    ['the platform importing the composition root', 'src/platform/probe.ts', '../app/install-ports', true],
    ['a subsystem deep into the core', 'src/sales/probe.ts', '../core/state/cubit', false],
    ['a subsystem into its own files', 'src/finance/probe.ts', './state/session-caisse-cubit', false],
    ['a subsystem through its screens', 'src/shell/pages/probe.ts', '../../finance/screens', false],
    ['the stock pages opening the invoice dialogs', 'src/stock/pages/probe.ts', '../../sales/screens', false],
    [
      'the stock pages opening the transporter dialogs',
      'src/stock/pages/probe.ts',
      '../../purchasing/screens',
      false,
    ],
    ['the sales building on the stock records', 'src/sales/state/probe.ts', '../../stock', false],
    ['the till opening the client pickers', 'src/sales/pages/probe.ts', '../../clients/screens', false],
    ['the sales opening the stock pages', 'src/sales/pages/probe.ts', '../../stock/screens', true],
    ['the purchasing opening the stock pages', 'src/purchasing/pages/probe.ts', '../../stock/screens', true],
    ['the phone opening the shell screens', 'src/mobile/pages/probe.ts', '../../shell/screens', false],
    ['the shell opening the phone screens', 'src/shell/pages/probe.ts', '../../mobile/screens', true],
    ['the console opening the shell screens', 'src/backoffice/pages/probe.ts', '../../shell/screens', false],
    ['the console opening the phone screens', 'src/backoffice/pages/probe.ts', '../../mobile/screens', true],
    ['the composition root opening any screens', 'src/app/probe.ts', '../mobile/screens', false],
    ['the composition root fetching the first screen apart', 'src/app/probe.ts', '../shell/start', false],
    [
      'a subsystem through the first screen of another',
      'src/mobile/pages/probe.ts',
      '../../shell/start',
      true,
    ],
    ['the kit importing screens', 'src/ui/probe.ts', '../backoffice/screens', true],
    ['a page in the records face', 'src/sales/index.ts', './pages/historique-vente-page', true],
    ['a dialog in the records face', 'src/catalogue/index.ts', './tiles/location-list-tile', true],
    ['a holder in the records face', 'src/catalogue/index.ts', './state/list-produit-cubit', false],
  ])('%s', async (_name, file, from, refused) => {
    // `export *` needs no name from the target, so one line of code serves every row. The import
    // is resolved from the pretended path: '../../finance' in src/shell/pages/probe.ts leads to
    // src/finance. The target has to exist, as the rule passes over an import it cannot resolve.
    const hits = await rulesHit(projectLint(root, { cycles: false }), `export * from '${from}';\n`, file);
    expect(hits.includes('import-x/no-restricted-paths')).toBe(refused);
  });

  // each neighbour pair of the declared order: the later opens the earlier's screens, never the other way
  const pairs = SCREEN_ORDER.slice(1).map((later, i) => [SCREEN_ORDER[i], later] as const);
  // Shifting the list by one pairs each entry with the one before it: an order of a, b, c gives
  // [a, b] and [b, c]. Only neighbours are tried here, and an entry added to the order gets its
  // case without a change in this test.
  it.each(pairs)('%s and %s', async (earlier, later) => {
    const lint = projectLint(root, { cycles: false });
    const up = await rulesHit(
      lint,
      `export * from '../../${earlier}/screens';\n`,
      `src/${later}/pages/probe.ts`,
    );
    const down = await rulesHit(
      lint,
      `export * from '../../${later}/screens';\n`,
      `src/${earlier}/pages/probe.ts`,
    );
    // Both directions are compared at once, so a failure shows whether the allowed import was
    // refused, the forbidden one let through, or both.
    expect([
      up.includes('import-x/no-restricted-paths'),
      down.includes('import-x/no-restricted-paths'),
    ]).toEqual([false, true]);
  });
});

describe('requests', () => {
  it.each([
    ['a holder sending its own request', 'src/catalogue/state/probe.ts', true],
    ['the kit of core', 'src/core/records/probe.ts', false],
  ])('%s', async (_name, file, refused) => {
    // The same code is linted in both rows, so only the path can make the difference between
    // refused and allowed.
    const code =
      "import { api } from '../../core';\nexport const load = () => api().request({ path: '/x' });\n";
    const hits = await rulesHit(projectLint(root, { cycles: false }), code, file);
    expect(hits.includes('no-restricted-syntax')).toBe(refused);
  });
});

describe('the library pieces that the kit wraps', () => {
  it.each([
    ['its toolbar in a screen', 'src/stock/pages/probe.tsx', 'Toolbar', true],
    ['its tab list in a screen', 'src/mobile/pages/probe.tsx', 'TabList', true],
    ['its menu list in a screen', 'src/sales/pages/probe.tsx', 'MenuList', true],
    ['its menu list in the kit piece that wraps it', 'src/ui/menu-items.tsx', 'MenuList', false],
    ['its menus themselves', 'src/sales/pages/probe.tsx', 'Menu', false],
    [
      'its select, whose clear button speaks English, in a screen',
      'src/shell/admin/probe.tsx',
      'Dropdown',
      true,
    ],
    ['its select in the kit piece that names it in French', 'src/ui/dropdown.tsx', 'Dropdown', false],
  ])('%s', async (_name, file, piece, refused) => {
    // Only the imported name and the path vary. `Menu` passes in the same screen where `MenuList`
    // is refused, so the restriction goes by name and not by package; `MenuList` passes in
    // src/ui/menu-items.tsx, so it also goes by file.
    const code = `import { ${piece} } from '@fluentui/react-components';\nexport const probe = ${piece};\n`;
    const hits = await rulesHit(projectLint(root, { cycles: false }), code, file);
    expect(hits.includes('no-restricted-imports')).toBe(refused);
  });
});

describe('import cycles', () => {
  let dir: string;
  beforeAll(async () => {
    // `mkdtemp` adds random characters to the prefix, so runs at the same time do not share a
    // folder.
    dir = await mkdtemp(path.join(tmpdir(), 'lint-cycle-'));
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it.each([
    ['two modules importing each other', "import { b } from './b';\nexport const a = () => b;\n", true],
    [
      'through a type alone',
      "import type { B } from './b';\nexport type A = B;\nexport const a = 1;\n",
      true,
    ],
    ['a module that imports nothing back', 'export const a = 1;\n', false],
  ])('%s', async (name, a, cycle) => {
    // a folder of its own for each case, so that no module read for another case is reused
    const folder = path.join('src/core/state', name.replaceAll(' ', '-'));
    await mkdir(path.join(dir, folder), { recursive: true });
    await writeFile(path.join(dir, folder, 'a.ts'), a);
    // b.ts is the same in every case and always imports a.ts, so the text of a.ts alone decides
    // whether the loop closes. An `import type` back to b.ts closes it too.
    await writeFile(
      path.join(dir, folder, 'b.ts'),
      "import { a } from './a';\nexport type B = number;\nexport const b = () => a;\n",
    );
    // The temporary folder is the `cwd`, as the relative path is looked up from there and ESLint
    // ignores files outside its base folder. The cycle rule stays on by default here, and linting
    // b.ts alone is enough, since the rule follows its imports.
    const results = await projectLint(dir).lintFiles([path.join(folder, 'b.ts')]);
    const hits = results.flatMap((r) => r.messages).map((m) => m.ruleId);
    expect(hits.includes('import-x/no-cycle')).toBe(cycle);
  });
});
