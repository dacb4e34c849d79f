import type { ReactElement } from 'react';
import { MenuModule } from '../../ui/menu-module';
import { ClientDetailsPage } from '../../clients';
import type { ShellMenuContext } from './shell-menu-context';

/** The client module's menu entries. */
export abstract class ClientMenuModule extends MenuModule<ShellMenuContext> {
  static get menus(): ClientMenuModule[] {
    return [new CreerClientMenu()];
  }

  static titleBar(ctx: ShellMenuContext): ReactElement {
    return MenuModule.buildMenuBarFromModules(ctx, ClientMenuModule.menus);
  }

  static get pages(): Map<string, ReactElement> {
    return new Map<string, ReactElement>([['client_details_page', <ClientDetailsPage key="p" />]]);
  }

  static readonly forms: ReadonlySet<string> = new Set();
}

export class CreerClientMenu extends ClientMenuModule {
  get label() {
    return 'Créer';
  }
  override get sub() {
    return [new NouveauGroupeClientMenu(), new NouveauClientMenu()];
  }
}

export class NouveauGroupeClientMenu extends ClientMenuModule {
  get label() {
    return 'Nouveau groupe';
  }
}

export class NouveauClientMenu extends ClientMenuModule {
  get label() {
    return 'Nouveau client';
  }
}
