/*
 * Answers the calendar of a span of days to a member of an organisation, whole or only what
 * changed since a given moment, and in test mode lets tests fill, change and reset it. Everything
 * lives in one calendar object in the context area "calendar", with the demo records as its
 * starting content. A sync validates the query, selects appointments by window and scope, narrows
 * them by change time and then collects the records they refer to. The test routes work on the
 * same object, so their effect shows in the next sync.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Temporal } from 'temporal-polyfill';
import { newId, requireMember, sendError, type FakeContext } from '../context.ts';
import { demoOrgId } from '../demo_data.ts';
import { route } from '../route.ts';

type Rec = Record<string, unknown> & { id: string };

interface StoredAppointment {
  orgId: string;
  record: Rec;
  /** Server time (ms) of the last change; an incremental sync sends what changed since. */
  changedAt: number;
}

/** The calendar of every organisation: appointments and the records they refer to. */
interface CalendarArea {
  /**
   * Keyed by record id alone, so an id reused under another organisation replaces the earlier
   * appointment.
   */
  appointments: Map<string, StoredAppointment>;
  clients: Map<string, Rec>;
  addresses: Map<string, Rec>;
  jobs: Map<string, Rec>;
  services: Map<string, Rec>;
  /** Resources per organisation, in the order they are listed. */
  resources: Map<string, Rec[]>;
}

/**
 * Elapsed time rather than calendar days; a span of exactly 1,296,000,000 ms is still accepted.
 */
const kMaxSpanMs = 15 * 24 * 3600 * 1000;

function emptyCalendar(): CalendarArea {
  return {
    appointments: new Map(),
    clients: new Map(),
    addresses: new Map(),
    jobs: new Map(),
    services: new Map(),
    resources: new Map(),
  };
}

/** A few appointments today and tomorrow (Bucharest time) so the demo calendar is not empty. */
function demoCalendar(): CalendarArea {
  const c = emptyCalendar();
  const now = Date.now();
  const put = (m: Map<string, Rec>, r: Rec) => m.set(r.id, r);
  put(c.clients, { id: 'cl_demo1', name: 'Ion Popescu', phone: '+40722111222' });
  put(c.clients, { id: 'cl_demo2', name: 'Maria Ionescu', phone: '+40733444555' });
  put(c.addresses, { id: 'ad_demo1', clientId: 'cl_demo1', line: 'Str. Lalelelor 12', city: 'București' });
  put(c.addresses, { id: 'ad_demo2', clientId: 'cl_demo2', line: 'Bd. Unirii 5', city: 'București' });
  put(c.services, { id: 'sv_demo1', name: 'Curățenie generală', durationMin: 120 });
  put(c.services, { id: 'sv_demo2', name: 'Spălat geamuri', durationMin: 60 });
  put(c.jobs, { id: 'jb_demo1', title: 'Curățenie apartament', clientId: 'cl_demo1', status: 'scheduled' });
  c.resources.set(demoOrgId, [
    { id: 'rs_demo1', name: 'Echipa 1', kind: 'team' },
    { id: 'rs_demo2', name: 'Echipa 2', kind: 'team' },
  ]);
  // Today by the Bucharest calendar, whatever time zone the host runs in.
  const today = Temporal.Now.plainDateISO('Europe/Bucharest');
  // Days are added to the plain date before the zone is applied, so the local hour survives a
  // clock change: at(1, 10) is tomorrow at 10:00 in Bucharest, 08:00Z in winter and 07:00Z in
  // summer.
  const at = (days: number, hour: number) =>
    new Date(
      today
        .add({ days })
        .toZonedDateTime({ timeZone: 'Europe/Bucharest', plainTime: new Temporal.PlainTime(hour) })
        .toInstant().epochMilliseconds,
    ).toISOString();
  const seed: Rec[] = [
    {
      id: 'ap_demo1',
      startsAt: at(0, 9),
      endsAt: at(0, 11),
      clientId: 'cl_demo1',
      addressId: 'ad_demo1',
      jobId: 'jb_demo1',
      serviceIds: ['sv_demo1'],
      resourceId: 'rs_demo1',
      assigneeIds: ['u_staff'],
      status: 'scheduled',
    },
    {
      id: 'ap_demo2',
      startsAt: at(0, 14),
      endsAt: at(0, 15),
      clientId: 'cl_demo2',
      addressId: 'ad_demo2',
      serviceIds: ['sv_demo2'],
      resourceId: 'rs_demo2',
      assigneeIds: ['u_owner'],
      status: 'scheduled',
    },
    {
      id: 'ap_demo3',
      startsAt: at(1, 10),
      endsAt: at(1, 12),
      clientId: 'cl_demo2',
      addressId: 'ad_demo2',
      serviceIds: ['sv_demo1'],
      resourceId: 'rs_demo1',
      assigneeIds: ['u_staff'],
      status: 'scheduled',
    },
  ];
  for (const r of seed) c.appointments.set(r.id, { orgId: demoOrgId, record: r, changedAt: now });
  return c;
}

