/*
 * Asks a yes/no question in a modal dialog and runs a callback only on yes.
 * `showConfirmationDialog` opens `ConfirmDialog` through the dialog host and awaits the boolean
 * its buttons hand to `done`; the level picks the icon, title and tint. The callback starts after
 * that answer has arrived, and its failures are logged instead of reaching the caller.
 */
import { Button } from '@fluentui/react-components';
import { isMobileLook } from '../core/startup/app-config';
import { logger } from '../core/cache/log-file';
import { enumeration } from '../core/records/record-read';
import { useAppTheme } from './theme/app-theme-provider';
import { argb } from './colors';
import { openDialog } from './dialog-host';
import { DialogFrame } from './dialog-frame';
import { SvgIcon } from './svg-icon';

/** The levels of a confirmation question. */
export const ConfirmQuestionLevel = enumeration(['normal', 'alert', 'critique']);
export type ConfirmQuestionLevel = (typeof ConfirmQuestionLevel)[number];

/**
 * `ConfirmDialog` destructures the entry of its level without a check, so a level added to the
 * list above needs an entry here. Tints are ARGB integers.
 */
export const CONFIRM_LEVELS: Record<ConfirmQuestionLevel, { icon: string; title: string; tint: number }> = {
  normal: { icon: 'question', title: 'Question', tint: 0xff1e88e5 },
  alert: { icon: 'alert', title: 'Alert', tint: 0xffff8f00 },
  critique: { icon: 'alert_red', title: 'Attention', tint: 0xffc62828 },
};

export function parseConfirmQuestionLevel(name: string): ConfirmQuestionLevel {
  return ConfirmQuestionLevel.parse(name, 'normal');
}

/**
 * Neither button closes anything itself: each passes its answer to `done`, which settles the
 * promise awaited in `showConfirmationDialog`.
 */
function ConfirmDialog({
  question,
  level,
  done,
}: {
  question: string;
  level: ConfirmQuestionLevel;
  done: (yes: boolean) => void;
}) {
  const { palette } = useAppTheme();
  const { icon, title, tint } = CONFIRM_LEVELS[level];
  const mobile = isMobileLook();
  // Both buttons are built once because the two looks place them differently: yes first on the
  // desktop, no first and equal widths on the phone.
  const yes = (
    <Button appearance="primary" onClick={() => done(true)}>
      Oui
    </Button>
  );
  const no = (
    <Button
      appearance={mobile ? 'outline' : 'secondary'}
      style={mobile ? { borderColor: palette.primary } : undefined}
      onClick={() => done(false)}
    >
      Non
    </Button>
  );
  // On the desktop the tint is laid over the dialog background at alpha 20 of 255; for `critique`
  // that is rgba(198, 40, 40, 0.078). It is written as a gradient between two equal colours
  // because CSS allows a plain colour only as the bottom layer of a background.
  return (
    <DialogFrame
      title={title}
      icon={<SvgIcon name={icon} size={24} />}
      style={{
        background: mobile
          ? palette.dialogBackground
          : `linear-gradient(${argb(tint, 20)}, ${argb(tint, 20)}), ${palette.dialogBackground}`,
        maxWidth: mobile ? 'calc(100vw - 32px)' : 460,
      }}
      fluidActions={mobile}
      actions={
        mobile ? (
          <div style={{ display: 'flex', gap: 8, width: '100%' }}>
            <span style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>{no}</span>
            <span style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>{yes}</span>
          </div>
        ) : (
          <>
            {yes}
            {no}
          </>
        )
      }
    >
      {/* a question may run over several lines ("…\n\nCette action est irreversible.") */}
      <span style={{ whiteSpace: 'pre-line' }}>{question}</span>
    </DialogFrame>
  );
}

/**
 * Asks a yes/no question. "Oui" closes the dialog and then runs the action, without waiting for it;
 * "Non" only closes. Resolves when the dialog has closed.
 */
export async function showConfirmationDialog(
  onConfirm: () => unknown,
  question: string,
  options: { level?: ConfirmQuestionLevel } = {},
): Promise<void> {
  const yes = await openDialog<boolean>((done) => (
    <ConfirmDialog question={question} level={options.level ?? 'normal'} done={done} />
  ));
  if (!yes) return;
  try {
    // The promise is not awaited, so the surrounding `try` catches only what `onConfirm` throws
    // synchronously; a later rejection needs its own `catch`, or it would go unhandled.
    const run = onConfirm();
    if (run instanceof Promise) run.catch((e: unknown) => logger.trace('ERROR : ', e));
  } catch (e) {
    logger.trace('ERROR : ', e);
  }
}
