// `npm run server`: the stand-in server with its settings; `--test` (or STANDIN_TEST=1) adds the test endpoints.
import { say } from './input';
import { readSettings } from './settings';
import { startServer } from './server';

const s = readSettings();
/**
 * Top-level await: nothing below runs until the server has started, and a failed start ends the
 * process here. The optional settings are spread in only when truthy, so an unset or empty one
 * leaves its key out altogether instead of passing undefined.
 */
const server = await startServer({
  port: s.port,
  dbFile: s.dbFile,
  test: s.test,
  ...(s.testSecret ? { testSecret: s.testSecret } : {}),
  demoEmail: s.demoEmail,
  demoPassword: s.demoPassword,
  ...(s.produits ? { produits: s.produits } : {}),
  ...(s.mouvements ? { mouvements: s.mouvements } : {}),
  ...(s.tillSeats ? { tillSeats: true } : {}),
});

say(`Stand-in server (not a production server) at ${server.url}, data in ${s.dbFile}`);
say(`Demo account: ${s.demoEmail} / ${s.demoPassword} (admin@demo.local and caisse@demo.local share it)`);
if (s.test) {
  say('Test mode: request log, faults and pushed events under /__test/');
  if (!s.testSecret) say('They answer no one: STANDIN_TEST_SECRET names the secret they ask for');
}

/**
 * The exit waits for close() to resolve, since process.exit would cut off any closing work still
 * pending.
 */
const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
