/*
 * Lists the cash sessions of a period and turns them into documents: the whole list as a report,
 * or one session that is no longer open as its ticket. Two cubits work together here: one holds
 * the sessions, the range and the loading flag, the other supplies the location. Loading and
 * changing the range both hand the current location to the sessions cubit, and the table redraws
 * from its state. A finished session can also have a closing alert sent, if that alert type is
 * active.
 */
import { useEffect } from 'react';
import { Button, Subtitle1 } from '@fluentui/react-components';
import {
  AlerteAutoModel,
  alertAutoTypeConfig,
  DateTimeExtension,
  ExtensionOnString,
  FormatDouble,
  useCubit,
  useCubitState,
} from '../../core';
import { outputDocument } from '../../documents';
import { actions, DataTable, MyChip, showInfos, SvgIcon, type DataTableColumn } from '../../ui';
import { ClotureCaisseTiketPdf } from '../documents/cloture-caisse-tiket-pdf';
import { SessionCaissePDF } from '../documents/session-caisse-pdf';
import { sessionCaisseStatusInfo, type SessionCaisseModel } from '../models/session-caisse-model';
import { CompteFinanceModelCubit } from '../state/compte-finance-model-cubit';
import { SessionCaisseCubit } from '../state/session-caisse-cubit';

/**
 * Seven titles for the seven cells built per row, in the same order; the last has no title because
 * it holds the status chip and the alarm.
 */
const COLUMNS: readonly DataTableColumn[] = [
  { title: 'Date', size: 'large' },
  { title: 'Lieu', size: 'large' },
  { title: 'S. Init.', size: 'medium' },
  { title: 'Recette.', size: 'medium' },
  { title: 'Dépense.', size: 'medium' },
  { title: 'S. fin.', size: 'medium' },
  { title: '', size: 'medium' },
];

/**
 * Turns a "#RRGGBB" text into an opaque ARGB number. The OR yields a negative signed 32-bit value,
 * and `>>> 0` makes it unsigned: "#1E88E5" becomes 0xFF1E88E5, that is 4280191205 instead of
 * -14776091. The text needs its leading "#", since the first character is cut off, and six digits.
 */
const hexArgb = (hex: string) => (0xff000000 | Number.parseInt(hex.slice(1), 16)) >>> 0;

/**
 * Sends just the session's id and the alert kind, and shows the result once the loading step has
 * ended.
 */
async function sendAlert(s: SessionCaisseModel): Promise<void> {
  const ok = await actions.showLoading(() => new AlerteAutoModel().sendAlert(s.id, 'clotureCaisse'));
  void showInfos(ok ? 'success' : 'error', ok ? 'Alerte envoyée' : "Echec d'envoie de message");
}

/**
 * The cash sessions of a period at the finance page's location, exported as a report, each closed one
 * printed as its closing ticket. The list and export always follow that location, so that a report never
 * names one place with another's sessions.
 */
export function ClotureCaissePage() {
  const caisse = useCubit(SessionCaisseCubit);
  const comptes = useCubit(CompteFinanceModelCubit);
  const state = useCubitState(caisse);
  const location = useCubitState(comptes, (s) => s.location);
  // When this alert type is inactive, no row shows the alarm icon, whatever its status.
  const alarm = alertAutoTypeConfig('clotureCaisse').active;

  useEffect(() => {
    // Runs after the first render, and again if either cubit is replaced by another instance.
    void caisse.load(comptes.state.location);
  }, [caisse, comptes]);

  // Range and sessions come from the same state, so the period printed on the report belongs to
  // the rows under it.
  const exporter = () =>
    void outputDocument(
      new SessionCaissePDF({ location, range: state.range, sessions: state.sessions }),
      'share',
    );

  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        padding: 16,
        height: '100%',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <SvgIcon name="unlock" size={30} label="" />
        <Subtitle1 as="h2" style={{ margin: 0 }}>
          Clôtures caisse
        </Subtitle1>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div style={{ width: 250 }}>
          {actions.selectFilterDate({
            value: state.range,
            isExpanded: true,
            // Reads the location when the range changes, not when the picker was drawn, so the new
            // period is loaded for the location then in force.
            onChange: (range) => void caisse.changeRange(range, comptes.state.location),
          })}
        </div>
        <Button style={{ width: 120 }} icon={<SvgIcon name="share" size={18} label="" />} onClick={exporter}>
          Exporter
        </Button>
      </div>
      <div style={{ flex: 1, minHeight: 200 }}>
        {state.loading ? (
          actions.showLoader()
        ) : (
          <DataTable
            label="Clôtures caisse"
            columns={COLUMNS}
            items={state.sessions}
            rowKey={(s) => s.id}
            empty={actions.showEmpty()}
            tappable={(s) => s.status !== 'open'}
            onRowTap={(s) => void outputDocument(new ClotureCaisseTiketPdf(s), 'share')}
            cells={(s) => {
              // An open session shows its start date, others their end. A soldeInitPhysique or
              // soldeFinalePhysique of 0 counts as not given, and the plain balance is shown: with
              // soldeInit 500, a physical 0 displays 500 and a physical 480 displays 480. Open
              // sessions get no alarm, just as their rows cannot be tapped for a ticket.
              const status = sessionCaisseStatusInfo[s.status];
              return [
                DateTimeExtension.date_tired(s.status === 'open' ? s.date : s.end),
                ExtensionOnString.majFirst(s.locationNom),
                FormatDouble.format(s.soldeInitPhysique === 0 ? s.soldeInit : s.soldeInitPhysique),
                FormatDouble.format(s.entree),
                FormatDouble.format(s.sortie),
                FormatDouble.format(s.soldeFinalePhysique === 0 ? s.soldeFinale : s.soldeFinalePhysique),
                <span key="status" style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
                  <SvgIcon name={status.icon} size={15} label="" />
                  <MyChip text={status.label} color={hexArgb(status.color)} />
                  {s.status !== 'open' && alarm ? (
                    <SvgIcon
                      name="alarm"
                      size={30}
                      label="Envoyer l'alerte de clôture"
                      onTap={() => void sendAlert(s)}
                    />
                  ) : null}
                </span>,
              ];
            }}
          />
        )}
      </div>
    </div>
  );
}
