import type { LanguageCode } from './app_localizations';

/** Forms of a counted phrase; Romanian uses all three, English only one and other. */
export interface PluralForms {
  one: string;
  few?: string;
  other: string;
}

const rules = new Map<string, Intl.PluralRules>();

/**
 * Picks the form for `n` by the language's plural rules and puts the number in place of "{n}".
 * Romanian "other" (20 and up, e.g. "20 de poze") falls back to `few` when not given.
 */
export function plural(lang: LanguageCode, n: number, forms: PluralForms): string {
  let r = rules.get(lang);
  if (!r) {
    r = new Intl.PluralRules(lang);
    rules.set(lang, r);
  }
  const cat = r.select(n);
  const text = cat === 'one' ? forms.one : cat === 'few' ? (forms.few ?? forms.other) : forms.other;
  return text.replace('{n}', String(n));
}
