// What the price-band and the gift-promotion editors share: the product's facts, the chosen locations and the
// checks of a new record.
import { useRef, type ReactNode } from 'react';
import { Body1, Button, Caption1, Field, Switch, tokens } from '@fluentui/react-components';
import { Add16Regular, Dismiss12Regular } from '@fluentui/react-icons';
import {
  ExtensionOnString,
  FormatDouble,
  type LocationCubit,
  type LocationModel,
  type OperationStockLocation,
} from '../../core';
import { argb, MyChip } from '../../ui';
import type { ProduitModel } from '../models/produit-model';
import { LocationListTile } from './location-list-tile';

const KIND_COLOR: Record<OperationStockLocation, number> = {
  agence: 0xff1e88e5,
  depot: 0xffff8f00,
  pos: 0xff2e7d32,
};

/** The product the dialog is about: name, code, catalogue price and category. */
export function ProduitFacts({ produit }: { produit: ProduitModel }) {
  const fact = (label: string, value: ReactNode) => (
    <span style={{ display: 'grid', gap: 2 }}>
      <Caption1 style={{ color: tokens.colorNeutralForeground3 }}>{label}</Caption1>
      {typeof value === 'string' ? <Body1>{value}</Body1> : value}
    </span>
  );
  return (
    <div style={{ display: 'flex', gap: 20, flexWrap: 'wrap' }}>
      {fact('Nom produit', produit.nom.toUpperCase())}
      {fact('Code', produit.code.toUpperCase())}
      {fact('Prix', FormatDouble.format(produit.prix))}
      {fact('Categorie', <MyChip text={ExtensionOnString.majFirst(produit.categorie_name)} />)}
    </div>
  );
}

/** The locations a new record is saved for, as chips; the switch saves it for every agency instead. */
export function ChosenLocations({
  all,
  onAll,
  chosen,
  onChosen,
  locations,
}: {
  all: boolean;
  onAll: (all: boolean) => void;
  chosen: readonly LocationModel[];
  onChosen: (chosen: readonly LocationModel[]) => void;
  /** Without them the chosen locations can only be taken away. */
  locations: LocationCubit | undefined;
}) {
  const anchor = useRef<HTMLDivElement>(null);
  const add = (list: LocationCubit) =>
    void new LocationListTile(
      // the picker does not connect here: the user stays where they are
      { locations: list, session: { connectLocation: () => undefined } },
      () => anchor.current,
      chosen[0] ?? list.state.locations[0] ?? ({ id: '' } as LocationModel),
      (l) => {
        if (!chosen.some((c) => c.id === l.id)) onChosen([...chosen, l]);
      },
      { connect: false, hides: ['pos'] },
    ).show();
  return (
    <>
      <Switch label="Selectionner toutes les agences" checked={all} onChange={(_, d) => onAll(d.checked)} />
      <Field label="Agence/Dépôt selectionner">
        <div ref={anchor} style={{ display: 'flex', gap: 6, flexWrap: 'wrap', alignItems: 'center' }}>
          {chosen.map((l) => (
            <span
              key={l.id}
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 4,
                padding: '2px 4px 2px 10px',
                borderRadius: 999,
                background: argb(KIND_COLOR[l.type], 60),
              }}
            >
              <Caption1>{ExtensionOnString.majFirst(l.nom)}</Caption1>
              <Button
                size="small"
                appearance="transparent"
                aria-label={`Retirer ${ExtensionOnString.majFirst(l.nom)}`}
                icon={<Dismiss12Regular />}
                onClick={() => onChosen(chosen.filter((c) => c.id !== l.id))}
              />
            </span>
          ))}
          {locations ? (
            <Button
              size="small"
              aria-label="Ajouter une agence ou un dépôt"
              icon={<Add16Regular />}
              onClick={() => add(locations)}
            />
          ) : null}
        </div>
      </Field>
    </>
  );
}

/** The first reason a new record may not be saved, or null. */
export function locationsMissing(all: boolean, chosen: readonly LocationModel[]): boolean {
  return !all && chosen.length === 0;
}
