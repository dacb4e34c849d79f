/*
 * Puts the shared interface pieces on one page for browser scenarios and pictures, with no sign-in
 * and a platform held in memory. The query is read first and decides the variant, the theme and
 * the kind of file access; these are installed while the module loads, before anything is mounted
 * that could ask for them. Gallery then lays out the sections, whose buttons open the dialogs,
 * messages and pickers. The dialog functions build on one another: openStack leads to openDetail,
 * which leads to askOver. Data is computed or fixed, so two loads show the same content.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Button, Title3 } from '@fluentui/react-components';
import {
  installFileAccess,
  installPlatform,
  ManualClock,
  MemoryDocumentsFolder,
  MemoryFileAccess,
  MemoryPreferences,
  MemoryFileCache,
  MemoryFileIndex,
  MemorySockets,
  WebFileAccess,
} from '../../src/platform';
import { setLaunchSettings } from '../../src/core/startup/app-config';
import { ThemeDataCubit } from '../../src/core/startup/theme-data-cubit';
import { loadingOverlay } from '../../src/core/startup/loading-overlay';
import { CubitProvider } from '../../src/core/state/react';
import { ListenKeyboard } from '../../src/core/scanner/listen-keyboard';
import type { DateRange } from '../../src/core/format';
import {
  AppThemeProvider,
  DialogFrame,
  ExpandableDataTable,
  InfosMessage,
  KitHost,
  LoadingButton,
  LoadingOverlay,
  LottieIcon,
  MyChip,
  openDialog,
  Pagination,
  SelectFilterDate,
  ShowEmpty,
  ShowLoader,
  SvgIcon,
  TelephoneForm,
  actions,
  getFileNamePopUp,
  pickFile,
  saveAndLauchFile,
  showInfos,
  showLoading,
  useAppTheme,
  type ExpandableDataRow,
} from '../../src/ui';
import { installBrowserPorts } from '../../src/app/install-ports';
import '../../src/app/global.css';
import { themeFromPreferences } from './harness-setup';

/**
 * Switches of the page, as in ?look=mobile&mode=dark. A missing or different value falls back to
 * the desktop look and the light theme.
 */
const params = new URLSearchParams(location.search);
/**
 * Feeds both the launch settings and the layout of Gallery, so the variant and the column count
 * change together.
 */
const mobile = params.get('look') === 'mobile';
const dark = params.get('mode') === 'dark';

// Comes before the platform and the first render, so components see the chosen variant from the
// start.
setLaunchSettings(mobile ? 'mobile' : 'quelvar', 'test');
// a fixed day, and time that stands still, so the bars stay and every picture is the same
const clock = new ManualClock(new Date(2024, 2, 13, 15, 30));
// The theme goes in through the preferences because themeFromPreferences, called when the provider
// creates its cubit, takes it from there. Mounting before this call would leave it without
// preferences to read.
installPlatform({
  preferences: new MemoryPreferences({ theme: dark ? 'dark' : 'light', environnement: 'test' }),
  documents: new MemoryDocumentsFolder(),
  clock,
  console: { trace: () => undefined },
  sockets: new MemorySockets(),
  files: new MemoryFileCache(),
  fileIndex: new MemoryFileIndex(),
});
// the browser's keyboard, address launcher and window, as the application has them
installBrowserPorts();
// Runs after the platform and the browser's ports, so the file access chosen here is the last one
// installed. Without ?files=web the page keeps to memory, and a scenario meets no native file
// window.
if (params.get('files') === 'web') {
  // the browser's own file input, save dialog or download, and share sheet
  installFileAccess(new WebFileAccess());
} else {
  const files = new MemoryFileAccess();
  files.folders.push('/home/caisse/Documents', '/home/caisse/Documents');
  installFileAccess(files);
}

/** The third layer: a question over the second. */
const askOver = () => actions.showConfirmationDialog(() => undefined, 'Supprimer ce détail ?');

/** What a dialog shows once its data has come: nothing to focus before that. */
function Loaded({ children }: { children: ReactNode }) {
  // Starts false so that the dialog really opens on the loader, and its focus handling meets a
  // form that arrives later.
  const [ready, setReady] = useState(false);
  // The empty dependency list makes this happen once per opening: one animation frame later the
  // children replace the loader.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setReady(true));
    // A dialog closed within that frame would otherwise set state on a component that has gone.
    return () => cancelAnimationFrame(frame);
  }, []);
  return ready ? children : <ShowLoader />;
}

/** The second layer: a form that loads first, whose save fails, with a question of its own. */
function openDetail() {
  // Submitting resolves to false under the loading display, then shows the error whatever the
  // value. `done` is not called on that path, so the form stays open with what was typed; it
  // closes through onDismiss. "Supprimer" is type="button", since a plain button inside a form
  // could submit it.
  return openDialog<void>((done) => (
    <DialogFrame
      title="Détail"
      onDismiss={done}
      onSubmit={() =>
        void showLoading(() => Promise.resolve(false)).then(
          () => void showInfos('error', "Echec d'enregistrement"),
        )
      }
    >
      <Loaded>
        <label>
          Libellé <input name="libelle" />
        </label>
        <div style={{ display: 'flex', gap: 8, marginTop: 12 }}>
          <Button type="submit" appearance="primary">
            Enregistrer
          </Button>
          <Button type="button" onClick={() => void askOver()}>
            Supprimer
          </Button>
        </div>
      </Loaded>
    </DialogFrame>
  ));
}

