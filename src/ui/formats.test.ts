/*
 * Runs tables of inputs and expected texts through the money, number, duration, date and
 * measure-list functions, in Romanian and English where the language matters. The language and the
 * organisation's time zone are process-wide settings, so a case sets what it needs before it
 * formats, and a shared hook clears both afterwards. Expected values are written out as literal
 * strings, which makes a change of separator, sign position or rounding show up as a failing row.
 * The last group also moves the process's own time zone, to prove that organisation wall times do
 * not depend on it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OrgTime } from '../core/org_time';
import {
  currencyLabel,
  formatDate,
  formatDay,
  formatDayLabel,
  formatDuration,
  formatLocale,
  formatMoney,
  formatNumber,
  formatWhen,
  measureTemplateText,
  monthName,
  parseMeasureTemplate,
  parseMoney,
  setFormatLocale,
  weekdayName,
} from './formats';

// A language or zone left over from one case would change the next: the default-language case
// below only holds when the language is back to null.
afterEach(() => {
  setFormatLocale(null);
  OrgTime.use(null);
});

type Lang = 'en' | 'ro';

describe('money', () => {
  // Amounts are minor units: 345 splits into 3 whole and 45 cents, giving "3,45 lei". The minus
  // joins the digits before the currency is added, so -50 USD reads "$-0.50". Codes match by exact
  // case, so "usd" is treated as an unknown currency and written after the amount.
  it.each<[Lang, number, string, string]>([
    ['ro', 345, 'RON', '3,45 lei'],
    ['en', 100, 'RON', '1 RON'],
    ['ro', 0, 'RON', '0 lei'],
    ['ro', 101, 'RON', '1,01 lei'],
    ['ro', -101, 'RON', '-1,01 lei'],
    ['ro', -5, 'RON', '-0,05 lei'],
    ['ro', 100_000_000, 'RON', '1000000 lei'],
    ['en', 100_000_000, 'RON', '1000000 RON'],
    ['en', 5, 'USD', '$0.05'],
    ['en', -50, 'USD', '$-0.50'],
    ['ro', 1999, 'USD', '$19,99'],
    ['ro', 250, 'EUR', '2,50 EUR'],
    ['en', -150, 'EUR', '-1.50 EUR'],
    ['en', 200, 'EUR', '2 EUR'],
    ['en', 999, 'usd', '9.99 usd'],
  ])('%s formatMoney(%d, %s) = %s', (lang, amount, code, want) => {
    setFormatLocale(lang);
    expect(formatMoney(amount, code)).toBe(want);
  });

  // The first three checks must run before `setFormatLocale('en')`, since they describe the state
  // in which no language is set.
  it('formats as Romanian before any language is set', () => {
    expect(formatLocale()).toBe('ro');
    expect(formatMoney(1050, 'RON')).toBe('10,50 lei');
    expect(currencyLabel('RON')).toBe('lei');
    setFormatLocale('en');
    expect(currencyLabel('RON')).toBe('RON');
    expect(currencyLabel('USD')).toBe('$');
    expect(currencyLabel('GBP')).toBe('GBP');
  });

  // Commas become points first, so "1.234,56" turns into "1.234.56" and is refused for its second
  // point. "0.285" is read again as 0.285e2 = 28.5 and rounds to 29. Ten million itself is still
  // accepted, one cent more is not. The two huge exponents are clamped to a million either way,
  // which yields 0 and Infinity, hence 0 and null.
  it.each<[string, number | null]>([
    ['', 0],
    ['   ', 0],
    ['0', 0],
    ['-0', 0],
    ['0,01', 1],
    ['2,5', 250],
    ['2.5', 250],
    ['  7  ', 700],
    ['+3', 300],
    ['.5', 50],
    ['4.', 400],
    ['0.285', 29],
    ['1e3', 100_000],
    ['10000000', 1_000_000_000],
    ['10000000.01', null],
    ['1e8', null],
    ['-1', null],
    ['abc', null],
    ['1.234,56', null],
    ['1 000', null],
    ['0x10', null],
    ['NaN', null],
    ['Infinity', null],
    ['-Infinity', null],
    ['1,2,3', null],
    ['12lei', null],
    ['.', null],
    ['e5', null],
    ['5e-99999999999999999999', 0],
    ['5e99999999999999999999', null],
  ])('parseMoney(%j) = %s', (text, want) => {
    // `toBe` tells -0 from 0, so the "-0" row also proves that no negative zero comes out.
    expect(parseMoney(text)).toBe(want);
  });
});

describe('numbers and durations', () => {
  // The last two rows cover values that JavaScript prints with an exponent. "1.5e-7" has the
  // digits 15 and its point at 1 - 7 = -6, so six zeros follow "0." before the digits.
  it.each<[Lang, number, string]>([
    ['en', 3.0, '3'],
    ['ro', 2.0, '2'],
    ['en', 2.5, '2.5'],
    ['ro', 2.25, '2,25'],
    ['ro', 1234567.5, '1234567,5'],
    ['en', -0.1, '-0.1'],
    ['en', 1e21, '1000000000000000000000'],
    ['en', 1.5e-7, '0.00000015'],
  ])('%s formatNumber(%d) = %s', (lang, value, want) => {
    setFormatLocale(lang);
    expect(formatNumber(value)).toBe(want);
  });

  // Anything below 60, negatives included, stays in minutes; 135 splits into 2 h and 15 min. Hours
  // are not gathered into days, so 1440 is "24 h".
  it.each<[number, string]>([
    [0, '0 min'],
    [45, '45 min'],
    [-5, '-5 min'],
    [59, '59 min'],
    [60, '1 h'],
    [61, '1 h 1 min'],
    [135, '2 h 15 min'],
    [1440, '24 h'],
  ])('formatDuration(%d) = %s in both languages', (minutes, want) => {
    for (const lang of ['en', 'ro'] as const) {
      setFormatLocale(lang);
      expect(formatDuration(minutes)).toBe(want);
    }
  });
});

describe('dates', () => {
  it.each<[Lang, string, string]>([
    ['en', '3/7/2026', 'Saturday, 7 March'],
    ['ro', '07.03.2026', 'sâmbătă, 7 martie'],
  ])('%s date value: %s, %s', (lang, short, label) => {
    setFormatLocale(lang);
    // The same day is given once without a time and once as a local Date one minute before
    // midnight; both must show 7 March. The 2 in the Date is March, as its months count from 0.
    for (const d of [Temporal.PlainDate.from('2026-03-07'), new Date(2026, 2, 7, 23, 59)]) {
      expect(formatDate(d)).toBe(short);
      expect(formatDayLabel(d)).toBe(label);
    }
  });

  // Bucharest moves from +02:00 to +03:00 on 29 March 2026 and back on 25 October 2026.
  it.each<[string, string, string]>([
    ['2026-03-28T21:59:00Z', '28.03.2026 23:59', '3/28/2026 23:59'],
    ['2026-03-28T22:00:00Z', '29.03.2026 00:00', '3/29/2026 00:00'],
    ['2026-03-29T00:59:00Z', '29.03.2026 02:59', '3/29/2026 02:59'],
    ['2026-03-29T01:00:00Z', '29.03.2026 04:00', '3/29/2026 04:00'],
    ['2026-03-29T04:30:00+03:00', '29.03.2026 04:30', '3/29/2026 04:30'],
    ['2026-10-24T20:59:00Z', '24.10.2026 23:59', '10/24/2026 23:59'],
    ['2026-10-24T21:00:00Z', '25.10.2026 00:00', '10/25/2026 00:00'],
    ['2026-10-25T00:30:00Z', '25.10.2026 03:30', '10/25/2026 03:30'],
    ['2026-10-25T01:30:00Z', '25.10.2026 03:30', '10/25/2026 03:30'],
    ['2026-10-25T02:05:00Z', '25.10.2026 04:05', '10/25/2026 04:05'],
    ['2026-01-31T23:30:00Z', '01.02.2026 01:30', '2/1/2026 01:30'],
  ])('instant %s in Bucharest: %s / %s', (iso, ro, en) => {
    // The zone stays fixed while the language changes, so both texts describe one instant. 00:30Z
    // and 01:30Z on 25 October both read 03:30, at +03:00 and then +02:00, because that hour
    // occurs twice.
    OrgTime.use('Europe/Bucharest');
    setFormatLocale('ro');
    expect(formatWhen(iso)).toBe(ro);
    // The part before the blank is the date alone, so this ties `formatDay` to the same day that
    // `formatWhen` shows, also when the instant's UTC day is the previous one.
    expect(formatDay(iso)).toBe(ro.split(' ')[0]);
    setFormatLocale('en');
    expect(formatWhen(iso)).toBe(en);
    expect(formatDay(iso)).toBe(en.split(' ')[0]);
  });

  // The expected 09:05 equals the UTC time in the input, so this case relies on the test process
  // running in a zone with no offset on that date.
  it('shows instants in the phone zone when the business names none', () => {
    setFormatLocale('en');
    expect(formatWhen('2026-03-07T09:05:00Z')).toBe('3/7/2026 09:05');
  });

  // Months outside 1-12 wrap: 13 becomes 1, 0 becomes 12 and -1 becomes 11. Romanian names are
  // lower case inside a date but capitalised here.
  it.each<[Lang, number, string]>([
    ['en', 3, 'March'],
    ['ro', 3, 'Martie'],
    ['en', 13, 'January'],
    ['ro', 0, 'Decembrie'],
    ['ro', -1, 'Noiembrie'],
  ])('%s monthName(%d) = %s', (lang, m, want) => {
    setFormatLocale(lang);
    expect(monthName(m)).toBe(want);
  });

  // -8 % 7 is -1 in JavaScript; adding 7 gives 6, which is Saturday.
  it.each<[Lang, number, string]>([
    ['en', 0, 'Sunday'],
    ['ro', 0, 'Duminică'],
    ['en', 1, 'Monday'],
    ['ro', 1, 'Luni'],
    ['ro', 6, 'Sâmbătă'],
    ['en', -1, 'Saturday'],
    ['en', 7, 'Sunday'],
    ['ro', -8, 'Sâmbătă'],
  ])('%s weekdayName(%d) = %s', (lang, i, want) => {
    setFormatLocale(lang);
    expect(weekdayName(i)).toBe(want);
  });
});

describe('measure templates', () => {
  const e = (name: string, unit = '') => ({ name, unit });

  // Only a bracket that closes at the very end counts as a unit, so "Temp (C) x" stays a whole
  // name. In "A (b) (c)" the name stops at the first bracket and the unit takes the rest, "b) (c".
  // Pieces without a name are dropped, even when they carry a unit.
  it.each<[string, { name: string; unit: string }[]]>([
    ['Length (m), Weight(kg), Notes', [e('Length', 'm'), e('Weight', 'kg'), e('Notes')]],
    ['A (b) (c)', [e('A', 'b) (c')]],
    ['Temp (C) x', [e('Temp (C) x')]],
    ['A (b', [e('A (b')]],
    [',,(cm)', []],
    ['', []],
    ['  Depth  (  cm  ) ', [e('Depth', 'cm')]],
    ['Wall\nheight (m)', [e('Wall\nheight', 'm')]],
    [`${'n'.repeat(70)} (${'u'.repeat(20)})`, [e('n'.repeat(60), 'u'.repeat(16))]],
  ])('parseMeasureTemplate(%j)', (text, want) => {
    expect(parseMeasureTemplate(text)).toEqual(want);
  });

  it('keeps the first 20 entries', () => {
    const text = Array.from({ length: 25 }, (_, i) => `M${i} (u)`).join(', ');
    const got = parseMeasureTemplate(text);
    expect(got).toHaveLength(20);
    // Counting starts at 0, so the twentieth and last kept entry is M19.
    expect(got[19]).toEqual(e('M19', 'u'));
  });

  it('writes a list as one line that reads back the same', () => {
    expect(measureTemplateText(null)).toBe('');
    expect(measureTemplateText([])).toBe('');
    const list = [e('Length', 'm'), e('Notes'), e('A (b', '')];
    const text = measureTemplateText(list);
    expect(text).toBe('Length (m), Notes, A (b');
    expect(parseMeasureTemplate(text)).toEqual(list);
    // A unit that is not a string is left out, and an entry that is not an object gives an empty
    // name, which leaves the blank after the comma.
    expect(measureTemplateText([{ name: 'X', unit: 5 }, 'junk'])).toBe('X, ');
  });
});

describe('dates on a phone in another zone', () => {
  const saved = process.env.TZ;
  afterEach(() => {
    process.env.TZ = saved;
  });

  // London skips 01:00-02:00 on 29 March 2026, while Bucharest is at 01:30 then.
  it.each<[string, string]>([
    ['2026-03-28T23:30:00Z', '29.03.2026 01:30'],
    ['2026-03-29T00:30:00Z', '29.03.2026 02:30'],
  ])('%s keeps its Bucharest wall time %s', (iso, want) => {
    process.env.TZ = 'Europe/London';
    OrgTime.use('Europe/Bucharest');
    setFormatLocale('ro');
    // 01:30 does not exist in London that night, so a local Date holding it would move to 02:30
    // and the first row would show the same time as the second.
    expect(formatWhen(iso)).toBe(want);
  });
});
