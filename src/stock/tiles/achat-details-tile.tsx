/*
 * Shows the lines of one purchase in a dialog, narrows them as the user types, and prints or
 * shares the purchase. The tile holds the purchase and hands it to AchatDetails through the
 * inherited open; the dialog's own state is the search text, and the lines shown are worked out
 * from it at each render. The search touches the list alone: the total and both toolbar buttons
 * work from the whole purchase. Both buttons go through outputAchat, which wraps the purchase in
 * its PDF document and passes it on with the action.
 */
import { useState } from 'react';
import { Body1, Caption1, Divider, Input, Subtitle2, ToolbarButton } from '@fluentui/react-components';
import { ExtensionOnString, FormatDouble, StoreModel } from '../../core';
import { uniteProduitInfo } from '../../catalogue';
import { outputDocument, type DocumentAction } from '../../documents';
import { HistoriqueAchatPdf } from '../../stock-documents';
import { actions, DialogFrame, MyChip, SvgIcon, Tiles, ToolBar } from '../../ui';
import { valeurLigne, type HistoriqueAchatModel } from '../models/historique-achat-model';
import type { MouvementStockModel } from '../models/mouvement-stock-model';

/** Prints or shares a purchase on A4, under the loading overlay. */
export function outputAchat(achat: HistoriqueAchatModel, action: DocumentAction): Promise<boolean> {
  // Printing and sharing differ only by the action, and a new document is built for each call. The
  // toolbar handlers drop the returned promise with void, so the boolean matters only to other
  // callers.
  return outputDocument(new HistoriqueAchatPdf(achat), action);
}

/** A purchase line matches when each word searched is in its product's name, code or barcode. */
export const matchesAchatLigne = (l: MouvementStockModel, search: string): boolean =>
  ExtensionOnString.search(
    ExtensionOnString.add(ExtensionOnString.add(l.produit.nom, l.produit.code), l.produit.codebarre),
    search,
  );

/** "Historique des opérations - Entrée en stock": the lines of one purchase, searched, printed or shared. */
export class AchatDetailsTile extends Tiles {
  private readonly achat: HistoriqueAchatModel;

  constructor(achat: HistoriqueAchatModel) {
    super();
    this.achat = achat;
  }

  async build(): Promise<void> {
    // The dialog yields no result, so its dismissal is wrapped to call done with undefined, and
    // build ends when open does.
    await this.open<undefined>((done) => <AchatDetails achat={this.achat} done={() => done(undefined)} />);
  }
}

function AchatDetails({ achat, done }: { achat: HistoriqueAchatModel; done: () => void }) {
  const [search, setSearch] = useState('');
  // Put in capitals once here because each line's amount and the total both show it.
  const devise = StoreModel.current.config.defaultDevise.toUpperCase();
  // Derived at each render instead of being kept in state, so it can't fall out of step with the
  // search. filter returns a new array, which leaves achat.lignes whole for the PDF; when no line
  // matches, the list shows the empty notice while the total stays the same.
  const lignes = achat.lignes.filter((l) => matchesAchatLigne(l, search));
  return (
    <DialogFrame
      title="Historique des opérations - Entrée en stock"
      icon={<SvgIcon name="box" size={22} label="" />}
      closeButton
      onDismiss={done}
      style={{ width: 700, maxWidth: 700, maxHeight: 600 }}
      contentStyle={{ display: 'grid', gap: 10 }}
    >
      <div>
        <MyChip text={achat.ref.toUpperCase()} />
      </div>
      <Divider style={{ flexGrow: 0 }} />
      <Input
        aria-label="Numero de lot"
        placeholder="Numero de lot"
        contentBefore={<SvgIcon name="search" size={18} label="" />}
        // the dialog opens to look for a line
        // eslint-disable-next-line jsx-a11y/no-autofocus
        autoFocus
        value={search}
        onChange={(_, d) => setSearch(d.value)}
      />
      <div
        role="list"
        aria-label="Lignes de l'achat"
        style={{ display: 'grid', gap: 6, maxHeight: 300, overflowY: 'auto' }}
      >
        {lignes.length === 0
          ? actions.showEmpty()
          : lignes.map((l) => (
              <div key={l.id} role="listitem" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                <SvgIcon name="pallet" size={22} label="" />
                <span style={{ display: 'grid', flex: 1 }}>
                  <Subtitle2>{l.produit.nom.toUpperCase()}</Subtitle2>
                  <Caption1>{`${l.lot.toUpperCase()} - ${FormatDouble.format(valeurLigne(l))} ${devise}`}</Caption1>
                </span>
                <MyChip
                  text={`${FormatDouble.format(l.qte)} ${uniteProduitInfo[l.produit.defaultMesure].abbreviation.toUpperCase()}`}
                />
              </div>
            ))}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <Body1 style={{ flex: 1 }}>TOTAL</Body1>
        <Subtitle2 aria-label="Total de l'achat">{`${FormatDouble.format(achat.total)} ${devise}`}</Subtitle2>
      </div>
      <ToolBar aria-label="Commandes de l'achat">
        <ToolbarButton
          icon={<SvgIcon name="printer" size={20} label="" />}
          onClick={() => void outputAchat(achat, 'print')}
        >
          Imprimer
        </ToolbarButton>
        <ToolbarButton
          icon={<SvgIcon name="share" size={20} label="" />}
          onClick={() => void outputAchat(achat, 'share')}
        >
          Partager
        </ToolbarButton>
      </ToolBar>
    </DialogFrame>
  );
}
