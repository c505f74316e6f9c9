import type { AppLocalizations } from '../l10n/app_localizations';
import { kPlanLimitKeys, type PlanLimitKey } from '../l10n/texts_core';
import { formatLocale } from './formats';

function isPlanLimitKey(key: string): key is PlanLimitKey {
  return (kPlanLimitKeys as readonly string[]).includes(key);
}

/** The name of a plan limit in the user's language; unknown keys read "Other limit". */
export function planLimitLabel(l10n: AppLocalizations, key: string): string {
  return isPlanLimitKey(key) ? l10n.planLimitLabels[key] : l10n.planLimitOther;
}

const numberFormats = new Map<string, Intl.NumberFormat>();

function oneDecimal(locale: string): Intl.NumberFormat {
  let f = numberFormats.get(locale);
  if (!f) {
    let tag = locale.replaceAll('_', '-');
    try {
      Intl.getCanonicalLocales(tag);
    } catch {
      tag = formatLocale();
    }
    f = new Intl.NumberFormat(tag, {
      minimumFractionDigits: 1,
      maximumFractionDigits: 1,
      useGrouping: false,
    });
    numberFormats.set(locale, f);
  }
  return f;
}

/**
 * A limit's count: whole values in plain digits (1500, never 1,500 or 1.500), others with
 * exactly one decimal in the number form of `locale`, the app's language when none is given.
 */
export function planNumber(value: number, locale?: string): string {
  if (Number.isFinite(value) && value === Math.round(value)) {
    return value === 0 ? '0' : value.toLocaleString('en', { useGrouping: false, maximumFractionDigits: 0 });
  }
  return oneDecimal(locale ?? formatLocale()).format(value);
}
