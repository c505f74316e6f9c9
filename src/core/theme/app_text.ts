import { decomposeColor, hslToRgb, recomposeColor, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';

/**
 * The Material 3 colour roles the app's themes carry beside MUI's palette (as CSS colours).
 * MUI's palette has no place for them; themes made elsewhere may lack them, so every reader
 * falls back to the palette.
 */
export interface ColorRoles {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  background: string;
  onBackground: string;
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  inverseSurface: string;
  inverseOnSurface: string;
  inversePrimary: string;
  outline: string;
  outlineVariant: string;
  shadow: string;
  scrim: string;
}

declare module '@mui/material/styles' {
  interface Theme {
    /** Material 3 colour roles; present in the app's own themes. */
    roles?: ColorRoles;
  }
  interface ThemeOptions {
    roles?: ColorRoles;
  }
}

/** The colours a description needs; themes without Material 3 roles answer from the palette. */
export interface DescriptionScheme {
  onSurface: string;
  onSurfaceVariant?: string;
  surface: string;
}

function schemeOf(theme: Theme): DescriptionScheme {
  return (
    theme.roles ?? {
      onSurface: theme.palette.text.primary,
      onSurfaceVariant: theme.palette.text.secondary,
      surface: theme.palette.background.default,
    }
  );
}

type Rgba = [number, number, number, number];

/** Red, green, blue (0-255) and alpha of a CSS colour, or null for a form MUI cannot read. */
function rgbaOf(color: string): Rgba | null {
  try {
    const c = decomposeColor(color.trim().startsWith('hsl') ? hslToRgb(color) : color);
    // CSS color() gives its channels as fractions.
    const k = c.type === 'color' ? 255 : 1;
    const v = c.values;
    return [v[0] * k, v[1] * k, v[2] * k, v[3] ?? 1];
  } catch {
    return null;
  }
}

function lerpColor(a: string, b: string, t: number): string {
  const ca = rgbaOf(a);
  const cb = rgbaOf(b);
  // A colour that cannot be mixed is shown as it is rather than failing the page.
  if (!ca || !cb) return a;
  const ch = (i: number) => Math.round(ca[i] + (cb[i] - ca[i]) * t);
  const al = ca[3] + (cb[3] - ca[3]) * t;
  return recomposeColor({ type: 'rgba', values: [ch(0), ch(1), ch(2), Math.round(al * 1000) / 1000] });
}

/** The three shared text styles, read from the theme's type scale and colours. */
export const AppText = {
  /** Body large, semi-bold, on-surface. */
  title(theme: Theme): CSSProperties {
    return {
      ...(theme.typography.body1 as CSSProperties),
      fontWeight: 600,
      color: schemeOf(theme).onSurface,
    };
  },
  /** Body medium in the soft description colour. */
  description(theme: Theme): CSSProperties {
    return {
      ...(theme.typography.body2 as CSSProperties),
      fontWeight: 400,
      color: AppText.descriptionColor(schemeOf(theme)),
    };
  },
  /** Body small in the soft description colour. */
  caption(theme: Theme): CSSProperties {
    return {
      ...(theme.typography.caption as CSSProperties),
      fontWeight: 400,
      color: AppText.descriptionColor(schemeOf(theme)),
    };
  },
  /** On-surface-variant moved 16 % of the way towards the surface: quieter than body text. */
  descriptionColor(scheme: DescriptionScheme): string {
    return lerpColor(scheme.onSurfaceVariant ?? scheme.onSurface, scheme.surface, 0.16);
  },
};

const kBaseRadius = 12;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

function pixels(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string') {
    const m = /^\s*(\d+(?:\.\d+)?)(px)?\s*$/.exec(v);
    if (m) return Number(m[1]);
  }
  return null;
}

/**
 * The corner radius of the theme's cards times `scale`, in pixels (12 × scale when the theme's
 * cards are not plain rounded rectangles). Use it in `style` or as `${r}px` in `sx`, which
 * would otherwise multiply a bare number by the theme's spacing of corners.
 */
export function radiusOf(theme: Theme, scale = 1): number {
  const card: unknown = theme.components?.MuiCard?.styleOverrides?.root;
  let r: number | null = null;
  if (card === undefined || (isRecord(card) && card.borderRadius === undefined)) {
    // A card without its own corners takes the theme's shape, as MUI draws it.
    r = pixels(theme.shape.borderRadius);
  } else if (isRecord(card)) {
    r = pixels(card.borderRadius);
  }
  return (r ?? kBaseRadius) * scale;
}
