/*
 * Prints a cash voucher through the installed printer and checks three things for each outcome:
 * the answer, the recorded print jobs and the messages shown to the user. Print dialog and printer
 * link are in-memory ones, set up afresh before each case.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { setLaunchSettings } from '../../core';
import { FinanceMouvementModel, setBonCaissePrinter } from '../models/finance-mouvement-model';
import { installPrintDialog, installPrinterLink, MemoryPrintDialog, MemoryPrinterLink } from '../../platform';
import { infoBars } from '../../ui';
import { signedInWithLook } from '../../test/document-fixtures';
import { documentServer } from '../../test/document-server';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { installBonCaissePrinter } from './bon-caisse-printer';

documentServer();

const voucher = () =>
  new FinanceMouvementModel({
    id: 'm1',
    libelle: 'loyer',
    montant: 500,
    type: 'sortie',
    date: new Date(2026, 2, 3, 9),
    ref: 'rc-0042',
    categorie: '',
  });

let p: TestPlatform;
let dialog: MemoryPrintDialog;
let link: MemoryPrinterLink;

beforeEach(() => {
  p = installTestPlatform(signedInWithLook(), new Date(2026, 2, 3, 10, 15));
  dialog = new MemoryPrintDialog();
  link = new MemoryPrinterLink();
  installPrintDialog(dialog);
  installPrinterLink(link);
  infoBars.clear();
  installBonCaissePrinter();
});
// The voucher printer and the launch settings outlive a test, so both are put back; otherwise the
// phone case would leave its mode to whatever runs next.
afterEach(() => {
  setBonCaissePrinter(undefined);
  setLaunchSettings('quelvar', 'test');
});

const bars = () => infoBars.state.map((b) => `${b.kind}: ${b.message}`);

/**
 * The reference rc-0042 becomes rc_0042 in the name, while the dashes around it and in the date
 * stay.
 */
const JOB = 'BON-rc_0042-03-03-2026';

// Each row gives the outcome, its arrangement, the expected answer, the job names and the
// messages. A cancelled dialog still records its job but tells the user nothing, as it is not a
// failure.
it.each<[string, () => void, boolean, string[], string[]]>([
  ['printed', () => undefined, true, [JOB], []],
  ['cancelled in the print dialog', () => (dialog.answer = false), false, [JOB], []],
  [
    'failing in the print dialog',
    () => (dialog.print = () => Promise.reject(new Error('spooler stopped'))),
    false,
    [],
    ["error: Une erreur s'est produite"],
  ],
  [
    'on the phone with no thermal printer connected',
    () => {
      setLaunchSettings('mobile', 'test');
      p.preferences.map.set('mPrintPreferenceType', 'ble');
      link.connected = undefined;
    },
    false,
    [],
    [],
  ],
])('a cash voucher %s answers so, and a failure is told', async (_, arrange, answer, jobs, told) => {
  // The table is built before beforeEach has run, so the arrangements are functions that reach the
  // platform, dialog and link only at this point.
  arrange();
  expect(await voucher().print()).toBe(answer);
  expect(dialog.jobs.map((j) => j.jobName)).toEqual(jobs);
  expect(bars()).toEqual(told);
});
