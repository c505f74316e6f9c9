import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppClock } from './app_clock';
import { OrgTime } from './org_time';

const phoneZone = process.env.TZ;
const setPhoneZone = (zone: string | undefined) => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
};

/** The local fields of a wall time, as text. */
function fields(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** A wall time from its text ("2026-03-29 03:30"), built from local fields. */
function wallOf(text: string): Date {
  const [date, time] = text.split(' ');
  const [y, mo, d] = date.split('-').map(Number);
  const [h, mi] = time.split(':').map(Number);
  return new Date(y, mo - 1, d, h, mi);
}

beforeAll(() => setPhoneZone('UTC'));
afterAll(() => setPhoneZone(phoneZone));
afterEach(() => {
  OrgTime.use(null);
  vi.useRealTimers();
  setPhoneZone('UTC');
});

// The phone's own zone must not matter; New York changes its clocks on other days.
describe.each(['UTC', 'America/New_York', 'Asia/Tokyo'])('Europe/Bucharest in 2026, phone in %s', (phone) => {
  it.each([
    // Spring: 03:00 EET jumps to 04:00 EEST at 01:00 UTC.
    ['2026-03-29T00:59:00Z', '2026-03-29 02:59:00'],
    ['2026-03-29T01:00:00Z', '2026-03-29 04:00:00'],
    // Autumn: 04:00 EEST falls back to 03:00 EET at 01:00 UTC, so 03:30 happens twice.
    ['2026-10-25T00:30:00Z', '2026-10-25 03:30:00'],
    ['2026-10-25T00:59:59Z', '2026-10-25 03:59:59'],
    ['2026-10-25T01:00:00Z', '2026-10-25 03:00:00'],
    ['2026-10-25T01:30:00Z', '2026-10-25 03:30:00'],
    ['2026-01-15T12:00:00Z', '2026-01-15 14:00:00'],
    ['2026-07-15T12:00:00Z', '2026-07-15 15:00:00'],
  ])('wall(%s) is %s', (instant, wall) => {
    setPhoneZone(phone);
    OrgTime.use('Europe/Bucharest');
    expect(fields(OrgTime.wall(new Date(instant)))).toBe(wall);
  });

  it.each([
    ['2026-03-29 02:59', '2026-03-29T00:59:00.000Z'],
    // In the gap: the same clock reading one hour later.
    ['2026-03-29 03:00', '2026-03-29T01:00:00.000Z'],
    ['2026-03-29 03:30', '2026-03-29T01:30:00.000Z'],
    ['2026-03-29 04:00', '2026-03-29T01:00:00.000Z'],
    // The start of the 23-hour and of the 25-hour day.
    ['2026-03-29 00:00', '2026-03-28T22:00:00.000Z'],
    ['2026-03-30 00:00', '2026-03-29T21:00:00.000Z'],
    ['2026-10-25 00:00', '2026-10-24T21:00:00.000Z'],
    ['2026-10-26 00:00', '2026-10-25T22:00:00.000Z'],
    // Repeated: the first occurrence.
    ['2026-10-25 03:30', '2026-10-25T00:30:00.000Z'],
    ['2026-10-25 04:00', '2026-10-25T02:00:00.000Z'],
  ])('instant(%s) is %s', (wall, instant) => {
    setPhoneZone(phone);
    OrgTime.use('Europe/Bucharest');
    expect(OrgTime.instant(wallOf(wall)).toISOString()).toBe(instant);
  });
});

describe('OrgTime', () => {
  it('round-trips now() at noon UTC in winter and summer', () => {
    OrgTime.use('Europe/Bucharest');
    for (const [at, shown] of [
      ['2026-01-10T12:00:00Z', 14],
      ['2026-07-10T12:00:00Z', 15],
    ] as const) {
      vi.useFakeTimers({ now: new Date(at) });
      expect(AppClock.now().getHours()).toBe(shown);
      expect(OrgTime.instant(OrgTime.now()).toISOString()).toBe(new Date(at).toISOString());
    }
  });

  it('nowUtc is the real instant even in the repeated hour', () => {
    OrgTime.use('Europe/Bucharest');
    vi.useFakeTimers({ now: new Date('2026-10-25T01:30:00Z') });
    expect(fields(AppClock.now())).toBe('2026-10-25 03:30:00');
    expect(AppClock.nowUtc().toISOString()).toBe('2026-10-25T01:30:00.000Z');
  });

  it('an unknown zone leaves the phone zone in use', () => {
    OrgTime.use('Europe/Bucharest');
    OrgTime.use('Mars/Olympus');
    expect(OrgTime.zoneName).toBeNull();
    const t = new Date('2026-01-10T12:00:00Z');
    expect(OrgTime.wall(t).getTime()).toBe(t.getTime());
    expect(OrgTime.differsFromPhone).toBe(false);
  });

  it('differsFromPhone compares the offsets of now', () => {
    OrgTime.use('Europe/Bucharest');
    expect(OrgTime.differsFromPhone).toBe(true);
    setPhoneZone('Europe/Bucharest');
    expect(OrgTime.differsFromPhone).toBe(false);
    // Same offset in winter, another zone name: nothing to tell the user.
    setPhoneZone('Europe/Helsinki');
    expect(OrgTime.differsFromPhone).toBe(false);
  });

  it.each([
    ['2026-01-31T23:30:00Z', '2026-02-01 01:30:00'],
    ['2026-01-31T23:30:00.123+00:00', '2026-02-01 01:30:00'],
    ['2026-06-01T09:00:00+03:00', '2026-06-01 09:00:00'],
    // Without an offset the text is phone-local time (the phone is in UTC here).
    ['2026-01-31T23:30:00', '2026-02-01 01:30:00'],
    ['2026-01-31', '2026-01-31 02:00:00'],
  ])('parse(%s) is %s', (text, wall) => {
    OrgTime.use('Europe/Bucharest');
    expect(fields(OrgTime.parse(text))).toBe(wall);
  });

  it('parse refuses a text that is no date', () => {
    expect(() => OrgTime.parse('soon')).toThrow(RangeError);
  });

  it('plain and instantOf cross the gap exactly', () => {
    OrgTime.use('Europe/Bucharest');
    const w = OrgTime.plain(new Date('2026-03-29T00:30:00Z'));
    expect(w.toString()).toBe('2026-03-29T02:30:00');
    expect(OrgTime.instantOf(w.add({ hours: 1 })).toISOString()).toBe('2026-03-29T01:30:00.000Z');
  });
});
