import { ApiException } from '../../api/api_client';
import { bool, list, objects, str, type JsonObject } from '../../api/json';
import type { OrgApi } from '../../api/org_api';
import { AppClock } from '../app_clock';
import { OrgTime } from '../org_time';
import { SecureCache } from './secure_cache';

/** An entry founded by the prefetch serves for this long (3 days, in nanoseconds). */
const kUsableNs = 259_200n * 1_000_000_000n;
/** The incremental sync asks from a little before the last server time, against clock skew. */
const kSinceSlackMs = 10_000;
const kRecordLists = ['clients', 'addresses', 'jobs', 'services'] as const;

/** What the calendar screens show: one window's appointments and what they refer to. */
export class CalendarSnapshot {
  constructor(
    readonly appointments: JsonObject[],
    readonly clientsById: ReadonlyMap<string, JsonObject>,
    readonly resources: JsonObject[],
    /** When the data was last changed on the phone; the start of 1970 when unknown. */
    readonly updatedAt: Date,
    /** True when read from the phone without a server reply. */
    readonly fromCache: boolean,
  ) {}

  client(id: string | null | undefined): JsonObject | null {
    return id == null ? null : (this.clientsById.get(id) ?? null);
  }
}

/** The part of `OrgApi` the calendar cache uses. */
export type CalendarSyncApi = Pick<OrgApi, 'orgId' | 'syncDay'>;

function instant(text: string | null): Temporal.Instant | null {
  if (text === null) return null;
  try {
    return Temporal.Instant.from(text);
  } catch {
    return null;
  }
}

const toInstant = (d: Date) => Temporal.Instant.fromEpochMilliseconds(d.getTime());

/** An appointment's start or end; a record without one is broken server data. */
function bound(apt: JsonObject, key: 'startsAt' | 'endsAt'): Temporal.Instant {
  const t = instant(str(apt, key));
  if (!t) throw new TypeError(`appointment ${str(apt, 'id') ?? '?'} has no valid "${key}"`);
  return t;
}

/** Whether an appointment lies in [from, to): it starts before `to` and ends after `from`. */
function inWindow(apt: JsonObject, from: Temporal.Instant, to: Temporal.Instant): boolean {
  return (
    Temporal.Instant.compare(bound(apt, 'startsAt'), to) < 0 &&
    Temporal.Instant.compare(bound(apt, 'endsAt'), from) > 0
  );
}

/** Objects by "id", a later one replacing an earlier one in the place of the first. */
function byId(items: JsonObject[]): Map<string, JsonObject> {
  const out = new Map<string, JsonObject>();
  for (const o of items) {
    const id = str(o, 'id');
    if (id !== null) out.set(id, o);
  }
  return out;
}

function unionById(older: JsonObject[], newer: JsonObject[]): JsonObject[] {
  return [...byId([...older, ...newer]).values()];
}

/** The entry's own window, when its founding members are intact. */
function entryWindow(entry: JsonObject): { from: Temporal.Instant; to: Temporal.Instant } | null {
  const from = instant(str(entry, 'from'));
  const to = instant(str(entry, 'to'));
  return from && to ? { from, to } : null;
}

function covers(entry: JsonObject, from: Temporal.Instant, to: Temporal.Instant): boolean {
  const w = entryWindow(entry);
  return w !== null && Temporal.Instant.compare(from, w.from) >= 0 && Temporal.Instant.compare(to, w.to) <= 0;
}

/**
 * One window of the calendar per organisation and scope, kept in the encrypted cache: filled
 * ahead by `prefetch` (today and the seven following days), kept fresh by every `load` of a
 * part of it, and shown from the phone when the network is missing.
 */
export class CalendarRepo {
  static readonly instance = new CalendarRepo();

  /** The current instant; replaceable so that ageing can be tested. */
  now: () => Date = () => AppClock.nowUtc();

  constructor(private readonly cache: SecureCache = SecureCache.instance) {}

  static entryName(orgId: string, scope: string): string {
    return `day_${orgId}_${scope}`;
  }

  /** True when the window is not empty and spans fewer than 15 whole days. */
  static canSync(from: Date, to: Date): boolean {
    const ms = to.getTime() - from.getTime();
    return ms > 0 && Math.trunc(ms / 86_400_000) <= 14;
  }

  async cached(orgId: string, scope: string, from: Date, to: Date): Promise<CalendarSnapshot | null> {
    const entry = await this._usable(orgId, scope, from, to);
    return entry ? this._parse(entry, true, from, to) : null;
  }

