/*
 * Answers the remaining organisation routes from in-memory data that is seeded on an
 * organisation's first request. A route made with on() checks membership, one made with onUser()
 * checks only the sign-in; both build a Call and pass it through handle(), which runs the handler,
 * turns a thrown Refusal into an error reply and lets send() write the result. Handlers mostly
 * read and change the live lists through list(), find() and page(), so a change shows in later
 * requests. Others return fixed figures and store nothing. crud(), createIn(), actionOn() and the
 * single-record helpers cover the common patterns.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify';
import {
  newId,
  requireMember,
  requireUser,
  sendError,
  type FakeContext,
  type FakeOrg,
  type FakeUser,
} from '../context.ts';
import { route } from '../route.ts';

/*
 * The organisation endpoints that no stateful area serves: simple lists kept per
 * organisation, paged by opaque cursors, with replies of the shapes the screens read.
 * Areas registered before this one (calendar sync, field steps, notes, photos, punches)
 * keep their own routes; `route` leaves those alone.
 */

type Rec = Record<string, unknown> & { id: string };
/**
 * A parameter repeated in the address arrives as an array, so values are read through one() or
 * many() and not directly.
 */
type Query = Record<string, string | string[] | undefined>;

/**
 * What a handler gets to work with. Either body holds the JSON fields or bytes holds the upload;
 * for an upload body is {}, and without one bytes is null.
 */
interface Call {
  req: FastifyRequest;
  reply: FastifyReply;
  params: Record<string, string>;
  query: Query;
  body: Record<string, unknown>;
  /** Raw body bytes of an upload (photos, documents, voice, CSV). */
  bytes: Buffer | null;
  user: FakeUser;
  org: FakeOrg;
  role: string;
  /**
   * Null at run time for routes made with onUser(), in spite of the type, so those handlers must
   * not call list() or single().
   */
  data: OrgData;
}

/**
 * The data of one organisation: lists of records by name, settings that exist once, and file
 * contents under keys such as 'at:' plus the attachment id.
 */
interface OrgData {
  lists: Map<string, Rec[]>;
  singles: Map<string, Rec>;
  files: Map<string, { bytes: string; type: string }>;
}

/**
 * Thrown from any depth of a handler to stop it with an HTTP status and error code. Only handle()
 * turns it into a reply, so code running outside handle() must not throw it.
 */
class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(code);
  }
}

const kDay = 24 * 3600 * 1000;

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * The date in UTC, which around midnight can differ from the organisation's local date.
 */
function today(): string {
  return new Date().toISOString().slice(0, 10);
}

/**
 * Builds the starting data for one organisation. Times are relative to the moment of seeding, so
 * the demo has a visit tomorrow and recent history whenever it is started. Records refer to each
 * other by fixed ids, such as 'cl_demo1' or 'jb_demo1', so an id changed here must be changed in
 * the records that point to it.
 */
