import type { ReactElement } from 'react';
import { Button } from '@fluentui/react-components';
import { NavigationCubit, SessionUserCubit, useCubit, useCubitState } from '../../core';
import { isSessionOpen } from '../models/session-caisse-model';
import { SessionCaisseCubit } from '../state/session-caisse-cubit';
import type { SessionCaisseTileHolders } from './session-caisse-holders';
import { CaisseFermeeTile } from './session-caisse-reminder-tile';

/** The session dialogs' holders, as the screen below the home reads them. */
export function useCaisseHolders(): SessionCaisseTileHolders {
  return {
    caisse: useCubit(SessionCaisseCubit),
    session: useCubit(SessionUserCubit),
    navigation: useCubit(NavigationCubit),
  };
}

/**
 * A button that records money: dimmed while the cash session is not open, when a tap offers to open it
 * ("Caisse fermée") instead of running `onOpen`.
 */
export function SessionButton({
  label,
  icon,
  onOpen,
  appearance = 'primary',
  ariaLabel,
}: {
  label?: string;
  icon: ReactElement;
  onOpen: () => void;
  appearance?: 'primary' | 'subtle';
  ariaLabel?: string;
}) {
  const holders = useCaisseHolders();
  const open = useCubitState(holders.session, (s) => isSessionOpen(s.caisse));
  return (
    <Button
      appearance={appearance}
      icon={icon}
      aria-label={ariaLabel ?? label}
      // dimmed but still pressable: the tap offers to open the session
      {...(open ? {} : { title: 'Caisse fermée', style: { opacity: 0.5 } })}
      onClick={(e) => {
        e.stopPropagation();
        if (open) onOpen();
        else void new CaisseFermeeTile(holders).show();
      }}
    >
      {label}
    </Button>
  );
}
