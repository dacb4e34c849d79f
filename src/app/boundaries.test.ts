import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../..');
const configFile = path.join(root, 'eslint.config.js');

/**
 * The project's lint configuration, without the type-aware rules that need the files in the project; `cycles: false`
 * also leaves out the cycle rule, which walks the whole import graph of the probe.
 */
function projectLint(cwd = root, { cycles = true } = {}): ESLint {
  return new ESLint({
    cwd,
    overrideConfigFile: configFile,
    overrideConfig: [
      tseslint.configs.disableTypeChecked,
      ...(cycles ? [] : [{ rules: { 'import-x/no-cycle': 'off' as const } }]),
    ],
  });
}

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
  ])('%s', async (_name, file, from, refused) => {
    const hits = await rulesHit(projectLint(root, { cycles: false }), `export * from '${from}';\n`, file);
    expect(hits.includes('import-x/no-restricted-paths')).toBe(refused);
  });
});

describe('import cycles', () => {
  let dir: string;
  beforeAll(async () => {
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
    await writeFile(
      path.join(dir, folder, 'b.ts'),
      "import { a } from './a';\nexport type B = number;\nexport const b = () => a;\n",
    );
    const results = await projectLint(dir).lintFiles([path.join(folder, 'b.ts')]);
    const hits = results.flatMap((r) => r.messages).map((m) => m.ruleId);
    expect(hits.includes('import-x/no-cycle')).toBe(cycle);
  });
});
