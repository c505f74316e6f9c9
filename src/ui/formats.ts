import { OrgTime } from '../core/org_time';
import { str } from '../api/json';

/**
 * How the app writes values for people and reads typed money and measure lists back. Every
 * screen goes through these functions, so money, dates and durations read the same everywhere.
 * The language is process-wide: the root application sets it on every build; until then the
 * app formats as Romanian.
 */

let _formatLocale: string | null = null;

/** Sets the language all formats follow ("en" or "ro"); null forgets it (Romanian again). */
export function setFormatLocale(code: string | null): void {
  _formatLocale = code;
}

/** The language code in use for formatting; "ro" until one has been set. */
export function formatLocale(): string {
  return _formatLocale ?? 'ro';
}

function isRo(): boolean {
  return formatLocale().startsWith('ro');
}

// ---------------------------------------------------------------------------------------------
// Money

/**
 * An amount in minor units as the user reads it: no thousands grouping, cents only when
 * there are any, "$" in front for USD and every other currency's label after a blank.
 */
export function formatMoney(amount: number, currency: string): string {
  const n = Math.abs(Math.round(amount));
  const whole = Math.floor(n / 100);
  const cents = n % 100;
  let text = cents === 0 ? String(whole) : `${whole}${isRo() ? ',' : '.'}${String(cents).padStart(2, '0')}`;
  if (amount < 0 && n !== 0) text = '-' + text;
  if (currency === 'USD') return '$' + text;
  return `${text} ${currencyLabel(currency)}`;
}

/** The word written after an amount: Romanians read their own currency as "lei". */
export function currencyLabel(code: string): string {
  if (code === 'RON') return isRo() ? 'lei' : 'RON';
  if (code === 'USD') return '$';
  return code;
}

// Plain decimal notation only: no hex, no "Infinity"/"NaN", no inner blanks, one point at most.
const kMoneyText = /^([+-]?)(\d+\.?\d*|\.\d+)(?:[eE]([+-]?\d+))?$/;
const kMaxMoney = 10_000_000;
const kMaxExponent = 1_000_000;

/**
 * A typed amount in minor units, or null when the text is not an amount the app accepts
 * (negative, above ten million, or not a plain decimal number). Either "," or "." may be the
 * decimal mark; an empty field is 0.
 */
export function parseMoney(text: string): number | null {
  const t = text.trim().replaceAll(',', '.');
  if (t === '') return 0;
  const m = kMoneyText.exec(t);
  if (!m) return null;
  // A very long exponent would print in exponent form itself and no longer read back; far
  // beyond any typed digits it only means "0" or "too large" anyway.
  const exp = m[3] === undefined ? 0 : Math.max(-kMaxExponent, Math.min(kMaxExponent, Number(m[3])));
  const value = Number(`${m[1]}${m[2]}e${exp}`);
  if (!Number.isFinite(value) || value < 0 || value > kMaxMoney) return null;
  // Shifting the exponent gives the hundredfold value without the binary error of `value * 100`
  // ("0.285" must round to 29, not 28).
  const hundred = Number(`${m[2]}e${exp + 2}`);
  const minor = Math.round(hundred);
  return minor === 0 ? 0 : minor;
}

// ---------------------------------------------------------------------------------------------
// Numbers

/** A plain decimal text of any finite number, expanding the exponent form JS picks for extremes. */
function plainDecimal(value: number): string {
  const s = String(value);
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!m) return s;
  const digits = m[2] + (m[3] ?? '');
  const point = m[2].length + Number(m[4]);
  if (point <= 0) return `${m[1]}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return m[1] + digits + '0'.repeat(point - digits.length);
  return `${m[1]}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** A number without grouping; whole values lose their fraction, others keep their shortest form. */
export function formatNumber(value: number): string {
  const text = plainDecimal(
    Number.isFinite(value) && value === Math.round(value) ? Math.round(value) : value,
  );
  return isRo() ? text.replaceAll('.', ',') : text;
}

// ---------------------------------------------------------------------------------------------
// Dates and times

/** A calendar date (with or without a time) in the organisation's wall time. */
export type DateValue = Temporal.PlainDate | Temporal.PlainDateTime | Date;

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** Fields of a wall-time value; a JS Date holds wall time in its local fields. */
function fieldsOf(v: DateValue): Fields {
  if (v instanceof Date) {
    return {
      year: v.getFullYear(),
      month: v.getMonth() + 1,
      day: v.getDate(),
      hour: v.getHours(),
      minute: v.getMinutes(),
    };
  }
  const withTime = v as Partial<Temporal.PlainDateTime>;
  return { year: v.year, month: v.month, day: v.day, hour: withTime.hour ?? 0, minute: withTime.minute ?? 0 };
}

const formatters = new Map<string, Intl.DateTimeFormat>();

