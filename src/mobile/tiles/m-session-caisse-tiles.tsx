/*
 * Shows the cash session in a bottom sheet and books its opening or its closing. One tile starts
 * on a status panel whose button swaps in the form; the other goes straight to the form. Both ask
 * the caisse cubit for a reload first, and the form takes its mode from that cubit's live status
 * rather than from a prop. On submit the entries are checked, the user confirms, a record is built
 * and handed to the cubit, and the sheet closes once the result is saved.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Accordion,
  AccordionHeader,
  AccordionItem,
  AccordionPanel,
  Button,
  Caption1,
  Divider,
  Field,
  Input,
  Switch,
  Text,
} from '@fluentui/react-components';
import {
  amountText,
  DateTimeExtension,
  ExtensionOnString,
  useCubitState,
  type SessionUserCubit,
} from '../../core';
import {
  needsJustification,
  openingDate,
  sessionAmount,
  sessionCaisseStatusInfo,
  sessionToSave,
  startOfLocalDay,
  canTransfer,
  type SessionCaisseCubit,
} from '../../finance';
import { clock } from '../../platform';
import {
  actions,
  AmountField,
  amountFieldValue,
  BottomSheetFrame,
  showInfos,
  showNotBooked,
  SvgIcon,
  Tiles,
} from '../../ui';
import { mobileText } from '../../ui/theme/text-styles';

/** The holders the cash-session sheets drive: they are drawn outside the page that opens them. */
export interface MSessionCaisseHolders {
  /**
   * Shared state of the sheets: they read the current session from it, write the picked date to it
   * and book the record through it.
   */
  readonly caisse: SessionCaisseCubit;
  /**
   * Not read here, just passed along: loading the current session and adding a record both need
   * it.
   */
  readonly session: SessionUserCubit;
}

/**
 * Shown under the opening float and under the closing balance, in both cases once a first save has
 * been tried.
 */
export const AMOUNT_REFUSED = 'Entrer un montant valide';

const sheetTitle = (closing: boolean) =>
  closing ? 'Clôturer la session de caisse' : 'Commencer une session de caisse';
/** The closing form is the taller. */
const sheetHeight = (closing: boolean) => `min(${closing ? 600 : 500}px, 90dvh)`;
const LIBELLE_MISSING = 'Entrer un libellé';

/** The current cash session's status, and the way to open a new one or close it. */
export class MSessionCaisseInfosTile extends Tiles {
  private readonly holders: MSessionCaisseHolders;
  /**
   * Runs after a saved booking, once the sheet has been told to close. A refused entry, a declined
   * confirmation or a failed booking does not call it.
   */
  private readonly onSaved: () => void;

  constructor(holders: MSessionCaisseHolders, onSaved: () => void = () => {}) {
    super();
    this.holders = holders;
    this.onSaved = onSaved;
  }

  build(): Promise<void> {
    // Not awaited, so the sheet opens at once and the panel inside follows the cubit's loading
    // flag.
    void this.holders.caisse.loadCurrent(this.holders.session);
    // one sheet whose content turns into the open/close form: a sheet closed and another opened at once would
    // leave the page under them marked hidden by the modal layers
    return this.open<void>((done) => (
      <InfosOrForm holders={this.holders} onSaved={this.onSaved} done={() => done()} />
    ));
  }
}

function InfosOrForm({
  holders,
  onSaved,
  done,
}: {
  holders: MSessionCaisseHolders;
  onSaved: () => void;
  done: () => void;
}) {
  // Undefined means the status panel is showing. Once set, the form stays until the sheet goes,
  // and the stored flag fixes the title and height: on a screen 640px high, closing gives
  // min(600px, 576px) = 576px and opening gives 500px.
  const [form, setForm] = useState<{ closing: boolean } | undefined>(undefined);
  return (
    <BottomSheetFrame
      label={form ? sheetTitle(form.closing) : 'Session caisse'}
      height={form ? sheetHeight(form.closing) : undefined}
      onDismiss={done}
    >
      {form ? (
        <SessionForm holders={holders} onSaved={onSaved} done={done} />
      ) : (
        <InfosPanel
          caisse={holders.caisse}
          next={() => {
            // Asks for fresh figures before the form uses them, again without waiting. The status
            // on the next line is therefore whatever the cubit holds right after the call; it
            // decides the sheet's title and height, while SessionForm reads the status for itself
            // on each render.
            void holders.caisse.loadCurrent(holders.session);
            setForm({ closing: holders.caisse.state.current.status === 'open' });
          }}
        />
      )}
    </BottomSheetFrame>
  );
}

