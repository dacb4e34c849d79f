import type { ComponentType, CSSProperties, ReactNode } from 'react';
import {
  Body1,
  Button,
  Caption1,
  Divider,
  Input,
  Option,
  Subtitle1,
  Subtitle2,
  tokens,
} from '@fluentui/react-components';
import {
  CubitProvider,
  LocationModel,
  NavigationCubit,
  useCubit,
  useCubitState,
  type Cubit,
} from '../../core';
import { actions, Dropdown, SvgIcon } from '../../ui';
import { StockLocationSelector } from './stock-location-selector';

/** The filter's option for every kind. */
const ALL = '';

/** What the frame reads of its list's state: the location listed, its kind filter, how its last load went. */
export interface StockListFacts<K extends string> {
  readonly location: LocationModel;
  readonly type?: K;
  readonly failed: boolean;
  /** A list that says nothing while it loads has none. */
  readonly loading?: boolean;
}

/** A list's holder as the frame drives it: its state, its search, its location and its reload. */
export type StockListHolder<S> = Cubit<S> & {
  onQueryChanged(text: string): void;
  changeLocation(location: LocationModel): void;
  loadData(): Promise<void>;
};

/** The texts of one kind of document list. */
export interface StockListTexts {
  readonly title: string;
  /** The documents listed, "Inventaires": the toolbar's name, and the list's as "Liste des inventaires". */
  readonly documents: string;
  /** Why nothing is listed after a failed load. */
  readonly failed: string;
  readonly create: string;
}

/** The list's kind filter: its name, the kinds in their order with their labels, its width. */
export interface KindChoice<K extends string> {
  readonly label: string;
  readonly kinds: readonly K[] & { readonly is: (v: unknown) => v is K };
  readonly labels: Record<K, string>;
  readonly minWidth: number;
}

/**
 * A page of a location's stock documents: its list holder made for the connected location, for as long as the
 * page is shown, handed to the page's body.
 */
export function stockListPage<S, C extends Cubit<S>>(
  type: new (location: LocationModel) => C & Cubit<S>,
  Body: ComponentType<{ cubit: C }>,
): () => ReactNode {
  function Provided() {
    return <Body cubit={useCubit(type)} />;
  }
  return function StockListPage() {
    return (
      <CubitProvider type={type} create={() => new type(LocationModel.current)}>
        <Provided />
      </CubitProvider>
    );
  };
}

/**
 * A location's stock documents (inventories, expeditions): the toolbar with its location, the searchable list
 * with its kind filter and its create button on the left, the selected document on the right. A list that
 * could not be had says so, with its retry, in place of the list.
 */
export function StockListFrame<K extends string, S extends StockListFacts<K>>({
  texts,
  holder,
  onBack,
  listFlex,
  alsoAt,
  filter,
  onFilter,
  list,
  onCreate,
  detailsStyle,
  details,
}: {
  texts: StockListTexts;
  holder: StockListHolder<S>;
  /** Back to the page before, unless told otherwise. */
  onBack?: () => void;
  /** The list's share of the width, the details taking 10. */
  listFlex: number;
  /** What follows the list to the location chosen, besides the list itself. */
  alsoAt?: (location: LocationModel) => void;
  filter: KindChoice<K>;
  onFilter: (kind: K | undefined) => void;
  list: ReactNode;
  onCreate: () => void;
  detailsStyle?: CSSProperties;
  details: ReactNode;
}) {
  const navigation = useCubit(NavigationCubit);
  const state = useCubitState(holder);
  const { title, documents } = texts;
  return (
    <section aria-label={title} style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div
        role="toolbar"
        aria-label={documents}
        style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 12px' }}
      >
        <SvgIcon name="back" size={24} label="Retour" onTap={onBack ?? (() => navigation.back())} />
        <Subtitle1>{title}</Subtitle1>
        <Divider vertical style={{ flexGrow: 0, height: 28 }} />
        <StockLocationSelector
          location={state.location}
          onChange={(location) => {
            holder.changeLocation(location);
            alsoAt?.(location);
          }}
        />
      </div>
      <Divider style={{ flexGrow: 0 }} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <aside
          aria-label={`Liste des ${documents.toLowerCase()}`}
          style={{
            flex: listFlex,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
            padding: 8,
          }}
        >
          <div style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
            <SvgIcon name="search" size={20} label="" />
            <Input
              aria-label="Rechercher, Réf"
              placeholder="Rechercher, Réf"
              style={{ flex: 1, minWidth: 0 }}
              onChange={(_, d) => holder.onQueryChanged(d.value)}
            />
            <KindFilter choice={filter} kind={state.type} onChange={onFilter} />
          </div>
          <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            {state.loading
              ? actions.showLoader()
              : state.failed
                ? actions.showEmpty({
                    svg: 'no-data',
                    message: texts.failed,
                    action: <Button onClick={() => void holder.loadData()}>Réessayer</Button>,
                  })
                : list}
          </div>
          <Button
            appearance="primary"
            style={{ width: '100%' }}
            icon={<SvgIcon name="add" size={18} label="" />}
            onClick={onCreate}
          >
            {texts.create}
          </Button>
        </aside>
        <Divider vertical style={{ flexGrow: 0 }} />
        <div style={{ flex: 10, minWidth: 0, display: 'flex', flexDirection: 'column', ...detailsStyle }}>
          {details}
        </div>
      </div>
    </section>
  );
}

