import { useEffect, useRef, useState } from 'react';
import { Button, Divider, Title3, tokens } from '@fluentui/react-components';
import { ChevronDown20Regular } from '@fluentui/react-icons';
import {
  CubitProvider,
  ExtensionOnString,
  LocationModel,
  NumDurationExtensionsCustom,
  useCubitState,
  type OperationStockLocation,
} from '../../core';
import { actions, showInfos, SvgIcon } from '../../ui';
import type { ProduitModel } from '../models/produit-model';
import { ListProduitCubit } from '../state/list-produit-cubit';
import { LocationListTile } from '../tiles/location-list-tile';
import { ProduitCardTile } from '../tiles/produit-card-tile';
import { ListProduitPage, useListProduitHolders, type ListProduitHolders } from './list-produit-page';

const KIND_ICON: Record<OperationStockLocation, string> = {
  agence: 'location',
  depot: 'warehouse',
  pos: 'module_pos',
};

/** The question before assigning picked products to a location: "Affecter les 05 à DEPOT ?". */
export const affecterQuestion = (count: number, location: LocationModel) =>
  `Affecter les ${NumDurationExtensionsCustom.compact(count, 'int')} à ${location.nom.toUpperCase()} ?`;

/** The location a navigation argument names under "location", if any. */
function locationArgument(obj: unknown): LocationModel | undefined {
  if (typeof obj !== 'object' || obj === null) return undefined;
  const l = (obj as Record<string, unknown>)['location'];
  return l instanceof LocationModel ? l : undefined;
}

/**
 * Assigns products, picked one by one or all at once, to the shared list's location; the assignment goes to the
 * location whose products are dimmed in the picker, always the one the card shows.
 */
async function selectProduits(holders: ListProduitHolders, produits: readonly ProduitModel[], all: boolean) {
  const ok = await actions.showLoading(() => holders.produits.addAffectations(produits, all));
  if (ok) {
    holders.navigation.changePage('liste_produits');
    void showInfos('success', 'Opération terminée avec succèss');
  } else {
    void showInfos('error', 'Opération échouée');
  }
}

/** "Affectations produits": every product of the store on the left, those the location carries on the right. */
export function AffectationsProduitPage() {
  const holders = useListProduitHolders();
  const { produits, navigation } = holders;
  const location = useCubitState(produits, (s) => s.location);
  const [start] = useState(() => locationArgument(navigation.state.obj));
  const [pickerLocation, setPickerLocation] = useState<LocationModel>(() => start ?? LocationModel.current);
  const card = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // the embedded list opens on the connected location; a location handed over moves it there too, so that
    // the products dimmed in the picker are those of the location that receives the assignment
    if (start) produits.changeLocation(start);
  }, [produits, start]);

  const chooseLocation = () =>
    void new LocationListTile(
      holders.catalogue(),
      () => card.current,
      location,
      (l) => {
        produits.changeLocation(l);
        setPickerLocation(l);
      },
      { hides: ['pos'] },
    ).show();

  const assignPicked = (picked: readonly ProduitModel[]) =>
    void actions.showConfirmationDialog(
      () => selectProduits(holders, picked, false),
      affecterQuestion(picked.length, produits.state.location),
    );
  const assignAll = () =>
    void actions.showConfirmationDialog(
      () => selectProduits(holders, [], true),
      'Selectionner tout les produit ?',
    );

  return (
    <section
      aria-label="Affectations produits"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        height: '100%',
        padding: 16,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Button
          appearance="subtle"
          aria-label="Retour"
          icon={<SvgIcon label="" name="back" size={22} />}
          onClick={() => navigation.back()}
        />
        <Title3 as="h2" style={{ margin: 0 }}>
          Affectations produits
        </Title3>
      </div>
      <Divider style={{ flexGrow: 0 }} />
      <div style={{ display: 'flex', gap: 16, flex: 1, minHeight: 0 }}>
        <div style={{ flex: 4, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <SvgIcon name={KIND_ICON[location.type]} size={26} label={location.type} />
            <div ref={card} style={{ flex: 1, minWidth: 0 }}>
              <Button
                style={{ width: '100%', justifyContent: 'space-between' }}
                icon={<ChevronDown20Regular />}
                iconPosition="after"
                onClick={chooseLocation}
              >
                {ExtensionOnString.majFirst(ExtensionOnString.more(location.nom, 20))}
              </Button>
            </div>
            <Button appearance="primary" onClick={assignAll}>
              Tous selectionner
            </Button>
          </div>
          <div
            style={{
              flex: 1,
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
              borderRadius: 8,
              border: `1px solid ${tokens.colorNeutralStroke2}`,
              padding: 8,
            }}
          >
            {/* every product of the store, listed for the picker's location: a new list for each location */}
            <CubitProvider
              key={pickerLocation.id}
              type={ListProduitCubit}
              create={() => new ListProduitCubit(pickerLocation, { all: true })}
            >
              <ProduitCardTile
                locations={holders.locations}
                onSelect={() => {}}
                onSelectMany={assignPicked}
                desableAffected
                mouvement="entree"
                prixAchat={false}
                forceLot={false}
              />
            </CubitProvider>
          </div>
        </div>
        <div style={{ flex: 7, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <ListProduitPage embedded />
        </div>
      </div>
    </section>
  );
}
