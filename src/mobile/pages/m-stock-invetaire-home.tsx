/*
 * Draws the product list of the stock module from the `ListProduitCubit` found in the context.
 * Typing in the search field goes to the cubit, and the state it publishes selects the loader, the
 * empty notice or the rows. Pressing a row opens that product's options, and the column icon opens
 * the stock menu; both receive the page's own `go` to navigate with. The button for a new product
 * is drawn only for a user with the `newProduit` right.
 */
import { Input, Text } from '@fluentui/react-components';
import { useNavigate } from 'react-router';
import { ListProduitCubit, type ProduitModel } from '../../catalogue';
import {
  ExtensionOnString,
  FormatDouble,
  LocationModel,
  UserModel,
  useCubit,
  useCubitState,
} from '../../core';
import { actions, MListRow, MPageBackground, MRowText, mySideSheet, MyChip, SvgIcon } from '../../ui';
import { mobileText } from '../../ui/theme/text-styles';
import { storeMoney } from '../tiles/m-facture-tiles';
import { MProduitOptionsTile, MStockHomeDrawerTile } from '../tiles/m-stock-tiles';

/** The phone's stock module: the location's products with their price and stock. */
export function MStockInvetaireHome() {
  const navigate = useNavigate();
  const produits = useCubit(ListProduitCubit);
  const s = useCubitState(produits);
  // The one way forward from this page, also handed to the menu and the options sheet. The state
  // is left out when there is none, so the product form opened from the round button receives no
  // product.
  const go = (path: string, state?: unknown) => void navigate(path, state === undefined ? {} : { state });
  // `close` is wrapped so that the tile gets a function without arguments; the sheet returns no
  // value and its end is not awaited.
  const openDrawer = () =>
    void mySideSheet<void>((close) => <MStockHomeDrawerTile navigate={go} close={() => close()} />, {
      side: 'left',
      label: 'Menu du stock',
    });

  // In the list's container, `minHeight: 0` lets it shrink below its content, so the rows scroll
  // inside it while the header stays in place. Its bottom padding of 70 lets the last row scroll
  // clear of the round button, which reaches 16 + 40 = 56 from the bottom. Loading is tested
  // before the length, or a list not yet loaded would be announced as empty.
  return (
    <MPageBackground label="Stocks & Inventaire">
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <SvgIcon name="back" size={26} label="Retour" onTap={() => void navigate(-1)} />
        <MyChip text={LocationModel.current.nom.toUpperCase()} />
        <span style={{ flex: 1 }} />
        <SvgIcon name="column" size={24} label="Menu du stock" onTap={openDrawer} />
      </div>
      <span style={{ display: 'grid', justifyItems: 'start', margin: '10px 0' }}>
        <SvgIcon name="module_stock" size={70} label="" />
        <Text as="h1" style={{ ...mobileText.h1, margin: 0 }}>
          Stocks &amp; Inventaire
        </Text>
      </span>
      <Input
        aria-label="Rechercher un produit"
        placeholder="Rechercher un nom, code produit"
        contentBefore={<SvgIcon name="search" size={18} label="" />}
        onChange={(_, d) => produits.onQueryChanged(d.value)}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', margin: '10px 0', paddingBottom: 70 }}>
        {s.loading ? (
          actions.showLoader()
        ) : s.produits.length === 0 ? (
          actions.showEmpty()
        ) : (
          <ul aria-label="Produits" style={{ margin: 0, padding: 0 }}>
            {s.produits.map((p) => (
              <ProduitRow key={p.id} produit={p} onTap={() => void new MProduitOptionsTile(p, go).show()} />
            ))}
          </ul>
        )}
      </div>
      {UserModel.current.autorise('newProduit') ? (
        <button
          type="button"
          aria-label="Nouveau produit"
          onClick={() => go('/new-produit')}
          style={{
            all: 'unset',
            position: 'absolute',
            right: 16,
            bottom: 16,
            width: 40,
            height: 40,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: '#1E88E5',
            color: '#FFFFFF',
            fontSize: 26,
            cursor: 'pointer',
            boxShadow: '0 2px 6px rgba(0,0,0,0.3)',
          }}
        >
          +
        </button>
      ) : null}
    </MPageBackground>
  );
}

/**
 * Only the display is shortened: `onTap` closes over the whole model. A price of 1.5 in the
 * category Boissons reads "Boissons · 1.50 USD", and a stock of -2 reads "(2.00)".
 */
function ProduitRow({ produit: p, onTap }: { produit: ProduitModel; onTap: () => void }) {
  return (
    <MListRow onTap={onTap}>
      <MRowText
        title={ExtensionOnString.more(p.nom, 20)}
        caption={`${ExtensionOnString.majFirst(p.categorie_name)} · ${storeMoney(p.prix)}`}
      />
      <MyChip text={FormatDouble.format(p.stock_current)} />
    </MListRow>
  );
}
