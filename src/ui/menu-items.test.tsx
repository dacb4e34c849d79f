import { beforeEach, describe, expect, it } from 'vitest';
import { Button, Menu, MenuItem, MenuPopover, MenuTrigger } from '@fluentui/react-components';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithKit, resetKit } from '../test/render-kit';
import { installTestPlatform } from '../test/test-platform';
import { MenuItems } from './menu-items';

function Screen() {
  return (
    <Menu>
      <MenuTrigger disableButtonEnhancement>
        <Button>Plus d'actions</Button>
      </MenuTrigger>
      <MenuPopover>
        <MenuItems>
          <MenuItem>Imprimer</MenuItem>
          <MenuItem disabled>Supprimer</MenuItem>
          <MenuItem>Exporter</MenuItem>
          <MenuItem>Fiche de stock</MenuItem>
        </MenuItems>
      </MenuPopover>
    </Menu>
  );
}

const focused = () => document.activeElement?.textContent;

beforeEach(() => {
  installTestPlatform();
  resetKit();
});

// the focus guards the library adds once laid out are the browser's: a browser scenario audits the open menus
describe('the menu entries', () => {
  it('are moved through by the arrows, Home and End, as one Tab stop closed by Escape', async () => {
    renderWithKit(<Screen />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: "Plus d'actions" }));
    const menu = await screen.findByRole('menu');
    // the library gives the first entry the focus once laid out, which jsdom is not
    screen.getByRole('menuitem', { name: 'Imprimer' }).focus();
    // a disabled entry is still reached, and tells why it does nothing
    const steps: [string, string][] = [
      ['{ArrowDown}', 'Supprimer'],
      ['{ArrowDown}', 'Exporter'],
      ['{ArrowDown}', 'Fiche de stock'],
      ['{ArrowDown}', 'Imprimer'],
      ['{ArrowUp}', 'Fiche de stock'],
      ['{Home}', 'Imprimer'],
      ['{End}', 'Fiche de stock'],
    ];
    for (const [key, to] of steps) {
      await user.keyboard(key);
      expect(focused(), key).toBe(to);
    }
    expect(menu.querySelectorAll('[tabindex="0"]')).toHaveLength(1);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(focused()).toBe("Plus d'actions");
  });
});
