/*
 * Shows an invoice's panel beside the history of its deliveries, and starts new deliveries,
 * deletions and delivery documents from there. The tile opens the sheet inside a provider that
 * makes one cubit for the invoice; the sheet fetches that cubit and gives it to the history, which
 * redraws on its state. New deliveries and deletions go through this same cubit or make it reload,
 * so the table follows them. Creating, printing and sharing are held back until the history has
 * loaded without failure, since they all work from it.
 */
import { type ReactNode } from 'react';
import { Button, Divider, Subtitle1, Subtitle2, ToolbarDivider } from '@fluentui/react-components';
import {
  CubitProvider,
  DateTimeExtension,
  FormatDouble,
  UserModel,
  useCubit,
  useCubitState,
} from '../../core';
import { outputDocument } from '../../documents';
import { actions, DataTable, DialogFrame, showInfos, SvgIcon, ToolBar, Tiles } from '../../ui';
import { BonLivraisonPdf, BonLivraisonTiketPdf } from '../documents/bon-livraison-pdf';
import type { FactureModel } from '../models/facture-model';
import type { LivraisonFactureModel } from '../models/livraison-facture-model';
import { LivraisonFactureCubit } from '../state/livraison-facture-cubit';
import { NewLivraisonFactureTile } from './new-livraison-facture-tile';

/**
 * Asks first, then deletes under a loading overlay. The line deletes itself and knows nothing of
 * the cubit, so the history has to be reloaded here; after a failure the list is left as it was.
 */
function deleteLine(cubit: LivraisonFactureCubit, line: LivraisonFactureModel): void {
  void actions.showConfirmationDialog(async () => {
    const ok = await actions.showLoading(() => line.delete());
    if (ok) {
      // The reload is not awaited: the success message concerns the deletion alone and does not
      // wait for the new list.
      void cubit.getRetrait();
      void showInfos('success', 'Suppression effectuer');
    } else {
      void showInfos('error', 'Echec de suppresion...');
    }
  }, 'Supprimer cette ligne de livraison ?');
}

