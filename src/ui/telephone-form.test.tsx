/*
 * Drives the phone field through a small stateful host, once for each of two launch variants, as
 * the country picker differs between them. The host feeds every reported change back as the value,
 * so both the masked text and what the parent received can be read. The platform and kit are set
 * up before each rendering. The first country and the completeness check are tested apart from the
 * variants.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { renderWithKit, resetKit } from '../test/render-kit';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { installTestPlatform } from '../test/test-platform';
import { TelephoneForm, isTelephoneComplete } from './telephone-form';

function Form({
  initial = '',
  check = false,
  country,
}: {
  initial?: string;
  check?: boolean;
  country?: string;
}) {
  const [phone, setPhone] = useState(initial);
  return (
    <>
      <TelephoneForm
        value={phone}
        onChange={setPhone}
        showValidation={check}
        {...(country ? { initialCountry: country } : {})}
      />
      <output aria-label="valeur">{phone}</output>
    </>
  );
}

const number = () => screen.getByRole('textbox', { name: 'Entrer votre numero de téléphone' });

describe.each(['quelvar', 'mobile'] as const)('TelephoneForm (%s)', (launch) => {
  beforeEach(() => {
    installTestPlatform();
    resetKit(launch);
  });

  async function chooseCountry(key: string) {
    const user = userEvent.setup();
    const box = screen.getByRole('combobox', { name: 'Pays' });
    // The phone look draws a native select, whose options are there from the start. The other
    // look's combobox must be opened first, and its option awaited.
    if (launch === 'mobile') await user.selectOptions(box, key);
    else {
      await user.click(box);
      await user.click(await screen.findByRole('option', { name: key }));
    }
  }

  it('types the number through the mask of the country', async () => {
    renderWithKit(<Form />);
    await userEvent.setup().type(number(), '812345678');
    expect(screen.getByLabelText('valeur')).toHaveTextContent('+243 812 345 678');
  });

  it('empties the number when the country changes, and masks it anew', async () => {
    const user = userEvent.setup();
    renderWithKit(<Form />);
    await user.type(number(), '8123');
    await chooseCountry('RCA');
    expect(number()).toHaveValue('');
    expect(screen.getByLabelText('valeur')).toHaveTextContent('');
    await user.type(number(), '72123456');
    expect(number()).toHaveValue('+236 72 12 34 56');
  });

  // The country is given, so the result does not hang on a cached store. Six digits after +243 are
  // refused, nine pass, and an empty field is refused too.
  it.each([
    ['', 'Entrer un numéro valide'],
    ['+243 812 345', 'Entrer un numéro valide'],
    ['+243 812 345 678', undefined],
  ])('checks %j: %s', (initial, message) => {
    renderWithKit(<Form initial={initial} check country="RDC" />);
    if (message) expect(screen.getByText(message)).toBeInTheDocument();
    else expect(screen.queryByText('Entrer un numéro valide')).toBeNull();
  });
});

describe('the first country', () => {
  it.each([
    [{}, 'RDC'],
    [{ store: JSON.stringify({ telephone: '250788123456' }) }, 'RWANDA'],
    [{ store: 'not json' }, 'RDC'],
  ])('with the cached store %j is %s', (prefs, key) => {
    installTestPlatform(prefs);
    // Only the native select carries the country as its value; the combobox shows it as a
    // placeholder, its value being the search text.
    resetKit('mobile');
    renderWithKit(<Form />);
    expect(screen.getByRole('combobox', { name: 'Pays' })).toHaveValue(key);
  });

  // The country comes from the number's own prefix: +250 followed by eight digits is one short.
  it.each([
    ['+243 812 345 678', true],
    ['+250 788 123 45', false],
    ['', false],
  ])('%j is complete: %s', (value, complete) => {
    expect(isTelephoneComplete(value)).toBe(complete);
  });
});
