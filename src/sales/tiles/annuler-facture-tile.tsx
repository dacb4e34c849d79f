/*
 * Asks for a reason and cancels one invoice with it, in a dialog opened over the invoice list. The
 * tile carries the invoice and the list's holder into the dialog, which keeps the typed reason to
 * itself. After a cancellation that worked, it has the holder reload its invoices and its figures,
 * then closes; after a failure it stays open.
 */
import { useState } from 'react';
import { Button, Field, Textarea } from '@fluentui/react-components';
import { actions, DialogFrame, showInfos, SvgIcon, Tiles } from '../../ui';
import type { FactureModel } from '../models/facture-model';
import type { ListFactureCubit } from '../state/list-facture-cubit';
import { FactureHead } from './invoice-parts';

const TITLE = 'Annuler la facture';

/** Cancels an invoice for a reason; the list it was opened from reloads. */
export class AnnulerFactureTile extends Tiles {
  readonly facture: FactureModel;
  private readonly factures: ListFactureCubit;
  constructor(facture: FactureModel, factures: ListFactureCubit) {
    super();
    this.facture = facture;
    this.factures = factures;
  }

  build(): Promise<void> {
    // The promise carries no result: it ends the same way after a cancellation and after Fermer,
    // so a caller cannot tell the two apart.
    return this.open<void>((done) => (
      <AnnulerFactureDialog tile={this} factures={this.factures} done={done} />
    ));
  }
}

function AnnulerFactureDialog({
  tile,
  factures,
  done,
}: {
  tile: AnnulerFactureTile;
  factures: ListFactureCubit;
  done: () => void;
}) {
  const [motif, setMotif] = useState('');
  const save = async () => {
    // blanks alone are a reason; nothing at all is not
    if (motif === '') {
      void showInfos('error', 'Enter un message de justification');
      return;
    }
    const ok = await actions.showLoading(() => tile.facture.annulerFacture(motif));
    // the list's screen left meanwhile: nothing to refresh or tell
    if (factures.isClosed) return;
    if (ok) {
      // Neither reload is awaited, so the dialog closes at once and the list catches up behind it.
      void factures.loadFactures();
      void factures.getStats();
      done();
      void showInfos('success', 'Facture modifiée avec succèss');
    } else {
      // done() is not called here, so the typed reason is still there for another attempt.
      void showInfos('error', "Echec d'enregistement");
    }
  };
  return (
    <DialogFrame
      title={TITLE}
      icon={<SvgIcon label="" name="cancel_doc" size={26} />}
      label={TITLE}
      backdrop={{ backgroundColor: 'rgba(0, 0, 0, 0.7)' }}
      style={{ maxWidth: 400, maxHeight: 400 }}
      actions={
        <>
          <Button appearance="primary" onClick={() => void save()}>
            Enregistrer
          </Button>
          <Button onClick={done}>Fermer</Button>
        </>
      }
    >
      <div style={{ display: 'grid', gap: 12 }}>
        <FactureHead facture={tile.facture} />
        <Field label="Motif d'annulation de facture">
          <Textarea placeholder="Ecrivez ici" value={motif} onChange={(_, d) => setMotif(d.value)} />
        </Field>
      </div>
    </DialogFrame>
  );
}
