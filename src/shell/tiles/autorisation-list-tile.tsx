/*
 * Shows a bottom sheet where the permissions of a role or a user are ticked and saved. The tile
 * opens the sheet with a copy of the target's current permissions and waits for the boolean the
 * sheet hands to done. Inside, one selection array is the shared state: the boxes change it and
 * save sends it, while the tabs only decide which group's boxes are visible. A successful save
 * closes the sheet with true, which makes the tile run its callback; leaving the sheet gives false
 * and skips it.
 */
import { useState } from 'react';
import { Button, Checkbox, Divider, Tab, Text } from '@fluentui/react-components';
import {
  ExtensionOnString,
  orvatModuleInfo,
  StoreModel,
  UserModel,
  type AutorisationStatus,
} from '../../core';
import { autorisationLabel } from '../../core/i18n';
import { actions, DialogFrame, MyChip, showInfos, SvgIcon, Tiles, TabRow } from '../../ui';
import { permissionGroups, type PermissionGroup } from '../state/admin-rules';
import { savePermissions, type AutorisationTarget } from '../state/admin-records';

const EXPLANATION =
  'Choisissez les autorisations individuellement pour définir précisément les accès accordés à cet utilisateur ou à ce rôle. Chaque autorisation contrôle une action spécifique (création, modification, suppression, affectation, etc.).';

/**
 * A group whose module is null gets the fixed settings icon and 'Général'. The others take both
 * values from orvatModuleInfo, so a module used by a group needs an entry there.
 */
function groupLook(g: PermissionGroup): { icon: string; label: string } {
  return g.module === null
    ? { icon: 'settings', label: 'Général' }
    : { icon: orvatModuleInfo[g.module].icon, label: orvatModuleInfo[g.module].label };
}

