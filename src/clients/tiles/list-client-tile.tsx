/*
 * Lists clients in a dialog with a search field and a menu on each row, and opens the client form
 * beside the list to add or edit one. The dialog creates its own ListClientCubit, limited to a
 * group when one is given, and the list and the form both work on that holder. Whether the form is
 * visible and which client it edits are part of the cubit's state, so the buttons only call
 * setForm and the dialog renders again from the result. The user's rights decide which of the
 * actions appear.
 */
import {
  Body1,
  Button,
  Caption1,
  Divider,
  Input,
  Menu,
  MenuDivider,
  MenuItem,
  MenuPopover,
  MenuTrigger,
  Subtitle2,
} from '@fluentui/react-components';
import { PersonRegular, Search20Regular } from '@fluentui/react-icons';
import {
  CubitProvider,
  ExtensionOnString,
  UserModel,
  useCubit,
  useCubitState,
  type LocationModel,
} from '../../core';
import { actions, DialogFrame, MyChip, showInfos, SvgIcon, Tiles, WindowedList, MenuItems } from '../../ui';
import type { ClientModel } from '../models/client-model';
import { ListClientCubit } from '../state/list-client-cubit';
import { NewClientTile } from './new-client-tile';

/** The second line of a client: its address, a comma and its phone; "---" with neither. */
export function clientLine(c: ClientModel): string {
  // The comma depends on the address, so a client with only a phone gets the bare number: the
  // template gives a space and the number, and trim removes the space. An address 'A' with phone
  // '1' gives 'A, 1'. With neither, trim leaves an empty string, which is what the call to empty()
  // replaces.
  const adresse = ExtensionOnString.maj(c.adresse);
  return ExtensionOnString.empty(`${adresse}${adresse === '' ? '' : ','} ${c.telephone}`.trim());
}

/** The client list dialog, with its own list holder and the client form beside it. */
export class ListClientDialogTile extends Tiles {
  /**
   * Used for the name chip in the header and nothing else; it is not handed to the cubit and does
   * not filter the list.
   */
  private readonly location: LocationModel;
  /**
   * Undefined means that no group limits the list.
   */
  private readonly groupe: string | undefined;

  constructor(location: LocationModel, groupe: string | undefined) {
    super();
    this.location = location;
    this.groupe = groupe;
  }

  build(): Promise<void> {
    const groupe = this.groupe;
    // Without a group the cubit receives an object that lacks the key altogether, rather than one
    // whose groupe is undefined. The cubit is made for this dialog, so a search or an open form
    // here does not disturb a list shown elsewhere.
    return this.open<void>((done) => (
      <CubitProvider
        type={ListClientCubit}
        create={() => new ListClientCubit(groupe === undefined ? {} : { groupe })}
      >
        <ListClientDialog location={this.location} done={done} />
      </CubitProvider>
    ));
  }
}

/**
 * Takes its data from the cubit provided by ListClientDialogTile and must be rendered below that
 * provider.
 */
