/*
 * Table-driven checks of the plan limit names in English and Romanian and of the number form used
 * for limit counts. The label rows run the same key through both languages, and the number rows
 * pass a locale explicitly. One further test relies on the shared format locale instead, which is
 * why that locale is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { en, ro } from '../l10n/app_localizations';
import { kPlanLimitKeys } from '../l10n/texts_core';
import { setFormatLocale } from './formats';
import { planLimitLabel, planNumber } from './plan_limits';

afterEach(() => setFormatLocale(null));

describe('planLimitLabel', () => {
  // The toString row matters: every plain object inherits that name, so a bare lookup in the label
  // table would find a function. The key list check sends it to the fallback text.
  it.each<[string, string, string]>([
    ['activeClients', 'Active clients', 'Clienți activi'],
    ['users', 'Users (team)', 'Utilizatori (echipă)'],
    ['locations', 'Locations', 'Locații'],
    ['jobsPerMonth', 'Jobs per month', 'Lucrări pe lună'],
    ['appointmentsPerMonth', 'Appointments per month', 'Programări pe lună'],
    ['messagesPerMonth', 'Messages sent per month', 'Mesaje trimise pe lună'],
    ['storageMb', 'Photo storage (MB)', 'Spațiu pentru poze (MB)'],
    ['photosPerJob', 'Photos per job', 'Poze pe lucrare'],
    ['stockItems', 'Stock items', 'Articole de stoc'],
    ['toString', 'Other limit', 'Altă limită'],
    ['', 'Other limit', 'Altă limită'],
  ])('%s', (key, wantEn, wantRo) => {
    expect(planLimitLabel(en, key)).toBe(wantEn);
    expect(planLimitLabel(ro, key)).toBe(wantRo);
  });

  it('names all nine keys', () => {
    expect(kPlanLimitKeys).toHaveLength(9);
  });
});

describe('planNumber', () => {
  // Whole values skip the locale, and -0 prints as 0. Others round to one decimal, so 2.25 gives
  // 2.3 and 0.04 gives 0.0. An underscore tag is accepted, while an invalid one falls back to the
  // app's locale, here with a decimal comma.
  it.each<[number, string | undefined, string]>([
    [12.0, 'ro', '12'],
    [1500, 'en', '1500'],
    [1234567, 'ro', '1234567'],
    [-0, 'en', '0'],
    [12.5, 'ro', '12,5'],
    [12.5, 'en', '12.5'],
    [2.25, 'en', '2.3'],
    [12345.67, 'ro', '12345,7'],
    [0.04, 'en', '0.0'],
    [3.5, 'ro_RO', '3,5'],
    [3.5, 'not a locale!', '3,5'],
  ])('planNumber(%d, %s) = %s', (value, locale, want) => {
    expect(planNumber(value, locale)).toBe(want);
  });

  it('follows the app language when no locale is given', () => {
    expect(planNumber(2.5)).toBe('2,5');
    setFormatLocale('en');
    expect(planNumber(2.5)).toBe('2.5');
  });
});
