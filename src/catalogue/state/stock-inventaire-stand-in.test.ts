/*
 * Checks the stock holder against the seeded demo data: it signs in as the demo owner, builds the
 * holder for one seeded product and waits for the list to fill. The platform and the login come
 * first, as the holder starts reading as soon as it is built.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEMO_CATALOGUE } from '../../../server/src/seed-catalogue';
import { DEMO_IDS, DEMO_OWNER_EMAIL, DEMO_PASSWORD } from '../../../server/src/seed';
import { UserModel } from '../../core';
import { ProduitModel } from '../models/produit-model';
import { standInPerFile } from '../../test/stand-in';
import { installTestPlatform } from '../../test/test-platform';
import { StockInventaireCubit } from './stock-inventaire-cubit';

standInPerFile();

describe('stock of a product at every location', () => {
  it('lists each location with the stock it holds there', async () => {
    installTestPlatform();
    expect((await UserModel.login(DEMO_OWNER_EMAIL, DEMO_PASSWORD)).error).toBe('no');
    const produit = new ProduitModel();
    produit.id = DEMO_CATALOGUE.riz.id;
    const c = new StockInventaireCubit(produit);
    // The constructor does not wait for its load, so the state still has its initial empty list
    // here.
    expect(c.state.stocks).toEqual([]);
    await vi.waitFor(() => expect(c.state.stocks.length).toBeGreaterThan(0));
    const at = new Map(c.state.stocks.map((s) => [s.location.id, s.max]));
    expect([...at.keys()]).toContain(DEMO_IDS.depot);
    expect(at.get(DEMO_IDS.depot)).toBeGreaterThan(0);
    expect(c.state.produit).toBe(produit);
  });
});
