/*
 * Shows the history of one kind of transfer over a period, filtered by account and search text,
 * with a menu on each row and an export of the list. The exported page wraps the body in the
 * holder scope, from which the body takes the transfers and accounts cubits and the till state.
 * Filters are written to the transfers cubit before a load is asked for, and the kind travels with
 * these loads. The PDF modules are imported only when a document is asked for, and their failures
 * end in a message.
 */
import { useEffect } from 'react';
import {
  Button,
  Divider,
  Input,
  Menu,
  MenuItem,
  MenuPopover,
  MenuTrigger,
  Option,
  Title3,
} from '@fluentui/react-components';
import { AddRegular, ArrowSyncRegular, PrintRegular } from '@fluentui/react-icons';
import {
  DEFAULT_ERROR_MESSAGE,
  DateTimeExtension,
  ExtensionOnString,
  FormatDouble,
  Nullable,
  useCubitState,
} from '../../core';
import { DocumentDataError } from '../../documents';
import {
  Dropdown,
  actions,
  DataTable,
  SelectFilterDate,
  showInfos,
  SvgIcon,
  type DataTableColumn,
  MenuItems,
} from '../../ui';
import { financeMouvementSourceInfo, type FinanceMouvementSource } from '../models/finance-mouvement-source';
import type { TransfertFinanceModel } from '../models/transfert-finance-model';
import type { TransfertFinanceModelCubit } from '../state/transfert-finance-model-cubit';
import { NewTransfertFinanceOperation } from '../tiles/new-transfert-finance-operation';
import { TransfertHolderScope, useTransfertPage } from './transfert-holders';

/**
 * The cells follow this order. Montant is what was sent and Confirmé what the receiver confirmed,
 * so the two can differ on a row. The last, nearly untitled column holds the folder icon and the
 * row's menu.
 */
const COLUMNS: readonly DataTableColumn[] = [
  { title: 'Date', size: 'medium' },
  { title: 'Libelle', size: 'large' },
  { title: 'Source', size: 'medium' },
  { title: 'Destination', size: 'medium' },
  { title: 'Montant.', size: 'small' },
  { title: 'Confirmé.', size: 'small' },
  { title: '.', size: 'small' },
];

/**
 * Option value of "Tous". It must differ from the account ids, because the dropdown looks the
 * chosen value up among the accounts and takes no match to mean no account filter.
 */
const ALL = '';

/** A document made and handed on under the loading overlay; its failure said in words. */
async function documentAction(run: () => Promise<void>): Promise<void> {
  // The await has to stay inside the try: returning the promise directly would let a rejection
  // slip past the catch. Since a failure ends here, callers can drop the returned promise with
  // void.
  try {
    await actions.showLoading(run);
  } catch (e) {
    // Only a DocumentDataError carries a message meant for the user. Other errors, such as a
    // failed module import, get the default text.
    void showInfos('error', e instanceof DocumentDataError ? e.message : DEFAULT_ERROR_MESSAGE);
  }
}

/**
 * Holds the two actions of a row. It receives the cubit as well as the transfer because
 * synchronising changes data that the list must read again.
 */
