import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  Menu,
  MenuButton,
  MenuDivider,
  MenuItem,
  MenuPopover,
  MenuTrigger,
  tokens,
} from '@fluentui/react-components';
import { MenuItems } from './menu-items';
import { ToolBar } from './tool-bar';
import type { NavigationCubit, PageTable } from '../core/router/navigation-cubit';

/** What every menu needs of the screen it sits on, read once when the bar is built. */
export interface MenuContext {
  readonly navigation: NavigationCubit;
  /** Whether the session has a connected location: without one, no plain entry can be chosen. */
  readonly hasLocation: boolean;
}

/** One entry of a module's menu tree: a bar item, a sub-menu or a plain item, by where it sits. */
export abstract class MenuModule<C extends MenuContext = MenuContext> {
  abstract get label(): string;

  /** Page key opened when chosen; empty when the entry opens no page. */
  get page(): string {
    return '';
  }

  /** Sub-entries, in display order. */
  get sub(): readonly MenuModule<C>[] {
    return [];
  }

  /** Whether the signed-in user sees the entry. */
  autorise(_ctx: C): boolean {
    return true;
  }

  desable(_ctx: C): boolean {
    return false;
  }

  /** Run when the entry has no page. */
  action(_ctx: C): void {}

  /**
   * What a tap does while the entry disables itself at a connected location, for an entry that explains
   * why it refuses (a money entry without an open cash session); none leaves it untappable.
   */
  refusal(_ctx: C): (() => void) | undefined {
    return undefined;
  }

  get isSeparator(): boolean {
    return false;
  }

  onPressed(ctx: C): void {
    if (this.page !== '') ctx.navigation.changePage(this.page);
    else this.action(ctx);
  }

  /** A plain item cannot be chosen without a connected location, nor when it disables itself. */
  isDisabled(ctx: C): boolean {
    return !ctx.hasLocation || this.desable(ctx);
  }

  /** The entries the user may see, in order. */
  static visible<C extends MenuContext>(entries: readonly MenuModule<C>[], ctx: C): MenuModule<C>[] {
    return entries.filter((e) => e.autorise(ctx));
  }

  /** A menu bar of the entries the user may see; each opens its flyout, even an empty one. */
  static buildMenuBarFromModules<C extends MenuContext>(
    ctx: C,
    entries: readonly MenuModule<C>[],
  ): ReactElement {
    return <MenuModuleBar context={ctx} entries={entries} />;
  }
}

/** Its only role is to draw a line between entries; its label is never shown. */
export class MenuSeparator<C extends MenuContext = MenuContext> extends MenuModule<C> {
  get label(): string {
    return '';
  }

  override get isSeparator(): boolean {
    return true;
  }
}

/** A page that a module opens: its key, written here once, and the page, made anew at each opening. */
export interface MenuPage {
  readonly key: string;
  readonly render: () => ReactElement;
  /** An entry form: going back never returns to it. */
  readonly form: boolean;
}

export function menuPage(key: string, render: () => ReactElement, { form = false } = {}): MenuPage {
  return { key, render, form };
}

/** What a menu entry does besides its label; every part is optional. */
export interface MenuEntrySpec<C extends MenuContext> {
  /** The page opened when chosen. */
  readonly page?: MenuPage;
  readonly sub?: readonly MenuModule<C>[];
  /** Whether the signed-in user sees the entry; everyone by default. */
  readonly rule?: (ctx: C) => boolean;
  readonly desable?: (ctx: C) => boolean;
  /** Run when the entry has no page. */
  readonly action?: (ctx: C) => void;
  readonly refusal?: (ctx: C) => (() => void) | undefined;
}

class MenuEntry<C extends MenuContext> extends MenuModule<C> {
  private readonly name: string;
  private readonly spec: MenuEntrySpec<C>;

  constructor(label: string, spec: MenuEntrySpec<C>) {
    super();
    this.name = label;
    this.spec = spec;
  }
  get label(): string {
    return this.name;
  }
  override get page(): string {
    return this.spec.page?.key ?? '';
  }
  override get sub(): readonly MenuModule<C>[] {
    return this.spec.sub ?? [];
  }
  override autorise(ctx: C): boolean {
    return this.spec.rule?.(ctx) ?? true;
  }
  override desable(ctx: C): boolean {
    return this.spec.desable?.(ctx) ?? false;
  }
  override action(ctx: C): void {
    this.spec.action?.(ctx);
  }
  override refusal(ctx: C): (() => void) | undefined {
    return this.spec.refusal?.(ctx);
  }
}

