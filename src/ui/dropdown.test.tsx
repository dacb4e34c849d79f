/*
 * Checks that the kit's select gives its clear button a French name and that pressing it reports
 * an empty choice.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Option } from '@fluentui/react-components';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithKit, resetKit } from '../test/render-kit';
import { installTestPlatform } from '../test/test-platform';
import { Dropdown } from './dropdown';

beforeEach(() => {
  installTestPlatform();
  resetKit();
});

describe('Dropdown', () => {
  it('names its clear button in French, and the button clears the choice', async () => {
    // Receives just the option value of each selection event; the preselected option gives the
    // button something to clear.
    const chosen = vi.fn<(value: string | undefined) => void>();
    renderWithKit(
      <Dropdown
        aria-label="Lieu"
        clearable
        defaultSelectedOptions={['a']}
        defaultValue="Agence"
        onOptionSelect={(_, d) => chosen(d.optionValue)}
      >
        <Option value="a">Agence</Option>
        <Option value="d">Dépôt</Option>
      </Dropdown>,
    );
    // Rules out the library's English name, which the French one must replace.
    expect(screen.queryByRole('button', { name: /clear/i })).toBeNull();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Effacer la sélection' }));
    // A cleared select reports no option, hence undefined.
    expect(chosen).toHaveBeenCalledWith(undefined);
  });
});
