/*
 * A controlled password input: the text belongs to the caller, while whether it is readable is
 * state of the box itself.
 */
import { useState, type Ref } from 'react';
import { Button, Input } from '@fluentui/react-components';
import { Eye20Regular, EyeOff20Regular } from '@fluentui/react-icons';

/** A password box with its reveal button, which shows or hides the text. */
export function BPasswordBox({
  value,
  onChange,
  placeholder,
  autoComplete,
  inputRef,
}: {
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  autoComplete: string;
  /**
   * Handed to the inner input element, so a caller can focus it; without one the slot gets no ref.
   */
  inputRef?: Ref<HTMLInputElement>;
}) {
  // Starts hidden, and a box mounted anew is hidden again.
  const [shown, setShown] = useState(false);
  return (
    <Input
      type={shown ? 'text' : 'password'}
      value={value}
      placeholder={placeholder}
      autoComplete={autoComplete}
      input={inputRef === undefined ? {} : { ref: inputRef }}
      onChange={(_e, d) => onChange(d.value)}
      contentAfter={
        <Button
          appearance="transparent"
          size="small"
          aria-label={shown ? 'Masquer le mot de passe' : 'Afficher le mot de passe'}
          aria-pressed={shown}
          icon={shown ? <EyeOff20Regular /> : <Eye20Regular />}
          onClick={() => setShown((s) => !s)}
        />
      }
    />
  );
}
