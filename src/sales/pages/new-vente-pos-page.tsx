import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Body1, Button, Divider, Input, tokens } from '@fluentui/react-components';
import {
  DateTimeExtension,
  ExtensionOnString,
  ListenKeyboard,
  LocationCubit,
  LocationModel,
  NavigationCubit,
  SessionUserCubit,
  useCubit,
  useCubitState,
  type OperationStockLocation,
} from '../../core';
import { clock } from '../../platform';
import { LocationListTile } from '../../catalogue';
import { isSessionOpen, SessionCaisseCubit } from '../../finance';
import { actions, isCovered, SvgIcon } from '../../ui';
import { NewVenteSideMenu } from './new-vente-pos-side-menu';

const KIND_ICON: Record<OperationStockLocation, string> = {
  agence: 'location',
  depot: 'warehouse',
  pos: 'module_pos',
};

const separator = <Divider vertical style={{ height: 28, flexGrow: 0 }} />;

/** Escape at the till asks before leaving it, unless a dialog, flyout or list of the till has the key. */
function useEscapeToLeave(root: React.RefObject<HTMLElement | null>, navigation: NavigationCubit) {
  useEffect(() => {
    const keyboard = new ListenKeyboard();
    keyboard.initialise(() => {});
    const stop = keyboard.keysStream((keys) => {
      if (!keys.has('Escape') || isCovered(root.current)) return;
      void actions.showConfirmationDialog(() => navigation.back(), 'Voulez vous fermer la page ?');
    });
    return () => {
      stop();
      keyboard.dispose();
    };
  }, [root, navigation]);
}

function TopBar({ location, date }: { location: LocationModel; date: Date }) {
  const navigation = useCubit(NavigationCubit);
  const session = useCubit(SessionUserCubit);
  const locations = useCubit(LocationCubit);
  const caisse = useCubit(SessionCaisseCubit);
  const anchor = useRef<HTMLDivElement>(null);
  const openLocations = () =>
    void new LocationListTile(
      { locations, session: { connectLocation: (l) => void session.connectLocation(l, caisse) } },
      () => anchor.current,
      location,
      () => {},
    ).show();
  return (
    <div
      role="toolbar"
      aria-label="Vente"
      style={{ height: 40, display: 'flex', alignItems: 'center', gap: 10, padding: '0 8px' }}
    >
      <SvgIcon name="back" size={24} label="Retour" onTap={() => navigation.back()} />
      {separator}
      <div ref={anchor}>
        <Button
          appearance="subtle"
          aria-label="Lieu de vente"
          icon={<SvgIcon name={KIND_ICON[location.type]} size={20} />}
          onClick={openLocations}
        >
          {ExtensionOnString.majFirst(ExtensionOnString.more(location.nom, 20))}
        </Button>
      </div>
      {separator}
      <Input
        aria-label="Date de vente"
        readOnly
        value={DateTimeExtension.date_tired(date)}
        contentBefore={<SvgIcon name="calendar" size={18} label="Date" />}
        style={{ width: 220 }}
      />
    </div>
  );
}

function BottomBar({ disabled, children }: { disabled: boolean; children: ReactNode }) {
  return (
    <footer
      aria-label="Validation de la vente"
      inert={disabled}
      style={{
        height: 60,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '0 12px',
        borderTop: `1px solid ${tokens.colorNeutralStroke2}`,
        opacity: disabled ? 0.4 : 1,
      }}
    >
      {children}
    </footer>
  );
}

/** The till: the product picker, the cart, the client and the sale's types, the held carts and the total. */
export function NewVentePosPage() {
  const navigation = useCubit(NavigationCubit);
  const session = useCubit(SessionUserCubit);
  const sessionState = useCubitState(session);
  const open = isSessionOpen(sessionState.caisse);
  const location = sessionState.location ?? LocationModel.current;
  const [date] = useState(() => clock().now());
  const [menuEtendu, setMenuEtendu] = useState(false);
  const root = useRef<HTMLElement>(null);
  useEscapeToLeave(root, navigation);

  return (
    <section
      ref={root}
      aria-label="Facturation"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 400 }}
    >
      <TopBar location={location} date={date} />
      <Divider style={{ flexGrow: 0 }} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        {open ? (
          <>
            <div style={{ flex: 4, minWidth: 0 }} />
            <div style={{ flex: 10, minWidth: 0, overflow: 'auto' }}>
              {actions.showEmpty({ message: 'Aucun produit dans le panier' })}
            </div>
            <NewVenteSideMenu
              location={location}
              menuEtendu={menuEtendu}
              onToggle={() => setMenuEtendu((m) => !m)}
            />
          </>
        ) : (
          <div style={{ flex: 1 }}>
            {actions.showEmpty({
              svg: 'lock',
              size: 100,
              message: 'Votre de session de caisse est cloturée',
            })}
          </div>
        )}
      </div>
      <BottomBar disabled={!open}>
        <div style={{ flex: 4 }} />
        <div style={{ flex: 5, display: 'flex', gap: 8 }}>
          <Button appearance="primary" disabled style={{ flex: 3 }} icon={<SvgIcon name="check" size={20} />}>
            ENREGISTRER
          </Button>
          <Button
            disabled
            style={{ flex: 1 }}
            aria-label="Mettre en attente"
            icon={<SvgIcon name="waiting" />}
          />
        </div>
        <Body1 style={{ flex: 5, fontSize: 26, whiteSpace: 'nowrap', textAlign: 'right' }}>
          TOTAL G. : 0.00
        </Body1>
      </BottomBar>
    </section>
  );
}
