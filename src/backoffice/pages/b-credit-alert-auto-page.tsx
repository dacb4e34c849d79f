/*
 * Shows the stores' requests for alert credit in a table filtered by store name, and lets an
 * administrator confirm or refuse each one. The page's provider creates the cubit, which holds the
 * rows with their loading and failed flags, while the search text stays in the view. An answer
 * passes through a question, then a cubit call under a loading indicator, then a message for
 * success or failure. Without administrator rights the row's button is disabled and a note says
 * why.
 */
import { useMemo, useRef, useState } from 'react';
import {
  Button,
  Menu,
  MenuDivider,
  MenuItem,
  MenuPopover,
  MenuTrigger,
  Text,
} from '@fluentui/react-components';
import {
  DateTimeExtension,
  ExtensionOnString,
  CubitProvider,
  useCubit,
  useCubitState,
  UserModel,
  type AlerteAutoModel,
} from '../../core';
import {
  actions,
  DataTable,
  MyChip,
  showConfirmationDialog,
  showInfos,
  showLoading,
  SvgIcon,
  MenuItems,
} from '../../ui';
import { BCreditAlertAutoRequestCubit } from '../state/b-credit-alert-auto-request-cubit';
import { BAdminOnlyNote } from './b-admin-only-note';
import { BLoadedList, BPageFrame, BSearchRow } from './b-page-frame';

/**
 * The order must match the array that the table's cells function returns: the fifth column,
 * without a title, holds the row's actions button.
 */
const COLUMNS = [
  { title: 'Date', size: 'medium' },
  { title: 'Entreprise', size: 'large' },
  { title: 'Credits', size: 'medium' },
  { title: 'Status', size: 'small' },
  { title: '', size: 'small' },
] as const;

const GREEN = 0xff4caf50;
const ORANGE = 0xffff9800;

const FAILED = "Une erreur s'est produite...";

/**
 * Confirming closes the menu before the question is asked; refusing keeps it open behind the
 * question until the answer is yes, so a "Non" brings the operator back to the same menu.
 */
function RequestActions({
  cubit,
  request,
}: {
  cubit: BCreditAlertAutoRequestCubit;
  request: AlerteAutoModel;
}) {
  const [open, setOpen] = useState(false);
  // while the refusal's question is asked over the menu, the menu stays as it is: a click in the question
  // would otherwise close it
  const asking = useRef(false);
  const confirm = () => {
    setOpen(false);
    void showConfirmationDialog(async () => {
      const ok = await showLoading(() => cubit.accept(request.id));
      void showInfos(ok ? 'success' : 'error', ok ? 'Recharge confirmée' : FAILED);
    }, "Confirmer l'accèss ?");
  };
  const refuse = () => {
    // Set before the dialog opens, so that onOpenChange already sees it. A ref fits here because
    // its new value is readable at once, without waiting for a render.
    asking.current = true;
    void showConfirmationDialog(async () => {
      // Runs only once the question is accepted. Calling setOpen directly bypasses the guard in
      // onOpenChange, which would still ignore a close at this point.
      setOpen(false);
      const ok = await showLoading(() => cubit.annuler(request));
      void showInfos(ok ? 'success' : 'error', ok ? 'Annulation éffectuer' : FAILED);
    }, "Annuler l'accèss ?").finally(() => {
      // Runs for either answer and also if the dialog's promise rejects; otherwise the flag would
      // stay true and the menu would ignore later open and close events.
      asking.current = false;
    });
  };
  // One button serves both cases: alone and disabled for an operator without the rights, or as the
  // menu's trigger for an administrator.
  const trigger = (
    <Button
      appearance="subtle"
      aria-label={`Actions ${request.storeNom}`}
      disabled={!UserModel.current.admin}
      icon={<SvgIcon label="" name="more_h" size={30} />}
    />
  );
  // answering a request is for the administrator operators
  if (!UserModel.current.admin) return trigger;
  // The menu is controlled by the open state, which is what makes it possible to drop a close
  // event while the question is asked.
  return (
    <Menu
      open={open}
      onOpenChange={(_e, d) => {
        if (!asking.current) setOpen(d.open);
      }}
      positioning={{ position: 'above', align: 'center' }}
    >
      <MenuTrigger disableButtonEnhancement>{trigger}</MenuTrigger>
      <MenuPopover>
        <MenuItems>
          <MenuItem icon={<SvgIcon label="" name="check" size={20} />} onClick={confirm}>
            Confirmer
          </MenuItem>
          <MenuDivider />
          <MenuItem icon={<SvgIcon label="" name="cancel" size={20} />} persistOnClick onClick={refuse}>
            Annuler
          </MenuItem>
        </MenuItems>
      </MenuPopover>
    </Menu>
  );
}

/** The stores' requests for alert credit, each confirmed or refused by an administrator operator. */
export function BCreditAlertAutoPage() {
  // The provider has to be above the component that calls useCubit, hence the separate
  // RequestsView.
  return (
    <CubitProvider type={BCreditAlertAutoRequestCubit} create={() => new BCreditAlertAutoRequestCubit()}>
      <RequestsView />
    </CubitProvider>
  );
}

function RequestsView() {
  const cubit = useCubit(BCreditAlertAutoRequestCubit);
  const state = useCubitState(cubit);
  const [query, setQuery] = useState('');
  // Filtered again only when the list or the text changes: with "fleuve" typed, "quincaillerie du
  // fleuve" stays and "pharmacie espoir" goes. An empty result still draws the table, with its
  // empty notice.
  const rows = useMemo(
    () => state.recharges.filter((r) => ExtensionOnString.search(r.storeNom, query)),
    [state.recharges, query],
  );
  return (
    <BPageFrame icon="coin" title="Crédit Alert-Auto" padded={false}>
      <BSearchRow
        label="Rechercher une entreprise"
        placeholder="Rechercher une entreprise..."
        value={query}
        onChange={setQuery}
      />
      <BAdminOnlyNote action="Confirmer ou annuler une demande" />
      <div style={{ flex: 1, minHeight: 240 }}>
        <BLoadedList
          loading={state.loading}
          failed={state.failed}
          failure="Les demandes ne sont pas chargées"
          onRetry={() => void cubit.load()}
        >
          <DataTable
            label="Demandes de crédit"
            columns={COLUMNS}
            items={rows}
            rowKey={(r) => r.id}
            rowHeight={48}
            empty={actions.showEmpty()}
            cells={(r) => [
              <Text key="date">{ExtensionOnString.majFirst(DateTimeExtension.short(r.date))}</Text>,
              <Text key="store" truncate wrap={false}>
                {ExtensionOnString.majFirst(r.storeNom)}
              </Text>,
              <Text key="credit">{String(Math.trunc(r.credit))}</Text>,
              <MyChip key="status" text={r.status} color={r.status === 'active' ? GREEN : ORANGE} />,
              <RequestActions key="actions" cubit={cubit} request={r} />,
            ]}
          />
        </BLoadedList>
      </div>
    </BPageFrame>
  );
}
