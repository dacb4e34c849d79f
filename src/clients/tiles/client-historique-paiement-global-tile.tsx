/*
 * Opens a dialog listing global payments and lets each one be printed again. Building it mounts a
 * provider that creates the cubit, whose constructor starts the first load, and the dialog body
 * redraws from that cubit's state. Retrying after a failure calls load on the same cubit, so rows
 * already received survive another failure.
 */
import { Body1, Button, Caption1 } from '@fluentui/react-components';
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
import { actions, DialogFrame, LoadFailed, MyChip, SvgIcon, Tiles, WindowedList } from '../../ui';
import { PaiementGlobalClientTiket } from '../documents/paiement-global-client-tiket';
import type { ClientModel } from '../models/client-model';
import type { GroupClientModel } from '../models/group-client-model';
import { PaiementGlobalClientCubit } from '../state/paiement-global-client-cubit';

/** The global payments of a client or a group, each printable again as its proof. */
export class ClientHistoriquePaiementGlobalTile extends Tiles {
  /**
   * Needed for a group too: its id is part of the request path in both cases.
   */
  readonly client: ClientModel;
  /**
   * When set, its id is added to the request as groupe, and the dialog's heading shows the group's
   * name in place of the client's name and telephone.
   */
  readonly group: GroupClientModel | undefined;

  constructor(client: ClientModel, group?: GroupClientModel) {
    super();
    this.client = client;
    this.group = group;
  }

  /**
   * Each call creates a new cubit and so reads the payments afresh. The done callback is what both
   * the close button and a dismissal of the frame call; the promise carries no value.
   */
  build(): Promise<void> {
    return this.open<void>((done) => (
      <CubitProvider
        type={PaiementGlobalClientCubit}
        create={() => new PaiementGlobalClientCubit(this.client, this.group)}
      >
        <History done={done} />
      </CubitProvider>
    ));
  }
}

function History({ done }: { done: () => void }) {
  const cubit = useCubit(PaiementGlobalClientCubit);
  const state = useCubitState(cubit);
  // The code is only appended to the formatted amount; nothing here converts a payment into the
  // store's default currency.
  const code = deviseInfo[StoreModel.current.config.defaultDevise].code;
  // Taken from the cubit's state, so the heading names the same client or group that load puts in
  // its request.
  const { client, group } = state;
  // While loading, the loader replaces the rows and the failure notice is hidden, also during a
  // retry. After a failure the notice stands above any rows kept from an earlier load; with no
  // rows it stands alone, because the empty display would wrongly say there are no payments. The
  // empty display is thus left for a load that succeeded with nothing. The rowHeight given to the
  // windowed list and the height of the drawn row are both 56 and must change together.
  return (
    <DialogFrame
      title="Historiques des paiements globaux"
      icon={<SvgIcon label="" name="history" size={24} />}
      label="Historiques des paiements globaux"
      onDismiss={done}
      style={{ maxWidth: 400, maxHeight: 600 }}
      actions={<Button onClick={done}>Fermer</Button>}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, height: 420 }}>
        <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          <MyChip text={group ? ExtensionOnString.maj(group.nom) : client.nom.toUpperCase()} />
          <Caption1>{group ? '' : client.telephone}</Caption1>
        </div>
        {state.failed && !state.loading ? (
          <LoadFailed message="Les paiements n'ont pas pu être chargés." onRetry={() => void cubit.load()} />
        ) : null}
        <div style={{ flex: 1, minHeight: 0 }}>
          {state.loading ? (
            actions.showLoader()
          ) : state.paiements.length === 0 ? (
            state.failed ? null : (
              actions.showEmpty()
            )
          ) : (
            <WindowedList
              label="Paiements"
              items={state.paiements}
              rowHeight={56}
              rowKey={(p) => p.id}
              render={(p) => (
                <div style={{ display: 'flex', alignItems: 'center', gap: 8, height: 56 }}>
                  <SvgIcon label="" name="caisse" size={22} />
                  <div style={{ flex: 1, display: 'grid' }}>
                    <Body1 style={{ fontWeight: 600 }}>{`${FormatDouble.format(p.montant)} ${code}`}</Body1>
                    <Caption1>{`${DateTimeExtension.date_tired(p.date)}, ${p.compteNom.toUpperCase()}`}</Caption1>
                  </div>
                  <Button
                    appearance="subtle"
                    aria-label={`Imprimer le paiement ${p.ref}`}
                    icon={<SvgIcon label="" name="printer" size={20} />}
                    onClick={() => void outputDocument(new PaiementGlobalClientTiket(p), 'print')}
                  />
                </div>
              )}
            />
          )}
        </div>
      </div>
    </DialogFrame>
  );
}
