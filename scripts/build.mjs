// Builds the three variants into dist/<variant>.
import { ensureDependencies, buildVariant, LAUNCHES } from './lib.mjs';

ensureDependencies();
for (const launch of LAUNCHES) {
  console.log(`Building ${launch}…`);
  buildVariant(launch);
}