function RowMenu({
  transfert,
  transferts,
}: {
  transfert: TransfertFinanceModel;
  transferts: TransfertFinanceModelCubit;
}) {
  const print = () =>
    documentAction(async () => {
      // The import sits inside the function given to documentAction, so the loading overlay covers
      // the download of the module and a failure there is reported like one of the document
      // itself.
      const { TransfertCaisseTiketPdf } = await import('../documents/transfert-caisse-tiket-pdf');
      await new TransfertCaisseTiketPdf(transfert).share();
    });
  const synchronise = async () => {
    // A falsy result counts as failure: it shows an error and leaves the list alone. Otherwise the
    // list is loaded again, and the success message appears without waiting for that load.
    const ok = await actions.showLoading(() => transfert.synchroniseOperation());
    if (!ok) {
      void showInfos('error', 'Echec de mise a jour');
      return;
    }
    void transferts.load(false);
    void showInfos('success', 'Mise a jour éfféctuer');
  };
  return (
    <Menu positioning={{ position: 'above', align: 'center' }}>
      <MenuTrigger disableButtonEnhancement>
        <Button
          appearance="subtle"
          aria-label={`Actions du transfert ${transfert.libelle}`}
          icon={<SvgIcon name="more_h" size={30} />}
        />
      </MenuTrigger>
      <MenuPopover>
        <MenuItems>
          <MenuItem icon={<PrintRegular />} onClick={() => void print()}>
            Imprimer
          </MenuItem>
          <MenuItem icon={<ArrowSyncRegular />} onClick={() => void synchronise()}>
            {"Synchroniser l'operation"}
          </MenuItem>
        </MenuItems>
      </MenuPopover>
    </Menu>
  );
}

/** The transfers of one kind over a period, with what was sent and what was confirmed of each. */
export function TransfertFinancePage({ kind }: { kind: FinanceMouvementSource }) {
  // The kind arrives from outside and goes down as t, so a single body serves the different kinds
  // and reacts if the kind changes.
  return (
    <TransfertHolderScope>
      <HistoriqueBody t={kind} />
    </TransfertHolderScope>
  );
}

/**
 * Must be rendered below TransfertHolderScope, where useTransfertPage finds its values. The
 * account list is read from its own cubit, so a new account also appears in the filter.
 */