/** A menu entry from its label, the page it opens or its sub-entries, and the rule that shows it. */
export function menuEntry<C extends MenuContext>(label: string, spec: MenuEntrySpec<C> = {}): MenuModule<C> {
  return new MenuEntry(label, spec);
}

/** A module's menu bar, with the pages its menus and screens open. */
export interface ModuleMenu<C extends MenuContext> {
  readonly menus: readonly MenuModule<C>[];
  titleBar(ctx: C): ReactElement;
  /** Page key to page, made anew at each reading, and the entry forms. */
  readonly table: PageTable;
}

export function moduleMenu<C extends MenuContext>(
  menus: readonly MenuModule<C>[],
  pages: readonly MenuPage[],
): ModuleMenu<C> {
  return {
    menus,
    titleBar: (ctx) => MenuModule.buildMenuBarFromModules(ctx, menus),
    table: {
      pages: () => new Map(pages.map((p) => [p.key, p.render()])),
      forms: new Set(pages.filter((p) => p.form).map((p) => p.key)),
    },
  };
}

function MenuModuleBar<C extends MenuContext>({
  context,
  entries,
}: {
  context: C;
  entries: readonly MenuModule<C>[];
}) {
  return (
    <ToolBar aria-label="Menu" size="small">
      {MenuModule.visible(entries, context).map((entry, i) => (
        <MenuBarItem key={`${i}-${entry.label}`} context={context} entry={entry} />
      ))}
    </ToolBar>
  );
}

function MenuBarItem<C extends MenuContext>({ context, entry }: { context: C; entry: MenuModule<C> }) {
  const [open, setOpen] = useState(false);
  const chosen = useRef<(() => void) | undefined>(undefined);
  // the entry acts once its menu has closed, so a dialog it opens is not covered by the flyout
  useEffect(() => {
    const run = chosen.current;
    if (open || !run) return;
    chosen.current = undefined;
    // the flyouts learn of the close through their own subscriptions: let them redraw first
    queueMicrotask(run);
  }, [open]);
  const choose = (run: () => void) => {
    chosen.current = run;
    setOpen(false);
  };
  return (
    <Menu open={open} onOpenChange={(_, d) => setOpen(d.open)}>
      <MenuTrigger disableButtonEnhancement>
        <MenuButton appearance="subtle" size="small">
          {entry.label}
        </MenuButton>
      </MenuTrigger>
      <MenuPopover>
        <MenuItems>
          {MenuModule.visible(entry.sub, context).map((sub, i) => (
            <FlyoutItem key={`${i}-${sub.label}`} context={context} entry={sub} choose={choose} />
          ))}
        </MenuItems>
      </MenuPopover>
    </Menu>
  );
}

function FlyoutItem<C extends MenuContext>({
  context,
  entry,
  choose,
}: {
  context: C;
  entry: MenuModule<C>;
  choose: (run: () => void) => void;
}): ReactElement {
  if (entry.isSeparator) return <MenuDivider />;
  const sub = entry.sub;
  if (sub.length > 0) {
    return (
      <Menu>
        <MenuTrigger disableButtonEnhancement>
          <MenuItem>{entry.label}</MenuItem>
        </MenuTrigger>
        <MenuPopover>
          <MenuItems>
            {MenuModule.visible(sub, context).map((s, i) => (
              <FlyoutItem key={`${i}-${s.label}`} context={context} entry={s} choose={choose} />
            ))}
          </MenuItems>
        </MenuPopover>
      </Menu>
    );
  }
  const disabled = entry.isDisabled(context);
  const refusal = disabled && context.hasLocation ? entry.refusal(context) : undefined;
  if (refusal) {
    // greyed like a disabled entry, yet a tap explains why it cannot be used
    return (
      <MenuItem
        data-refused="true"
        style={{ color: tokens.colorNeutralForegroundDisabled }}
        onClick={() => choose(refusal)}
      >
        {entry.label}
      </MenuItem>
    );
  }
  return (
    <MenuItem disabled={disabled} onClick={() => choose(() => entry.onPressed(context))}>
      {entry.label}
    </MenuItem>
  );
}
