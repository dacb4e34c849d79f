import { useEffect, useId, useState } from 'react';
import { listOpener } from './list-opener';
import { Combobox, Field, Input, Option, Select } from '@fluentui/react-components';
import { useIMask } from 'react-imask';
import { isMobileLook } from '../core/startup/app-config';
import { cacheValue } from '../core/cache/cache-data';
import { useT } from '../core/i18n';
import { useAppTheme } from './theme/app-theme-provider';
import {
  CountryKey,
  contryCodeByNumero,
  formatNumeroToMask,
  getFormatterByCountry,
  validatePhone,
} from '../core/format';

/** The country of the signed-in store's phone number, "RDC" without one. */
export function storePhoneCountry(): CountryKey {
  try {
    const store = JSON.parse(cacheValue('store') || '{}') as { telephone?: unknown };
    const phone = typeof store.telephone === 'string' ? store.telephone : '';
    return contryCodeByNumero(formatNumeroToMask(phone));
  } catch {
    return contryCodeByNumero('');
  }
}

export interface TelephoneFormProps {
  /** The number in display form, as typed. */
  value: string;
  onChange: (value: string) => void;
  /** Shows the check's message; forms set it once their action button was pressed. */
  showValidation?: boolean;
  /** The country first selected; the store's by default. */
  initialCountry?: string;
  onCountryChange?: (key: CountryKey) => void;
}

/** Whether the field's text is a complete number of the country it starts with. */
export function isTelephoneComplete(value: string): boolean {
  return validatePhone(value, contryCodeByNumero(value)) === undefined;
}

/** The phone field: a country picker and a number typed through the country's mask. */
export function TelephoneForm({
  value,
  onChange,
  showValidation = false,
  initialCountry,
  onCountryChange,
}: TelephoneFormProps) {
  const t = useT();
  const { palette } = useAppTheme();
  const mobile = isMobileLook();
  const [country, setCountry] = useState<CountryKey>(() =>
    CountryKey.is(initialCountry) ? initialCountry : storePhoneCountry(),
  );
  const [query, setQuery] = useState<string | undefined>(undefined);
  const formatter = getFormatterByCountry(country);
  const message = showValidation ? validatePhone(value, country) : undefined;
  // the phone look draws its fields with a blue border
  const phoneBorder = mobile && !message ? { borderColor: palette.inputBorder } : {};
  const { ref, maskRef } = useIMask<HTMLInputElement>(
    { mask: formatter.pattern, lazy: true },
    { onAccept: (v) => onChange(v) },
  );
  // a value set by the form (a reset, an edit) goes through the mask too
  useEffect(() => {
    const mask = maskRef.current;
    if (mask && mask.value !== value) mask.value = value;
  }, [value, maskRef]);

  const choose = (key: string | undefined) => {
    if (!CountryKey.is(key)) return;
    setQuery(undefined);
    setCountry(key);
    // a number is never kept under another country's mask
    onChange('');
    onCountryChange?.(key);
  };

  const numberId = useId();
  const placeholder = t('signup_phone_placeholder');
  const shown = query === undefined ? CountryKey : CountryKey.filter((k) => k.includes(query.toUpperCase()));

  const picker = mobile ? (
    <Select
      aria-label="Pays"
      value={country}
      onChange={(_, data) => choose(data.value)}
      style={{ width: 120, flexShrink: 0, textTransform: 'uppercase' }}
      select={{ style: phoneBorder }}
    >
      {CountryKey.map((k) => (
        <option key={k} value={k}>
          {k}
        </option>
      ))}
    </Select>
  ) : (
    <Combobox
      expandIcon={listOpener}
      aria-label="Pays"
      placeholder={country}
      value={query ?? ''}
      selectedOptions={[country]}
      onChange={(e) => setQuery(e.target.value)}
      onOptionSelect={(_, data) => choose(data.optionValue)}
      onOpenChange={(_, data) => {
        if (!data.open) setQuery(undefined);
      }}
      style={{ width: 120, minWidth: 120, flexShrink: 0 }}
      input={{ style: { width: '100%' } }}
    >
      {shown.map((k) => (
        <Option key={k} value={k}>
          {k}
        </Option>
      ))}
    </Combobox>
  );

  return (
    <Field validationMessage={message ?? null} validationState={message ? 'error' : 'none'}>
      <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start', width: '100%' }}>
        {picker}
        <Input
          id={numberId}
          input={{ ref }}
          aria-label={placeholder}
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          placeholder={placeholder}
          value={value}
          onChange={() => undefined}
          style={{ flex: 1, minWidth: 0, ...phoneBorder }}
        />
      </div>
    </Field>
  );
}
