/*
 * Draws the 35-pixel title bar as one flex row whose content follows the session and the theme.
 * The bar watches the session state and derives a single signed-in flag from it. With a module
 * chosen and a user signed in, it shows the coloured location and module pair; otherwise the
 * application name and version take that place. Notifications and the profile dialog are offered
 * only to a signed-in user, while the theme and language choosers are present in both cases.
 */
import { Button, CounterBadge, Tooltip } from '@fluentui/react-components';
import { APP_VERSION, appName, SessionUserCubit, useWatch, type SessionUserState } from '../../core';
import { ExtensionOnString } from '../../core/format';
import { orvatModuleInfo, type LocationModel, type OrvatModule } from '../../core/models';
import { SvgIcon, useAppTheme } from '../../ui';
import { ThemeListTile } from '../tiles/theme-list-tile';
import { LocaleListTile } from '../tiles/locale-list-tile';
import { ProfileTile } from '../tiles/profile-tile';

const BLUE = '#0078D4';

/** White in the light theme; a faint white (alpha 10) over the dark one. */
export const titleBarBackground = (dark: boolean) => (dark ? 'rgba(255, 255, 255, 0.039)' : '#FFFFFF');

/** The connected location's name (at most 25 characters) beside the open module, as one disabled split button. */
export function LocationModuleDisplay({
  location,
  module,
}: {
  location: LocationModel | undefined;
  module: OrvatModule;
}) {
  // The name is shortened first and passed to maj afterwards, so the limit of 25 applies to the
  // name as stored. Without a location the half still renders, with a prompt in place of the name.
  const name = location
    ? ExtensionOnString.maj(ExtensionOnString.more(location.nom, 25))
    : 'Selectionner une agence';
  // Common to both halves; each adds its own background. The const assertion keeps 'nowrap' a
  // literal type instead of widening it to string.
  const half = { padding: '4px 10px', color: '#FFFFFF', fontSize: 13, whiteSpace: 'nowrap' } as const;
  return (
    <div
      role="group"
      aria-disabled="true"
      aria-label="Agence et module"
      style={{ display: 'inline-flex', borderRadius: 4, overflow: 'hidden' }}
    >
      <span style={{ ...half, background: BLUE }}>{name}</span>
      <span style={{ ...half, background: orvatModuleInfo[module].color }}>
        {orvatModuleInfo[module].label}
      </span>
    </div>
  );
}

/**
 * Returns the state whole, so a change to any part of it counts as a change for the bar. Being
 * defined outside the component, it is the same function on each render.
 */
const pickBar = (s: SessionUserState) => s;

/**
 * The tooltip's "label" relationship gives the icon-only button its accessible name, which is why
 * the icon itself carries an empty label: the name would otherwise come from two places.
 */
function TitleButton({ icon, label, onClick }: { icon: string; label: string; onClick?: () => void }) {
  return (
    <Tooltip content={label} relationship="label">
      <Button appearance="subtle" icon={<SvgIcon label="" name={icon} size={20} />} onClick={onClick} />
    </Tooltip>
  );
}

/** The title bar: logo, application name or the location and module, and the bar's choosers. */
export function CustomTitleBar() {
  const session = useWatch<SessionUserState, SessionUserCubit>(SessionUserCubit, pickBar);
  const { dark } = useAppTheme();
  // Decides the notification and profile buttons together; the location pair needs a chosen module
  // as well.
  const signedIn = session.user.id !== '';
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        height: 35,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '0 8px',
        background: titleBarBackground(dark),
      }}
    >
      <img src="/assets/images/logo.png" alt="" height={25} width={25} />
      {session.module !== undefined && signedIn ? (
        <LocationModuleDisplay location={session.location} module={session.module} />
      ) : (
        <span style={{ fontSize: 13, fontWeight: 600, whiteSpace: 'nowrap' }}>
          {appName()} v{APP_VERSION}
        </span>
      )}
      <div style={{ flex: 1 }} />
      {signedIn ? (
        <span style={{ position: 'relative', display: 'inline-flex' }}>
          <TitleButton icon="notification" label="Notifications" />
          <CounterBadge
            count={1}
            size="small"
            style={{ position: 'absolute', top: 0, right: 0, pointerEvents: 'none' }}
          />
        </span>
      ) : null}
      <ThemeListTile>
        <Button
          appearance="subtle"
          aria-label="Thème"
          icon={<SvgIcon label="" name="brightness" size={20} />}
        />
      </ThemeListTile>
      <LocaleListTile>
        <Button
          appearance="subtle"
          aria-label="Langue"
          icon={<SvgIcon label="" name="translation" size={20} />}
        />
      </LocaleListTile>
      {signedIn ? (
        <TitleButton icon="person" label="Profil" onClick={() => void new ProfileTile().show()} />
      ) : null}
    </div>
  );
}
