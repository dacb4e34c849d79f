/*
 * Lets the user pick a location on the left and, on the right, set its sale currency and manage
 * its exchange rates. The page holds the chosen location record itself; the panel receives it as a
 * prop and hands back the saved record, which is how a new sale currency reaches the screen. Rates
 * live in a shared cubit that the panel watches, and the tiles for adding, editing and copying
 * work on that same cubit. Changing the currency and copying rates both ask for confirmation, then
 * show a loading state, then report the outcome.
 */
import { useRef, useState } from 'react';
import {
  Body1,
  Button,
  Divider,
  Field,
  Input,
  Menu,
  MenuItem,
  MenuPopover,
  MenuTrigger,
  Option,
  Subtitle1,
  Subtitle2,
} from '@fluentui/react-components';
import {
  DeviseModel,
  deviseInfo,
  ExtensionOnString,
  FormatDouble,
  hasTaux,
  LocationCubit,
  LocationModel,
  StoreModel,
  updateCaches,
  useCubit,
  useCubitState,
} from '../../core';
import {
  Dropdown,
  actions,
  DataTable,
  FlyoutFrame,
  MyChip,
  showInfos,
  SvgIcon,
  Tiles,
  MenuItems,
} from '../../ui';
import type { TauxEchangeModel } from '../models/taux-echange-model';
import { TauxEchangeModelCubit } from '../state/taux-echange-model-cubit';
import { deviseEntry, NewTauxEchangeTile } from '../tiles/new-taux-echange-tile';

/** Whether a location may sell in a currency: the store's own, or one it (or its parent) has a rate for. */
function withTaux(cubit: TauxEchangeModelCubit, d: DeviseModel, location: LocationModel): boolean {
  // The lookup gives back a rate even when none is recorded, so the test is on its id: an empty
  // one means nothing was found. The rate's value cannot serve here, since a recorded rate may
  // itself be 1.
  return d === StoreModel.current.config.defaultDevise || hasTaux(d, cubit, location).id !== '';
}

const rateRow = (r: TauxEchangeModel) =>
  `${deviseInfo[r.deviseA].code} - ${deviseInfo[r.deviseB].code} - ${FormatDouble.format(r.taux)}`;

/**
 * Lists the rates of every location held by the cubit, the target's own included, and copies the
 * ticked ones to the target location. The chip on each row tells which location a rate comes from.
 */
function CopyFlyout({
  target,
  cubit,
  location,
  done,
}: {
  target: HTMLElement;
  cubit: TauxEchangeModelCubit;
  location: LocationModel;
  done: () => void;
}) {
  // the rates as they were when the flyout opened
  const [rates] = useState(() => cubit.state.taux);
  const [selection, setSelection] = useState<readonly TauxEchangeModel[]>([]);
  // Rates are matched by id, not by object identity. The updater form works from the latest
  // selection, so quick successive clicks do not lose one another.
  const toggle = (r: TauxEchangeModel) =>
    setSelection((s) => (s.some((x) => x.id === r.id) ? s.filter((x) => x.id !== r.id) : [...s, r]));
  const copy = () =>
    void actions.showConfirmationDialog(async () => {
      // The flyout closes once the user confirms, before anything is saved; the selection survives
      // in this closure.
      done();
      // Split before the save, so the messages below describe what was already present at that
      // moment. The save itself receives the whole selection, not this copied part.
      const { copied, skipped } = cubit.copies(selection, location);
      const ok = await actions.showLoading(() => cubit.addMany(selection, location));
      if (!ok) {
        void showInfos('error', "Une erreur s'est produite");
        return;
      }
      // Both messages can appear: with two rates ticked and one already present, the user sees the
      // success and then the currency code of the one left out. If all were present, just the
      // second is shown.
      if (copied.length > 0) void showInfos('success', 'Enregistrement réussis');
      if (skipped.length > 0)
        void showInfos(
          'alert',
          `Déjà présent(s) à ${ExtensionOnString.majFirst(location.nom)}, non copié(s) : ${skipped
            .map((r) => deviseInfo[r.deviseB].code)
            .join(', ')}`,
        );
    }, 'Voulez vous copier les element selectionner ?');
  return (
    <FlyoutFrame
      target={target}
      label="Selectionner les taux"
      onDismiss={done}
      positioning={{ position: 'below', align: 'center' }}
      barrier="rgba(0, 0, 0, 0.3)"
      style={{ width: 300, height: 400, display: 'flex', flexDirection: 'column', gap: 8 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <SvgIcon label="" name="change" size={25} />
        <Subtitle2 style={{ flex: 1 }}>Selectionner les taux</Subtitle2>
        <Button
          appearance="subtle"
          aria-label="Fermer"
          icon={<SvgIcon label="" name="close" size={25} />}
          onClick={done}
        />
      </div>
      <div role="listbox" aria-multiselectable="true" style={{ flex: 1, overflowY: 'auto' }}>
        {rates.map((r) => {
          const selected = selection.some((x) => x.id === r.id);
          return (
            <div
              key={r.id}
              role="option"
              aria-selected={selected}
              tabIndex={0}
              onClick={() => toggle(r)}
              onKeyDown={(e) => {
                // A plain div does not react to the keyboard by itself, so Enter and Space are
                // wired to do what a click does.
                if (e.key === 'Enter' || e.key === ' ') toggle(r);
              }}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                padding: 6,
                borderRadius: 6,
                cursor: 'pointer',
                background: selected ? 'var(--colorBrandBackground2)' : undefined,
              }}
            >
              <Body1 style={{ flex: 1 }}>{rateRow(r)}</Body1>
              <MyChip text={ExtensionOnString.majFirst(r.agenceNom)} />
            </div>
          );
        })}
      </div>
      <Divider />
      <Button
        icon={<SvgIcon label="" name="copy-doc" size={30} />}
        disabled={selection.length === 0}
        onClick={copy}
      >
        Copier
      </Button>
    </FlyoutFrame>
  );
}