function History({ cubit }: { cubit: LivraisonFactureCubit }) {
  const state = useCubitState(cubit);
  const user = UserModel.current;
  // Decides both the extra column and its cell below. The two must use the same flag, or headers
  // and cells would no longer line up: five of each with the right, four without.
  const canDelete = user.isSuper || user.admin;
  // a new delivery is worked out from the history: only from one that has loaded
  const known = !state.loading && !state.failed;
  const newLivraison = () => {
    // The disabled button reflects the last render, while this asks the cubit itself at the time
    // of the click. The deliveries are likewise taken from `cubit.state`, so the remainders are
    // worked out from the latest list.
    if (!cubit.known) return;
    // The cubit is handed on so that the new delivery is booked through the one this table listens
    // to.
    void new NewLivraisonFactureTile(state.facture, cubit.state.livraisons, cubit).show();
  };
  const columns = [
    { title: 'Date', size: 'medium' as const },
    { title: 'Produit', size: 'large' as const },
    { title: 'Qté.', size: 'medium' as const },
    { title: 'Reste.', size: 'medium' as const },
    ...(canDelete ? [{ title: '', size: 'small' as const }] : []),
  ];
  // Loading is tested before failure, so the loader wins should both flags be set. An empty list
  // reaches the table, whose empty state offers a first delivery; a failure offers only another
  // try.
  let body: ReactNode;
  if (state.loading) body = actions.showLoader();
  else if (state.failed)
    body = actions.showEmpty({
      message: 'Les livraisons de cette facture ne sont pas chargées',
      action: <Button onClick={() => void cubit.getRetrait()}>Réessayer</Button>,
    });
  else
    body = (
      <DataTable
        label="Historiques de retrait"
        columns={columns}
        items={state.livraisons}
        rowKey={(l) => l.id}
        empty={actions.showEmpty({
          action: (
            <Button style={{ width: 200 }} onClick={newLivraison}>
              Ajouter livraison
            </Button>
          ),
        })}
        cells={(l) => [
          DateTimeExtension.date_tired(l.date),
          l.produitNom.toUpperCase(),
          FormatDouble.format(l.qte),
          FormatDouble.format(l.reste),
          ...(canDelete
            ? [
                <Button
                  key="delete"
                  appearance="subtle"
                  aria-label="Supprimer"
                  icon={<SvgIcon label="" name="delete" size={18} />}
                  onClick={() => deleteLine(cubit, l)}
                />,
              ]
            : []),
        ]}
      />
    );
  // Both document buttons build their document at the click, from the invoice and the deliveries
  // of the current render: the ticket goes to printing, the other form to sharing.
  return (
    <section
      aria-label="Historiques de retrait"
      style={{ flex: 3, display: 'flex', flexDirection: 'column', minWidth: 0, minHeight: 0, gap: 8 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <SvgIcon label="" name="history" size={22} />
        <Subtitle2 style={{ flex: 1 }}>Historiques de retrait</Subtitle2>
        <ToolBar aria-label="Livraisons">
          <Button icon={<SvgIcon label="" name="truck" size={18} />} disabled={!known} onClick={newLivraison}>
            Livraion
          </Button>
          <ToolbarDivider />
          <Button
            icon={<SvgIcon label="" name="printer" size={18} />}
            disabled={!known}
            onClick={() =>
              void outputDocument(new BonLivraisonTiketPdf(state.facture, state.livraisons), 'print')
            }
          >
            Imprimer
          </Button>
          <ToolbarDivider />
          <Button
            icon={<SvgIcon label="" name="share" size={18} />}
            disabled={!known}
            onClick={() => void outputDocument(new BonLivraisonPdf(state.facture, state.livraisons), 'share')}
          >
            Partager
          </Button>
        </ToolBar>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
    </section>
  );
}

/**
 * Has to be rendered below the `CubitProvider`, from which `useCubit` takes the cubit. Dismissing
 * the frame and pressing the back button both end in `done`. The panel and the history share the
 * width 2 to 3, and the zero minimum sizes let them shrink inside the fixed height instead of
 * pushing it out.
 */
function LivraisonSheet({ panel, done }: { panel: ReactNode; done: () => void }) {
  const cubit = useCubit(LivraisonFactureCubit);
  return (
    <DialogFrame
      label="Information de livraison"
      onDismiss={done}
      style={{
        position: 'fixed',
        inset: 'auto 0 0 0',
        margin: 0,
        width: '100vw',
        maxWidth: 'none',
        height: 'calc(100vh - 200px)',
        boxSizing: 'border-box',
        borderRadius: '8px 8px 0 0',
      }}
      bodyStyle={{ display: 'flex', flexDirection: 'column', maxHeight: 'none', height: '100%' }}
      contentStyle={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 8, minHeight: 0 }}
    >
      <div style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: 8 }}>
        <Button
          appearance="subtle"
          aria-label="Retour"
          icon={<SvgIcon label="" name="back" size={24} />}
          onClick={done}
        />
        <Subtitle1>Information de livraison - Facture a rétirer</Subtitle1>
      </div>
      <Divider style={{ flex: 'none' }} />
      <div style={{ display: 'flex', gap: 12, flex: 1, minHeight: 0 }}>
        <div style={{ flex: 2, minWidth: 0, minHeight: 0 }}>{panel}</div>
        <History cubit={cubit} />
      </div>
    </DialogFrame>
  );
}

/**
 * The delivery sheet of an invoice whose goods are handed over later: the invoice (drawn by `panel`, which the
 * opener gives) beside the history of its deliveries, with the new delivery and the delivery notes.
 */
export class LivraisonFactureTile extends Tiles {
  readonly facture: FactureModel;
  /**
   * A ready-made node, placed as it is: this class passes it no props and no cubit.
   */
  private readonly panel: ReactNode;

  constructor(facture: FactureModel, panel: ReactNode) {
    super();
    this.facture = facture;
    this.panel = panel;
  }

  /**
   * `done` comes from `open` and is passed down as the way to close the sheet. The cubit is made
   * by the `create` callback from the tile's invoice, so the opener does not need to supply one.
   */
  build(): Promise<void> {
    return this.open<void>((done) => (
      // made with the sheet and closed with it
      <CubitProvider type={LivraisonFactureCubit} create={() => new LivraisonFactureCubit(this.facture)}>
        <LivraisonSheet panel={this.panel} done={done} />
      </CubitProvider>
    ));
  }
}
