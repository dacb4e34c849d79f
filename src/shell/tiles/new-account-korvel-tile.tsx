/*
 * Lets a user fill in the identity of a store and saves it, either as a new record or as an edit
 * of the one passed in. The starting values are derived once from that store or from defaults,
 * then live in local state that the three collapsible sections write to. Saving checks those
 * values first, then asks for confirmation, and only then builds a StoreModel and sends it. On
 * success the current store goes to onSaved; on failure the form keeps its values for another try.
 */
import { useState, type ReactNode } from 'react';
import { Button, Combobox, Field, Input, Option, Text, Textarea } from '@fluentui/react-components';
import { Add24Regular, ChevronDown20Regular, ChevronUp20Regular, Edit24Regular } from '@fluentui/react-icons';
import { clock } from '../../platform';
import { contryCodeByNumero, ExtensionOnString, validatePhone, type CountryKey } from '../../core/format';
import { useT } from '../../core/i18n';
import {
  PaysCode,
  paysCodeByNomOrValue,
  paysInfo,
  StoreForme,
  StoreModel,
  StoreType,
  storeTypeLabel,
} from '../../core/models';
import { newId } from '../../core';
import {
  Dropdown,
  showConfirmationDialog,
  showInfos,
  showLoading,
  TelephoneForm,
  listOpener,
} from '../../ui';
import { PanelFrame } from './panel-frame';

/**
 * The fields edited as plain strings. A key added here also needs a starting value in getData and
 * an assignment in build, or it will not reach the saved store.
 */
type TextKey =
  | 'nom'
  | 'sigle'
  | 'ville'
  | 'region'
  | 'pays'
  | 'codepost'
  | 'adresse'
  | 'email'
  | 'telephone'
  | 'website'
  | 'description';

type Inputs = Record<TextKey, string>;

/** The form's starting values: the store's, or an empty store in RD Congo. */
export function getData(store: StoreModel | undefined): {
  inputs: Inputs;
  forme: StoreForme;
  type: StoreType;
} {
  // Accepts a country's name or its code, so 'rdc' and 'RD Congo' find the same entry. An unknown
  // value finds none and leaves the country empty below, which the form then reports as missing.
  const pays = paysCodeByNomOrValue(store ? store.pays : 'rdc');
  // A new store takes its starting texts and type from the defaults of StoreModel; only country
  // and forme are set here.
  const s = store ?? new StoreModel();
  return {
    inputs: {
      nom: s.nom,
      sigle: s.sigle,
      ville: s.ville,
      region: s.region,
      pays: pays ? paysInfo[pays].nom : '',
      codepost: s.codepost,
      adresse: s.adresse,
      email: s.email,
      telephone: s.telephone,
      website: s.website,
      description: s.description,
    },
    forme: store ? store.getForme : 'ets',
    type: s.type,
  };
}

/** A country's name as the box shows it; the field itself keeps the full name. */
const shortPays = (text: string) => {
  // A recognised country is cut to 20 characters, so 'République Centrafricaine' shows as
  // 'République Centrafri.'. Text that matches no country, such as a half-typed name, is shown as
  // it is.
  const p = paysCodeByNomOrValue(text);
  return p ? ExtensionOnString.more(paysInfo[p].nom, 20) : text;
};

