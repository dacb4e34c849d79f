import { useEffect, useRef, useState } from 'react';
import { Body1, Caption1 } from '@fluentui/react-components';
import {
  DateTimeExtension,
  FormatDouble,
  amountText,
  bookedText,
  newId,
  type LocationModel,
} from '../../core';
import { LotModel } from '../../catalogue';
import { clock } from '../../platform';
import {
  actions,
  AmountField,
  amountFieldValue,
  MyChip,
  showInfos,
  showNotBooked,
  SvgIcon,
  Tiles,
} from '../../ui';
import type { MouvementStockModel } from '../models/mouvement-stock-model';
import type { MouvementStockCubit } from '../state/mouvement-stock-cubit';
import { OperationProduit, StockOperationDialog, StockOperationFields } from './stock-operation-parts';

/** The earliest operation date offered, unless the movement is older. */
const FIRST_DAY = new Date(2025, 0, 1);

/** A quantity read back without the residue of a sum of reals. */
const exact = (v: number) => Math.round(v * 1e6) / 1e6;

/** A number as the alert writes it: a whole number keeps one zero after the point (-3.0). */
const decimal = (v: number) => (Number.isInteger(v) ? v.toFixed(1) : String(v));

/**
 * The change of stock that a movement's new quantity makes in its lot: the new quantity less the old one for an
 * entry, the old less the new for an exit. Refused, with the alert's text, when the lot would hold less than
 * nothing; a lot left at exactly 0 is fine.
 */
export function calculerVariationStock(
  stock: number,
  ligne: Pick<MouvementStockModel, 'qte' | 'mouvement'>,
  qte: number,
): { change: number } | { refused: string } {
  const change = exact(ligne.mouvement === 'entree' ? qte - ligne.qte : ligne.qte - qte);
  const after = exact(stock + change);
  if (after < 0) return { refused: `"Action impossible : le stock deviendrait négatif (${decimal(after)})"` };
  return { change };
}

/** The price a movement's total uses: an entry's price, an exit's purchase price. */
export const prixOfLigne = (l: Pick<MouvementStockModel, 'mouvement' | 'prix' | 'pa'>): number =>
  l.mouvement === 'entree' ? l.prix : l.pa;

/** The lot of a movement with its stock at the history's location; a product without lots has its default lot. */
async function lotOfLigne(ligne: MouvementStockModel, location: LocationModel): Promise<LotModel> {
  const { produit, lotId } = ligne;
  if (lotId === '') return new LotModel();
  const lot = lotId === produit.id ? produit.defaultLot : await LotModel.getLot(lotId);
  if (lot.id === '') return lot;
  lot.stock_current = await produit.getStock(location, lotId);
  return lot;
}

/** "Modifier une opération stock": the label, price, date and quantity of a manual movement, within its lot's stock. */
export class EditStockOperationTile extends Tiles {
  private readonly cubit: MouvementStockCubit;
  private readonly ligne: MouvementStockModel;

  constructor(cubit: MouvementStockCubit, ligne: MouvementStockModel) {
    super();
    this.cubit = cubit;
    this.ligne = ligne;
  }

  async build(): Promise<void> {
    await this.open<undefined>((done) => (
      <EditDialog cubit={this.cubit} ligne={this.ligne} done={() => done(undefined)} />
    ));
  }
}

