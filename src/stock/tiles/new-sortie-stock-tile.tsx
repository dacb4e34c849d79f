import { useRef, useState } from 'react';
import { Body1, Button, Caption1, Field, Input } from '@fluentui/react-components';
import {
  DateTimeExtension,
  FormWrites,
  UserModel,
  bookedText,
  getReference,
  newId,
  useProposedText,
} from '../../core';
import { LotModel, type ListProduitCubit, type ProduitModel } from '../../catalogue';
import { LotListTile } from '../../catalogue/screens';
import { clock } from '../../platform';
import { actions, HiddenText, showInfos, showNotBooked, SvgIcon, Tiles } from '../../ui';
import { SortieStockModel } from '../models/sortie-stock-model';
import { OperationProduit, StockOperationDialog, StockOperationFields } from './stock-operation-parts';

/** The earliest operation date offered. */
const FIRST_DAY = new Date(2025, 0, 1);

/**
 * The lot an exit starts from, and the stock it may take: a product without lots of its own goes out of its
 * default lot, one with a single lot of its own out of that lot, each with its stock; with several lots the
 * user chooses.
 */
export function sortieStart(produit: ProduitModel): { lot: LotModel; limit: number } {
  const lots = produit.lots_list;
  if (lots.length >= 2) return { lot: new LotModel(), limit: 0 };
  const own = lots[0];
  if (own && own.id !== produit.id) return { lot: own, limit: own.stock_current };
  return { lot: produit.defaultLot, limit: produit.stock_current };
}

/** Why the quantity cannot go out, or nothing. */
export function qteMessage(qte: number, limit: number): string | undefined {
  if (qte <= 0) return 'Entrer une quantité';
  return qte > limit ? 'Entrer une qté inférieur au stock' : undefined;
}

/**
 * The exits whose outcome is not known yet, by location and product: the dialog opened again for that product
 * sends under the same id, so that closing it and making the exit again cannot book it twice.
 */
const unsettled = new Map<string, { readonly id: string; readonly writes: FormWrites }>();

export interface NewSortieStockHolders {
  /** Reloaded once the exit is saved, so that the list shows the new stock. */
  readonly produits: ListProduitCubit;
}

/** "Opération de sortie stock": a quantity of one product taken out of a location's stock, lot by lot. */
export class NewSortieStockTile extends Tiles {
  private readonly holders: NewSortieStockHolders;
  private readonly produit: ProduitModel;
  private readonly location: string;

  constructor(holders: NewSortieStockHolders, produit: ProduitModel, location: string) {
    super();
    this.holders = holders;
    this.produit = produit;
    this.location = location;
  }

  async build(): Promise<void> {
    await this.open<undefined>((done) => (
      <SortieDialog
        holders={this.holders}
        produit={this.produit}
        location={this.location}
        done={() => done(undefined)}
      />
    ));
  }
}

function SortieDialog({
  holders,
  produit,
  location,
  done,
}: {
  holders: NewSortieStockHolders;
  produit: ProduitModel;
  location: string;
  done: () => void;
}) {
  // one exit per intent: a save sent again after a lost reply is booked once, even from a dialog opened again
  const key = `${location}:${produit.id}`;
  const [{ id, writes }] = useState(() => unsettled.get(key) ?? { id: newId(), writes: new FormWrites() });
  const [start] = useState(() => sortieStart(produit));
  const [lot, setLot] = useState(start.lot);
  const [limit, setLimit] = useState(start.limit);
  const [qte, setQte] = useState(0);
  const [date, setDate] = useState(() => clock().now());
  const [libelle, setLibelle] = useState('');
  const [ref, typeRef] = useProposedText(() => getReference('sortieStock'));
  const [submitted, setSubmitted] = useState(false);
  const shown = useRef(true);
  const choosesLot = produit.lots_list.length >= 2;

  const close = () => {
    shown.current = false;
    done();
  };

  const chooseDate = (d: Date) => {
    if (d.getTime() > clock().now().getTime()) {
      void showInfos('error', "Selectionner une date inférieur ou égale à aujourd'hui");
      return;
    }
    setDate(d);
  };

  const chooseLot = () =>
    void new LotListTile(
      produit,
      (picked) => {
        setLot(picked);
        setLimit(picked.stock_current);
      },
      'sortie',
    ).show();

  const qteError = submitted ? qteMessage(qte, limit) : undefined;
  const libelleError = submitted && libelle.trim() === '' ? 'Entrer une libelle' : undefined;

  const save = () =>
    actions.showConfirmationDialog(
      async () => {
        setSubmitted(true);
        if (libelle.trim() === '' || qteMessage(qte, limit) !== undefined || lot.id === '') {
          void showInfos('alert', 'Vérifier toutes les informations');
          return;
        }
        const sortie = SortieStockModel.build({
          id,
          date,
          libelle,
          ref,
          produit: produit.id,
          qte,
          location,
          lot: lot.id,
          prix: produit.prix_achat,
          pa: produit.prix_achat,
          actor: UserModel.current.id,
          operation: '',
          gift: false,
          type: 'normal',
        });
        const booked = await actions.showLoading(() => sortie.bookOnce(writes));
        if (booked.kind === 'unknown') unsettled.set(key, { id, writes });
        else unsettled.delete(key);
        if (!shown.current) return;
        if (booked.kind !== 'saved') {
          showNotBooked(booked, "Echec d'enregistrement");
          return;
        }
        void holders.produits.loadProduits();
        close();
        void showInfos(
          booked.firstVersion ? 'alert' : 'success',
          bookedText(booked, 'Enregistrement reussis !'),
        );
      },
      'Confimer la sortie ?',
      { level: 'alert' },
    );

  return (
    <StockOperationDialog
      title="Opération de sortie stock"
      submit="Enregistrer"
      onDismiss={close}
      onSubmit={() => void save()}
    >
      <OperationProduit produit={produit} />
      {choosesLot ? (
        <Button
          appearance="outline"
          onClick={chooseLot}
          style={{ justifyContent: 'flex-start', padding: 8 }}
          icon={<SvgIcon name="box" size={22} label="" />}
        >
          <span style={{ display: 'grid', textAlign: 'left', flex: 1 }}>
            <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
              <Body1>
                <HiddenText>Lot : </HiddenText>
                {lot.id === '' ? 'Selectionner un lot' : lot.numero.toUpperCase()}
              </Body1>
              {lot.id === '' ? null : <SvgIcon name="check" size={16} label="choisi" />}
            </span>
            {lot.id === '' ? null : (
              <Caption1>{lot.hasExpiration ? DateTimeExtension.montYear(lot.expiration) : 'Aucune'}</Caption1>
            )}
          </span>
        </Button>
      ) : null}
      <StockOperationFields
        produit={produit}
        date={{ value: date, first: FIRST_DAY, onChange: chooseDate }}
        libelle={{
          value: libelle,
          onChange: setLibelle,
          error: libelleError,
          placeholder: 'Entrer une libelle',
        }}
        qte={{ value: qte, onChange: setQte, error: qteError }}
      >
        <Field label="Référence">
          <Input value={ref} placeholder="Entrer une réference" onChange={(_, d) => typeRef(d.value)} />
        </Field>
      </StockOperationFields>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <Caption1>Stock produit</Caption1>
        <Body1 aria-label="Stock produit">{produit.getQteUnite(limit)}</Body1>
      </div>
    </StockOperationDialog>
  );
}
