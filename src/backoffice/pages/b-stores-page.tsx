/*
 * Lists the client stores and narrows them locally as the operator types. BStoresPage provides the
 * cubit; StoresView reads its loading, failed and stores state, filters the stores with
 * storeMatches and hands the rows to DataTable. Tapping a row records that store in the cubit,
 * then shows its sheet.
 */
import { useMemo, useState } from 'react';
import { Badge, Button, Text } from '@fluentui/react-components';
import { MoreVertical20Regular } from '@fluentui/react-icons';
import {
  DateTimeExtension,
  ExtensionOnString,
  Nullable,
  CubitProvider,
  useCubit,
  useCubitState,
  type StoreModel,
} from '../../core';
import { actions, DataTable } from '../../ui';
import { BStoresCubit } from '../state/b-stores-cubit';
import { BStoreInfosTile } from '../tiles/b-store-infos-tile';
import { BLoadedList, BPageFrame, BSearchRow } from './b-page-frame';

/**
 * Column order is shared with storeCells, which returns its cells by position; the two must change
 * together. The const assertion keeps the sizes as literal types instead of plain strings.
 */
const COLUMNS = [
  { title: 'Nom', size: 'large' },
  { title: 'Localisation', size: 'medium' },
  { title: 'Contact', size: 'medium' },
  { title: 'Date', size: 'medium' },
  { title: '', size: 'small' },
] as const;

/** Whether the store's name and e-mail hold every word of the search. */
export const storeMatches = (store: StoreModel, query: string) =>
  ExtensionOnString.search(ExtensionOnString.add(store.nom, store.email), query);

/**
 * Five cells for the five columns, in the same order. They are returned as an array, so each
 * carries a key of its own.
 */
function storeCells(s: StoreModel) {
  return [
    <span key="nom" style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
      <Text truncate wrap={false} weight="semibold" style={{ minWidth: 0 }}>
        {s.nom.toUpperCase()}
      </Text>
      <Badge appearance="tint" color="warning" size="small">
        {s.forme.toUpperCase()}
      </Badge>
    </span>,
    <Text key="loc" truncate wrap={false}>
      {s.location}
    </Text>,
    <span key="contact" style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <Text size={200}>{s.telephone}</Text>
      <Text size={200} truncate wrap={false}>
        {s.email}
      </Text>
    </span>,
    <Text key="date">{DateTimeExtension.date_tired(s.date)}</Text>,
    <Button key="more" appearance="subtle" aria-label="Options" icon={<MoreVertical20Regular />} />,
  ];
}

/** Every client store, narrowed by a search among what was loaded; a row opens the store's sheet. */
export function BStoresPage() {
  return (
    <CubitProvider type={BStoresCubit} create={() => new BStoresCubit()}>
      <StoresView />
    </CubitProvider>
  );
}

/**
 * Separate from BStoresPage because useCubit needs the provider above the component that calls it.
 * The first load is not started in this view, which calls loader only for a retry.
 */
function StoresView() {
  const cubit = useCubit(BStoresCubit);
  const state = useCubitState(cubit);
  const [query, setQuery] = useState('');
  // Filters again only when the loaded stores or the search text change, not on other state
  // changes such as loading. The full list stays in the cubit, so clearing the search brings every
  // store back.
  const rows = useMemo(() => state.stores.filter((s) => storeMatches(s, query)), [state.stores, query]);
  return (
    <BPageFrame icon="stores" title="Entreprises">
      <BSearchRow
        label="Rechercher une entreprise"
        placeholder="Rechercher une entreprise..."
        value={query}
        onChange={setQuery}
      />
      <div style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        <BLoadedList
          loading={state.loading}
          failed={state.failed}
          failure="Les entreprises ne sont pas chargées"
          onRetry={() => void cubit.loader()}
        >
          <div style={{ minWidth: 800, height: '100%' }}>
            <DataTable
              label="Entreprises"
              columns={COLUMNS}
              items={rows}
              rowKey={(s) => s.id}
              rowHeight={48}
              cells={storeCells}
              empty={actions.showEmpty()}
              onRowTap={(s) => {
                // The cubit is told first, so a sheet that reads the open store from it finds this
                // row's store and not the one tapped before.
                cubit.open(new Nullable(s));
                void new BStoreInfosTile(s, cubit).show();
              }}
            />
          </div>
        </BLoadedList>
      </div>
    </BPageFrame>
  );
}
