/*
 * Shows a dialog that builds one inventory record and hands it to the cubit that owns the list.
 * The location is not form state: it is read from that cubit, and choosing another one writes it
 * back there and to the catalogue's product cubit, so the choice outlasts a cancelled dialog. Type
 * and reference live in the form, while the id and date are fixed when it mounts. Saving checks
 * the reference, adds the record under a loading indicator, and closes the dialog only when no
 * error comes back.
 */
import { useRef, useState } from 'react';
import { Body1, Caption1, Card, Field, Input, Option } from '@fluentui/react-components';
import { ExtensionOnString, getReference, newId, useCubitState, useProposedText } from '../../core';
import { LocationListTile, type CatalogueHolders } from '../../catalogue/screens';
import { clock } from '../../platform';
import {
  Dropdown,
  actions,
  DateField,
  DialogFrame,
  SaveCancelActions,
  showInfos,
  SvgIcon,
  Tiles,
} from '../../ui';
import { InventaireModel, InventaireType, inventaireTypeLabel } from '../models/inventaire-model';
import type { ListInventaireCubit } from '../state/list-inventaire-cubit';

/** Opens an inventory of a location: its date, periodicity and reference. */
export class NewInventaireTile extends Tiles {
  private readonly cubit: ListInventaireCubit;
  /**
   * Kept as a function and called at the moment of use, so the holders are looked up on each
   * location choice and not when the tile is constructed.
   */
  private readonly catalogue: () => CatalogueHolders;

  constructor(cubit: ListInventaireCubit, catalogue: () => CatalogueHolders) {
    super();
    this.cubit = cubit;
    this.catalogue = catalogue;
  }

  async build(): Promise<void> {
    await this.open<void>((done) => (
      <NewInventaireForm cubit={this.cubit} catalogue={this.catalogue} done={done} />
    ));
  }
}

function NewInventaireForm({
  cubit,
  catalogue,
  done,
}: {
  cubit: ListInventaireCubit;
  catalogue: () => CatalogueHolders;
  done: () => void;
}) {
  // one id per opening: a save retried after a lost reply opens the same inventory
  const [id] = useState(() => newId());
  // The lazy initialiser reads the clock once per mount, so later renders keep the same instant.
  // The date field below gets it as value, minimum and maximum, which leaves no other date to
  // choose.
  const [date] = useState(() => clock().now());
  const [type, setType] = useState<InventaireType>('mensual');
  // the proposed reference fills the box only while the user has typed nothing there
  const [ref, setRef] = useProposedText(() => getReference('inventaire'));
  // Turned on by the first save attempt and not turned off again, so from then on the reference's
  // error appears and disappears as the box is emptied and filled.
  const [checked, setChecked] = useState(false);
  const location = useCubitState(cubit, (s) => s.location);
  const anchor = useRef<HTMLDivElement>(null);
  const refBad = checked && ref === '';

  // The picker gets a function for its anchor because the element exists only after the form has
  // rendered. Places of type "pos" are asked to be left out of the list.
  const chooseLocation = () =>
    void new LocationListTile(
      catalogue(),
      () => anchor.current,
      location,
      (l) => {
        // Both cubits must receive the same place: the first drives this form and the saved
        // record, the second the product list. Updating one alone would leave them on different
        // locations.
        cubit.changeLocation(l);
        catalogue().produits.changeLocation(l);
      },
      { hides: ['pos'] },
    ).show();

  const save = async () => {
    // Set before the test below, so that a refused save also marks the reference field and not
    // just shows the general message.
    setChecked(true);
    if (ref === '') {
      void showInfos('error', 'Vérifier toutes les informations');
      return;
    }
    const inventaire = InventaireModel.build({
      id,
      location: location.id,
      // a counter's count is the agency's kind of place, under the counter's own id
      stockL: location.type === 'pos' ? 'agence' : location.type,
      date,
      ref,
      type,
      validate: false,
      comment: '',
    });
    // A failure is handled as a returned value, not caught as an exception. Returning before
    // `done` keeps the form mounted with its entries and its id, so pressing save again sends the
    // same record identity.
    const error = await actions.showLoading(() => cubit.add(inventaire));
    if (error) {
      void showInfos('error', error.message);
      return;
    }
    done();
    void showInfos('success', 'Enregistrement réussis');
  };

  return (
    <DialogFrame
      title="Créer une inventaire"
      label="Créer une inventaire"
      icon={<SvgIcon name="inventory" size={24} label="" />}
      closeButton
      onDismiss={done}
      style={{ maxWidth: 460 }}
      contentStyle={{ display: 'grid', gap: 12 }}
      onSubmit={() => void save()}
      actions={<SaveCancelActions onCancel={done} />}
    >
      <Field label="Emplacement">
        <div ref={anchor}>
          <Card
            size="small"
            // named by what it shows, under the field's label; no focus group with hidden guards around it
            focusMode="off"
            role="button"
            tabIndex={0}
            onClick={chooseLocation}
            onKeyDown={(e) => {
              // The card is given a button's role but not a native button's keyboard behaviour, so
              // Enter and the space bar are mapped to the click here. Cancelling the default also
              // stops the space bar from scrolling.
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                chooseLocation();
              }
            }}
            style={{ flexDirection: 'row', alignItems: 'center', gap: 8, cursor: 'pointer' }}
          >
            <SvgIcon name="location" size={20} label="" />
            <span style={{ display: 'grid' }}>
              <Body1>{ExtensionOnString.majFirst(location.nom)}</Body1>
              <Caption1>Cliquer pour selectionner</Caption1>
            </span>
          </Card>
        </div>
      </Field>
      <DateField label="Date d'inventaire" value={date} min={date} max={date} onChange={() => {}} />
      <Field label="Type d'inventaire">
        <Dropdown
          value={inventaireTypeLabel[type]}
          selectedOptions={[type]}
          onOptionSelect={(_, d) => setType(InventaireType.parse(d.optionValue, 'autres'))}
        >
          {InventaireType.map((t) => (
            <Option key={t} value={t}>
              {inventaireTypeLabel[t]}
            </Option>
          ))}
        </Dropdown>
      </Field>
      <Field
        label="Référence"
        validationMessage={refBad ? 'Entrer une reférence' : null}
        validationState={refBad ? 'error' : 'none'}
      >
        <Input placeholder="Réference de l'inventaire" value={ref} onChange={(_, d) => setRef(d.value)} />
      </Field>
    </DialogFrame>
  );
}
