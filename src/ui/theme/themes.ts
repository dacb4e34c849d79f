import {
  createDarkTheme,
  createLightTheme,
  type BrandVariants,
  type Theme,
} from '@fluentui/react-components';

/** Colours the screens read beside the toolkit's tokens. */
export interface AppPalette {
  pageBackground: string;
  card: string;
  cardForeground: string;
  dialogBackground: string;
  divider: string;
  navigationPane: string;
  text: string;
  mutedText: string;
  filledButton: string;
  filledButtonText: string;
  buttonText: string;
  primary: string;
  inputBorder: string;
}

export interface AppTheme {
  fluent: Theme;
  palette: AppPalette;
  dark: boolean;
}

const FONT = "'Archivo', 'Segoe UI', system-ui, sans-serif";

/** Brand ramp around the accent blue 0078D4 (shade 80). */
const accent: BrandVariants = {
  10: '#030A13',
  20: '#06192E',
  30: '#082747',
  40: '#0A3560',
  50: '#0C447A',
  60: '#0D5394',
  70: '#0E63AE',
  80: '#0078D4',
  90: '#2886DA',
  100: '#4394DF',
  110: '#5BA2E4',
  120: '#72B0E8',
  130: '#8ABEED',
  140: '#A1CCF1',
  150: '#B9DAF5',
  160: '#D1E8FA',
};

/** Blue ramp of the phone look: primary 2563EB in light, 3B82F6 in dark. */
const mobileBlue: BrandVariants = {
  10: '#040A1A',
  20: '#0A1836',
  30: '#102552',
  40: '#15336F',
  50: '#1A418C',
  60: '#1E4FA9',
  70: '#2159C6',
  80: '#2563EB',
  90: '#3B82F6',
  100: '#5592F7',
  110: '#6EA2F8',
  120: '#87B2F9',
  130: '#A0C3FA',
  140: '#B9D3FC',
  150: '#D2E3FD',
  160: '#EBF2FE',
};

const alpha = (hex: string, a: number) =>
  `rgba(${parseInt(hex.slice(1, 3), 16)}, ${parseInt(hex.slice(3, 5), 16)}, ${parseInt(hex.slice(5, 7), 16)}, ${(a / 255).toFixed(3)})`;

function withFont(t: Theme, overrides: Partial<Theme>): Theme {
  return { ...t, fontFamilyBase: FONT, ...overrides };
}

// the blue of the filled buttons, a shade darker than the kit's 1E88E5 so that their near-white text reads
// (4.5:1 at least; 1E88E5 gives 3.5:1)
const FILLED_BUTTON = '#1565C0';

const desktopLightPalette: AppPalette = {
  pageBackground: '#E7E7E7',
  card: '#FFFFFF',
  cardForeground: '#000000',
  dialogBackground: '#F9FAFC',
  divider: '#BBBBBB',
  navigationPane: alpha('#1B1E23', 10),
  text: '#000000',
  mutedText: 'rgba(0, 0, 0, 0.54)',
  filledButton: FILLED_BUTTON,
  filledButtonText: '#F9FAFC',
  buttonText: '#1B1E23',
  primary: '#0078D4',
  inputBorder: '#BBBBBB',
};

const desktopDarkPalette: AppPalette = {
  pageBackground: '#1B1E23',
  card: '#252932',
  cardForeground: '#FFFFFF',
  dialogBackground: '#1B1E23',
  divider: '#2E3440',
  navigationPane: alpha('#F9FAFC', 10),
  text: '#FFFFFF',
  mutedText: 'rgba(255, 255, 255, 0.7)',
  filledButton: FILLED_BUTTON,
  filledButtonText: '#F9FAFC',
  buttonText: '#F9FAFC',
  primary: '#0078D4',
  inputBorder: '#2E3440',
};

const mobileLightPalette: AppPalette = {
  pageBackground: '#E7E7E7',
  card: '#FFFFFF',
  cardForeground: '#000000',
  dialogBackground: '#FFFFFF',
  divider: '#E0E0E0',
  navigationPane: alpha('#1B1E23', 10),
  text: '#000000',
  mutedText: 'rgba(0, 0, 0, 0.54)',
  filledButton: '#2563EB',
  filledButtonText: '#FFFFFF',
  buttonText: '#000000',
  primary: '#2563EB',
  inputBorder: '#1E88E5',
};

const mobileDarkPalette: AppPalette = {
  pageBackground: '#1B1E23',
  card: '#1E1E1E',
  cardForeground: '#FFFFFF',
  dialogBackground: '#1E1E1E',
  divider: '#2D2D2D',
  navigationPane: alpha('#FFFFFF', 20),
  text: '#FFFFFF',
  mutedText: 'rgba(255, 255, 255, 0.7)',
  // the scheme's primary 3B82F6 under white reads at 3.7:1: the filled buttons take the light scheme's blue
  filledButton: '#2563EB',
  filledButtonText: '#FFFFFF',
  buttonText: '#FFFFFF',
  primary: '#3B82F6',
  inputBorder: '#1E88E5',
};

function fromPalette(base: Theme, p: AppPalette): Theme {
  return withFont(base, {
    colorNeutralBackground1: p.card,
    colorNeutralBackground2: p.pageBackground,
    colorNeutralForeground1: p.text,
    colorNeutralStroke2: p.divider,
    colorNeutralStroke1: p.divider,
    colorBrandBackground: p.filledButton,
    colorNeutralForegroundOnBrand: p.filledButtonText,
    borderRadiusXLarge: '8px',
  });
}

export const desktopLight: AppTheme = {
  fluent: fromPalette(createLightTheme(accent), desktopLightPalette),
  palette: desktopLightPalette,
  dark: false,
};
export const desktopDark: AppTheme = {
  fluent: {
    ...fromPalette(createDarkTheme(accent), desktopDarkPalette),
    // the dark ramp lightens a filled button under the pointer to 0078D4, where its near-white text reads at 4.3:1
    colorBrandBackgroundHover: accent[70],
  },
  palette: desktopDarkPalette,
  dark: true,
};
export const mobileLight: AppTheme = {
  fluent: fromPalette(createLightTheme(mobileBlue), mobileLightPalette),
  palette: mobileLightPalette,
  dark: false,
};
export const mobileDark: AppTheme = {
  fluent: {
    ...fromPalette(createDarkTheme(mobileBlue), mobileDarkPalette),
    // the ramp's hover is the filled button's own blue: a shade darker, so that the pointer shows
    colorBrandBackgroundHover: mobileBlue[70],
  },
  palette: mobileDarkPalette,
  dark: true,
};

export function pickTheme(mobile: boolean, dark: boolean): AppTheme {
  if (mobile) return dark ? mobileDark : mobileLight;
  return dark ? desktopDark : desktopLight;
}
