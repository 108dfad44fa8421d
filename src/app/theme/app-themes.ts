/*
 * Holds the app's two themes, the current choice between them and their translation to CSS. The
 * themes are built once from shared values plus the few that differ, and sit in a table keyed by
 * id. AppThemes stores only the id and looks up theme and gradients on each read, so the two
 * follow the same choice. The CSS variables are a plain snapshot of one theme, so they have to be
 * computed again after a switch.
 */
import { ChangeNotifier } from '../../core/state/change-notifier';
import { cssColor, red, white, type ArgbColor } from './colors';
import { darkenedForWhiteText } from './contrast';

export interface TextStyle {
  readonly color: ArgbColor;
  readonly fontSize: number;
  readonly fontWeight: number;
}

/** What the screens read of a theme. */
export interface ThemeData {
  /**
   * Both themes are dark and the type admits nothing else; a light theme would need it widened.
   */
  readonly brightness: 'dark';
  readonly fontFamily: string;
  readonly pageBackground: ArgbColor;
  readonly primary: ArgbColor;
  readonly onPrimary: ArgbColor;
  readonly secondary: ArgbColor;
  readonly onSecondary: ArgbColor;
  readonly background: ArgbColor;
  readonly error: ArgbColor;
  readonly onError: ArgbColor;
  readonly surface: ArgbColor;
  readonly onSurface: ArgbColor;
  readonly barColor: ArgbColor;
  readonly outlinedButtonBackground: ArgbColor;
  readonly outlinedButtonForeground: ArgbColor;
  readonly navigationBarBackground: ArgbColor;
  readonly navigationBarElevation: number;
  readonly headlineSmall: TextStyle;
  readonly titleSmall: TextStyle;
  readonly titleMedium: TextStyle;
  readonly bodyLarge: TextStyle;
  readonly bodyMedium: TextStyle;
  readonly bodySmall: TextStyle;
}

/**
 * These ids key both the theme table and the gradient table, so a new id does not compile until
 * each has an entry for it.
 */
export type ThemeId = 'default' | 'secondary';

export interface AppTheme {
  readonly id: ThemeId;
  readonly data: ThemeData;
}

export type GradientPair = readonly [ArgbColor, ArgbColor];

/**
 * Shared by the three body styles and the outlined button's text, in both themes.
 */
const bodyColor: ArgbColor = 0xff525c6f;

/**
 * The parameters are what differs between themes; a value written in the body applies to both. To
 * vary one of those, move it into the parameters and give it in each table entry.
 */
function themeData(values: {
  pageBackground: ArgbColor;
  primary: ArgbColor;
  onPrimary: ArgbColor;
  secondary: ArgbColor;
  onSecondary: ArgbColor;
  background: ArgbColor;
  headlineSize: number;
}): ThemeData {
  return {
    brightness: 'dark',
    fontFamily: 'Montserrat',
    pageBackground: values.pageBackground,
    primary: values.primary,
    onPrimary: values.onPrimary,
    secondary: values.secondary,
    onSecondary: values.onSecondary,
    background: values.background,
    error: red,
    onError: white,
    surface: white,
    onSurface: white,
    barColor: 0xff130041,
    outlinedButtonBackground: 0xff1d2434,
    outlinedButtonForeground: bodyColor,
    navigationBarBackground: 0xff130041,
    navigationBarElevation: 1,
    headlineSmall: { color: white, fontSize: values.headlineSize, fontWeight: 800 },
    titleSmall: { color: white, fontSize: 16, fontWeight: 500 },
    titleMedium: { color: white, fontSize: 16, fontWeight: 500 },
    bodyLarge: { color: bodyColor, fontSize: 16, fontWeight: 400 },
    bodyMedium: { color: bodyColor, fontSize: 14, fontWeight: 400 },
    bodySmall: { color: bodyColor, fontSize: 12, fontWeight: 400 },
  };
}

/**
 * Each entry repeats its key as id, and the type does not check that the two agree. Colours carry
 * alpha in the top byte: the secondary theme's onSecondary, 0x09ccdd5c, has alpha 9 of 255, while
 * the other colours given here are opaque.
 */
