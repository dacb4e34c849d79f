// The product picker over the stand-in server's catalogue, as a sale screen embeds it: for the browser scenario
// of the picker and its bench. Query: "api" (the stand-in's address), "location" (a location id), "email".
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Body1, Button, Subtitle2 } from '@fluentui/react-components';
import {
  CubitProvider,
  LoadingServiceCubit,
  LocationModel,
  ThemeDataCubit,
  UserModel,
  api,
  decodeObject,
  writeCache,
} from '../../src/core';
import { ListProduitCubit, type LotModel, type ProduitModel } from '../../src/catalogue';
import { MesurePikerTile, ProduitCardTile } from '../../src/catalogue/screens';
import { AppThemeProvider, KitHost, LoadingOverlay } from '../../src/ui';
import '../../src/app/global.css';
import { installHarness, params } from './harness-setup';

// The address given here applies when the query has no "api" at all; an empty "api=" still counts
// as given.
installHarness('http://127.0.0.1:8000');

/**
 * Optional in the type, which is why the push below goes through `?.`; without an array a pick
 * would be dropped in silence.
 */
declare global {
  interface Window {
    /** When each pick reached the screen, for the bench. */
    __picks?: { at: number; produit: string; lot: string }[];
  }
}
// Set while the module loads, before the sign-in, so the array is there for the first pick and
// empty again after a reload.
window.__picks = [];

/**
 * A pick from the product list is appended here, the newest one feeds the quantity picker, and the
 * quantity chosen comes back through setTotal. The list comes in as a prop, so the renders caused
 * by picks leave it as it is.
 */
function Picks({ list }: { list: ListProduitCubit }) {
  const [picks, setPicks] = useState<[ProduitModel, LotModel][]>([]);
  // undefined means no quantity chosen yet. The test below is against undefined and not falsiness,
  // so 0 counts as a quantity.
  const [total, setTotal] = useState<number | undefined>(undefined);
  // Marks the element the quantity picker opens at. It is passed as a function, so the element is
  // looked up when asked for, once the span is mounted.
  const anchor = useRef<HTMLSpanElement>(null);
  // undefined while nothing has been picked, which keeps the quantity part hidden.
  const last = picks.at(-1);
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: '420px 1fr',
        gap: 24,
        padding: 16,
        height: '100vh',
        boxSizing: 'border-box',
      }}
    >
      <section
        aria-label="Produits à vendre"
        style={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}
      >
        <ProduitCardTile
          produits={list}
          mouvement="sortie"
          prixAchat={false}
          forceLot={false}
          onSelect={(p, l) => {
            // Timed before the state changes, so the figure does not include React's render of the
            // new pick.
            window.__picks?.push({ at: performance.now(), produit: p.id, lot: l.id });
            // Built from the previous list and not from `picks`, so two picks arriving before a
            // render are both kept.
            setPicks((all) => [...all, [p, l]]);
            // The quantity belongs to the product before: after 12 of one product, picking another
            // must show "Aucune quantité" and not 12 in the new product's measures.
            setTotal(undefined);
          }}
        />
      </section>
      <section aria-label="Choix" style={{ display: 'grid', alignContent: 'start', gap: 8 }}>
        <Subtitle2>Derniers choix</Subtitle2>
        <ol aria-label="Derniers choix">
          {picks.map(([p, l], i) => (
            <li key={i}>{`${p.nom} — lot ${l.numero}`}</li>
          ))}
        </ol>
        {last ? (
          <>
            <span ref={anchor} style={{ justifySelf: 'start' }}>
              <Button
                onClick={() =>
                  void new MesurePikerTile(() => anchor.current, last[0], setTotal, {
                    max: last[1].stock_current,
                  }).show()
                }
              >
                Quantité
              </Button>
            </span>
            <Body1>
              {total === undefined ? 'Aucune quantité' : `Quantité : ${last[0].getQteMesure(total)}`}
            </Body1>
          </>
        ) : null}
      </section>
    </div>
  );
}

/**
 * The order matters: the sign-in gives the session for the location request, and the location is
 * needed for the product list. Rendering comes last.
 */
async function start() {
  const email = params.get('email') ?? 'owner@demo.local';
  const { error } = await UserModel.login(email, params.get('password') ?? 'demo1234');
  const root = document.getElementById('root');
  if (!root) return;
  // Success is reported as the string 'no', so a plain truthiness test would take it for a
  // failure.
  if (error !== 'no') {
    root.textContent = `Connexion impossible (${error})`;
    return;
  }
  // Encoded below, so an id containing a slash stays one segment of the path.
  const id = params.get('location') ?? '';
  const res = await api().request({ method: 'GET', path: `/caches/location/${encodeURIComponent(id)}` });
  const here = LocationModel.fromMap(decodeObject(res.body));
  // Stored in the model's own form, through fromMap and toMap, and awaited so the cache is written
  // before the screen mounts.
  await writeCache('location', JSON.stringify(here.toMap()));
  // Created once outside React and then handed down.
  const list = new ListProduitCubit(here);
  createRoot(root).render(
    <CubitProvider type={ThemeDataCubit} create={() => new ThemeDataCubit()}>
      <CubitProvider type={LoadingServiceCubit} create={() => new LoadingServiceCubit()}>
        <AppThemeProvider>
          <Picks list={list} />
          <KitHost />
          <LoadingOverlay />
        </AppThemeProvider>
      </CubitProvider>
    </CubitProvider>,
  );
}

void start();
