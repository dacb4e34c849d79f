/*
 * Lays out the signed-in console: a side pane built from ENTRIES and, beside it, the page of the
 * selected entry. The selection is an index into that table, overridden by 0 while the operator
 * must change the password. The operator is read from UserModel.current at each render, and a
 * subscription to the session's user brings the render that follows a change.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import { Button, Divider, Text, Tooltip } from '@fluentui/react-components';
import {
  ClockAlarm20Regular,
  Code20Regular,
  Lightbulb20Regular,
  Navigation20Regular,
} from '@fluentui/react-icons';
import { CubitProvider, ExtensionOnString, lazyPage, useCubit, useCubitState, UserModel } from '../../core';
import { SvgIcon, useAppTheme } from '../../ui';
import { BSessionCubit } from '../state/b-session-cubit';
import { BUserCubit } from '../state/b-user-cubit';
import { BHomePage } from './b-home-page';

// each entry's page comes with its first showing
const BStoresPage = lazyPage(() => import('./b-stores-page').then((m) => m.BStoresPage));
const BProduitPage = lazyPage(() => import('./b-produit-page').then((m) => m.BProduitPage));
const BUserPage = lazyPage(() => import('./b-user-page').then((m) => m.BUserPage));

/**
 * Fills the page area's full height, which is what lets the grid centre the text vertically as
 * well.
 */
const centred = (text: string) => (
  <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
    <Text>{text}</Text>
  </div>
);

/** An entry's icon: a name of the kit's table, or a glyph the table does not hold. */
type EntryIcon = string | ReactElement;

/**
 * Position matters: the selection is an index, and a blocked operator is sent to index 0, so the
 * home entry must stay first. Labels serve as React keys and must differ from one another. Each
 * page is a function, so its element, and with it the lazy import, waits until the entry is shown.
 */
const ENTRIES: readonly { label: string; icon: EntryIcon; page: () => ReactNode }[] = [
  { label: 'Acceuil', icon: 'home', page: () => <BHomePage /> },
  { label: 'Entreprises', icon: 'stores', page: () => <BStoresPage /> },
  { label: 'Services', icon: 'tag', page: () => <BProduitPage /> },
  { label: 'Projets', icon: <Lightbulb20Regular />, page: () => centred('Entreprises') },
  { label: 'Personnels', icon: <Code20Regular />, page: () => centred('Entreprises') },
  { label: 'Programmes', icon: <ClockAlarm20Regular />, page: () => centred('Entreprises') },
  { label: 'Utilisateurs', icon: 'user-setting', page: () => <BUserPage /> },
];

/**
 * One button of the pane. The label is always its accessible name, because the visible text is
 * dropped when the pane is closed.
 */
function PaneItem({
  label,
  icon,
  open,
  selected,
  disabled,
  onClick,
}: {
  label: string;
  icon: EntryIcon;
  open: boolean;
  selected: boolean;
  disabled: boolean;
  onClick: () => void;
}) {
  const button = (
    <Button
      appearance={selected ? 'secondary' : 'subtle'}
      aria-label={label}
      aria-current={selected ? 'page' : undefined}
      disabled={disabled}
      icon={typeof icon === 'string' ? <SvgIcon label="" name={icon} size={20} /> : icon}
      onClick={onClick}
      style={{ justifyContent: 'flex-start', width: '100%', minWidth: 0 }}
    >
      {open ? label : null}
    </Button>
  );
  // The closed pane shows icons alone, so the tooltip brings the label back; the open pane already
  // has the text and needs none.
  return open ? (
    button
  ) : (
    <Tooltip content={label} relationship="description" positioning="after">
      {button}
    </Tooltip>
  );
}

/**
 * The signed-in operator's workspace: a compact side pane of entries and the chosen entry's page. While the
 * operator must change the password, only the home entry, which asks for it, is open.
 */
export function BStartPage() {
  const session = useCubit(BSessionCubit);
  // the cached operator changes with the session's user (a changed password)
  useCubitState(session, (s) => s.user);
  // Read on every render and not kept in state: after a password change the session's user
  // changes, this component renders again and the new operator is picked up here.
  const operator = UserModel.current;
  const blocked = operator.changePassword;
  // Kept apart from what is shown, so a block leaves the operator's choice untouched.
  const [selected, setSelected] = useState(0);
  const [open, setOpen] = useState(false);
  const { palette } = useAppTheme();
  // With entry 3 selected, a blocked operator still gets entry 0, and entry 3 comes back once the
  // block is lifted. The pane highlights this value, not the stored choice, so it agrees with the
  // page.
  const shown = blocked ? 0 : selected;
  // The main element is keyed by the shown entry, so changing entries mounts a fresh page,
  // scrolled to the top and without the former page's local state. The BUserCubit provider sits
  // above that key and stays mounted across such changes.
  return (
    <CubitProvider type={BUserCubit} create={() => new BUserCubit()}>
      <div style={{ display: 'flex', height: '100%', minHeight: 0 }}>
        <nav
          aria-label="Console"
          style={{
            width: open ? 200 : 52,
            flexShrink: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: 4,
            padding: 6,
            boxSizing: 'border-box',
            borderRight: `1px solid ${palette.divider}`,
          }}
        >
          <Button
            appearance="subtle"
            aria-label={open ? 'Fermer le menu' : 'Ouvrir le menu'}
            aria-expanded={open}
            icon={<Navigation20Regular />}
            onClick={() => setOpen((o) => !o)}
            style={{ justifyContent: 'flex-start', minWidth: 0 }}
          />
          {ENTRIES.map((e, i) => (
            <PaneItem
              key={e.label}
              label={e.label}
              icon={e.icon}
              open={open}
              selected={i === shown}
              disabled={blocked && i !== 0}
              onClick={() => setSelected(i)}
            />
          ))}
          <div style={{ flex: 1 }} />
          <Divider style={{ flexGrow: 0 }} />
          <div
            style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 4px', minWidth: 0 }}
            title={ExtensionOnString.majFirst(operator.nom)}
          >
            <SvgIcon label="" name="user" size={20} />
            {open ? (
              <>
                <Text truncate wrap={false} style={{ flex: 1, minWidth: 0 }}>
                  {ExtensionOnString.majFirst(operator.nom)}
                </Text>
                <SvgIcon label="" name="logout" size={18} />
              </>
            ) : null}
          </div>
        </nav>
        <main key={shown} style={{ flex: 1, minWidth: 0, minHeight: 0, overflow: 'auto' }}>
          {ENTRIES[shown]?.page()}
        </main>
      </div>
    </CubitProvider>
  );
}
