/*
 * Checks the amount field from both sides: what the user sees in the input, and what a form reads
 * from the same text through `amountFieldValue`. Most tests drive a small form that holds the text
 * in state and prints the amount read beside the field. Typing, tabbing and clicking go through
 * user-event because the focus, mouse-up and blur handlers decide together when text is selected,
 * replaced or reformatted. The pure rules are checked in a table without rendering.
 */
import { useState } from 'react';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderWithKit, resetKit } from '../test/render-kit';
import { installTestPlatform } from '../test/test-platform';
import { AmountField, amountFieldValue, type AmountRules } from './amount-field';

/**
 * The rest props go to both the field and `amountFieldValue`, so the printed amount follows the
 * rules the field shows. `plain` brings `hideLabel` with it, since the field ignores `plain` while
 * its label is visible.
 */
function Form({
  check = false,
  initial = '',
  plain = false,
  ...rules
}: { check?: boolean; initial?: string; plain?: boolean } & AmountRules) {
  const [text, setText] = useState(initial);
  return (
    <>
      <AmountField
        label="Montant"
        value={text}
        onChange={setText}
        showValidation={check}
        {...(plain ? { plain, hideLabel: true } : {})}
        {...rules}
      />
      <button type="button">Ailleurs</button>
      <output aria-label="lu">{String(amountFieldValue(text, rules))}</output>
    </>
  );
}

/**
 * Queried afresh on each call, because a plain field's input is replaced by another element when
 * its message first shows.
 */
const field = () => screen.getByRole('textbox', { name: 'Montant' });
/**
 * An `output` element has the role `status`. Its content is a string, so a refused amount reads as
 * the text "undefined".
 */
const read = () => screen.getByRole('status', { name: 'lu' }).textContent;

beforeEach(() => {
  installTestPlatform();
  resetKit();
});

