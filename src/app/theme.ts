import { DefaultTheme as NavigationLightTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import type { TextStyle } from 'react-native';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

/**
 * The app's one palette. The brand's orange and green and the greys by name; every other colour
 * by the role it plays on screen.
 */
export const appColors = {
  orange: '#F77F00',
  green: '#009E60',
  white: '#FFFFFF',
  /** Text on white. */
  onSurface: 'rgb(44, 44, 44)',
  /** Resting outline of the text fields. */
  fieldOutline: 'rgb(224, 224, 224)',
  /** Error bars and error marks. */
  red: '#F44336',
  grey: '#9E9E9E',
  /** Tabs not selected, notifications of no known kind. */
  idle: '#757575',
  darkGrey: '#616161',
  /** Quiet boxes inside cards and dialogs; the settings' grey background. */
  lightGrey: '#F5F5F5',
  /** Background of the orange notices and of a chosen entry. */
  lightOrange: '#FFF3E0',
  /** The online dot and pill. */
  online: '#4CAF50',
  /** Information: icons, the message notifications, the work rows of a profile. */
  info: '#2196F3',
  /** Boxes of information notes, and the text and icons on them. */
  infoContainer: '#E3F2FD',
  onInfoContainer: '#1565C0',
  /** Boxes of good news (a sent e-mail, a wished zone, an active application file). */
  successContainer: '#E8F5E9',
  /** Titles on those boxes. */
  onSuccessContainer: '#1B5E20',
  /** Titles on the light orange notices (an inactive application file). */
  onWarningContainer: '#E65100',
  /** Boxes of failures, and the text and icons on them. */
  errorContainer: '#FFEBEE',
  onErrorContainer: '#B71C1C',
  /** DREN rows, the "Admin" badge, system notifications, the DREN search. */
  accent: '#9C27B0',
  /** A shown profile's school and experience rows. */
  background: '#EF6C00',
  /** Mutual matches. */
  match: '#E91E63',
  /** A favorite's heart. */
  heart: '#FF5252',
  /** Warnings ("Informations du profil incomplètes"); problem reports marked read. */
  warning: '#FF9800',
  /** Things done or working: resolved problem reports, active announcements, the crash test's good news. */
  done: '#4CAF50',
  /** The crash-reporting test card. */
  crashTest: '#FF5722',
  /** The "Signaler" entry. */
  report: '#FFB74D',
  /** The partner's chat bubbles and the text on them. */
  bubbleOther: '#EEEEEE',
  onBubbleOther: '#424242',
  /** The kinds of announcements. */
  announcementWarning: '#FFA726',
  announcementSuccess: '#66BB6A',
  announcementError: '#EF5350',
  /** An open job offer's status chip: text and background. */
  openOffer: '#1B5E20',
  openOfferContainer: '#C8E6C9',
  /** A closed job offer's status chip background (its text is dark grey). */
  closedOfferContainer: '#EEEEEE',
  /** The days-left badge of an offer near its expiry: text and background. */
  expirySoon: '#E65100',
  expirySoonContainer: '#FFE0B2',
  /** Tooltips. */
  tooltip: 'rgba(97, 97, 97, 0.95)',
  /** The glow around the app's emblem. */
  glow: 'rgba(247, 127, 0, 0.35)',
  /** Soft shadows of cards and bars. */
  shadow: 'rgba(0, 0, 0, 0.08)',
  /** A pressed row. */
  pressed: 'rgba(0, 0, 0, 0.05)',
  /** Dims a page's body while it saves. */
  scrim: 'rgba(0, 0, 0, 0.3)',
} as const;

/** The faint diagonal behind the sign-in and sign-up screens: light orange, white, light green. */
export const PAGE_GRADIENT = 'linear-gradient(135deg, #FFF3E0 0%, #FFFFFF 50%, #E8F5E9 100%)';

/**
 * One family for every text style; `fontWeight` picks the weight (regular, medium, bold), so a
 * page's bold text is Roboto Bold. Android's system font is Roboto; the web build registers the
 * shipped Roboto files under this name (see fonts.web.ts).
 */
export const APP_FONT_FAMILY = 'Roboto';

/** Space between and around things: margins, paddings, gaps. */
export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
  xxxl: 48,
} as const;