function Section({
  index,
  title,
  open,
  onTitle,
  onToggle,
  children,
}: {
  index: number;
  title: string;
  open: boolean;
  onTitle: () => void;
  onToggle: () => void;
  children: ReactNode;
}) {
  // The title and the arrow are separate buttons because they act differently: the parent opens
  // this section alone on the first and flips just this one on the second.
  return (
    <section style={{ borderBottom: '1px solid rgba(128, 128, 128, 0.25)', paddingBottom: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Button appearance="transparent" onClick={onTitle} style={{ flex: 1, justifyContent: 'flex-start' }}>
          <Text weight="semibold" size={400}>
            {`${index + 1}. ${title}`}
          </Text>
        </Button>
        <Button
          appearance="subtle"
          aria-label={open ? `Fermer ${title}` : `Ouvrir ${title}`}
          aria-expanded={open}
          icon={open ? <ChevronUp20Regular /> : <ChevronDown20Regular />}
          onClick={onToggle}
        />
      </div>
      {/* a closed section keeps its fields: they are still part of the form */}
      <div
        hidden={!open}
        style={{ display: open ? 'flex' : 'none', flexDirection: 'column', gap: 10, padding: '4px 4px 8px' }}
      >
        {children}
      </div>
    </section>
  );
}

/**
 * store decides what is saved: the id, the base record and the edit flag. edited only changes the
 * presentation: title, icon, read-only e-mail and disabled cancel button. An edit therefore passes
 * both.
 */
export interface NewAccountKorvelTileProps {
  onSaved: (store: StoreModel) => void;
  back?: () => void;
  edited?: boolean;
  store?: StoreModel;
}

/** The identity form of a store: creates it at onboarding, edits the signed-in store on its identity page. */
export function NewAccountKorvelTile({ onSaved, back, edited = false, store }: NewAccountKorvelTileProps) {
  const t = useT();
  // Computed on the first render only; a different store passed later does not refill the form,
  // which would otherwise wipe what the user has typed.
  const [initial] = useState(() => getData(store));
  const [inputs, setInputs] = useState<Inputs>(initial.inputs);
  const [forme, setForme] = useState<StoreForme>(initial.forme);
  const [type, setType] = useState<StoreType>(initial.type);
  // Text being typed in the type box. Undefined means nobody is typing, and the box shows the
  // label of the chosen type instead.
  const [typeQuery, setTypeQuery] = useState<string | undefined>(undefined);
  // First derived from the stored number, then kept in step with the phone field, since the number
  // is checked against this country.
  const [country, setCountry] = useState<CountryKey>(() => contryCodeByNumero(initial.inputs.telephone));
  const [open, setOpen] = useState<readonly boolean[]>([true, false, false]);
  // Turns true at the first attempt to save, so an untouched form shows no errors.
  const [checked, setChecked] = useState(false);
  // the record's id is fixed when the form opens, so a save retried after a lost reply saves the same store
  const [id] = useState(() => store?.id ?? newId());

  // Returns a setter for one field. The updater copies the latest inputs, so two fields changed in
  // the same tick do not overwrite each other.
  const set = (key: TextKey) => (value: string) => setInputs((x) => ({ ...x, [key]: value }));
  // Opens one section and closes the rest: from [true, false, false], index 1 gives [false, true,
  // false]. Clicking the title of the open section leaves it open.
  const toggleExpander = (index: number) => setOpen((o) => o.map((_v, i) => i === index));
  // Flips one section only: from [false, true, false], index 2 gives [false, true, true].
  const toggle = (index: number) => setOpen((o) => o.map((v, i) => (i === index ? !v : v)));

  // Worked out again at each render, so a message disappears as soon as its field is corrected.
  // Undefined means valid. Six fields only have to be non-empty, phone and e-mail have their own
  // checks, and postal code, website and description are optional.
  const errors: Partial<Record<TextKey, string | undefined>> = {
    nom: inputs.nom === '' ? t('signup_store_validator') : undefined,
    sigle: inputs.sigle === '' ? t('signup_sigle_validator') : undefined,
    adresse: inputs.adresse === '' ? t('signup_adresse_validator') : undefined,
    ville: inputs.ville === '' ? t('signup_ville_validator') : undefined,
    region: inputs.region === '' ? t('singup_region_placeholder') : undefined,
    pays: inputs.pays === '' ? t('signup_pays_translate') : undefined,
    telephone: validatePhone(inputs.telephone, country),
    email: ExtensionOnString.isEmail(inputs.email) ? undefined : t('signup_email_validator'),
  };
  // Holds a field's error back until the first save attempt.
  const message = (key: TextKey) => (checked ? (errors[key] ?? null) : null);

  const build = (): StoreModel => {
    // an edit starts from the stored record, so that what the form does not show goes back unchanged
    const s = store ? StoreModel.fromMap(store.toMap()) : new StoreModel();
    // The fixed id comes after the copy or the new model, so it replaces whatever id that object
    // started with.
    s.id = id;
    s.nom = inputs.nom;
    s.sigle = inputs.sigle;
    s.ville = inputs.ville;
    s.region = inputs.region;
    s.pays = inputs.pays;
    s.codepost = inputs.codepost;
    s.adresse = inputs.adresse;
    s.email = inputs.email;
    s.telephone = inputs.telephone;
    s.website = inputs.website;
    s.description = inputs.description;
    s.forme = forme;
    s.type = type;
    // Only a new store gets these two values; an edit keeps the verification flag and date copied
    // from its record.
    if (!store) {
      s.emailVerify = false;
      s.date = clock().now();
    }
    return s;
  };

  // Shared by the footer button and the form's submit event.
  const save = async () => {
    setChecked(true);
    // Relies on the errors of the current render, not on checked, whose new value arrives with the
    // next render. One error anywhere is enough to stop, even in a closed section.
    if (Object.values(errors).some((e) => e !== undefined)) {
      void showInfos('alert', t('validator_error'));
      return;
    }
    // The callback runs only when the user confirms, so declining sends nothing and keeps the
    // form.
    await showConfirmationDialog(async () => {
      // The model is built at this point, and the flag follows the presence of a store, not the
      // edited prop.
      const ok = await showLoading(() => build().add({ edit: store !== undefined }));
      if (ok) {
        // Hands over the current store and not the object built above, so it depends on add having
        // made the saved store current.
        onSaved(StoreModel.current);
        void showInfos('success', t('enregistrement_reussis'));
      } else {
        void showInfos('error', t('enregistrement_echouee'));
      }
    }, t('signup_validation_message'));
  };

  // Renders one labelled text field bound to its key. The extras are spread last, so they would
  // override the props before them.
  const text = (
    key: TextKey,
    label: string,
    placeholder: string,
    extra: { maxLength?: number; readOnly?: boolean } = {},
  ) => (
    <Field label={label} validationMessage={message(key)}>
      <Input
        value={inputs[key]}
        placeholder={placeholder}
        onChange={(_e, d) => set(key)(d.value)}
        {...extra}
      />
    </Field>
  );

  return (
    <PanelFrame
      width={600}
      maxWidth={600}
      title={
        <>
          {edited ? <Edit24Regular /> : <Add24Regular />}
          <Text weight="semibold" size={500}>
            {edited ? t('signup_title_edit') : t('signup_title')}
          </Text>
        </>
      }
      footer={
        <>
          <Button appearance="primary" onClick={() => void save()}>
            {t('enregistrer')}
          </Button>
          <Button disabled={edited} onClick={() => back?.()}>
            {t('annuler')}
          </Button>
        </>
      }
    >
      <form
        onSubmit={(e) => {
          // Without this, submitting with the Enter key would make the browser load the page again
          // and lose the form.
          e.preventDefault();
          void save();
        }}
        style={{ display: 'flex', flexDirection: 'column', gap: 6 }}
      >
        <Section
          index={0}
          title={t('signup_tab1')}
          open={open[0] === true}
          onTitle={() => toggleExpander(0)}
          onToggle={() => toggle(0)}
        >
          {text('nom', t('signup_store_name'), t('signup_store_placeholder'))}
          {text('sigle', t('signup_sigle_name'), t('signup_sigle_placeholder'), { maxLength: 5 })}
          <Field label={t('signup_type')}>
            <Combobox
              expandIcon={listOpener}
              placeholder={t('signup_type_placeholder')}
              value={typeQuery ?? storeTypeLabel[type]}
              selectedOptions={[type]}
              onChange={(e) => setTypeQuery(e.target.value)}
              onOptionSelect={(_e, d) => {
                // Ends the typing state so that the box shows the label of the chosen type again.
                setTypeQuery(undefined);
                // The option value is an optional string in Fluent; the guard narrows it to a
                // known type and ignores anything else.
                if (StoreType.is(d.optionValue)) setType(d.optionValue);
              }}
              onOpenChange={(_e, d) => {
                // Closing the list without choosing discards the typed text, since only a listed
                // type can be stored.
                if (!d.open) setTypeQuery(undefined);
              }}
            >
              {StoreType.map((k) => (
                <Option key={k} value={k}>
                  {storeTypeLabel[k]}
                </Option>
              ))}
            </Combobox>
          </Field>
          <Field label={t('signup_forme_juridique')}>
            <Dropdown
              placeholder={t('signup_forme_juridique_placeholder')}
              value={ExtensionOnString.maj(forme)}
              selectedOptions={[forme]}
              onOptionSelect={(_e, d) => {
                if (StoreForme.is(d.optionValue)) setForme(d.optionValue);
              }}
            >
              {StoreForme.map((f) => (
                <Option key={f} value={f}>
                  {ExtensionOnString.maj(f)}
                </Option>
              ))}
            </Dropdown>
          </Field>
          <Field label={t('signup_description')}>
            <Textarea
              value={inputs.description}
              placeholder={t('signup_description_placeholder')}
              onChange={(_e, d) => set('description')(d.value)}
            />
          </Field>
        </Section>
        <Section
          index={1}
          title={t('singup_tab2')}
          open={open[1] === true}
          onTitle={() => toggleExpander(1)}
          onToggle={() => toggle(1)}
        >
          {text('adresse', t('signup_adresse'), t('signup_placeholder'))}
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
            {text('ville', t('signup_ville'), t('signup_ville_placeholder'))}
            {text('region', t('signup_region'), 'Entrer votre region')}
          </div>
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
            <Field label={t('signup_pays')} validationMessage={message('pays')}>
              <Combobox
                expandIcon={listOpener}
                freeform
                placeholder={t('signup_pays_placeholder')}
                value={shortPays(inputs.pays)}
                selectedOptions={PaysCode.filter((p) => paysInfo[p].nom === inputs.pays)}
                onChange={(e) => set('pays')(e.target.value)}
                onOptionSelect={(_e, d) => {
                  // Looks the value up in the list, which also narrows the string to a country
                  // code.
                  const p = PaysCode.find((x) => x === d.optionValue);
                  // This box accepts free text, so a selection may match no listed country; the
                  // typed text is then left alone.
                  if (!p) return;
                  // Stores the full name although the box shows it shortened, and overwrites the
                  // postal code with the country's number in the same update. For 'République
                  // Centrafricaine' that gives '236', which the user can still change.
                  setInputs((x) => ({ ...x, pays: paysInfo[p].nom, codepost: String(paysInfo[p].code) }));
                }}
              >
                {PaysCode.map((p) => (
                  <Option key={p} value={p} text={ExtensionOnString.more(paysInfo[p].nom, 20)}>
                    {ExtensionOnString.more(paysInfo[p].nom, 20)}
                  </Option>
                ))}
              </Combobox>
            </Field>
            {text('codepost', t('signup_code_postale'), t('signup_code_placeholder'))}
          </div>
        </Section>
        <Section
          index={2}
          title={t('signup_tab3')}
          open={open[2] === true}
          onTitle={() => toggleExpander(2)}
          onToggle={() => toggle(2)}
        >
          <Field label={t('signup_phone')}>
            <TelephoneForm
              value={inputs.telephone}
              onChange={set('telephone')}
              showValidation={checked}
              initialCountry={country}
              onCountryChange={setCountry}
            />
          </Field>
          {text('email', t('signup_email'), t('signup_email_placeholder'), { readOnly: edited })}
          {text('website', `${t('signup_site')} (${t('facultatif')})`, t('signup_site_placeholder'))}
        </Section>
      </form>
    </PanelFrame>
  );
}