/** A dialog of a set height whose list outgrows it, its button under the list. */
function openLongList() {
  // The frame is fixed at 400 by 400 and the 60 items need more. `minHeight: 0` on both the
  // content and the list lets them shrink below their natural height, so the list scrolls by
  // itself; without it the items would push past the frame and the button with them.
  return openDialog<void>((done) => (
    <DialogFrame
      title="Longue liste"
      onDismiss={done}
      style={{ width: 400, height: 400 }}
      contentStyle={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}
      actions={<Button onClick={() => done()}>Nouveau</Button>}
    >
      <ul aria-label="Éléments" style={{ flex: 1, minHeight: 0, overflowY: 'auto', margin: 0 }}>
        {Array.from({ length: 60 }, (_, i) => (
          <li key={i}>Élément {i + 1}</li>
        ))}
      </ul>
    </DialogFrame>
  ));
}

/** The first layer of a stack of three dialogs. */
function openStack() {
  // "Ouvrir le détail" does not call `done`, so this dialog stays open underneath, and closing the
  // detail comes back to it.
  return openDialog<void>((done) => (
    <DialogFrame
      title="Fiche"
      onDismiss={done}
      actions={
        <>
          <Button onClick={() => void openDetail()}>Ouvrir le détail</Button>
          <Button onClick={() => done()}>Fermer</Button>
        </>
      }
    >
      Une fiche, sous son détail.
    </DialogFrame>
  ));
}

/**
 * Everything derives from the index, so the 10,000 rows are the same on each load. For i = 98:
 * "Produit 99", lot 98 % 97 = 1 as "LOT-001", quantity 3626 % 500 + 1 = 127, price 76062 / 100 =
 * "760.62". Child rows go 1, 2, 0 and repeat with i % 3, so rows that cannot unfold sit among
 * those that can; i = 98 has none, i = 97 has "L97-0" and "L97-1". Child rows have three cells
 * against the parent's four.
 */
const ROWS: ExpandableDataRow[] = Array.from({ length: 10_000 }, (_, i) => ({
  cells: [
    { child: `Produit ${i + 1}` },
    { child: `LOT-${String(i % 97).padStart(3, '0')}` },
    { child: `${((i * 37) % 500) + 1}` },
    { child: `${(((i * 7919) % 100000) / 100).toFixed(2)}` },
  ],
  children:
    i % 3 === 2
      ? []
      : Array.from({ length: (i % 3) + 1 }, (_, k) => ({
          cells: [{ child: `Lot ${k + 1}` }, { child: `L${i}-${k}` }, { child: `${k + 4}` }],
        })),
}));

/**
 * The aria-label makes the section a named region, so a scenario can search inside one section. It
 * reads the palette from the theme and therefore must stay under AppThemeProvider.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const { palette } = useAppTheme();
  return (
    <section
      aria-label={title}
      style={{
        background: palette.card,
        borderRadius: 8,
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <Title3 as="h2" style={{ margin: 0, fontSize: 16 }}>
        {title}
      </Title3>
      {children}
    </section>
  );
}

/** The logo picker with its size limit, and the saving of a small PDF. */
function FileProbe() {
  // Holds the name and byte count of the last pick. A pick that yields no file puts the dash back,
  // so an earlier name does not linger.
  const [picked, setPicked] = useState('—');
  // Just a PDF header and an end mark, 15 bytes without a page: enough to save and compare, not to
  // read.
  const pdf = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, alignItems: 'center' }}>
      <Button
        onClick={() =>
          void pickFile(['png'], { max: 1_572_864 }).then((f) =>
            setPicked(f ? `${f.name} (${f.bytes.length})` : '—'),
          )
        }
      >
        Choisir un logo
      </Button>
      <Button onClick={() => void saveAndLauchFile(pdf, 'Facture 0012')}>Enregistrer le PDF</Button>
      <output aria-label="Fichier choisi">{picked}</output>
    </div>
  );
}

/** The last code read by the scanner listener, wherever the focus is. */
function ScannerProbe() {
  // An empty string means nothing read yet and is shown as a dash.
  const [code, setCode] = useState('');
  // The listener lives as long as the component: it is created on mount, hands codes straight to
  // setCode, and is disposed on unmount. Creating it during render would add a listener on each
  // state change, including those it causes itself.
  useEffect(() => {
    const scanner = new ListenKeyboard();
    void scanner.scanCode(setCode);
    return () => void scanner.onDispose();
  }, []);
  return <output aria-label="Dernier code lu">{code || '—'}</output>;
}

