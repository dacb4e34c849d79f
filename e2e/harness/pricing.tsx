// The price-band and gift-promotion editors over the stand-in server's catalogue, as the product list opens
// them: for their browser scenario. Query: "api" (the stand-in's address), "location", "produit", "email".
import { createRoot } from 'react-dom/client';
import { Button } from '@fluentui/react-components';
import {
  CubitProvider,
  LoadingServiceCubit,
  LocationCubit,
  LocationModel,
  ThemeDataCubit,
  UserModel,
  api,
  decodeObject,
  writeCache,
} from '../../src/core';
import { ProduitModel } from '../../src/catalogue';
import { GiftProduitTile, PrixProduitTile } from '../../src/catalogue/screens';
import { AppThemeProvider, KitHost, LoadingOverlay } from '../../src/ui';
import '../../src/app/global.css';
import { installHarness, params } from './harness-setup';

// Installed before start() runs, which needs the server's address for its first call. The address
// here is used when the query names none.
installHarness('http://127.0.0.1:8000');

/**
 * Signs in, stores the location, then loads the product, each step awaited because the next builds
 * on it. A refused sign-in or an unknown product ends early with plain text in the root element.
 */
async function start() {
  const root = document.getElementById('root');
  if (!root) return;
  const { error } = await UserModel.login(params.get('email') ?? 'owner@demo.local', 'demo1234');
  // 'no' is the value for success; anything else is shown as the reason.
  if (error !== 'no') {
    root.textContent = `Connexion impossible (${error})`;
    return;
  }
  const id = params.get('location') ?? '';
  const res = await api().request({ method: 'GET', path: `/caches/location/${encodeURIComponent(id)}` });
  const here = LocationModel.fromMap(decodeObject(res.body));
  // Awaited before the product is fetched, so the cached location is in place by the time the
  // editors can open.
  await writeCache('location', JSON.stringify(here.toMap()));
  // Looks the product up by its "id" field with the value from the query. Both editors are then
  // given this one instance.
  const produit = await ProduitModel.getProduit('id', true, params.get('produit') ?? '');
  if (!produit) {
    root.textContent = 'Produit introuvable';
    return;
  }
  // the session stays where it is: these pickers never connect
  const locations = new LocationCubit({ connectLocation: () => Promise.resolve() }, undefined as never);
  // React takes over the element after the checks, so the messages above can write to it directly
  // without disturbing a mounted tree. Each click on a button builds a new editor.
  createRoot(root).render(
    <CubitProvider type={ThemeDataCubit} create={() => new ThemeDataCubit()}>
      <CubitProvider type={LoadingServiceCubit} create={() => new LoadingServiceCubit()}>
        <AppThemeProvider>
          <main style={{ display: 'flex', gap: 12, padding: 16 }}>
            <Button onClick={() => void new PrixProduitTile(here, produit, { locations }).show()}>
              Prix produit
            </Button>
            <Button onClick={() => void new GiftProduitTile(here, produit, { locations }).show()}>
              Promotions
            </Button>
          </main>
          <KitHost />
          <LoadingOverlay />
        </AppThemeProvider>
      </CubitProvider>
    </CubitProvider>,
  );
}

// The promise is deliberately not awaited; start() reports the refusals it knows on the page
// itself.
void start();
