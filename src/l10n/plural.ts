import type { LanguageCode } from './app_localizations';

/** Forms of a counted phrase; "{n}" stands for the count. English uses only one and other. */
export interface PluralForms {
  one: string;
  /** Romanian 0 and 2-19 (also 101-119, ...); `other` when not given. */
  few?: string;
  /** English 0 and 2 up; Romanian 20-100, 120-200, ... */
  other: string;
}

type Category = 'one' | 'few' | 'other';

// The integer rules of both languages, written out: "one" is exactly 1, so a negative count
// never takes a singular form that spells the number out ("1 job", "o lucrare").
function categoryOf(lang: LanguageCode, n: number): Category {
  if (n === 1) return 'one';
  if (lang !== 'ro') return 'other';
  if (!Number.isInteger(n)) return 'few';
  const rest = Math.abs(n) % 100;
  return n === 0 || (rest >= 1 && rest <= 19) ? 'few' : 'other';
}

/** Picks the form for the integer `n` by the language's plural rules and writes the count in. */
export function plural(lang: LanguageCode, n: number, forms: PluralForms): string {
  const cat = categoryOf(lang, n);
  const text = cat === 'one' ? forms.one : cat === 'few' ? (forms.few ?? forms.other) : forms.other;
  return text.replaceAll('{n}', String(n));
}

/**
 * Romanian forms from the singular and the one plural wording: from 20 up the count takes "de"
 * ("3 poze", "20 de poze"). `many` must put "{n}" right before the noun.
 */
export function roForms(one: string, many: string): PluralForms {
  return { one, few: many, other: many.replace('{n}', '{n} de') };
}