function seedOrg(org: FakeOrg, users: FakeUser[]): OrgData {
  const now = Date.now();
  const lists = new Map<string, Rec[]>();
  const firstNames = ['Ion', 'Maria', 'Andrei', 'Elena', 'George', 'Ioana', 'Radu', 'Cristina', 'Vlad'];
  // 9 first names and 5 last names share no factor, so cycling both gives 45 different full names.
  // Client i was created 45 - i hours ago: the first is the oldest at 45 hours, the last came one
  // hour ago, and the list therefore runs oldest first.
  const lastNames = ['Popescu', 'Ionescu', 'Dumitru', 'Stan', 'Marin'];
  // 45 clients: more than one page of 30; the newest three came in through online booking.
  lists.set(
    'clients',
    Array.from({ length: 45 }, (_, i) => ({
      id: `cl_demo${i + 1}`,
      name: `${firstNames[i % firstNames.length]} ${lastNames[i % lastNames.length]}`,
      phone: `+4072${String(1000000 + i * 7919).slice(0, 7)}`,
      email: i % 3 === 0 ? `client${i + 1}@example.test` : null,
      online: i >= 42,
      createdAt: iso(now - (45 - i) * 3600 * 1000),
    })),
  );
  lists.set('addresses', [
    {
      id: 'ad_demo1',
      clientId: 'cl_demo1',
      line: 'Str. Lalelelor 12',
      city: 'București',
      lat: 44.43,
      lng: 26.1,
    },
    { id: 'ad_demo2', clientId: 'cl_demo2', line: 'Bd. Unirii 5', city: 'București', lat: 44.42, lng: 26.11 },
  ]);
  lists.set('phones', []);
  lists.set('consents', []);
  // This device belongs to the first client; the deadline below and a measurement further down
  // refer to it by 'sj_001'.
  lists.set('subjects', [{ id: 'sj_001', clientId: 'cl_demo1', name: 'Centrală termică', kind: 'device' }]);
  lists.set('deadlines', [{ id: 'dl_001', subjectId: 'sj_001', title: 'Revizie anuală', dueOn: today() }]);
  lists.set('subscriptions', [
    { id: 'sb_001', clientId: 'cl_demo1', serviceId: 'sv_demo1', every: 'month', status: 'active' },
  ]);
  lists.set('services', [
    { id: 'sv_demo1', name: 'Curățenie generală', durationMin: 120, priceMinor: 25000, active: true },
    { id: 'sv_demo2', name: 'Spălat geamuri', durationMin: 60, priceMinor: 12000, active: true },
    { id: 'sv_demo3', name: 'Curățenie după renovare', durationMin: 240, priceMinor: 60000, active: true },
  ]);
  lists.set('variants', [
    { id: 'va_001', serviceId: 'sv_demo1', name: 'Apartament 3 camere', durationMin: 150 },
  ]);
  lists.set('resources', [
    { id: 'rs_demo1', name: 'Echipa 1', kind: 'team', bookable: true },
    { id: 'rs_demo2', name: 'Aspirator industrial', kind: 'equipment', bookable: true },
  ]);
  // One day off, starting a week from now, so it does not touch the demo visit of tomorrow.
  lists.set('exceptions', [
    {
      id: 'rx_001',
      resourceId: 'rs_demo1',
      from: iso(now + 7 * kDay),
      to: iso(now + 8 * kDay),
      reason: 'Concediu',
    },
  ]);
  lists.set('appointments', [
    {
      id: 'ap_demo1',
      clientId: 'cl_demo1',
      serviceIds: ['sv_demo1'],
      resourceId: 'rs_demo1',
      startsAt: iso(now + kDay),
      endsAt: iso(now + kDay + 2 * 3600 * 1000),
      status: 'scheduled',
    },
  ]);
  lists.set('measurements', [
    {
      id: 'ms_001',
      appointmentId: 'ap_demo1',
      subjectId: 'sj_001',
      name: 'Presiune',
      value: 1.5,
      unit: 'bar',
    },
  ]);
  // Status and stage both follow i % 4, so they agree: stage 0 is 'scheduled' and stage 3 is
  // 'new'. The jobs with i = 3 and i = 7 are the 'new' ones and are what /scheduling/unscheduled
  // returns at first.
  lists.set(
    'jobs',
    Array.from({ length: 8 }, (_, i) => ({
      id: `jb_demo${i + 1}`,
      title: ['Curățenie apartament', 'Spălat geamuri birou', 'Curățenie casă'][i % 3],
      clientId: `cl_demo${i + 1}`,
      status: ['scheduled', 'in_progress', 'done', 'new'][i % 4],
      stage: i % 4,
      totalMinor: 10000 + i * 2500,
      updatedAt: iso(now - i * kDay),
    })),
  );
  lists.set('jobLines', [
    { id: 'jl_001', jobId: 'jb_demo1', description: 'Manoperă', qty: 2, unitMinor: 5000 },
  ]);
  lists.set('jobUpdates', [
    { id: 'ju_001', jobId: 'jb_demo1', text: 'Am ajuns la client.', at: iso(now - 3600 * 1000) },
  ]);
  lists.set('attachments', [{ id: 'at_001', jobId: 'jb_demo1', kind: 'photo', clientVisible: false }]);
  lists.set('payments', []);
  // The loyalty proposal further down points to this quote by its id.
  lists.set('quotes', [
    { id: 'qt_001', jobId: 'jb_demo1', status: 'draft', version: 1, totalMinor: 25000, lines: [] },
  ]);
  lists.set('jobRequests', [
    { id: 'jr_001', clientName: 'Dan Georgescu', text: 'Aș dori o ofertă pentru curățenie.', status: 'new' },
    { id: 'jr_002', clientName: 'Irina Pop', text: 'Spălat geamuri, etaj 4.', status: 'new' },
    { id: 'jr_003', clientName: 'Paul Stoica', text: 'Curățenie după renovare.', status: 'quoted' },
  ]);
  lists.set('reviews', [
    {
      id: 'rv_001',
      rating: 5,
      text: 'Foarte mulțumit!',
      author: 'Ion P.',
      verified: true,
      reply: null,
      at: iso(now - kDay),
    },
    {
      id: 'rv_002',
      rating: 4,
      text: 'Bine, dar au întârziat.',
      author: 'Maria I.',
      verified: true,
      reply: null,
      at: iso(now - 2 * kDay),
    },
    {
      id: 'rv_003',
      rating: 2,
      text: 'Nu a fost curat.',
      author: 'Anonim',
      verified: false,
      reply: null,
      at: iso(now - 3 * kDay),
    },
  ]);
  lists.set('loyaltyProposals', [
    { id: 'lp_001', quoteId: 'qt_001', kind: 'discount', percent: 10, status: 'open' },
  ]);
  // Quantities run 0, 3, 6, 9, 12, 15 against a minimum of 5, so the first two items are marked
  // low. The flag is stored with the item and is what the low filter reads.
  lists.set(
    'stockItems',
    [
      'Detergent universal',
      'Lavete microfibră',
      'Saci menajeri',
      'Soluție geamuri',
      'Mănuși nitril',
      'Burete',
    ].map((name, i) => ({ id: `si_00${i + 1}`, name, unit: 'buc', qty: i * 3, minQty: 5, low: i * 3 < 5 })),
  );
  lists.set('movements', [
    { id: 'mv_001', itemId: 'si_001', delta: 10, reason: 'receive', at: iso(now - kDay) },
  ]);
  lists.set('locations', [
    { id: 'lc_001', name: 'Depozit' },
    { id: 'lc_002', name: 'Duba 1' },
  ]);
  lists.set('recipes', [{ id: 'rc_001', serviceId: 'sv_demo1', itemId: 'si_001', qty: 1 }]);
  lists.set(
    'suppliers',
    ['Clean Distrib SRL', 'Eco Supplies SRL', 'Profi Curat SRL', 'Horeca Depot SRL', 'Mega Igienă SRL'].map(
      (name, i) => ({
        id: `sp_00${i + 1}`,
        name,
        phone: null,
      }),
    ),
  );
  lists.set('purchaseOrders', [
    { id: 'po_001', supplierId: 'sp_001', status: 'draft', lines: [{ itemId: 'si_001', qty: 20 }] },
    { id: 'po_002', supplierId: 'sp_002', status: 'sent', lines: [{ itemId: 'si_003', qty: 50 }] },
  ]);
  lists.set('stockCounts', [{ id: 'sc_001', locationId: 'lc_001', status: 'open', lines: [] }]);
  // Copied from the organisation's roles at the moment of seeding. A member id without a user
  // record still gets a row, with the id as its name and a null address.
  lists.set(
    'members',
    Object.entries(org.members).map(([userId, role]) => {
      const u = users.find((x) => x.id === userId);
      return { id: userId, userId, name: u?.name ?? userId, email: u?.email ?? null, role, bookable: true };
    }),
  );
  lists.set('invitations', []);
  lists.set('audit', [
    {
      id: 'au_001',
      at: iso(now - kDay),
      actor: 'Ana Popescu',
      action: 'role_changed',
      target: 'Mihai Ionescu',
    },
  ]);
  lists.set('timeEntries', [
    {
      id: 'te_001',
      userId: 'u_staff',
      startedAt: iso(now - kDay),
      endedAt: iso(now - kDay + 8 * 3600 * 1000),
    },
  ]);
  lists.set('reminderRules', [{ id: 'rr_001', channel: 'sms', hoursBefore: 24, active: true }]);
  lists.set('messages', [
    {
      id: 'mg_001',
      clientId: 'cl_demo1',
      channel: 'sms',
      text: 'Vă reamintim programarea de mâine.',
      at: iso(now - kDay),
    },
  ]);
  lists.set('inbox', [
    {
      id: 'ib_001',
      from: 'client@example.test',
      subject: 'Programare',
      text: 'Pot muta vineri?',
      status: 'open',
    },
    { id: 'ib_002', from: 'alt@example.test', subject: 'Ofertă', text: 'Cât costă?', status: 'done' },
  ]);
  lists.set('profilePhotos', [{ id: 'pp_001', cover: true }]);
  lists.set('profileDocuments', [
    { id: 'pd_001', kind: 'license', title: 'Autorizație', issuer: 'Primăria', validUntil: null },
  ]);

  // Settings that exist once per organisation. Each has an id because it shares the record type of
  // the lists; the id stays as set here, since members() drops any id a client sends.
  const singles = new Map<string, Rec>();
  singles.set('loyaltySettings', { id: 'loyalty', enabled: false, everyNth: 5, percent: 10 });
  singles.set('jobStages', {
    id: 'stages',
    labels: null,
    defaults: ['Nou', 'Programat', 'În lucru', 'Gata'],
  });
  singles.set('profile', {
    id: org.id,
    name: org.name,
    description: '',
    city: 'București',
    published: false,
    photos: [],
  });
  singles.set('bookingSettings', { id: 'booking', enabled: false, leadHours: 24, horizonDays: 30 });
  singles.set('bookingVerification', { id: 'verification', mode: 'none', unknownOnly: false });
  singles.set('timeSettings', { id: 'time', geoMode: 'optional', qrEnabled: true, kioskEnabled: false });
  singles.set('messageTemplates', {
    id: 'templates',
    items: [{ key: 'reminder', text: 'Vă reamintim programarea din {date} la {time}.' }],
  });
  singles.set('fieldSettings', { id: 'field', geoMode: 'optional', notifyClientDefault: false });
  singles.set('assistantConsent', { id: 'consent', given: false, givenAt: null });
  return { lists, singles, files: new Map() };
}

/**
 * Takes the first value of a repeated parameter and null when it is absent. An empty value such as
 * "?q=" stays '', which callers may treat differently from null.
 */
function one(q: Query, key: string): string | null {
  const v = q[key];
  if (Array.isArray(v)) return v[0] ?? null;
  return v ?? null;
}

/**
 * Always gives an array: [] when the parameter is absent, one element when it was given once.
 */
function many(q: Query, key: string): string[] {
  const v = q[key];
  if (v === undefined) return [];
  return Array.isArray(v) ? v : [v];
}

/**
 * Wraps the position of the next row. Offset 30 is 'o:30', which encodes to 'bzozMA'; clients are
 * meant to hand it back unchanged.
 */
const cursorOf = (offset: number) => Buffer.from('o:' + String(offset)).toString('base64url');

/**
 * The reverse of cursorOf(). No cursor means the start of the list; text that does not decode to
 * 'o:' and digits, including an empty cursor, is refused with 400.
 */
function offsetOf(cursor: string | null): number {
  if (cursor === null) return 0;
  const m = /^o:(\d+)$/.exec(Buffer.from(cursor, 'base64url').toString('utf8'));
  if (!m) throw new Refusal(400, 'INVALID_CURSOR');
  return Number(m[1]);
}