/** The list's kind filter: every kind ("Toutes"), or one. */
function KindFilter<K extends string>({
  choice: { label, kinds, labels, minWidth },
  kind,
  onChange,
}: {
  choice: KindChoice<K>;
  kind: K | undefined;
  onChange: (kind: K | undefined) => void;
}) {
  return (
    <Dropdown
      aria-label={label}
      placeholder="Toutes"
      style={{ minWidth }}
      value={kind ? labels[kind] : 'Toutes'}
      selectedOptions={[kind ?? ALL]}
      onOptionSelect={(_, d) => onChange(kinds.is(d.optionValue) ? d.optionValue : undefined)}
    >
      <Option value={ALL}>Toutes</Option>
      {kinds.map((k) => (
        <Option key={k} value={k}>
          {labels[k]}
        </Option>
      ))}
    </Dropdown>
  );
}

/** What the right side shows while no document is selected. */
export function NothingSelected({ message }: { message: string }) {
  return (
    <div style={{ flex: 1, display: 'grid', placeContent: 'center', justifyItems: 'center', gap: 8 }}>
      <SvgIcon name="loading" size={60} label="" />
      <Body1>{message}</Body1>
    </div>
  );
}

/**
 * The selected document: its heading with the close button and its chips, its facts, its lines, then under a
 * divider its commands (the children).
 */
export function StockDetails({
  title,
  onClose,
  chips,
  facts,
  lines,
  commandsLabel,
  children,
}: {
  title: string;
  onClose: () => void;
  chips: ReactNode;
  /** Each fact under its label, a text drawn as body text; none where a fact is not shown. */
  facts: readonly (readonly [label: string, value: ReactNode] | undefined)[];
  lines: ReactNode;
  commandsLabel: string;
  children: ReactNode;
}) {
  return (
    <article
      aria-label={title}
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        padding: 12,
        background: tokens.colorNeutralBackground2,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <SvgIcon name="cancel" size={22} label="Fermer" onTap={onClose} />
        <Subtitle2 as="h2" style={{ margin: 0 }}>
          {title}
        </Subtitle2>
        {chips}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 24 }}>
        {facts.map((fact) =>
          fact ? (
            <DetailLabelled key={fact[0]} label={fact[0]}>
              {typeof fact[1] === 'string' ? <Body1>{fact[1]}</Body1> : fact[1]}
            </DetailLabelled>
          ) : null,
        )}
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{lines}</div>
      <Divider style={{ flexGrow: 0 }} />
      <div
        role="toolbar"
        aria-label={commandsLabel}
        style={{ display: 'flex', gap: 8, alignItems: 'center' }}
      >
        {children}
      </div>
    </article>
  );
}

/** One fact of the selected document, under its label. */
function DetailLabelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'grid', gap: 2 }}>
      <Caption1 style={{ color: tokens.colorNeutralForeground3 }}>{label}</Caption1>
      <div>{children}</div>
    </div>
  );
}
