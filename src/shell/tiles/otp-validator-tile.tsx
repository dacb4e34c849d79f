import { useEffect, useRef, useState } from 'react';
import { Link, Text } from '@fluentui/react-components';
import { OTPInput, REGEXP_ONLY_DIGITS, type SlotProps } from 'input-otp';
import { CubitProvider, useCubit, useCubitState } from '../../core';
import { OtpCubit } from '../../core/otp/otp-cubit';
import type { OtpType } from '../../core/otp/otp-service';
import { actions, showInfos, SvgIcon, useAppTheme } from '../../ui';

export interface OtpValidatorTileProps {
  /** The text above the code entry; "\n" breaks the line. */
  message: string;
  onValidated: () => void;
  /** Where a new code is sent: the e-mail address, or the phone number in display form. */
  address: string;
  icon: string;
  channel: OtpType;
}

const notify = (kind: 'success' | 'error', message: string) => void showInfos(kind, message);

function Cell({ slot }: { slot: SlotProps }) {
  const { dark } = useAppTheme();
  return (
    <div
      style={{
        width: 56,
        height: 56,
        borderRadius: 10,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 24,
        fontWeight: 600,
        border: `2px solid ${slot.isActive ? '#8ABEED' : dark ? '#3A3F47' : '#D0D5DD'}`,
        background: slot.char ? (dark ? '#2A2F36' : '#EEF3F8') : 'transparent',
      }}
    >
      {slot.char ?? (slot.hasFakeCaret ? '|' : '')}
    </div>
  );
}

/** One step's code: a new entry for each step, keeping the digits typed while the server checks them. */
function OtpPanel({ message, onValidated, address, icon, channel }: OtpValidatorTileProps) {
  const cubit = useCubit(OtpCubit);
  const state = useCubitState(cubit);
  const [code, setCode] = useState('');
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (!state.loading) input.current?.focus();
  }, [state.loading]);
  if (state.loading) {
    return <div style={{ height: 400 }}>{actions.showLoader({ message: state.message })}</div>;
  }
  return (
    <div
      style={{
        height: 400,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        textAlign: 'center',
      }}
    >
      <SvgIcon name={icon} size={100} />
      <Text style={{ whiteSpace: 'pre-line' }}>{message}</Text>
      <OTPInput
        ref={input}
        aria-label="Code de vérification"
        maxLength={6}
        value={code}
        onChange={setCode}
        onComplete={(digits: string) => void cubit.validateCode(notify, digits, onValidated, channel)}
        pattern={REGEXP_ONLY_DIGITS}
        inputMode="numeric"
        autoComplete="one-time-code"
        containerClassName="kq-otp"
        render={({ slots }) => (
          <div style={{ display: 'flex', gap: 10 }}>
            {slots.map((slot, i) => (
              <Cell key={i} slot={slot} />
            ))}
          </div>
        )}
      />
      <Text size={200}>Vous n&apos;avez pas reçu le code ?</Text>
      <Link onClick={() => void cubit.resendCode(notify, address, channel)}>Renvoyer le code</Link>
    </div>
  );
}

/**
 * The code entry of the e-mail and WhatsApp steps. Both steps share the panel's state holder; the entry
 * itself is new for each channel, empty and focused.
 */
export function OtpValidatorTile(props: OtpValidatorTileProps) {
  return (
    <CubitProvider type={OtpCubit} create={() => new OtpCubit()}>
      <OtpPanel key={props.channel} {...props} />
    </CubitProvider>
  );
}
