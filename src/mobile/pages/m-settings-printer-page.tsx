/*
 * Lets the user print either through the system dialog or to a paired Bluetooth printer, and set
 * that printer up. A single `PrinterCubit`, provided by the page, holds the chosen type and width,
 * the permission, the connection and the devices found. The tabs change the type, which decides
 * the panel drawn, and choosing Bluetooth also starts a search. The Bluetooth panel turns the
 * cubit's state into one view at a time, and the buttons of that view call the same cubit, whose
 * next state redraws the panel.
 */
import { useRef, type ReactNode } from 'react';
import { Button, Divider, Option, Tab, Text } from '@fluentui/react-components';
import { Bluetooth20Regular, Usb20Regular } from '@fluentui/react-icons';
import { CubitProvider, useCubit, useCubitState } from '../../core';
import { PrinterCubit, PrinterPreferenceFormat, PrinterPreferenceType, TestPagePdf } from '../../documents';
import { Dropdown, actions, MPageBackground, MyChip, SvgIcon, TabRow } from '../../ui';
import { mobileText } from '../../ui/theme/text-styles';
import { SettingsHeader } from './m-settings-home-page';

/**
 * The labels are for display only; the keys are what the cubit receives. Because the record is
 * typed by the format, a new format without a label here fails type checking.
 */
const FORMATS: Record<PrinterPreferenceFormat, string> = { m58: '58mm', m80: '80mm' };
const RED = 0xffc62828;
/** How far the list is pulled down before letting go refreshes it. */
const PULL_PX = 60;

/**
 * The print is passed as a function, so `showLoading` is the one to start it. Both panels share
 * this helper, which does not choose between USB and Bluetooth itself.
 */
const printTestPage = () => actions.showLoading(() => new TestPagePdf().print());

function Centred({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: 'grid', justifyItems: 'center', gap: 12, padding: 16, textAlign: 'center' }}>
      {children}
    </div>
  );
}

/** The system print dialog, with the printer the phone uses by default. */
export function MSettingPrinterUsbPage() {
  return (
    <Centred>
      <SvgIcon name="usb" size={100} label="" />
      <Text style={mobileText.h3}>Impression USB intégrée</Text>
      <Text align="center" style={mobileText.p}>
        L&apos;impression sera lancée sur l&apos;imprimante USB ou réseau sélectionnée par défaut.
      </Text>
      <MyChip text="Page de Teste" filled={false} outlined onTap={() => void printTestPage()} />
    </Centred>
  );
}

/** Pulling the list down from its top, then letting go, runs `refresh`. */
function usePull(refresh: () => void) {
  // Height at which the current pull began, or undefined when none is under way. A ref keeps it
  // across redraws without causing one.
  const start = useRef<number | undefined>(undefined);
  return {
    onPointerDown: (e: React.PointerEvent<HTMLElement>) => {
      // `currentTarget` is the element the handlers are spread on, whichever row was pressed. A
      // press on a list already scrolled down records nothing, so that drag cannot turn into a
      // refresh.
      start.current = e.currentTarget.scrollTop === 0 ? e.clientY : undefined;
    },
    onPointerUp: (e: React.PointerEvent<HTMLElement>) => {
      // The start is read and cleared before the test, so one press gives one refresh at most.
      // Pressed at 200 and released at 260, the distance is 60 and refreshes; released at 259 it
      // does not, and an upward drag gives a negative distance.
      const from = start.current;
      start.current = undefined;
      if (from !== undefined && e.clientY - from >= PULL_PX) refresh();
    },
    // When the browser takes a touch over for its own gesture, a cancel comes instead of a
    // release; without this the old start would linger.
    onPointerCancel: () => {
      start.current = undefined;
    },
  };
}

/**
 * Drawn only with no printer connected and at least one device, so it needs no empty view. The
 * width is chosen here, which is why it cannot be changed while connected.
 */
function DeviceList() {
  const printer = useCubit(PrinterCubit);
  const { bluetoothDevices, format } = useCubitState(printer);
  // The list's `touchAction: 'pan-x'` keeps the browser from using vertical touch drags for
  // scrolling, which would cancel the pointer before the pull ends. Rows are keyed and connected
  // by address, so two printers of the same name stay distinct.
  const pull = usePull(() => void printer.getBluetoothDevices());
  return (
    <div style={{ display: 'grid', gap: 8 }}>
      <Text style={mobileText.h3}>Sélectionner l&apos;imprimante</Text>
      <Divider />
      <div role="list" aria-label="Imprimantes" style={{ display: 'grid', touchAction: 'pan-x' }} {...pull}>
        {bluetoothDevices.map((d) => (
          <div role="listitem" key={d.address}>
            <button
              type="button"
              onClick={() => void printer.connectBluetooth(d.address)}
              style={{
                all: 'unset',
                boxSizing: 'border-box',
                width: '100%',
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                padding: '10px 4px',
                cursor: 'pointer',
              }}
            >
              <Bluetooth20Regular />
              <span style={{ display: 'grid' }}>
                <span style={mobileText.lead}>{d.name.toUpperCase()}</span>
                <span style={{ ...mobileText.small, opacity: 0.7 }}>Cliquer pour connecter</span>
              </span>
            </button>
          </div>
        ))}
      </div>
      <Divider />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <SvgIcon name="copy-doc" size={30} label="" />
          <Text style={mobileText.lead}>Format d&apos;impression</Text>
        </span>
        <Dropdown
          aria-label="Format d'impression"
          placeholder="Selectionner un format"
          value={FORMATS[format]}
          selectedOptions={[format]}
          style={{ minWidth: 180 }}
          onOptionSelect={(_, d) => printer.changeFormat(PrinterPreferenceFormat.parse(d.optionValue, 'm58'))}
        >
          {PrinterPreferenceFormat.map((f) => (
            <Option key={f} value={f}>
              {FORMATS[f]}
            </Option>
          ))}
        </Dropdown>
      </div>
    </div>
  );
}

