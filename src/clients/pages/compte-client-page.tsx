/*
 * Shows one client's operations as a table with a running balance, a search box, a button for a
 * new operation and the closing balance. The page creates the cubit for its client and the inner
 * component reads it, so the first load, each search and a retry all go through that one cubit and
 * come back as a new state to render. The balances are not part of that state: they are summed
 * again from the loaded rows at each render.
 */
import { Body1, Button, Card, Divider, Input, Title3 } from '@fluentui/react-components';
import { Search20Regular } from '@fluentui/react-icons';
import {
  CubitProvider,
  DateTimeExtension,
  ExtensionOnString,
  FormatDouble,
  StoreModel,
  deviseInfo,
  useCubit,
  useCubitState,
} from '../../core';
import { outputDocument } from '../../documents';
import { CaisseFermeeTile } from '../../finance/screens';
import { actions, DataTable, LoadFailed, SvgIcon, type DataTableColumn } from '../../ui';
import { CompteClientOperationsPdf } from '../documents/compte-client-operations-pdf';
import type { ClientModel } from '../models/client-model';
import type { CompteClientOperationModel } from '../models/compte-client-operation-model';
import { ClientInfosCubit } from '../state/client-infos-cubit';
import { CompteClientCubit } from '../state/compte-client-cubit';
import { useClientTileHolders } from '../tiles/client-tile-holders';
import { NewOperationCompteClientTile } from '../tiles/new-operation-compte-client-tile';

/** Each operation with the balance after it: an advance adds, a credit takes away. */
export function runningBalances(avances: readonly CompteClientOperationModel[]): number[] {
  // The sum starts at zero and follows the given order, so result i belongs to row i and another
  // order gives other intermediate balances. An avance of 100, a credit of 30 and an avance of 10
  // give 100, 70 and 80; an empty list gives an empty array.
  let solde = 0;
  return avances.map((op) => (solde += op.type === 'avance' ? op.montant : -op.montant));
}

/**
 * The order must match the cells built for each row: a credit operation fills 'Débit.' and an
 * avance fills 'Crédit.', with '---' in the other one.
 */
const COLUMNS: readonly DataTableColumn[] = [
  { title: 'Date', size: 'medium' },
  { title: 'Libelle', size: 'large' },
  { title: 'Débit.', size: 'medium' },
  { title: 'Crédit.', size: 'medium' },
];
/**
 * Kept apart from COLUMNS because it is added only while the search text is empty; the row cells
 * follow the same flag, so headers and cells stay equal in number.
 */
const SOLDE: DataTableColumn = { title: 'Solde.', size: 'medium' };

/** A client's current account over the month: the operations as a statement with its running balance. */
export function CompteClientPage({ client }: { client: ClientModel }) {
  // CompteClient looks the cubit up through the provider, so it has to be rendered inside it. The
  // cubit starts its first load in its constructor, so no effect is needed here.
  return (
    <CubitProvider type={CompteClientCubit} create={() => new CompteClientCubit(client)}>
      <CompteClient />
    </CubitProvider>
  );
}

function CompteClient() {
  const cubit = useCubit(CompteClientCubit);
  // This page creates no ClientInfosCubit, so one has to be provided higher in the tree.
  const infos = useCubit(ClientInfosCubit);
  const holders = useClientTileHolders();
  const state = useCubitState(cubit);
  // Decides both which dialog the button opens and whether the button looks dimmed.
  const open = useCubitState(holders.session, (s) => s.caisse.status === 'open');
  const code = deviseInfo[StoreModel.current.config.defaultDevise].code;
  const balances = runningBalances(state.avances);
  // The last running balance is the closing one. With no rows it falls back to 0, which the footer
  // labels 'Solde Créditeur', because only a value below zero counts as debit.
  const solde = balances.at(-1) ?? 0;
  // A search leaves rows out, and a running sum over the remaining ones is not the account's
  // balance at each date. The query changes on the keystroke itself, so the column goes before the
  // filtered rows arrive.
  const withSolde = state.query === '';
  // A dimmed button still reacts: with the caisse closed it opens CaisseFermeeTile instead of the
  // form. The form receives this page's own cubit, and an operation booked through its add method
  // reloads this table.
  const newOperation = () =>
    open
      ? void new NewOperationCompteClientTile(state.client, state.location, {
          cubit,
          infos,
          comptes: holders.comptes,
        }).show()
      : void new CaisseFermeeTile(holders).show();
  // After a failed load the empty notice is withheld, since having no rows then does not mean the
  // account has none. The table area has minHeight 0 so that it can shrink below its content and
  // leave the footer in view. The footer puts the sign in its label and prints the absolute value:
  // -40 reads 'Solde Débiteur' with 40.
  return (
    <section
      aria-label="Compte courant"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        height: '100%',
        padding: 16,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <SvgIcon label="" name="avance" size={26} />
        <Title3 as="h2" style={{ margin: 0 }}>
          Compte courant
        </Title3>
      </div>
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <Input
          aria-label="Rechercher"
          contentBefore={<Search20Regular />}
          placeholder="Rechercher"
          style={{ width: 300 }}
          onChange={(_, d) => cubit.onQueryChanged(d.value)}
        />
        <Button
          appearance="primary"
          icon={<SvgIcon label="" name="add" size={18} />}
          data-dimmed={open ? undefined : 'true'}
          style={open ? undefined : { opacity: 0.5 }}
          onClick={newOperation}
        >
          Nouvelle opération
        </Button>
      </div>
      {state.failed && !state.loading ? (
        // the operations and totals shown are the last ones read: they stay, with the way to read them again
        <LoadFailed message="Les opérations n'ont pas pu être chargées." onRetry={() => void cubit.retry()} />
      ) : null}
      <div style={{ flex: 1, minHeight: 0 }}>
        {state.loading ? (
          actions.showLoader()
        ) : (
          <DataTable
            label="Opérations"
            columns={withSolde ? [...COLUMNS, SOLDE] : COLUMNS}
            items={state.avances}
            rowKey={(op) => op.id}
            empty={state.failed ? null : actions.showEmpty()}
            cells={(op, i) => [
              DateTimeExtension.date_tired(op.date),
              ExtensionOnString.majFirst(op.libelle),
              op.type === 'credit' ? FormatDouble.format(op.montant) : '---',
              op.type === 'avance' ? FormatDouble.format(op.montant) : '---',
              ...(withSolde ? [FormatDouble.format_(balances[i] ?? 0)] : []),
            ]}
          />
        )}
      </div>
      <Divider style={{ flexGrow: 0 }} />
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Button
          icon={<SvgIcon label="" name="share" size={18} />}
          onClick={() => void outputDocument(new CompteClientOperationsPdf(state.client), 'show')}
        >
          Partager
        </Button>
        <Card orientation="horizontal" style={{ alignItems: 'center', gap: 16 }}>
          <Body1 style={{ color: solde < 0 ? '#C62828' : '#2E7D32' }}>
            {solde < 0 ? 'Solde Débiteur' : 'Solde Créditeur'}
          </Body1>
          <span
            style={{ fontSize: 18, fontWeight: 800 }}
          >{`${FormatDouble.format(Math.abs(solde))} ${code.toUpperCase()}`}</span>
        </Card>
      </div>
    </section>
  );
}
