import { coreEn, coreRo, type CoreTexts } from './texts_core';
import { kitEn, kitRo, type KitTexts } from './texts_kit';
import { widgetsEn, widgetsRo, type WidgetsTexts } from './texts_widgets';
import { authEn, authRo, type AuthTexts } from './texts_auth';
import { frameEn, frameRo, type FrameTexts } from './texts_frame';
import { deviceEn, deviceRo, type DeviceTexts } from './texts_device';

export type LanguageCode = 'en' | 'ro';

/**
 * Every text the app shows, in English and Romanian. Each area keeps its texts in its own
 * file (texts_*.ts); a text missing in one language fails the build.
 */
export interface AppLocalizations
  extends CoreTexts, KitTexts, WidgetsTexts, AuthTexts, FrameTexts, DeviceTexts {
  readonly localeName: LanguageCode;
}

export const en: AppLocalizations = {
  localeName: 'en',
  ...coreEn,
  ...kitEn,
  ...widgetsEn,
  ...authEn,
  ...frameEn,
  ...deviceEn,
};
export const ro: AppLocalizations = {
  localeName: 'ro',
  ...coreRo,
  ...kitRo,
  ...widgetsRo,
  ...authRo,
  ...frameRo,
  ...deviceRo,
};

export function localizationsFor(code: LanguageCode): AppLocalizations {
  return code === 'ro' ? ro : en;
}

/** True for the Romanian texts; every other texts object reads as English. */
export function isRomanian(l10n: AppLocalizations): boolean {
  return l10n.localeName === 'ro';
}

/**
 * The canonical language subtag of a locale tag ("ro-RO" → "ro", legacy "mo" → "ro",
 * "en_US" → "en"), or null when the tag is not a locale at all.
 */
export function canonicalLanguage(locale: string | null | undefined): string | null {
  if (!locale) return null;
  try {
    const [tag] = Intl.getCanonicalLocales(locale.replaceAll('_', '-'));
    return tag ? new Intl.Locale(tag).language : null;
  } catch {
    return null;
  }
}

export function isSupportedLocale(locale: string): boolean {
  const lang = canonicalLanguage(locale);
  return lang === 'en' || lang === 'ro';
}

/** The texts of a locale the app supports; any other locale is a programming error. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const lang = canonicalLanguage(locale);
  if (lang === 'en') return en;
  if (lang === 'ro') return ro;
  throw new Error(`AppLocalizations: unsupported locale "${locale}"`);
}