/** A paired Bluetooth thermal printer: permissions, Bluetooth, the paired printers, connecting, the width. */
export function MSettingPrinterBleuPage() {
  const printer = useCubit(PrinterCubit);
  const s = useCubitState(printer);
  // The order of these returns decides what the user is told. With the permission refused the
  // device list may be empty too, and this test must come first so that the offer is to grant
  // access rather than to search again.
  if (!s.hasPermission)
    return (
      <Centred>
        <SvgIcon name="block" size={100} label="" />
        <Text style={mobileText.p}>Aucun accèss bleutooth accordée</Text>
        <Button appearance="outline" onClick={() => void printer.initPlatformState()}>
          Accorder l&apos;accèss
        </Button>
      </Centred>
    );
  // Replaces the list while a connection is being made, so no second printer can be tapped
  // meanwhile.
  if (s.isConnecting) return actions.showLoader({ message: 'Connexion en cours...', isCenter: true });
  if (!s.isBluetoothOn)
    return (
      <Centred>
        <SvgIcon name="block" size={100} label="" />
        <Text style={mobileText.p}>Activer votre bluetooth pour continuer</Text>
        <Button appearance="outline" onClick={() => void printer.initPlatformState()}>
          Actualiser
        </Button>
      </Centred>
    );
  // Tested ahead of the list's length, so a connected printer keeps its view even when the list is
  // empty.
  if (s.isPrinterConnected)
    return (
      <Centred>
        <SvgIcon name="check" size={100} label="" />
        <Text style={{ fontSize: 18 }}>Connectée avec succès</Text>
        <Text style={mobileText.p}>Votre peripherique bluetooth est connectée</Text>
        <span style={{ display: 'flex', gap: 10 }}>
          <MyChip text="Page de Teste" filled={false} outlined onTap={() => void printTestPage()} />
          <MyChip text="Deconnexion" color={RED} onTap={() => void printer.disconnectBluetooth()} />
        </span>
      </Centred>
    );
  // Permission and Bluetooth are settled by now, so an empty list means that no printer was found,
  // and the button repeats the search alone instead of the whole `initPlatformState`.
  if (s.bluetoothDevices.length === 0)
    return (
      <Centred>
        {actions.showEmpty({ message: 'Aucune imprimante trouvée' })}
        <Button appearance="transparent" onClick={() => void printer.getBluetoothDevices()}>
          Actualiser
        </Button>
      </Centred>
    );
  return <DeviceList />;
}

/**
 * Kept apart from the page component because `useCubit` has to run below the provider that the
 * page draws.
 */
function PrinterBody() {
  const printer = useCubit(PrinterCubit);
  // Selects the type alone: the connection and the devices concern the Bluetooth panel, which
  // reads the full state itself.
  const type = useCubitState(printer, (s) => s.type);
  return (
    <>
      <SettingsHeader title="Préférences d'impression" />
      <TabRow
        selectedValue={type}
        onTabSelect={(_, d) => {
          // The tab's value arrives untyped, so it is parsed with `usb` as the fallback. The type
          // is changed before the search starts, and the search is not awaited: the panel appears
          // at once and follows the cubit's state.
          const next = PrinterPreferenceType.parse(d.value, 'usb');
          printer.changeType(next);
          // the printers are looked for when their tab is shown, never by drawing it
          if (next === 'ble') void printer.getBluetoothDevices();
        }}
        style={{ justifyContent: 'center', marginBottom: 12 }}
      >
        <Tab value="usb" icon={<Usb20Regular />}>
          USB Intégrée
        </Tab>
        <Tab value="ble" icon={<Bluetooth20Regular />}>
          Bleutooth
        </Tab>
      </TabRow>
      <div role="tabpanel" aria-label={type === 'usb' ? 'USB Intégrée' : 'Bleutooth'}>
        {type === 'usb' ? <MSettingPrinterUsbPage /> : <MSettingPrinterBleuPage />}
      </div>
    </>
  );
}

/** How documents print on the phone; its printer holder lives as long as the page. */
export function MSettingsPrinterPage() {
  // The provider sits above the tabs, so moving from one tab to the other keeps the same cubit,
  // with its connection and its device list.
  return (
    <MPageBackground label="Préférences d'impression">
      <CubitProvider type={PrinterCubit} create={() => new PrinterCubit()}>
        <PrinterBody />
      </CubitProvider>
    </MPageBackground>
  );
}
