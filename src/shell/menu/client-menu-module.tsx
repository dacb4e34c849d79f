/*
 * Declares the client menus, whose entries carry no action here, and binds the client details page
 * to the sales screens through clientSalesViews.
 */
import { menuEntry, menuPage, moduleMenu } from '../../ui/menu-module';
import { ClientDetailsPage } from '../../clients/screens';
import { clientSalesViews } from './client-sales-views';
import type { ShellMenuContext } from './shell-menu-context';

/**
 * Fixes the context type once for the entries below.
 */
const entry = menuEntry<ShellMenuContext>;

/** The client module's menus and the page its screens open. */
export const ClientMenuModule = moduleMenu<ShellMenuContext>(
  [entry('Créer', { sub: [entry('Nouveau groupe'), entry('Nouveau client')] })],
  [menuPage('client_details_page', () => <ClientDetailsPage views={clientSalesViews} />)],
);
