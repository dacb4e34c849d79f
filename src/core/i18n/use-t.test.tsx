/*
 * Renders a small component through useT with and without a provided locale holder, to show which
 * source decides the language and that a change reaches the screen.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { installTestPlatform } from '../../test/test-platform';
import { CubitProvider } from '../state/react';
import { enUS, LocaleCubit } from './locale-cubit';
import { useT } from './use-t';

function Title() {
  const tr = useT();
  return <h1>{tr('login_title')}</h1>;
}

describe('useT', () => {
  it('re-renders in the new language when the locale holder changes', () => {
    const p = installTestPlatform();
    // Created outside the provider so that the test can change the locale on the same instance the
    // component subscribes to.
    const cubit = new LocaleCubit();
    render(
      <CubitProvider type={LocaleCubit} create={() => cubit}>
        <Title />
      </CubitProvider>,
    );
    expect(screen.getByRole('heading')).toHaveTextContent('Connexion');
    act(() => cubit.changeLocale(enUS));
    expect(screen.getByRole('heading')).toHaveTextContent('Login');
    // changeLocale starts the preference write without awaiting it, so this immediate read relies
    // on the test store being updated synchronously.
    expect(p.preferences.get('locale')).toBe('en_US');
  });

  it('reads the stored locale where no holder is provided', () => {
    installTestPlatform({ locale: 'en_US' });
    render(<Title />);
    expect(screen.getByRole('heading')).toHaveTextContent('Login');
  });
});
