import { useEffect, useState, type ReactNode } from 'react';
import { Button, Caption1, Dropdown, Input, Option, Text } from '@fluentui/react-components';
import {
  amountText,
  DateTimeExtension,
  deviseInfo,
  ExtensionOnString,
  formatNumeroToMask,
  FormatDouble,
  isNotBooked,
  readAmount,
  roundMoney,
  useCubitState,
  type DeviseModel,
} from '../../core';
import { currentPrinterType, PrinterCubit } from '../../documents';
import { CompteFinanceModel, type CompteFinanceModelCubit } from '../../finance';
import {
  factureTypeLabel,
  montantMessage,
  venteTypeLabel,
  type ListFactureCubit,
  type NewVentePosCubit,
  type VenteEnregistree,
} from '../../sales';
import { actions, AmountField, BottomSheetFrame, showInfos, showNotBooked, SvgIcon, Tiles } from '../../ui';
import { mobileText } from '../../ui/theme/text-styles';

const CASH_GREEN = '#2E7D32';
const CREDIT_AMBER = '#FF8F00';
const TITLE = 'Confirmer les informations de vente';

const money = (value: number, devise: DeviseModel) =>
  `${FormatDouble.format(value)} ${deviseInfo[devise].code}`;

/**
 * The phone sale's confirmation: its summary, the amount received (cash) or advanced (credit), the account
 * and a reference, then the save. `afterSale` receives the saved sale once the sheet has closed.
 */
export class MNewVenteConfirmTile extends Tiles {
  private readonly cubit: NewVentePosCubit;
  private readonly comptes: CompteFinanceModelCubit;
  private readonly factures: ListFactureCubit;
  private readonly afterSale: (vente: VenteEnregistree) => void;
  private readonly isShown: () => boolean;

  constructor(
    cubit: NewVentePosCubit,
    comptes: CompteFinanceModelCubit,
    factures: ListFactureCubit,
    afterSale: (vente: VenteEnregistree) => void,
    isShown: () => boolean,
  ) {
    super();
    this.cubit = cubit;
    this.comptes = comptes;
    this.factures = factures;
    this.afterSale = afterSale;
    this.isShown = isShown;
  }

  async build(): Promise<void> {
    this.cubit.startConfirmation();
    // a cash sale confirmed as it opens was handed its total: that is what the invoice records as received
    if (this.cubit.state.venteType === 'cash')
      this.cubit.change({ cash: roundMoney(this.cubit.state.getTotal) });
    const ble = currentPrinterType() === 'ble';
    const saved = await this.open<VenteEnregistree | undefined>((done) => (
      <BottomSheetFrame label={TITLE} height="70dvh" onDismiss={() => done(undefined)}>
        <Confirmation
          cubit={this.cubit}
          comptes={this.comptes}
          factures={this.factures}
          ble={ble}
          isShown={this.isShown}
          saved={(vente) => done(vente)}
        />
      </BottomSheetFrame>
    ));
    if (!saved) return;
    this.afterSale(saved);
    void showInfos('success', 'Facture enregistrée');
  }
}

function Labelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'grid', gap: 4, minWidth: 0 }}>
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
        fontSize: 13,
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
        gap: 2,
        padding: 10,
        borderRadius: 8,
        background: 'color-mix(in srgb, currentColor 6%, transparent)',
      }}
    >
      <Caption1>{title}</Caption1>
      <Text style={mobileText.blockquote}>{value}</Text>
    </div>
  );
}

function Confirmation({
  cubit,
  comptes,
  factures,
  ble,
  isShown,
  saved,
}: {
  cubit: NewVentePosCubit;
  comptes: CompteFinanceModelCubit;
  factures: ListFactureCubit;
  ble: boolean;
  isShown: () => boolean;
  saved: (vente: VenteEnregistree) => void;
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

  const save = async () => {
    setSubmitted(true);
    if (message !== undefined) {
      void showInfos('alert', 'Vérifier toutes les informations');
      return;
    }
    const vente = await actions.showLoading(() => cubit.addVente(reference));
    void factures.loadFactures();
    if (!isShown() || !vente) return;
    if (isNotBooked(vente)) {
      // refused, or not known yet: the sheet and the cart stay for a retry, which books the sale once
      showNotBooked(vente, "Echec d'enregistrement de la facture");
      return;
    }
    saved(vente);
  };

  return (
    <form
      aria-label="Paiement"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void save();
      }}
      // one column that never grows past the sheet, whatever its fields' own widths
      style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 12 }}
    >
      <Text style={{ ...mobileText.lead, display: 'flex', alignItems: 'center', gap: 6 }}>
        <SvgIcon name="infos" size={20} label="" />
        {TITLE}
      </Text>
      <hr
        style={{
          width: '100%',
          margin: 0,
          border: 'none',
          borderTop: '1px solid currentColor',
          opacity: 0.2,
        }}
      />
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
        <Labelled label="Date de facturation">
          <Text style={mobileText.p}>{ExtensionOnString.majFirst(DateTimeExtension.short(s.date))}</Text>
        </Labelled>
        <Labelled label="Client - Téléphone">
          <Text style={mobileText.blockquote}>
            {ExtensionOnString.more(ExtensionOnString.empty(s.client.nom), 20).toUpperCase()}
          </Text>
          <Caption1>{formatNumeroToMask(s.client.telephone)}</Caption1>
        </Labelled>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
        <Labelled label="Type de vente">
          <Badge
            text={venteTypeLabel[s.venteType].toUpperCase()}
            color={credit ? CREDIT_AMBER : CASH_GREEN}
          />
        </Labelled>
        <Labelled label="Type de facture">
          <Badge text={factureTypeLabel[s.type].toUpperCase()} color="#1E88E5" />
        </Labelled>
      </div>
      <div style={{ display: 'flex', gap: 10 }}>
        <TotalCard title={`TOTAL - ${deviseInfo[deviseB].code}`} value={money(total, deviseB)} />
        {deviseA !== deviseB ? (
          <TotalCard
            title={`TOTAL - ${deviseInfo[deviseA].code}`}
            value={money(FormatDouble.getFromTaux(total, s.taux), deviseA)}
          />
        ) : null}
      </div>
      <div style={{ display: 'flex', gap: 10, alignItems: 'start' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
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
        </div>
        <div style={{ display: 'grid', gap: 4, flex: '0 0 180px' }}>
          <Caption1>Compte</Caption1>
          <Dropdown
            aria-label="Compte"
            placeholder="Selectionner un compte"
            value={s.compte.nom.toUpperCase()}
            selectedOptions={[s.compte.id]}
            style={{ minWidth: 0, width: 180 }}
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
        </div>
      </div>
      {credit ? null : (
        <Labelled label="Monaie à rendre">
          <Text aria-label="Monaie à rendre" style={mobileText.blockquote}>
            {money(cubit.montantRendu, deviseB)}
          </Text>
        </Labelled>
      )}
      {caisse ? null : (
        <Labelled label="Référence">
          <Input
            aria-label="Référence"
            placeholder="No. reçu, borderau, ID Transaction..."
            value={reference}
            onChange={(_, d) => setReference(d.value)}
          />
        </Labelled>
      )}
      <Button
        type="submit"
        appearance="primary"
        size="large"
        disabled={printer === 'checking'}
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
    </form>
  );
}
