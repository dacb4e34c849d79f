/*
 * Shows the finance accounts held by a shared cubit as a searchable table, where each row has a
 * menu to edit the account or to block and unblock it. The page asks for a load when it mounts,
 * then draws whatever state the cubit emits. Typing in the search, retrying, the creation tile and
 * the row menus all go back to that same cubit, so the page keeps no copy of the accounts.
 */
import { useEffect } from 'react';
import { Button, Input, Menu, MenuItem, MenuPopover, MenuTrigger } from '@fluentui/react-components';
import { AddRegular, EditRegular, LockClosedRegular, LockOpenRegular } from '@fluentui/react-icons';
import { ExtensionOnString, FormatDouble, useCubit, useCubitState } from '../../core';
import {
  actions,
  DataTable,
  LoadFailed,
  MyChip,
  showInfos,
  SvgIcon,
  type DataTableColumn,
  MenuItems,
} from '../../ui';
import type { CompteFinanceModel } from '../models/compte-finance-model';
import { CompteFinanceModelCubit } from '../state/compte-finance-model-cubit';
import { NewCompteFinanceTile } from '../tiles/new-compte-finance-tile';

/**
 * Titles and cells are paired by position: the five titles here must keep the order of the five
 * values that `cells` returns below, the last being the row menu.
 */
const COLUMNS: readonly DataTableColumn[] = [
  { title: 'Intitulé du compte', size: 'large' },
  { title: 'Reference', size: 'medium' },
  { title: 'Solde.', size: 'small' },
  { title: 'Status.', size: 'small' },
  { title: '.', size: 'small' },
];

/** Blocking and unblocking ask and report in their own words. */
const BLOC_TEXTS = {
  block: { question: 'Voulez vous bloquer ce compte ?', done: 'Compte bloquer avec succèss' },
  unblock: { question: 'Voulez vous débloquer ce compte ?', done: 'Compte débloqué avec succès' },
} as const;

/**
 * The cubit comes in as a prop, so a row acts on the very instance whose state the page is
 * drawing.
 */
function RowMenu({ compte, comptes }: { compte: CompteFinanceModel; comptes: CompteFinanceModelCubit }) {
  // Read once per render and captured by `bloc`, so the question and the success message speak of
  // the same action even if the row is redrawn with `active` flipped in between.
  const texts = compte.active ? BLOC_TEXTS.block : BLOC_TEXTS.unblock;
  // The request sits inside the callback handed to the dialog, not after the call, so that it
  // depends on the dialog running it.
  const bloc = () =>
    actions.showConfirmationDialog(async () => {
      // The awaited result decides the message: a truthy one reports `texts.done`, a falsy one the
      // general error text.
      const ok = await actions.showLoading(() => comptes.blocCompte(compte));
      void showInfos(ok ? 'success' : 'error', ok ? texts.done : "Une erreur s'est produite");
    }, texts.question);
  return (
    <Menu positioning={{ position: 'above', align: 'center' }}>
      <MenuTrigger disableButtonEnhancement>
        <Button
          appearance="subtle"
          aria-label={`Actions du compte ${compte.nom}`}
          icon={<SvgIcon name="more_h" size={30} />}
        />
      </MenuTrigger>
      <MenuPopover>
        <MenuItems>
          <MenuItem
            icon={<EditRegular />}
            onClick={() => void new NewCompteFinanceTile(comptes, { compte }).show()}
          >
            Modifier
          </MenuItem>
          <MenuItem
            icon={compte.active ? <LockClosedRegular /> : <LockOpenRegular />}
            onClick={() => void bloc()}
          >
            {compte.active ? 'Bloquer' : 'Debloquer'}
          </MenuItem>
        </MenuItems>
      </MenuPopover>
    </Menu>
  );
}

/** The finance accounts of the shared holder's location: their balance and status, created, edited, blocked. */
export function ComptesFinancePage() {
  const comptes = useCubit(CompteFinanceModelCubit);
  const state = useCubitState(comptes);
  useEffect(() => {
    // The body is a block and the promise is discarded, because React would take a returned value
    // for the effect's cleanup function.
    void comptes.loadComptes('');
  }, [comptes]);

  // Loading replaces the table with the loader and also hides the failure notice, so a retry does
  // not show both. After a failed load the table stays under the notice, but its `empty` content
  // is null: the usual empty message would claim there are no accounts when they could not be
  // read.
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
        <Input
          aria-label="Recherche"
          placeholder="Recherche"
          style={{ width: 300 }}
          contentBefore={<SvgIcon name="search" size={18} />}
          value={state.query}
          onChange={(_, d) => comptes.onQueryChanged(d.value)}
        />
        <Button
          appearance="primary"
          icon={<AddRegular />}
          onClick={() => void new NewCompteFinanceTile(comptes).show()}
        >
          Nouveau
        </Button>
      </div>
      {state.failed && !state.loading ? (
        <LoadFailed message="Les comptes n'ont pas pu être chargés." onRetry={() => void comptes.reload()} />
      ) : null}
      <div style={{ flex: 1, minHeight: 0 }}>
        {state.loading ? (
          actions.showLoader()
        ) : (
          <DataTable
            label="Comptes"
            columns={COLUMNS}
            items={state.comptes}
            rowKey={(c) => c.id}
            empty={state.failed ? null : actions.showEmpty()}
            cells={(c) => [
              ExtensionOnString.maj(c.nom),
              ExtensionOnString.empty(c.ref).toUpperCase(),
              FormatDouble.format(c.solde),
              c.active ? (
                <MyChip text="Actif" color={0xff2e7d32} />
              ) : (
                <MyChip text="Innactif" color={0xffc62828} />
              ),
              <RowMenu key="menu" compte={c} comptes={comptes} />,
            ]}
          />
        )}
      </div>
    </div>
  );
}