/**
 * Null stands for anything but a readable instant. Temporal.Instant needs an offset or "Z", so a
 * date-time without one gives null instead of being read as local time.
 */
function instantMs(v: unknown): number | null {
  if (typeof v !== 'string') return null;
  try {
    return Temporal.Instant.from(v).epochMilliseconds;
  } catch {
    return null;
  }
}

/** Whether an appointment lies in [from, to): it starts before `to` and ends after `from`. */
function inWindow(r: Rec, from: number, to: number): boolean {
  const s = instantMs(r.startsAt);
  const e = instantMs(r.endsAt);
  // Overlap is enough: for a window of 9 to 11, an appointment from 8 to 10 is in, while one from
  // 8 to 9 or from 11 to 12 is out. Unreadable times keep a record out of every window.
  return s !== null && e !== null && s < to && e > from;
}

/** The records that a set of appointments refer to, each once, in order of first reference. */
function referenced(c: CalendarArea, apts: Rec[]) {
  // The map drops duplicates and keeps the order of first insertion. Ids that are not strings or
  // have no record are skipped silently.
  const pick = (m: Map<string, Rec>, ids: unknown[]) => {
    const out = new Map<string, Rec>();
    for (const id of ids) {
      const r = typeof id === 'string' ? m.get(id) : undefined;
      if (r) out.set(r.id, r);
    }
    return [...out.values()];
  };
  // List fields such as serviceIds are spread and single ids taken as they are. An appointment
  // without a jobId contributes undefined, which pick skips.
  const ids = (k: string) => apts.flatMap((a) => (Array.isArray(a[k]) ? (a[k] as unknown[]) : [a[k]]));
  return {
    clients: pick(c.clients, ids('clientId')),
    addresses: pick(c.addresses, ids('addressId')),
    jobs: pick(c.jobs, ids('jobId')),
    services: pick(c.services, ids('serviceIds')),
  };
}

