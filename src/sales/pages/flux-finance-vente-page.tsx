/*
 * Draws the cash book page: filters and three totals on the left, the movements table on the
 * right. The page component creates one FluxFinanceCubit and closes it on unmount. The view and
 * the table below it both subscribe to that cubit. Most filter changes are written to the cubit
 * first and then followed by a load, while typed text goes through the cubit's own query handler.
 * What the table shows follows from the same state: with a text or direction set it lists plain
 * amounts, otherwise it splits entries from exits and adds a running balance.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Body1, Body1Strong, Button, Divider, Input, Option, Subtitle1 } from '@fluentui/react-components';
import {
  DateTimeExtension,
  ExtensionOnString,
  FormatDouble,
  LocationCubit,
  LocationModel,
  NavigationCubit,
  Nullable,
  SessionUserCubit,
  useCubit,
  useCubitState,
  type OperationStockLocation,
} from '../../core';
import { ChevronDown20Regular } from '@fluentui/react-icons';
import { LocationListTile } from '../../catalogue/screens';
import { outputDocument } from '../../documents';
import {
  CaissePdf,
  CompteFinanceModel,
  CompteFinanceModelCubit,
  FluxFinanceCubit,
  SessionCaisseCubit,
  type FinanceMouvementModel,
  type FinanceMouvementType,
} from '../../finance';
import { CaisseFermeeTile, NewOperationFinanceTile } from '../../finance/screens';
import { Dropdown, actions, DataTable, LoadFailed, SvgIcon } from '../../ui';

/**
 * The Record type asks for an icon for each location kind, so adding a kind to
 * OperationStockLocation fails to compile here until it gets one.
 */
const KIND_ICON: Record<OperationStockLocation, string> = {
  agence: 'location',
  depot: 'warehouse',
  pos: 'module_pos',
};

/**
 * The balance after each movement, from 0 in the list's order: an entry adds, an exit takes away. Worked out
 * over the whole list at once, never while drawing rows.
 */
export function soldesCourants(mouvements: readonly FinanceMouvementModel[]): number[] {
  // The result has one balance per movement at the same index, which is what lets the table read
  // soldes[i] for row i. An entry of 100, an exit of 30 and an entry of 5 give 100, 70 and 75. An
  // empty list gives an empty array.
  let solde = 0;
  return mouvements.map((m) => {
    // The sign comes from the type alone, so montant is expected as a plain positive amount. A
    // montant that was already negative on an exit would raise the balance.
    solde += m.type === 'entree' ? m.montant : -m.montant;
    return solde;
  });
}

/** The table searches (a text or a direction is set) or reads as the cash book. */
export function fluxMode(s: { query: string; type: FinanceMouvementType | undefined }): 'search' | 'book' {
  // The text is compared as it is, without trimming, so a single space already counts as a search.
  return s.query !== '' || s.type !== undefined ? 'search' : 'book';
}

const money = (v: number) => FormatDouble.format(v);

function TotalCard({
  icon,
  label,
  amount,
  tint,
}: {
  icon: string;
  label: string;
  amount: number;
  tint: string;
}) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: 10,
        borderRadius: 8,
        background: tint,
      }}
    >
      <SvgIcon label="" name={icon} size={30} />
      <div style={{ display: 'grid' }}>
        <Body1>{label}</Body1>
        <Body1Strong>{money(amount)}</Body1Strong>
      </div>
    </div>
  );
}

/**
 * The same button serves both table layouts. Only the icon differs: a green or red folder tells
 * the direction in search results, where no column names it in words, and a printer is enough in
 * the book.
 */
function Voucher({ m, icon }: { m: FinanceMouvementModel; icon: string }) {
  return (
    <Button
      appearance="subtle"
      aria-label={`Imprimer le bon de ${m.libelle}`}
      icon={<SvgIcon label="" name={icon} size={25} />}
      onClick={() => void actions.showLoading(() => m.print())}
    />
  );
}

/**
 * It subscribes to the cubit itself instead of receiving the movements, so it needs nothing but
 * the cubit from its parent.
 */
