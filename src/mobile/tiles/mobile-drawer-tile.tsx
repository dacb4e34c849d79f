/*
 * Draws the phone's side menu as a modal dialog fixed to the left edge. The user, the store's
 * modules and the theme come from shared models, while the location and the ways out come from the
 * parent. Tapping an enabled module goes through openModule alone, whereas the settings entry
 * closes the drawer and then navigates. The dialog is open for as long as it is mounted, so the
 * parent must stop rendering it when onClose is called.
 */
import { useRef } from 'react';
import { Caption1, Dialog, DialogSurface, Text } from '@fluentui/react-components';
import {
  activeModule,
  APP_VERSION,
  orvatModuleInfo,
  StoreModel,
  ThemeDataCubit,
  UserModel,
  useCubit,
  type LocationModel,
} from '../../core';
import { MyChip, SvgIcon, useAppTheme, useFocusInside } from '../../ui';
import { mobileText } from '../../ui/theme/text-styles';
import { capitalised } from '../state/phone-locations';

/**
 * The button is marked aria-disabled rather than disabled, so it stays focusable, and the test in
 * its click handler is what stops a tap. Entries are enabled unless the caller says otherwise.
 */
function Entry({
  icon,
  label,
  enabled = true,
  onTap,
}: {
  icon: string;
  label: string;
  enabled?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-disabled={!enabled}
      onClick={() => enabled && onTap()}
      style={{
        all: 'unset',
        boxSizing: 'border-box',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '10px 4px',
        cursor: enabled ? 'pointer' : 'default',
        opacity: enabled ? 1 : 0.45,
        filter: enabled ? 'none' : 'grayscale(1)',
      }}
    >
      <SvgIcon name={icon} size={25} label="" />
      <span style={mobileText.lead}>{label}</span>
    </button>
  );
}

/**
 * The side drawer of the phone's home: who is signed in, the store's modules (as the cards, those the
 * location's kind does not run are dimmed), and the settings.
 */
export function MobileDrawerTile({
  onClose,
  navigate,
  openModule,
  location,
}: {
  /**
   * Called when the dialog asks to close, as on Escape or a tap outside it, and before going to
   * the settings. Opening a module does not call it.
   */
  onClose: () => void;
  /** The page's navigation: the drawer is drawn among the kit's dialogs, outside the routes. */
  navigate: (path: string) => void;
  /** Opens a module's page in place of the drawer, which the home shows again when the user comes back. */
  openModule: (path: string) => void;
  /**
   * Its type is tested against each module: a module that does not fit is still listed, but greyed
   * and without effect.
   */
  location: LocationModel;
}) {
  const theme = useCubit(ThemeDataCubit);
  // The surface sets its own background from the palette, so a theme change recolours it along
  // with the avatar and the divider.
  const { palette } = useAppTheme();
  const user = UserModel.current;
  const modules = StoreModel.current.config.modules;
  // An empty role name leaves out the chip altogether instead of drawing a blank one.
  const role = capitalised(user.roleUser.nom);
  // Handed to useFocusInside, which needs the surface element to work on.
  const surface = useRef<HTMLDivElement>(null);
  useFocusInside(surface);
  return (
    <Dialog open onOpenChange={(_, d) => !d.open && onClose()}>
      {/* a modal surface of the kit's kind along the start edge */}
      <DialogSurface
        ref={(el: HTMLDivElement | null) => {
          // Runs with the element when the surface is attached and with null when it is removed.
          // Being a new function on each render, it is also called again after each one, so the
          // ref follows the current element.
          surface.current = el;
        }}
        aria-label="Menu"
        style={{
          inset: '0 auto 0 0',
          margin: 0,
          width: 'min(320px, 85vw)',
          maxWidth: 'none',
          height: '100dvh',
          maxHeight: 'none',
          borderRadius: 0,
          border: 'none',
          padding: '10px 15px',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          overflowY: 'auto',
          background: palette.pageBackground,
        }}
      >
        {
          <>
            <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
              <SvgIcon
                name="themes"
                size={30}
                label="Changer de thème"
                onTap={() => void theme.toggleTheme()}
              />
            </div>
            <div
              aria-hidden="true"
              style={{
                width: 60,
                height: 60,
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: palette.primary,
                color: '#FFFFFF',
                fontSize: 26,
                fontWeight: 700,
              }}
            >
              {user.nom.charAt(0).toUpperCase()}
            </div>
            <Text style={{ ...mobileText.h3, marginTop: 8 }}>{capitalised(user.nom)}</Text>
            <Caption1>{user.email}</Caption1>
            {role === '' ? null : (
              <div style={{ marginTop: 6 }}>
                <MyChip text={role} />
              </div>
            )}
            <hr style={{ width: '100%', border: 'none', borderTop: `1px solid ${palette.divider}` }} />
            {modules.map((m) => {
              // The module's key gives its icon, label and route, so a module in the store's
              // configuration needs an entry in orvatModuleInfo; without one, reading info.icon
              // would throw.
              const info = orvatModuleInfo[m];
              return (
                <Entry
                  key={m}
                  icon={info.icon}
                  label={info.label}
                  enabled={activeModule(location.type, m)}
                  onTap={() => openModule(info.route)}
                />
              );
            })}
            <div style={{ flex: 1 }} />
            <Entry icon="user-setting" label="Configurations" onTap={() => {}} />
            <Entry
              icon="settings"
              label="Paramètres"
              onTap={() => {
                // Closing comes before navigating because the drawer is drawn outside the routes:
                // a route change alone would not remove it.
                onClose();
                navigate('/settings');
              }}
            />
            <Caption1 style={{ padding: '6px 4px' }}>{`v${APP_VERSION}`}</Caption1>
          </>
        }
      </DialogSurface>
    </Dialog>
  );
}
