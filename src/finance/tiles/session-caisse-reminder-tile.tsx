/*
 * Two prompts about the cash session: a tip, pinned to an element of the page, for a session still
 * open, and a dialog for a closed one. Both work alike: `build` opens the view and waits for the
 * boolean passed to `done`, then shows `NewSessionCaisseTile` with the same holders when it is
 * true. A false answer ends the prompt with nothing changed here. Neither tile checks the
 * session's status or age, so the caller chooses which one applies.
 */
import { Body1, Button, Subtitle2 } from '@fluentui/react-components';
import { differenceInCalendarDays } from 'date-fns';
import { DateTimeExtension } from '../../core';
import { NumDurationExtensionsCustom } from '../../core/format';
import { clock } from '../../platform';
import { DialogFrame, FlyoutFrame, SvgIcon, Tiles } from '../../ui';
import type { SessionCaisseModel } from '../models/session-caisse-model';
import { NewSessionCaisseTile } from './new-session-caisse-tile';
import type { SessionCaisseTileHolders } from './session-caisse-holders';

/** The element a tip points at; read when the tip opens. */
export type TipAnchor = () => HTMLElement | null;

/** The text of the tip for a session opened on an earlier day. */
export function reminderText(session: SessionCaisseModel, now: Date): string {
  // Counts changes of calendar date, not spans of 24 hours: a session opened at 23:50 and read at
  // 00:10 the next day gives 1, while one opened at 08:00 and read at 20:00 the same day gives 0.
  const days = differenceInCalendarDays(now, session.date);
  return (
    `Votre session de caisse est ouverte depuis ${NumDurationExtensionsCustom.compact(days, 'int')} jours (` +
    `${DateTimeExtension.short(session.date)}).\n\nPour garantir une traçabilité exacte de vos opérations ` +
    'et éviter les écarts, veuillez clôturer votre caisse. '
  );
}

/**
 * The blank line between the two paragraphs shows only because the dialog renders this text with
 * `pre-line`; default white-space handling would fold it into a space.
 */
const CAISSE_FERMEE_TEXT =
  'Votre session de caisse actuelle est clôturée. \n\nPour commencer à enregistrer de nouvelles opérations ' +
  'et garantir une traçabilité précise de vos ventes, veuillez ouvrir une nouvelle session.';

const BARRIER = 'rgba(0, 0, 0, 0.7)';

/** Urges the user to close a session left open since an earlier day: a tip on the page. */
export class SessionCaisseReminderTile extends Tiles {
  private readonly holders: SessionCaisseTileHolders;
  readonly anchor: TipAnchor | undefined;
  readonly session: SessionCaisseModel | undefined;

  constructor(
    holders: SessionCaisseTileHolders,
    p: { anchor?: TipAnchor; session?: SessionCaisseModel } = {},
  ) {
    super();
    this.holders = holders;
    this.anchor = p.anchor;
    this.session = p.session;
  }

  async build(): Promise<void> {
    // The element is looked up here rather than in the constructor, so the tile can be created
    // before the page has drawn its target.
    const target = this.anchor?.() ?? null;
    const session = this.session;
    // Without an element to point at or a session to describe, the tip is skipped silently and
    // `build` ends without showing the next tile.
    if (!target || !session) return;
    const closeNow = await this.open<boolean>((done) => (
      <ReminderTip target={target} text={reminderText(session, clock().now())} done={done} />
    ));
    // True comes from "Clôturer maintenant" only; "Plus tard" and a dismissal both give false and
    // leave the session as it is.
    if (closeNow) void new NewSessionCaisseTile(this.holders).show();
  }
}

/** Tells that the cash session is closed when a money control is used; only its buttons close it. */
export class CaisseFermeeTile extends Tiles {
  private readonly holders: SessionCaisseTileHolders;

  constructor(holders: SessionCaisseTileHolders) {
    super();
    this.holders = holders;
  }

  async build(): Promise<void> {
    const open = await this.open<boolean>((done) => <CaisseFermeeDialog done={done} />);
    if (open) void new NewSessionCaisseTile(this.holders).show();
  }
}

function ReminderTip({
  target,
  text,
  done,
}: {
  target: HTMLElement;
  text: string;
  done: (close: boolean) => void;
}) {
  return (
    <FlyoutFrame
      target={target}
      label="Clôture de caisse nécessaire"
      onDismiss={() => done(false)}
      positioning={{ position: 'below', align: 'center', coverTarget: true, offset: 24 }}
      withArrow
      barrier={BARRIER}
      style={{ maxWidth: 360 }}
    >
      <div style={{ display: 'grid', gap: 10 }}>
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
          <SvgIcon name="alert" size={24} />
          <Subtitle2>Clôture de caisse nécessaire</Subtitle2>
        </span>
        <Body1 style={{ whiteSpace: 'pre-line' }}>{text}</Body1>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
          <Button appearance="primary" onClick={() => done(true)}>
            Clôturer maintenant
          </Button>
          <Button onClick={() => done(false)}>Plus tard</Button>
        </div>
      </div>
    </FlyoutFrame>
  );
}

/**
 * Gives the frame no `onDismiss`, unlike the tip above, so `done` is reached through the two
 * buttons alone and the wait in `build` ends on an explicit choice.
 */
function CaisseFermeeDialog({ done }: { done: (open: boolean) => void }) {
  return (
    <DialogFrame
      title="Caisse fermée"
      icon={<SvgIcon name="lock" size={40} />}
      label="Caisse fermée"
      backdrop={{ backgroundColor: BARRIER }}
      style={{ maxWidth: 368, maxHeight: 756 }}
      actions={
        <>
          <Button appearance="primary" onClick={() => done(true)}>
            Ouvrir une session
          </Button>
          <Button onClick={() => done(false)}>Fermer</Button>
        </>
      }
    >
      <Body1 style={{ whiteSpace: 'pre-line' }}>{CAISSE_FERMEE_TEXT}</Body1>
    </DialogFrame>
  );
}
