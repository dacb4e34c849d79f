import { useEffect, useId, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { Body1, Caption1, Field, Input, tokens } from '@fluentui/react-components';
import { ExtensionOnString, useCubitState } from '../../core';
import { SvgIcon } from '../../ui';
import type { ClientModel } from '../models/client-model';
import type { ListClientCubit } from '../state/list-client-cubit';

export interface ClientAutocompleteTileProps {
  /** The holder whose search the field drives and whose clients it offers. */
  cubit: ListClientCubit;
  /** The field's text; the caller owns it. */
  text: string;
  onText: (text: string) => void;
  /** The caller's handle on the field, to give it the focus. */
  inputRef?: RefObject<HTMLInputElement | null>;
  /** The message of the caller's check, shown under the field; none when valid. */
  error?: string | undefined;
  /** The client the cashier picked. */
  onSelected: (client: ClientModel) => void;
  /** Every tap in the field. */
  onTap: () => void;
  /** Asks for a new client under the searched text; none where the user may not create one. */
  onNewClient?: ((query: string) => void) | undefined;
  /** The client of the sale at the moment. */
  current: ClientModel;
  /** Height of the suggestion panel. */
  panelHeight?: number;
}

/**
 * The client field of the till: it searches the location's clients as the cashier types, shows the
 * matches in a panel under the field, and offers to create a client when none matches. Arrow keys and
 * Enter choose a client without the mouse; Escape closes the panel.
 */
export function ClientAutocompleteTile({
  cubit,
  text,
  onText,
  inputRef,
  error,
  onSelected,
  onTap,
  onNewClient,
  current,
  panelHeight = 400,
}: ClientAutocompleteTileProps) {
  const state = useCubitState(cubit);
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(-1);
  const group = useRef<HTMLDivElement>(null);
  const ownInput = useRef<HTMLInputElement>(null);
  const input = inputRef ?? ownInput;
  const listId = useId();
  const clients = state.clients;

  // a tap outside the field and its panel closes the panel
  useEffect(() => {
    if (!open) return;
    const outside = (e: PointerEvent) => {
      if (!group.current?.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', outside, true);
    return () => document.removeEventListener('pointerdown', outside, true);
  }, [open]);

  const show = () => {
    if (!open) setActive(-1);
    setOpen(true);
  };

  const choose = (client: ClientModel) => {
    onText(client.nom.toUpperCase());
    input.current?.blur();
    setOpen(false);
    onSelected(client);
  };

  const askNew = () => {
    setOpen(false);
    onNewClient?.(state.query);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'ArrowDown') {
      e.preventDefault();
      show();
      setActive((i) => Math.min(i + 1, clients.length - 1));
    } else if (e.key === 'ArrowUp') {
      e.preventDefault();
      setActive((i) => Math.max(i - 1, 0));
    } else if (e.key === 'Enter' && open) {
      const picked = clients[active];
      if (picked) {
        e.preventDefault();
        choose(picked);
      }
    } else if (e.key === 'Escape' && open) {
      e.preventDefault();
      setOpen(false);
    }
  };

  const canCreate = onNewClient !== undefined && clients.length === 0 && state.query !== '';
  const trailing = canCreate ? (
    <SvgIcon name="add-person" size={20} label="Nouveau client" onTap={askNew} />
  ) : current.id !== '' ? (
    <SvgIcon name="validate" size={20} label="Client choisi" />
  ) : null;

  const optionId = (i: number) => `${listId}-${i}`;
  return (
    <div ref={group} style={{ position: 'relative', width: '100%' }}>
      <Field validationMessage={error ?? null} validationState={error ? 'error' : 'none'}>
        <Input
          input={{ ref: input }}
          role="combobox"
          aria-label="Client"
          aria-expanded={open}
          aria-controls={listId}
          aria-autocomplete="list"
          {...(open && active >= 0 ? { 'aria-activedescendant': optionId(active) } : {})}
          placeholder="Entrer le nom du client"
          value={text}
          contentAfter={trailing}
          onClick={() => {
            onTap();
            show();
          }}
          onChange={(_, d) => {
            onText(d.value);
            cubit.onQueryChanged(d.value);
            show();
          }}
          onKeyDown={onKeyDown}
        />
      </Field>
      {open ? (
        <div
          data-kq-layer=""
          style={{
            position: 'absolute',
            top: 50,
            left: 0,
            right: 0,
            height: panelHeight,
            zIndex: 1000,
            overflowY: 'auto',
            background: tokens.colorNeutralBackground1,
            border: `1px solid ${tokens.colorNeutralStroke1}`,
            borderRadius: 6,
            boxShadow: tokens.shadow16,
          }}
        >
          {clients.length === 0 ? (
            <div
              style={{
                height: '100%',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 8,
              }}
            >
              <SvgIcon name="empty-box" size={60} />
              <Body1>Aucun client trouvée</Body1>
            </div>
          ) : null}
          <div id={listId} role="listbox" aria-label="Clients">
            {clients.map((c, i) => (
              <div
                key={c.id}
                id={optionId(i)}
                role="option"
                aria-selected={i === active}
                tabIndex={-1}
                onPointerDown={(e) => e.preventDefault()}
                onClick={() => choose(c)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') choose(c);
                }}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 10,
                  padding: '8px 10px',
                  cursor: 'pointer',
                  borderTop: i === 0 ? 'none' : `1px solid ${tokens.colorNeutralStroke2}`,
                  background: i === active ? tokens.colorNeutralBackground1Hover : undefined,
                }}
              >
                <SvgIcon name="person" size={20} />
                <span style={{ display: 'grid' }}>
                  <Body1>{ExtensionOnString.majFirst(c.nom)}</Body1>
                  <Caption1>{c.telephone === '' ? 'Ajouter un numero' : c.telephone}</Caption1>
                </span>
              </div>
            ))}
          </div>
        </div>
      ) : null}
    </div>
  );
}
