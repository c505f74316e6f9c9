import { createContext, createElement, useContext, type ReactNode } from 'react';
import { createTheme, type Theme } from '@mui/material/styles';
import { Hct, SchemeTonalSpot, hexFromArgb, type DynamicScheme } from '@material/material-color-utilities';
import { Observable } from './observable';
import { platform } from '../platform';
import type { Preferences } from '../platform/preferences';
import { canonicalLanguage, type LanguageCode } from '../l10n/app_localizations';
import type { ColorRoles } from './theme/app_text';

/** A closed set of named values, kept in declaration order, stored by name. */
export interface Enumeration<V extends string> {
  readonly name: string;
  readonly values: readonly V[];
  /** The value named exactly `stored`, or `fallback` when there is none. */
  read(stored: string | null | undefined, fallback: V): V;
  /** "EnumName.value": the form option keys of the appearance screen use. */
  text(value: V): string;
}

function enumeration<const V extends string>(name: string, values: readonly V[]): Enumeration<V> {
  return {
    name,
    values,
    read: (stored, fallback) => values.find((v) => v === stored) ?? fallback,
    text: (value) => `${name}.${value}`,
  };
}

export const TextSizeStep = enumeration('TextSizeStep', ['smaller', 'normal', 'large', 'xlarge']);
export type TextSizeStep = (typeof TextSizeStep.values)[number];
export const kTextSizeFactor: Readonly<Record<TextSizeStep, number>> = {
  smaller: 0.88,
  normal: 1.0,
  large: 1.12,
  xlarge: 1.25,
};

/** `compact` trims the height of fields, lists and toolbars; touch targets of buttons stay 48. */
export const DensityStep = enumeration('DensityStep', ['airy', 'compact']);
export type DensityStep = (typeof DensityStep.values)[number];

export const AccentColor = enumeration('AccentColor', ['forest', 'dusk', 'plum', 'terracotta', 'graphite']);
export type AccentColor = (typeof AccentColor.values)[number];
/** Seed colours (ARGB) the colour schemes grow from. */
export const kAccentSeed: Readonly<Record<AccentColor, number>> = {
  forest: 0xff2f6f5e,
  dusk: 0xff3d5a80,
  plum: 0xff6b4f8a,
  terracotta: 0xff9c5536,
  graphite: 0xff4a4f57,
};

export const CornerStep = enumeration('CornerStep', ['round', 'medium', 'square']);
export type CornerStep = (typeof CornerStep.values)[number];
/** Multiplies the base corner radius of 12 pixels. */
export const kCornerFactor: Readonly<Record<CornerStep, number>> = { round: 1.0, medium: 0.6, square: 0.2 };
export const kBaseCorner = 12;

export const ThemeModeChoice = enumeration('ThemeMode', ['system', 'light', 'dark']);
export type ThemeModeChoice = (typeof ThemeModeChoice.values)[number];

export const LanguageChoice = enumeration('LanguageChoice', ['system', 'ro', 'en']);
export type LanguageChoice = (typeof LanguageChoice.values)[number];

/** `one`: opening a section closes the others; `many`: several stay open; `none`: nothing opens by itself. */
export const OpenSections = enumeration('OpenSections', ['one', 'many', 'none']);
export type OpenSections = (typeof OpenSections.values)[number];

/** `show`: an empty section stays, folded, with its empty text; `hide`: it waits until it has data. */
export const EmptySections = enumeration('EmptySections', ['show', 'hide']);
export type EmptySections = (typeof EmptySections.values)[number];

export type Brightness = 'light' | 'dark';

const K = {
  text: 'look.text',
  density: 'look.density',
  accent: 'look.accent',
  corners: 'look.corners',
  mode: 'look.mode',
  lang: 'look.lang',
  open: 'look.open',
  empty: 'look.empty',
} as const;

const kMinTextScale = 0.5;
const kMaxTextScale = 3.0;

/**
 * The user's look and language settings for this device. Each setter takes effect at once
 * (listeners rebuild the app) and is stored under its "look." key in the background; a store
 * that fails or is missing only means the choice lasts until the app stops.
 */
export class AppearanceController extends Observable {
  readonly prefs: Preferences | null;
  private _textSize: TextSizeStep = 'normal';
  private _density: DensityStep = 'airy';
  private _accent: AccentColor = 'forest';
  private _corners: CornerStep = 'medium';
  private _mode: ThemeModeChoice = 'system';
  private _language: LanguageChoice = 'system';
  private _openSections: OpenSections = 'one';
  private _emptySections: EmptySections = 'show';
  private _themes = new Map<string, Theme>();

  /** Opens the preferences store and reads the settings; without a store every default applies. */
  static async load(): Promise<AppearanceController> {
    try {
      return new AppearanceController(platform.preferences);
    } catch {
      return new AppearanceController(null);
    }
  }

