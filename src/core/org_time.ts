/**
 * The organisation's clock. A business works in its own time zone, which need not be the
 * phone's, so every "now", day and time of day the app shows or sends is taken there.
 *
 * A wall time is a `Date` whose local fields (getFullYear ... getMilliseconds) are those of
 * the organisation's clock; an instant is a `Date` used through its UTC value. Without a
 * zone the phone's own zone stands in.
 */
export class OrgTime {
  private static _zone: string | null = null;

  /** The IANA name of the zone in use, or null (the phone's zone). Screens show it. */
  static get zoneName(): string | null {
    return OrgTime._zone;
  }

  /** Selects the zone; an unknown name leaves the phone's zone in use and raises nothing. */
  static use(name: string | null): void {
    OrgTime._select(name);
  }

  private static _select(name: string | null): void {
    if (name === null || name === '') {
      OrgTime._zone = null;
      return;
    }
    try {
      Temporal.Instant.fromEpochMilliseconds(0).toZonedDateTimeISO(name);
      OrgTime._zone = name;
    } catch {
      OrgTime._zone = null;
    }
  }

  /**
   * The same as `use`. The hooks linter takes any `X.use(...)` for React's `use` hook and
   * refuses it inside classes; code there can call this instead.
   */
  static select(name: string | null): void {
    OrgTime._select(name);
  }

  static now(): Date {
    return OrgTime.wall(new Date());
  }

  /** The wall time of an instant. */
  static wall(instant: Date): Date {
    const ms = instant.getTime();
    if (OrgTime._zone === null || !Number.isFinite(ms)) return new Date(ms);
    const z = Temporal.Instant.fromEpochMilliseconds(ms).toZonedDateTimeISO(OrgTime._zone);
    return localDate(z.year, z.month, z.day, z.hour, z.minute, z.second, z.millisecond);
  }

  /**
   * The instant at which the organisation's clock shows the fields of `wall`. A time skipped
   * by a daylight-saving change maps to the same clock time one hour later; a repeated time
   * maps to its first occurrence.
   */
  static instant(wall: Date): Date {
    const ms = wall.getTime();
    if (OrgTime._zone === null || !Number.isFinite(ms)) return new Date(ms);
    return new Date(OrgTime.instantOf(plainOf(wall)).getTime());
  }

  /** The wall time of an instant as a plain date-time, for exact day and hour arithmetic. */
  static plain(instant: Date): Temporal.PlainDateTime {
    const zone = OrgTime._zone ?? Temporal.Now.timeZoneId();
    return Temporal.Instant.fromEpochMilliseconds(instant.getTime())
      .toZonedDateTimeISO(zone)
      .toPlainDateTime();
  }

  /** The instant of a plain wall date-time on the organisation's clock. */
  static instantOf(wall: Temporal.PlainDateTime): Date {
    const zone = OrgTime._zone ?? Temporal.Now.timeZoneId();
    return new Date(wall.toZonedDateTime(zone, { disambiguation: 'compatible' }).epochMilliseconds);
  }

  /**
   * The wall time of an ISO-8601 text. A text with "Z" or an offset is an instant; one
   * without is read as phone-local time. Throws a RangeError for a text that is no date.
   */
  static parse(text: string): Date {
    const t = text.trim();
    if (/(?:[zZ]|[+-]\d{2}(?::?\d{2}(?::?\d{2})?)?)$/.test(t) && /[tT ]\d/.test(t)) {
      return OrgTime.wall(new Date(Temporal.Instant.from(t).epochMilliseconds));
    }
    const p = Temporal.PlainDateTime.from(t);
    return OrgTime.wall(localDate(p.year, p.month, p.day, p.hour, p.minute, p.second, p.millisecond));
  }

  /** Whether the organisation's offset from UTC differs from the phone's right now. */
  static get differsFromPhone(): boolean {
    if (OrgTime._zone === null) return false;
    const now = new Date();
    const org = Temporal.Instant.fromEpochMilliseconds(now.getTime()).toZonedDateTimeISO(OrgTime._zone);
    return org.offsetNanoseconds / 60e9 !== -now.getTimezoneOffset();
  }
}

function localDate(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): Date {
  // setFullYear keeps years below 100 from being read as 19xx.
  const out = new Date(2000, 0, 1);
  out.setFullYear(y, mo - 1, d);
  out.setHours(h, mi, s, ms);
  return out;
}

function plainOf(wall: Date): Temporal.PlainDateTime {
  return new Temporal.PlainDateTime(
    wall.getFullYear(),
    wall.getMonth() + 1,
    wall.getDate(),
    wall.getHours(),
    wall.getMinutes(),
    wall.getSeconds(),
    wall.getMilliseconds(),
  );
}
