/*
 * Shows a dialog for the name and description of a client group and saves it through the cubit
 * given to `show`. `show` keeps its arguments on the tile and `build` reads them back to render
 * the form, so the two methods communicate only through those fields. A successful save closes the
 * dialog, while a failed one leaves it open with the typed text intact.
 */
import { useState } from 'react';
import { Button, Field, Input, Textarea } from '@fluentui/react-components';
import { newId } from '../../core';
import { actions, DialogFrame, showInfos, SvgIcon, Tiles } from '../../ui';
import { GroupClientModel } from '../models/group-client-model';
import type { ListClientCubit } from '../state/list-client-cubit';

/** The form of a client group: a new one, or the one given. */
export class NewGroupeClientTile extends Tiles {
  private cubit: ListClientCubit | undefined;
  private gr: GroupClientModel | undefined;

  /** Opens the form; resolves once the dialog is closed and released. */
  override show(cubit?: ListClientCubit, { gr }: { gr?: GroupClientModel } = {}): Promise<void> {
    // Both fields are overwritten on every call, so opening without `gr` drops the group of an
    // earlier call. They are set before `super.show()` so that `build` finds them.
    this.cubit = cubit;
    this.gr = gr;
    return super.show();
  }

  build(): Promise<void> {
    const cubit = this.cubit;
    // Without a cubit there is nothing to save to, so no dialog opens and the promise resolves at
    // once.
    if (!cubit) return Promise.resolve();
    const gr = this.gr;
    return this.open<void>((done) => <GroupForm cubit={cubit} gr={gr} done={done} />);
  }
}

function GroupForm({
  cubit,
  gr,
  done,
}: {
  cubit: ListClientCubit;
  gr: GroupClientModel | undefined;
  done: () => void;
}) {
  // one id per opening, so that a save retried after a lost reply saves the same group
  const [id] = useState(() => gr?.id ?? newId());
  const [nom, setNom] = useState(gr?.nom ?? '');
  const [description, setDescription] = useState(gr?.description ?? '');
  const save = async () => {
    // The agency comes from the cubit's state at the moment of saving, for an edited group too; it
    // is not taken from `gr`.
    const group = new GroupClientModel({ id, nom, description, agence: cubit.state.location.id });
    const ok = await actions.showLoading(() => cubit.addGroup(group));
    if (!ok) {
      void showInfos('error', "Echec d'enregistrement");
      return;
    }
    done();
    void showInfos('success', 'Enregistrement effectuer');
  };
  return (
    <DialogFrame
      title={gr ? 'Modifier groupe' : 'Création groupe'}
      icon={<SvgIcon label="" name="group" size={24} />}
      label={gr ? 'Modifier groupe' : 'Création groupe'}
      onDismiss={done}
      closeButton
      style={{ width: 300, height: 400 }}
      onSubmit={() => void save()}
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
        <Field label="Nom">
          <Input
            // eslint-disable-next-line jsx-a11y/no-autofocus
            autoFocus
            maxLength={20}
            placeholder="Entrer le nom"
            value={nom}
            onChange={(_, d) => setNom(d.value)}
          />
        </Field>
        <Field label="Description">
          <Textarea
            maxLength={50}
            placeholder="Entrer une description"
            value={description}
            onChange={(_, d) => setDescription(d.value)}
          />
        </Field>
      </div>
    </DialogFrame>
  );
}
