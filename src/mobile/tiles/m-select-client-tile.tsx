/*
 * Shows a sale's client as a field and lets the user change it through a side sheet. A tap asks
 * the cubit for the list with an empty search and opens the picker over that same cubit. The sheet
 * resolves with a client, with 'new', or with nothing: a client goes to `onSelect`, 'new' opens
 * the client form with the same callback, and nothing leaves the selection alone. The field keeps
 * no copy of the selection, so what it shows follows the `client` it is given.
 */
import { useEffect, useRef, useState } from 'react';
import { Button, Caption1, Field, Input, Text } from '@fluentui/react-components';
import { ExtensionOnString, formatNumeroToMask, useCubitState } from '../../core';
import type { ClientModel, ListClientCubit } from '../../clients';
import { actions, MListRow, MyChip, mySideSheet, SvgIcon } from '../../ui';
import { mobileText } from '../../ui/theme/text-styles';
import { MNewClientTile } from './m-new-client-tile';

export const CLIENT_REQUIRED = 'Selectionner un client';

/**
 * The sale's client field: the chosen client or "Client Divers", a clear icon for a chosen one, and the
 * picker's sheet on a tap. Whether a client is required is the caller's test, shown once `showValidation`.
 */
export function MSelectClientTile({
  cubit,
  client,
  onSelect,
  validate,
  onClear,
  showValidation,
}: {
  cubit: ListClientCubit;
  client: ClientModel;
  onSelect: (client: ClientModel) => void;
  validate: (client: ClientModel) => boolean;
  onClear: () => void;
  showValidation: boolean;
}) {
  // An empty id means no client is chosen: the name is then not read, and the clear icon is left
  // out.
  const chosen = client.id !== '';
  // `validate` runs only once `showValidation` is true, so an untouched field shows no error
  // before the caller asks for one.
  const refused = showValidation && !validate(client);
  const shown = chosen ? client.nom.toUpperCase() : 'Client Divers';
  return (
    <Field validationMessage={refused ? CLIENT_REQUIRED : null} validationState={refused ? 'error' : 'none'}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <button
          type="button"
          aria-label={`Client : ${shown}`}
          onClick={() => void MSelectClientTile.showClientSheet(cubit, onSelect)}
          style={{
            all: 'unset',
            boxSizing: 'border-box',
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '8px 10px',
            borderRadius: 6,
            border: '1px solid color-mix(in srgb, currentColor 25%, transparent)',
            cursor: 'pointer',
            ...mobileText.lead,
          }}
        >
          <SvgIcon name="client" size={20} label="" />
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{shown}</span>
        </button>
        {chosen ? <SvgIcon name="close" size={20} label="Retirer le client" onTap={onClear} /> : null}
      </div>
    </Field>
  );
}

/** Opens the client picker; resolves once it closed (and, after "+", once the client form closed). */
MSelectClientTile.showClientSheet = async function showClientSheet(
  cubit: ListClientCubit,
  onSelect: (client: ClientModel) => void,
): Promise<void> {
  // The search box starts empty at each opening, so the list is asked for the same empty search.
  // It is not awaited: the sheet opens at once and shows the cubit's loading state.
  void cubit.loadClient('');
  const picked = await mySideSheet<ClientModel | 'new'>(
    (close) => <ClientList cubit={cubit} close={close} />,
    { side: 'left', label: CLIENT_REQUIRED },
  );
  // 'new' is tested first because it is truthy too, and would otherwise reach `onSelect` as if it
  // were a client.
  if (picked === 'new') {
    // the form's group selector offers the location's groups
    void cubit.loadGroup();
    await MNewClientTile.dialog(cubit, onSelect);
  } else if (picked) onSelect(picked);
};

function ClientList({
  cubit,
  close,
}: {
  cubit: ListClientCubit;
  close: (value?: ClientModel | 'new') => void;
}) {
  // While loading, rows already held stay drawn under the loader and can still be tapped; the
  // empty notice waits until loading ends.
  const { loading, clients } = useCubitState(cubit);
  const [text, setText] = useState('');
  const search = useRef<HTMLInputElement>(null);
  useEffect(() => search.current?.focus(), []);
  return (
    <>
      <Text
        style={{ ...mobileText.h3, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}
      >
        <SvgIcon name="client" size={22} label="" />
        {CLIENT_REQUIRED}
      </Text>
      <div style={{ display: 'flex', gap: 8 }}>
        <Input
          input={{ ref: search }}
          style={{ flex: 1, minWidth: 0 }}
          aria-label="Rechercher un client"
          placeholder="Rechercher un nom, téléphone"
          value={text}
          onChange={(_, d) => {
            // The local text keeps the box in step with each key, while the rows change only when
            // the cubit's state does.
            setText(d.value);
            cubit.onQueryChanged(d.value);
          }}
        />
        <Button appearance="primary" aria-label="Nouveau client" onClick={() => close('new')}>
          +
        </Button>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {loading ? actions.showLoader({ isCenter: false }) : null}
        {!loading && clients.length === 0 ? (
          actions.showEmpty()
        ) : (
          <ul aria-label="Clients" style={{ margin: 0, padding: 0 }}>
            {clients.map((c) => (
              <MListRow key={c.id} gap={8} onTap={() => close(c)}>
                <SvgIcon name="dot" size={8} label="" />
                <span style={{ display: 'grid', flex: 1, minWidth: 0 }}>
                  <span style={mobileText.large}>{c.nom.toUpperCase()}</span>
                  <Caption1>{formatNumeroToMask(c.telephone)}</Caption1>
                </span>
                {c.groupeNom === '' ? null : <MyChip text={ExtensionOnString.majFirst(c.groupeNom)} />}
              </MListRow>
            ))}
          </ul>
        )}
      </div>
    </>
  );
}
