/*
 * Lists the pending transfers and lets a user with the right for their kind confirm the incoming
 * ones, remind the other side or start a new transfer. The exported page only sets up the holder
 * scope; the body takes its cubits and the till state from there. The list loads when the page
 * opens and again when the accounts cubit notifies. Starting and confirming both require an open
 * till, and the row decides by isMine whether it is incoming.
 */
import { useEffect } from 'react';
import { Button, Divider, Input, Title3 } from '@fluentui/react-components';
import { AddRegular } from '@fluentui/react-icons';
import {
  AlerteAutoModel,
  DateTimeExtension,
  ExtensionOnString,
  FormatDouble,
  UserModel,
  alertAutoTypeConfig,
  useCubitState,
} from '../../core';
import { actions, DataTable, MyChip, showInfos, SvgIcon, type DataTableColumn } from '../../ui';
import { financeMouvementSourceInfo } from '../models/finance-mouvement-source';
import type { TransfertFinanceModel } from '../models/transfert-finance-model';
import { NewTransfertFinanceOperation } from '../tiles/new-transfert-finance-operation';
import { ValidTransfertFinanceTile } from '../tiles/valid-transfert-finance-tile';
import { TransfertHolderScope, useTransfertPage } from './transfert-holders';

/**
 * The cells come back in this order, and several columns hold two values: the first cell puts the
 * date above the libelle, the third account A above account B, the fourth the source above the
 * destination.
 */
const COLUMNS: readonly DataTableColumn[] = [
  { title: 'Date - Libelle', size: 'large' },
  { title: 'Montant', size: 'medium' },
  { title: 'Comptes', size: 'medium' },
  { title: 'Source - Dest', size: 'large' },
  { title: 'Type', size: 'large' },
];

/** Reminds the other side of a pending transfer through the store's automatic alert. */
async function sendAlert(t: TransfertFinanceModel): Promise<void> {
  // showLoading passes on the result of the call it covers, and that result picks the message. The
  // 'transfertCaisse' key is the one whose active flag decides whether the alarm icon is shown, so
  // the two must stay the same.
  const ok = await actions.showLoading(() => new AlerteAutoModel().sendAlert(t.id, 'transfertCaisse'));
  void showInfos(ok ? 'success' : 'error', ok ? 'Alerte envoyée' : "Echec d'envoie de message");
}

/**
 * The chip's colours: the first when isMine holds for the location in the state, the second
 * otherwise. The chip's text comes from the kind of transfer, so the colour alone carries the
 * direction.
 */
const INCOMING = 0xff2e7d32;
const OUTGOING = 0xffff8f00;

/** Two lines of a cell, the first above the second. */
function TwoLines({ top, bottom }: { top: string; bottom: string }) {
  // An ellipsis needs hidden overflow, no wrapping and a limited width. minWidth: 0 supplies the
  // last by letting the grid shrink below its content; without it a long name could push the cell
  // wider.
  return (
    <span style={{ display: 'grid', minWidth: 0 }}>
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{top}</span>
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{bottom}</span>
    </span>
  );
}

/**
 * The transfers waiting for their receiver, seen from the finance module's location: the receiver confirms
 * what arrived; anyone can start a new transfer.
 */
export function TransfertFinanceAttentePage() {
  // The scope has to sit above the component that calls useTransfertPage, so the page is split in
  // two and the body does the work.
  return (
    <TransfertHolderScope>
      <AttenteBody />
    </TransfertHolderScope>
  );
}

/**
 * Passes the whole page object on to the new transfer tile, while the confirmation tile gets only
 * the transfers cubit and the row.
 */