  async load(api: CalendarSyncApi, from: Date, scope: string, to: Date): Promise<CalendarSnapshot> {
    const orgId = api.orgId;
    try {
      const entry = await this._usable(orgId, scope, from, to);
      const serverTime = entry ? instant(str(entry, 'serverTime')) : null;
      const since = serverTime ? new Date(serverTime.epochMilliseconds - kSinceSlackMs) : undefined;
      let reply = await api.syncDay(from, scope, to, since ? { since } : {});
      if (bool(reply, 'incremental') === true) {
        if (entry && Array.isArray(reply.appointmentIds)) {
          const merged = this._applyIncremental(entry, reply, from, to);
          await this.cache.writeJson(CalendarRepo.entryName(orgId, scope), merged);
          return this._parse(merged, false, from, to);
        }
        // Without the ids of what still exists, changes alone cannot tell what was deleted,
        // and taken as the whole window they would drop every unchanged appointment.
        if (since) reply = await api.syncDay(from, scope, to, {});
      }
      if (bool(reply, 'incremental') !== true) await this._merge(orgId, scope, reply, from, to);
      const stamp = this.now().toISOString();
      return this._parse({ ...reply, prefetchedAt: stamp, updatedAt: stamp }, false);
    } catch (e) {
      if (e instanceof ApiException && e.status === 0) {
        const snapshot = await this.cached(orgId, scope, from, to);
        if (snapshot) return snapshot;
      }
      throw e;
    }
  }

  /** Founds the entry of today and the seven following days (organisation time) afresh. */
  async prefetch(api: CalendarSyncApi, scope: string): Promise<boolean> {
    const { from, to } = CalendarRepo.prefetchWindow(this.now());
    let reply: JsonObject;
    try {
      reply = await api.syncDay(from, scope, to, {});
    } catch (e) {
      if (e instanceof ApiException) return false;
      throw e;
    }
    const stamp = this.now().toISOString();
    return this.cache.writeJson(CalendarRepo.entryName(api.orgId, scope), {
      ...reply,
      prefetchedAt: stamp,
      updatedAt: stamp,
    });
  }

  /** Today 00:00 to eight days of 24 hours later, on the organisation's clock. */
  static prefetchWindow(now: Date = AppClock.nowUtc()): { from: Date; to: Date } {
    const day = OrgTime.plain(now).toPlainDate().toPlainDateTime();
    return { from: OrgTime.instantOf(day), to: OrgTime.instantOf(day.add({ days: 8 })) };
  }

  /** Wipes the whole encrypted cache: every window, the "me" entry and the key. */
  wipe(): Promise<void> {
    return this.cache.wipe();
  }

  private async _usable(orgId: string, scope: string, from: Date, to: Date): Promise<JsonObject | null> {
    const entry = await this.cache.readJson(CalendarRepo.entryName(orgId, scope));
    if (!entry) return null;
    const founded = instant(str(entry, 'prefetchedAt'));
    if (!founded) return null;
    const ageNs = toInstant(this.now()).epochNanoseconds - founded.epochNanoseconds;
    if (ageNs > kUsableNs) return null;
    return covers(entry, toInstant(from), toInstant(to)) ? entry : null;
  }

  private _applyIncremental(entry: JsonObject, reply: JsonObject, from: Date, to: Date): JsonObject {
    const f = toInstant(from);
    const t = toInstant(to);
    const present = new Set(list(reply, 'appointmentIds').filter((x): x is string => typeof x === 'string'));
    const changed = byId(objects(reply, 'appointments'));
    const kept = objects(entry, 'appointments').filter((a) => {
      const id = str(a, 'id');
      if (id !== null && changed.has(id)) return false;
      return !(inWindow(a, f, t) && (id === null || !present.has(id)));
    });
    const merged: JsonObject = {
      ...entry,
      appointments: [...kept, ...changed.values()],
      resources: objects(reply, 'resources'),
      updatedAt: this.now().toISOString(),
    };
    for (const k of kRecordLists) merged[k] = unionById(objects(entry, k), objects(reply, k));
    // Only a sync of the whole window may move the base of the next one forward.
    const w = entryWindow(entry);
    const whole =
      w !== null && Temporal.Instant.compare(f, w.from) <= 0 && Temporal.Instant.compare(t, w.to) >= 0;
    if (whole && str(reply, 'serverTime') !== null) merged.serverTime = reply.serverTime;
    return merged;
  }

  /** Folds a full reply for a part of a cached window into it; other replies are not stored. */
  private async _merge(orgId: string, scope: string, reply: JsonObject, from: Date, to: Date) {
    const name = CalendarRepo.entryName(orgId, scope);
    const entry = await this.cache.readJson(name);
    if (!entry || !instant(str(entry, 'prefetchedAt'))) return;
    const f = toInstant(from);
    const t = toInstant(to);
    if (!covers(entry, f, t)) return;
    const merged: JsonObject = {
      ...entry,
      appointments: [
        ...objects(entry, 'appointments').filter((a) => !inWindow(a, f, t)),
        ...objects(reply, 'appointments'),
      ],
      resources: objects(reply, 'resources'),
      updatedAt: this.now().toISOString(),
    };
    for (const k of kRecordLists) merged[k] = unionById(objects(entry, k), objects(reply, k));
    await this.cache.writeJson(name, merged);
  }

  private _parse(entry: JsonObject, fromCache: boolean, from?: Date, to?: Date): CalendarSnapshot {
    let appointments = objects(entry, 'appointments');
    if (from && to) {
      const f = toInstant(from);
      const t = toInstant(to);
      appointments = appointments.filter((a) => inWindow(a, f, t));
    }
    const updated = instant(str(entry, 'updatedAt'));
    return new CalendarSnapshot(
      appointments,
      byId(objects(entry, 'clients')),
      objects(entry, 'resources'),
      new Date(updated ? updated.epochMilliseconds : 0),
      fromCache,
    );
  }
}
