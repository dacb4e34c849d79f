/*
 * Edits how a location's documents look, in a form on the left with a sample PDF on the right. The
 * page keeps one working look in state; the form fields change it through `edit`, which builds a
 * new object, so React sees a new value and the preview effect runs. Choosing a location, copying
 * from another one and resetting replace the whole look and also raise `previewKey`, which skips
 * the typing pause. The location itself keeps its old settings until the save is confirmed and
 * `updateConfig` reports success. `DocumentPreview` numbers its runs so that only the latest one
 * may put a document on screen.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Accordion,
  AccordionHeader,
  AccordionItem,
  AccordionPanel,
  Button,
  Field,
  Input,
  Option,
  Switch,
  Title3,
  ToggleButton,
  tokens,
} from '@fluentui/react-components';
import { LocationListTile } from '../../catalogue/screens';
import {
  DataTableLigneType,
  ExtensionOnString,
  getLocation,
  LocationConfigModel,
  LocationCubit,
  LocationModel,
  NavigationCubit,
  PdfConfigDocModel,
  PdfConfigLabelConfig,
  useCubit,
  useCubitState,
  type PdfConfigDocFields,
} from '../../core';
import { ConfigDocFilePDF, ConfigDocFileRollPDF } from '../../documents';
import { clock } from '../../platform';
import {
  Dropdown,
  actions,
  ColourPicker,
  showConfirmationDialog,
  showInfos,
  showLoading,
  SvgIcon,
} from '../../ui';

/** The two page formats of the preview. */
export const PreviewFormat = ['a4', 'roll80'] as const;
/**
 * The type is read off the array, so a format added there widens it, and `FORMAT_LABEL` stops
 * compiling until it has a label for it. `previewDocument` gives no such warning: whatever is not
 * 'a4' is drawn as a roll.
 */
export type PreviewFormat = (typeof PreviewFormat)[number];
const FORMAT_LABEL: Readonly<Record<PreviewFormat, string>> = { a4: 'Format A4', roll80: 'Roll 80' };

/**
 * Each pair holds the value stored in the look and the text of its button; the buttons follow this
 * order.
 */
const LINE_STYLES: readonly [DataTableLigneType, string][] = [
  ['dotted', 'Pointillé'],
  ['dashed', 'Tiret'],
  ['solid', 'Ligne solide'],
];

const KIND_ICON = { agence: 'location', depot: 'warehouse', pos: 'module_pos' } as const;

/** The preview is drawn again once the edits pause, so that typing never waits for a document. */
export const PREVIEW_PAUSE_MS = 400;

/** A new look with the given changes; the edited one is never changed in place. */
export function editLook(look: PdfConfigDocModel, changes: Partial<PdfConfigDocFields>): PdfConfigDocModel {
  // The changes are spread last, so they win: `editLook(look, { titleSize: 14 })` replaces that
  // size and carries the other ten fields over. With `{}` the result is a plain copy, which is how
  // the page detaches its working look from the settings of a location.
  return PdfConfigDocModel.build({ ...lookFields(look), ...changes });
}

/**
 * The fields are listed by hand, so a field added to `PdfConfigDocFields` has to be added here
 * too, or each edit would lose its value. The labels are rebuilt one by one so that the copy
 * shares neither the array nor its label objects with the source.
 */
function lookFields(look: PdfConfigDocModel): PdfConfigDocFields {
  return {
    title: look.title,
    titleSize: look.titleSize,
    subTitleSize: look.subTitleSize,
    subTitle: look.subTitle,
    labels: look.labels.map((l) => new PdfConfigLabelConfig(l.label, l.size)),
    primaryColor: look.primaryColor,
    ligneTableType: look.ligneTableType,
    ligneTableVertical: look.ligneTableVertical,
    ligneTableHorizontal: look.ligneTableHorizontal,
    lightning: look.lightning,
    tableSize: look.tableSize,
  };
}

