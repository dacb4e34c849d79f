/*
 * Creates or changes the exchange rate between a base currency and a quoted one for a location.
 * The typed text is turned into a rate at each render, and saving is refused unless that rate is
 * above 0 and the two currencies differ. A valid form becomes a record that is added through the
 * cubit, and the dialog closes only when that succeeds. Passing an existing rate to the tile
 * switches from creating to changing.
 */
import { useState } from 'react';
import { Button, Field, Input, Option } from '@fluentui/react-components';
import {
  DeviseModel,
  deviseInfo,
  ExtensionOnString,
  hasTaux,
  newId,
  StoreModel,
  useCubitState,
  type LocationModel,
} from '../../core';
import { clock } from '../../platform';
import { Dropdown, actions, DialogFrame, showInfos, SvgIcon, Tiles } from '../../ui';
import { TauxEchangeModel } from '../models/taux-echange-model';
import type { TauxEchangeModelCubit } from '../state/taux-echange-model-cubit';

/** "Dollar Américain - USD": the label of a currency in the pickers. */
export const deviseEntry = (d: DeviseModel) =>
  `${ExtensionOnString.majFirst(deviseInfo[d].label)} - ${deviseInfo[d].code}`;

/** A rate is a number above 0: a rate of 0 or below would price every sale at nothing or less. */
export function tauxFieldValue(text: string): number | undefined {
  // A decimal comma is accepted: " 2500,5 " is trimmed and read as 2500.5.
  const n = ExtensionOnString.asDouble(text.trim().replace(',', '.'));
  // Text that is no number, infinity, 0 and negative numbers all give undefined, which callers
  // test for instead of a special number.
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

function TauxDialog({
  cubit,
  location,
  taux,
  done,
}: {
  cubit: TauxEchangeModelCubit;
  location: LocationModel;
  taux: TauxEchangeModel | undefined;
  done: () => void;
}) {
  // Called for the subscription only: when the rates change, the dialog renders again and the
  // options already in use are worked out anew.
  useCubitState(cubit);
  const main = StoreModel.current.config.defaultDevise;
  // The base is that of the rate being changed, or else the store's default currency. Its picker
  // is disabled, so it is not a state.
  const deviseA = taux?.deviseA ?? main;
  // A new rate starts with both currencies equal, which `save` refuses: the user has to pick the
  // quoted one.
  const [deviseB, setDeviseB] = useState<DeviseModel>(taux?.deviseB ?? main);
  const [text, setText] = useState(taux ? String(taux.taux) : '0');
  // Keeps the error under the rate field hidden until a first attempt to save, since a new rate
  // starts at 0 and would show it at once.
  const [tried, setTried] = useState(false);
  const value = tauxFieldValue(text);
  const save = async () => {
    // Set before the checks, so that a refused attempt makes the field's message appear.
    setTried(true);
    if (value === undefined || deviseA === deviseB) {
      void showInfos('alert', 'Vérifier toutes les informations');
      return;
    }
    // A change keeps the id and date of the rate; a creation gets both here, at the time of
    // saving.
    const record = TauxEchangeModel.build({
      id: taux?.id ?? newId(),
      date: taux?.date ?? clock().now(),
      deviseA,
      deviseB,
      taux: value,
      agence: location.id,
    });
    // After a failure the dialog stays open with what was entered.
    const ok = await actions.showLoading(() => cubit.add(record));
    if (ok) {
      done();
      void showInfos('success', 'Enregistrement réussis');
    } else {
      void showInfos('error', 'Enregistrement échouée');
    }
  };
  // The save button has no click handler: it is a submit button, and saving is reached through
  // `onSubmit`.
  return (
    <DialogFrame
      title="Créer taux de change"
      icon={<SvgIcon label="" name="change" size={30} />}
      onDismiss={done}
      onSubmit={() => void save()}
      style={{ maxWidth: 400, width: '100%', maxHeight: 'calc(100vh - 300px)' }}
      actions={
        <>
          <Button onClick={done}>Annuler</Button>
          <Button appearance="primary" type="submit">
            Enregistrer
          </Button>
        </>
      }
    >
      <div style={{ display: 'grid', gap: 12 }}>
        <Field label="Devise de base">
          <Dropdown value={deviseEntry(deviseA)} selectedOptions={[deviseA]} disabled>
            {DeviseModel.map((d) => (
              <Option key={d} value={d}>
                {deviseEntry(d)}
              </Option>
            ))}
          </Dropdown>
        </Field>
        <Field label="Devise de cotation">
          <Dropdown
            value={deviseEntry(deviseB)}
            selectedOptions={[deviseB]}
            onOptionSelect={(_, d) => {
              // The picker may report no value, so it is checked to be a known currency before it
              // becomes state.
              if (DeviseModel.is(d.optionValue)) setDeviseB(d.optionValue);
            }}
          >
            {DeviseModel.map((d) => (
              <Option key={d} value={d} disabled={hasTaux(d, cubit, location).id !== ''}>
                {deviseEntry(d)}
              </Option>
            ))}
          </Dropdown>
        </Field>
        <Field
          label="Taux de change"
          validationMessage={tried && value === undefined ? 'Entrer un taux valide' : null}
        >
          <Input
            inputMode="decimal"
            placeholder="Entrer un taux"
            value={text}
            onChange={(_, d) => setText(d.value)}
          />
        </Field>
      </div>
    </DialogFrame>
  );
}

/** Creates a rate of a location, or changes one of its rates. */
export class NewTauxEchangeTile extends Tiles {
  private readonly cubit: TauxEchangeModelCubit;
  private readonly location: LocationModel;
  /**
   * Undefined means a new rate is being created.
   */
  private readonly taux: TauxEchangeModel | undefined;

  /**
   * The last argument may be left out altogether; its default then leaves `taux` undefined.
   */
  constructor(
    cubit: TauxEchangeModelCubit,
    location: LocationModel,
    { taux }: { taux?: TauxEchangeModel } = {},
  ) {
    super();
    this.cubit = cubit;
    this.location = location;
    this.taux = taux;
  }

  build(): Promise<void> {
    return this.open<void>((done) => (
      <TauxDialog cubit={this.cubit} location={this.location} taux={this.taux} done={done} />
    ));
  }
}
