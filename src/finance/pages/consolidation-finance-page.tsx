/*
 * Shows the consolidated amounts of each agency over a chosen period, with its counters beneath,
 * and shares them as a PDF. The period lives in the cubit and changing it triggers a load, while
 * the search text is local state that filters the lines already loaded. Two plain functions turn
 * the models into table rows, so they need neither the cubit nor React state.
 */
import { useState } from 'react';
import { Button, Input } from '@fluentui/react-components';
import {
  CubitProvider,
  ExtensionOnString,
  FormatDouble,
  NavigationCubit,
  useCubit,
  useCubitState,
} from '../../core';
import { outputDocument } from '../../documents';
import {
  actions,
  ExpandableDataTable,
  PageFrame,
  SvgIcon,
  type ExpandableDataCell,
  type ExpandableDataColumn,
  type ExpandableDataRow,
} from '../../ui';
import { ConsolidationFinancePdf } from '../documents/consolidation-finance-pdf';
import { CONSOLIDATION_AMOUNTS, type ConsolidationFinanceModel } from '../models/consolidation-finance-model';
import { ConsolidationFinanceCubit } from '../state/consolidation-finance-cubit';

/**
 * The nine amount labels must follow the order of CONSOLIDATION_AMOUNTS, since the cells are
 * produced from that list and meet their column by position.
 */
const COLUMNS: readonly ExpandableDataColumn[] = [
  { label: 'Agence', flex: 4, alignment: 'left' },
  ...['Initial', 'Recs', 'Déps', 'Récouv', 'Solde', 'Equart', 'Ventes', 'Crédit', 'Marge'].map(
    (label): ExpandableDataColumn => ({ label, flex: 1, alignment: 'right' }),
  ),
];

const cell = (child: string): ExpandableDataCell => ({ child });

/** The ten cells of a row: the name, then the amounts, the gap with a minus sign and the others in parentheses. */
export function consolidationCells(r: ConsolidationFinanceModel): ExpandableDataCell[] {
  // Agencies and counters go through this same function, which keeps parent and child rows
  // aligned. The name is cut by `more` with 15 first, and the ellipsis style handles a column too
  // narrow even for that.
  return [
    {
      child: (
        <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {ExtensionOnString.more(r.location, 15).toUpperCase()}
        </span>
      ),
    },
    ...CONSOLIDATION_AMOUNTS.map((k) =>
      cell(k === 'ecart' ? FormatDouble.format_(r[k]) : FormatDouble.format(r[k])),
    ),
  ];
}

/** Each agency that matches the search, with its counters when it has two or more. */
export function consolidationRows(
  lignes: readonly ConsolidationFinanceModel[],
  search: string,
): ExpandableDataRow[] {
  // The search looks at the agency's own location, so typing a counter's name does not bring up
  // its agency, and a matching agency keeps its counters unfiltered. An agency with one counter
  // gets an empty `children`; one with three gets three child rows.
  return lignes
    .filter((l) => ExtensionOnString.search(l.location, search))
    .map((l) => ({
      cells: consolidationCells(l),
      children: l.children.length >= 2 ? l.children.map((c) => ({ cells: consolidationCells(c) })) : [],
    }));
}

function ConsolidationBody() {
  const cubit = useCubit(ConsolidationFinanceCubit);
  const navigation = useCubit(NavigationCubit);
  const state = useCubitState(cubit);
  const [search, setSearch] = useState('');
  // The document takes `state.lignes`, not the filtered rows: lines hidden by the search are still
  // in the PDF.
  const share = () =>
    void outputDocument(new ConsolidationFinancePdf({ lignes: state.lignes, range: state.range }), 'share', {
      // Passed as a function so the answer reflects the cubit at the time it is asked, not at the
      // click.
      isShown: () => !cubit.isClosed,
    });
  return (
    <PageFrame title="Consolidation" onBack={() => navigation.back()}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <Input
          aria-label="Rechercher"
          placeholder="Rechercher un produit..."
          style={{ width: 300 }}
          // eslint-disable-next-line jsx-a11y/no-autofocus -- the page opens on its search
          autoFocus
          value={search}
          onChange={(_, d) => setSearch(d.value)}
        />
        <div style={{ width: 250 }}>
          {actions.selectFilterDate({
            value: state.range,
            isExpanded: true,
            // `load` receives no period, so the new range has to be in the cubit before it is
            // called.
            onChange: (range) => {
              cubit.changeRange(range);
              void cubit.load();
            },
          })}
        </div>
        <Button icon={<SvgIcon name="share" size={18} label="" />} onClick={share}>
          Partager
        </Button>
      </div>
      <div style={{ flex: 1, minHeight: 200 }}>
        <ExpandableDataTable
          columns={COLUMNS}
          rows={consolidationRows(state.lignes, search)}
          childSectionTitle={(n) => `Guichets (${n})`}
          isLoading={state.loading}
          loadingWidget={actions.showLoader()}
        />
      </div>
    </PageFrame>
  );
}

/** The consolidation of every agency and its counters over a period; leaving the page forgets it. */
export function ConsolidationFinancePage() {
  // The body is a component of its own because `useCubit` must run below the provider that
  // supplies the cubit.
  return (
    <CubitProvider type={ConsolidationFinanceCubit} create={() => new ConsolidationFinanceCubit()}>
      <ConsolidationBody />
    </CubitProvider>
  );
}