function ListClientDialog({ location, done }: { location: LocationModel; done: () => void }) {
  const cubit = useCubit(ListClientCubit);
  // The whole state is read without a selector, because the dialog needs the clients, the loading
  // flag, the form flag and the edited client together.
  const state = useCubitState(cubit);
  const user = UserModel.current;
  // the dialog offers what the client pages offer, to the same rights
  const mayEdit = user.autorise('newClient');
  // The two rights are independent. mayEdit governs the form, the 'Modifier' entry and the add
  // button; mayDelete governs 'Supprimer' alone. A missing right leaves the control out instead of
  // greying it.
  const mayDelete = user.autorise('deleteClient');
  // Nothing is deleted until the user confirms, as the work sits in the callback given to the
  // confirmation dialog. The dialogs are started with void, so the menu click does not wait for
  // them.
  const remove = (c: ClientModel) =>
    void actions.showConfirmationDialog(async () => {
      // showLoading hands back the result of deleteClient, and that one value picks both the kind
      // of message and its text.
      const ok = await actions.showLoading(() => cubit.deleteClient(c));
      void showInfos(
        ok ? 'success' : 'alert',
        ok ? 'Client supprimer avec succèss' : 'Echec de suppresion du client',
      );
    }, 'Voulez vous supprimer ce client ?');
  // The frame is transparent and unpadded so that form and list look like two separate panels,
  // aligned to the right edge; the list therefore keeps its place when the form appears on its
  // left. Loading is tested before emptiness, otherwise a list still on its way would be announced
  // as empty. The rowHeight of 64 given to WindowedList and the height of 64 on each row belong
  // together and must be changed together. setForm(true) opens the form for a new client,
  // setForm(true, c) for the one in that row.
  return (
    <DialogFrame
      label="Liste des clients"
      onDismiss={done}
      style={{ maxWidth: 'none', width: 'auto', padding: 0, background: 'transparent', boxShadow: 'none' }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 12, alignItems: 'flex-start' }}>
        {state.newCLient && mayEdit ? (
          <div
            style={{
              width: 400,
              height: 400,
              background: 'var(--colorNeutralBackground1)',
              borderRadius: 8,
              padding: 12,
              boxSizing: 'border-box',
            }}
          >
            <NewClientTile
              cubit={cubit}
              client={state.edit}
              onClose={() => cubit.setForm(false, state.edit)}
              onSaved={() => {
                // NewClientTile calls onClose just before onSaved, so the form has already been
                // hidden with its edited client passed along. This second call passes none.
                cubit.setForm(false);
                // The list is requested again with an empty search text, so the saved client can
                // appear even if it does not match what was searched before.
                void cubit.loadClient('');
              }}
            />
          </div>
        ) : null}
        <div
          style={{
            width: 420,
            height: 750,
            maxHeight: '90vh',
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
          }}
        >
          <div
            style={{
              flex: 1,
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
              gap: 8,
              background: 'var(--colorNeutralBackground1)',
              borderRadius: 8,
              padding: 12,
            }}
          >
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <SvgIcon label="" name="client" size={24} />
              <Subtitle2 style={{ flex: 1 }}>Liste des clients</Subtitle2>
              <MyChip text={ExtensionOnString.majFirst(location.nom)} />
              <Button
                appearance="subtle"
                aria-label="Fermer"
                icon={<SvgIcon label="" name="close" size={18} />}
                onClick={done}
              />
            </div>
            <Divider style={{ flexGrow: 0 }} />
            <Input
              aria-label="Nom, telephone..."
              contentBefore={<Search20Regular />}
              placeholder="Nom, telephone..."
              onChange={(_, d) => cubit.onQueryChanged(d.value)}
            />
            <div style={{ flex: 1, minHeight: 0 }}>
              {state.loading ? (
                actions.showLoader()
              ) : state.clients.length === 0 ? (
                actions.showEmpty()
              ) : (
                <WindowedList
                  label="Clients"
                  items={state.clients}
                  rowHeight={64}
                  rowKey={(c) => c.id}
                  render={(c) => (
                    <div
                      style={{
                        display: 'flex',
                        alignItems: 'center',
                        gap: 8,
                        height: 64,
                        borderBottom: '1px solid var(--colorNeutralStroke2)',
                      }}
                    >
                      <PersonRegular fontSize={24} aria-hidden />
                      <div style={{ flex: 1, minWidth: 0, display: 'grid' }}>
                        <Body1>{ExtensionOnString.majFirst(c.nom)}</Body1>
                        <div style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
                          {c.groupeNom === '' ? null : <MyChip text={ExtensionOnString.maj(c.groupeNom)} />}
                          <Caption1>{clientLine(c)}</Caption1>
                        </div>
                      </div>
                      <Menu positioning={{ position: 'above' }}>
                        <MenuTrigger disableButtonEnhancement>
                          <Button
                            appearance="subtle"
                            aria-label={`Actions ${c.nom}`}
                            icon={<SvgIcon label="" name="more_h" size={18} />}
                          />
                        </MenuTrigger>
                        <MenuPopover>
                          <MenuItems>
                            <MenuItem>Exporter</MenuItem>
                            {mayEdit ? (
                              <MenuItem onClick={() => cubit.setForm(true, c)}>Modifier</MenuItem>
                            ) : null}
                            <MenuDivider />
                            {mayDelete ? <MenuItem onClick={() => remove(c)}>Supprimer</MenuItem> : null}
                          </MenuItems>
                        </MenuPopover>
                      </Menu>
                    </div>
                  )}
                />
              )}
            </div>
          </div>
          {mayEdit ? (
            <Button
              icon={<SvgIcon label="" name="add-person" size={18} />}
              onClick={() => cubit.setForm(true)}
            >
              Ajouter un nouveau client
            </Button>
          ) : null}
        </div>
      </div>
    </DialogFrame>
  );
}
