import type { Theme } from '@mui/material/styles';
import { AppText, radiusOf, type ColorRoles } from '../theme/app_text';

/**
 * A Material 3 colour role of the theme, or the caller's fallback (a standard palette colour)
 * for themes that carry no roles.
 */
export function schemeColor(theme: Theme, role: keyof ColorRoles, fallback: string): string {
  const v = theme.roles?.[role];
  return typeof v === 'string' && v ? v : fallback;
}

/** The muted colour of icons and secondary glyphs: on-surface-variant, else the text colour. */
export function mutedColor(theme: Theme): string {
  return schemeColor(theme, 'onSurfaceVariant', theme.palette.text.secondary);
}

/** True when the platform asks apps to keep motion to a minimum. */
export function prefersReducedMotion(): boolean {
  try {
    return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
      ? window.matchMedia('(prefers-reduced-motion: reduce)').matches
      : false;
  } catch {
    return false;
  }
}

/** Row titles. */
export function titleSx(theme: Theme) {
  return AppText.title(theme);
}

/** Second lines and explanations. */
export function descriptionSx(theme: Theme) {
  return AppText.description(theme);
}

/** The ring colour of the guided help and the info hints: tertiary, else secondary. */
export function ringColor(theme: Theme): string {
  return schemeColor(theme, 'tertiary', theme.palette.secondary.main);
}

/** The app's corner radius times `scale`, in pixels. */
export function cornerRadius(theme: Theme, scale = 1): number {
  return radiusOf(theme, scale);
}

/**
 * The factor the app's texts are scaled by: what the theme's type scale and the root font size
 * make of a size of 1 (the root application applies the user's text size through either).
 */
export function textScaleOf(theme: Theme): number {
  let root = 1;
  try {
    if (typeof document !== 'undefined') {
      const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
      if (px > 0) root = px / 16;
    }
  } catch {
    root = 1;
  }
  const typeScale = theme.typography.fontSize > 0 ? theme.typography.fontSize / 14 : 1;
  return typeScale * root;
}

export function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

const kInnerControl =
  'button, a[href], input, select, textarea, label, [role="button"], [role="switch"], [role="checkbox"], [role="radio"], [role="menuitem"], [role="link"], [role="tab"]';

/**
 * Whether a click that reached a tappable row or block was meant for it: not for a control
 * inside it (a switch, a menu button, an info button), which handles its own taps, and not for
 * something drawn elsewhere whose events React still hands up through the tree (a menu or a
 * popup card in a portal).
 */
export function isOwnTap(e: { target: EventTarget | null; currentTarget: EventTarget | null }): boolean {
  const root = e.currentTarget;
  const target = e.target;
  if (!(root instanceof Element) || !(target instanceof Node) || !root.contains(target)) return false;
  const start = target instanceof Element ? target : target.parentElement;
  const inner = start?.closest(kInnerControl) ?? null;
  return inner === null || inner === root || !root.contains(inner);
}
