/*
 * Draws a dialog around the barcode of one product. The dialog keeps a proposal, filled by the
 * generate button or by the scanner, and shows it in place of the product's own code; saving sends
 * a copy of the product with the proposal to the list given to `show`. The tile owns the scanner
 * and lends it to the dialog, which starts and stops it, while the tile releases it at the end.
 */
import { useEffect, useState } from 'react';
import { Body1, Button, Caption1, Divider, Subtitle2 } from '@fluentui/react-components';
import { ListenKeyboard } from '../../core';
import { actions, DialogFrame, MyChip, SvgIcon, Tiles, showInfos } from '../../ui';
import { ProduitModel } from '../models/produit-model';
import type { ListProduitCubit } from '../state/list-produit-cubit';

const AREA_BG = '#F9FAFC';
const SCANNING_BG = 'rgba(46, 125, 50, 0.39)';

/** A Code 128 image of the text, drawn from the generated SVG; nothing while it is drawn or for no text. */
function BarcodeImage({ text, label }: { text: string; label: string }) {
  const [svg, setSvg] = useState<string | null>(null);
  useEffect(() => {
    // The drawing is asynchronous. The cleanup clears this flag when the text changes or the image
    // goes away, so a drawing of an earlier text that ends late is ignored instead of replacing
    // the current one.
    let live = true;
    void ProduitModel.getCodebarreAsSVG(text).then((s) => {
      if (live) setSvg(s);
    });
    return () => {
      live = false;
    };
  }, [text]);
  if (!svg) return null;
  // The SVG is escaped because a raw # in it, as in a colour, would start the URL's fragment and
  // cut the image short.
  return <img alt={label} src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`} />;
}

/**
 * Shows a product's barcode, and lets the user generate or scan another and save it with the product. Each
 * opening starts with no proposal and the scanner off; the scanner is released however the dialog closes.
 */
export class CodebarreProduitTile extends Tiles {
  readonly produit: ProduitModel;
  readonly scanner = new ListenKeyboard();

  constructor(produit: ProduitModel) {
    super();
    this.produit = produit;
  }

  /** Opens the dialog over the list whose `add` saves the product; returns at once. */
  override show(produits?: ListProduitCubit): Promise<void> {
    // Set before the dialog opens, since `build` hands this field to it.
    this.list = produits;
    void super.show();
    return Promise.resolve();
  }

  private list: ListProduitCubit | undefined;

  async build(): Promise<void> {
    try {
      await this.open<void>((done) => (
        <CodebarreDialog produit={this.produit} scanner={this.scanner} list={this.list} done={done} />
      ));
    } finally {
      // Reached on any closing, also when `open` fails, and whether or not the button has already
      // stopped the scanner.
      await this.scanner.onDispose();
    }
  }
}

function CodebarreDialog({
  produit,
  scanner,
  list,
  done,
}: {
  produit: ProduitModel;
  scanner: ListenKeyboard;
  list: ListProduitCubit | undefined;
  done: () => void;
}) {
  // Empty while nothing is proposed: the save and cancel buttons are then not drawn, so a save has
  // a proposal to send.
  const [proposal, setProposal] = useState('');
  const [scanning, setScanning] = useState(false);
  const toggleScan = () => {
    if (scanning) {
      void scanner.onDispose();
      setScanning(false);
    } else {
      // A code read replaces the proposal, generated or scanned, and the button stays pressed
      // until it is clicked again.
      void scanner.scanCode((code) => setProposal(code));
      setScanning(true);
    }
  };
  const save = async () => {
    if (!list) return;
    // the product on screen keeps its barcode; the list reloads with the saved one
    const changed = produit.copyWith({ codebarre: proposal });
    // After a refusal the dialog stays open with its proposal, so the same code can be sent again.
    const ok = await actions.showLoading(() => list.add(changed));
    if (ok) {
      done();
      void showInfos('success', 'Code barre enregistrée');
    } else {
      void showInfos('error', "Echec d'enregistrement");
    }
  };
  // With 123 on the product and 456 proposed, 456 is drawn; with no proposal, 123; with neither, a
  // text says that none was found.
  const shown = proposal !== '' ? proposal : produit.codebarre;
  return (
    <DialogFrame
      title="Code barre produit"
      icon={<SvgIcon name="barcode" size={22} label="" />}
      onDismiss={done}
      closeButton
      style={{ maxWidth: 500, maxHeight: 500 }}
      {...(proposal !== ''
        ? {
            actions: (
              <>
                <Button appearance="primary" onClick={() => void save()}>
                  Enregistrer
                </Button>
                <Button onClick={done}>Annuler</Button>
              </>
            ),
          }
        : {})}
    >
      <Divider style={{ marginBottom: 10 }} />
      <div style={{ display: 'grid', gap: 10 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <Caption1>Nom produit</Caption1>
          <MyChip text={produit.nom.toUpperCase()} />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <Caption1>Code produit</Caption1>
          <Subtitle2>{produit.code.toUpperCase()}</Subtitle2>
        </div>
        <Caption1>Code barre</Caption1>
        <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
          <div
            role="img"
            aria-label="Code barre"
            style={{
              width: 220,
              minHeight: produit.codebarre === '' ? 95 : undefined,
              background: AREA_BG,
              display: 'grid',
              placeItems: 'center',
              borderRadius: 6,
              padding: 4,
            }}
          >
            {shown !== '' ? (
              <BarcodeImage text={shown} label={shown} />
            ) : (
              <Body1 style={{ color: '#000000', textAlign: 'center' }}>Aucun codebarre trouvé</Body1>
            )}
          </div>
          <div style={{ display: 'grid', gap: 8 }}>
            <Button
              aria-pressed={scanning}
              icon={<SvgIcon name="scanner" size={18} label="" />}
              style={scanning ? { background: SCANNING_BG } : undefined}
              onClick={toggleScan}
            >
              Scanner
            </Button>
            <Button
              icon={<SvgIcon name="refresh" size={18} label="" />}
              onClick={() => setProposal(ProduitModel.getRandomBarcode())}
            >
              Génerer
            </Button>
          </div>
        </div>
      </div>
    </DialogFrame>
  );
}