function Gallery() {
  // Starts at 5 of 10, so there are pages to go to on both sides.
  const [page, setPage] = useState(5);
  // Months count from zero, so this is 1 to 13 March 2024, ending on the day the clock is fixed
  // at.
  const [range, setRange] = useState<DateRange>({ start: new Date(2024, 2, 1), end: new Date(2024, 2, 13) });
  // The first phone field can be edited. The second is given the fixed value "+250 788" and
  // ignores changes, so it keeps showing how validation treats a short number.
  const [phone, setPhone] = useState('+243 812 345 678');
  // `as const` keeps 'wrap' and 'flex' as literal types; widened to string, they would not fit
  // React's style type.
  const row = { display: 'flex', flexWrap: 'wrap', gap: 10, alignItems: 'center' } as const;
  return (
    <main
      style={{
        padding: mobile ? 12 : 24,
        display: 'grid',
        gap: 16,
        gridTemplateColumns: mobile ? '1fr' : 'repeat(2, minmax(0, 1fr))',
        maxWidth: 1200,
      }}
    >
      <Section title="Icônes et puces">
        <div style={row}>
          {[
            'validate',
            'alert',
            'alert_red',
            'infos',
            'question',
            'trash',
            'empty-box',
            'printer',
            'truck',
          ].map((n) => (
            <SvgIcon key={n} name={n} size={28} />
          ))}
          <LottieIcon name="download" />
          <LottieIcon name="no-data" />
        </div>
        <div style={row}>
          <MyChip text="12" />
          <MyChip text="Payée" color={0xff2e7d32} />
          <MyChip text="Contour" outlined color={0xffff8f00} />
          <MyChip text="Sans fond" filled={false} />
          <MyChip text="Supprimer" color={0xffc62828} icon="trash" iconAfterText onTap={() => undefined} />
        </div>
        <div style={row}>
          <LoadingButton onPressed={() => undefined} loading={false} />
          <LoadingButton onPressed={() => undefined} loading />
        </div>
      </Section>
      <Section title="Attente et listes vides">
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 }}>
          <ShowEmpty />
          <ShowLoader />
        </div>
      </Section>
      <Section title="Pagination et période">
        <Pagination currentPage={page} totalPages={10} onPageChanged={setPage} />
        <SelectFilterDate value={range} onChange={setRange} isExpanded={mobile} />
      </Section>
      <Section title="Téléphone">
        <TelephoneForm value={phone} onChange={setPhone} showValidation initialCountry="RDC" />
        <TelephoneForm value="+250 788" onChange={() => undefined} showValidation initialCountry="RWANDA" />
      </Section>
      <Section title="Dialogues">
        <div style={row}>
          <Button
            onClick={() =>
              void actions.showConfirmationDialog(() => undefined, 'Voulez-vous supprimer ce produit ?', {
                level: 'critique',
              })
            }
          >
            Ouvrir la confirmation
          </Button>
          <Button onClick={() => void actions.pikDate()}>Ouvrir la date</Button>
          <Button onClick={() => void actions.pickDateRange()}>Ouvrir la période</Button>
          <Button onClick={() => void getFileNamePopUp('/home/caisse/Documents', 'Facture 0012')}>
            Ouvrir le nom de fichier
          </Button>
          <Button
            onClick={() => {
              // Typed as InfosMessage, so a kind that is renamed or removed fails the type check
              // here.
              const kinds: InfosMessage[] = ['success', 'alert', 'error', 'info'];
              // Not awaited, so the four messages are raised in one go and not one after another.
              for (const k of kinds) void showInfos(k, `Message de type ${k}`);
            }}
          >
            Montrer les messages
          </Button>
          <Button onClick={() => loadingOverlay.show('Patienter...')}>Montrer le chargement</Button>
          <Button onClick={() => void openStack()}>Ouvrir la pile</Button>
          <Button onClick={() => void openLongList()}>Ouvrir la longue liste</Button>
        </div>
      </Section>
      <Section title="Lecteur de codes">
        <ScannerProbe />
      </Section>
      <Section title="Fichiers">
        <FileProbe />
      </Section>
      <Section title="Tableau dépliable">
        <div style={{ height: 360 }}>
          <ExpandableDataTable
            columns={[
              { label: 'Produit', flex: 3, alignment: 'left' },
              { label: 'Lot', flex: 2, alignment: 'left' },
              { label: 'Quantité', flex: 1, alignment: 'right' },
              { label: 'Prix', flex: 1, alignment: 'right' },
            ]}
            rows={ROWS}
            childSectionTitle={(n) => `Lots (${n})`}
            isLoading={false}
            loadingWidget={<ShowLoader />}
          />
        </div>
      </Section>
    </main>
  );
}

/**
 * With nothing to sign in to, the page mounts at once. KitHost and LoadingOverlay sit beside
 * Gallery and not inside it, within the same theme, so dialogs and the loading display do not
 * depend on the layout of a section.
 */
const el = document.getElementById('root');
if (el)
  createRoot(el).render(
    <CubitProvider type={ThemeDataCubit} create={themeFromPreferences}>
      <AppThemeProvider>
        <Gallery />
        <KitHost />
        <LoadingOverlay />
      </AppThemeProvider>
    </CubitProvider>,
  );