/** One page of a list, "items" and "next" (an opaque cursor, or null on the last page). */
function page(list: Rec[], q: Query, defaultLimit: number): { items: Rec[]; next: string | null } {
  const asked = Number(one(q, 'limit') ?? defaultLimit);
  // A limit that is zero, negative, fractional or not a number falls back to the default, and one
  // above 500 is cut to 500.
  const limit = Number.isInteger(asked) && asked > 0 ? Math.min(asked, 500) : defaultLimit;
  const start = offsetOf(one(q, 'after'));
  const end = start + limit;
  // With 45 clients and a limit of 30, the first page holds rows 0 to 29 and a cursor for 30; the
  // second holds the last 15 and null. A list that ends exactly at the limit also gives null, so
  // no empty page follows.
  return { items: list.slice(start, end), next: end < list.length ? cursorOf(end) : null };
}

/**
 * Returns the stored record itself and not a copy, which is why assigning to the result is enough
 * to save a change. An unknown id ends the request with 404.
 */
function find(list: Rec[], id: string): Rec {
  const r = list.find((x) => x.id === id);
  if (!r) throw new Refusal(404, 'NOT_FOUND');
  return r;
}

/**
 * Removes in place, so the array held in the organisation's lists stays the same one. A second
 * delete of the same id gives 404.
 */
function remove(list: Rec[], id: string): void {
  const i = list.findIndex((x) => x.id === id);
  if (i < 0) throw new Refusal(404, 'NOT_FOUND');
  list.splice(i, 1);
}

/** Every member of the body except "id", which the server gives. */
function members(body: Record<string, unknown>): Record<string, unknown> {
  // Dropping "id" matters most for updates: merged into a record, it would change the key that
  // find() and related records rely on.
  const { id: _id, ...rest } = body;
  return rest;
}

const kTinySvg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4" fill="#7a9cc6"/></svg>';
/** An empty ZIP archive: just the end-of-central-directory record. */
const kEmptyZip = 'PK\u0005\u0006' + '\u0000'.repeat(18);