/** Corner radii: chips and small tags, inputs and buttons (12), cards and sheets, round things. */
export const radius = {
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  round: 999,
} as const;

/** A white card: rounded, softly shadowed (a profile's sections, an offer, an application). */
export const cardStyle = {
  backgroundColor: appColors.white,
  borderRadius: radius.lg,
  padding: spacing.lg,
  boxShadow: `0px 2px 8px ${appColors.shadow}`,
} as const;

/** A card of a list that does not pad itself (colleagues, candidates, offers): inset from the sides, apart from the next. */
export const listCardStyle = {
  ...cardStyle,
  marginHorizontal: spacing.lg,
  marginBottom: spacing.md,
} as const;

/**
 * Text styles by role, used instead of literal sizes:
 * `<Text style={[textVariants.title, styles.heading]}>`. Weights pick Roboto's faces.
 */
export const textVariants = {
  /** The brand word on the splash. */
  display: { fontSize: 36, fontWeight: 'bold', letterSpacing: 6 },
  headline: { fontSize: 24, fontWeight: 'bold' },
  /** Page and section titles, app bar titles. */
  title: { fontSize: 20, fontWeight: 'bold' },
  subtitle: { fontSize: 16, fontWeight: '600' },
  body: { fontSize: 14 },
  bodyBold: { fontSize: 14, fontWeight: 'bold' },
  /** Notes under a field, dates, counters. */
  caption: { fontSize: 12 },
  small: { fontSize: 11 },
} as const satisfies Record<string, TextStyle>;

const fonts = configureFonts({ config: { fontFamily: APP_FONT_FAMILY } });

/**
 * The app's one light theme. Primary, secondary and the surface roles are the app's own; the
 * other roles are the tonal-spot scheme generated from the orange seed #F77F00.
 */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  fonts,
  colors: {
    ...MD3LightTheme.colors,
    primary: appColors.orange,
    onPrimary: appColors.white,
    primaryContainer: '#FFDCC6',
    onPrimaryContainer: '#6D390C',
    secondary: appColors.green,
    onSecondary: appColors.white,
    secondaryContainer: '#FFDCC6',
    onSecondaryContainer: '#5B412F',
    tertiary: '#5F6135',
    onTertiary: appColors.white,
    tertiaryContainer: '#E5E6AE',
    onTertiaryContainer: '#47491F',
    error: '#BA1A1A',
    onError: appColors.white,
    errorContainer: '#FFDAD6',
    onErrorContainer: '#93000A',
    background: appColors.white,
    onBackground: appColors.onSurface,
    surface: appColors.white,
    onSurface: appColors.onSurface,
    surfaceVariant: '#F3DED3',
    onSurfaceVariant: '#52443B',
    outline: '#84746A',
    outlineVariant: '#D7C3B7',
    inverseSurface: '#382F29',
    inverseOnSurface: '#FEEDE4',
    inversePrimary: '#FFB784',
    elevation: {
      level0: 'transparent',
      level1: '#FFF1EA',
      level2: '#FBEBE2',
      level3: '#F6E5DC',
      level4: '#F6E5DC',
      level5: '#F0DFD6',
    },
  },
};

/** Text inputs: white, rounded, light grey outline, orange and thicker when focused. */
export const textFieldStyle = {
  mode: 'outlined' as const,
  outlineColor: appColors.fieldOutline,
  activeOutlineColor: appColors.orange,
  outlineStyle: { borderRadius: radius.md },
  style: { backgroundColor: appColors.white },
};

/** Raised buttons: orange, white label and icons, radius 12. */
export const raisedButtonStyle = {
  mode: 'contained' as const,
  buttonColor: appColors.orange,
  textColor: appColors.white,
  style: { borderRadius: radius.md },
};

export const navigationTheme: NavigationTheme = {
  ...NavigationLightTheme,
  colors: {
    ...NavigationLightTheme.colors,
    primary: appColors.orange,
    background: appColors.white,
    card: appColors.white,
    text: appColors.onSurface,
  },
};


/** A colour with an opacity from 0 to 1, e.g. `withOpacity(appColors.orange, 0.1)`. */
export function withOpacity(hex: string, opacity: number): string {
  const value = hex.replace('#', '');
  const r = parseInt(value.slice(0, 2), 16);
  const g = parseInt(value.slice(2, 4), 16);
  const b = parseInt(value.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