/** The preview document of a look in a format: a sample statement on A4, a sample ticket on the roll. */
export function previewDocument(look: PdfConfigDocModel, format: PreviewFormat) {
  // `Math.random` is handed over uncalled, so the roll document can draw numbers itself; two roll
  // previews of the same look need not be identical.
  return format === 'a4' ? new ConfigDocFilePDF(look) : new ConfigDocFileRollPDF(look, Math.random);
}

/** A size box: an emptied box, or one that holds no number, stores 0. */
function SizeBox({
  label,
  value,
  placeholder,
  onChange,
}: {
  label: string;
  value: number;
  placeholder: string;
  onChange: (n: number) => void;
}) {
  // The typed text is kept apart from the number, because several texts stand for the same number
  // and turning the number back into text would rewrite what the user is typing.
  const [text, setText] = useState(String(value));
  // The typed text is shown as long as it still means the current value. After emptying the box,
  // '' reads as 0 and 0 is stored, so the box stays empty instead of jumping to "0". If the value
  // then becomes 14 from outside, for instance by choosing another location, '' no longer matches
  // and the box shows "14".
  const shown = ExtensionOnString.asDouble(text) === value ? text : String(value);
  return (
    <Field label={label}>
      <Input
        inputMode="decimal"
        placeholder={placeholder}
        value={shown}
        onChange={(_, d) => {
          // The text and the number are set in the same handler, so they reach the same render.
          // Storing the number alone would leave the old text without a match, and the box would
          // fall back to the formatted number in the middle of typing.
          setText(d.value);
          onChange(ExtensionOnString.asDouble(d.value));
        }}
      />
    </Field>
  );
}

