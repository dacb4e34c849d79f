import { beforeEach, describe, expect, it } from 'vitest';
import { Button, Tab } from '@fluentui/react-components';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { renderWithKit, resetKit } from '../test/render-kit';
import { installTestPlatform } from '../test/test-platform';
import { TabRow } from './tab-row';

const TABS = ['Produits', 'Lots', 'Catégories', 'Unités'];

function Screen({ vertical = false }: { vertical?: boolean }) {
  const [shown, setShown] = useState('Lots');
  return (
    <>
      <TabRow
        aria-label="Catalogue"
        vertical={vertical}
        selectedValue={shown}
        onTabSelect={(_, d) => setShown(String(d.value))}
      >
        {TABS.map((t) => (
          <Tab key={t} value={t}>
            {t}
          </Tab>
        ))}
      </TabRow>
      <Button>Après</Button>
    </>
  );
}

/** The tab's own name: the library draws its text twice, once hidden to reserve its bold width. */
const nameOf = (e: Element | null) => TABS.find((t) => e?.textContent?.startsWith(t));
const focused = () => nameOf(document.activeElement);
/** The tabs that Tab reaches. */
const stops = () =>
  screen
    .getAllByRole('tab')
    .filter((t) => t.getAttribute('tabindex') !== '-1')
    .map(nameOf);

beforeEach(() => {
  installTestPlatform();
  resetKit();
});

// the order Tab follows is the browser's: the audit scenarios go through it
describe('the row of tabs', () => {
  it.each([
    ['a row', false, '{ArrowRight}', '{ArrowLeft}'],
    ['a column', true, '{ArrowDown}', '{ArrowUp}'],
  ])(
    'in %s is one Tab stop on the tab shown, moved through by its arrows, Home and End',
    async (_c, vertical, next, back) => {
      renderWithKit(<Screen vertical={vertical} />);
      const user = userEvent.setup();
      expect(stops()).toEqual(['Lots']);
      screen.getByRole('tab', { name: 'Lots' }).focus();
      const steps: [string, string][] = [
        [next, 'Catégories'],
        [next, 'Unités'],
        [next, 'Produits'],
        [back, 'Unités'],
        ['{Home}', 'Produits'],
        ['{End}', 'Unités'],
      ];
      for (const [key, to] of steps) {
        await user.keyboard(key);
        expect(focused(), key).toBe(to);
      }
      // moving through the tabs shows none: the row is entered again on the one shown
      expect(screen.getByRole('tab', { name: 'Lots' })).toHaveAttribute('aria-selected', 'true');
      await user.click(screen.getByRole('button', { name: 'Après' }));
      expect(stops()).toEqual(['Lots']);
      // one chosen is shown, and enters the row from then on
      await user.click(screen.getByRole('tab', { name: 'Catégories' }));
      await user.click(screen.getByRole('button', { name: 'Après' }));
      expect(stops()).toEqual(['Catégories']);
    },
  );
});
