import { useRef, type ReactNode } from 'react';
import {
  Body1,
  Button,
  Caption1,
  Input,
  Menu,
  MenuItem,
  MenuPopover,
  MenuTrigger,
  Select,
  Subtitle1,
  Subtitle2,
  tokens,
} from '@fluentui/react-components';
import {
  ExtensionOnString,
  LocationCubit,
  LocationModel,
  NavigationCubit,
  StoreModel,
  useCubit,
} from '../../core';
import { LocationListTile, useCatalogueHolders } from '../../catalogue/screens';
import { outputDocument, type OrvatPDFDocument } from '../../documents';
import { actions, SvgIcon, MenuItems } from '../../ui';
import { MONTH_CHOICES } from '../state/fiche-stock-cubit';

/** The location a sheet opens at: the one handed over, else the connected one. */
export function openingLocation(obj: unknown): LocationModel {
  const o = (typeof obj === 'object' && obj !== null ? obj : {}) as Record<string, unknown>;
  return o['location'] instanceof LocationModel ? o['location'] : LocationModel.current;
}

/**
 * A sheet asked for at a point of sale is its agency's: the session moves there, so that the whole
 * application works in that agency. A counter whose agency is not known stays as it is.
 */
export async function sheetLocation(
  location: LocationModel,
  locations: LocationCubit,
): Promise<LocationModel> {
  if (location.type !== 'pos') return location;
  const parent = locations.getParent(location.parent ?? '');
  if (parent.id === '') return location;
  await locations.connect(parent);
  return parent;
}

/** The store's currency code, "USD". */
export const devise = (): string => StoreModel.current.config.defaultDevise.toUpperCase();

/** Prints or shares a sheet under the loading overlay; a failure is told, nothing half made goes out. */
export const output = (doc: OrvatPDFDocument, action: 'print' | 'share') => void outputDocument(doc, action);

export function TitleRow({ children }: { children?: ReactNode }) {
  const navigation = useCubit(NavigationCubit);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 12px' }}>
      <SvgIcon name="back" size={24} label="Retour" onTap={() => navigation.back()} />
      <Subtitle1>Fiche de stock</Subtitle1>
      {children}
    </div>
  );
}

/** A box of the left panel: a caption over a figure. */
export function FigureBox({ label, value }: { label: string; value: string }) {
  return (
    <div
      role="group"
      aria-label={label}
      style={{
        display: 'grid',
        gap: 4,
        padding: 12,
        borderRadius: 8,
        background: tokens.colorNeutralBackground3,
      }}
    >
      <Caption1>{label}</Caption1>
      <Subtitle2>{value}</Subtitle2>
    </div>
  );
}

/** The period box: the last 1 to 24 months. */
export function MonthsBox({ months, onChange }: { months: number; onChange: (n: number) => void }) {
  return (
    <Select
      aria-label="Période"
      value={String(months)}
      onChange={(_, d) => onChange(Number(d.value))}
      style={{ width: 110 }}
    >
      {MONTH_CHOICES.map((n) => (
        <option key={n} value={n}>
          {`${n} mois`}
        </option>
      ))}
    </Select>
  );
}

/** The location button: its name, and the picker of the places whose stock is kept (no point of sale). */
export function LocationButton({
  location,
  onChosen,
}: {
  location: LocationModel;
  onChosen: (l: LocationModel) => void;
}) {
  const anchor = useRef<HTMLDivElement>(null);
  const catalogue = useCatalogueHolders();
  const pick = () =>
    void new LocationListTile(catalogue(), () => anchor.current, location, onChosen, {
      hides: ['pos'],
    }).show();
  return (
    <div ref={anchor}>
      <Button
        appearance="subtle"
        icon={<SvgIcon name="location" size={18} label="" />}
        onClick={pick}
        style={{ whiteSpace: 'nowrap' }}
      >
        {ExtensionOnString.majFirst(location.nom)}
      </Button>
    </div>
  );
}

export function SearchBox({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <Input
      aria-label="Rechercher"
      placeholder="Rechercher..."
      value={value}
      contentBefore={<SvgIcon name="search" size={18} label="" />}
      onChange={(_, d) => onChange(d.value)}
      style={{ width: 300 }}
    />
  );
}

/** The command bar's overflow menu. */
export function MoreMenu({ items }: { items: readonly [string, () => void][] }) {
  return (
    <Menu>
      <MenuTrigger disableButtonEnhancement>
        <Button
          appearance="subtle"
          aria-label="Plus d'actions"
          icon={<SvgIcon name="more" size={18} label="" />}
        />
      </MenuTrigger>
      <MenuPopover>
        <MenuItems>
          {items.map(([label, run]) => (
            <MenuItem key={label} onClick={run}>
              {label}
            </MenuItem>
          ))}
        </MenuItems>
      </MenuPopover>
    </Menu>
  );
}

/** What a refused sheet shows in place of its table. */
export function FailedNotice({ retry }: { retry: () => void }) {
  return actions.showEmpty({
    message: "Une erreur s'est produite",
    action: <Button onClick={retry}>Réessayer</Button>,
  });
}

/** A selectable tile of the left panel. */
export function ChoiceTile({
  title,
  line,
  selected,
  disabled = false,
  onPress,
}: {
  title: string;
  line?: string;
  selected: boolean;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      disabled={disabled}
      onClick={onPress}
      style={{
        all: 'unset',
        display: 'grid',
        gap: 2,
        padding: 10,
        borderRadius: 8,
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.5 : 1,
        border: `2px solid ${selected ? tokens.colorBrandStroke1 : tokens.colorNeutralStroke2}`,
      }}
    >
      <Body1 style={{ fontWeight: 600 }}>{title}</Body1>
      {line ? <Caption1>{line}</Caption1> : null}
    </button>
  );
}
