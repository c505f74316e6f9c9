/*
 * Checks the locale lookup and the counted wordings of both languages. Tags go through
 * isSupportedLocale and lookupAppLocalizations, which share one parser, canonicalLanguage, and so
 * have to agree. Most counted texts are read through the finished en and ro objects, so a wrong
 * form in a texts file fails here just like a wrong rule in plural; one test calls plural and
 * roForms directly.
 */
import { describe, expect, it } from 'vitest';
import { en, isSupportedLocale, lookupAppLocalizations, ro } from './app_localizations';
import { plural, roForms } from './plural';

describe('lookupAppLocalizations', () => {
  it.each<[string, 'en' | 'ro']>([
    ['en', 'en'],
    ['en-GB', 'en'],
    ['en_US', 'en'],
    ['ro', 'ro'],
    ['ro-RO', 'ro'],
    ['mo', 'ro'],
  ])('%s gives the %s texts', (locale, want) => {
    expect(lookupAppLocalizations(locale).localeName).toBe(want);
    expect(isSupportedLocale(locale)).toBe(true);
  });

  // 'fr' and 'de-DE' parse well but name languages without texts, while '%%' makes Intl throw,
  // which canonicalLanguage turns into null.
  it.each(['fr', 'de-DE', '', '%%'])('refuses %j, naming it', (locale) => {
    expect(isSupportedLocale(locale)).toBe(false);
    expect(() => lookupAppLocalizations(locale)).toThrow(`"${locale}"`);
  });
});

describe('counted texts', () => {
  it.each<[number, string, string]>([
    [1, '1 day', '1 zi'],
    [0, '0 days', '0 zile'],
    [14, '14 days', '14 zile'],
    [30, '30 days', '30 zile'],
  ])('bookingDaysValue(%d)', (n, wantEn, wantRo) => {
    expect(en.bookingDaysValue(n)).toBe(wantEn);
    expect(ro.bookingDaysValue(n)).toBe(wantRo);
  });

  // The counts sit on both sides of each Romanian edge: 19 and 20 differ, and 101 leaves 1 after %
  // 100, so it drops the "de" again.
  it.each<[number, string, string]>([
    [0, '0 jobs', '0 lucrări'],
    [1, '1 job', 'o lucrare'],
    [2, '2 jobs', '2 lucrări'],
    [19, '19 jobs', '19 lucrări'],
    [20, '20 jobs', '20 de lucrări'],
    [100, '100 jobs', '100 de lucrări'],
    [101, '101 jobs', '101 lucrări'],
    [120, '120 jobs', '120 de lucrări'],
  ])('weatherAheadDay with %d', (count, wantEn, wantRo) => {
    expect(en.weatherAheadDay('Mon', 'Sun', count)).toBe(`Mon · Sun · ${wantEn}`);
    expect(ro.weatherAheadDay('Lun', 'Soare', count)).toBe(`Lun · Soare · ${wantRo}`);
  });

  it('fixed-unit values read the same in both languages', () => {
    for (const t of [en, ro]) {
      expect([t.bookingHoursValue(3), t.bookingMinutesValue(45), t.loyaltyPercentValue(10)]).toEqual([
        '3 h',
        '45 min',
        '10%',
      ]);
    }
  });

  it('makes the Romanian "de" form from one plural wording', () => {
    const forms = roForms('o poză', '{n} poze');
    expect([1, 2, 19, 20, 101, 120].map((n) => plural('ro', n, forms))).toEqual([
      'o poză',
      '2 poze',
      '19 poze',
      '20 de poze',
      '101 poze',
      '120 de poze',
    ]);
    // A form a text does not give falls back to "other".
    expect(plural('ro', 5, { one: '{n} zi', other: '{n} zile' })).toBe('5 zile');
  });

  it('keeps the singular for exactly 1, so a negative count keeps its sign', () => {
    expect(en.weatherAheadDay('Mon', 'Sun', -1)).toBe('Mon · Sun · -1 jobs');
    expect(ro.weatherAheadDay('Lun', 'Soare', -1)).toBe('Lun · Soare · -1 lucrări');
    // The rule looks at the absolute value: 20 lies outside 1-19, so "de" appears and the minus
    // sign stays.
    expect(ro.weatherAheadDay('Lun', 'Soare', -20)).toBe('Lun · Soare · -20 de lucrări');
  });
});
