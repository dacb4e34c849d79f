/*
 * Draws a button with the current location and, behind it, a searchable list of locations to
 * switch to. The cubit's list, the user and the search text go through `phoneLocationGroups` on
 * each render once loading is over, and the groups that come back are drawn as `Choice` rows, with
 * children indented under their parent. A pick closes the popover, starts the session's connection
 * and then tells the parent. The name on the button comes from the `location` prop, so the parent
 * must pass the new one back for it to change.
 */
import { useState, type ReactNode } from 'react';
import {
  Button,
  Caption1,
  Input,
  Popover,
  PopoverSurface,
  PopoverTrigger,
  Text,
} from '@fluentui/react-components';
import { ChevronDown16Regular } from '@fluentui/react-icons';
import {
  ExtensionOnString,
  LocationCubit,
  SessionUserCubit,
  UserModel,
  useCubit,
  useCubitState,
  type LocationModel,
  type OperationStockLocation,
} from '../../core';
import { SessionCaisseCubit } from '../../finance';
import { actions, SvgIcon, useAppTheme } from '../../ui';
import { mobileText } from '../../ui/theme/text-styles';
import { capitalised, phoneLocationGroups } from '../state/phone-locations';

const KIND_ICON: Record<OperationStockLocation, string> = {
  agence: 'location',
  depot: 'warehouse',
  pos: 'module_pos',
};

function Choice({
  icon,
  iconSize,
  title,
  subtitle,
  enabled,
  onPick,
  indent = 0,
}: {
  icon: string;
  iconSize: number;
  title: string;
  subtitle: string;
  enabled: boolean;
  onPick: () => void;
  /**
   * Pixels added to the base left padding of 6: a child row passes 20 and starts at 26.
   */
  indent?: number;
}) {
  // The row uses `aria-disabled` and not `disabled`, so a location the user may not pick can still
  // be focused and read out; the click handler must then check `enabled` itself.
  return (
    <button
      type="button"
      role="option"
      aria-selected={false}
      aria-disabled={!enabled}
      onClick={() => enabled && onPick()}
      style={{
        all: 'unset',
        boxSizing: 'border-box',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: `6px 6px 6px ${6 + indent}px`,
        borderRadius: 6,
        cursor: enabled ? 'pointer' : 'default',
        opacity: enabled ? 1 : 0.5,
      }}
    >
      <SvgIcon name={icon} size={iconSize} label="" />
      <span style={{ display: 'grid', minWidth: 0 }}>
        <Text truncate wrap={false} style={mobileText.p}>
          {title}
        </Text>
        <Caption1 truncate wrap={false} style={{ opacity: 0.7 }}>
          {subtitle}
        </Caption1>
      </span>
    </button>
  );
}

/**
 * The picker of the location to work in, among those the user may use. Choosing one connects it for the
 * whole program, with its cash session; `onChanged` then gets it.
 */
export function MLocationSelectTile({
  location,
  onChanged,
}: {
  location: LocationModel;
  onChanged: (l: LocationModel) => void;
}) {
  const { palette } = useAppTheme();
  const session = useCubit(SessionUserCubit);
  const locations = useCubit(LocationCubit);
  const caisse = useCubit(SessionCaisseCubit);
  const { loading, locations: list } = useCubitState(locations);
  const [open, setOpen] = useState(false);
  // Kept outside the popover's surface, so the typed text is still there when the popover opens
  // again.
  const [search, setSearch] = useState('');
  // Must stay below the hooks: React needs the same hooks in the same order on each render, and a
  // hook after this return would be skipped while loading.
  if (loading) return actions.showLoader({ size: 20, hideMsg: true });
  const user = UserModel.current;
  const groups = phoneLocationGroups(list, user, search);
  const pick = (l: LocationModel) => {
    // Repeats the row's own check, so `pick` holds the rule even if it is called from elsewhere.
    if (!l.selectable(user)) return;
    setOpen(false);
    // Not awaited: `onChanged` runs straight after, possibly before the connection is finished, so
    // a parent must not count on it being complete.
    void session.connectLocation(l, caisse);
    onChanged(l);
  };
  const name = capitalised(location.nom);
  let body: ReactNode;
  // Decided by the number of groups, not of locations: the message depends on
  // `phoneLocationGroups` leaving out groups that have nothing to show.
  if (groups.length === 0) body = <Text style={mobileText.p}>Aucun emplacement trouvé</Text>;
  else
    body = groups.map((g) => (
      <div key={g.type} role="group" aria-label={g.label}>
        <Caption1 style={{ fontWeight: 700, display: 'block', padding: '6px 6px 2px' }}>
          {g.label.toUpperCase()}
        </Caption1>
        {g.locations.map((l) => (
          <div key={l.id}>
            <Choice
              icon={KIND_ICON[l.type]}
              iconSize={18}
              title={capitalised(l.nom)}
              subtitle={ExtensionOnString.maj(l.adresse)}
              enabled={l.selectable(user)}
              onPick={() => pick(l)}
            />
            {l.childrens.map((c) => (
              <Choice
                key={c.id}
                icon="dot"
                iconSize={12}
                indent={20}
                title={capitalised(c.nom)}
                subtitle={ExtensionOnString.maj(ExtensionOnString.empty(c.autres))}
                enabled={c.selectable(user)}
                onPick={() => pick(c)}
              />
            ))}
          </div>
        ))}
      </div>
    ));
  const shown = name === '' ? 'Sélectionner...' : name;
  // The open state is controlled: the popover reports outside clicks and Escape through
  // `onOpenChange`, while a pick closes it through `setOpen`, because the rows are ordinary
  // buttons that do not close it themselves. `trapFocus` keeps Tab inside it.
  return (
    <Popover open={open} onOpenChange={(_, d) => setOpen(d.open)} positioning="below" trapFocus>
      <PopoverTrigger disableButtonEnhancement>
        <Button
          // named by what it shows, after what it is
          aria-label={`Emplacement : ${shown}`}
          appearance="outline"
          icon={<SvgIcon name={KIND_ICON[location.type]} size={18} label="" />}
          iconPosition="before"
          style={{
            minWidth: 250,
            maxWidth: 300,
            justifyContent: 'space-between',
            borderColor: palette.primary,
          }}
        >
          <span style={{ flex: 1, textAlign: 'start', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {shown}
          </span>
          <ChevronDown16Regular />
        </Button>
      </PopoverTrigger>
      <PopoverSurface aria-label="Emplacements" style={{ width: 280, padding: 8 }}>
        <Input
          // the focus starts in the search, inside the picker's layer
          input={{ ref: (el: HTMLInputElement | null) => el?.focus() }}
          aria-label="Rechercher un emplacement"
          placeholder="Entrer un nom"
          value={search}
          onChange={(_, d) => setSearch(d.value)}
          style={{ width: '100%', marginBottom: 6 }}
        />
        <div
          role="listbox"
          aria-label="Emplacements"
          style={{ maxHeight: 'calc(100dvh - 180px)', overflowY: 'auto' }}
        >
          {body}
        </div>
      </PopoverSurface>
    </Popover>
  );
}