export function register(app: FastifyInstance, ctx: FakeContext): void {
  // Looked up on each use, because the reset route puts a new object in the area and a kept
  // reference would go on serving the old calendar.
  const cal = () => ctx.area('calendar', demoCalendar);

  route(app, 'GET', '/v1/orgs/:orgId/sync/day', async (req: FastifyRequest, reply: FastifyReply) => {
    const member = requireMember(ctx, req, reply);
    if (!member) return reply;
    const q = req.query as Record<string, string | undefined>;
    const from = instantMs(q.from);
    const to = instantMs(q.to);
    const scope = q.scope ?? 'all';
    // Null means a full sync here, but also results from an unreadable value; the check below
    // tells the two apart by looking at q.since again.
    const since = q.since === undefined ? null : instantMs(q.since);
    if (from === null || to === null || to <= from || to - from > kMaxSpanMs) {
      return sendError(reply, 400, 'VALIDATION', [{ field: 'from', code: 'invalid_window' }]);
    }
    if (scope !== 'all' && scope !== 'mine') {
      return sendError(reply, 400, 'VALIDATION', [{ field: 'scope', code: 'invalid' }]);
    }
    if (q.since !== undefined && since === null) {
      return sendError(reply, 400, 'VALIDATION', [{ field: 'since', code: 'invalid' }]);
    }
    const c = cal();
    // Read before the appointments are collected. A client that sends it back as "since" may get a
    // change from the same millisecond twice, but does not miss it, as the comparison below is
    // inclusive.
    const serverTime = new Date().toISOString();
    const window = [...c.appointments.values()]
      .filter((s) => s.orgId === member.org.id && inWindow(s.record, from, to))
      .filter(
        (s) =>
          scope === 'all' ||
          (Array.isArray(s.record.assigneeIds) && s.record.assigneeIds.includes(member.user.id)),
      )
      .sort((a, b) => (instantMs(a.record.startsAt) ?? 0) - (instantMs(b.record.startsAt) ?? 0));
    // An incremental reply carries only the changed records, yet its appointmentIds list the whole
    // window, so a deleted or moved appointment shows by its absence. With two appointments in the
    // window and one changed, appointments has one entry and appointmentIds two.
    const sent = (since === null ? window : window.filter((s) => s.changedAt >= since)).map((s) => s.record);
    return {
      from: new Date(from).toISOString(),
      to: new Date(to).toISOString(),
      serverTime,
      ...(since === null ? {} : { incremental: true, appointmentIds: window.map((s) => s.record.id) }),
      appointments: sent,
      ...referenced(c, sent),
      resources: c.resources.get(member.org.id) ?? [],
    };
  });

  if (!ctx.testMode) return;

  /**
   * Adds or changes appointments: one object or a list; "orgId" (default the demo org) and
   * "id" (made when absent) pick the record, the rest replaces it. Referenced records can come
   * along as "clients", "addresses", "jobs", "services" and "resources" (these per org).
   */
  app.post('/__test/calendar/appointments', async (req) => {
    const body = (req.body ?? {}) as unknown;
    const c = cal();
    // Three shapes are accepted: a bare list, an object with an "items" list, or the object itself
    // as the single item. An empty body becomes one empty item, which stores nothing.
    const items = (
      Array.isArray(body)
        ? body
        : Array.isArray((body as { items?: unknown }).items)
          ? (body as { items: unknown[] }).items
          : [body]
    ) as Array<Record<string, unknown>>;
    const out: Rec[] = [];
    for (const raw of items) {
      const { orgId, clients, addresses, jobs, services, resources, ...rest } = raw;
      const org = typeof orgId === 'string' ? orgId : demoOrgId;
      const put = (m: Map<string, Rec>, list: unknown) => {
        if (Array.isArray(list)) for (const r of list as Rec[]) m.set(r.id, r);
      };
      put(c.clients, clients);
      put(c.addresses, addresses);
      put(c.jobs, jobs);
      put(c.services, services);
      // Replaces the organisation's whole list, whereas the other referenced records are merged by
      // id.
      if (Array.isArray(resources)) c.resources.set(org, resources as Rec[]);
      // An item without startsAt only brings referenced records along, so this test has to follow
      // the puts above.
      if (rest.startsAt === undefined) continue;
      // A known id is replaced, not merged: fields left out of the request are gone afterwards.
      // The new changedAt makes the record part of the next incremental sync.
      const record: Rec = { ...rest, id: typeof rest.id === 'string' ? rest.id : newId('ap') };
      c.appointments.set(record.id, { orgId: org, record, changedAt: Date.now() });
      out.push(record);
    }
    return { items: out };
  });

  app.delete('/__test/calendar/appointments/:id', async (req) => {
    const id = (req.params as { id: string }).id;
    // No trace of the deleted record is kept; "deleted" is false when the id was unknown.
    return { ok: true, deleted: cal().appointments.delete(id) };
  });

  /** Empties the calendar (or, with {"demo": true}, restores the demo appointments). */
  app.post('/__test/calendar/reset', async (req) => {
    const demo = (req.body as { demo?: boolean } | undefined)?.demo === true;
    ctx.areas.set('calendar', demo ? demoCalendar() : emptyCalendar());
    return { ok: true };
  });
}