  constructor(prefs?: Preferences | null) {
    super();
    this.prefs = prefs ?? null;
    const p = this.prefs;
    if (!p) return;
    // A damaged or renamed value falls back to its own default without touching the others.
    const get = (key: string) => {
      try {
        return p.getString(key);
      } catch {
        return null;
      }
    };
    this._textSize = TextSizeStep.read(get(K.text), 'normal');
    this._density = DensityStep.read(get(K.density), 'airy');
    this._accent = AccentColor.read(get(K.accent), 'forest');
    this._corners = CornerStep.read(get(K.corners), 'medium');
    this._mode = ThemeModeChoice.read(get(K.mode), 'system');
    this._language = LanguageChoice.read(get(K.lang), 'system');
    this._openSections = OpenSections.read(get(K.open), 'one');
    this._emptySections = EmptySections.read(get(K.empty), 'show');
  }

  get textSize(): TextSizeStep {
    return this._textSize;
  }
  get density(): DensityStep {
    return this._density;
  }
  get accent(): AccentColor {
    return this._accent;
  }
  get corners(): CornerStep {
    return this._corners;
  }
  get mode(): ThemeModeChoice {
    return this._mode;
  }
  get language(): LanguageChoice {
    return this._language;
  }
  get openSections(): OpenSections {
    return this._openSections;
  }
  get emptySections(): EmptySections {
    return this._emptySections;
  }

  setTextSize(v: TextSizeStep): void {
    this._textSize = v;
    this._save(K.text, v);
  }
  setDensity(v: DensityStep): void {
    this._density = v;
    this._save(K.density, v);
  }
  setAccent(v: AccentColor): void {
    this._accent = v;
    this._save(K.accent, v);
  }
  setCorners(v: CornerStep): void {
    this._corners = v;
    this._save(K.corners, v);
  }
  setMode(v: ThemeModeChoice): void {
    this._mode = v;
    this._save(K.mode, v);
  }
  setLanguage(v: LanguageChoice): void {
    this._language = v;
    this._save(K.lang, v);
  }
  setOpenSections(v: OpenSections): void {
    this._openSections = v;
    this._save(K.open, v);
  }
  setEmptySections(v: EmptySections): void {
    this._emptySections = v;
    this._save(K.empty, v);
  }

  /** Back to the default look; the language is a separate choice and stays. */
  reset(): void {
    this._textSize = 'normal';
    this._density = 'airy';
    this._accent = 'forest';
    this._corners = 'medium';
    this._mode = 'system';
    this._openSections = 'one';
    this._emptySections = 'show';
    const p = this.prefs;
    if (p) {
      for (const key of [K.text, K.density, K.accent, K.corners, K.mode, K.open, K.empty]) {
        void p.remove(key).catch(() => false);
      }
    }
    this.notify();
  }

  private _save(key: string, value: string): void {
    const p = this.prefs;
    if (p) void p.setString(key, value).catch(() => false);
    this.notify();
  }

  /** The corner radius of cards, fields and buttons in pixels: 12, 7.2 or 2.4. */
  get radius(): number {
    return kCornerFactor[this._corners] * kBaseCorner;
  }

  /** The app's own locale: none while the language follows the phone. */
  get locale(): LanguageCode | null {
    return this._language === 'system' ? null : this._language;
  }

  /** The language the app shows, following the phone's first language when so chosen. */
  resolvedLanguage(deviceLocales: readonly string[] = platform.deviceLocales()): LanguageCode {
    return this.locale ?? AppearanceController.resolveLocale(deviceLocales[0]);
  }

  /** The text scale of every page: the device's times the chosen step, kept within 0.5-3. */
  textScale(deviceScale: number = platform.textScale()): number {
    const s = deviceScale * kTextSizeFactor[this._textSize];
    return Number.isFinite(s) ? Math.min(kMaxTextScale, Math.max(kMinTextScale, s)) : 1;
  }

  /** Romanian for a Romanian phone (the legacy "mo" included), English for every other. */
  static resolveLocale(
    deviceLocale: string | null | undefined,
    _supported?: readonly string[],
  ): LanguageCode {
    return canonicalLanguage(deviceLocale) === 'ro' ? 'ro' : 'en';
  }

  /** The complete theme for one brightness, made from the current settings. */
  theme(brightness: Brightness): Theme {
    const key = [brightness, this._accent, this._density, this._corners].join('|');
    let t = this._themes.get(key);
    if (!t) {
      t = buildTheme(brightness, kAccentSeed[this._accent], this._density, this.radius);
      this._themes.set(key, t);
    }
    return t;
  }
}