function InfosPanel({ caisse, next }: { caisse: SessionCaisseCubit; next: () => void }) {
  // Subscribes to the cubit, so the loader gives way to the status without the parent doing
  // anything. The status is also the key into sessionCaisseStatusInfo, which must have an icon, a
  // colour and a label for each value it can take.
  const { loading, current } = useCubitState(caisse);
  const open = current.status === 'open';
  const info = sessionCaisseStatusInfo[current.status];
  return (
    <div style={{ minHeight: 180, display: 'grid', justifyItems: 'center', alignContent: 'center', gap: 8 }}>
      {loading ? (
        actions.showLoader()
      ) : (
        <>
          <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <SvgIcon name="caisse" size={24} label="" />
            <Text style={mobileText.h3}>Session caisse</Text>
          </span>
          {open ? (
            <span style={{ display: 'grid', justifyItems: 'center' }}>
              <Caption1>Ouverture</Caption1>
              <Text style={mobileText.p}>{ExtensionOnString.maj(DateTimeExtension.short(current.date))}</Text>
            </span>
          ) : null}
          <SvgIcon name={info.icon} size={40} color={info.color} label="" />
          <Text style={mobileText.blockquote}>{info.label}</Text>
          <Button appearance="primary" size="large" style={{ width: '100%' }} onClick={next}>
            {open ? 'Cloturer la session' : 'Nouvelle session'}
          </Button>
        </>
      )}
    </div>
  );
}

/** Opens a new cash session with its counted float, or closes the open one with its counted balance. */
export class MNewSessionCaisseTile extends Tiles {
  private readonly holders: MSessionCaisseHolders;
  private readonly onSaved: () => void;

  constructor(holders: MSessionCaisseHolders, onSaved: () => void = () => {}) {
    super();
    this.holders = holders;
    this.onSaved = onSaved;
  }

  build(): Promise<void> {
    const { caisse } = this.holders;
    // Read before the reload starts and kept for the life of the sheet, so its label and height do
    // not jump while the data arrives. The form inside does not receive this value.
    const closing = caisse.state.current.status === 'open';
    void caisse.loadCurrent(this.holders.session);
    return this.open<void>((done) => (
      <FormSheet holders={this.holders} onSaved={this.onSaved} done={() => done()} closing={closing} />
    ));
  }
}

/** The open/close form in its sheet, as high as the form it opened as. */
function FormSheet({
  holders,
  onSaved,
  done,
  closing,
}: {
  holders: MSessionCaisseHolders;
  onSaved: () => void;
  done: () => void;
  closing: boolean;
}) {
  return (
    <BottomSheetFrame label={sheetTitle(closing)} height={sheetHeight(closing)} onDismiss={done}>
      <SessionForm holders={holders} onSaved={onSaved} done={done} />
    </BottomSheetFrame>
  );
}

function AmountLine({ label, value, large = false }: { label: string; value: string; large?: boolean }) {
  return (
    <div style={{ display: 'grid', gap: 2 }}>
      <Caption1>{label}</Caption1>
      <Text style={large ? mobileText.h2 : mobileText.blockquote}>{value}</Text>
    </div>
  );
}