function FluxTable({ flux }: { flux: FluxFinanceCubit }) {
  const state = useCubitState(flux);
  const mode = fluxMode(state);
  // The opening line is part of the sum although its row prints '---' for both entry and exit.
  // With an opening entry of 500 followed by an exit of 200, the balance column reads 500 and then
  // 300.
  const soldes = soldesCourants(state.mouvements);
  const date = (m: FinanceMouvementModel) => (m.isInit ? '---' : DateTimeExtension.date_tired(m.date));
  const libelle = (m: FinanceMouvementModel) => ExtensionOnString.maj(m.libelle);
  // The column list and the cells callback below branch on the same mode and must stay in step:
  // four cells in search, six in the book, in the same order. A running balance is left out of a
  // search, since the rows there may be only a part of the movements.
  const columns =
    mode === 'search'
      ? [
          { title: 'Date', size: 'small' as const },
          { title: 'Libelle', size: 'large' as const },
          { title: 'Montant.', size: 'small' as const },
          { title: 'Type.', size: 'small' as const },
        ]
      : [
          { title: 'Date', size: 'small' as const },
          { title: 'Libelle', size: 'large' as const },
          { title: 'Entrées.', size: 'small' as const },
          { title: 'Sorties.', size: 'small' as const },
          { title: 'Solde.', size: 'small' as const },
          { title: '.', size: 'small' as const },
        ];
  // The row key joins the id with the index, so rows stay distinct even if an id occurs twice. The
  // fallback to 0 on soldes[i] is there for the type, as the balances come from the same list as
  // the rows.
  return (
    <DataTable
      label="Mouvements de caisse"
      columns={columns}
      items={state.mouvements}
      rowKey={(m, i) => `${m.id}-${i}`}
      empty={actions.showEmpty()}
      cells={(m, i): ReactNode[] =>
        mode === 'search'
          ? [
              date(m),
              libelle(m),
              money(m.montant),
              <Voucher key="v" m={m} icon={m.type === 'entree' ? 'folder-green' : 'folder-red'} />,
            ]
          : [
              date(m),
              libelle(m),
              m.type === 'entree' && !m.isInit ? money(m.montant) : '---',
              m.type === 'sortie' && !m.isInit ? money(m.montant) : '---',
              money(soldes[i] ?? 0),
              <Voucher key="v" m={m} icon="printer" />,
            ]
      }
    />
  );
}

/**
 * The cubit arrives as a prop, while the session, cash session, locations and accounts are taken
 * from the surrounding providers, which must therefore exist above this page.
 */
