/*
 * Draws the phone's settings page, with the theme, the language and a summary of the printer
 * choices, plus the title row it exports. The language select writes straight to `LocaleCubit` and
 * redraws from its state. The printer settings are only read here: tapping their block opens the
 * page where they are changed.
 */
import { Divider, Option, Text } from '@fluentui/react-components';
import { useNavigate } from 'react-router';
import { LocaleCubit, localeKey, useCubit, useCubitState } from '../../core';
import { TranslateService } from '../../core/i18n';
import { currentPrinterFormat, currentPrinterType } from '../../documents';
import { Dropdown, MPageBackground, MyChip, SvgIcon } from '../../ui';
import { mobileText } from '../../ui/theme/text-styles';
import { ThemeSelect } from './start-mobile-page';

/** A phone settings page's title row: the way back and the title, a separator below. */
export function SettingsHeader({ title }: { title: string }) {
  // The way back is one step in the history, not a fixed path, so it returns to whichever page led
  // here.
  const navigate = useNavigate();
  return (
    // a block of its own: a divider in the page's column would stretch to fill it
    <div style={{ flexShrink: 0 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, paddingBottom: 8 }}>
        <SvgIcon name="back" size={30} label="Retour" onTap={() => void navigate(-1)} />
        <Text as="h1" style={{ ...mobileText.h2, margin: 0 }}>
          {title}
        </Text>
      </div>
      <Divider style={{ marginBottom: 16 }} />
    </div>
  );
}

/**
 * The icon gets an empty label because the text beside it already says what the row is.
 */
function Heading({ icon, text }: { icon: string; text: string }) {
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <SvgIcon name={icon} size={30} label="" />
      <Text style={mobileText.lead}>{text}</Text>
    </span>
  );
}

/**
 * Only the first letter of each word changes, the rest is kept: "anglais UK" gives "Anglais UK".
 * An empty piece between two spaces stays empty, so the spacing survives.
 */
const capitaliseWords = (text: string) =>
  text
    .split(' ')
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join(' ');

/**
 * Options are identified by `localeKey`, while the closed select shows the country code, or
 * nothing when the locale has none.
 */
function LocaleSelect() {
  const locales = useCubit(LocaleCubit);
  const current = useCubitState(locales);
  return (
    <Dropdown
      aria-label="Langue d'affichage"
      placeholder="Selectionner une langue"
      value={current.countryCode ?? ''}
      selectedOptions={[localeKey(current)]}
      style={{ minWidth: 180 }}
      onOptionSelect={(_, d) => {
        // The select hands back a string, so the locale is looked up again by its key. With no
        // match the language stays as it is.
        const entry = TranslateService.localesMap.find((l) => localeKey(l.locale) === d.optionValue);
        if (entry) locales.changeLocale(entry.locale);
      }}
    >
      {TranslateService.localesMap.map((l) => (
        <Option key={localeKey(l.locale)} value={localeKey(l.locale)}>
          {capitaliseWords(l.label)}
        </Option>
      ))}
    </Dropdown>
  );
}

/** The phone's settings: theme, language, and how documents print. */
export function MSettingsHomePage() {
  const navigate = useNavigate();
  // read at every drawing: the printer page stores its choices as they are made
  const type = currentPrinterType();
  // Shown only when the type is "ble"; any other type reads "USB" with no width chip. "m80" gives
  // "80MM" and every other format "58MM".
  const format = currentPrinterFormat();
  return (
    <MPageBackground label="Paramètres">
      <SettingsHeader title="Paramètres" />
      <div style={{ display: 'grid', gap: 20 }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
          <Heading icon="themes" text="Theme d'affichage" />
          <ThemeSelect />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
          <Heading icon="translation" text="Langue d'affichage" />
          <LocaleSelect />
        </div>
        <button
          type="button"
          onClick={() => void navigate('/setting-printer')}
          style={{ all: 'unset', cursor: 'pointer', display: 'grid', gap: 8 }}
        >
          <Heading icon="printer" text="Préference d'impression" />
          <span style={{ display: 'flex', gap: 8, paddingLeft: 40 }}>
            <MyChip text={type === 'ble' ? 'Bluettooth'.toUpperCase() : 'USB'} />
            {type === 'ble' ? (
              <MyChip text={(format === 'm80' ? '80mm' : '58mm').toUpperCase()} filled={false} outlined />
            ) : null}
          </span>
        </button>
      </div>
    </MPageBackground>
  );
}