// Formatting runs in UTC on a date built from the wall fields, so the phone's own zone (and its
// daylight-saving gaps) never shifts the shown day.
function dateFormat(key: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const loc = formatLocale();
  const id = `${loc}|${key}`;
  let f = formatters.get(id);
  if (!f) {
    f = new Intl.DateTimeFormat(loc, { ...options, timeZone: 'UTC' });
    formatters.set(id, f);
  }
  return f;
}

function utcOf(f: Pick<Fields, 'year' | 'month' | 'day'>): Date {
  const d = new Date(Date.UTC(2000, f.month - 1, f.day));
  d.setUTCFullYear(f.year);
  return d;
}

function numericDate(f: Fields): string {
  return dateFormat('yMd', { year: 'numeric', month: 'numeric', day: 'numeric' }).format(utcOf(f));
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The organisation's wall time of a server instant. */
function wallOf(iso: string): Fields {
  // An instant goes to plain wall fields directly: a wall time held in a JS Date would shift
  // when it falls into a daylight-saving gap of the phone's own zone.
  let instant: Temporal.Instant | null = null;
  try {
    instant = Temporal.Instant.from(iso.trim());
  } catch {
    // No offset in the text: phone-local time, which the clock reads itself.
  }
  if (instant) return fieldsOf(OrgTime.plain(new Date(instant.epochMilliseconds)));
  return fieldsOf(OrgTime.parse(iso) as DateValue);
}

/** The short numeric date of a server instant, in organisation time: 3/7/2026, 07.03.2026. */
export function formatDay(iso: string): string {
  return numericDate(wallOf(iso));
}

/** The short numeric date of a wall-time date value. */
export function formatDate(date: DateValue): string {
  return numericDate(fieldsOf(date));
}

/** Weekday, day and month in the pattern "EEEE, d MMMM": Saturday, 7 March / sâmbătă, 7 martie. */
export function formatDayLabel(date: DateValue): string {
  const d = utcOf(fieldsOf(date));
  const weekday = dateFormat('EEEE', { weekday: 'long' }).format(d);
  const month = dateFormat('MMMM', { month: 'long' }).format(d);
  return `${weekday}, ${d.getUTCDate()} ${month}`;
}

/** Date and 24-hour time of a server instant, in organisation time: 3/7/2026 09:05. */
export function formatWhen(iso: string): string {
  const f = wallOf(iso);
  return `${numericDate(f)} ${two(f.hour)}:${two(f.minute)}`;
}

/** Whole minutes as "45 min", "1 h" or "2 h 15 min", alike in both languages. */
export function formatDuration(minutes: number): string {
  if (minutes < 60) return `${minutes} min`;
  const h = Math.floor(minutes / 60);
  const r = minutes % 60;
  return r === 0 ? `${h} h` : `${h} h ${r} min`;
}

function capitalised(s: string): string {
  return s.length === 0 ? s : s[0].toUpperCase() + s.slice(1);
}

/** The capitalised month name; numbers outside 1-12 roll over into the next or previous year. */
export function monthName(month: number): string {
  const m = ((((month - 1) % 12) + 12) % 12) + 1;
  return capitalised(dateFormat('MMMM', { month: 'long' }).format(utcOf({ year: 2026, month: m, day: 1 })));
}

/** The capitalised weekday name; 0 is Sunday and any integer wraps around the week. */
export function weekdayName(index: number): string {
  const i = ((index % 7) + 7) % 7;
  // 4 January 2026 is a Sunday.
  return capitalised(
    dateFormat('EEEE', { weekday: 'long' }).format(utcOf({ year: 2026, month: 1, day: 4 + i })),
  );
}

// ---------------------------------------------------------------------------------------------
// Measure templates

/** One measurement a service asks for at a visit. */
export interface MeasureEntry {
  name: string;
  unit: string;
}

const kMaxMeasures = 20;
const kMaxName = 60;
const kMaxUnit = 16;
// The unit is whatever stands in brackets at the very end of a piece. The "s" flag keeps a
// piece with a line break in it instead of dropping what the user typed.
const kMeasurePiece = /^\s*(.*?)\s*(?:\((.*)\))?\s*$/s;

/** Reads "Length (m), Weight (kg), Notes" into entries; at most 20, names and units cut to size. */
export function parseMeasureTemplate(text: string): MeasureEntry[] {
  const out: MeasureEntry[] = [];
  for (const piece of text.split(',')) {
    const m = kMeasurePiece.exec(piece);
    const name = (m?.[1] ?? '').trim();
    const unit = (m?.[2] ?? '').trim();
    if (name === '') continue;
    out.push({ name: name.slice(0, kMaxName), unit: unit.slice(0, kMaxUnit) });
    if (out.length === kMaxMeasures) break;
  }
  return out;
}

/** A stored measure list as one line that `parseMeasureTemplate` reads back to the same list. */
export function measureTemplateText(entries: readonly unknown[] | null | undefined): string {
  return (entries ?? [])
    .map((e) => {
      const name = str(e, 'name') ?? '';
      const unit = str(e, 'unit');
      return unit ? `${name} (${unit})` : name;
    })
    .join(', ');
}
