/*
 * Shows one dialog that either opens a cash session or closes the one already open, depending on
 * the status of the session held by the `caisse` cubit. The tile starts the load and opens the
 * dialog without waiting, and a loader stands in for the form until the load ends. Typed text
 * stays in the dialog's own state and becomes numbers only for checking and saving. Saving goes
 * through the checks, a confirmation, `sessionToSave` and `caisse.add`; success closes the dialog
 * and returns home.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Accordion,
  AccordionHeader,
  AccordionItem,
  AccordionPanel,
  Body1,
  Button,
  Caption1,
  Field,
  Input,
  Switch,
} from '@fluentui/react-components';
import { useCubitState } from '../../core';
import { amountText } from '../../core/format';
import { clock } from '../../platform';
import {
  actions,
  AmountField,
  amountFieldValue,
  DateField,
  DialogFrame,
  showInfos,
  SvgIcon,
  Tiles,
  showNotBooked,
} from '../../ui';
import {
  needsJustification,
  openingDate,
  sessionAmount,
  sessionToSave,
  startOfLocalDay,
  type SessionCaisseCounted,
} from '../state/session-caisse-rules';
import type { SessionCaisseTileHolders } from './session-caisse-holders';

/** A session opens at the latest 30 days after today. */
const lastOpeningDay = (today: Date) => new Date(today.getFullYear(), today.getMonth(), today.getDate() + 30);

/** What the user typed; it lives as long as the dialog, whatever the session shown. */
interface SessionCaisseInputs {
  /**
   * Amounts are kept as raw text, so a half-typed or invalid entry stays visible to the user
   * instead of being replaced by a number.
   */
  soldeInitPhysique: string;
  soldeInitLibelle: string;
  soldeFinalePhysique: string;
  caisseGeneral: boolean;
}

const initialInputs: SessionCaisseInputs = {
  soldeInitPhysique: '',
  soldeInitLibelle: '',
  soldeFinalePhysique: '',
  caisseGeneral: false,
};

/**
 * Only the label has its own error entry. Amount refusals are shown by the amount fields
 * themselves once `checked` is set.
 */
interface InputErrors {
  libelle?: string;
}

/** The counted amounts typed, or undefined for one the dialog refuses (not an amount, or below 0). */
function countedAmounts(inputs: SessionCaisseInputs) {
  // Both texts are read whichever way the dialog is used; `save` then looks only at the one that
  // matters for opening or closing.
  return {
    float: amountFieldValue(inputs.soldeInitPhysique),
    finale: amountFieldValue(inputs.soldeFinalePhysique),
  };
}

/** What the dialog posts for what was typed: an amount the dialog refuses is never posted. */
function counted(inputs: SessionCaisseInputs): SessionCaisseCounted {
  // The fallback to 0 serves the amount that is not in use. When opening with a float of 100, the
  // final balance is not asked for and goes in as 0 if it cannot be read; `save` has already
  // stopped on a refusal of the amount that is in use.
  const { float, finale } = countedAmounts(inputs);
  return {
    soldeInitPhysique: float ?? 0,
    soldeInitLibelle: inputs.soldeInitLibelle,
    soldeFinalePhysique: finale ?? 0,
    caisseGeneral: inputs.caisseGeneral,
  };
}

/** Opens a new cash session with its counted float, or closes the open one with its counted balance. */
export class NewSessionCaisseTile extends Tiles {
  private readonly holders: SessionCaisseTileHolders;

  constructor(holders: SessionCaisseTileHolders) {
    super();
    this.holders = holders;
  }

  build(): Promise<void> {
    // Deliberately not awaited: the dialog follows the cubit's state, so it can appear first and
    // fill in when the session arrives.
    void this.holders.caisse.loadCurrent(this.holders.session);
    return this.open<void>((done) => <NewSessionCaisseDialog holders={this.holders} done={done} />);
  }
}

function AmountLine({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: 'grid', gap: 2 }}>
      <Caption1>{label}</Caption1>
      <Body1 style={{ fontWeight: 600 }}>{value}</Body1>
    </div>
  );
}

