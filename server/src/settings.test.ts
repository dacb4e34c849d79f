/*
 * Feeds readSettings small environments and argument lists, with '/r' as the working directory,
 * and checks the defaults, the caps and the fallbacks for text it can't use.
 */
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { readSettings } from './settings';

// Each row holds an environment, arguments and the expected part of the result. '5000000' is cut
// to the cap of 1000000, while '2.5' is no integer and gives undefined.
it.each([
  [
    {},
    [],
    {
      port: 8000,
      dbFile: join('/r', '.data', 'standin.sqlite'),
      test: false,
      demoEmail: 'owner@demo.local',
      demoPassword: 'demo1234',
    },
  ],
  [{ STANDIN_PORT: '8101', STANDIN_DB: '/tmp/x.sqlite' }, [], { port: 8101, dbFile: '/tmp/x.sqlite' }],
  [{ STANDIN_PORT: 'eighty' }, [], { port: 8000 }],
  [{}, ['--test'], { test: true }],
  [{ STANDIN_TEST: '1' }, [], { test: true }],
  [{ STANDIN_TEST: 'yes' }, [], { test: false }],
  [{}, [], { produits: undefined }],
  [{ STANDIN_PRODUITS: '10000' }, [], { produits: 10000 }],
  [{ STANDIN_PRODUITS: 'beaucoup' }, [], { produits: undefined }],
  [{ STANDIN_PRODUITS: '-5' }, [], { produits: undefined }],
  [{}, [], { mouvements: undefined }],
  [{ STANDIN_MOUVEMENTS: '100000' }, [], { mouvements: 100000 }],
  [{ STANDIN_MOUVEMENTS: '5000000' }, [], { mouvements: 1000000 }],
  [{ STANDIN_MOUVEMENTS: '2.5' }, [], { mouvements: undefined }],
  [{}, [], { tillSeats: false }],
  [{ STANDIN_TILL_SEATS: '1' }, [], { tillSeats: true }],
  [{ STANDIN_TEST_SECRET: ' s3cr3t ' }, ['--test'], { test: true, testSecret: 's3cr3t' }],
  [{ STANDIN_TEST_SECRET: ' ' }, ['--test'], { test: true, testSecret: undefined }],
  [
    { DEMO_EMAIL: 'me@shop.local', DEMO_PASSWORD: ' ' },
    [],
    { demoEmail: 'me@shop.local', demoPassword: 'demo1234' },
  ],
])('settings from %j and %j', (env, argv, expected) => {
  // Only the keys a row names are compared, and one listed as undefined must really be undefined.
  expect(readSettings(env, argv, '/r')).toMatchObject(expected);
});
