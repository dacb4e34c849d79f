// Settings of the stand-in server, from the environment and the command line.
import { join } from 'node:path';
import { DEMO_OWNER_EMAIL, DEMO_PASSWORD } from './seed';

export interface Settings {
  port: number;
  dbFile: string;
  test: boolean;
  demoEmail: string;
  demoPassword: string;
}

/** Reads STANDIN_PORT, STANDIN_DB, STANDIN_TEST (or `--test`), DEMO_EMAIL and DEMO_PASSWORD. */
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
  return {
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8000,
    dbFile: text('STANDIN_DB') ?? join(cwd, '.data', 'standin.sqlite'),
    test: argv.includes('--test') || text('STANDIN_TEST') === '1',
    demoEmail: text('DEMO_EMAIL') ?? DEMO_OWNER_EMAIL,
    demoPassword: text('DEMO_PASSWORD') ?? DEMO_PASSWORD,
  };
}
