/*
 * Opens a dialog that creates a counter under a parent location or edits an existing one. The tile
 * keeps the cubit, the parent and the optional counter, and build() hands them to the form. The
 * form needs only a name; the other text is optional. A successful save, a cancel or a dismissal
 * calls done and so ends the dialog, while a refused or failed save leaves it open for another
 * try.
 */
import { useState } from 'react';
import { Field, Input } from '@fluentui/react-components';
import { ExtensionOnString, LocationModel, newId, type LocationCubit } from '../../core';
import { DialogFrame, showInfos, showLoading, SvgIcon, Tiles, SaveCancelActions } from '../../ui';
import { pointDeVenteToSave } from '../state/admin-records';

function PointDeVenteForm({
  locations,
  parent,
  pos,
  done,
}: {
  locations: LocationCubit;
  parent: LocationModel;
  pos: LocationModel | undefined;
  done: () => void;
}) {
  // one id per opening: a save retried after a lost reply saves the same counter
  const [id] = useState(() => newId());
  const [nom, setNom] = useState(pos?.nom ?? '');
  const [autres, setAutres] = useState(pos?.autres ?? '');
  const [checked, setChecked] = useState(false);
  // Derived at each render, so it follows the typing. On opening, '' gives no error; after a save
  // attempt on '' it turns true; typing 'G' clears it at once, and emptying the field brings it
  // back.
  const nomBad = checked && nom === '';

  const save = async () => {
    // Has to come before the early return, otherwise an empty name would raise the alert without
    // marking the field.
    setChecked(true);
    if (nom === '') {
      void showInfos('alert', 'Vérifier toutes les informations');
      return;
    }
    // The parent is passed for an edit as well as for a creation, and pos is undefined when
    // creating.
    const ok = await showLoading(() => locations.save(pointDeVenteToSave({ nom, autres }, parent, pos, id)));
    if (!ok) {
      void showInfos('error', 'Enregistrement échouée');
      return;
    }
    // Closes the form before the success notice; the failure path above returns first and so never
    // reaches this call.
    done();
    void showInfos('success', 'Enregistrement réussis');
  };

  return (
    <DialogFrame
      title={pos ? 'Modifier guichet' : 'Créer guichet'}
      icon={<SvgIcon name="module_pos" size={24} label="" />}
      onDismiss={done}
      style={{ maxWidth: 400 }}
      contentStyle={{ display: 'grid', gap: 10 }}
      onSubmit={() => void save()}
      actions={<SaveCancelActions onCancel={done} />}
    >
      <Field
        label="Nom de point de vente"
        validationMessage={nomBad ? 'Entrer un nom' : null}
        validationState={nomBad ? 'error' : 'none'}
      >
        <Input maxLength={45} placeholder="Entrer un nom" value={nom} onChange={(_, d) => setNom(d.value)} />
      </Field>
      <Field label={ExtensionOnString.facultatif('Autres infos')}>
        <Input
          maxLength={45}
          placeholder="Ecrivez quelque chose"
          value={autres}
          onChange={(_, d) => setAutres(d.value)}
        />
      </Field>
    </DialogFrame>
  );
}

/** Creates a counter under `parent` (without `pos`) or edits the given counter. */
export class NewPointDeVenteTile extends Tiles {
  private readonly locations: LocationCubit;
  private readonly parent: LocationModel;
  private readonly pos: LocationModel | undefined;

  /**
   * The trailing options object defaults to {}, so a call with just the cubit and the parent means
   * creation.
   */
  constructor(locations: LocationCubit, parent: LocationModel, { pos }: { pos?: LocationModel } = {}) {
    super();
    this.locations = locations;
    this.parent = parent;
    this.pos = pos;
  }

  build(): Promise<void> {
    return this.open<void>((done) => (
      <PointDeVenteForm locations={this.locations} parent={this.parent} pos={this.pos} done={() => done()} />
    ));
  }
}