export const themes: Readonly<Record<ThemeId, AppTheme>> = {
  default: {
    id: 'default',
    data: themeData({
      pageBackground: 0xff000058,
      primary: 0xff17a6fb,
      onPrimary: 0xff00ff66,
      secondary: 0xff00ce79,
      onSecondary: 0xff00ce79,
      background: 0xff21216e,
      headlineSize: 18,
    }),
  },
  secondary: {
    id: 'secondary',
    data: themeData({
      pageBackground: 0xff221242,
      primary: 0xffdd5c9c,
      onPrimary: 0xffeaad3a,
      secondary: 0xffeaad3a,
      onSecondary: 0x09ccdd5c,
      background: 0xff3d3258,
      headlineSize: 20,
    }),
  },
};

/** The wallet chart's gradient pairs, by theme. */
export const gradientLists: Readonly<Record<ThemeId, readonly GradientPair[]>> = {
  default: [
    [0xff0075ff, 0xff00ff66],
    [0xff4201ac, 0xfffb3838],
    [0xff4600d1, 0xff0068ff],
    [0xffff0000, 0xffb7bb03],
    [0xff6f3dd3, 0xff1975fa],
  ],
  secondary: [
    [0xffdd5c9c, 0xffffc14b],
    [0xffe36565, 0xffb469ff],
    [0xff6f3dd3, 0xff1975fa],
    [0xffffdb1c, 0xffdf6bda],
    [0xff6040af, 0xffbf80bf],
  ],
};

/**
 * Looks at own keys only. With the `in` operator an inherited name such as "toString" would pass,
 * and the current theme would then have no data.
 */
export function isThemeId(id: string): id is ThemeId {
  return Object.prototype.hasOwnProperty.call(themes, id);
}

/** The current theme; the routed app redraws when it notifies. */
export class AppThemes extends ChangeNotifier {
  /**
   * Starting on a valid id lets the getters work before anything has been chosen.
   */
  private id: ThemeId = 'default';

  get currentThemeId(): ThemeId {
    return this.id;
  }

  get current(): AppTheme {
    // Returns the table's own object, so the same id gives the same reference each time.
    return themes[this.id];
  }

  get gradients(): readonly GradientPair[] {
    // Any id but "secondary" gets the default pairs, so a further theme needs its own branch here
    // as well as its table entry.
    return this.id === 'secondary' ? gradientLists.secondary : gradientLists.default;
  }

  /**
   * Accepts any string, since ids can come from storage. An unknown one throws before anything
   * changes, leaving the theme as it was and the listeners uncalled; callers that want a fallback
   * test with isThemeId first.
   */
  setCurrentThemeId(id: string): void {
    if (!isThemeId(id)) throw new Error(`unknown theme id "${id}"`);
    this.id = id;
    // Comes after the id is stored, so listeners read the new theme. Setting the current id again
    // notifies too.
    this.notifyListeners();
  }
}

/** The theme as CSS custom properties (set on the app's root). */
export function themeCssVariables(theme: ThemeData): Record<string, string> {
  // Only what is listed here reaches the CSS: the font family and the navigation bar's elevation,
  // for instance, have no variable. The body colour is taken from bodyMedium alone, which works
  // because the three body styles share one colour.
  return {
    '--kalvio-page-bg': cssColor(theme.pageBackground),
    '--kalvio-primary': cssColor(theme.primary),
    '--kalvio-on-primary': cssColor(theme.onPrimary),
    '--kalvio-secondary': cssColor(theme.secondary),
    // The two accents darkened (same hues) where white text sits on them.
    '--kalvio-primary-under-text': cssColor(darkenedForWhiteText(theme.primary)),
    '--kalvio-secondary-under-text': cssColor(darkenedForWhiteText(theme.secondary)),
    '--kalvio-on-secondary': cssColor(theme.onSecondary),
    '--kalvio-background': cssColor(theme.background),
    '--kalvio-error': cssColor(theme.error),
    '--kalvio-on-surface': cssColor(theme.onSurface),
    '--kalvio-bar': cssColor(theme.barColor),
    '--kalvio-outlined-bg': cssColor(theme.outlinedButtonBackground),
    '--kalvio-outlined-fg': cssColor(theme.outlinedButtonForeground),
    '--kalvio-nav-bg': cssColor(theme.navigationBarBackground),
    '--kalvio-body-color': cssColor(theme.bodyMedium.color),
    '--kalvio-headline-small-size': `${theme.headlineSmall.fontSize}px`,
  };
}