export function register(app: FastifyInstance, ctx: FakeContext): void {
  // Fetched on each use, so that after a reset the next request starts from a new, empty map.
  const state = () => ctx.area('catalogue', () => new Map<string, OrgData>());
  // Seeds on first access and keeps the result, so organisations created while the server runs get
  // demo data too. The record ids are the same in each organisation, but their data is kept apart.
  const dataOf = (org: FakeOrg) => {
    const all = state();
    let d = all.get(org.id);
    if (!d) {
      d = seedOrg(org, ctx.db.users);
      all.set(org.id, d);
    }
    return d;
  };
  // A name that was never seeded gets an empty list, which is stored at once so that records added
  // to it are kept.
  const list = (c: Call, name: string): Rec[] => {
    let l = c.data.lists.get(name);
    if (!l) {
      l = [];
      c.data.lists.set(name, l);
    }
    return l;
  };
  // Unlike list(), this does not create what is missing: a setting that was not seeded gives 404.
  const single = (c: Call, name: string): Rec => {
    const s = c.data.singles.get(name);
    if (!s) throw new Refusal(404, 'NOT_FOUND');
    return s;
  };

  const send = (reply: FastifyReply, value: unknown) => {
    // Handlers for CSV, PDF, SVG and ZIP send the reply themselves and return it. Without this
    // check the reply object would be serialised and sent a second time.
    if (reply.sent) return reply;
    // A handler that returns undefined means "done, nothing to show" and becomes a 204. Null is
    // different and is sent as JSON.
    if (value === undefined) return reply.code(204).send();
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(value));
  };

  // The handler must be synchronous. A promise would be serialised as a plain object, and a
  // rejection would not reach the catch below.
  const handle = (c: Omit<Call, 'data'> & { data: OrgData | null }, fn: (c: Call) => unknown) => {
    try {
      return send(c.reply, fn(c as Call));
    } catch (e) {
      if (e instanceof Refusal) return sendError(c.reply, e.status, e.code);
      // Anything but a Refusal is a programming error and is left to Fastify's own error handling.
      throw e;
    }
  };

  // Sorts the request body into body or bytes, so handlers can read fields without checking
  // whether a body came at all.
  const callOf = (req: FastifyRequest, reply: FastifyReply) => ({
    req,
    reply,
    params: req.params as Record<string, string>,
    query: req.query as Query,
    body:
      req.body && typeof req.body === 'object' && !Buffer.isBuffer(req.body)
        ? (req.body as Record<string, unknown>)
        : {},
    bytes: Buffer.isBuffer(req.body) ? req.body : null,
  });

  /** An organisation route; the path follows "/v1/orgs/:orgId". */
  const on = (method: HTTPMethods, path: string, fn: (c: Call) => unknown) =>
    route(app, method, '/v1/orgs/:orgId' + path, async (req, reply) => {
      const m = requireMember(ctx, req, reply);
      // requireMember has already written the refusal, so the reply is returned untouched. On
      // success m brings the user, organisation and role into the call.
      if (!m) return reply;
      return handle({ ...callOf(req, reply), ...m, data: dataOf(m.org) }, fn);
    });

  /** A route outside the organisation prefix for a signed-in user. */
  const onUser = (method: HTTPMethods, path: string, fn: (c: Call) => unknown) =>
    route(app, method, path, async (req, reply) => {
      const user = requireUser(ctx, req, reply);
      if (!user) return reply;
      // There is no organisation in these paths: org is merely the first one known, role is empty
      // and data is null. Handlers here should use the user, the params and the body only.
      return handle({ ...callOf(req, reply), user, org: ctx.db.orgs[0], role: '', data: null }, fn);
    });

  // A small family of routes over one list.
  const crud = (
    name: string,
    base: string,
    opts: {
      list?: 'items' | 'page';
      pageSize?: number;
      get?: boolean;
      create?: boolean;
      patch?: boolean;
      del?: boolean;
    },
  ) => {
    if (opts.list === 'items') on('GET', base, (c) => ({ items: list(c, name) }));
    // The page size is the default for requests without a limit; 50 applies when the family does
    // not set one.
    if (opts.list === 'page') on('GET', base, (c) => page(list(c, name), c.query, opts.pageSize ?? 50));
    if (opts.get) on('GET', base + '/:id', (c) => find(list(c, name), c.params.id));
    if (opts.create)
      on('POST', base, (c) => {
        // The id comes from the first two letters of the list name, so 'clients' gives a 'cl' id.
        // createdAt is spread last, so the server's time wins over one in the body.
        const r: Rec = { id: newId(name.slice(0, 2)), ...members(c.body), createdAt: iso(Date.now()) };
        // New records go to the front and show on the first page, while seeded ones keep their
        // order behind them.
        list(c, name).unshift(r);
        return r;
      });
    // A shallow merge: fields left out of the body stay, and a nested object or array is replaced
    // as a whole.
    if (opts.patch)
      on('PATCH', base + '/:id', (c) => Object.assign(find(list(c, name), c.params.id), members(c.body)));
    if (opts.del)
      on('DELETE', base + '/:id', (c) => {
        remove(list(c, name), c.params.id);
        // Leads to a 204 in send().
        return undefined;
      });
  };
  // Like the create of crud(), but with fields the route decides. They are spread after the body,
  // so a clientId from the path or a starting status cannot be overridden by the client.
  const createIn = (c: Call, name: string, extra: Record<string, unknown>): Rec => {
    const r: Rec = { id: newId(name.slice(0, 2)), ...members(c.body), ...extra, createdAt: iso(Date.now()) };
    list(c, name).unshift(r);
    return r;
  };
  // Stores the last path segment unchanged as the status: POST /subscriptions/sb_001/pause sets
  // 'pause'. No list of allowed actions is kept. Fixed segments win over parameters in Fastify, so
  // a specific route such as /jobs/:id/undo still gets its own requests.
  const actionOn = (name: string, base: string, param = 'id') =>
    on('POST', `${base}/:${param}/:action`, (c) => {
      const r = find(list(c, name), c.params[param]);
      r.status = c.params.action;
      r.lastAction = c.params.action;
      return r;
    });
  // Merges into the stored settings and returns them whole, so a client may send just the fields
  // it changed.
  const putSingle = (name: string, path: string) =>
    on('PUT', path, (c) => Object.assign(single(c, name), members(c.body)));
  const getSingle = (name: string, path: string) => on('GET', path, (c) => single(c, name));

  // Calendar and scheduling -------------------------------------------------------------

  on('GET', '/appointments', (c) => {
    const resource = one(c.query, 'resource');
    // A missing or unreadable bound parses to NaN, which switches that side of the filter off
    // below.
    const from = Date.parse(one(c.query, 'from') ?? '');
    const to = Date.parse(one(c.query, 'to') ?? '');
    // Keeps visits that overlap the range, not just those starting in it. A visit from 10:00 to
    // 12:00 is found for 11:00 to 13:00, but not for a range starting at 12:00, since touching
    // ends do not count.
    const items = list(c, 'appointments').filter(
      (a) =>
        (resource === null || a.resourceId === resource) &&
        (Number.isNaN(from) || Date.parse(String(a.endsAt)) > from) &&
        (Number.isNaN(to) || Date.parse(String(a.startsAt)) < to),
    );
    return { items };
  });
  // The lists are sent whole in either case; "since" only decides whether the reply calls itself
  // full.
  on('GET', '/sync/day', (c) => ({
    full: one(c.query, 'since') === null,
    serverTime: iso(Date.now()),
    appointments: list(c, 'appointments'),
    removed: [],
    clients: [],
    addresses: [],
    jobs: [],
    services: list(c, 'services'),
  }));
  // Seven days starting today. Days 0, 3 and 6 are rainy with 6 mm, so a screen can show both
  // kinds of weather in one week.
  on('GET', '/scheduling/weather-outlook', () => ({
    days: Array.from({ length: 7 }, (_, i) => ({
      date: iso(Date.now() + i * kDay).slice(0, 10),
      code: i % 3 === 0 ? 'rain' : 'clear',
      tempMinC: 8 + i,
      tempMaxC: 16 + i,
      precipitationMm: i % 3 === 0 ? 6 : 0,
    })),
  }));
  on('GET', '/scheduling/weather-plan', (c) => ({
    date: one(c.query, 'date') ?? today(),
    risk: 'low',
    items: [],
  }));
  on('PUT', '/scheduling/weather-settings', (c) => ({ enabled: c.body.enabled === true }));
  on('GET', '/scheduling/unscheduled', (c) => ({
    items: list(c, 'jobs').filter((j) => j.status === 'new'),
  }));
  // Two fixed proposals, one day and two days ahead, with 15 and 30 minutes of travel. The
  // requested services are echoed so that a caller can see how its parameters arrived.
  on('GET', '/scheduling/suggestions', (c) => ({
    services: many(c.query, 'service'),
    items: [1, 2].map((d) => ({
      startsAt: iso(Date.now() + d * kDay),
      endsAt: iso(Date.now() + d * kDay + 2 * 3600 * 1000),
      resourceId: 'rs_demo1',
      travelMin: 15 * d,
    })),
  }));
  // Three slots today at 09:00, 11:00 and 14:00 UTC. The padding is needed because 9 has to be
  // written '09' to form a valid ISO time.
  on('GET', '/availability', (c) => ({
    services: many(c.query, 'service'),
    variants: many(c.query, 'variant'),
    slots: [9, 11, 14].map((h) => ({
      startsAt: `${today()}T${String(h).padStart(2, '0')}:00:00.000Z`,
      resourceId: 'rs_demo1',
    })),
  }));
  // Echoes the question and reports a fit for any time, without comparing it to the stored visits.
  on('GET', '/appointments/:id/fit', (c) => ({
    id: c.params.id,
    startsAt: one(c.query, 'startsAt'),
    resource: one(c.query, 'resource'),
    fits: true,
    conflicts: [],
  }));
  on('POST', '/appointments', (c) => createIn(c, 'appointments', { status: 'scheduled' }));
  on('POST', '/series', (c) => {
    // Only the first visit is created and stored, whatever repetition the body asks for.
    const first = createIn(c, 'appointments', { status: 'scheduled' });
    return { id: newId('sr'), appointments: [first] };
  });
  on('POST', '/appointments/multi-day', (c) => {
    const first = createIn(c, 'appointments', { status: 'scheduled' });
    return { id: newId('md'), appointments: [first] };
  });
  on('PATCH', '/appointments/:id', (c) =>
    Object.assign(find(list(c, 'appointments'), c.params.id), members(c.body)),
  );
  // A reply only: stored visits keep their status, and the id is not checked.
  on('POST', '/appointments/multi-day/:id/cancel', (c) => ({ id: c.params.id, status: 'cancelled' }));
  on('DELETE', '/series/:id', (c) => ({ id: c.params.id, ended: true }));
  // The calendar keeps its appointments elsewhere; a step on one of those still gets an answer.
  on('POST', '/appointments/:id/:action', (c) => {
    // The object used for an unknown id is not added to the list, so the step is answered but not
    // remembered.
    const a = list(c, 'appointments').find((x) => x.id === c.params.id) ?? { id: c.params.id };
    return Object.assign(a, { status: c.params.action, lastStepAt: c.body.at ?? iso(Date.now()) });
  });
  // Both import routes share this reply. The counts are fixed, the uploaded content is not read,
  // and only "dryRun=1" counts as a dry run.
  const importReply = (c: Call) => ({
    dryRun: one(c.query, 'dryRun') === '1',
    serviceId: one(c.query, 'serviceId'),
    created: 1,
    skipped: 0,
    errors: [],
  });
  on('POST', '/appointments/import', importReply);
  on('POST', '/appointments/import-url', importReply);
  on('GET', '/routing/team-plan', (c) => ({ date: one(c.query, 'date'), moves: [], savedMin: 0 }));
  // The order is simply that of the stored list, and neither the date nor the resource narrows it.
  on('GET', '/routing/day-plan', (c) => ({
    date: one(c.query, 'date'),
    resourceId: one(c.query, 'resource'),
    order: list(c, 'appointments').map((a) => a.id),
    versions: {},
    distanceKm: 12.5,
  }));
  // Reports how many moves were sent and leaves the visits as they are; a body without an array
  // counts as 0.
  on('POST', '/routing/team-plan/apply', (c) => ({
    applied: Array.isArray(c.body.moves) ? c.body.moves.length : 0,
  }));
  on('POST', '/routing/day-plan/apply', (c) => ({
    applied: Array.isArray(c.body.order) ? c.body.order.length : 0,
  }));
  on('GET', '/appointments/:appointmentId/measurements', (c) => ({
    items: list(c, 'measurements').filter((m) => m.appointmentId === c.params.appointmentId),
  }));
  on('POST', '/appointments/:appointmentId/measurements', (c) =>
    createIn(c, 'measurements', { appointmentId: c.params.appointmentId }),
  );
  crud('measurements', '/measurements', { del: true });
  // When no name is asked for, each record's name is compared with itself, so all measurements of
  // the subject pass.
  on('GET', '/subjects/:subjectId/measurements', (c) => ({
    items: list(c, 'measurements').filter(
      (m) => m.subjectId === c.params.subjectId && (one(c.query, 'name') ?? m.name) === m.name,
    ),
  }));
  onUser('GET', '/v1/config/map', () => ({ styleUrl: '/v1/map/style.json', minZoom: 3, maxZoom: 18 }));

  // Clients, addresses, loyalty and reviews ---------------------------------------------

  on('GET', '/clients', (c) => {
    const all = list(c, 'clients');
    // A separate answer for the online-booking marker: it has no cursor and no search, only
    // "since" and "limit".
    if (one(c.query, 'online') === 'true') {
      // Newest first: the marker counts what came in since its cursor.
      const since = Date.parse(one(c.query, 'since') ?? '');
      // The comparison is strict, so the client that was created exactly at "since" is not counted
      // again. The filter returns a new array, so the sort leaves the stored order alone, and ISO
      // times in UTC sort correctly as text.
      const items = all
        .filter((x) => x.online === true && (Number.isNaN(since) || Date.parse(String(x.createdAt)) > since))
        .sort((a, b) => String(b.createdAt).localeCompare(String(a.createdAt)));
      return { items: items.slice(0, Number(one(c.query, 'limit') ?? 50)) };
    }
    const q = (one(c.query, 'q') ?? '').toLowerCase();
    // The filter runs before paging, so a cursor counts positions in the filtered list and is only
    // meaningful with the same search text.
    return page(q === '' ? all : all.filter((x) => String(x.name).toLowerCase().includes(q)), c.query, 30);
  });
  on('GET', '/clients/export', (c) => {
    const rows = list(c, 'clients').map(
      (x) => `${x.id},"${String(x.name)}",${typeof x.phone === 'string' ? x.phone : ''}`,
    );
    // Sends the CSV itself; send() then sees that the reply is done and adds nothing.
    return c.reply.type('text/csv; charset=utf-8').send(['id,name,phone', ...rows].join('\n') + '\n');
  });
  on('POST', '/clients/import', (c) => {
    // Blank lines are dropped and the first remaining line is taken as the header: a header and
    // two rows give created = 2. An empty upload stays at 0. Nothing is added to the client list.
    const lines = (c.bytes?.toString('utf8') ?? '').split('\n').filter((l) => l.trim() !== '');
    return {
      dryRun: one(c.query, 'dryRun') === '1',
      created: Math.max(0, lines.length - 1),
      updated: 0,
      skipped: 0,
      errors: [],
    };
  });
  on('GET', '/clients/:id/overview', (c) => {
    // Looked up first, so an unknown client gives 404 and not an overview full of empty lists.
    const client = find(list(c, 'clients'), c.params.id);
    return {
      client,
      addresses: list(c, 'addresses').filter((a) => a.clientId === client.id),
      phones: list(c, 'phones').filter((p) => p.clientId === client.id),
      subjects: list(c, 'subjects').filter((s) => s.clientId === client.id),
      jobs: list(c, 'jobs').filter((j) => j.clientId === client.id),
      balanceMinor: 0,
    };
  });
  on('GET', '/clients/:id/trust', (c) => ({
    id: find(list(c, 'clients'), c.params.id).id,
    score: 80,
    level: 'good',
  }));
  on('GET', '/clients/:id/timeline', (c) => ({
    items: [{ id: 'tl_001', kind: 'created', at: find(list(c, 'clients'), c.params.id).createdAt }],
    before: null,
  }));
  // The list route is left out here because the one above also handles search and the online
  // marker.
  crud('clients', '/clients', { create: true, patch: true, del: true });
  on('POST', '/clients/:id/merge', (c) => {
    // The target is found before the other client is removed, so an unknown intoId refuses the
    // merge with nothing lost.
    const into = find(list(c, 'clients'), String(c.body.intoId));
    remove(list(c, 'clients'), c.params.id);
    return into;
  });
  on('POST', '/clients/:clientId/phones', (c) => createIn(c, 'phones', { clientId: c.params.clientId }));
  on('DELETE', '/clients/:clientId/phones/:phoneId', (c) => {
    remove(list(c, 'phones'), c.params.phoneId);
    return undefined;
  });
  on('POST', '/clients/:clientId/consents', (c) => createIn(c, 'consents', { clientId: c.params.clientId }));
  on('POST', '/clients/:clientId/subjects', (c) => createIn(c, 'subjects', { clientId: c.params.clientId }));
  crud('subjects', '/subjects', { del: true });
  on('POST', '/subjects/:subjectId/deadlines', (c) =>
    createIn(c, 'deadlines', { subjectId: c.params.subjectId }),
  );
  crud('deadlines', '/deadlines', { patch: true, del: true });
  // Without a "client" parameter the comparison is with null, so the result is empty and not the
  // full list.
  on('GET', '/subscriptions', (c) => ({
    items: list(c, 'subscriptions').filter((s) => s.clientId === one(c.query, 'client')),
  }));
  crud('subscriptions', '/subscriptions', { create: true });
  actionOn('subscriptions', '/subscriptions');
  on('GET', '/clients/:clientId/addresses', (c) => ({
    items: list(c, 'addresses').filter((a) => a.clientId === c.params.clientId),
  }));
  on('POST', '/clients/:clientId/addresses', (c) =>
    createIn(c, 'addresses', { clientId: c.params.clientId }),
  );
  crud('addresses', '/addresses', { patch: true, del: true });
  // Gives the same coordinates for any address, equal to those of the first seeded one.
  on('POST', '/addresses/:id/geocode', (c) =>
    Object.assign(find(list(c, 'addresses'), c.params.id), { lat: 44.43, lng: 26.1 }),
  );
  getSingle('loyaltySettings', '/loyalty/settings');
  putSingle('loyaltySettings', '/loyalty/settings');
  on('GET', '/quotes/:quoteId/loyalty', (c) => ({
    proposals: list(c, 'loyaltyProposals').filter((p) => p.quoteId === c.params.quoteId),
  }));
  // Sets the status straight from the path, as actionOn() does, but without recording lastAction.
  on('POST', '/loyalty/proposals/:id/:action', (c) =>
    Object.assign(find(list(c, 'loyaltyProposals'), c.params.id), { status: c.params.action }),
  );
  on('GET', '/reviews', (c) => {
    const q = (one(c.query, 'q') ?? '').toLowerCase();
    // Stays text and is compared with the rating as text, so "rating=5" matches the number 5.
    const rating = one(c.query, 'rating');
    const all = list(c, 'reviews').filter(
      (r) =>
        (q === '' || String(r.text).toLowerCase().includes(q)) &&
        (rating === null || String(r.rating) === rating),
    );
    // The average is fixed and fits the seeded ratings: (5 + 4 + 2) / 3 is about 3.7. The count,
    // by contrast, follows the filter and covers all pages.
    return { ...page(all, c.query, 20), average: 3.7, count: all.length };
  });
  on('POST', '/reviews/:id/report', (c) =>
    Object.assign(find(list(c, 'reviews'), c.params.id), {
      reported: true,
      reportReason: c.body.reason ?? null,
    }),
  );
  // The text comes from a field that is itself called "body"; leaving it out clears the reply to
  // null.
  on('PUT', '/reviews/:id/reply', (c) =>
    Object.assign(find(list(c, 'reviews'), c.params.id), { reply: c.body.body ?? null }),
  );

  // Jobs, requests and quotes -----------------------------------------------------------

  on('GET', '/jobs', (c) => {
    const status = one(c.query, 'status');
    return page(
      list(c, 'jobs').filter((j) => status === null || j.status === status),
      c.query,
      50,
    );
  });
  on('GET', '/jobs/:id/overview', (c) => {
    // The job must exist; its related records are then picked from five lists by jobId, each
    // possibly empty.
    const job = find(list(c, 'jobs'), c.params.id);
    return {
      job,
      lines: list(c, 'jobLines').filter((l) => l.jobId === job.id),
      updates: list(c, 'jobUpdates').filter((u) => u.jobId === job.id),
      attachments: list(c, 'attachments').filter((a) => a.jobId === job.id),
      quotes: list(c, 'quotes').filter((q) => q.jobId === job.id),
      payments: list(c, 'payments').filter((p) => p.jobId === job.id),
    };
  });
  crud('jobs', '/jobs', { create: true, patch: true });
  on('POST', '/jobs/:id/undo', (c) => {
    const j = find(list(c, 'jobs'), c.params.id);
    // One stage back but never below 0: stage 2 becomes 1, and stage 0 stays 0. A job created
    // without a stage counts as 0.
    j.stage = Math.max(0, Number(j.stage ?? 0) - 1);
    return j;
  });
  on('POST', '/jobs/:id/review-request', (c) => ({ id: find(list(c, 'jobs'), c.params.id).id, sent: true }));
  actionOn('jobs', '/jobs');
  getSingle('jobStages', '/job-stages');
  putSingle('jobStages', '/job-stages');
  on('GET', '/jobs/:id/progress', (c) => ({
    jobId: find(list(c, 'jobs'), c.params.id).id,
    steps: [],
    shareUrl: `/p/${c.params.id}`,
  }));
  // Echoes what was sent. It is not stored, so a later GET still shows no steps.
  on('PUT', '/jobs/:id/progress', (c) => ({ jobId: c.params.id, ...members(c.body) }));
  on('POST', '/jobs/:id/progress/rotate', (c) => ({ jobId: c.params.id, shareUrl: `/p/${newId('pr')}` }));
  on('GET', '/jobs/:id/time', (c) => ({
    jobId: find(list(c, 'jobs'), c.params.id).id,
    minutes: 95,
    entries: [],
  }));
  // The quantity is always 1.5 and does not depend on the recorded time; only the rate comes from
  // the request.
  on('POST', '/jobs/:id/lines/from-time', (c) =>
    createIn(c, 'jobLines', { jobId: c.params.id, qty: 1.5, unitMinor: c.body.rateMinor ?? 0 }),
  );
  on('POST', '/jobs/:id/lines', (c) => createIn(c, 'jobLines', { jobId: c.params.id }));
  on('DELETE', '/jobs/:id/lines/:lineId', (c) => {
    remove(list(c, 'jobLines'), c.params.lineId);
    // Returns the remaining lines and not a 204, so a caller can redraw the job without another
    // request.
    return { id: c.params.id, lines: list(c, 'jobLines').filter((l) => l.jobId === c.params.id) };
  });
  // The server's time is set after the body, so an "at" sent by the client is ignored.
  on('POST', '/jobs/:jobId/updates', (c) =>
    createIn(c, 'jobUpdates', { jobId: c.params.jobId, at: iso(Date.now()) }),
  );
  on('PATCH', '/jobs/:jobId/updates/:updateId', (c) =>
    Object.assign(find(list(c, 'jobUpdates'), c.params.updateId), members(c.body)),
  );
  on('DELETE', '/jobs/:jobId/updates/:updateId', (c) => {
    remove(list(c, 'jobUpdates'), c.params.updateId);
    return undefined;
  });
  on('POST', '/jobs/:jobId/attachments', (c) => {
    // The kind comes from the query because the body is the picture itself. Its real size is
    // recorded.
    const r = createIn(c, 'attachments', {
      jobId: c.params.jobId,
      kind: one(c.query, 'kind') ?? 'photo',
      sizeBytes: c.bytes?.length ?? 0,
      clientVisible: false,
    });
    // Stores the small SVG and not the uploaded bytes, so reading any attachment back gives that
    // picture.
    c.data.files.set('at:' + r.id, { bytes: kTinySvg, type: 'image/svg+xml' });
    return r;
  });
  on('GET', '/attachments/:id/content', (c) => {
    find(list(c, 'attachments'), c.params.id);
    // The seeded attachment has no entry in files, hence the fallback to the same picture.
    const f = c.data.files.get('at:' + c.params.id) ?? { bytes: kTinySvg, type: 'image/svg+xml' };
    return c.reply.type(f.type).send(f.bytes);
  });
  crud('attachments', '/attachments', { del: true });
  // Only a real true makes it visible; the text "true" or a missing field hides it.
  on('PUT', '/jobs/:jobId/attachments/:attachmentId/visibility', (c) =>
    Object.assign(find(list(c, 'attachments'), c.params.attachmentId), {
      clientVisible: c.body.clientVisible === true,
    }),
  );
  on('POST', '/payments', (c) => createIn(c, 'payments', { status: 'recorded' }));
  on('POST', '/payments/:id/refund', (c) =>
    Object.assign(find(list(c, 'payments'), c.params.id), { status: 'refunded' }),
  );
  on('POST', '/quotes', (c) => createIn(c, 'quotes', { status: 'draft', version: 1 }));
  crud('quotes', '/quotes', { get: true, patch: true });
  on('POST', '/quotes/:id/revise', (c) => {
    const q = find(list(c, 'quotes'), c.params.id);
    // Works on the same record: the id stays, the version goes from 1 to 2, and a quote already
    // sent is a draft again.
    return Object.assign(q, { status: 'draft', version: Number(q.version ?? 1) + 1 });
  });
  on('POST', '/quotes/:id/send', (c) =>
    Object.assign(find(list(c, 'quotes'), c.params.id), { status: 'sent' }),
  );
  on('GET', '/job-requests', (c) => {
    const status = one(c.query, 'status');
    return page(
      list(c, 'jobRequests').filter((r) => status === null || r.status === status),
      c.query,
      50,
    );
  });
  crud('jobRequests', '/job-requests', { get: true, create: true });
  on('POST', '/job-requests/:requestId/quote', (c) => {
    // find() refuses an unknown request before the quote is created, so no quote is left pointing
    // to nothing.
    find(list(c, 'jobRequests'), c.params.requestId).status = 'quoted';
    return createIn(c, 'quotes', { requestId: c.params.requestId, status: 'draft', version: 1 });
  });
  actionOn('jobRequests', '/job-requests');

  // Services, profile and booking -------------------------------------------------------

  crud('services', '/services', { list: 'items', create: true, patch: true, del: true });
  on('GET', '/services/:serviceId/variants', (c) => ({
    items: list(c, 'variants').filter((v) => v.serviceId === c.params.serviceId),
  }));
  on('POST', '/services/:serviceId/variants', (c) =>
    createIn(c, 'variants', { serviceId: c.params.serviceId }),
  );
  crud('variants', '/service-variants', { del: true });
  on('POST', '/templates/apply', (c) => ({ applied: true, services: list(c, 'services').length }));
  crud('resources', '/resources', { list: 'items', patch: true });
  // Separate from the family above because a new resource always starts as bookable, whatever the
  // body says.
  on('POST', '/resources', (c) => createIn(c, 'resources', { bookable: true }));
  on('GET', '/resources/:resourceId/schedule', (c) => {
    find(list(c, 'resources'), c.params.resourceId);
    // Read directly and not through single(), since a resource without a saved schedule is normal
    // and must not give 404.
    const saved = c.data.singles.get('schedule:' + c.params.resourceId);
    // The default is weekdays 1 to 5 from 08:00 to 17:00. It applies only when nothing was saved:
    // a saved empty list means no working hours and is returned as such.
    return {
      intervals:
        saved?.intervals ?? [1, 2, 3, 4, 5].map((weekday) => ({ weekday, from: '08:00', to: '17:00' })),
    };
  });
  on('PUT', '/resources/:resourceId/schedule', (c) => {
    // Kept among the settings under a key with the resource id, such as 'schedule:rs_demo1', so
    // schedules cannot clash with other settings. The whole week is replaced on each save.
    const s: Rec = { id: 'schedule:' + c.params.resourceId, intervals: c.body.intervals ?? [] };
    c.data.singles.set(s.id, s);
    return { intervals: s.intervals };
  });
  on('GET', '/resources/:resourceId/exceptions', (c) => ({
    items: list(c, 'exceptions').filter((x) => x.resourceId === c.params.resourceId),
  }));
  on('POST', '/resources/:resourceId/exceptions', (c) =>
    createIn(c, 'exceptions', { resourceId: c.params.resourceId }),
  );
  crud('exceptions', '/resource-exceptions', { del: true });
  // The photos always come from their own list, which takes the place of the field stored in the
  // profile.
  on('GET', '/profile', (c) => ({ ...single(c, 'profile'), photos: list(c, 'profilePhotos') }));
  putSingle('profile', '/profile');
  on('POST', '/profile/publish', (c) => Object.assign(single(c, 'profile'), { published: true }));
  on('POST', '/profile/unpublish', (c) => Object.assign(single(c, 'profile'), { published: false }));
  on('POST', '/profile/photos', (c) =>
    createIn(c, 'profilePhotos', { cover: false, sizeBytes: c.bytes?.length ?? 0 }),
  );
  crud('profilePhotos', '/profile/photos', { del: true });
  on('POST', '/profile/photos/:id/cover', (c) => {
    // Sets the flag on all photos in one pass, so the previous cover is cleared as the new one is
    // marked.
    for (const p of list(c, 'profilePhotos')) p.cover = p.id === c.params.id;
    return find(list(c, 'profilePhotos'), c.params.id);
  });
  // Registered with route() and not on(), so it needs no sign-in and gives the same picture for
  // any id.
  route(app, 'GET', '/v1/public/directory/photos/:id', async (_req, reply) =>
    reply.type('image/svg+xml').send(kTinySvg),
  );
  crud('profileDocuments', '/profile/documents', { list: 'items', patch: true, del: true });
  // The details travel in the query because the body carries the file. The query values come after
  // the body fields, so a parameter left out is stored as null.
  on('POST', '/profile/documents', (c) =>
    createIn(c, 'profileDocuments', {
      kind: one(c.query, 'kind'),
      title: one(c.query, 'title'),
      issuer: one(c.query, 'issuer'),
      validUntil: one(c.query, 'validUntil'),
      sizeBytes: c.bytes?.length ?? 0,
    }),
  );
  on('GET', '/profile/documents/:id/file', (c) => {
    // Called only for its 404 on an unknown id; the PDF sent is the same for all documents.
    find(list(c, 'profileDocuments'), c.params.id);
    return c.reply.type('application/pdf').send('%PDF-1.4\n%%EOF\n');
  });
  getSingle('bookingSettings', '/booking/settings');
  putSingle('bookingSettings', '/booking/settings');
  getSingle('bookingVerification', '/booking-verification');
  putSingle('bookingVerification', '/booking-verification');

  // Stock and purchasing ----------------------------------------------------------------

  on('GET', '/stock/items', (c) => {
    const q = (one(c.query, 'q') ?? '').toLowerCase();
    const low = one(c.query, 'low') === 'true';
    // Both conditions must hold, and each is off when its parameter is absent. "low" reads the
    // stored flag and does not compare quantities.
    const items = list(c, 'stockItems').filter(
      (i) => (q === '' || String(i.name).toLowerCase().includes(q)) && (!low || i.low === true),
    );
    return page(items, c.query, 50);
  });
  crud('stockItems', '/stock/items', { get: true, create: true, patch: true, del: true });
  on('GET', '/stock/items/:id/movements', (c) => ({
    items: list(c, 'movements').filter((m) => m.itemId === find(list(c, 'stockItems'), c.params.id).id),
  }));
  // Adds a row to the movement log; the quantity stored on the item is not recalculated.
  on('POST', '/stock/movements', (c) => createIn(c, 'movements', { at: iso(Date.now()) }));
  on('POST', '/stock/transfers', (c) => ({ id: newId('tr'), ...members(c.body), done: true }));
  crud('locations', '/locations', { list: 'items', create: true, patch: true, del: true });
  on('GET', '/services/:serviceId/recipe', (c) => ({
    items: list(c, 'recipes').filter((r) => r.serviceId === c.params.serviceId),
  }));
  on('PUT', '/services/:serviceId/recipe', (c) => {
    const serviceId = c.params.serviceId;
    // The rows of other services are kept, because one list holds the recipes of all services.
    const rest = list(c, 'recipes').filter((r) => r.serviceId !== serviceId);
    const given = Array.isArray(c.body.items) ? (c.body.items as Record<string, unknown>[]) : [];
    // serviceId comes last, so rows always belong to the service in the path. A row that already
    // has an id keeps it; new rows get one.
    const mine = given.map((r) => ({ id: newId('rc'), ...r, serviceId }));
    // Puts a new array in place of the old one, so code must fetch the list again through list()
    // after this.
    c.data.lists.set('recipes', [...rest, ...mine]);
    return { items: mine };
  });
  crud('suppliers', '/suppliers', { list: 'page', pageSize: 50, create: true, patch: true, del: true });
  crud('purchaseOrders', '/purchase-orders', { list: 'page', pageSize: 30, get: true });
  // A new order is a draft whatever status the body gives; it moves on through receive or an
  // action.
  on('POST', '/purchase-orders', (c) => createIn(c, 'purchaseOrders', { status: 'draft' }));
  // Has its own route because it also records the lines and the location. The fixed word 'receive'
  // takes precedence over the :action route below.
  on('POST', '/purchase-orders/:id/receive', (c) =>
    Object.assign(find(list(c, 'purchaseOrders'), c.params.id), {
      status: 'received',
      received: c.body.lines ?? [],
      locationId: c.body.locationId ?? null,
    }),
  );
  actionOn('purchaseOrders', '/purchase-orders');
  crud('stockCounts', '/stock/counts', { list: 'page', pageSize: 30, get: true });
  on('POST', '/stock/counts', (c) => createIn(c, 'stockCounts', { status: 'open', lines: [] }));
  // Replaces the counted lines as a whole and ignores other fields; a body without lines empties
  // them.
  on('PATCH', '/stock/counts/:id', (c) =>
    Object.assign(find(list(c, 'stockCounts'), c.params.id), { lines: c.body.lines ?? [] }),
  );
  actionOn('stockCounts', '/stock/counts');

  // Team, time clock and messaging ------------------------------------------------------

  on('GET', '/members', (c) => ({ members: list(c, 'members'), invitations: list(c, 'invitations') }));
  on('GET', '/members/audit', (c) => page(list(c, 'audit'), c.query, 30));
  on('POST', '/members/invitations', (c) => createIn(c, 'invitations', { status: 'pending' }));
  crud('invitations', '/members/invitations', { del: true });
  // Takes only the role from the body, so other fields of the member cannot be changed here.
  on('PATCH', '/members/:id', (c) =>
    Object.assign(find(list(c, 'members'), c.params.id), { role: c.body.role }),
  );
  on('PUT', '/members/:id/bookable', (c) =>
    Object.assign(find(list(c, 'members'), c.params.id), { bookable: c.body.bookable === true }),
  );
  crud('members', '/members', { del: true });
  on('GET', '/timeclock/me', (c) => ({
    userId: c.user.id,
    state: 'out',
    since: null,
    jobId: null,
    todayMinutes: 0,
  }));
  // Each member gets 480 minutes, which is 8 hours, and the requested start is echoed.
  on('GET', '/timeclock/summary', (c) => ({
    items: list(c, 'members').map((m) => ({
      userId: m.userId,
      name: m.name,
      from: one(c.query, 'from'),
      minutes: 480,
    })),
  }));
  crud('timeEntries', '/timeclock/entries', { list: 'page', pageSize: 30, create: true, patch: true });
  // Builds a handler for one resulting state. Nothing is stored, so /timeclock/me keeps answering
  // 'out'. jobId is set only by the route that has it in its path.
  const punch = (state: string) => (c: Call) => ({
    id: newId('pu'),
    state,
    at: c.body.at ?? iso(Date.now()),
    jobId: c.params.jobId ?? null,
  });
  on('POST', '/timeclock/in', punch('in'));
  on('POST', '/timeclock/out', punch('out'));
  on('POST', '/timeclock/jobs/:jobId/start', punch('job'));
  // Ending work on a job leaves the person clocked in, hence 'in' and not 'out'.
  on('POST', '/timeclock/job/stop', punch('in'));
  getSingle('timeSettings', '/timeclock/settings');
  putSingle('timeSettings', '/timeclock/settings');
  // Each call gives a new payload that is announced as valid for 60 seconds.
  on('GET', '/timeclock/qr', () => ({
    payload: 'orvane-time:' + newId('qr'),
    rotatesAt: iso(Date.now() + 60_000),
  }));
  on('POST', '/timeclock/qr/single', () => ({ payload: 'orvane-time:' + newId('qs'), single: true }));
  on('GET', '/timeclock/people', (c) => ({
    items: list(c, 'members').map((m) => ({ userId: m.userId, name: m.name, state: 'out', hasPin: false })),
  }));
  on('POST', '/timeclock/kiosk', (c) => ({
    userId: c.body.userId,
    state: c.body.action,
    at: iso(Date.now()),
  }));
  // Accepts any PIN with a 204 and stores none, so /timeclock/people still reports hasPin as
  // false.
  on('PUT', '/timeclock/pin/:userId', () => undefined);
  crud('reminderRules', '/reminder-rules', { list: 'items', create: true, patch: true, del: true });
  getSingle('messageTemplates', '/message-templates');
  on('PUT', '/message-templates', (c) => {
    const t = single(c, 'messageTemplates');
    const items = Array.isArray(t.items) ? (t.items as Record<string, unknown>[]) : [];
    // Replaces the template with the same key or adds a new one; either way it ends up last in the
    // list.
    t.items = [...items.filter((i) => i.key !== c.body.key), members(c.body)];
    return t;
  });
  on('GET', '/messages', (c) => ({
    items: list(c, 'messages').slice(0, Number(one(c.query, 'limit') ?? 20)),
  }));
  // The first 7 characters of the date are the year and month.
  on('GET', '/messaging/usage', () => ({ month: today().slice(0, 7), sent: 12, included: 100 }));

  // Assistant, inbox, reports, plan, field settings and export --------------------------

  getSingle('assistantConsent', '/assistant/consent');
  on('POST', '/assistant/consent', (c) =>
    Object.assign(single(c, 'assistantConsent'), { given: true, givenAt: iso(Date.now()) }),
  );
  on('GET', '/assistant/usage', () => ({ usedSeconds: 42, monthlySeconds: 600, blocked: false }));
  // Returns the same single proposal for any input. Only "heard" reflects the text, and it is ''
  // when the input is not a string.
  const proposal = (text: unknown) => ({
    id: newId('pz'),
    heard: typeof text === 'string' ? text : '',
    proposals: [{ id: newId('pp'), kind: 'appointment', summary: 'Programare mâine la 10:00' }],
  });
  on('POST', '/assistant/text', (c) => proposal(c.body.text));
  // The recording is not examined: the reply acts as if this sentence had been heard.
  on('POST', '/assistant/voice', () => proposal('Programează-l pe Ion mâine la 10.'));
  on('POST', '/assistant/proposals/:id/accept', (c) => ({ id: c.params.id, status: 'accepted' }));
  on('POST', '/assistant/proposals/:id/reject', (c) => ({ id: c.params.id, status: 'rejected' }));
  on('GET', '/inbox/count', (c) => ({ open: list(c, 'inbox').filter((m) => m.status === 'open').length }));
  on('GET', '/inbox', (c) => {
    const status = one(c.query, 'status');
    return page(
      list(c, 'inbox').filter((m) => status === null || m.status === status),
      c.query,
      30,
    );
  });
  on('GET', '/inbox/:id', (c) => find(list(c, 'inbox'), c.params.id));
  on('PATCH', '/inbox/:id', (c) =>
    Object.assign(find(list(c, 'inbox'), c.params.id), { status: c.body.status }),
  );
  // The message must exist, but its text is not used, so "heard" is empty in this reply.
  on('POST', '/inbox/:id/propose', (c) => ({
    messageId: find(list(c, 'inbox'), c.params.id).id,
    ...proposal(''),
  }));
  on('POST', '/inbox/proposals/:id/accept', (c) => ({ id: c.params.id, status: 'accepted' }));
  on('POST', '/inbox/proposals/:id/reject', (c) => ({ id: c.params.id, status: 'rejected' }));
  on('POST', '/inbox/simulate', (c) => createIn(c, 'inbox', { status: 'open' }));
  on('GET', '/reports/summary', (c) => ({
    from: one(c.query, 'from'),
    to: one(c.query, 'to'),
    revenueMinor: 1_250_000,
    jobsDone: 42,
    newClients: 7,
  }));
  // One header and one row dated today; the period in the query has no effect.
  on('GET', '/reports/revenue/export', (c) =>
    c.reply.type('text/csv; charset=utf-8').send(`date,revenue\n${today()},1250.00\n`),
  );
  // The limits are fixed, while usage is counted from the lists and follows what was added or
  // removed. A null limit is what the reply gives for clients.
  on('GET', '/plan', (c) => ({
    code: 'pro',
    name: 'Pro',
    limits: { members: 10, clients: null },
    usage: { members: list(c, 'members').length, clients: list(c, 'clients').length },
  }));
  getSingle('fieldSettings', '/scheduling/field-settings');
  putSingle('fieldSettings', '/scheduling/field-settings');
  on('GET', '/export/all', (c) => c.reply.type('application/zip').send(kEmptyZip));

  // Platform administration -------------------------------------------------------------

  const admin = (c: Call) => {
    if (c.user.platformAdmin !== true) throw new Refusal(403, 'FORBIDDEN');
  };
  // Kept in an area of its own, because these values span all organisations and onUser() routes
  // have no organisation data. The packages are created inside the function, so edits to them last
  // only as long as the area does.
  const platform = () =>
    ctx.area('catalogue_platform', () => ({
      quotas: new Map<string, Record<string, unknown>>(),
      limits: new Map<string, Record<string, unknown>>(),
      packages: [
        {
          code: 'free',
          name: 'Free',
          active: true,
          monthlySeconds: 300,
          monthlyTokens: 50_000,
          dailySeconds: 60,
          limits: { members: 2 },
        },
        {
          code: 'pro',
          name: 'Pro',
          active: true,
          monthlySeconds: 3600,
          monthlyTokens: 500_000,
          dailySeconds: 600,
          limits: { members: 10 },
        },
      ] as Array<Record<string, unknown>>,
    }));
  // Not guarded by admin(): an ordinary user needs the answer false here, not a 403.
  onUser('GET', '/v1/platform/access', (c) => ({ admin: c.user.platformAdmin === true }));
  onUser('GET', '/v1/platform/orgs', (c) => {
    admin(c);
    return {
      items: ctx.db.orgs.map((o) => ({
        id: o.id,
        name: o.name,
        members: Object.keys(o.members).length,
        quota: platform().quotas.get(o.id) ?? null,
        limits: platform().limits.get(o.id) ?? {},
      })),
    };
  });
  onUser('GET', '/v1/platform/packages', (c) => {
    admin(c);
    return { items: platform().packages };
  });
  onUser('GET', '/v1/platform/guide-stats', (c) => {
    admin(c);
    // Fixed figures; events posted to /v1/guide-stats do not change them.
    return { items: [{ guideId: 'calendar.first', starts: 12, finishes: 9 }] };
  });
  onUser('PUT', '/v1/platform/orgs/:orgId/ai-quota', (c) => {
    admin(c);
    // Replaces the earlier quota with the body as sent; fields left out are gone and not carried
    // over.
    platform().quotas.set(c.params.orgId, c.body);
    return { orgId: c.params.orgId, ...c.body };
  });
  onUser('PUT', '/v1/platform/orgs/:orgId/limits', (c) => {
    admin(c);
    // A body without limits stores {}, which removes the limits set before.
    platform().limits.set(c.params.orgId, (c.body.limits as Record<string, unknown>) ?? {});
    return { orgId: c.params.orgId, limits: c.body.limits ?? {} };
  });
  onUser('PUT', '/v1/platform/packages/:code', (c) => {
    admin(c);
    const p = platform().packages.find((x) => x.code === c.params.code);
    if (!p) throw new Refusal(404, 'NOT_FOUND');
    // Merges into the stored package, so fields left out keep their values and the next list shows
    // the change.
    return Object.assign(p, c.body);
  });
}
