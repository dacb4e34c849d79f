// The ticket of a sale saved on the stand-in server, printed as the phone prints it to a Bluetooth printer:
// the printer commands reach a recording printer link, for the browser scenarios to read.
import {
  installPlatform,
  installPrinterLink,
  MemoryDocumentsFolder,
  MemoryFileCache,
  MemoryFileIndex,
  MemoryPreferences,
  MemoryPrinterLink,
  MemorySockets,
  platform,
  systemClock,
} from '../../src/platform';
import { setLaunchSettings } from '../../src/core/startup/app-config';
import { setBaseUrlForTests, api } from '../../src/core/api/api-manager';
import { decodeObject, UserModel } from '../../src/core';
import { FactureModel, FactureTiketPdf } from '../../src/sales';
import { installBrowserPorts } from '../../src/app/install-ports';

/**
 * The scenario reads this hook from the test process, so each write comes back as a plain list of
 * byte values.
 */
declare global {
  interface Window {
    /** The bytes each write sent to the printer. */
    kqThermal: () => number[][];
  }
}

const params = new URLSearchParams(location.search);

setLaunchSettings('mobile', 'test');
// printTicket reads the preferences through platform(), so this must come before the call at the
// bottom of the module. With no format in the query, the ticket is printed as m58.
installPlatform({
  preferences: new MemoryPreferences({
    environnement: 'test',
    mPrintPreferenceType: 'ble',
    mPrintPreferenceFormat: params.get('format') ?? 'm58',
  }),
  documents: new MemoryDocumentsFolder(),
  clock: systemClock,
  console: { trace: () => undefined },
  sockets: new MemorySockets(),
  files: new MemoryFileCache(),
  fileIndex: new MemoryFileIndex(),
});
installBrowserPorts();
// a paired thermal printer, connected
const link = new MemoryPrinterLink();
// If the link lists no device, the address is undefined and nothing is marked as connected.
link.connected = link.devices[0]?.address;
installPrinterLink(link);
// The copy is made at call time, so a call after printing returns the writes recorded up to then,
// in order.
window.kqThermal = () => link.written.map((b) => [...b]);
setBaseUrlForTests(params.get('api') ?? undefined);

const say = (text: string) => {
  const out = document.getElementById('root');
  if (out) out.textContent = text;
};

/**
 * Each step needs the one before it: sign in, store the location, fetch the invoice, print. A step
 * that fails ends the run with the sentence to show on the page.
 */
async function printTicket(): Promise<string> {
  const signed = await UserModel.login(params.get('email') ?? '', params.get('password') ?? '');
  if (signed.error !== 'no') return `Connexion refusée : ${signed.error}`;
  const place = await api().request({
    method: 'GET',
    path: `/caches/location/${params.get('location') ?? ''}`,
  });
  if (place.status !== 200) return 'Lieu introuvable';
  await platform().preferences.set('location', place.body);
  const res = await api().request({ method: 'GET', path: `/factures/${params.get('facture') ?? ''}` });
  if (res.status !== 200) return 'Facture introuvable';
  const printed = await new FactureTiketPdf(FactureModel.fromMap(decodeObject(res.body))).print();
  return printed ? 'Ticket imprimé' : 'Ticket non imprimé';
}

// Both endings go through say, so a thrown error also becomes visible text that a scenario can
// wait for.
void printTicket().then(say, (e: unknown) => say(`Erreur : ${String(e)}`));
