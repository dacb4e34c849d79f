import { beforeEach, describe, expect, it } from 'vitest';
import { makePng } from '../../../server/src/png';
import { DEMO_IDS, DEMO_OWNER_EMAIL } from '../../../server/src/seed';
import { DEMO_CATALOGUE } from '../../../server/src/seed-catalogue';
import { LoadingServiceCubit, newId } from '../../core';
import { signInAt } from '../../test/catalogue-fixtures';
import { logEntries } from '../../test/server-replies';
import { standInPerFile } from '../../test/stand-in';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { ProduitModel } from '../models/produit-model';
import { CODE_EXISTE, NewProduitCubit } from './new-produit-cubit';

const standIn = standInPerFile();
const C = DEMO_CATALOGUE;
let platform: TestPlatform;

beforeEach(async () => {
  platform = installTestPlatform({}, new Date());
  await signInAt(DEMO_OWNER_EMAIL, DEMO_IDS.agency);
  standIn.server.testMode?.clearRequests();
});

/**
 * Each call makes a new id, so two products with the same code are two different records to the
 * server.
 */
const produit = (code: string) =>
  ProduitModel.build({
    id: newId(),
    nom: 'Savon de Marseille',
    code,
    description: '',
    img: '',
    categorie: C.categories.hygiene,
    codebarre: '',
    defaultMesure: 'piece',
    prix: 1.5,
    poids: 0,
    volume: 0,
    tva: 16,
    unite_mesures: [],
  });

describe('saving a product from the editor', () => {
  it('uploads the image first, with its progress up to 100, and saves the stored name with the product', async () => {
    const cubit = new NewProduitCubit();
    const loading = new LoadingServiceCubit();
    const seen: number[] = [];
    // Subscribed before the save starts, so that the progress reported during the upload is
    // collected.
    loading.subscribe((p) => seen.push(p));
    const p = produit('smx 1');
    const png = new Uint8Array(makePng(16, [9, 99, 199]));
    expect(await cubit.saveProduit(loading, p, { bytes: png, name: 'savon.png' })).toBe(true);
    expect(seen.at(-1)).toBe(100);
    const stored = await ProduitModel.getProduit('id', true, p.id);
    // The stored image name is built from the product's id, not from 'savon.png', and the code
    // 'smx 1' comes back in capitals.
    expect([stored?.img, stored?.code]).toEqual([`produits/${p.id}`, 'SMX 1']);
    // the record handed over is left as it was: the saved copy carries the name
    expect(p.img).toBe('');
    const sent = (standIn.server.testMode?.requests ?? []).map((r) => `${r.method} ${r.path}`);
    // Reading the product back is recorded too, so only the posts are compared; their order shows
    // the image going first.
    expect(sent.filter((s) => s.startsWith('POST'))).toEqual([
      `POST /produits/images/${p.id}`,
      'POST /produits',
    ]);
  });

  it('tells a taken code by the message of the refusal, and forgets it at the next try', async () => {
    const cubit = new NewProduitCubit();
    const loading = new LoadingServiceCubit();
    const coca = (await ProduitModel.getProduit('id', true, C.coca.id))!;
    // In small letters and under a new id, the code still counts as taken by the existing product.
    expect(await cubit.saveProduit(loading, produit(coca.code.toLowerCase()))).toBe(false);
    expect(cubit.state.errorMsg).toBe(CODE_EXISTE);
    expect((await logEntries(platform)).map(([title]) => title)).toContain('Add or update produits');
    // 'SMX2' meets a plain server error instead of a taken code, so the earlier message must give
    // way to an empty one.
    standIn.server.testMode?.addFault({ method: 'POST', path: '/produits', status: 500 });
    expect(await cubit.saveProduit(loading, produit('SMX2'))).toBe(false);
    expect(cubit.state.errorMsg).toBe('');
    standIn.server.testMode?.clearFaults();
  });

  it('posts nothing when the image upload fails', async () => {
    const cubit = new NewProduitCubit();
    // The wildcard stands for the product's id, which is new at each run.
    standIn.server.testMode?.addFault({ method: 'POST', path: '/produits/images/*', status: 500 });
    const p = produit('SMX3');
    const png = new Uint8Array(makePng(4, [1, 1, 1]));
    expect(await cubit.saveProduit(new LoadingServiceCubit(), p, { bytes: png, name: 'x.png' })).toBe(false);
    // Looked up by its id, the product is unknown to the server: the failed upload kept it from
    // being posted.
    expect(await ProduitModel.getProduit('id', true, p.id)).toBeNull();
    standIn.server.testMode?.clearFaults();
  });
});