function HistoriqueBody({ t }: { t: FinanceMouvementSource }) {
  const page = useTransfertPage();
  const { transferts, comptes, caisseOpen, caisseFermee } = page;
  const state = useCubitState(transferts);
  const accounts = useCubitState(comptes, (s) => s.comptes);
  const info = financeMouvementSourceInfo[t];

  // Runs on mount and again when the kind changes. Each run subscribes to the accounts with the
  // current t in its closure, so the old subscription must be dropped first: subscribe's return
  // value is given to React as the cleanup. Without it, reloads for the previous kind would go on.
  useEffect(() => {
    transferts.change({ sourceType: t });
    void transferts.opened(false, t);
    return comptes.subscribe(() => void transferts.load(false, { sourceType: t }));
  }, [transferts, comptes, t]);

  // Only 'transfertGuichet' depends on this. In a depot that kind gives usable = false, while
  // 'transfertAgence' gives true; at a 'pos' both give true.
  const atCounter = state.location.type === 'pos';
  // a counter transfer starts only at a counter
  const usable = atCounter || t !== 'transfertGuichet';
  // The place is checked before the till. At the wrong place nothing happens, as the button is
  // already shown disabled; with a closed till the button is only dimmed, so the click gets here
  // and caisseFermee takes over.
  const nouveau = () => {
    if (!usable) return;
    if (!caisseOpen) return caisseFermee();
    void new NewTransfertFinanceOperation(page, { t }).show();
  };

  // The kind comes from the prop and the other filters from the cubit. The destination is
  // explicitly left undefined, so the export is not narrowed by one.
  const exporter = () =>
    documentAction(async () => {
      const { TransfertFinancePdf } = await import('../documents/transfert-finance-pdf');
      // Read after the import has finished, straight from the cubit. The document therefore uses
      // the filters in force at that moment and not those of the render that was clicked.
      const s = transferts.state;
      await new TransfertFinancePdf({
        compte: s.compte,
        destination: undefined,
        location: s.location,
        range: s.range,
        source: s.source,
        sourceType: t,
      }).show();
    });

  // Source and destination mean different things by transfer. When isPlaceTransfert holds, they
  // are the names of the two places; otherwise they are accounts A and B. A move from account
  // "caisse" to account "banque" thus shows those two names in the columns.
  const place = (x: TransfertFinanceModel, which: 'source' | 'destination') =>
    ExtensionOnString.majFirst(
      x.isPlaceTransfert
        ? which === 'source'
          ? x.sourceNom
          : x.destinationNom
        : which === 'source'
          ? x.compteANom
          : x.compteBNom,
    );
  // A transfer between accounts gets 'share' before ownership is looked at. Between places, green
  // means that isMine holds for the current location and red that it does not. The same string is
  // both the icon's name and its label.
  const folder = (x: TransfertFinanceModel) =>
    !x.isPlaceTransfert ? 'share' : x.isMine(state.location.id) ? 'folder-green' : 'folder-red';

  // The account filter is optional, and undefined stands for all accounts. The shown text and the
  // selected option both derive from that, so they must treat undefined alike.
  const compteShown = state.compte === undefined ? 'Tous' : ExtensionOnString.majFirst(state.compte.nom);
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
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <SvgIcon name={info.svg} size={30} />
        <Title3 as="h2" style={{ margin: 0 }}>
          {info.title}
        </Title3>
        <Divider vertical style={{ height: 24, flexGrow: 0 }} />
        <Button
          appearance="primary"
          icon={<AddRegular />}
          disabledFocusable={!usable}
          style={usable && caisseOpen ? undefined : { opacity: 0.5 }}
          onClick={nouveau}
        >
          Nouveau
        </Button>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, flexWrap: 'wrap' }}>
        <Input
          aria-label="Rechercher"
          placeholder="No, Ref, Client, ..."
          style={{ width: 300 }}
          contentBefore={<SvgIcon name="search" size={18} />}
          onChange={(_, d) => transferts.onQueryChanged(d.value, false)}
        />
        <Dropdown
          aria-label="Compte"
          placeholder="Tous"
          value={compteShown}
          selectedOptions={[state.compte?.id ?? ALL]}
          onOptionSelect={(_, d) => {
            // Choosing "Tous" finds no account and leaves undefined, which here is a valid choice
            // and not a reason to stop. It is wrapped in Nullable, so the change still carries a
            // value for compte when the account itself is undefined.
            const compte = accounts.find((a) => a.id === d.optionValue);
            transferts.change({ compte: new Nullable(compte) });
            void transferts.load(false, { sourceType: t });
          }}
        >
          <Option value={ALL}>Tous</Option>
          {accounts.map((a) => (
            <Option key={a.id} value={a.id}>
              {ExtensionOnString.majFirst(a.nom)}
            </Option>
          ))}
        </Dropdown>
        <div style={{ width: 250 }}>
          <SelectFilterDate
            value={state.range}
            onChange={(range) => {
              // Stored before the load, which is given only the kind and has to find the range in
              // the cubit.
              transferts.change({ range });
              void transferts.load(false, { sourceType: t });
            }}
            isExpanded
          />
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        {state.loadingTransferts ? (
          actions.showLoader()
        ) : (
          <DataTable
            label={info.title}
            columns={COLUMNS}
            items={state.transferts}
            rowKey={(x) => x.id}
            empty={actions.showEmpty()}
            cells={(x) => [
              DateTimeExtension.date_tired(x.date),
              ExtensionOnString.maj(x.libelle),
              place(x, 'source'),
              place(x, 'destination'),
              FormatDouble.format(x.montant),
              FormatDouble.format(x.confirm),
              <span key="actions" style={{ display: 'inline-flex', alignItems: 'center', gap: 20 }}>
                <SvgIcon name={folder(x)} size={20} label={folder(x)} />
                <RowMenu transfert={x} transferts={transferts} />
              </span>,
            ]}
          />
        )}
      </div>
      <div
        style={{
          display: 'flex',
          justifyContent: 'flex-end',
          padding: 8,
          borderRadius: 6,
          background: 'rgba(59, 59, 109, 0.08)',
        }}
      >
        <Button
          appearance="subtle"
          icon={<SvgIcon name="share" size={30} label="" />}
          onClick={() => void exporter()}
        >
          Exporter
        </Button>
      </div>
    </div>
  );
}
