import { Fragment, useEffect, useRef, type MouseEvent } from 'react';
import { Button, Caption1, tokens } from '@fluentui/react-components';
import { UserModel, useOptionalCubit, type LocationModel } from '../../core';
import { CompteFinanceModelCubit } from '../../finance';
import { clock, type TimerHandle } from '../../platform';
import { ListClientTile } from '../../clients/screens';
import { SvgIcon } from '../../ui';
import { ListFacturesTile } from '../tiles/list-factures-opener';

/** A second click within this delay is a double tap, not two taps. */
export const DOUBLE_TAP_MS = 300;

interface SideEntry {
  readonly label: string;
  readonly icon: string;
  readonly shown: (u: UserModel) => boolean;
  readonly onTap?: (location: LocationModel, comptes: CompteFinanceModelCubit | undefined) => void;
}

const ENTRIES: readonly SideEntry[] = [
  {
    label: 'Clients',
    icon: 'client',
    shown: (u) => u.tag('client'),
    onTap: (location) => void new ListClientTile({ location }).show(),
  },
  {
    label: 'Factures',
    icon: 'facture',
    shown: (u) => u.autorise('factures'),
    onTap: (location, comptes) =>
      void new ListFacturesTile({ location, filter: true, ...(comptes ? { comptes } : {}) }).show(),
  },
  // the cash entry is a landmark of the till; it opens nothing
  { label: 'Caisse', icon: 'wallet', shown: () => true },
];

/**
 * The till's shortcuts to the location's clients and invoices. A double tap on any entry shows or hides
 * the labels; a single tap waits for the double-tap delay, so a double tap never opens a dialog.
 */
export function NewVenteSideMenu({
  location,
  menuEtendu,
  onToggle,
}: {
  location: LocationModel;
  menuEtendu: boolean;
  onToggle: () => void;
}) {
  const user = UserModel.current;
  // the invoice dialog's payments go to the accounts the shell holds
  const comptes = useOptionalCubit(CompteFinanceModelCubit);
  const pending = useRef<TimerHandle | undefined>(undefined);
  useEffect(() => () => clock().clearTimeout(pending.current), []);

  const click = (entry: SideEntry, e: MouseEvent) => {
    clock().clearTimeout(pending.current);
    pending.current = undefined;
    if (e.detail >= 2) {
      onToggle();
      return;
    }
    const run = entry.onTap;
    if (!run) return;
    // a key press is no tap that a second one could follow
    if (e.detail === 0) run(location, comptes);
    else pending.current = clock().setTimeout(() => run(location, comptes), DOUBLE_TAP_MS);
  };

  const shown = ENTRIES.filter((e) => e.shown(user));
  return (
    <nav
      aria-label="Menu de vente"
      style={{
        width: menuEtendu ? 130 : 50,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        borderLeft: `1px solid ${tokens.colorNeutralStroke2}`,
      }}
    >
      {shown.map((entry, i) => (
        <Fragment key={entry.label}>
          {i > 0 ? <div style={{ height: 1, background: tokens.colorNeutralStroke2 }} /> : null}
          <Button
            appearance="subtle"
            shape="square"
            aria-label={entry.label}
            title={entry.label}
            icon={<SvgIcon name={entry.icon} size={24} label="" />}
            onClick={(e) => click(entry, e)}
            style={{
              justifyContent: menuEtendu ? 'flex-start' : 'center',
              minWidth: 0,
              padding: '12px 0',
              paddingLeft: menuEtendu ? 12 : 0,
            }}
          >
            {menuEtendu ? <Caption1>{entry.label}</Caption1> : null}
          </Button>
        </Fragment>
      ))}
    </nav>
  );
}