function SessionForm({
  holders,
  onSaved,
  done,
}: {
  holders: MSessionCaisseHolders;
  onSaved: () => void;
  done: () => void;
}) {
  const { caisse, session } = holders;
  const { loading, current } = useCubitState(caisse);
  // Every branch below depends on this: 'open' gives the closing form, and any other status gives
  // the opening one.
  const closing = current.status === 'open';
  const [float, setFloat] = useState('');
  const [libelle, setLibelle] = useState('');
  const [finale, setFinale] = useState('');
  const [transfer, setTransfer] = useState(false);
  // Turns true at the first save attempt and stays so. Until then no field shows an error, so an
  // untouched form does not open in red.
  const [checked, setChecked] = useState(false);
  // Values of the unfolded accordion items. It starts empty, meaning folded, and save puts 'init'
  // in it when the opening entries are refused.
  const [panel, setPanel] = useState<string[]>([]);
  // Whether the form is still mounted. A ref is needed because save reads it after an await, where
  // a state value would be the one captured when save began.
  const shown = useRef(true);
  const finaleRef = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // Set again here, not just in useRef: React's StrictMode runs an effect's cleanup and setup
    // once more in development, and the flag would otherwise stay false and silence the end of
    // each save.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // During loading the loader stands in for the form and the input does not exist, so the focus
  // has to wait until loading turns false. The opening form never fills this ref.
  useEffect(() => {
    if (closing && !loading) finaleRef.current?.focus();
  }, [closing, loading]);

  const now = clock().now();
  // A session being closed keeps the date it was opened on; for a new one the date is worked out
  // from the cubit's date and the present time.
  const shownDate = closing ? current.date : openingDate(current.date, now);
  // Undefined when the text is not an acceptable amount. The label message below then stays away,
  // because a gap cannot be judged without a number and the amount field shows its own message.
  const counted = amountFieldValue(float);
  const libelleMessage =
    !closing &&
    checked &&
    counted !== undefined &&
    needsJustification(counted, current.soldeInit) &&
    libelle.trim() === ''
      ? LIBELLE_MISSING
      : null;
  // Blocks the transfer switch and changes its caption. The switch itself is drawn for a session
  // of type 'pos' alone.
  const parentClosed = current.parentStatus === 'close';

  const pickDay = async () => {
    // The date button is only marked aria-disabled, which does not stop clicks, so this test is
    // what keeps the date of an open session fixed.
    if (closing) return;
    const picked = await actions.pikDate();
    if (!picked) return;
    // Both sides are cut to the start of their day, so the hour does not count: at 14:30, picking
    // today at 00:00 compares equal and passes, while yesterday is refused.
    if (startOfLocalDay(picked) < startOfLocalDay(clock().now())) {
      void showInfos('alert', "Sélectionner une date supérieure ou égale à aujourd'hui");
      return;
    }
    // The date goes to the cubit, not to local state, so the new value comes back through current
    // and reaches both the button and the saved record.
    caisse.changeDate(picked);
  };

  const save = async () => {
    // Comes before the checks so that a refused attempt shows its messages.
    setChecked(true);
    const floatValue = amountFieldValue(float);
    const finaleValue = amountFieldValue(finale);
    // Same label rule as libelleMessage, but without the checked flag, whose new value is not
    // visible until the next render. Spaces alone do not count as a label.
    const openingRefused =
      !closing &&
      (floatValue === undefined ||
        (needsJustification(floatValue, current.soldeInit) && libelle.trim() === ''));
    // a refusal inside the folded panel is shown, not left hidden
    if (openingRefused) setPanel(['init']);
    // The closing balance sits outside the accordion, so its refusal needs no unfolding. Past this
    // line the amount for the current mode is a number.
    if (openingRefused || (closing && finaleValue === undefined)) return;
    const question = closing
      ? 'Voulez-vous clôturer votre caisse ?\n\nCette action est irréversible.'
      : 'Ouvrir une nouvelle session de caisse ?';
    await actions.showConfirmationDialog(
      async () => {
        // Built after the confirmation, so the time passed in is that of the agreement, not of the
        // first tap. The zeros fill in for the amount the current mode does not check: opening
        // with a float of 5000 and an undefined final amount gives 5000 and 0.
        const record = sessionToSave(
          current,
          {
            soldeInitPhysique: floatValue ?? 0,
            soldeInitLibelle: libelle,
            soldeFinalePhysique: finaleValue ?? 0,
            caisseGeneral: transfer,
          },
          clock().now(),
        );
        const booked = await actions.showLoading(() => caisse.add(record, session));
        // The sheet may have been dismissed during the booking; in that case nothing is closed or
        // announced and onSaved is skipped. A reload does not trip this, since the component stays
        // mounted while it returns the loader.
        if (!shown.current) return;
        if (booked.kind === 'saved') {
          // Closing comes first, so the caller's refresh and the success notice happen after the
          // sheet has been told to go.
          done();
          onSaved();
          void showInfos('success', 'Opération effectuée...');
        } else {
          // The sheet stays open with the typed values in place, so the user can try again.
          showNotBooked(booked, "Échec d'enregistrement");
        }
      },
      question,
      { level: 'critique' },
    );
  };

  // Must stay below the hooks, which React needs to run in the same order on each render. The
  // typed values survive a reload because they live in this component, not in the inputs it
  // removes.
  if (loading) return actions.showLoader({ isCenter: true });
  return (
    <form
      noValidate
      aria-label={closing ? 'Clôturer la session de caisse' : 'Commencer une session de caisse'}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // sheet and the entries.
        e.preventDefault();
        void save();
      }}
      style={{ display: 'grid', gap: 12 }}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <SvgIcon name="caisse" size={24} label="" />
        <Text style={mobileText.h3}>
          {closing ? 'Clôturer la session de caisse' : 'Commencer une session de caisse'}
        </Text>
      </span>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <Text style={mobileText.p}>Date d&apos;ouverture</Text>
        <Button
          aria-label={`Date d'ouverture : ${ExtensionOnString.majFirst(DateTimeExtension.short(shownDate))}`}
          aria-disabled={closing}
          icon={<SvgIcon name="calendar" size={18} label="" />}
          onClick={() => void pickDay()}
        >
          {ExtensionOnString.majFirst(DateTimeExtension.short(shownDate))}
        </Button>
      </div>
      <Accordion collapsible openItems={panel} onToggle={(_, d) => setPanel(d.openItems as string[])}>
        <AccordionItem value="init">
          <AccordionHeader>
            {`Solde comptable initial : ${sessionAmount(current.soldeInit, current.devise)}`}
          </AccordionHeader>
          <AccordionPanel>
            <div style={{ display: 'grid', gap: 8, paddingBottom: 8 }}>
              {closing ? (
                <>
                  <AmountField label="Solde physique initial" value={amountText(current.soldeInitPhysique)} />
                  <Field label="Libellé (Justificatif d'écart solde comptable)">
                    <Input value={current.soldeInitLibelle} readOnly />
                  </Field>
                </>
              ) : (
                <>
                  <AmountField
                    label="Solde physique initial"
                    value={float}
                    onChange={setFloat}
                    message={AMOUNT_REFUSED}
                    showValidation={checked}
                  />
                  <Field
                    label="Libellé (Justificatif d'écart solde comptable)"
                    validationMessage={libelleMessage}
                    validationState={libelleMessage ? 'error' : 'none'}
                  >
                    <Input
                      placeholder="Entrer un libellé"
                      value={libelle}
                      onChange={(_, d) => setLibelle(d.value)}
                    />
                  </Field>
                </>
              )}
            </div>
          </AccordionPanel>
        </AccordionItem>
      </Accordion>
      {closing ? (
        <>
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 }}>
            <AmountLine label="Recettes" value={sessionAmount(current.entree, current.devise)} />
            <AmountLine label="Dépenses" value={sessionAmount(current.sortie, current.devise)} />
          </div>
          <Divider />
          <AmountLine
            label="Solde Comptable Final"
            value={sessionAmount(current.soldeFinale, current.devise)}
            large
          />
          <AmountField
            label="Solde physique final"
            value={finale}
            onChange={setFinale}
            placeholder="0.0"
            message={AMOUNT_REFUSED}
            showValidation={checked}
            inputRef={finaleRef}
          />
          {current.type === 'pos' ? (
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                gap: 8,
              }}
            >
              <span style={{ display: 'grid' }}>
                <Text style={mobileText.p}>Verser à la caisse générale</Text>
                <Caption1>
                  {parentClosed
                    ? 'La caisse principale a été clôturée'
                    : 'Déposer la somme dans la caisse générale'}
                </Caption1>
              </span>
              <Switch
                aria-label="Verser à la caisse générale"
                checked={transfer && canTransfer(current)}
                disabled={parentClosed}
                onChange={(_, d) => setTransfer(d.checked)}
              />
            </div>
          ) : null}
        </>
      ) : null}
      <div style={{ display: 'flex', gap: 8 }}>
        <Button style={{ flex: 1 }} onClick={done}>
          Fermer
        </Button>
        <Button style={{ flex: 1 }} appearance="primary" type="submit">
          Enregistrer
        </Button>
      </div>
    </form>
  );
}
