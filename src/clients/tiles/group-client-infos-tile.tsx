/*
 * Shows a client group in a nearly full-screen dialog, with its identity, payment actions and
 * figures on the left and its credit sales on the right. The tile hands the caller's holders to
 * the tree and adds a ClientInfosCubit of its own, built on a placeholder client. When the sales
 * list reports a load, the figures are requested with the group's id, and the resulting debt
 * becomes the limit given to the payment dialog. A payment changes the key of the sales list,
 * which mounts it anew and so starts that path again.
 */
import { useState } from 'react';
import { Body1, Button, Caption1, Subtitle1 } from '@fluentui/react-components';
import {
  CubitProvider,
  ExtensionOnString,
  FormatDouble,
  LocationModel,
  NumDurationExtensionsCustom,
  StoreModel,
  deviseInfo,
  newKey,
  useCubit,
  useCubitState,
} from '../../core';
import { CaisseFermeeTile } from '../../finance/screens';
import { DialogFrame, SvgIcon, Tiles } from '../../ui';
import { useClientSalesViews } from '../client-sales-views';
import { ClientModel } from '../models/client-model';
import type { GroupClientModel } from '../models/group-client-model';
import { ClientInfosCubit } from '../state/client-infos-cubit';
import { ActionCard, FigureTile } from './client-figures';
import { ClientHistoriquePaiementGlobalTile } from './client-historique-paiement-global-tile';
import { ProvideClientHolders, type ClientTileHolders } from './client-tile-holders';
import { NewPaiementClientTile } from './new-paiement-client-tile';

/** A group's figures are asked for under a client id that no client has. */
export const GROUP_PLACEHOLDER_ID = '1';

/** The summary of a client group: its identity, its payments and figures, and its credit sales beside. */
export class GroupClientInfosTile extends Tiles {
  readonly group: GroupClientModel;
  /** Changes after each payment, so that the list of credit sales starts over. */
  readonly historyKey: string;
  /**
   * Received from the caller, not created here: its session tells whether the till is open, and
   * its comptes go on to the payment dialog.
   */
  private readonly holders: ClientTileHolders;

  constructor(group: GroupClientModel, historyKey: string, holders: ClientTileHolders) {
    super();
    this.group = group;
    this.historyKey = historyKey;
    this.holders = holders;
  }

  build(): Promise<void> {
    // The ClientInfosCubit is created inside the caller's holders and for this dialog, so the
    // group's figures are kept in a holder of their own. GroupSheet gets the holders as a prop
    // too, because it reads the session from them directly.
    return this.open<void>((done) => (
      <ProvideClientHolders holders={this.holders}>
        <CubitProvider
          type={ClientInfosCubit}
          create={() =>
            new ClientInfosCubit(new ClientModel({ id: GROUP_PLACEHOLDER_ID }), LocationModel.current)
          }
        >
          <GroupSheet group={this.group} firstKey={this.historyKey} holders={this.holders} done={done} />
        </CubitProvider>
      </ProvideClientHolders>
    ));
  }
}

/**
 * The content of the dialog. It has to be rendered below the CubitProvider of build(), since it
 * looks up its ClientInfosCubit from there.
 */
function GroupSheet({
  group,
  firstKey,
  holders,
  done,
}: {
  group: GroupClientModel;
  firstKey: string;
  holders: ClientTileHolders;
  done: () => void;
}) {
  const infos = useCubit(ClientInfosCubit);
  const stats = useCubitState(infos, (s) => s.stats);
  // Any status other than 'open' disables the payment card; a tap on it then opens the closed-till
  // dialog instead of the payment form. The history button on the same card does not depend on
  // this.
  const open = useCubitState(holders.session, (s) => s.caisse.status === 'open');
  const views = useClientSalesViews();
  // firstKey only seeds this state. From then on the key belongs to the sheet, and a different
  // firstKey passed to a mounted sheet would change nothing.
  const [historyKey, setHistoryKey] = useState(firstKey);
  // The initializer runs once per mount, so the currency code stays the same for as long as the
  // sheet is open.
  const [code] = useState(() => deviseInfo[StoreModel.current.config.defaultDevise].code);
  // The limit is the debt known at the moment of the tap: with a totalDette of 150, the dialog is
  // opened for at most 150. The client is left blank because the group is passed as an option. The
  // action callback sets a new key, which makes React discard the mounted sales list and build
  // another; without it the list would go on showing the sales as they were before the payment.
  const pay = () =>
    void new NewPaiementClientTile(
      new ClientModel(),
      stats.totalDette,
      { infos, comptes: holders.comptes },
      { group, action: () => setHistoryKey(newKey()) },
    ).show();
  // The two columns share the width one to three. The zero minimum heights matter: flex children
  // do not shrink below their content by default, and a long list would then push past the dialog
  // instead of scrolling inside it. The number of clients comes from the group object, so
  // loadStats does not change it, whereas sales and credit follow the stats. The history button
  // uses the same placeholder id as the figures and passes the group beside it.
  return (
    <DialogFrame
      label={`Groupe ${group.nom}`}
      onDismiss={done}
      style={{ width: '100vw', maxWidth: '100vw', height: 'calc(100vh - 100px)', maxHeight: 'none' }}
      contentStyle={{ height: '100%', display: 'flex', minHeight: 0 }}
      bodyStyle={{ height: '100%' }}
    >
      <div style={{ display: 'flex', gap: 16, width: '100%', minHeight: 0 }}>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 10, overflow: 'auto' }}>
          <Button
            appearance="subtle"
            aria-label="Retour"
            icon={<SvgIcon label="" name="back" size={22} />}
            onClick={done}
            style={{ alignSelf: 'flex-start' }}
          />
          <div style={{ alignSelf: 'center' }}>
            <SvgIcon label="" name="group" size={50} />
          </div>
          <div style={{ display: 'grid' }}>
            <Caption1>Nom du groupe</Caption1>
            <Subtitle1>{group.nom.toUpperCase()}</Subtitle1>
          </div>
          <div style={{ display: 'grid' }}>
            <Caption1>Description</Caption1>
            <Body1>{group.description === '' ? '---' : ExtensionOnString.maj(group.description)}</Body1>
          </div>
          <ActionCard
            title="Ajouter un paiement"
            icon="add"
            disabled={!open}
            onDisabledTap={() => void new CaisseFermeeTile(holders).show()}
            onTap={pay}
            trailing={
              <Button
                appearance="subtle"
                aria-label="Historique des paiements"
                icon={<SvgIcon label="" name="history" size={20} />}
                onClick={() =>
                  void new ClientHistoriquePaiementGlobalTile(
                    new ClientModel({ id: GROUP_PLACEHOLDER_ID }),
                    group,
                  ).show()
                }
              />
            }
          />
          <FigureTile
            title="Nombre des clients"
            amount={NumDurationExtensionsCustom.compact(group.clients)}
            icon="numeric"
            color="#323130"
            height={70}
          />
          <FigureTile
            title="Total Ventes"
            amount={FormatDouble.format(stats.total)}
            code={code}
            icon="facture"
            color="#1E88E5"
            height={70}
          />
          <FigureTile
            title="Crédit"
            amount={FormatDouble.format(stats.totalDette)}
            code={code}
            icon="credit"
            color="#C62828"
            height={70}
          />
        </div>
        <div style={{ flex: 3, minWidth: 0, minHeight: 0 }}>
          <views.History
            key={historyKey}
            vente="credit"
            group={group}
            onLoad={() => void infos.loadStats({ groupe: group.id })}
          />
        </div>
      </div>
    </DialogFrame>
  );
}