/** The document look of a location, edited beside a live preview, and saved into the location's settings. */
export function ApparenceDocumentPage() {
  const locations = useCubit(LocationCubit);
  const navigation = useCubit(NavigationCubit);
  // Locations of type 'pos' are dropped here, so they can be neither edited on this page nor used
  // as the source of a copy; `copyFrom` looks its pick up in this same list.
  const list = useCubitState(locations, (s) => s.locations).filter((l) => l.type !== 'pos');
  const [format, setFormat] = useState<PreviewFormat>('a4');
  // The initialiser runs at mount only. If `LocationModel.current` changes later, the form stays
  // on the location it was opened with.
  const [location, setLocation] = useState<LocationModel>(() => LocationModel.current);
  const [look, setLook] = useState<PdfConfigDocModel>(() =>
    editLook(LocationModel.current.config.documentConfig, {}),
  );
  // Just a signal: the number has no meaning of its own, only the fact that it changed tells the
  // preview to draw at once.
  const [previewKey, setPreviewKey] = useState(0);
  // The span around the copy button, passed to the picker through a getter because the element
  // does not exist before the first render is mounted.
  const copyAnchor = useRef<HTMLSpanElement>(null);
  const refresh = () => setPreviewKey((k) => k + 1);
  // The updater form applies the changes to the newest look, so two edits made before the next
  // render do not overwrite each other's fields.
  const edit = (changes: Partial<PdfConfigDocFields>) => setLook((l) => editLook(l, changes));

  // The dropdown is clearable, so the id may be undefined; that, like an id not in the list, falls
  // back to the current location. The look is replaced as well, which discards unsaved edits made
  // for the location shown before.
  const chooseLocation = (id: string | undefined) => {
    const next = list.find((l) => l.id === id) ?? LocationModel.current;
    setLocation(next);
    setLook(editLook(next.config.documentConfig, {}));
    refresh();
  };
  // Opens the location picker only to read a look from the pick. The session passed in has a
  // `connectLocation` that does nothing, so a pick made through it does not switch the connected
  // location.
  const copyFrom = () =>
    void new LocationListTile(
      { locations, session: { connectLocation: () => undefined } },
      () => copyAnchor.current,
      new LocationModel(),
      (picked) => {
        // The pick is matched by id against the page's own list, and a location that is not in it
        // leaves the look unchanged.
        const other = list.find((l) => l.id === picked.id);
        if (!other) return;
        // the other agency's colour, sizes and table style under this look's texts
        setLook((l) => l.copy(editLook(other.config.documentConfig, {})));
        refresh();
      },
      { connect: false, hides: ['pos', 'depot'] },
    ).show();
  // Puts back the default look for the chosen location after a confirmation. Only the working look
  // changes, so the user still has to save. The switch that calls this has its checked state fixed
  // at false, so it acts as a button and stays off.
  const reset = () =>
    showConfirmationDialog(
      () => {
        setLook(PdfConfigDocModel.agence(location));
        refresh();
      },
      'Remettre la configuration initiale ?',
      { level: 'normal' },
    );
  // Asks first, then saves under the loading overlay. On failure the page stays open with the
  // edits intact, so the user can try again.
  const save = () =>
    showConfirmationDialog(async () => {
      // Later sources win in `Object.assign`: the location's settings are copied onto a fresh
      // model, then `documentConfig` is replaced by the edited look. `location.config` itself is
      // not touched here, so a failed save leaves the old settings in memory.
      const config = Object.assign(new LocationConfigModel(), location.config, { documentConfig: look });
      const ok = await showLoading(async () => {
        // The result of the update is held back while the current location is fetched, because it
        // is this result, and not that of the fetch, which decides between success and failure.
        const saved = await location.updateConfig(config);
        await getLocation(LocationModel.current);
        return saved;
      });
      if (!ok) {
        void showInfos('error', "Echec d'enregistrement");
        return;
      }
      // The local model takes the new settings only after a successful save. The page then goes
      // back without waiting for the list of locations to load again.
      location.config = config;
      navigation.back();
      void locations.load();
      void showInfos('success', 'Enregistrement réussis !');
    }, 'Enregistrer les modifications ?');

  // Colour, font sizes and table style have controls on A4 only. Switching to the roll hides them
  // but keeps their values in the look, and saving from the roll view still writes them.
  const a4 = format === 'a4';
  // Replaces the label at one position and passes the others on as they are. `??` rather than `||`
  // matters: `setLabel(1, { size: 0 })` really stores 0, and an emptied text stays '' instead of
  // bringing the old one back.
  const setLabel = (i: number, changes: Partial<PdfConfigLabelConfig>) =>
    edit({
      labels: look.labels.map((l, k) =>
        k === i ? new PdfConfigLabelConfig(changes.label ?? l.label, changes.size ?? l.size) : l,
      ),
    });

  // The labels never run out: the delete button is disabled when one is left, because the add
  // button is drawn on the last row and would disappear with it. A new label starts empty with
  // size 10.
  return (
    <div style={{ display: 'flex', height: '100%', minHeight: 600 }}>
      <div
        style={{
          flex: 4,
          minWidth: 320,
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
          padding: 16,
          overflow: 'auto',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <SvgIcon name="design" size={26} label="" />
          <Title3 as="h2" style={{ margin: 0 }}>
            Apparence du document
          </Title3>
        </div>
        <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }}>
          <Field label="Location" style={{ flex: 1 }}>
            <Dropdown
              clearable
              value={ExtensionOnString.majFirst(location.nom)}
              selectedOptions={[location.id]}
              onOptionSelect={(_, d) => chooseLocation(d.optionValue)}
            >
              {list.map((l) => (
                <Option key={l.id} value={l.id} text={ExtensionOnString.majFirst(l.nom)}>
                  <SvgIcon name={KIND_ICON[l.type]} size={18} label="" />
                  {ExtensionOnString.majFirst(l.nom)}
                </Option>
              ))}
            </Dropdown>
          </Field>
          <span ref={copyAnchor}>
            <Button
              aria-label="Copier d'une autre agence"
              icon={<SvgIcon name="copy-doc" size={20} label="" />}
              onClick={copyFrom}
            />
          </span>
        </div>
        <div style={{ display: 'flex', gap: 8 }} role="group" aria-label="Format">
          {PreviewFormat.map((f) => (
            <ToggleButton
              key={f}
              shape="circular"
              checked={format === f}
              onClick={() => {
                // A new format alone would redraw after the typing pause; the refresh makes the
                // switch immediate.
                setFormat(f);
                refresh();
              }}
            >
              {FORMAT_LABEL[f]}
            </ToggleButton>
          ))}
        </div>
        <Switch checked={false} label="Reinitialiser les configurations" onChange={() => void reset()} />
        <Accordion multiple collapsible defaultOpenItems={['texts', 'colour']}>
          <AccordionItem value="texts">
            <AccordionHeader>Titres, Sous titre et label</AccordionHeader>
            <AccordionPanel>
              <div style={{ display: 'grid', gap: 8 }}>
                <Field label="Titre">
                  <Input
                    placeholder="Entrer le titre du document"
                    value={look.title}
                    onChange={(_, d) => edit({ title: d.value })}
                  />
                </Field>
                <Field label="Sous Titre">
                  <Input
                    placeholder="Entrer le sous titre du document"
                    value={look.subTitle}
                    onChange={(_, d) => edit({ subTitle: d.value })}
                  />
                </Field>
                {look.labels.map((l, i) => (
                  <div key={i} style={{ display: 'flex', alignItems: 'flex-end', gap: 6 }}>
                    <Button
                      aria-label={`Supprimer le label ${i + 1}`}
                      disabled={look.labels.length === 1}
                      icon={<SvgIcon name="delete" size={18} label="" />}
                      onClick={() => edit({ labels: look.labels.filter((_, k) => k !== i) })}
                    />
                    <Field label={`Label ${i + 1}`} style={{ flex: 1 }}>
                      <Input
                        placeholder="Entrer le sous titre du document"
                        value={l.label}
                        onChange={(_, d) => setLabel(i, { label: d.value })}
                      />
                    </Field>
                    {i === look.labels.length - 1 ? (
                      <Button
                        aria-label="Ajouter un label"
                        icon={<SvgIcon name="add" size={18} label="" />}
                        onClick={() => edit({ labels: [...look.labels, new PdfConfigLabelConfig('', 10)] })}
                      />
                    ) : null}
                  </div>
                ))}
              </div>
            </AccordionPanel>
          </AccordionItem>
          {a4 ? (
            <>
              <AccordionItem value="colour">
                <AccordionHeader>Couleur principale</AccordionHeader>
                <AccordionPanel>
                  <ColourPicker
                    label="Couleur principale"
                    value={look.primaryColor}
                    onChange={(primaryColor) => edit({ primaryColor })}
                  />
                </AccordionPanel>
              </AccordionItem>
              <AccordionItem value="sizes">
                <AccordionHeader>Taille de police</AccordionHeader>
                <AccordionPanel>
                  <div style={{ display: 'grid', gap: 8 }}>
                    <SizeBox
                      label="Titre"
                      placeholder="Entrer la taille de police"
                      value={look.titleSize}
                      onChange={(titleSize) => edit({ titleSize })}
                    />
                    <SizeBox
                      label="Sous Titre"
                      placeholder="Entrer le taille de police"
                      value={look.subTitleSize}
                      onChange={(subTitleSize) => edit({ subTitleSize })}
                    />
                    {look.labels.map((l, i) => (
                      <SizeBox
                        key={i}
                        label={`Label ${i + 1}`}
                        placeholder="Entrer une taille"
                        value={l.size}
                        onChange={(size) => setLabel(i, { size })}
                      />
                    ))}
                  </div>
                </AccordionPanel>
              </AccordionItem>
              <AccordionItem value="table">
                <AccordionHeader>Tableau</AccordionHeader>
                <AccordionPanel>
                  <div style={{ display: 'grid', gap: 8 }}>
                    <Field label="Type des lignes">
                      <div style={{ display: 'flex', gap: 6 }}>
                        {LINE_STYLES.map(([type, label]) => (
                          <ToggleButton
                            key={type}
                            shape="circular"
                            size="small"
                            checked={look.ligneTableType === type}
                            onClick={() => edit({ ligneTableType: type })}
                          >
                            {label}
                          </ToggleButton>
                        ))}
                      </div>
                    </Field>
                    <SizeBox
                      label="Taille de police"
                      placeholder="Entrer la taille de police"
                      value={look.tableSize}
                      onChange={(tableSize) => edit({ tableSize })}
                    />
                    <Switch
                      label="Lignes Horizontal"
                      checked={look.ligneTableHorizontal}
                      onChange={() => edit({ ligneTableHorizontal: !look.ligneTableHorizontal })}
                    />
                    <Switch
                      label="Lignes verticale"
                      checked={look.ligneTableVertical}
                      onChange={() => edit({ ligneTableVertical: !look.ligneTableVertical })}
                    />
                    <Switch
                      label="Surbrillance"
                      checked={look.lightning}
                      onChange={() => edit({ lightning: !look.lightning })}
                    />
                  </div>
                </AccordionPanel>
              </AccordionItem>
            </>
          ) : null}
        </Accordion>
        <div style={{ display: 'flex', gap: 8 }}>
          <Button appearance="primary" style={{ flex: 1 }} onClick={() => void save()}>
            Enregistrer
          </Button>
          <Button style={{ flex: 1 }} onClick={refresh}>
            Aperçu
          </Button>
        </div>
      </div>
      <div style={{ flex: 6, minWidth: 0, background: tokens.colorNeutralBackground3 }}>
        <DocumentPreview look={look} format={format} previewKey={previewKey} />
      </div>
    </div>
  );
}

