import { buildDefines } from '../../scripts/build-settings.mjs';

// The dom test project does not replace the build constants, so component tests get them as globals.
// Imported first by the kit's test helpers, before any module reads a constant.
const globals = globalThis as Record<string, unknown>;
for (const [name, value] of Object.entries(buildDefines({}, 'quelvar'))) {
  globals[name] ??= JSON.parse(value) as unknown;
}
