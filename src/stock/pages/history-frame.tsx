import { useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import {
  Button,
  Input,
  Menu,
  MenuPopover,
  MenuTrigger,
  Subtitle1,
  ToolbarButton,
} from '@fluentui/react-components';
import {
  ExtensionOnString,
  NavigationCubit,
  useCubit,
  useCubitState,
  type Cubit,
  type DateRange,
  type LocationModel,
  type OperationStockLocation,
} from '../../core';
import { LocationListTile, useCatalogueHolders } from '../../catalogue/screens';
import { actions, MenuItems, SvgIcon } from '../../ui';

/** One padded column the window's height. */
const PAGE: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
  height: '100%',
  padding: 12,
  boxSizing: 'border-box',
};

/**
 * A page of the stock's histories (purchases, movements, goods to withdraw): one padded column the window's
 * height. With a heading, it opens with the back arrow, the title and the period shown.
 */
export function HistoryFrame({
  title,
  period,
  children,
}: {
  title: string;
  /** The heading's period box; a page without it draws its own first row. */
  period?: { range: DateRange; onChange: (range: DateRange) => void };
  children: ReactNode;
}) {
  const navigation = useCubit(NavigationCubit);
  return (
    <section aria-label={title} style={PAGE}>
      {period ? (
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <SvgIcon name="back" size={24} label="Retour" onTap={() => navigation.back()} />
          <Subtitle1 as="h2" style={{ margin: 0, flex: 1 }}>
            {title}
          </Subtitle1>
          <div style={{ width: 250 }}>
            {actions.selectFilterDate({ value: period.range, onChange: period.onChange })}
          </div>
        </div>
      ) : null}
      {children}
    </section>
  );
}

/** The search box of a history: what is typed stays shown, every change goes to the list's search. */
export function HistorySearch({
  placeholder,
  onQueryChanged,
  initial = '',
  focused = false,
}: {
  placeholder: string;
  onQueryChanged: (text: string) => void;
  /** The search the list still holds, when the box comes back (another tab left). */
  initial?: string;
  /** The box takes the focus as it appears: the tab opens to look for something. */
  focused?: boolean;
}) {
  const [search, setSearch] = useState(initial);
  return (
    <Input
      aria-label="Rechercher"
      style={{ width: 300 }}
      contentBefore={<SvgIcon name="search" size={18} label="" />}
      placeholder={placeholder}
      // only where the page opens to look for something
      // eslint-disable-next-line jsx-a11y/no-autofocus
      autoFocus={focused}
      value={search}
      onChange={(_, d) => {
        setSearch(d.value);
        onQueryChanged(d.value);
      }}
    />
  );
}

/**
 * The location a history lists, as a toolbar button with its name; a click opens the location picker on it,
 * or on `anchor` when given, with the kinds in `hides` left out.
 */
export function LocationButton({
  location,
  onChange,
  hides = [],
  anchor,
}: {
  location: LocationModel;
  onChange: (location: LocationModel) => void;
  hides?: readonly OperationStockLocation[];
  anchor?: RefObject<HTMLElement | null>;
}) {
  const catalogue = useCatalogueHolders();
  const own = useRef<HTMLDivElement>(null);
  const choose = () =>
    void new LocationListTile(catalogue(), () => (anchor ?? own).current, location, onChange, {
      hides,
    }).show();
  const button = (
    <ToolbarButton icon={<SvgIcon name="location" size={20} label="" />} onClick={choose}>
      {ExtensionOnString.majFirst(location.nom)}
    </ToolbarButton>
  );
  return anchor ? button : <div ref={own}>{button}</div>;
}

/** A history's list: the loader while it loads, the notice with its retry when it could not be read. */
export function LoadedList<S extends { readonly loading: boolean; readonly failed: boolean }>({
  holder,
  failedMessage,
  children,
}: {
  holder: Cubit<S> & { load(): Promise<void> };
  failedMessage: string;
  children: ReactNode;
}) {
  const loading = useCubitState(holder, (s) => s.loading);
  const failed = useCubitState(holder, (s) => s.failed);
  if (loading) return actions.showLoader();
  if (failed)
    return actions.showEmpty({
      svg: 'no-data',
      message: failedMessage,
      action: <Button onClick={() => void holder.load()}>Réessayer</Button>,
    });
  return children;
}

/** The options of one row, under its "more" button, opening above it. */
export function RowMenu({ name, children }: { name: string; children: ReactNode }) {
  return (
    <Menu positioning={{ position: 'above' }}>
      <MenuTrigger disableButtonEnhancement>
        <Button
          appearance="subtle"
          aria-label={`Options de ${name}`}
          icon={<SvgIcon name="more_h" size={18} label="" />}
        />
      </MenuTrigger>
      <MenuPopover>
        <MenuItems>{children}</MenuItems>
      </MenuPopover>
    </Menu>
  );
}

/** The toolbar's last button, "Plus", and the commands it holds. */
export function MoreMenu({ children }: { children: ReactNode }) {
  return (
    <Menu>
      <MenuTrigger disableButtonEnhancement>
        <ToolbarButton aria-label="Plus" icon={<SvgIcon name="more_h" size={20} label="" />} />
      </MenuTrigger>
      <MenuPopover>
        <MenuItems>{children}</MenuItems>
      </MenuPopover>
    </Menu>
  );
}
