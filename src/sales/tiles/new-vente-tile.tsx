import { useEffect, useState, type FormEvent, type ReactNode } from 'react';
import {
  Body1,
  Button,
  Caption1,
  Dropdown,
  Field,
  Input,
  Option,
  Subtitle2,
  tokens,
} from '@fluentui/react-components';
import {
  DateTimeExtension,
  ExtensionOnString,
  FormatDouble,
  amountText,
  deviseInfo,
  readAmount,
  roundMoney,
  useCubitState,
} from '../../core';
import { currentPrinterType, PrinterCubit } from '../../documents';
import { CompteFinanceModel, type CompteFinanceModelCubit } from '../../finance';
import { actions, AmountField, DialogFrame, showInfos, showNotBooked, SvgIcon, Tiles } from '../../ui';
import { factureTypeLabel } from '../models/facture-type';
import { venteTypeLabel } from '../models/vente-type';
import type { NewVentePosCubit, VenteEnregistree } from '../state/new-vente-pos-cubit';
import { montantMessage } from '../state/vente-rules';

const CASH_GREEN = '#2E7D32';
const CREDIT_AMBER = '#FF8F00';

/** An amount with the code of its currency. */
const withCode = (value: number, devise: keyof typeof deviseInfo) =>
  `${FormatDouble.format(value)} ${deviseInfo[devise].code}`;

/**
 * The last step of a sale at the till: the sale's header and total, the amount received (cash) or the
 * advance (credit), the account that takes the money, then the save. Everything it shows and changes is
 * the sale holder's; `onSaved` receives the saved sale.
 */
export class NewVenteTile extends Tiles {
  private readonly cubit: NewVentePosCubit;
  private readonly comptes: CompteFinanceModelCubit;
  private readonly onSaved: (vente: VenteEnregistree) => void;
  private readonly isShown: () => boolean;

  constructor(
    cubit: NewVentePosCubit,
    comptes: CompteFinanceModelCubit,
    onSaved: (vente: VenteEnregistree) => void,
    { isShown = () => true }: { isShown?: () => boolean } = {},
  ) {
    super();
    this.cubit = cubit;
    this.comptes = comptes;
    this.onSaved = onSaved;
    this.isShown = isShown;
  }

  build(): Promise<void> {
    // a fresh payment: what a cancelled opening typed as handed over is not kept
    this.cubit.startConfirmation();
    const ble = currentPrinterType() === 'ble';
    return this.open<void>((done) => (
      <NewVenteDialog
        cubit={this.cubit}
        comptes={this.comptes}
        ble={ble}
        done={done}
        onSaved={(vente) => {
          done();
          this.onSaved(vente);
        }}
        isShown={this.isShown}
      />
    ));
  }
}

function Labelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'grid', gap: 2, minWidth: 0 }}>
      <Caption1>{label}</Caption1>
      {children}
    </div>
  );
}

function Badge({ text, color }: { text: string; color: string }) {
  return (
    <span
      style={{
        justifySelf: 'start',
        padding: '2px 10px',
        borderRadius: 6,
        background: color,
        color: '#FFFFFF',
        fontWeight: 600,
      }}
    >
      {text}
    </span>
  );
}

function TotalCard({ title, value }: { title: string; value: string }) {
  return (
    <div
      style={{
        flex: 1,
        display: 'grid',
        gap: 4,
        padding: 10,
        borderRadius: 8,
        border: `1px solid ${tokens.colorNeutralStroke2}`,
        background: tokens.colorNeutralBackground2,
      }}
    >
      <Caption1>{title}</Caption1>
      <Subtitle2>{value}</Subtitle2>
    </div>
  );
}

