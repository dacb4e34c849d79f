/*
 * Shows the state of the current cash session in a dialog and leads on to `NewSessionCaisseTile`,
 * whether to open a session or to close one. `build` starts a reload and the dialog watches the
 * same `caisse` holder, so it redraws as the load moves on. The dialog answers true from its
 * button and false when dismissed, and that answer alone decides whether the next tile is shown.
 */
import { Body1, Button, Caption1 } from '@fluentui/react-components';
import { DateTimeExtension, useCubitState } from '../../core';
import { actions, DialogFrame, SvgIcon, Tiles } from '../../ui';
import { sessionCaisseStatusInfo } from '../models/session-caisse-model';
import { NewSessionCaisseTile } from './new-session-caisse-tile';
import type { SessionCaisseTileHolders } from './session-caisse-holders';

/** The status of the current cash session, with the way to open a new one or close it. */
export class SessionCaisseInfosTile extends Tiles {
  private readonly holders: SessionCaisseTileHolders;

  constructor(holders: SessionCaisseTileHolders) {
    super();
    this.holders = holders;
  }

  async build(): Promise<void> {
    // Not awaited, so that the dialog opens at once and shows the loader while `loading` is set;
    // awaiting it would hold the dialog back until the load ends.
    void this.holders.caisse.loadCurrent(this.holders.session);
    const next = await this.open<boolean>((done) => <InfosDialog holders={this.holders} done={done} />);
    if (next) void new NewSessionCaisseTile(this.holders).show();
  }
}

function InfosDialog({
  holders,
  done,
}: {
  holders: SessionCaisseTileHolders;
  done: (next: boolean) => void;
}) {
  const state = useCubitState(holders.caisse);
  const current = state.current;
  // Changes only the button's label and the opening date: under either label the button answers
  // true and leads to the same tile.
  const open = current.status === 'open';
  const info = sessionCaisseStatusInfo[current.status];
  return (
    <DialogFrame
      title="Session caisse"
      icon={<SvgIcon name="caisse" size={24} />}
      label="Session caisse"
      onDismiss={() => done(false)}
      style={{ maxWidth: 300, maxHeight: 300 }}
      fluidActions
      actions={
        <Button appearance="primary" onClick={() => done(true)}>
          {open ? 'Cloturer la session' : 'Nouvelle session'}
        </Button>
      }
    >
      {state.loading ? (
        actions.showLoader()
      ) : (
        <div style={{ display: 'grid', justifyItems: 'center', gap: 8 }}>
          {open ? (
            <div style={{ display: 'grid', justifyItems: 'center' }}>
              <Caption1>Ouverture</Caption1>
              <Body1>{DateTimeExtension.short(current.date)}</Body1>
            </div>
          ) : null}
          <SvgIcon name={info.icon} size={50} color={info.color} />
          <Body1 style={{ fontWeight: 600 }}>{info.label}</Body1>
        </div>
      )}
    </DialogFrame>
  );
}