/**
 * Wraps the copy flyout so it can be opened from an event handler, outside the panel's own render.
 * Everything the flyout needs is passed in through the constructor.
 */
class CopyTauxTile extends Tiles {
  private readonly target: HTMLElement;
  private readonly cubit: TauxEchangeModelCubit;
  private readonly location: LocationModel;

  constructor(target: HTMLElement, cubit: TauxEchangeModelCubit, location: LocationModel) {
    super();
    this.target = target;
    this.cubit = cubit;
    this.location = location;
  }

  build(): Promise<void> {
    // The callback received here closes the flyout; it is used both for dismissal and when a copy
    // is confirmed.
    return this.open<void>((done) => (
      <CopyFlyout target={this.target} cubit={this.cubit} location={this.location} done={done} />
    ));
  }
}

/**
 * The page keys this panel by location id, so choosing another location mounts a fresh one, while
 * saving the currency of the same location just updates its props.
 */
function LocationRates({
  location,
  onSaved,
}: {
  location: LocationModel;
  onSaved: (l: LocationModel) => void;
}) {
  const cubit = useCubit(TauxEchangeModelCubit);
  const locations = useCubit(LocationCubit);
  // This subscription is also what refreshes the currency choices and the rate chip: they query
  // the cubit directly during render and would stay stale without it.
  const state = useCubitState(cubit);
  const copyAnchor = useRef<HTMLDivElement>(null);
  const main = StoreModel.current.config.defaultDevise;
  const vente = location.config.deviseVente;
  // Only the location's own rates are listed. A currency allowed through the parent's rate can
  // therefore be selectable while this table is empty.
  const rows = state.taux.filter((r) => r.agence === location.id);

  const selectDeviseVente = (d: DeviseModel | undefined) => {
    // The dropdown passes undefined when the option's value is not a known currency.
    if (d === undefined) return;
    // The same rule greys out the options; checking again here keeps it in force for any selection
    // that still gets through.
    if (!withTaux(cubit, d, location)) {
      void showInfos('alert', "La devise selectionner n'as pas de taux d'échange associée");
      return;
    }
    // Nothing changes on screen until the save succeeds: the box takes its value from the location
    // record, so declining leaves the old currency displayed.
    void actions.showConfirmationDialog(
      async () => {
        const saved = await actions.showLoading(() => locations.setDeviseVente(location, d));
        // A falsy result means that the save failed, and the held record must then stay as it is.
        if (!saved) {
          void showInfos('error', "Une erreur s'est produite");
          return;
        }
        // Not awaited, so the screen and the success message do not wait for the caches.
        void updateCaches();
        // Gives the saved record to the page. Without this the box and the chip would go on using
        // the old sale currency.
        onSaved(saved);
        void showInfos('success', 'Devise de vente modifier avec succèss');
      },
      `Voulez vous modifier la devise de vente pour ${ExtensionOnString.majFirst(location.nom)} ?`,
    );
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, minHeight: 0, height: '100%' }}>
      <Field label="Devise principale">
        <Dropdown value={deviseEntry(main)} selectedOptions={[main]} disabled>
          {DeviseModel.map((d) => (
            <Option key={d} value={d}>
              {deviseEntry(d)}
            </Option>
          ))}
        </Dropdown>
      </Field>
      <Field label="Devise de vente par défaut">
        <Dropdown
          value={deviseEntry(vente)}
          selectedOptions={[vente]}
          onOptionSelect={(_, o) =>
            selectDeviseVente(DeviseModel.is(o.optionValue) ? o.optionValue : undefined)
          }
        >
          {DeviseModel.map((d) => (
            <Option key={d} value={d} disabled={!withTaux(cubit, d, location)}>
              {deviseEntry(d)}
            </Option>
          ))}
        </Dropdown>
      </Field>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Body1>Taux de change de vente</Body1>
        <MyChip text={FormatDouble.format(hasTaux(vente, cubit, location).taux)} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <SvgIcon label="" name="change" size={20} />
        <Subtitle2 style={{ flex: 1 }}>Taux de change</Subtitle2>
        <MyChip text="Nouveau" onTap={() => void new NewTauxEchangeTile(cubit, location).show()} />
        <div ref={copyAnchor}>
          <Button
            appearance="subtle"
            aria-label="Copier des taux"
            icon={<SvgIcon label="" name="copy-doc" size={20} />}
            onClick={() => {
              // The ref is null while the div is not mounted, and the flyout needs a real element
              // to be placed against.
              if (copyAnchor.current) void new CopyTauxTile(copyAnchor.current, cubit, location).show();
            }}
          />
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 200 }}>
        <DataTable
          label="Taux de change"
          columns={[
            { title: 'Devise A', size: 'large' },
            { title: 'Devise B', size: 'large' },
            { title: 'Taux', size: 'medium' },
            { title: '', size: 'small' },
          ]}
          items={rows}
          rowKey={(r) => r.id}
          empty={actions.showEmpty()}
          cells={(r) => [
            ExtensionOnString.majFirst(deviseInfo[r.deviseA].label),
            ExtensionOnString.majFirst(deviseInfo[r.deviseB].label),
            FormatDouble.format(r.taux),
            <Menu key="menu">
              <MenuTrigger disableButtonEnhancement>
                <Button
                  appearance="subtle"
                  aria-label="Actions du taux"
                  icon={<SvgIcon label="" name="more_h" size={30} />}
                />
              </MenuTrigger>
              <MenuPopover>
                <MenuItems>
                  <MenuItem
                    icon={<SvgIcon label="" name="edit" size={18} />}
                    onClick={() => void new NewTauxEchangeTile(cubit, location, { taux: r }).show()}
                  >
                    Modifier
                  </MenuItem>
                </MenuItems>
              </MenuPopover>
            </Menu>,
          ]}
        />
      </div>
    </div>
  );
}