function FluxFinanceVente({ flux }: { flux: FluxFinanceCubit }) {
  const state = useCubitState(flux);
  const navigation = useCubit(NavigationCubit);
  const session = useCubit(SessionUserCubit);
  const caisse = useCubit(SessionCaisseCubit);
  const locations = useCubit(LocationCubit);
  const comptes = useCubit(CompteFinanceModelCubit);
  const comptesState = useCubitState(comptes);
  // Only the open flag is selected, because nothing else of the session's cash state affects the
  // drawing here.
  const open = useCubitState(session, (s) => s.caisse.status === 'open');
  const card = useRef<HTMLDivElement>(null);
  // The field keeps its own copy of the text so that it shows each keystroke at once. The copy
  // starts from the cubit's query, and later changes to that query do not flow back into it.
  const [text, setText] = useState(state.query);
  // The order matters: load takes no arguments and works from what the cubit holds, so the change
  // has to be in place first. The promise is dropped on purpose, as the outcome is read from the
  // loading and failed flags of the state.
  const reload = (changes: Parameters<FluxFinanceCubit['change']>[0]) => {
    flux.change(changes);
    void flux.load();
  };
  // The tile expects a session whose connectLocation takes one argument, so a small adapter adds
  // the cash session holder. The card is passed as a function because the ref is filled only after
  // the element is mounted.
  const pickLocation = () =>
    void new LocationListTile(
      { locations, session: { connectLocation: (l) => void session.connectLocation(l, caisse) } },
      () => card.current,
      state.location,
      (l) => reload({ location: l }),
    ).show();
  // The button is marked with aria-disabled and not disabled, so a click still arrives while the
  // cash session is not open. It then opens the tile about the closed session instead of the form
  // for a new operation.
  const nouveau = () =>
    open
      ? void new NewOperationFinanceTile({ flux, comptes }).show()
      : void new CaisseFermeeTile({ caisse, session, navigation }).show();
  // An undefined type means both directions and reads 'Toutes', matching the 'toutes' option value
  // in the list. Choosing that option sends a Nullable holding undefined, which states that the
  // type is to be cleared, unlike a change that leaves the key out.
  const typeText = state.type === 'sortie' ? 'Sorties' : state.type === 'entree' ? 'Entrées' : 'Toutes';
  return (
    <section
      aria-label="Caisse"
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
        <Button
          appearance="subtle"
          aria-label="Retour"
          icon={<SvgIcon label="" name="back" size={30} />}
          onClick={() => navigation.back()}
        />
        <Subtitle1>Caisse</Subtitle1>
      </div>
      <div style={{ display: 'flex', gap: 16, flex: 1, minHeight: 0 }}>
        <div style={{ flex: 4, display: 'flex', flexDirection: 'column', gap: 10, minWidth: 0 }}>
          <Body1 style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
            <SvgIcon label="" name="calendar" size={18} /> Selectionner une période
          </Body1>
          {actions.selectFilterDate({ value: state.range, onChange: (range) => reload({ range }) })}
          <Body1 style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
            <SvgIcon label="" name={KIND_ICON[state.location.type]} size={18} /> Selectionner une agence -
            point de vente
          </Body1>
          <div ref={card}>
            <Button
              style={{ width: '100%', justifyContent: 'space-between' }}
              onClick={pickLocation}
              icon={<ChevronDown20Regular />}
              iconPosition="after"
            >
              {ExtensionOnString.majFirst(ExtensionOnString.more(state.location.nom, 20))}
            </Button>
          </div>
          <Body1 style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
            <SvgIcon label="" name="wallet" size={18} /> Compte
          </Body1>
          <Dropdown
            aria-label="Compte"
            value={ExtensionOnString.maj(state.compte.nom)}
            selectedOptions={[state.compte.id]}
            onOptionSelect={(_, d) => {
              // The dropdown hands back only an id, so the account is looked up in the loaded
              // list. An id that is not found changes nothing.
              const compte = comptesState.comptes.find((c) => c.id === d.optionValue);
              if (compte) reload({ compte });
            }}
          >
            {comptesState.comptes.map((c) => (
              <Option key={c.id} value={c.id}>
                {ExtensionOnString.maj(c.nom)}
              </Option>
            ))}
          </Dropdown>
          <TotalCard
            icon="folder-green"
            label="Entrées"
            amount={state.stats.entree}
            tint="rgba(46, 125, 50, 0.12)"
          />
          <TotalCard
            icon="folder-red"
            label="Sorties"
            amount={state.stats.sortie}
            tint="rgba(198, 40, 40, 0.12)"
          />
          <TotalCard icon="caisse" label="Solde" amount={state.stats.solde} tint="rgba(21, 101, 192, 0.12)" />
          <div style={{ flex: 1 }} />
          <Divider />
          <div style={{ display: 'flex', gap: 8 }}>
            <Button
              icon={<SvgIcon label="" name="add" size={18} />}
              aria-disabled={open ? undefined : true}
              style={{ flex: 1, opacity: open ? 1 : 0.5 }}
              onClick={nouveau}
            >
              Nouveau
            </Button>
            <Button
              icon={<SvgIcon label="" name="share" size={18} />}
              style={{ flex: 1 }}
              onClick={() =>
                void outputDocument(
                  new CaissePdf({
                    range: state.range,
                    location: state.location,
                    compte: state.compte,
                    type: state.type,
                    source: state.source,
                  }),
                  'show',
                )
              }
            >
              Partager
            </Button>
          </div>
        </div>
        <div
          style={{ flex: 7, display: 'flex', flexDirection: 'column', gap: 10, minWidth: 0, minHeight: 0 }}
        >
          <div style={{ display: 'flex', gap: 8 }}>
            <Input
              aria-label="Rechercher"
              style={{ width: 300 }}
              contentBefore={<SvgIcon label="" name="search" size={18} />}
              placeholder="No, Ref, Client, ..."
              value={text}
              onChange={(_, d) => {
                // The field is updated locally and the query handed to the cubit in the same
                // event. No load is called here, unlike for the other filters, because
                // onQueryChanged is left to deal with the typed text.
                setText(d.value);
                flux.onQueryChanged(d.value);
              }}
            />
            <Dropdown
              aria-label="Type de mouvement"
              placeholder="Toutes"
              value={typeText}
              selectedOptions={[state.type ?? 'toutes']}
              onOptionSelect={(_, d) =>
                reload({
                  type: new Nullable(
                    d.optionValue === 'entree' || d.optionValue === 'sortie' ? d.optionValue : undefined,
                  ),
                })
              }
            >
              <Option value="toutes" text="Toutes">
                <SvgIcon label="" name="wallet" size={18} /> Toutes
              </Option>
              <Option value="sortie" text="Sorties">
                <SvgIcon label="" name="folder-red" size={18} /> Sorties
              </Option>
              <Option value="entree" text="Entrées">
                <SvgIcon label="" name="folder-green" size={18} /> Entrées
              </Option>
            </Dropdown>
          </div>
          {state.failed && !state.loading ? (
            // the lines and totals shown are the last ones read: they stay, with the way to read them again
            <LoadFailed
              message="Le journal de caisse n'a pas pu être chargé."
              onRetry={() => void flux.load()}
            />
          ) : null}
          <div style={{ flex: 1, minHeight: 0 }}>
            {state.loading ? actions.showLoader() : <FluxTable flux={flux} />}
          </div>
        </div>
      </div>
    </section>
  );
}

/** The cash book of the sales: the store's cash account at the connected location, today, to begin with. */
export function FluxFinanceVentePage() {
  // The initializer function keeps the cubit the same across renders. The default account and the
  // current location are read when it runs, so a later change of the current location does not
  // replace the cubit; the location picker does that through reload.
  const [flux] = useState(
    () => new FluxFinanceCubit(CompteFinanceModel.defaultCompte, LocationModel.current),
  );
  // The effect does nothing on mount and returns the closing of the cubit as its cleanup, so the
  // cubit lives as long as the page.
  useEffect(() => () => flux.close(), [flux]);
  return <FluxFinanceVente flux={flux} />;
}