function NewSessionCaisseDialog({ holders, done }: { holders: SessionCaisseTileHolders; done: () => void }) {
  const { caisse, session, navigation } = holders;
  const state = useCubitState(caisse);
  const current = state.current;
  // This flag drives the whole dialog: an open session can only be closed here, and any other
  // status leads to opening a new one. It can change after the first render, once the load has
  // brought the session.
  const closing = current.status === 'open';
  // Held above the loader and the form, so what was typed survives when the body is swapped out
  // during a load.
  const [inputs, setInputs] = useState(initialInputs);
  const [errors, setErrors] = useState<InputErrors>({});
  // amounts show their refusal once "Enregistrer" was pressed
  const [checked, setChecked] = useState(false);
  const finaleRef = useRef<HTMLInputElement>(null);
  // Merges a partial change into the latest inputs through the updater form, so two changes made
  // in a row do not overwrite each other.
  const set = (p: Partial<SessionCaisseInputs>) => setInputs((i) => ({ ...i, ...p }));

  useEffect(() => {
    // The final balance field exists only when closing and after loading, since the loader
    // replaces the body before that. Waiting for both makes the ref point at a mounted field; the
    // optional call covers the case where there is none.
    if (closing && !state.loading) finaleRef.current?.focus();
  }, [closing, state.loading]);

  const now = clock().now();
  // A session being closed keeps its recorded date, and its date field is disabled. For an
  // opening, the date is derived from the session's date and the present moment.
  const shownDate = closing ? current.date : openingDate(current.date, now);
  // A session of type 'pos' gets the extra choice, when closing, of paying its money into the
  // general cash. The choice is disabled once the parent session is closed.
  const counter = current.type === 'pos';
  const parentClosed = current.parentStatus === 'close';

  // Takes days from today up to 30 days ahead, both included. With today at 20 March the last day
  // is 19 April, because the Date constructor carries day 50 over into the next month. An earlier
  // day gets a message, a later one is ignored silently.
  const pickDay = (picked: Date) => {
    const today = startOfLocalDay(clock().now());
    // Both sides are cut to the start of their day, so today is accepted whatever time the picked
    // date carries.
    if (startOfLocalDay(picked) < today) {
      void showInfos('alert', "Selectionner une date supérieur ou égale à aujourd'hui");
      return;
    }
    // a day typed past the last one the calendar offers is not taken
    if (startOfLocalDay(picked) > lastOpeningDay(today)) return;
    caisse.changeDate(picked);
  };

  const save = async () => {
    // Starts empty on each press, so a label error that has been corrected disappears instead of
    // blocking the next attempt.
    const next: InputErrors = {};
    const { float, finale } = countedAmounts(inputs);
    // Opening depends on the counted float alone and closing on the counted final balance alone.
    // An unreadable text in the other field does not block the save.
    const refused = closing ? finale === undefined : float === undefined;
    if (!closing && float !== undefined) {
      // A counted float may need an explanation against the accounting balance;
      // `needsJustification` decides when. A label made of spaces counts as missing. An unreadable
      // float skips this test, since there is no number to compare and `refused` already stops the
      // save.
      if (needsJustification(float, current.soldeInit) && inputs.soldeInitLibelle.trim() === '')
        next.libelle = 'Enter un libellée';
    }
    // Both states are set before the early return, so a missing label and a refused amount show up
    // together after a single press.
    setErrors(next);
    setChecked(true);
    if (next.libelle || refused) return;
    const question = closing
      ? 'Voulez vous cloturer votre caisse ?\n\nCette action est irreversible.'
      : 'Ouvrir une nouvelle session de caisse ?';
    await actions.showConfirmationDialog(
      async () => {
        // The record is built only after the user agrees, with the clock read at that moment and
        // not when the dialog opened. The inputs are those of the render in which the button was
        // pressed.
        const record = sessionToSave(current, counted(inputs), clock().now());
        const booked = await actions.showLoading(() => caisse.add(record, session));
        // Only a saved reply closes the dialog and leaves the screen. For any other outcome the
        // dialog stays open with its inputs, so the user can try again.
        if (booked.kind === 'saved') {
          done();
          navigation.home();
          void showInfos('success', 'Operation effectuer...');
        } else {
          showNotBooked(booked);
        }
      },
      question,
      { level: 'critique' },
    );
  };

  const title = closing ? 'Clôturer la session de caissse' : 'Commencer une session de caisse';
  // Built on each render, even while the loader is displayed in its place, so `current` has to be
  // readable during a load too. When closing, the initial amount and label are shown from the
  // record without change handlers; when opening, the same fields edit the typed inputs.
  const body: ReactNode = (
    <div style={{ display: 'grid', gap: 12 }}>
      <DateField
        label="Date d'ouverture"
        value={shownDate}
        min={startOfLocalDay(now)}
        max={lastOpeningDay(startOfLocalDay(now))}
        disabled={closing}
        onChange={pickDay}
      />
      <Accordion collapsible>
        <AccordionItem value="init">
          <AccordionHeader>
            Solde comptable initial : {sessionAmount(current.soldeInit, current.devise)}
          </AccordionHeader>
          <AccordionPanel>
            <div style={{ display: 'grid', gap: 8, paddingBottom: 8 }}>
              {closing ? (
                <>
                  <AmountField
                    label="Solde physique initial "
                    value={amountText(current.soldeInitPhysique)}
                  />
                  <Field label="Libelle (Justificatif d'équart solde comptable)">
                    <Input value={current.soldeInitLibelle} readOnly />
                  </Field>
                </>
              ) : (
                <>
                  <AmountField
                    label="Solde physique initial "
                    value={inputs.soldeInitPhysique}
                    onChange={(v) => set({ soldeInitPhysique: v })}
                    showValidation={checked}
                  />
                  <Field
                    label="Libelle (Justificatif d'équart solde comptable)"
                    validationMessage={errors.libelle ?? null}
                    validationState={errors.libelle ? 'error' : 'none'}
                  >
                    <Input
                      placeholder="Entrer un libellé"
                      value={inputs.soldeInitLibelle}
                      onChange={(_, d) => set({ soldeInitLibelle: d.value })}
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
            <AmountLine label="Récettes" value={sessionAmount(current.entree, current.devise)} />
            <AmountLine label="Dépenses" value={sessionAmount(current.sortie, current.devise)} />
          </div>
          <AmountLine
            label="Solde Comptable Finale"
            value={sessionAmount(current.soldeFinale, current.devise)}
          />
          <AmountField
            label="Solde physique finale "
            value={inputs.soldeFinalePhysique}
            onChange={(v) => set({ soldeFinalePhysique: v })}
            showValidation={checked}
            inputRef={finaleRef}
          />
          {counter ? (
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
              <button
                type="button"
                disabled={parentClosed}
                onClick={() => set({ caisseGeneral: !inputs.caisseGeneral })}
                style={{
                  all: 'unset',
                  cursor: parentClosed ? 'default' : 'pointer',
                  display: 'grid',
                  opacity: parentClosed ? 0.6 : 1,
                }}
              >
                <Body1>Verser à la caisse générale</Body1>
                <Caption1>
                  {parentClosed
                    ? 'La caisse principale été cloturer'
                    : 'Déposer la somme dans la caisse générale'}
                </Caption1>
              </button>
              <Switch
                aria-label="Verser à la caisse générale"
                checked={inputs.caisseGeneral && !parentClosed}
                disabled={parentClosed}
                onChange={(_, d) => set({ caisseGeneral: d.checked })}
              />
            </div>
          ) : null}
        </>
      ) : null}
    </div>
  );

  // Submitting is disabled during a load, so a session that has not arrived yet cannot be saved,
  // while closing the dialog stays possible. Dismissing and the close button both call `done`,
  // which saves nothing.
  return (
    <DialogFrame
      title={title}
      icon={<SvgIcon name="caisse" size={24} />}
      label={title}
      onDismiss={done}
      backdrop={{ backgroundColor: 'rgba(0, 0, 0, 0.7)' }}
      style={{ maxWidth: 400, maxHeight: closing ? 600 : 450, overflowY: 'auto' }}
      onSubmit={() => void save()}
      actions={
        <>
          <Button appearance="primary" type="submit" disabled={state.loading}>
            Enregistrer
          </Button>
          <Button onClick={done}>Fermer</Button>
        </>
      }
    >
      {state.loading ? actions.showLoader() : body}
    </DialogFrame>
  );
}
