import { useLayoutEffect, useRef, useState } from 'react';
import { Button, Input } from '@fluentui/react-components';
import { Eye20Regular } from '@fluentui/react-icons';
import { SvgIcon } from '../../ui';

export interface PasswordInputProps {
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  /** Takes the keyboard focus when shown. */
  focusOnShow?: boolean;
  autoComplete?: string;
  /** An icon shown at the right end, before the reveal button. */
  icon?: string;
}

/** A password box whose reveal button shows the text only while it is held down. */
export function PasswordInput({
  value,
  onChange,
  placeholder,
  focusOnShow,
  autoComplete,
  icon,
}: PasswordInputProps) {
  const [shown, setShown] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  // as it is drawn, so that no key typed meanwhile is lost
  useLayoutEffect(() => {
    if (focusOnShow) input.current?.focus();
  }, [focusOnShow]);
  const hide = () => setShown(false);
  return (
    <Input
      type={shown ? 'text' : 'password'}
      value={value}
      onChange={(_e, d) => onChange(d.value)}
      input={{ ref: input }}
      {...(autoComplete === undefined ? {} : { autoComplete })}
      {...(placeholder === undefined ? {} : { placeholder })}
      contentAfter={
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
          {icon ? <SvgIcon label="" name={icon} size={18} /> : null}
          <Button
            appearance="transparent"
            size="small"
            aria-label="Afficher le mot de passe"
            icon={<Eye20Regular />}
            onPointerDown={() => setShown(true)}
            onPointerUp={hide}
            onPointerLeave={hide}
            onPointerCancel={hide}
            onKeyDown={(e) => {
              if (e.key === ' ' || e.key === 'Enter') setShown(true);
            }}
            onKeyUp={hide}
            onBlur={hide}
          />
        </span>
      }
    />
  );
}