/** Where each agency's and depot's sale currency is chosen and its exchange rates are recorded. */
export function DeviseTauxEchangePage() {
  const locations = useCubit(LocationCubit);
  const state = useCubitState(locations);
  const [query, setQuery] = useState('');
  // A blank location, whose id is empty, stands for "nothing chosen" and makes the right side show
  // the prompt. The function form builds it once instead of on each render.
  const [location, setLocation] = useState<LocationModel>(() => new LocationModel());
  // The search narrows the list alone. A location already chosen stays open on the right even when
  // the query hides its row.
  const shown = state.locations.filter((l) => l.type !== 'pos' && ExtensionOnString.search(l.nom, query));
  return (
    <section
      aria-label="Devise et taux de change"
      style={{ display: 'flex', flexDirection: 'column', gap: 12, height: '100%', minHeight: 0 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <SvgIcon label="" name="change" size={30} />
        <Subtitle1>Devise et taux de change</Subtitle1>
      </div>
      <div style={{ display: 'flex', gap: 16, flex: 1, minHeight: 0 }}>
        <div style={{ flex: 4, display: 'flex', flexDirection: 'column', gap: 8, minWidth: 0 }}>
          <Input
            aria-label="Rechercher une location"
            placeholder="Rechercher une location"
            value={query}
            onChange={(_, d) => setQuery(d.value)}
          />
          <div role="listbox" aria-label="Locations" style={{ flex: 1, overflowY: 'auto' }}>
            {state.loading
              ? actions.showLoader()
              : shown.length === 0
                ? actions.showEmpty()
                : shown.map((l) => (
                    <div
                      key={l.id}
                      role="option"
                      aria-selected={l.id === location.id}
                      tabIndex={0}
                      onClick={() => setLocation(l)}
                      onKeyDown={(e) => {
                        if (e.key === 'Enter' || e.key === ' ') setLocation(l);
                      }}
                      style={{
                        display: 'flex',
                        alignItems: 'center',
                        gap: 8,
                        padding: 8,
                        borderRadius: 6,
                        cursor: 'pointer',
                        background: l.id === location.id ? 'var(--colorBrandBackground2)' : undefined,
                      }}
                    >
                      <SvgIcon label="" name={l.type === 'depot' ? 'warehouse' : 'location'} size={20} />
                      <Body1>{ExtensionOnString.maj(l.nom)}</Body1>
                    </div>
                  ))}
          </div>
        </div>
        <div style={{ flex: 7, minWidth: 0, minHeight: 0 }}>
          {location.id === '' ? (
            actions.showEmpty({ message: 'Selectionner une agence', svg: 'wait-doc', size: 60 })
          ) : (
            <LocationRates key={location.id} location={location} onSaved={setLocation} />
          )}
        </div>
      </div>
    </section>
  );
}
