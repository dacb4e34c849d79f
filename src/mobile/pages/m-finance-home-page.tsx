/*
 * Shows the cash book of one account and wires the controls of the shared list page to a
 * `FluxFinanceCubit`. The outer component creates that cubit for the default account and the
 * current location; the inner one draws its state and writes choices back with `change`, then
 * fetches with `load`. Reports, new operations and the options of a line open as tiles over the
 * page.
 */
import { memo } from 'react';
import { Option } from '@fluentui/react-components';
import { CubitProvider, ExtensionOnString, LocationModel, useCubit, useCubitState } from '../../core';
import {
  CompteFinanceModel,
  CompteFinanceModelCubit,
  FluxFinanceCubit,
  financeMouvementTypeSvg,
  type FinanceMouvementModel,
} from '../../finance';
import { MListRow, MyChip, SvgIcon } from '../../ui';
import { storeMoney } from '../tiles/m-facture-tiles';
import {
  MFinanceRapportTile,
  MNewOperationFinanceTile,
  MOperationOptionsTile,
} from '../tiles/m-finance-tiles';
import { MDayRowText, MModuleListPage } from './m-module-list-page';

/** The phone's finance module: the cash book of one account at the location over a period. */
export function MFinanceHomePage() {
  return (
    <CubitProvider
      type={FluxFinanceCubit}
      create={() => new FluxFinanceCubit(CompteFinanceModel.defaultCompte, LocationModel.current)}
    >
      <FinanceHome />
    </CubitProvider>
  );
}

function FinanceHome() {
  const flux = useCubit(FluxFinanceCubit);
  // The accounts come from a provider above this page, which itself provides only the cash book
  // cubit.
  const comptes = useCubit(CompteFinanceModelCubit);
  const s = useCubitState(flux);
  const accounts = useCubitState(comptes, (st) => st.comptes);

  return (
    <MModuleListPage
      title="Finances"
      svg="money"
      extra={
        // the page has no side panel: shown dimmed, as an entry that does nothing
        <span style={{ opacity: 0.4 }}>
          <SvgIcon name="column" size={24} label="" />
        </span>
      }
      holder={flux}
      state={s}
      search={{ label: 'Rechercher une operation', placeholder: 'Rechercher une operation' }}
      onRange={(range) => {
        // The new range goes into the state first: `load` is called without arguments, so it can
        // only learn of the choice from there.
        flux.change({ range });
        void flux.load();
      }}
      filter={{
        label: 'Compte',
        placeholder: 'Selectionner un compte',
        value: s.compte.nom.toUpperCase(),
        selected: [s.compte.id],
        // The filter hands back an id. One that is not among the loaded accounts is ignored, and
        // the page keeps its current account without a request.
        onSelect: (value) => {
          const next = accounts.find((a) => a.id === value);
          if (!next) return;
          flux.change({ compte: next });
          void flux.load();
        },
        options: accounts.map((a) => (
          <Option key={a.id} value={a.id}>
            {ExtensionOnString.maj(a.nom)}
          </Option>
        )),
      }}
      list={{
        label: 'Opérations',
        empty: s.mouvements.length === 0,
        failed: "Le livre de caisse n'a pas pu être chargé",
        // A retry passes the current search text along, so it repeats the request for what the
        // user was looking for.
        onRetry: () => void flux.load({ query: s.query }),
      }}
      onReport={() => void new MFinanceRapportTile(flux.state).show()}
      add={{
        label: 'Nouvelle opération',
        size: { button: 40, sign: 26 },
        // Both cubits are handed over because the tile is built as an object here and does not
        // look them up as a child of this component would.
        onOpen: () => void new MNewOperationFinanceTile({ flux, comptes }).show(),
      }}
    >
      {s.mouvements.map((m) => (
        <MouvementRow key={m.id} mouvement={m} />
      ))}
    </MModuleListPage>
  );
}

/**
 * With `memo`, a row is drawn again only when it receives another `mouvement` object, so a line
 * must be replaced and not altered in place for a change to show. The label is shortened with a
 * limit of 30, and a line without a category shows `---`.
 */
const MouvementRow = memo(function MouvementRow({ mouvement: m }: { mouvement: FinanceMouvementModel }) {
  // Any type other than `entree` is labelled as an expense.
  const entree = m.type === 'entree';
  return (
    <MListRow onTap={() => void new MOperationOptionsTile(m).show()}>
      <SvgIcon name={financeMouvementTypeSvg[m.type]} size={28} label={entree ? 'Entrée' : 'Sortie'} />
      <MDayRowText
        title={ExtensionOnString.maj(ExtensionOnString.more(m.libelle, 30))}
        date={m.date}
        detail={ExtensionOnString.empty(ExtensionOnString.majFirst(m.categorie))}
      />
      <MyChip text={storeMoney(m.montant)} />
    </MListRow>
  );
});