function PermissionSheet({
  target,
  initial,
  done,
}: {
  target: AutorisationTarget;
  initial: readonly AutorisationStatus[];
  done: (saved: boolean) => void;
}) {
  const groups = permissionGroups(StoreModel.current.config);
  // Flattens the blocks of all groups into one list, so blocks [[a, b], [c]] in one group and
  // [[d]] in the next give [a, b, c, d]. The select-all box uses it, which is why it covers the
  // hidden tabs too.
  const offered = groups.flatMap((g) => g.blocks.flat());
  // The prop is read on the first render only. From then on ticks stay in this array and leave the
  // sheet through save alone.
  const [selection, setSelection] = useState<readonly AutorisationStatus[]>(initial);
  // Index into groups. Tab values are strings, so it is written with String and read back with
  // Number.
  const [shown, setShown] = useState(0);
  const [all, setAll] = useState(false);
  const { role, user } = target;
  const me = UserModel.current;
  // Falls back to the first group when the index has no group, and stays undefined when there are
  // no groups at all, hence the optional accesses in the markup.
  const group = groups[shown] ?? groups[0];

  // Adds or removes one permission in a new array: with [a, b], toggling b gives [a] and toggling
  // c gives [a, b, c]. The updater form makes quick successive clicks build on each other instead
  // of on an old render.
  const toggle = (a: AutorisationStatus) =>
    setSelection((s) => (s.includes(a) ? s.filter((x) => x !== a) : [...s, a]));

  // Shared ending of save and makeAdmin. A failure returns before done, so the sheet stays open
  // with its ticks and the user can try again.
  const finish = (ok: boolean) => {
    if (!ok) {
      void showInfos('error', "Echec d'enregistrement");
      return;
    }
    done(true);
    void showInfos('success', 'Autorisation enregistrée');
  };

  // The selection is sent only from the confirmation's callback; declining leaves both the record
  // and the sheet as they were.
  const save = () =>
    actions.showConfirmationDialog(
      async () => finish(await actions.showLoading(() => savePermissions(target, selection))),
      'Confirmer les modifications ?',
    );

  const makeAdmin = () =>
    actions.showConfirmationDialog(async () => {
      // The target may hold a role and no user, so user has to be narrowed before the call below.
      if (!user) return;
      // Works on a copy of the user and sends none of the ticked permissions.
      finish(await actions.showLoading(() => user.copy().setAsAdmin()));
    }, 'Confirmer cette action ?');

  return (
    <DialogFrame
      label="Gérér les autorisations"
      onDismiss={() => done(false)}
      backdrop={{ background: 'rgba(0, 0, 0, 0.7)' }}
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        top: 'auto',
        margin: 0,
        width: '100vw',
        maxWidth: '100vw',
        height: 'calc(100vh - 200px)',
        borderRadius: '12px 12px 0 0',
        boxShadow: '0 -2px 5px rgba(0, 0, 0, 0.3)',
        boxSizing: 'border-box',
      }}
      contentStyle={{ display: 'flex', flexDirection: 'column', minHeight: 0, height: 'calc(100vh - 250px)' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <SvgIcon name="back" size={24} label="Retour" onTap={() => done(false)} />
        <Text size={500} weight="semibold">
          Gérér les autorisations
        </Text>
      </div>
      <Divider style={{ margin: '8px 0', flexGrow: 0 }} />
      <div style={{ display: 'flex', gap: 16, flex: 1, minHeight: 0 }}>
        <aside
          style={{
            flex: 3,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 12,
            padding: 12,
          }}
        >
          <MyChip text={role ? 'Role' : 'Utilisateur'} />
          <Text size={500} weight="semibold">
            {role ? role.nom.toUpperCase() : ExtensionOnString.maj(user?.nom ?? '')}
          </Text>
          <Text>
            {role
              ? ExtensionOnString.majFirst(ExtensionOnString.empty(role.description))
              : (user?.email ?? '')}
          </Text>
          <Text align="center">{EXPLANATION}</Text>
          <Button appearance="primary" disabled={selection.length === 0} onClick={() => void save()}>
            Enregistrer
          </Button>
          {/* only the owner names administrators */}
          {user && !role && me.isSuper ? (
            <Button onClick={() => void makeAdmin()}>Attribuer le rôle d&apos;administrateur</Button>
          ) : null}
        </aside>
        <div style={{ flex: 7, display: 'flex', minHeight: 0, gap: 12 }}>
          <nav
            aria-label="Modules"
            style={{ display: 'flex', flexDirection: 'column', gap: 6, minWidth: 220 }}
          >
            <Checkbox
              label="Tous selectionner"
              checked={all}
              onChange={(_, d) => {
                // Fluent's checked value can also be 'mixed'; the comparison reduces it to a plain
                // boolean.
                const on = d.checked === true;
                setAll(on);
                // Replaces the whole selection instead of merging with it, so clearing the box
                // also drops the permissions the sheet opened with.
                setSelection(on ? offered : []);
              }}
            />
            <TabRow vertical selectedValue={String(shown)} onTabSelect={(_, d) => setShown(Number(d.value))}>
              {groups.map((g, i) => {
                // The label found here is also the React key of the tab, so two groups must not
                // share a label.
                const look = groupLook(g);
                return (
                  <Tab
                    key={look.label}
                    value={String(i)}
                    icon={<SvgIcon name={look.icon} size={20} label="" />}
                  >
                    {look.label}
                  </Tab>
                );
              })}
            </TabRow>
          </nav>
          <div
            role="group"
            aria-label={group ? groupLook(group).label : ''}
            style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}
          >
            {group?.blocks.map((block, i) => (
              <div key={i}>
                <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
                  {block.map((a) => (
                    <Checkbox
                      key={a}
                      label={autorisationLabel(a)}
                      checked={selection.includes(a)}
                      onChange={() => toggle(a)}
                    />
                  ))}
                </div>
                <Divider style={{ margin: '6px 0' }} />
              </div>
            ))}
          </div>
        </div>
      </div>
    </DialogFrame>
  );
}

/** The permission picker of a role or, without one, of a user; `onSaved` runs after a successful save. */
export class AutorisationListTile extends Tiles {
  private readonly onSaved: () => void;
  private readonly target: AutorisationTarget;

  constructor(onSaved: () => void, target: AutorisationTarget) {
    super();
    this.onSaved = onSaved;
    this.target = target;
  }

  async build(): Promise<void> {
    // The role's permissions win over the user's, and a target with neither starts empty. The
    // spread gives the sheet its own array, separate from the one on the model.
    const initial = [...(this.target.role?.autorisations ?? this.target.user?.autorisations ?? [])];
    // Stays pending while the sheet is open and resolves with the value given to done.
    const saved = await this.open<boolean>((done) => (
      <PermissionSheet target={this.target} initial={initial} done={done} />
    ));
    if (saved) this.onSaved();
  }
}
