/*
 * Draws the phone's bottom sheets of actions for a client or a client group. The two tiles hold
 * the record and the list's cubit; their `build` reads the current user's rights, turns them into
 * chips and hands these to `showOptionSheet`. That function filters the chips, waits for the sheet
 * to close with the one tapped, and then runs its action. Editing passes the same cubit on to the
 * client or group form.
 */
import { Button, Text, tokens } from '@fluentui/react-components';
import type { ClientModel, GroupClientModel, ListClientCubit } from '../../clients';
import { ExtensionOnString, UserModel } from '../../core';
import { myBottomSheet, SvgIcon, Tiles } from '../../ui';
import { mobileText } from '../../ui/theme/text-styles';
import { MNewClientTile, MNewGroupTile } from './m-new-client-tile';

/** One entry of an option sheet; without an action it only closes the sheet, and is drawn dimmed to say so. */
export interface OptionChip {
  readonly width: number;
  readonly icon: string;
  /**
   * Doubles as the React key in the sheet, so two entries of one sheet must not share a title.
   */
  readonly title: string;
  /**
   * Leaving it out shows the entry; an explicit false is what hides it.
   */
  readonly visible?: boolean;
  /**
   * Its result is awaited, so the sheet's promise settles after a returned promise does, and a
   * rejection reaches the caller.
   */
  readonly action?: () => unknown;
}

/**
 * A phone option sheet: the record's name, then its entries; a tap closes the sheet first, then runs the
 * entry's action.
 */
export async function showOptionSheet(
  name: string,
  chips: readonly OptionChip[],
  height = 250,
): Promise<void> {
  const shown = chips.filter((c) => c.visible !== false);
  const chosen = await myBottomSheet<OptionChip>(
    (close) => (
      <div style={{ display: 'grid', gap: 12 }}>
        <Text style={{ ...mobileText.lead, display: 'flex', alignItems: 'center', gap: 6, flexWrap: 'wrap' }}>
          <SvgIcon name="more_h" size={20} label="" />
          Options
          <SvgIcon name="dot" size={6} label="" />
          {ExtensionOnString.more(name, 20).toUpperCase()}
        </Text>
        <hr
          style={{
            width: '100%',
            margin: 0,
            border: 'none',
            borderTop: '1px solid currentColor',
            opacity: 0.2,
          }}
        />
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
          {shown.map((c) => (
            <Button
              key={c.title}
              appearance="outline"
              icon={<SvgIcon name={c.icon} size={18} label="" />}
              // dimmed by a lighter ink and a dashed edge, still readable, rather than by fading it out
              style={
                c.action
                  ? { width: c.width }
                  : { width: c.width, color: tokens.colorNeutralForeground3, borderStyle: 'dashed' }
              }
              onClick={() => close(c)}
            >
              {c.title}
            </Button>
          ))}
        </div>
      </div>
    ),
    { height: `min(${height}px, 90dvh)`, label: 'Options' },
  );
  // `chosen` is undefined when the sheet closes without a tap on a chip, and `action` is missing
  // on the dimmed ones; both cases end here quietly. Running the action after the await keeps a
  // second sheet from opening over this one.
  await chosen?.action?.();
}

/** The options of one client of the list. */
export class MClientOptionsTile extends Tiles {
  private readonly client: ClientModel;
  private readonly cubit: ListClientCubit;

  constructor(client: ClientModel, cubit: ListClientCubit) {
    super();
    this.client = client;
    this.cubit = cubit;
  }

  build(): Promise<void> {
    // The rights are read once per opening; the chips' flags stay as computed while the sheet is
    // up.
    const user = UserModel.current;
    const c = this.client;
    return showOptionSheet(c.nom, [
      { width: 110, icon: 'bills', title: 'Factures', visible: user.autorise('historiqueAchatClient') },
      { width: 150, icon: 'wallet', title: 'Compte Courant', visible: user.tag('avance-client') },
      { width: 150, icon: 'gift', title: 'Point de fidélité', visible: user.tag('avance-client') },
      { width: 120, icon: 'phone', title: 'Contacter' },
      {
        width: 120,
        icon: 'edit',
        title: 'Modifier',
        visible: user.autorise('newClient'),
        action: () => {
          // Not awaited: the form opens at once instead of after this call has finished.
          void this.cubit.loadGroup();
          return MNewClientTile.dialog(this.cubit, () => {}, { client: c });
        },
      },
      { width: 120, icon: 'delete', title: 'Supprimer', visible: user.isAdmin },
    ]);
  }
}

/** The options of one group of the list. */
export class MGroupOptionsTile extends Tiles {
  private readonly groupe: GroupClientModel;
  private readonly cubit: ListClientCubit;

  constructor(groupe: GroupClientModel, cubit: ListClientCubit) {
    super();
    this.groupe = groupe;
    this.cubit = cubit;
  }

  build(): Promise<void> {
    const user = UserModel.current;
    const g = this.groupe;
    return showOptionSheet(g.nom, [
      { width: 110, icon: 'bills', title: 'Factures', visible: user.autorise('historiqueAchatClient') },
      { width: 150, icon: 'gift', title: 'Point de fidélité', visible: user.tag('avance-client') },
      { width: 120, icon: 'phone', title: 'Contacter' },
      {
        width: 120,
        icon: 'edit',
        title: 'Modifier',
        visible: user.autorise('newClient'),
        // A fresh form tile is made per tap and its promise returned, so `showOptionSheet` ends
        // when `show` settles.
        action: () => new MNewGroupTile(this.cubit, () => {}, { groupe: g }).show(),
      },
      { width: 120, icon: 'delete', title: 'Supprimer', visible: user.isAdmin },
    ]);
  }
}