function NewVenteDialog({
  cubit,
  comptes,
  ble,
  done,
  onSaved,
  isShown,
}: {
  cubit: NewVentePosCubit;
  comptes: CompteFinanceModelCubit;
  ble: boolean;
  done: () => void;
  onSaved: (vente: VenteEnregistree) => void;
  isShown: () => boolean;
}) {
  const s = useCubitState(cubit);
  const accounts = useCubitState(comptes, (c) => c.comptes);
  const credit = s.venteType === 'credit';
  const total = s.getTotal;
  const [montant, setMontant] = useState(() => (credit ? '0' : amountText(roundMoney(total))));
  const [reference, setReference] = useState('');
  const [submitted, setSubmitted] = useState(false);
  const [printer, setPrinter] = useState<'checking' | boolean>('checking');
  useEffect(() => {
    let live = true;
    PrinterCubit.isConnected().then(
      (connected) => live && setPrinter(connected),
      () => live && setPrinter(false),
    );
    return () => {
      live = false;
    };
  }, []);

  const { deviseA, deviseB } = s.taux;
  const message = montantMessage(montant, s);
  const caisse = s.compte.id === CompteFinanceModel.defaultCompte.id;

  const typed = (text: string) => {
    setMontant(text);
    const r = readAmount(text);
    const value = r.kind === 'amount' ? r.value : 0;
    cubit.change(credit ? { avance: value } : { cash: value });
  };

  const save = async (e?: FormEvent) => {
    e?.preventDefault();
    setSubmitted(true);
    if (message !== undefined) {
      void showInfos('alert', 'Vérifier toutes les informations');
      return;
    }
    const vente = await actions.showLoading(() => cubit.addVente(reference));
    if (!isShown()) return;
    if (!vente) return;
    if (!('facture' in vente)) {
      // refused, or not known yet: the dialog and the cart stay for a retry, which books the sale once
      showNotBooked(vente);
      return;
    }
    onSaved(vente);
    void showInfos('success', 'Facture enregistrée');
  };

  const title = 'Confirmer les informations de vente';
  return (
    <DialogFrame
      title={title}
      icon={<SvgIcon name="infos" size={24} />}
      label={title}
      onDismiss={done}
      style={{ maxWidth: 500, height: '80vh', display: 'flex', flexDirection: 'column' }}
      contentStyle={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <form
        aria-label="Paiement"
        noValidate
        onSubmit={(e) => void save(e)}
        style={{ display: 'flex', flexDirection: 'column', gap: 14, minHeight: 0, flex: 1 }}
      >
        <div style={{ display: 'grid', gap: 14, overflowY: 'auto', flex: 1, paddingRight: 4 }}>
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 }}>
            <Labelled label="Date de facturation">
              <Body1>{ExtensionOnString.majFirst(DateTimeExtension.short(s.date))}</Body1>
            </Labelled>
            <Labelled label="Client - Téléphone">
              <Body1 style={{ fontWeight: 600 }}>
                {ExtensionOnString.more(ExtensionOnString.empty(s.client.nom), 20).toUpperCase()}
              </Body1>
              <Caption1>{s.client.telephone}</Caption1>
            </Labelled>
          </div>
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 }}>
            <Labelled label="Type de vente">
              <Badge
                text={venteTypeLabel[s.venteType].toUpperCase()}
                color={credit ? CREDIT_AMBER : CASH_GREEN}
              />
            </Labelled>
            <Labelled label="Type de facture">
              <Badge text={factureTypeLabel[s.type].toUpperCase()} color={tokens.colorBrandBackground} />
            </Labelled>
          </div>
          <div style={{ display: 'flex', gap: 12 }}>
            <TotalCard title={`TOTAL - ${deviseInfo[deviseB].code}`} value={withCode(total, deviseB)} />
            {deviseA !== deviseB ? (
              <TotalCard
                title={`TOTAL - ${deviseInfo[deviseA].code}`}
                value={withCode(FormatDouble.getFromTaux(total, s.taux), deviseA)}
              />
            ) : null}
          </div>
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12, alignItems: 'start' }}>
            <AmountField
              label={credit ? 'Montant Avancé' : 'Montant Réçu'}
              placeholder="Entrer un montant"
              value={montant}
              onChange={typed}
              min={-Infinity}
              check={() => message}
              message={message ?? 'Entrer un montant valide'}
              showValidation={submitted}
            />
            <Field label="Sélectionner un compte">
              <Dropdown
                placeholder="Sélectionner un compte"
                value={s.compte.nom.toUpperCase()}
                selectedOptions={[s.compte.id]}
                onOptionSelect={(_, d) => {
                  const compte = accounts.find((a) => a.id === d.optionValue);
                  if (compte) cubit.change({ compte });
                }}
              >
                {accounts.map((a) => (
                  <Option key={a.id} value={a.id}>
                    {a.nom.toUpperCase()}
                  </Option>
                ))}
              </Dropdown>
            </Field>
          </div>
          {credit ? null : (
            <Labelled label="Monnaie à rendre">
              <Subtitle2 aria-label="Monnaie à rendre">{withCode(cubit.montantRendu, deviseB)}</Subtitle2>
            </Labelled>
          )}
          {caisse ? null : (
            <Field label="Référence">
              <Input
                placeholder="No. reçu, borderau, ID Transaction..."
                value={reference}
                onChange={(_, d) => setReference(d.value)}
              />
            </Field>
          )}
        </div>
        <div style={{ display: 'grid', gap: 6 }}>
          <Button
            type="submit"
            appearance="primary"
            disabled={printer === 'checking'}
            icon={<SvgIcon name="check" size={20} label="" />}
            style={{ width: '100%' }}
          >
            ENREGISTRER
          </Button>
          {ble && printer !== true ? (
            <Caption1 style={{ display: 'flex', alignItems: 'center', gap: 6, justifyContent: 'center' }}>
              <span>Impression indisponible</span>
              <SvgIcon name="dot" size={6} label="" />
              <span>Imprimante non connectée</span>
            </Caption1>
          ) : null}
          <Button type="button" style={{ width: '100%' }} onClick={done}>
            Annuler
          </Button>
        </div>
      </form>
    </DialogFrame>
  );
}