function rolesOf(s: DynamicScheme): ColorRoles {
  const h = hexFromArgb;
  return {
    primary: h(s.primary),
    onPrimary: h(s.onPrimary),
    primaryContainer: h(s.primaryContainer),
    onPrimaryContainer: h(s.onPrimaryContainer),
    secondary: h(s.secondary),
    onSecondary: h(s.onSecondary),
    secondaryContainer: h(s.secondaryContainer),
    onSecondaryContainer: h(s.onSecondaryContainer),
    tertiary: h(s.tertiary),
    onTertiary: h(s.onTertiary),
    tertiaryContainer: h(s.tertiaryContainer),
    onTertiaryContainer: h(s.onTertiaryContainer),
    error: h(s.error),
    onError: h(s.onError),
    errorContainer: h(s.errorContainer),
    onErrorContainer: h(s.onErrorContainer),
    background: h(s.background),
    onBackground: h(s.onBackground),
    surface: h(s.surface),
    onSurface: h(s.onSurface),
    surfaceVariant: h(s.surfaceVariant),
    onSurfaceVariant: h(s.onSurfaceVariant),
    surfaceContainerLowest: h(s.surfaceContainerLowest),
    surfaceContainerLow: h(s.surfaceContainerLow),
    surfaceContainer: h(s.surfaceContainer),
    surfaceContainerHigh: h(s.surfaceContainerHigh),
    surfaceContainerHighest: h(s.surfaceContainerHighest),
    inverseSurface: h(s.inverseSurface),
    inverseOnSurface: h(s.inverseOnSurface),
    inversePrimary: h(s.inversePrimary),
    outline: h(s.outline),
    outlineVariant: h(s.outlineVariant),
    shadow: h(s.shadow),
    scrim: h(s.scrim),
  };
}

/** The Material 3 tonal-spot colour roles of a seed colour for one brightness. */
export function colorRoles(seed: number, brightness: Brightness): ColorRoles {
  return rolesOf(new SchemeTonalSpot(Hct.fromInt(seed), brightness === 'dark', 0));
}

function buildTheme(brightness: Brightness, seed: number, density: DensityStep, r: number): Theme {
  const c = colorRoles(seed, brightness);
  const compact = density === 'compact';
  const small = compact ? ('small' as const) : undefined;
  return createTheme({
    roles: c,
    palette: {
      mode: brightness,
      primary: { main: c.primary, contrastText: c.onPrimary },
      secondary: { main: c.secondary, contrastText: c.onSecondary },
      error: { main: c.error, contrastText: c.onError },
      background: { default: c.surface, paper: c.surfaceContainer },
      text: { primary: c.onSurface, secondary: c.onSurfaceVariant },
      divider: c.outlineVariant,
    },
    shape: { borderRadius: r },
    components: {
      MuiTextField: { defaultProps: { variant: 'outlined', size: small } },
      MuiOutlinedInput: { styleOverrides: { root: { borderRadius: r } } },
      MuiFormControl: { defaultProps: { size: small, margin: compact ? 'dense' : undefined } },
      MuiCard: { styleOverrides: { root: { borderRadius: r } } },
      MuiSnackbarContent: { styleOverrides: { root: { borderRadius: r } } },
      MuiButton: {
        styleOverrides: {
          contained: { minWidth: 48, minHeight: 48, borderRadius: r },
          outlined: { minWidth: 48, minHeight: 48, borderRadius: r },
        },
      },
      MuiMenu: {
        defaultProps: { elevation: 6 },
        styleOverrides: {
          paper: {
            backgroundColor: c.surfaceContainerLowest,
            backgroundImage: 'none',
            borderRadius: r,
            border: `1px solid ${c.outlineVariant}`,
          },
          list: { paddingTop: 6, paddingBottom: 6, paddingLeft: 0, paddingRight: 0 },
        },
      },
      MuiMenuItem: { defaultProps: { dense: compact }, styleOverrides: { root: { borderRadius: 0.75 * r } } },
      MuiTooltip: {
        styleOverrides: {
          tooltip: {
            padding: '8px 12px',
            backgroundColor: c.inverseSurface,
            color: c.inverseOnSurface,
            borderRadius: 0.75 * r,
          },
        },
      },
      MuiList: { defaultProps: { dense: compact } },
      MuiListItem: { defaultProps: { dense: compact } },
      MuiListItemButton: { defaultProps: { dense: compact } },
      MuiToolbar: { defaultProps: { variant: compact ? 'dense' : 'regular' } },
      MuiIconButton: { defaultProps: { size: compact ? 'small' : 'medium' } },
      MuiChip: { defaultProps: { size: compact ? 'small' : 'medium' } },
    },
  });
}

const OpenSectionsContext = createContext<OpenSections>('one');
const EmptySectionsContext = createContext<EmptySections>('show');

/** Carries the open-sections setting down to the folding cards below it. */
export function OpenSectionsScope(props: { value: OpenSections; children?: ReactNode }) {
  return createElement(OpenSectionsContext.Provider, { value: props.value }, props.children);
}

/** Carries the empty-sections setting down to the folding cards below it. */
export function EmptySectionsScope(props: { value: EmptySections; children?: ReactNode }) {
  return createElement(EmptySectionsContext.Provider, { value: props.value }, props.children);
}

/** The nearest open-sections setting; `one` outside any scope. */
export function useOpenSections(): OpenSections {
  return useContext(OpenSectionsContext);
}

/** The nearest empty-sections setting; `show` outside any scope. */
export function useEmptySections(): EmptySections {
  return useContext(EmptySectionsContext);
}