function EditDialog({
  cubit,
  ligne: opened,
  done,
}: {
  cubit: MouvementStockCubit;
  ligne: MouvementStockModel;
  done: () => void;
}) {
  // the movement as last read: taken anew when another window corrected it meanwhile
  const [ligne, setLigne] = useState(opened);
  const { produit } = ligne;
  // one correction per opening: the same correction sent again after a lost reply is booked once
  const [id, setId] = useState(() => newId());
  // the lot read for the movement as last read; none while it is read again
  const [read, setRead] = useState<{ of: MouvementStockModel; lot: LotModel } | undefined>(undefined);
  const lot = read?.of === ligne ? read.lot : undefined;
  const [libelle, setLibelle] = useState(ligne.libelle);
  const [prix, setPrix] = useState(() => amountText(prixOfLigne(ligne)));
  const [qte, setQte] = useState(ligne.qte);
  const [date, setDate] = useState(ligne.date);
  const [submitted, setSubmitted] = useState(false);
  const shown = useRef(true);
  const first = ligne.date.getTime() < FIRST_DAY.getTime() ? ligne.date : FIRST_DAY;

  useEffect(() => {
    let live = true;
    void lotOfLigne(ligne, cubit.state.location).then((l) => {
      if (live) setRead({ of: ligne, lot: l });
    });
    return () => {
      live = false;
    };
  }, [ligne, cubit]);

  const close = () => {
    shown.current = false;
    done();
  };

  /** The movement as the history now holds it, the form reset to it, or the dialog closed when it is gone. */
  const takeAnew = () => {
    const now = cubit.state.lignes.find((l) => l.id === ligne.id);
    if (!now) {
      close();
      void showInfos('alert', 'Cette opération a été modifiée entre-temps');
      return;
    }
    setLigne(now);
    setId(newId());
    setLibelle(now.libelle);
    setPrix(amountText(prixOfLigne(now)));
    setQte(now.qte);
    setDate(now.date);
    setSubmitted(false);
    void showInfos('alert', 'Cette opération a été modifiée entre-temps : elle est rechargée, vérifiez-la');
  };

  const chooseDate = (d: Date) => {
    if (d.getTime() > clock().now().getTime()) {
      void showInfos('alert', "Selectionner une date inférieur a aujourd'hui");
      setDate(ligne.date);
    } else setDate(d);
  };

  const rule = lot ? calculerVariationStock(lot.stock_current, ligne, qte) : undefined;
  const prixValue = amountFieldValue(prix, { required: true });
  const libelleError = submitted && libelle.trim() === '' ? 'Entrer un libelle valide' : undefined;
  const qteError = submitted && rule && 'refused' in rule ? 'Verifier la qté' : undefined;

  const modifier = () => {
    if (!lot || !rule) return;
    setSubmitted(true);
    if ('refused' in rule) void showInfos('alert', rule.refused);
    if ('refused' in rule || libelle.trim() === '' || prixValue === undefined) return;
    const correction = {
      libelle,
      prix: prixValue,
      dif: rule.change,
      date: date.getTime(),
      id: ligne.id,
      type: ligne.mouvement,
      correction: id,
      // the quantity the change was worked out from: refused if another window changed it since
      ancienneQte: ligne.qte,
    };
    void actions.showConfirmationDialog(async () => {
      const booked = await actions.showLoading(() => cubit.updateOperation(correction));
      if (!shown.current) return;
      if (booked === 'changed') {
        takeAnew();
        return;
      }
      if (booked.kind !== 'saved') {
        showNotBooked(booked, "Une erreur s'est produite");
        return;
      }
      close();
      void showInfos(booked.firstVersion ? 'alert' : 'success', bookedText(booked, 'Modification effectuer'));
    }, 'Voulez vous modifier cette opération ?');
  };

  return (
    <StockOperationDialog
      title="Modifier une opération stock"
      submit="Modifier"
      submitDisabled={!lot}
      onDismiss={close}
      onSubmit={modifier}
    >
      {lot ? (
        <>
          <OperationProduit produit={produit} />
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <SvgIcon name="box" size={22} label="" />
            <span style={{ display: 'grid', flex: 1 }}>
              <Body1>{lot.numero.toUpperCase()}</Body1>
              <Caption1>{lot.isExpired ? DateTimeExtension.montYear(lot.date) : '---'}</Caption1>
            </span>
            <span aria-label="Stock du lot">
              <MyChip text={FormatDouble.format(lot.stock_current)} />
            </span>
          </div>
          <StockOperationFields
            produit={produit}
            date={{ value: date, first, onChange: chooseDate }}
            libelle={{
              value: libelle,
              onChange: setLibelle,
              error: libelleError,
              placeholder: 'Entrer libelle',
            }}
            qte={{ value: qte, onChange: setQte, error: qteError, placeholder: produit.getQteUnite(qte) }}
          >
            <AmountField
              label="Prix d'achat"
              value={prix}
              onChange={setPrix}
              required
              message="Entrer un prix valide"
              showValidation={submitted}
            />
          </StockOperationFields>
        </>
      ) : (
        actions.showLoader()
      )}
    </StockOperationDialog>
  );
}
