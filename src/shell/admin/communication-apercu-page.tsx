/*
 * Draws a balance, three figure cards and a daily chart from the one state held by the
 * AlertAutoModelCubit that the surrounding tree provides. The page starts no load itself and
 * relies on the holder for the stats and for the loading and statsFailed flags. Amounts go through
 * figure, which turns them into dashes on failure, while the daily points go to CreditChart, which
 * reshapes them for recharts. The one thing written back is showHistory, which CommunicationsHub
 * listens to in order to switch to the alerts item.
 */
import { Body1, Button, Caption1, Divider, tokens } from '@fluentui/react-components';
import { Area, ComposedChart, Line, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import {
  AlertAutoModelCubit,
  FormatDouble,
  useCubit,
  useCubitState,
  type AlertAutoStatPoint,
} from '../../core';
import { actions, SvgIcon } from '../../ui';

/**
 * Shared by the cards and the chart, so that top-ups keep the same colour in both.
 */
const GREEN = '#2E7D32';
const RED = '#C62828';

/** A figure, or "---" when the figures could not be had (a failure must not read as a balance of 0). */
const figure = (value: number, failed: boolean) => (failed ? '---' : FormatDouble.format(value));

/** A day "2026-03-05" as "05-03-2026". */
export const chartDay = (jour: string) => jour.split('-').reverse().join('-');

function FigureCard({
  title,
  icon,
  tint,
  value,
}: {
  title: string;
  icon: string;
  /**
   * A six-digit hex colour, because two alpha digits are appended to it for the background:
   * #2E7D32 becomes #2E7D3214, where hex 14 is 20 out of 255, about 8% opacity. A colour name or a
   * three-digit hex would make that background invalid.
   */
  tint: string;
  /**
   * Text that is already formatted, so the card can show the dashes of a failed load as well as a
   * number.
   */
  value: string;
}) {
  return (
    <div
      aria-label={title}
      role="group"
      style={{
        width: 170,
        padding: 12,
        borderRadius: 8,
        border: `1px solid ${tint}`,
        borderTop: `4px solid ${tint}`,
        background: `${tint}14`,
        display: 'grid',
        justifyItems: 'center',
        gap: 4,
      }}
    >
      <SvgIcon name={icon} size={30} label="" />
      <Caption1>{title}</Caption1>
      <span style={{ fontSize: 20, fontWeight: 600 }}>{value}</span>
    </div>
  );
}

/** The daily credit chart: top-ups in green, alerts sent in red. */
function CreditChart({ points }: { points: readonly AlertAutoStatPoint[] }) {
  // Days turn into text such as 05-03-2026, which no longer sorts by date. The points are
  // therefore drawn in the order they arrive in, and that order has to be chronological already.
  const data = points.map((p) => ({ jour: chartDay(p.jour), input: p.input, output: p.output }));
  return (
    <div style={{ width: 600, height: 200 }} aria-label="Crédits par jour" role="img">
      <ResponsiveContainer width="100%" height="100%">
        <ComposedChart data={data} margin={{ top: 10, right: 10, bottom: 0, left: 0 }}>
          <XAxis dataKey="jour" type="category" tickCount={5} interval="preserveStartEnd" />
          <YAxis />
          {/* the tip stands above and to the left of the pointer, which the crosshair follows */}
          <Tooltip cursor={{ strokeDasharray: '3 3' }} offset={20} reverseDirection={{ x: true, y: true }} />
          <Area
            tooltipType="none"
            type="monotone"
            dataKey="input"
            name="Recharges"
            stroke="none"
            fill={GREEN}
            fillOpacity={0.2}
          />
          <Area
            tooltipType="none"
            type="monotone"
            dataKey="output"
            name="Envoyées"
            stroke="none"
            fill={RED}
            fillOpacity={0.2}
          />
          <Line
            type="monotone"
            dataKey="input"
            name="Recharges"
            stroke={GREEN}
            strokeWidth={1.5}
            dot={false}
          />
          <Line type="monotone" dataKey="output" name="Envoyées" stroke={RED} strokeWidth={1.5} dot={false} />
        </ComposedChart>
      </ResponsiveContainer>
    </div>
  );
}

/** The store's alert credit: the balance, this month's figures, the daily chart and the way to the history. */
export function CommunicationApercuPage() {
  const holder = useCubit(AlertAutoModelCubit);
  // The two flags act on different parts: loading swaps the chart for a loader while the figures
  // stay on screen, and statsFailed changes the figures and adds the message.
  const { stats, statsFailed, loading } = useCubitState(holder);
  return (
    <div style={{ padding: 24, display: 'grid', justifyItems: 'center', gap: 12 }}>
      <SvgIcon name="coin" size={60} label="" />
      <Body1>Vos Crédits</Body1>
      <span aria-label="Solde" style={{ fontSize: 35, fontWeight: 600 }}>
        {figure(stats.credit, statsFailed)}
      </span>
      {statsFailed ? (
        <Body1 role="alert" style={{ color: tokens.colorPaletteRedForeground1 }}>
          Les crédits n&apos;ont pas pu être chargés
        </Body1>
      ) : null}
      <Divider style={{ width: 120 }} />
      <Body1>Ce mois</Body1>
      <div style={{ display: 'flex', gap: 12, flexWrap: 'wrap', justifyContent: 'center' }}>
        <FigureCard
          title="Recharges"
          icon="folder-green"
          tint={GREEN}
          value={figure(stats.input, statsFailed)}
        />
        <FigureCard title="Envoyée" icon="outbox" tint="#EF6C00" value={figure(stats.output, statsFailed)} />
        <FigureCard
          title="En attente"
          icon="waiting"
          tint="#1565C0"
          value={figure(stats.waiting, statsFailed)}
        />
      </div>
      {loading ? actions.showLoader() : <CreditChart points={stats.stats} />}
      <Button appearance="primary" onClick={() => holder.change({ showHistory: true })}>
        Historique
      </Button>
    </div>
  );
}
