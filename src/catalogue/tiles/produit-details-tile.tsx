/*
 * Shows one product in a modal dialog and, if the user asks for it, hands the same product on to
 * the editor. The constructor stores the product and the holders. build then opens the dialog,
 * waits for its boolean answer and starts the editor only when that answer is true. Value and Pair
 * lay out the fields, while the lists of other prices and other units are left out when empty.
 * Nothing here writes to the product.
 */
import type { ReactNode } from 'react';
import { Body1, Button, Caption1, Divider } from '@fluentui/react-components';
import { ExtensionOnString, FormatDouble } from '../../core';
import { DialogFrame, Tiles } from '../../ui';
import type { ProduitModel } from '../models/produit-model';
import { uniteProduitInfo } from '../models/unite-produit';
import { NewProduitTile, type NewProduitHolders } from './new-produit-tile';

/**
 * Passes the text through empty first, so maj works on whatever empty returns; the product name
 * skips this step and goes straight to maj.
 */
const capital = (t: string) => ExtensionOnString.maj(ExtensionOnString.empty(t));

function Value({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'grid', gap: 2 }}>
      <Caption1>{label}</Caption1>
      <Body1>{children}</Body1>
    </div>
  );
}

/**
 * Two equal columns, so a third child would wrap onto a second row.
 */
function Pair({ children }: { children: ReactNode }) {
  return <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>{children}</div>;
}

/** A read-only sheet of a product's fields, with a way into the product editor. */
export class ProduitDetailsTile extends Tiles {
  /**
   * Not read here, only passed on to the editor, which needs it.
   */
  private readonly holders: NewProduitHolders;
  readonly produit: ProduitModel;

  constructor(holders: NewProduitHolders, produit: ProduitModel) {
    super();
    this.holders = holders;
    this.produit = produit;
  }

  /**
   * Settles once the details dialog has been answered, without waiting for the editor it may
   * start.
   */
  async build(): Promise<void> {
    const p = this.produit;
    // Modifier answers true and dismissing answers false, so the code below runs only after one of
    // them.
    const edit = await this.open<boolean>((done) => {
      // The default unit also labels the other units' quantities: a carton with qte 12 is shown as
      // 12 followed by this unit's abbreviation, not the carton's.
      const base = uniteProduitInfo[p.defaultMesure];
      return (
        <DialogFrame
          title={`Details du produit - ${p.code}`}
          onDismiss={() => done(false)}
          closeButton
          style={{ width: 400, maxWidth: '95vw' }}
          contentStyle={{ maxHeight: 560, overflowY: 'auto' }}
          actions={
            <>
              <Button appearance="primary" onClick={() => done(true)}>
                Modifier
              </Button>
              {/* the product's stock sheet opens from the list's row menu */}
              <Button>Fiche de stock</Button>
            </>
          }
        >
          <Divider style={{ marginBottom: 10 }} />
          <div style={{ display: 'grid', gap: 12 }}>
            <Pair>
              <Value label="Nom du produit">{ExtensionOnString.maj(p.nom)}</Value>
              <Value label="Code">{p.code}</Value>
            </Pair>
            <Value label="Description">{capital(p.description)}</Value>
            <Pair>
              <Value label="Categories">{capital(p.categorie_name)}</Value>
              <Value label="Codebarre">{capital(p.codebarre)}</Value>
            </Pair>
            <Value label="Prix de vente">{FormatDouble.format(p.prix)}</Value>
            {p.prix_list.length > 0 ? (
              <Value label="Autres prix">
                {p.prix_list.map((b) => (
                  <span key={b.id} style={{ display: 'flex', justifyContent: 'space-between' }}>
                    <span>{ExtensionOnString.maj(b.nom)}</span>
                    <span>{FormatDouble.format(b.maxim)}</span>
                  </span>
                ))}
              </Value>
            ) : null}
            <Pair>
              <Value label="Poids (KG)">{FormatDouble.format(p.poids)}</Value>
              <Value label="Volume (CBM)">{FormatDouble.format(p.volume)}</Value>
            </Pair>
            <Value label="Unite de mesure">{`${base.label} (${base.abbreviation})`}</Value>
            {p.unite_mesures.length > 0 ? (
              <Value label="Autres unitées">
                {p.unite_mesures.map((u) => (
                  <span key={u.unite} style={{ display: 'flex', justifyContent: 'space-between' }}>
                    <span>{uniteProduitInfo[u.unite].label}</span>
                    <span>{`${FormatDouble.format(u.qte)} ${base.abbreviation}`}</span>
                  </span>
                ))}
              </Value>
            ) : null}
          </div>
        </DialogFrame>
      );
    });
    // The editor receives the same ProduitModel instance, not a copy, and its promise is
    // deliberately not awaited.
    if (edit) void new NewProduitTile(this.holders, { prod: p }).show();
  }
}
