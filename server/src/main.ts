// `npm run server`: the stand-in server with its settings; `--test` (or STANDIN_TEST=1) adds the test endpoints.
import { readSettings } from './settings';
import { startServer } from './server';

const s = readSettings();
const server = await startServer({
  port: s.port,
  dbFile: s.dbFile,
  test: s.test,
  demoEmail: s.demoEmail,
  demoPassword: s.demoPassword,
  ...(s.produits ? { produits: s.produits } : {}),
});

console.log(`Stand-in server (not a production server) at ${server.url}, data in ${s.dbFile}`);
console.log(
  `Demo account: ${s.demoEmail} / ${s.demoPassword} (admin@demo.local and caisse@demo.local share it)`,
);
if (s.test) console.log('Test mode: request log, faults and pushed events under /__test/');

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
