/*
 * Lists the finance operations of one source, receipts or expenses, for an account and a period,
 * with search, export, printing and a total. The filters, lines and total live in the
 * FluxFinanceCubit taken from the context, so they outlast a remount of the page. A filter change
 * is written to that cubit first and followed by a load, which reads it from there. The accounts
 * offered come from a second cubit, and both are handed to the tile that records a new operation.
 */
import { useEffect } from 'react';
import { Button, Divider, Input, Option, Subtitle1 } from '@fluentui/react-components';
import { AddRegular } from '@fluentui/react-icons';
import {
  DateTimeExtension,
  ExtensionOnString,
  FormatDouble,
  Nullable,
  StoreModel,
  useCubit,
  useCubitState,
} from '../../core';
import { outputDocument } from '../../documents';
import { Dropdown, actions, DataTable, LoadFailed, SvgIcon, type DataTableColumn } from '../../ui';
import { CaissePdf } from '../documents/caisse-pdf';
import { financeMouvementSourceInfo, type FinanceMouvementSource } from '../models/finance-mouvement-source';
import type { FinanceMouvementModel } from '../models/finance-mouvement-model';
import { CompteFinanceModelCubit } from '../state/compte-finance-model-cubit';
import { FluxFinanceCubit } from '../state/flux-finance-cubit';
import { NewOperationFinanceTile } from '../tiles/new-operation-finance-tile';
import { SessionButton } from '../tiles/session-button';

/**
 * Matched by position with the cells of the table below: date, libelle, categorie, montant, print
 * icon. A column added or moved here needs the same change there.
 */
const COLUMNS: readonly DataTableColumn[] = [
  { title: 'Date', size: 'small' },
  { title: 'Libelle', size: 'large' },
  { title: 'Categorie', size: 'medium' },
  { title: 'Montant.', size: 'small' },
  { title: '.', size: 'small' },
];

/** The table heading's and the footer's tint. */
const TINT = 0x501e88e5;

/** The receipts or the expenses of the finance page's account over a period: searched, exported, totalled. */
export function OperationsFinancePage({ source }: { source: FinanceMouvementSource }) {
  const flux = useCubit(FluxFinanceCubit);
  const comptes = useCubit(CompteFinanceModelCubit);
  const state = useCubitState(flux);
  const accounts = useCubitState(comptes, (s) => s.comptes);
  // The source picks the heading, icon, button label and the type given to the new operation tile,
  // so one component serves both pages.
  const info = financeMouvementSourceInfo[source];

  // Runs on mount and again when source changes. The source must be in the cubit before load is
  // called, since load takes no argument; otherwise the expenses page would ask for the receipts
  // left there by the other page.
  useEffect(() => {
    // the account, period and direction stay as chosen: switching between the two pages keeps them
    flux.change({ source: new Nullable(source) });
    void flux.load();
  }, [flux, source]);

  // The document is built from the cubit's state and not from the rows on screen, so it follows
  // the account, period, type and source in force at the click. isShown reports false once the
  // cubit has been closed.
  const exporter = () =>
    void outputDocument(
      new CaissePdf({
        range: state.range,
        location: state.location,
        compte: state.compte,
        type: state.type,
        source: state.source,
      }),
      'share',
      { isShown: () => !flux.isClosed },
    );

  // Makes sure the current account is among the options, even while the account list is empty or
  // does not contain it. With accounts [b1] and another account selected, the result is that
  // account followed by b1; with b1 selected it is just [b1]. The id test prevents a duplicate
  // entry, which would also repeat a React key.
  const options = accounts.some((c) => c.id === state.compte.id) ? accounts : [state.compte, ...accounts];
  // While loading, the loader takes the table's place and the failure notice is held back, so a
  // retry hides it at once. After a failure the table comes back with the lines in the state, and
  // its empty message is switched off: no lines after a failed read does not mean that there are
  // no operations.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        padding: 16,
        height: '100%',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <SvgIcon name={info.svg} size={30} label="" />
        <Subtitle1 as="h2" style={{ margin: 0 }}>
          {info.title}
        </Subtitle1>
        <Divider vertical style={{ height: 24, flexGrow: 0 }} />
        <SessionButton
          label={info.action}
          icon={<AddRegular />}
          onOpen={() => void new NewOperationFinanceTile({ flux, comptes }, { t: info.type }).show()}
        />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, flexWrap: 'wrap' }}>
        <Input
          aria-label="Recherche"
          placeholder="No, Ref, Client, ..."
          style={{ width: 300 }}
          contentBefore={<SvgIcon name="search" size={18} label="" />}
          onChange={(_, d) => flux.onQueryChanged(d.value)}
        />
        <Dropdown
          aria-label="Comptes"
          placeholder="Comptes"
          value={ExtensionOnString.majFirst(state.compte.nom)}
          selectedOptions={[state.compte.id]}
          onOptionSelect={(_, d) => {
            // The dropdown gives back only an id, so the account is looked up in the same list
            // that produced the options. With no match the handler stops, leaving the filter as it
            // is and starting no load.
            const compte = options.find((c) => c.id === d.optionValue);
            if (!compte) return;
            // Order matters: the load must find the new account already in the cubit.
            flux.change({ compte });
            void flux.load();
          }}
        >
          {options.map((c) => (
            <Option key={c.id} value={c.id}>
              {ExtensionOnString.majFirst(c.nom)}
            </Option>
          ))}
        </Dropdown>
        <div style={{ width: 250 }}>
          {actions.selectFilterDate({
            value: state.range,
            isExpanded: true,
            // Same sequence as for the account. The range comes back to the picker through
            // state.range, so the cubit remains the one holder of the period.
            onChange: (range) => {
              flux.change({ range });
              void flux.load();
            },
          })}
        </div>
      </div>
      {state.failed && !state.loading ? (
        // the operations and totals shown are the last ones read: they stay, with the way to read them again
        <LoadFailed message="Les opérations n'ont pas pu être chargées." onRetry={() => void flux.load()} />
      ) : null}
      <div style={{ flex: 1, minHeight: 200 }}>
        {state.loading ? (
          actions.showLoader()
        ) : (
          <DataTable
            label={info.title}
            columns={COLUMNS}
            items={state.mouvements}
            rowKey={(m) => m.id}
            headingColor={TINT}
            empty={state.failed ? null : actions.showEmpty()}
            cells={(m: FinanceMouvementModel) => [
              m.isInit ? '---' : DateTimeExtension.date_tired(m.date),
              ExtensionOnString.maj(m.libelle),
              ExtensionOnString.empty(ExtensionOnString.majFirst(m.categorie)),
              FormatDouble.format(m.montant),
              <SvgIcon
                key="print"
                name="printer"
                size={20}
                label={`Imprimer le bon ${m.ref}`}
                onTap={() => void actions.showLoading(() => m.print())}
              />,
            ]}
          />
        )}
      </div>
      <div
        role="group"
        aria-label="Total"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '6px 12px',
          borderRadius: 6,
          background: 'rgba(30, 136, 229, 0.31)',
        }}
      >
        <Button appearance="subtle" icon={<SvgIcon name="share" size={18} label="" />} onClick={exporter}>
          Exporter
        </Button>
        <Divider vertical style={{ height: 24, flexGrow: 0 }} />
        <span>
          Total : {FormatDouble.format(state.total)} {StoreModel.current.config.defaultDevise.toUpperCase()}
        </span>
      </div>
    </div>
  );
}
