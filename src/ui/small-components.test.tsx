/*
 * Covers the small shared components by rendering each one and reading the result from the DOM:
 * roles and accessible names for what a user meets, inline styles and data attributes for the
 * look. Most cases are tables, one row for each combination of props. The platform is installed
 * and the kit reset before each test, so a theme set by one row does not have to be undone by it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithKit, resetKit } from '../test/render-kit';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installTestPlatform } from '../test/test-platform';
import { SvgIcon } from './svg-icon';
import { MyChip, type MyChipProps } from './my-chip';
import { LoadingButton } from './loading-button';
import { ShowEmpty } from './show-empty';
import { ShowLoader } from './show-loader';

beforeEach(() => {
  installTestPlatform();
  resetKit();
});

describe('SvgIcon', () => {
  it.each([
    // the name is a key of the icon table, never what a screen reader says
    [undefined, null],
    ['', null],
    ['Payée', 'Payée'],
  ])('without a tap action and labelled %j shows the image, read as %j', (label, read) => {
    // The undefined row leaves the prop out altogether, while the empty string is passed as it is;
    // both must count as decoration.
    const { container } = renderWithKit(
      <SvgIcon name="validate" size={32} {...(label === undefined ? {} : { label })} />,
    );
    expect(container.querySelector('[data-icon="validate"]')).toHaveStyle({ width: '32px', height: '32px' });
    // A decorative icon has no `img` role to find, so the missing element is read as null, the
    // same value the table holds.
    expect(screen.queryByRole('img')?.getAttribute('aria-label') ?? null).toBe(read);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('runs its tap action', async () => {
    const tap = vi.fn();
    renderWithKit(<SvgIcon name="trash" onTap={tap} label="Supprimer" />);
    await userEvent.setup().click(await screen.findByRole('button', { name: 'Supprimer' }));
    expect(tap).toHaveBeenCalledTimes(1);
  });

  // Besides a plain unknown name, these are names every ordinary object inherits: a bare property
  // lookup in the icon table would find something for them and try to draw it.
  it.each(['no-such-icon', 'constructor', 'toString', '__proto__'])(
    'the unknown name %j gives an empty box of no size',
    (name) => {
      const { container } = renderWithKit(<SvgIcon name={name} size={40} />);
      const box = container.querySelector(`[data-icon="${name}"]`);
      expect(box).toHaveStyle({ width: '0px', height: '0px' });
      expect(box?.childElementCount).toBe(0);
    },
  );
});

describe('MyChip', () => {
  // Gives the fill, the border style and the border colour, in the order of the expected triples
  // below.
  function chip(props: Omit<MyChipProps, 'text'>) {
    const { container } = renderWithKit(<MyChip text="Actif" {...props} />);
    const el = container.querySelector<HTMLElement>('[data-chip]')!;
    // The fill is read from the shorthand when the longhand comes back empty.
    return [el.style.backgroundColor || el.style.background, el.style.borderStyle, el.style.borderColor];
  }

  // Colours are written as ARGB: 0xffc62828 reads back as 198, 40, 40. The plain badge is
  // see-through, its 0.392 being 100 out of 255. Without a colour, the outline depends on the
  // theme, dark on light and light on dark, hence the rows that differ only by the `dark` flag.
  it.each([
    ['a plain badge', {}, false, ['rgba(30, 136, 229, 0.392)', 'none', 'currentcolor']],
    [
      'a tinted status chip',
      { color: 0xffc62828, alpha: 255 },
      false,
      ['rgb(198, 40, 40)', 'none', 'currentcolor'],
    ],
    [
      'filled and outlined',
      { outlined: true, color: 0xff2e7d32 },
      false,
      ['transparent', 'solid', 'rgb(46, 125, 50)'],
    ],
    [
      'neither filled nor outlined, light',
      { filled: false },
      false,
      ['transparent', 'solid', 'rgb(27, 30, 35)'],
    ],
    [
      'neither filled nor outlined, dark',
      { filled: false },
      true,
      ['transparent', 'solid', 'rgb(249, 250, 252)'],
    ],
    ['outlined without a colour', { outlined: true }, true, ['transparent', 'solid', 'rgb(249, 250, 252)']],
  ])('%s', (_, props: Omit<MyChipProps, 'text'>, dark, expected) => {
    // Installed again over the `beforeEach` one, and before the render, so that the chip is drawn
    // in the row's theme.
    installTestPlatform({ theme: dark ? 'dark' : 'light' });
    expect(chip(props)).toEqual(expected);
  });

  it('runs its tap action and puts the icon after the text when asked', async () => {
    const tap = vi.fn();
    renderWithKit(<MyChip text="Supprimer" icon="trash" iconAfterText onTap={tap} />);
    const button = screen.getByRole('button', { name: /Supprimer/ });
    // The icon must be the button's last child element; finding it somewhere inside would not
    // prove the order.
    expect(button.lastElementChild).toHaveAttribute('data-icon', 'trash');
    await userEvent.setup().click(button);
    expect(tap).toHaveBeenCalledTimes(1);
  });
});

describe('LoadingButton', () => {
  // `runs` is counted per click and the button is clicked twice: idle must save 2 times, busy 0
  // times.
  it.each([
    [false, 'Enregistrer', 1],
    [true, 'Patienter...', 0],
  ])('busy %s shows "%s" and runs the action %i time(s)', async (loading, label, runs) => {
    const save = vi.fn();
    renderWithKit(<LoadingButton onPressed={save} loading={loading} />);
    const button = screen.getByRole('button', { name: label });
    await userEvent.setup().click(button);
    await userEvent.setup().click(button);
    expect(save).toHaveBeenCalledTimes(runs * 2);
    // Even when busy, the button is not natively disabled, so the clicks above do reach it and it
    // is the component that ignores them.
    expect(button).not.toBeDisabled();
  });
});

describe('placeholders', () => {
  it('the empty state defaults to the empty box and its message', () => {
    renderWithKit(<ShowEmpty />);
    expect(document.querySelector('[data-icon="empty-box"]')).toHaveStyle({ width: '50px' });
    expect(screen.getByText('Aucune donnée trouvée')).toBeInTheDocument();
  });

  it.each([
    [{}, 'Patienter...'],
    [{ hideMsg: true }, undefined],
    [{ message: 'Chargement des produits' }, 'Chargement des produits'],
  ])('the loader %j shows %s', (props, text) => {
    renderWithKit(<ShowLoader {...props} />);
    const status = screen.getByRole('status');
    // With the message hidden, the status holds only the empty dots, and its name lies in an
    // attribute that `textContent` does not include. The empty string is turned into undefined to
    // match the table.
    expect(status.textContent === '' ? undefined : status.textContent).toBe(text);
  });
});