/**
 * The look's sample document, made again once the edits pause and at once for a new key; a document made for
 * an older look is dropped.
 */
export function DocumentPreview({
  look,
  format,
  previewKey,
}: {
  look: PdfConfigDocModel;
  format: PreviewFormat;
  previewKey: number;
}) {
  // Undefined until the first document is ready. After that the old document stays on screen,
  // under the loader, while the next one is made.
  const [url, setUrl] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(true);
  // Numbers the runs of the effect. If the look changes while run 3 is generating, the effect
  // starts run 4, and the result of run 3 is dropped whichever of the two finishes first.
  const made = useRef(0);
  // The last key the effect has seen, kept in a ref so that updating it does not cause another
  // render.
  const shownKey = useRef(previewKey);
  useEffect(() => {
    const tag = ++made.current;
    // An edit leaves the key alone, so `now` is false and the run waits 400 ms; a refresh takes
    // the key from 0 to 1, so `now` is true and the wait is 0. At mount both sides are equal, so
    // the first document waits for the pause too. The ref must be updated after this comparison,
    // or `now` would always be false.
    const now = shownKey.current !== previewKey;
    shownKey.current = previewKey;
    const run = () => {
      setBusy(true);
      void previewDocument(look, format)
        .generate()
        .then(
          (bytes) => {
            // Leaving before the object URL is created means a dropped document has no URL to
            // release.
            if (tag !== made.current) return;
            const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' });
            setUrl(URL.createObjectURL(blob));
            setBusy(false);
          },
          () => {
            // A failed run takes the loader down and leaves the last document in place. The tag is
            // checked here too, so that an old failure cannot hide the loader of a newer run.
            if (tag === made.current) setBusy(false);
          },
        );
    };
    const timer = clock().setTimeout(run, now ? 0 : PREVIEW_PAUSE_MS);
    // Cancels a run still waiting for its timer, which is what merges quick edits into one
    // document. A generation already under way is not stopped by this; the tag deals with its
    // result.
    return () => clock().clearTimeout(timer);
  }, [look, format, previewKey]);
  // An object URL keeps its PDF in memory until it is revoked. The cleanup holds the URL of its
  // own render, so it releases the old one once a new one has replaced it, and the last one when
  // the preview unmounts.
  useEffect(
    () => () => {
      if (url !== undefined) URL.revokeObjectURL(url);
    },
    [url],
  );
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {url === undefined ? null : (
        <iframe
          title="Aperçu du document"
          data-busy={busy ? 'true' : 'false'}
          src={url}
          style={{ width: '100%', height: '100%', border: 0 }}
        />
      )}
      {busy ? (
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          {actions.showLoader()}
        </div>
      ) : null}
    </div>
  );
}
