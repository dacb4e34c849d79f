// Settings of the stand-in server, from the environment and the command line.
import { join } from 'node:path';
import { DEMO_OWNER_EMAIL, DEMO_PASSWORD } from './seed';

export interface Settings {
  port: number;
  dbFile: string;
  test: boolean;
  /** What the test endpoints ask for (STANDIN_TEST_SECRET); a random one, known to no one, when unset. */
  testSecret: string | undefined;
  demoEmail: string;
  demoPassword: string;
  /** The number of products of the demo catalogue; undefined: its own range. */
  produits: number | undefined;
  /** The stock movements booked beside the demo catalogue's own (STANDIN_MOUVEMENTS); undefined: none. */
  mouvements: number | undefined;
  /** The till scenarios' counters and cashiers are seeded beside the demo store (STANDIN_TILL_SEATS=1). */
  tillSeats: boolean;
}

/**
 * Reads STANDIN_PORT, STANDIN_DB, STANDIN_TEST (or `--test`), STANDIN_TEST_SECRET, DEMO_EMAIL, DEMO_PASSWORD and
 * STANDIN_PRODUITS, STANDIN_MOUVEMENTS and STANDIN_TILL_SEATS.
 */
export function readSettings(
  env: NodeJS.ProcessEnv = process.env,
  argv: readonly string[] = process.argv.slice(2),
  cwd = process.cwd(),
): Settings {
  const text = (key: string) => {
    const v = env[key]?.trim();
    return v ? v : undefined;
  };
  const port = Number(text('STANDIN_PORT') ?? 8000);
  const produits = Number(text('STANDIN_PRODUITS'));
  const mouvements = Number(text('STANDIN_MOUVEMENTS'));
  return {
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8000,
    dbFile: text('STANDIN_DB') ?? join(cwd, '.data', 'standin.sqlite'),
    test: argv.includes('--test') || text('STANDIN_TEST') === '1',
    testSecret: text('STANDIN_TEST_SECRET'),
    demoEmail: text('DEMO_EMAIL') ?? DEMO_OWNER_EMAIL,
    demoPassword: text('DEMO_PASSWORD') ?? DEMO_PASSWORD,
    produits: Number.isInteger(produits) && produits > 0 ? Math.min(produits, 100_000) : undefined,
    mouvements: Number.isInteger(mouvements) && mouvements > 0 ? Math.min(mouvements, 1_000_000) : undefined,
    tillSeats: text('STANDIN_TILL_SEATS') === '1',
  };
}
