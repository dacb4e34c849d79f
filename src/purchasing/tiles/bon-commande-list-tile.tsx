/*
 * Shows purchase orders in a dialog where they can be searched, filtered, announced, opened in
 * detail or shared. The tile creates one cubit per opening and hands it to the panel, which keeps
 * no filter state of its own: the controls call the cubit, and its new state comes back through
 * useCubitState and redraws the rows. The panel ends by calling done with a boolean, which tells
 * the tile whether to go to the new request page. The cubit is closed last, whichever way the
 * panel ended.
 */
import { Body1, Button, Caption1, Divider, Input, Option } from '@fluentui/react-components';
import {
  AlerteAutoModel,
  DateTimeExtension,
  LocationModel,
  NavigationCubit,
  Nullable,
  NumDurationExtensionsCustom,
  alertAutoTypeConfig,
  useCubitState,
} from '../../core';
import { Dropdown, actions, DialogFrame, HiddenText, SelectFilterDate, SvgIcon, Tiles } from '../../ui';
import {
  BonCommandeModelStatus,
  bonCommandeStatusLabel,
  type BonCommandeModel,
} from '../models/bon-commande-model';
import { BonCommandeCubit } from '../state/bon-commande-cubit';
import { purchasingDocuments } from '../pages/purchasing-documents';
import { BonCommandeDetailsTile } from './bon-commande-details-tile';

/**
 * Option value for no status filter. The select handler turns a value that is not a status into
 * undefined, so this string must stay different from each status value; otherwise choosing it
 * would filter on that status.
 */
const ALL = 'tous';

/** "Bon de commande": the purchase orders between locations that concern the connected one. */
export class BonCommandeListTile extends Tiles {
  private readonly navigation: NavigationCubit | undefined;

  /** `navigation` switches the page to a new request; without it the panel offers none. */
  constructor(navigation?: NavigationCubit) {
    super();
    this.navigation = navigation;
  }

  async build(): Promise<void> {
    // The cubit belongs to this opening alone, and the location is read here, not when the tile is
    // constructed.
    const cubit = new BonCommandeCubit(LocationModel.current);
    try {
      // Waits until the panel calls done: true from "Nouvelle demande", false from a dismissal.
      // Only true changes the page.
      const nouvelle = await this.open<boolean>((done) => <BonCommandeList cubit={cubit} done={done} />);
      if (nouvelle) this.navigation?.changePage('new_bon_commande_page');
    } finally {
      // In finally so the cubit is also released when opening or changing page throws. It must not
      // come earlier, since the panel stays subscribed to it while open.
      cubit.close();
    }
  }
}

function BonCommandeList({ cubit, done }: { cubit: BonCommandeCubit; done: (nouvelle: boolean) => void }) {
  const state = useCubitState(cubit);
  // Read on each render; when off, the rows carry no bell button and notify cannot be reached.
  const alert = alertAutoTypeConfig('bonCommande').active;
  // Sends the alert for one order by its id, with the loading indicator up meanwhile. The click
  // handler does not wait for the result, hence void.
  const notify = (b: BonCommandeModel) =>
    void actions.showLoading(() => new AlerteAutoModel().sendAlert(b.id, 'bonCommande'));
  // The search box has no value prop: the field keeps its own text and only reports changes to the
  // cubit. In the list area loading is tested before emptiness, so a load in progress shows the
  // loader, not the empty state. The buttons of a row are siblings, so notifying or sharing does
  // not also open the detail.
  return (
    <DialogFrame
      title="Bon de commande"
      label="Bon de commande"
      onDismiss={() => done(false)}
      closeButton
      style={{ maxWidth: 500, maxHeight: 600, width: 500 }}
      fluidActions
      actions={
        <Button appearance="primary" onClick={() => done(true)}>
          Nouvelle demande
        </Button>
      }
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, minHeight: 0 }}>
        <Input
          aria-label="Rechercher un bon de commande"
          placeholder="Rechercher"
          // eslint-disable-next-line jsx-a11y/no-autofocus -- the panel opens to search
          autoFocus
          contentBefore={<SvgIcon name="search" size={18} label="" />}
          onChange={(_, d) => cubit.onQueryChanged(d.value)}
        />
        <Caption1>Période</Caption1>
        <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          <SelectFilterDate value={state.range} onChange={(range) => cubit.filter({ range })} />
          <Dropdown
            aria-label="Statut"
            placeholder="Toutes"
            style={{ minWidth: 120 }}
            value={state.status === undefined ? '' : bonCommandeStatusLabel[state.status]}
            onOptionSelect={(_, d) => {
              // The guard narrows the optional string and drops "tous": choosing "Tous" gives
              // undefined, and the dropdown value becomes ''.
              const status = BonCommandeModelStatus.is(d.optionValue) ? d.optionValue : undefined;
              // Nullable wraps even undefined, so clearing the status is a given value, unlike the
              // calls that pass only a range or a type and leave status out.
              cubit.filter({ status: new Nullable(status) });
            }}
          >
            <Option value={ALL}>Tous</Option>
            {BonCommandeModelStatus.map((s) => (
              <Option key={s} value={s}>
                {bonCommandeStatusLabel[s]}
              </Option>
            ))}
          </Dropdown>
        </div>
        <div style={{ display: 'flex', gap: 8 }}>
          <Button
            size="small"
            shape="circular"
            appearance={state.type === 'transfert' ? 'primary' : 'outline'}
            aria-pressed={state.type === 'transfert'}
            onClick={() => cubit.filter({ type: 'transfert' })}
          >
            Transfert stock
          </Button>
          <Button
            size="small"
            shape="circular"
            appearance={state.type === 'reception' ? 'primary' : 'outline'}
            aria-pressed={state.type === 'reception'}
            onClick={() => cubit.filter({ type: 'reception' })}
          >
            Demande Transfert
          </Button>
        </div>
        {/* a list only when there is something in it: an empty one is announced as a list of nothing */}
        <div
          {...(state.loading || state.bons.length === 0
            ? {}
            : { role: 'list', 'aria-label': 'Bons de commande' })}
          style={{ flex: 1, minHeight: 200, overflowY: 'auto' }}
        >
          {state.loading
            ? actions.showLoader()
            : state.bons.length === 0
              ? actions.showEmpty()
              : state.bons.map((b) => (
                  <div role="listitem" key={b.id}>
                    <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '6px 0' }}>
                      {alert ? (
                        <Button
                          appearance="subtle"
                          aria-label={`Notifier ${b.ref}`}
                          icon={<SvgIcon name="alarm" size={18} label="" />}
                          onClick={() => notify(b)}
                        />
                      ) : null}
                      <button
                        type="button"
                        onClick={() => void new BonCommandeDetailsTile(cubit, b).show()}
                        style={{
                          all: 'unset',
                          cursor: 'pointer',
                          flex: 1,
                          display: 'grid',
                          minWidth: 0,
                        }}
                      >
                        <Body1 style={{ fontWeight: 600 }}>
                          <HiddenText>Bon </HiddenText>
                          {b.ref.toUpperCase()}
                        </Body1>
                        <Caption1>
                          {`${DateTimeExtension.date_tired(b.date)} - ${NumDurationExtensionsCustom.compact(b.produits, 'int')} produits`}
                        </Caption1>
                      </button>
                      <Button
                        appearance="subtle"
                        aria-label={`Partager ${b.ref}`}
                        icon={<SvgIcon name="pdf" size={18} label="" />}
                        onClick={() => void purchasingDocuments().shareBonCommande(b)}
                      />
                    </div>
                    <Divider />
                  </div>
                ))}
        </div>
      </div>
    </DialogFrame>
  );
}