// Leaving the field rewrites a valid amount in the system's format: "1 234,5" reads as 1234.5 and
// becomes "1,234.50". A third decimal is kept, so 100.001 is not cut to 100.00.
describe('AmountField', () => {
  it.each([
    { typed: '12,5', shown: '12.50', value: '12.5' },
    { typed: '12.5', shown: '12.50', value: '12.5' },
    { typed: '1 234,5', shown: '1,234.50', value: '1234.5' },
    { typed: '100.001', shown: '100.001', value: '100.001' },
  ])('takes "$typed" as $value and shows "$shown" once left', async ({ typed, shown, value }) => {
    renderWithKit(<Form />);
    await userEvent.type(field(), typed);
    // nothing typed is dropped while typing
    expect(field()).toHaveValue(typed);
    expect(read()).toBe(value);
    await userEvent.tab();
    expect(field()).toHaveValue(shown);
    expect(read()).toBe(value);
    expect(screen.queryByText('Enter un montant valide')).toBeNull();
  });

  it.each([
    { how: 'a click', reach: () => userEvent.click(field()) },
    { how: 'the Tab key', reach: () => userEvent.tab() },
    {
      how: 'a click into a field focused at opening',
      // The focus already selects the text, and a plain click would then drop the selection. The
      // field selects again on the first mouse-up, so typing 20 gives "20" and not "1.0520".
      reach: async () => {
        field().focus();
        await userEvent.click(field());
      },
    },
  ])('replaces a prefilled amount with what is typed once reached by $how', async ({ reach }) => {
    renderWithKit(<Form initial="1.05" />);
    await reach();
    expect(field()).toHaveFocus();
    await userEvent.keyboard('20');
    expect(field()).toHaveValue('20');
    expect(read()).toBe('20');
  });

  // The first mouse-up ends the untouched state, so the second click is left to the browser's own
  // behaviour. The caret lands at the end and 9 is appended to 1.05.
  it('lets a further click put the caret inside the amount, to correct it', async () => {
    renderWithKit(<Form initial="1.05" />);
    await userEvent.click(field());
    await userEvent.click(field());
    await userEvent.keyboard('9');
    expect(field()).toHaveValue('1.059');
  });

  // The first three texts are not amounts, while -3 is one but falls below the default minimum of
  // 0. All four stay as typed, since only an accepted amount is reformatted on leaving.
  it.each(['12.5.3', '1e5', '12a', '-3'])(
    'refuses "%s" with its message and keeps it as typed',
    async (typed) => {
      renderWithKit(<Form />);
      await userEvent.type(field(), typed);
      expect(read()).toBe('undefined');
      await userEvent.tab();
      expect(field()).toHaveValue(typed);
      expect(screen.getByText('Enter un montant valide')).toBeInTheDocument();
      expect(field()).toHaveAttribute('aria-invalid', 'true');
    },
  );

  it('takes a negative amount only when told', async () => {
    renderWithKit(<Form min={-Infinity} />);
    await userEvent.type(field(), '-3,5');
    await userEvent.tab();
    expect(field()).toHaveValue('-3.50');
    expect(read()).toBe('-3.5');
  });

  // The field is never focused here, so leaving it cannot be what shows the message. A required
  // empty field reads as undefined at once but stays quiet until `check` turns validation on.
  it('reads empty as 0, or refuses it once the form checks when required', () => {
    const { rerender } = renderWithKit(<Form />);
    expect(read()).toBe('0');
    rerender(<Form required />);
    expect(read()).toBe('undefined');
    expect(screen.queryByText('Enter un montant valide')).toBeNull();
    rerender(<Form required check />);
    expect(screen.getByText('Enter un montant valide')).toBeInTheDocument();
  });

  // Limits are compared at cents but the value comes back unrounded: 150.004 counts as 150.00 and
  // passes a maximum of 150, yet is returned as 150.004. In floating point 3 * 1.1 is
  // 3.3000000000000003, so a direct comparison would refuse 3.30.
  it.each([
    { rules: { max: 150 }, text: '150.004', value: 150.004 },
    { rules: { max: 150 }, text: '150.01', value: undefined },
    { rules: { allowZero: false }, text: '0,004', value: undefined },
    { rules: { allowZero: false }, text: '', value: undefined },
    { rules: { allowZero: false }, text: '0,01', value: 0.01 },
    // the smallest amount is compared at cents too: 3.30 pays 3 × 1.10
    { rules: { min: 3 * 1.1 }, text: '3.30', value: 3.3 },
    { rules: { min: 3 * 1.1 }, text: '3.29', value: undefined },
  ])('with $rules reads "$text" as $value', ({ rules, text, value }) => {
    expect(amountFieldValue(text, rules)).toBe(value);
  });

  it('drawn plain, reads, replaces and refuses as the field does, and stays the same field while corrected', async () => {
    renderWithKit(<Form plain initial="1.05" />);
    // No element of the library's input around it proves that the plain version is the one drawn.
    expect(field().closest('.fui-Input')).toBeNull();
    await userEvent.tab();
    expect(field()).toHaveFocus();
    await userEvent.keyboard('12,5');
    await userEvent.tab();
    expect(field()).toHaveValue('12.50');
    expect(read()).toBe('12.5');
    await userEvent.click(field());
    await userEvent.keyboard('12a');
    await userEvent.tab();
    expect(field()).toHaveValue('12a');
    expect(screen.getByText('Enter un montant valide')).toBeInTheDocument();
    expect(field()).toHaveAttribute('aria-invalid', 'true');
    // the message drew the library's field; correcting it does not swap it again under the caret
    const refused = field();
    await userEvent.clear(refused);
    await userEvent.type(refused, '3');
    expect(screen.queryByText('Enter un montant valide')).toBeNull();
    // Compares the element itself, not its text: a swap back to the plain input would create a new
    // element and lose the focus checked next.
    expect(field()).toBe(refused);
    expect(refused).toHaveFocus();
  });

  it('says the message the form gives', () => {
    // The empty `onChange` is needed: without one the field is read only and shows no message.
    renderWithKit(
      <AmountField label="Montant" value="abc" onChange={() => {}} message="Montant ?" showValidation />,
    );
    expect(screen.getByText('Montant ?')).toBeInTheDocument();
  });

  it("says a further rule's message on an amount it takes, and names an unseen label to assistive technology", async () => {
    // 7 passes the amount rules, so the further check runs and gives its own message. Once cleared
    // the field reads as 0, which that check refuses too, until 8.5 satisfies it.
    function Cell() {
      const [text, setText] = useState('7');
      return (
        <AmountField
          label="Prix de Zebu"
          hideLabel
          value={text}
          onChange={setText}
          check={(v) => (v < 8 ? 'Le prix minimum est de 8.00' : null)}
          showValidation
        />
      );
    }
    renderWithKit(<Cell />);
    const cell = screen.getByRole('textbox', { name: 'Prix de Zebu' });
    expect(screen.queryByText('Prix de Zebu')).toBeNull();
    expect(screen.getByText('Le prix minimum est de 8.00')).toBeInTheDocument();
    await userEvent.clear(cell);
    await userEvent.type(cell, '8,5');
    expect(screen.queryByText('Le prix minimum est de 8.00')).toBeNull();
  });
});
