import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CASHIER_EMAIL, DEMO_IDS } from '../../../server/src/seed';
import { DEMO_CATALOGUE } from '../../../server/src/seed-catalogue';
import { LoadingServiceCubit, LocationModel } from '../../core';
import { signInAt } from '../../test/catalogue-fixtures';
import { standInPerFile } from '../../test/stand-in';
import { installTestPlatform } from '../../test/test-platform';
import { makePng } from '../../../server/src/png';
import { LotModel, ProduitModel } from './produit-model';

const standIn = standInPerFile();
const C = DEMO_CATALOGUE;
let counter: LocationModel;

beforeEach(async () => {
  installTestPlatform({}, new Date());
  counter = await signInAt(DEMO_CASHIER_EMAIL, DEMO_IDS.counter1);
  standIn.server.testMode?.clearRequests();
});
/**
 * The logged path leaves out the query, so `getProduit` shows here without its `champs`, `key` and
 * `isUUID`.
 */
const sent = () => standIn.server.testMode?.requests.map((r) => `${r.method} ${r.path}`) ?? [];

describe('product calls on the stand-in server', () => {
  it('finds a product by its barcode with its lots, bands and gift, and nothing for an unknown code', async () => {
    const coca = await ProduitModel.getProduit('codebarre', false, C.coca.codebarre);
    expect(coca?.id).toBe(C.coca.id);
    expect(coca?.lots_list.map((l) => l.id)).toEqual([
      C.coca.lots.far,
      C.coca.lots.near,
      C.coca.lots.expired,
    ]);
    expect(coca?.lots_list.map((l) => l.status)).toEqual(['normal', 'alert', 'expired']);
    // The carton of this product is worth 24 pieces: 30 is one carton, and the 6 left go to the
    // base unit.
    expect([coca?.prix_list.length, coca?.gift_list[0]?.id, coca?.getQteMesure(30)]).toEqual([
      3,
      C.coca.gift,
      '1 ctn, 6.00 pce',
    ]);
    // The slashes, the question mark and the hash must be percent-encoded to stay one path
    // segment; left raw, they would change the route or start a query.
    expect(await ProduitModel.getProduit('codebarre', false, 'a/../b?c#d')).toBeNull();
    expect(sent().at(-1)).toBe('GET /produits/one/a%2F..%2Fb%3Fc%23d');
    // a scan tells a code the server does not know (null) from a server it could not ask (undefined)
    expect((await ProduitModel.findByCodebarre(C.coca.codebarre))?.id).toBe(C.coca.id);
    expect(await ProduitModel.findByCodebarre('0000')).toBeNull();
  });

  it('reads the stock of a product here, of one of its lots, and at every location', async () => {
    const coca = (await ProduitModel.getProduit('id', true, C.coca.id))!;
    // A null lot sends no `lot` parameter and asks for the whole stock, the figure the product
    // already carries for this location.
    const all = await coca.getStock(counter, null);
    const far = await coca.getStock(counter, C.coca.lots.far);
    expect(all).toBe(coca.stock_current);
    expect(far).toBe(coca.lots_list[0]?.stock_current);
    const lines = await coca.getStockInfos();
    expect(lines.find((l) => l.location.id === DEMO_IDS.counter1)?.max).toBe(all);
    expect(lines.map((l) => l.location.nom)).toContain('Dépôt Central');
  });

  it('uploads an image with its progress up to 100, for a user who may create products', async () => {
    const loading = new LoadingServiceCubit();
    const seen: number[] = [];
    loading.subscribe((p) => seen.push(p));
    const riz = (await ProduitModel.getProduit('id', true, C.riz.id))!;
    const file = { bytes: new Uint8Array(makePng(16, [1, 2, 3])), name: 'riz.png' };
    // the cashier may not
    expect(await riz.uploadImage(loading, file)).toBeNull();
    // An empty file returns before any request, so the single POST counted below is the one the
    // server refused to the cashier.
    expect(await riz.uploadImage(loading, { bytes: new Uint8Array(), name: 'vide.png' })).toBeNull();
    expect(sent().filter((r) => r.startsWith('POST'))).toHaveLength(1);
    await signInAt('owner@demo.local', DEMO_IDS.agency);
    expect(await riz.uploadImage(loading, file)).toBe(`produits/${C.riz.id}`);
    expect(seen.at(-1)).toBe(100);
    expect(riz.imageURL).toBe(`${standIn.server.url}/produits/images/${C.riz.id}`);
  });

  it('looks lots up, sending nothing for an empty id or list', async () => {
    expect((await LotModel.getLot('')).id).toBe('');
    expect(await LotModel.getStockLot([])).toEqual([]);
    expect(sent()).toEqual([]);
    const near = await LotModel.getLot(C.coca.lots.near);
    expect([near.numero, near.produit_data.id, near.status]).toEqual(['L00002', C.coca.id, 'alert']);
    expect((await LotModel.getLot('nothing')).id).toBe('');
    const lots = await LotModel.getStockLot([C.coca.id, C.riz.id]);
    // Both sides are sorted because the order of the reply is not part of the check. The product
    // without numbered lots answers with a lot bearing the product's own id.
    expect(lots.map((l) => l.id).sort()).toEqual([...Object.values(C.coca.lots), C.riz.id].sort());
    expect(lots.find((l) => l.id === C.riz.id)?.hasExpiration).toBe(false);
  });
});