function AttenteBody() {
  const page = useTransfertPage();
  const { transferts, comptes, caisseOpen, caisseFermee } = page;
  const state = useCubitState(transferts);
  const user = UserModel.current;
  const alerts = alertAutoTypeConfig('transfertCaisse').active;

  // The true flag stands for the pending list here, in opened, load and onQueryChanged alike; the
  // history page passes false. What subscribe returns is handed to React as the cleanup, so the
  // reloads stop when the page goes or the cubits change.
  useEffect(() => {
    void transferts.opened(true);
    // each change of the accounts reloads the list
    return comptes.subscribe(() => void transferts.load(true));
  }, [transferts, comptes]);

  // The button is only dimmed while the till is closed, not disabled, so a click still arrives
  // here and caisseFermee can respond in place of the tile.
  const nouveau = () => {
    if (!caisseOpen) return caisseFermee();
    void new NewTransfertFinanceOperation(page).show();
  };

  // Reached from the button in the first cell, which exists only for an incoming transfer that the
  // user may confirm. The till is checked at the click, so a row stays clickable while it is
  // closed.
  const open = (t: TransfertFinanceModel) => {
    if (!caisseOpen) return caisseFermee();
    void new ValidTransfertFinanceTile(transferts, t).show();
  };

  // only the right of the kind confirms money received, never the report right alone
  const mayConfirm = (t: TransfertFinanceModel) =>
    user.autorise(t.sourceType === 'transfertAgence' ? 'transfertAgence' : 'transfertGuichet');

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
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <SvgIcon name="waiting" size={30} />
        <Title3 as="h2" style={{ margin: 0 }}>
          Transfert en attentes
        </Title3>
      </div>
      <Divider style={{ flexGrow: 0 }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <Input
          aria-label="Rechercher"
          placeholder="Rechercher"
          style={{ width: 300 }}
          contentBefore={<SvgIcon name="search" size={18} />}
          onChange={(_, d) => transferts.onQueryChanged(d.value, true)}
        />
        {user.tag('trans-finance') ? (
          <Button
            appearance="primary"
            icon={<AddRegular />}
            style={caisseOpen ? undefined : { opacity: 0.5 }}
            onClick={nouveau}
          >
            Nouveau transfert
          </Button>
        ) : null}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        {state.loadingAttentes ? (
          actions.showLoader()
        ) : (
          <DataTable
            label="Transferts en attente"
            columns={COLUMNS}
            items={state.attentes}
            rowKey={(t) => t.id}
            rowHeight={52}
            empty={actions.showEmpty()}
            cells={(t) => {
              // Used twice below, for the confirm button and for the chip's colour, so the two
              // cannot disagree about the direction.
              const incoming = t.isMine(state.source);
              // Built once because the same content is shown either bare or inside a button,
              // depending on the right to confirm.
              const when = (
                <TwoLines
                  top={DateTimeExtension.date_tired(t.date)}
                  bottom={ExtensionOnString.maj(t.libelle)}
                />
              );
              // The first cell becomes a button only if both tests hold. For an incoming
              // 'transfertAgence' the user needs the 'transfertAgence' right; another kind asks
              // for 'transfertGuichet'. An outgoing transfer stays plain text whatever the rights.
              return [
                incoming && mayConfirm(t) ? (
                  <button
                    key="open"
                    type="button"
                    aria-label={`Confirmer le transfert ${t.libelle}`}
                    onClick={() => open(t)}
                    style={{ all: 'unset', cursor: 'pointer', minWidth: 0 }}
                  >
                    {when}
                  </button>
                ) : (
                  when
                ),
                FormatDouble.format(t.montant),
                <TwoLines
                  key="comptes"
                  top={ExtensionOnString.majFirst(t.compteANom)}
                  bottom={ExtensionOnString.majFirst(t.compteBNom)}
                />,
                <TwoLines
                  key="places"
                  top={ExtensionOnString.majFirst(t.sourceNom)}
                  bottom={ExtensionOnString.majFirst(t.destinationNom)}
                />,
                <span key="type" style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
                  <MyChip
                    text={financeMouvementSourceInfo[t.sourceType].title}
                    color={incoming ? INCOMING : OUTGOING}
                  />
                  {alerts ? (
                    <SvgIcon
                      name="alarm"
                      size={30}
                      label={`Alerter pour le transfert ${t.libelle}`}
                      onTap={() => void sendAlert(t)}
                    />
                  ) : null}
                </span>,
              ];
            }}
          />
        )}
      </div>
    </div>
  );
}
