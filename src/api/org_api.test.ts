/*
 * Runs the OrgApi and PlatformApi methods against a fake server and checks both ends: the request
 * as the server logged it, and the shape of what the method returns. A table of rows supplies the
 * call and the expected request, and one parameterised test walks through it; the later suites
 * cover results, cursors, encoding, paging and phone numbers. One server and one signed-in client
 * are shared by all tests. The log and the queue of scripted replies are emptied before each test,
 * so a test must script a reply before it makes the call that is to receive it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeServer, type FakeServer } from '../../fake-server/server';
import type { LoggedRequest } from '../../fake-server/context';
import { OrgTime } from '../core/org_time';
import { PhotoQueue } from '../core/queues/photo_queue';
import { resetPlatformForTests } from '../platform';
import { ApiClient, ApiException } from './api_client';
import { isObject, type JsonObject } from './json';
import { OrgApi, reloadKeeping, toE164, type ClientsPage } from './org_api';
import { PlatformApi } from './platform_api';
import { SecureTokenStore } from './secure_token_store';

/**
 * These three are assigned in beforeAll, after the table and the describe bodies have already been
 * evaluated. Code that runs at load time must not read them, which is why table rows take the API
 * as an argument and other uses sit inside functions.
 */
let server: FakeServer;
let client: ApiClient;
let api: OrgApi;

/**
 * Path prefix of the organisation, without "/v1": script() and the path pattern below add that
 * part themselves.
 */
const O = '/orgs/org_demo';
/**
 * Four raw bytes, so an upload of them is expected in the log as { bytes: 4 }.
 */
const bytes = new Uint8Array([1, 2, 3, 4]);

// The order matters: the client needs the base address that listen returns, and the sign-in must
// finish before a test sends an endpoint request, because the table test expects a Bearer header.
beforeAll(async () => {
  server = await createFakeServer({ testMode: true });
  const base = await server.listen(0);
  // Done before the token store is built and the sign-in runs, so both start from the reset
  // platform state.
  resetPlatformForTests();
  client = new ApiClient(base, () => {}, new SecureTokenStore());
  await client.login('owner@demo.orvane.test', 'demo1234');
  api = new OrgApi(client, 'org_demo');
  // Sets the flag straight on the server's user record, without a request. The "!" means that a
  // missing u_owner stops the setup here with a TypeError instead of showing up later in the
  // platform tests.
  server.ctx.db.users.find((u) => u.id === 'u_owner')!.platformAdmin = true;
});

afterAll(async () => {
  await server.close();
});

// The per-test reset. It does not sign in again or rebuild the server, so the client and its
// session carry over from one test to the next.
beforeEach(() => {
  // Emptied in place, not replaced, so whoever holds the same array sees it empty too.
  server.ctx.log.length = 0;
  // Drops replies that an earlier test queued but did not use up; left here, they could answer a
  // request of the next test.
  server.ctx.scripts.length = 0;
  // Removes this one entry; the hook leaves the other entries of areas as earlier tests made them.
  server.ctx.areas.delete('catalogue');
  // The appointment rows depend on this zone: in January Bucharest is two hours ahead of UTC, so
  // 09:00 on the wall becomes 07:00Z in the expected query.
  OrgTime.use('Europe/Bucharest');
});

/** Requests the app made since the last reset, without the sign-in. */
function requests(): LoggedRequest[] {
  // Filters by path prefix, so other requests under /auth/ are dropped as well and cannot become
  // the last entry, which the table test inspects.
  return server.ctx.log.filter((r) => !r.path.startsWith('/v1/auth/'));
}

/**
 * Queues one reply for one request (times: 1). The path is given without "/v1". Leaving out the
 * body suits statuses such as 204. A test that makes two calls needs two scripts, each placed
 * before its call.
 */
function script(method: string, path: string, status: number, body?: unknown) {
  server.ctx.scripts.push({ method, path: '/v1' + path, status, body, times: 1 });
}

/**
 * The result shapes that the methods promise. "items" and "list" share one check; "page" also
 * carries a cursor, and "replyOrNone" allows null where "reply" does not.
 */
type Kind = 'reply' | 'replyOrNone' | 'nothing' | 'items' | 'page' | 'text' | 'bytes' | 'list' | 'boolean';

/**
 * An empty list passes, because every() holds on no elements. A single entry that is not an object
 * makes it fail.
 */
const isObjects = (v: unknown) => Array.isArray(v) && v.every(isObject);
/**
 * Typed as a Record over Kind, so adding a kind without a check here does not compile.
 */
const kindChecks: Record<Kind, (v: unknown) => boolean> = {
  reply: isObject,
  // Accepts null but not undefined: a method of this kind gives null when the server sends no
  // body, as the 204 test for deleteClient shows.
  replyOrNone: (v) => v === null || isObject(v),
  // Strictly undefined, so a method that leaked the server's reply, or returned null, would fail.
  nothing: (v) => v === undefined,
  items: isObjects,
  list: isObjects,
  // Requires exactly the members items and next. Further members of the server's reply must not be
  // passed along, and a missing cursor must be null, since undefined fails both tests of next.
  page: (v) =>
    isObject(v) &&
    isObjects(v.items) &&
    (v.next === null || typeof v.next === 'string') &&
    Object.keys(v).length === 2,
  text: (v) => typeof v === 'string',
  // Replies may come from another realm's Uint8Array under jsdom.
  bytes: (v) => Object.prototype.toString.call(v) === '[object Uint8Array]',
  boolean: (v) => typeof v === 'boolean',
};

/**
 * One row of the table: a call and what the server must have logged for it. An optional field that
 * is left out is still checked, as "no query", "no body", "no idempotency key" or the default
 * content type.
 */
interface Case {
  /**
   * Both APIs are handed in. The organisation rows ignore the second argument and the platform
   * rows ignore the first.
   */
  call: (api: OrgApi, platform: PlatformApi) => Promise<unknown>;
  verb: string;
  /** After "/v1", still encoded. */
  path: string;
  /**
   * The encoded text without the "?". It is compared as a string, so the order of the members
   * counts; when absent, the query must be empty.
   */
  query?: string;
  /** The body as the server read it: JSON, `{ bytes: n }` for raw bodies, null for none. */
  body?: unknown;
  /**
   * When absent, the test expects one of two JSON types, depending on whether the row has a body.
   */
  contentType?: string;
  /**
   * The expected idempotency-key header. When absent, the request must not carry that header.
   */
  idem?: string;
  /**
   * Picks the check in kindChecks that the resolved value has to pass.
   */
  kind: Kind;
  /** A pinned reply, for routes that a stateful area of the fake server answers. */
  reply?: unknown;
}

/**
 * A time in January 2026 (month 0), built from clock fields in the machine's own zone. The
 * expected queries do not depend on that zone, so the API must read the fields as organisation
 * time instead of using the instant.
 */
const wall = (d: number, h: number) => new Date(2026, 0, d, h, 0, 0, 0);
const csv = 'text/csv; charset=utf-8';
const octets = 'application/octet-stream';
/**
 * An arbitrary body for methods that forward what the caller gives them. The row expects the same
 * content back from the log, so nothing may be added or dropped on the way.
 */
const obj = { a: 1 };

/**
 * The keys are the test titles, and the rows run in the order written, against the same server. A
 * row without a reply is answered by the fake server's own routes, so its ids and cursors must be
 * ones that server accepts.
 */
const cases: Record<string, Case> = {
  // Calendar and scheduling
  appointments: {
    // The window runs from 09:00 on the 15th, 07:00Z, to midnight at the start of the 16th, which
    // in Bucharest is 22:00Z on the 15th. A null resource leaves that member out.
    call: (a) => a.appointments(wall(15, 9), null, wall(16, 0)),
    verb: 'GET',
    path: O + '/appointments',
    query: 'from=2026-01-15T07%3A00%3A00.000Z&to=2026-01-15T22%3A00%3A00.000Z&limit=500',
    kind: 'items',
  },
  'appointments with resource': {
    call: (a) => a.appointments(wall(15, 9), 'rs_demo1', wall(16, 0)),
    verb: 'GET',
    path: O + '/appointments',
    query: 'from=2026-01-15T07%3A00%3A00.000Z&to=2026-01-15T22%3A00%3A00.000Z&resource=rs_demo1&limit=500',
    kind: 'items',
  },
  syncDay: {
    // These dates are real instants and go out as they are, without the wall-clock conversion that
    // appointments applies: midnight UTC stays midnight UTC.
    call: (a) => a.syncDay(new Date('2026-01-15T00:00:00Z'), 'mine', new Date('2026-01-16T00:00:00Z')),
    verb: 'GET',
    path: O + '/sync/day',
    query: 'from=2026-01-15T00%3A00%3A00.000Z&to=2026-01-16T00%3A00%3A00.000Z&scope=mine',
    kind: 'reply',
    reply: { full: true, appointments: [] },
  },
  'syncDay since': {
    // The Temporal instant keeps its microseconds, .123456Z. A Date would cut it to .123 and so
    // ask for changes from slightly before the intended moment.
    call: (a) =>
      a.syncDay(new Date('2026-01-15T00:00:00Z'), 'all', new Date('2026-01-16T00:00:00Z'), {
        since: Temporal.Instant.from('2026-01-15T10:00:00.123456Z'),
      }),
    verb: 'GET',
    path: O + '/sync/day',
    query:
      'from=2026-01-15T00%3A00%3A00.000Z&to=2026-01-16T00%3A00%3A00.000Z&scope=all&since=2026-01-15T10%3A00%3A00.123456Z',
    kind: 'reply',
    reply: { full: false, appointments: [] },
  },
  weatherOutlook: {
    // The caller passes no number of days; the method itself supplies days=7.
    call: (a) => a.weatherOutlook(),
    verb: 'GET',
    path: O + '/scheduling/weather-outlook',
    query: 'days=7',
    kind: 'reply',
  },
  weatherPlan: {
    call: (a) => a.weatherPlan('2026-01-15'),
    verb: 'GET',
    path: O + '/scheduling/weather-plan',
    query: 'date=2026-01-15',
    kind: 'reply',
  },
  saveWeatherSettings: {
    call: (a) => a.saveWeatherSettings(false),
    verb: 'PUT',
    path: O + '/scheduling/weather-settings',
    body: { enabled: false },
    kind: 'reply',
  },
  unscheduledJobs: {
    call: (a) => a.unscheduledJobs(),
    verb: 'GET',
    path: O + '/scheduling/unscheduled',
    kind: 'reply',
  },
  suggestions: {
    // Two services become two members with the same name, in list order. The method adds limit=4
    // and perDay=1 itself, and the query puts the services ahead of the address although the
    // arguments do not.
    call: (a) => a.suggestions('ad_demo1', '2026-01-15', ['sv_demo1', 'sv_demo2'], '2026-01-20'),
    verb: 'GET',
    path: O + '/scheduling/suggestions',
    query:
      'service=sv_demo1&service=sv_demo2&address=ad_demo1&from=2026-01-15&to=2026-01-20&limit=4&perDay=1',
    kind: 'reply',
  },
  'suggestions without services': {
    // An empty list writes no service member at all, not an empty one.
    call: (a) => a.suggestions('ad_demo1', '2026-01-15', [], '2026-01-20'),
    verb: 'GET',
    path: O + '/scheduling/suggestions',
    query: 'address=ad_demo1&from=2026-01-15&to=2026-01-20&limit=4&perDay=1',
    kind: 'reply',
  },
  availability: {
    // Null variants are skipped and the rest keep their order: va_2, null, va_1 becomes va_2 and
    // then va_1, unsorted.
    call: (a) => a.availability('2026-01-15', ['sv_demo1'], '2026-01-16', ['va_2', null, 'va_1']),
    verb: 'GET',
    path: O + '/availability',
    query: 'service=sv_demo1&variant=va_2&variant=va_1&from=2026-01-15&to=2026-01-16',
    kind: 'reply',
  },
  appointmentFit: {
    // The start is already text and is only percent-encoded, so the caller must supply a full UTC
    // time.
    call: (a) => a.appointmentFit('ap_demo1', 'rs_demo1', '2026-01-15T09:00:00.000Z'),
    verb: 'GET',
    path: O + '/appointments/ap_demo1/fit',
    query: 'startsAt=2026-01-15T09%3A00%3A00.000Z&resource=rs_demo1',
    kind: 'reply',
  },
  createAppointment: {
    call: (a) => a.createAppointment(obj),
    verb: 'POST',
    path: O + '/appointments',
    body: obj,
    kind: 'reply',
  },
  createSeries: {
    call: (a) => a.createSeries(obj),
    verb: 'POST',
    path: O + '/series',
    body: obj,
    kind: 'reply',
  },
  createMultiDay: {
    call: (a) => a.createMultiDay(obj),
    verb: 'POST',
    path: O + '/appointments/multi-day',
    body: obj,
    kind: 'reply',
  },
  moveAppointment: {
    call: (a) => a.moveAppointment('ap_demo1', obj),
    verb: 'PATCH',
    path: O + '/appointments/ap_demo1',
    body: obj,
    kind: 'reply',
  },
  cancelMultiDay: {
    // The caller says nothing about notifying; the method sends an explicit false.
    call: (a) => a.cancelMultiDay('md_1'),
    verb: 'POST',
    path: O + '/appointments/multi-day/md_1/cancel',
    body: { notifyClient: false },
    kind: 'reply',
  },
  endSeries: { call: (a) => a.endSeries('sr_1'), verb: 'DELETE', path: O + '/series/sr_1', kind: 'reply' },
  appointmentAction: {
    // With both coordinates and notifyClient true, the options all reach the body. Compare the
    // next row, where none of them does.
    call: (a) =>
      a.appointmentAction('ap_demo1', 'arrive', {
        at: 'T',
        clientEventId: 'st-1',
        lat: 44.4,
        lng: 26.1,
        accuracyM: 8,
        notifyClient: true,
      }),
    verb: 'POST',
    path: O + '/appointments/ap_demo1/arrive',
    body: { at: 'T', clientEventId: 'st-1', lat: 44.4, lng: 26.1, accuracyM: 8, notifyClient: true },
    kind: 'reply',
    reply: { id: 'ap_demo1' },
  },
  'appointmentAction with lat only and notifyClient false': {
    // No body is expected. A latitude without a longitude is not a position and is dropped, and
    // notifyClient false is left out as well, so nothing remains to send and the request goes
    // without a body.
    call: (a) => a.appointmentAction('ap_demo1', 'no-show', { lat: 44.4, notifyClient: false }),
    verb: 'POST',
    path: O + '/appointments/ap_demo1/no-show',
    kind: 'reply',
    reply: { id: 'ap_demo1' },
  },
  importAppointments: {
    // The body is sent raw, so the log holds its size: "BEGIN:" is 6 bytes and "VCALENDAR" is 9,
    // which makes 15. Calendar text travels under the same CSV content type as the client import.
    call: (a) => a.importAppointments('BEGIN:VCALENDAR', false, null),
    verb: 'POST',
    path: O + '/appointments/import',
    body: { bytes: 15 },
    contentType: csv,
    kind: 'reply',
  },
  'importAppointments with service and dry run': {
    // serviceId comes before dryRun whatever the order of the arguments, and a dry run is written
    // as 1, not as true.
    call: (a) => a.importAppointments('X', true, 'sv_demo1'),
    verb: 'POST',
    path: O + '/appointments/import',
    query: 'serviceId=sv_demo1&dryRun=1',
    body: { bytes: 1 },
    contentType: csv,
    kind: 'reply',
  },
  importAppointmentsUrl: {
    // Here the address goes in a JSON body and the dry-run flag stays in the query.
    call: (a) => a.importAppointmentsUrl('https://cal.example/x.ics', true, null),
    verb: 'POST',
    path: O + '/appointments/import-url',
    query: 'dryRun=1',
    body: { url: 'https://cal.example/x.ics' },
    kind: 'reply',
  },
  teamPlan: {
    call: (a) => a.teamPlan('2026-01-15'),
    verb: 'GET',
    path: O + '/routing/team-plan',
    query: 'date=2026-01-15',
    kind: 'reply',
  },
  dayPlan: {
    call: (a) => a.dayPlan('2026-01-15', 'rs_demo1'),
    verb: 'GET',
    path: O + '/routing/day-plan',
    query: 'date=2026-01-15&resource=rs_demo1',
    kind: 'reply',
  },
  applyTeamPlan: {
    call: (a) => a.applyTeamPlan('2026-01-15', [obj]),
    verb: 'POST',
    path: O + '/routing/team-plan/apply',
    body: { date: '2026-01-15', moves: [obj] },
    kind: 'reply',
  },
  applyDayPlan: {
    // The arguments are date, notify, order, resource and versions, while the body names each of
    // them. Swapping two arguments shows up here as a wrong member.
    call: (a) => a.applyDayPlan('2026-01-15', true, ['ap_demo1'], 'rs_demo1', { ap_demo1: 3 }),
    verb: 'POST',
    path: O + '/routing/day-plan/apply',
    body: {
      date: '2026-01-15',
      resourceId: 'rs_demo1',
      order: ['ap_demo1'],
      versions: { ap_demo1: 3 },
      notifyClients: true,
    },
    kind: 'reply',
  },
  measurements: {
    call: (a) => a.measurements('ap_demo1'),
    verb: 'GET',
    path: O + '/appointments/ap_demo1/measurements',
    kind: 'reply',
  },
  addMeasurement: {
    call: (a) => a.addMeasurement('ap_demo1', obj),
    verb: 'POST',
    path: O + '/appointments/ap_demo1/measurements',
    body: obj,
    kind: 'reply',
  },
  deleteMeasurement: {
    call: (a) => a.deleteMeasurement('ms_001'),
    verb: 'DELETE',
    path: O + '/measurements/ms_001',
    kind: 'replyOrNone',
  },
  subjectMeasurements: {
    // Form-style encoding: the space becomes "+", and "ă" becomes its two UTF-8 bytes, %C4%83.
    call: (a) => a.subjectMeasurements('sj_001', 'Presiune apă'),
    verb: 'GET',
    path: O + '/subjects/sj_001/measurements',
    query: 'name=Presiune+ap%C4%83',
    kind: 'reply',
  },
  mapConfig: { call: (a) => a.mapConfig(), verb: 'GET', path: '/config/map', kind: 'reply' },

  // Clients, addresses, loyalty and reviews
  clients: {
    // The search text is trimmed before it is sent, and the limit falls back to 30.
    call: (a) => a.clients('  Ion  '),
    verb: 'GET',
    path: O + '/clients',
    query: 'limit=30&q=Ion',
    kind: 'page',
  },
  'clients blank q, cursor and limit': {
    // Text made of spaces is empty after trimming, so q is left out. The given limit replaces 30,
    // and the cursor comes last.
    call: (a) => a.clients('   ', { after: 'bzoy', limit: 10 }),
    verb: 'GET',
    path: O + '/clients',
    query: 'limit=10&after=bzoy',
    kind: 'page',
  },
  newOnlineClients: {
    // Returns the bare list instead of a page, so a caller gets no cursor to read beyond the 50
    // entries asked for.
    call: (a) => a.newOnlineClients('2026-01-15T07:00:00.000Z'),
    verb: 'GET',
    path: O + '/clients',
    query: 'online=true&limit=50&since=2026-01-15T07%3A00%3A00.000Z',
    kind: 'items',
  },
  clientOverview: {
    call: (a) => a.clientOverview('cl_demo1'),
    verb: 'GET',
    path: O + '/clients/cl_demo1/overview',
    kind: 'reply',
  },
  clientTrust: {
    call: (a) => a.clientTrust('cl_demo1'),
    verb: 'GET',
    path: O + '/clients/cl_demo1/trust',
    kind: 'reply',
  },
  clientTimeline: {
    // A null "before" asks for the first part of the timeline and leaves the member out.
    call: (a) => a.clientTimeline('cl_demo1', null),
    verb: 'GET',
    path: O + '/clients/cl_demo1/timeline',
    query: 'limit=30',
    kind: 'reply',
  },
  'clientTimeline before': {
    call: (a) => a.clientTimeline('cl_demo1', '2026-01-15T07:00:00Z'),
    verb: 'GET',
    path: O + '/clients/cl_demo1/timeline',
    query: 'limit=30&before=2026-01-15T07%3A00%3A00Z',
    kind: 'reply',
  },
  createClient: {
    call: (a) => a.createClient(obj),
    verb: 'POST',
    path: O + '/clients',
    body: obj,
    kind: 'reply',
  },
  updateClient: {
    call: (a) => a.updateClient('cl_demo1', obj),
    verb: 'PATCH',
    path: O + '/clients/cl_demo1',
    body: obj,
    kind: 'reply',
  },
  deleteClient: {
    call: (a) => a.deleteClient('cl_demo1'),
    verb: 'DELETE',
    path: O + '/clients/cl_demo1',
    kind: 'replyOrNone',
  },
  mergeClient: {
    // The client that is merged away is in the path and the one that remains is in the body.
    // Swapping the two ids would reverse the merge.
    call: (a) => a.mergeClient('cl_demo2', 'cl_demo1'),
    verb: 'POST',
    path: O + '/clients/cl_demo2/merge',
    body: { intoId: 'cl_demo1' },
    kind: 'reply',
  },
  exportClientsCsv: {
    // The result is the raw text; the method does not parse the CSV.
    call: (a) => a.exportClientsCsv(),
    verb: 'GET',
    path: O + '/clients/export',
    kind: 'text',
  },
  importClientsCsv: {
    // "name" and "Ion" with a line break after each: 4 + 1 + 3 + 1 = 9 bytes.
    call: (a) => a.importClientsCsv('name\nIon\n'),
    verb: 'POST',
    path: O + '/clients/import',
    body: { bytes: 9 },
    contentType: csv,
    kind: 'reply',
  },
  'importClientsCsv dry run': {
    call: (a) => a.importClientsCsv('name\n', { dryRun: true }),
    verb: 'POST',
    path: O + '/clients/import',
    query: 'dryRun=1',
    body: { bytes: 5 },
    contentType: csv,
    kind: 'reply',
  },
  addPhone: {
    call: (a) => a.addPhone('cl_demo1', '+40722000111'),
    verb: 'POST',
    path: O + '/clients/cl_demo1/phones',
    body: { phone: '+40722000111' },
    kind: 'reply',
  },
  removePhone: {
    // The server makes up the phone's id, so the row first adds a phone and then removes it. Two
    // requests are logged; the test looks at the last one, and "*" stands for the unknown id.
    call: async (a) => a.removePhone('cl_demo1', (await a.addPhone('cl_demo1', '+1')).id as string),
    verb: 'DELETE',
    path: O + '/clients/cl_demo1/phones/*',
    kind: 'replyOrNone',
  },
  addConsent: {
    call: (a) => a.addConsent('cl_demo1', obj),
    verb: 'POST',
    path: O + '/clients/cl_demo1/consents',
    body: obj,
    kind: 'replyOrNone',
  },
  addSubject: {
    call: (a) => a.addSubject('cl_demo1', obj),
    verb: 'POST',
    path: O + '/clients/cl_demo1/subjects',
    body: obj,
    kind: 'reply',
  },
  deleteSubject: {
    call: (a) => a.deleteSubject('sj_001'),
    verb: 'DELETE',
    path: O + '/subjects/sj_001',
    kind: 'replyOrNone',
  },
  addDeadline: {
    call: (a) => a.addDeadline('sj_001', obj),
    verb: 'POST',
    path: O + '/subjects/sj_001/deadlines',
    body: obj,
    kind: 'reply',
  },
  updateDeadline: {
    call: (a) => a.updateDeadline('dl_001', obj),
    verb: 'PATCH',
    path: O + '/deadlines/dl_001',
    body: obj,
    kind: 'reply',
  },
  deleteDeadline: {
    call: (a) => a.deleteDeadline('dl_001'),
    verb: 'DELETE',
    path: O + '/deadlines/dl_001',
    kind: 'replyOrNone',
  },
  subscriptions: {
    call: (a) => a.subscriptions('cl_demo1'),
    verb: 'GET',
    path: O + '/subscriptions',
    query: 'client=cl_demo1',
    kind: 'items',
  },
  createSubscription: {
    call: (a) => a.createSubscription(obj),
    verb: 'POST',
    path: O + '/subscriptions',
    body: obj,
    kind: 'reply',
  },
  subscriptionAction: {
    // The action name becomes the last path segment, and an empty object is sent as the body, not
    // no body at all.
    call: (a) => a.subscriptionAction('sb_001', 'pause'),
    verb: 'POST',
    path: O + '/subscriptions/sb_001/pause',
    body: {},
    kind: 'reply',
  },
  clientAddresses: {
    call: (a) => a.clientAddresses('cl_demo1'),
    verb: 'GET',
    path: O + '/clients/cl_demo1/addresses',
    kind: 'items',
  },
  createAddress: {
    call: (a) => a.createAddress('cl_demo1', obj),
    verb: 'POST',
    path: O + '/clients/cl_demo1/addresses',
    body: obj,
    kind: 'reply',
  },
  patchAddress: {
    call: (a) => a.patchAddress('ad_demo1', obj),
    verb: 'PATCH',
    path: O + '/addresses/ad_demo1',
    body: obj,
    kind: 'reply',
  },
  deleteAddress: {
    // Resolves to undefined, unlike the other deletes in the table, which resolve to a reply or
    // null.
    call: (a) => a.deleteAddress('ad_demo1'),
    verb: 'DELETE',
    path: O + '/addresses/ad_demo1',
    kind: 'nothing',
  },
  'deleteAddress with a body in the reply': {
    // Even when the server sends an object back, the method discards it and still resolves to
    // undefined.
    call: (a) => a.deleteAddress('ad_demo1'),
    verb: 'DELETE',
    path: O + '/addresses/ad_demo1',
    kind: 'nothing',
    reply: { deleted: true },
  },
  geocodeAddress: {
    // A POST without any body, so the plain JSON content type is expected. Many other action
    // routes in this table send {} instead.
    call: (a) => a.geocodeAddress('ad_demo1'),
    verb: 'POST',
    path: O + '/addresses/ad_demo1/geocode',
    kind: 'reply',
  },
  loyaltySettings: {
    call: (a) => a.loyaltySettings(),
    verb: 'GET',
    path: O + '/loyalty/settings',
    kind: 'reply',
  },
  saveLoyaltySettings: {
    call: (a) => a.saveLoyaltySettings(obj),
    verb: 'PUT',
    path: O + '/loyalty/settings',
    body: obj,
    kind: 'reply',
  },
  quoteLoyalty: {
    call: (a) => a.quoteLoyalty('qt_001'),
    verb: 'GET',
    path: O + '/quotes/qt_001/loyalty',
    kind: 'reply',
  },
  acceptLoyalty: {
    call: (a) => a.acceptLoyalty('lp_001'),
    verb: 'POST',
    path: O + '/loyalty/proposals/lp_001/accept',
    body: {},
    kind: 'reply',
  },
  declineLoyalty: {
    call: (a) => a.declineLoyalty('lp_001'),
    verb: 'POST',
    path: O + '/loyalty/proposals/lp_001/decline',
    body: {},
    kind: 'reply',
  },
  reviews: {
    call: (a) => a.reviews({ sort: 'rating desc' }),
    verb: 'GET',
    path: O + '/reviews',
    query: 'limit=20&sort=rating+desc',
    kind: 'reply',
  },
  'reviews with every filter': {
    // The order in the query is set by the method, not by the object passed in. " bun " is
    // trimmed, and reported: false is sent as a real filter; treating false as "not set" would
    // widen the result.
    call: (a) =>
      a.reviews({
        after: 'bzoy',
        q: ' bun ',
        rating: 5,
        reply: 'none',
        reported: false,
        sort: 'new',
        verified: true,
      }),
    verb: 'GET',
    path: O + '/reviews',
    query: 'limit=20&sort=new&q=bun&rating=5&reply=none&verified=true&reported=false&after=bzoy',
    kind: 'reply',
  },
  reportReview: {
    call: (a) => a.reportReview('rv_003', 'spam'),
    verb: 'POST',
    path: O + '/reviews/rv_003/report',
    body: { reason: 'spam' },
    kind: 'reply',
  },
  replyToReview: {
    call: (a) => a.replyToReview('rv_001', 'Mulțumim!'),
    verb: 'PUT',
    path: O + '/reviews/rv_001/reply',
    body: { body: 'Mulțumim!' },
    kind: 'reply',
  },
  'replyToReview cleared': {
    // Clearing a reply sends body: null explicitly. Leaving the member out would give the server
    // no sign that the text is to be removed.
    call: (a) => a.replyToReview('rv_001', null),
    verb: 'PUT',
    path: O + '/reviews/rv_001/reply',
    body: { body: null },
    kind: 'reply',
  },

  // Jobs, requests and quotes
  jobsPage: {
    // A null status means jobs of every status and leaves the member out.
    call: (a) => a.jobsPage(null),
    verb: 'GET',
    path: O + '/jobs',
    query: 'limit=50',
    kind: 'page',
  },
  'jobsPage filtered': {
    call: (a) => a.jobsPage('done', { after: 'bzoy', limit: 20 }),
    verb: 'GET',
    path: O + '/jobs',
    query: 'limit=20&status=done&after=bzoy',
    kind: 'page',
  },
  jobs: { call: (a) => a.jobs(), verb: 'GET', path: O + '/jobs', query: 'limit=100', kind: 'items' },
  jobOverview: {
    call: (a) => a.jobOverview('jb_demo1'),
    verb: 'GET',
    path: O + '/jobs/jb_demo1/overview',
    kind: 'reply',
  },
  createJob: { call: (a) => a.createJob(obj), verb: 'POST', path: O + '/jobs', body: obj, kind: 'reply' },
  updateJob: {
    call: (a) => a.updateJob('jb_demo1', obj),
    verb: 'PATCH',
    path: O + '/jobs/jb_demo1',
    body: obj,
    kind: 'reply',
  },
  jobAction: {
    call: (a) => a.jobAction('jb_demo1', 'advance'),
    verb: 'POST',
    path: O + '/jobs/jb_demo1/advance',
    body: {},
    kind: 'reply',
  },
  undoJobStage: {
    call: (a) => a.undoJobStage('jb_demo1'),
    verb: 'POST',
    path: O + '/jobs/jb_demo1/undo',
    body: {},
    kind: 'reply',
  },
  requestReview: {
    call: (a) => a.requestReview('jb_demo1'),
    verb: 'POST',
    path: O + '/jobs/jb_demo1/review-request',
    body: {},
    kind: 'reply',
  },
  jobStages: { call: (a) => a.jobStages(), verb: 'GET', path: O + '/job-stages', kind: 'reply' },
  saveJobStages: {
    call: (a) => a.saveJobStages(['A', 'B']),
    verb: 'PUT',
    path: O + '/job-stages',
    body: { labels: ['A', 'B'] },
    kind: 'reply',
  },
  'saveJobStages none': {
    // Null labels are sent as null, not dropped and not turned into an empty list.
    call: (a) => a.saveJobStages(null),
    verb: 'PUT',
    path: O + '/job-stages',
    body: { labels: null },
    kind: 'reply',
  },
  jobProgress: {
    call: (a) => a.jobProgress('jb_demo1'),
    verb: 'GET',
    path: O + '/jobs/jb_demo1/progress',
    kind: 'reply',
  },
  saveJobProgress: {
    call: (a) => a.saveJobProgress('jb_demo1', obj),
    verb: 'PUT',
    path: O + '/jobs/jb_demo1/progress',
    body: obj,
    kind: 'reply',
  },
  rotateJobProgress: {
    call: (a) => a.rotateJobProgress('jb_demo1'),
    verb: 'POST',
    path: O + '/jobs/jb_demo1/progress/rotate',
    body: {},
    kind: 'reply',
  },
  jobTime: {
    call: (a) => a.jobTime('jb_demo1'),
    verb: 'GET',
    path: O + '/jobs/jb_demo1/time',
    kind: 'reply',
  },
  billJobTime: {
    // The description comes before the rate in the arguments, while the body names both members.
    call: (a) => a.billJobTime('jb_demo1', 'Manoperă', 9000),
    verb: 'POST',
    path: O + '/jobs/jb_demo1/lines/from-time',
    body: { rateMinor: 9000, description: 'Manoperă' },
    kind: 'reply',
  },
  addJobLine: {
    call: (a) => a.addJobLine('jb_demo1', obj),
    verb: 'POST',
    path: O + '/jobs/jb_demo1/lines',
    body: obj,
    kind: 'reply',
  },
  removeJobLine: {
    // The kind is "reply", not "replyOrNone": the server must answer with an object here, and a
    // 204 fails, as a test further down shows.
    call: (a) => a.removeJobLine('jb_demo1', 'jl_001'),
    verb: 'DELETE',
    path: O + '/jobs/jb_demo1/lines/jl_001',
    kind: 'reply',
  },
  addJobUpdate: {
    // The key travels in a header and must not appear in the body. Repeating the call with the
    // same key lets a server recognise a retry of the same note.
    call: (a) => a.addJobUpdate('jb_demo1', { text: 'x' }, 'note-1'),
    verb: 'POST',
    path: O + '/jobs/jb_demo1/updates',
    body: { text: 'x' },
    idem: 'note-1',
    kind: 'reply',
    reply: { id: 'ju_9' },
  },
  patchJobUpdate: {
    call: (a) => a.patchJobUpdate('jb_demo1', 'ju_001', obj),
    verb: 'PATCH',
    path: O + '/jobs/jb_demo1/updates/ju_001',
    body: obj,
    kind: 'reply',
  },
  deleteJobUpdate: {
    call: (a) => a.deleteJobUpdate('jb_demo1', 'ju_001'),
    verb: 'DELETE',
    path: O + '/jobs/jb_demo1/updates/ju_001',
    kind: 'replyOrNone',
  },
  addJobPhoto: {
    // The photo is the raw body, so its kind has to go in the query and its key in a header.
    call: (a) => a.addJobPhoto('jb_demo1', bytes, 'photo-1', 'after'),
    verb: 'POST',
    path: O + '/jobs/jb_demo1/attachments',
    query: 'kind=after',
    body: { bytes: 4 },
    contentType: octets,
    idem: 'photo-1',
    kind: 'reply',
    reply: { id: 'at_9' },
  },
  'addJobPhoto without key': {
    // A null key must send no header at all; an empty or "null" header value would fail the
    // comparison with undefined.
    call: (a) => a.addJobPhoto('jb_demo1', bytes, null, 'photo'),
    verb: 'POST',
    path: O + '/jobs/jb_demo1/attachments',
    query: 'kind=photo',
    body: { bytes: 4 },
    contentType: octets,
    kind: 'reply',
    reply: { id: 'at_9' },
  },
  photoBytes: {
    call: (a) => a.photoBytes('at_001'),
    verb: 'GET',
    path: O + '/attachments/at_001/content',
    kind: 'bytes',
  },
  deletePhoto: {
    call: (a) => a.deletePhoto('at_001'),
    verb: 'DELETE',
    path: O + '/attachments/at_001',
    kind: 'replyOrNone',
  },
  setPhotoVisible: {
    call: (a) => a.setPhotoVisible('jb_demo1', 'at_001', true),
    verb: 'PUT',
    path: O + '/jobs/jb_demo1/attachments/at_001/visibility',
    body: { clientVisible: true },
    kind: 'replyOrNone',
  },
  recordPayment: {
    call: (a) => a.recordPayment(obj),
    verb: 'POST',
    path: O + '/payments',
    body: obj,
    kind: 'reply',
  },
  refundPayment: {
    // Records a payment first because the refund needs an id made by the server. Only the second
    // request, the refund, is compared with the row.
    call: async (a) => a.refundPayment((await a.recordPayment(obj)).id as string),
    verb: 'POST',
    path: O + '/payments/*/refund',
    body: {},
    kind: 'reply',
  },
  createQuote: {
    call: (a) => a.createQuote(obj),
    verb: 'POST',
    path: O + '/quotes',
    body: obj,
    kind: 'reply',
  },
  quote: { call: (a) => a.quote('qt_001'), verb: 'GET', path: O + '/quotes/qt_001', kind: 'reply' },
  editQuote: {
    call: (a) => a.editQuote('qt_001', obj),
    verb: 'PATCH',
    path: O + '/quotes/qt_001',
    body: obj,
    kind: 'reply',
  },
  reviseQuote: {
    call: (a) => a.reviseQuote('qt_001'),
    verb: 'POST',
    path: O + '/quotes/qt_001/revise',
    body: {},
    kind: 'reply',
  },
  sendQuote: {
    call: (a) => a.sendQuote('qt_001'),
    verb: 'POST',
    path: O + '/quotes/qt_001/send',
    body: {},
    kind: 'reply',
  },
  jobRequestsPage: {
    call: (a) => a.jobRequestsPage(),
    verb: 'GET',
    path: O + '/job-requests',
    query: 'limit=50',
    kind: 'page',
  },
  'jobRequestsPage filtered': {
    call: (a) => a.jobRequestsPage({ after: 'bzox', limit: 5, status: 'quoted' }),
    verb: 'GET',
    path: O + '/job-requests',
    query: 'limit=5&status=quoted&after=bzox',
    kind: 'page',
  },
  jobRequests: {
    // The plain list fixes both its limit of 100 and status=new, so handled requests are not in
    // it. jobRequestsPage is the way to read other statuses.
    call: (a) => a.jobRequests(),
    verb: 'GET',
    path: O + '/job-requests',
    query: 'limit=100&status=new',
    kind: 'items',
  },
  jobRequest: {
    call: (a) => a.jobRequest('jr_001'),
    verb: 'GET',
    path: O + '/job-requests/jr_001',
    kind: 'reply',
  },
  createJobRequest: {
    call: (a) => a.createJobRequest(obj),
    verb: 'POST',
    path: O + '/job-requests',
    body: obj,
    kind: 'reply',
  },
  jobRequestAction: {
    call: (a) => a.jobRequestAction('jr_001', 'decline'),
    verb: 'POST',
    path: O + '/job-requests/jr_001/decline',
    body: {},
    kind: 'reply',
  },
  quoteForRequest: {
    call: (a) => a.quoteForRequest('jr_001', obj),
    verb: 'POST',
    path: O + '/job-requests/jr_001/quote',
    body: obj,
    kind: 'reply',
  },

  // Services, profile and booking
  services: { call: (a) => a.services(), verb: 'GET', path: O + '/services', kind: 'items' },
  createService: {
    call: (a) => a.createService(obj),
    verb: 'POST',
    path: O + '/services',
    body: obj,
    kind: 'reply',
  },
  updateService: {
    call: (a) => a.updateService('sv_demo1', obj),
    verb: 'PATCH',
    path: O + '/services/sv_demo1',
    body: obj,
    kind: 'reply',
  },
  deleteService: {
    // Deletes sv_demo3 and not sv_demo1, which the variant and recipe rows below still use.
    call: (a) => a.deleteService('sv_demo3'),
    verb: 'DELETE',
    path: O + '/services/sv_demo3',
    kind: 'replyOrNone',
  },
  variants: {
    call: (a) => a.variants('sv_demo1'),
    verb: 'GET',
    path: O + '/services/sv_demo1/variants',
    kind: 'items',
  },
  addVariant: {
    call: (a) => a.addVariant('sv_demo1', obj),
    verb: 'POST',
    path: O + '/services/sv_demo1/variants',
    body: obj,
    kind: 'reply',
  },
  deleteVariant: {
    call: (a) => a.deleteVariant('va_001'),
    verb: 'DELETE',
    path: O + '/service-variants/va_001',
    kind: 'replyOrNone',
  },
  applyTemplate: {
    call: (a) => a.applyTemplate(),
    verb: 'POST',
    path: O + '/templates/apply',
    body: {},
    kind: 'reply',
  },
  resources: { call: (a) => a.resources(), verb: 'GET', path: O + '/resources', kind: 'items' },
  createResource: {
    // The kind is the first argument and the name the second. Both are text, so the compiler may
    // not notice a swap; this row does.
    call: (a) => a.createResource('team', 'Echipa 3'),
    verb: 'POST',
    path: O + '/resources',
    body: { name: 'Echipa 3', kind: 'team' },
    kind: 'reply',
  },
  updateResource: {
    call: (a) => a.updateResource('rs_demo1', obj),
    verb: 'PATCH',
    path: O + '/resources/rs_demo1',
    body: obj,
    kind: 'reply',
  },
  schedule: {
    // The server's reply is itself a list here, not an object with items. An object in its place
    // is refused, as the test on wrong shapes shows.
    call: (a) => a.schedule('rs_demo1'),
    verb: 'GET',
    path: O + '/resources/rs_demo1/schedule',
    kind: 'list',
  },
  putSchedule: {
    // The list is wrapped in an object under intervals, although reading the schedule gives a bare
    // list.
    call: (a) => a.putSchedule('rs_demo1', [obj]),
    verb: 'PUT',
    path: O + '/resources/rs_demo1/schedule',
    body: { intervals: [obj] },
    kind: 'replyOrNone',
  },
  exceptions: {
    call: (a) => a.exceptions('rs_demo1'),
    verb: 'GET',
    path: O + '/resources/rs_demo1/exceptions',
    kind: 'items',
  },
  addException: {
    call: (a) => a.addException('rs_demo1', obj),
    verb: 'POST',
    path: O + '/resources/rs_demo1/exceptions',
    body: obj,
    kind: 'reply',
  },
  deleteException: {
    call: (a) => a.deleteException('rx_001'),
    verb: 'DELETE',
    path: O + '/resource-exceptions/rx_001',
    kind: 'replyOrNone',
  },
  profile: { call: (a) => a.profile(), verb: 'GET', path: O + '/profile', kind: 'reply' },
  saveProfile: {
    call: (a) => a.saveProfile(obj),
    verb: 'PUT',
    path: O + '/profile',
    body: obj,
    kind: 'reply',
  },
  setProfilePublished: {
    // The flag chooses between two paths, publish and unpublish, and is not sent in the body.
    call: (a) => a.setProfilePublished(true),
    verb: 'POST',
    path: O + '/profile/publish',
    body: {},
    kind: 'reply',
  },
  'setProfilePublished false': {
    call: (a) => a.setProfilePublished(false),
    verb: 'POST',
    path: O + '/profile/unpublish',
    body: {},
    kind: 'reply',
  },
  addProfilePhoto: {
    // This upload has no key parameter, so the row also requires that no idempotency header is
    // sent.
    call: (a) => a.addProfilePhoto(bytes),
    verb: 'POST',
    path: O + '/profile/photos',
    body: { bytes: 4 },
    contentType: octets,
    kind: 'reply',
  },
  deleteProfilePhoto: {
    call: (a) => a.deleteProfilePhoto('pp_001'),
    verb: 'DELETE',
    path: O + '/profile/photos/pp_001',
    kind: 'replyOrNone',
  },
  makeProfilePhotoCover: {
    call: (a) => a.makeProfilePhotoCover('pp_001'),
    verb: 'POST',
    path: O + '/profile/photos/pp_001/cover',
    body: {},
    kind: 'replyOrNone',
  },
  profilePhotoBytes: {
    // This path lies outside the organisation, under /public. The request is still expected to
    // carry the Bearer header, like the other rows.
    call: (a) => a.profilePhotoBytes('pp_001'),
    verb: 'GET',
    path: '/public/directory/photos/pp_001',
    kind: 'bytes',
  },
  profileDocuments: {
    call: (a) => a.profileDocuments(),
    verb: 'GET',
    path: O + '/profile/documents',
    kind: 'items',
  },
  addProfileDocument: {
    // The file fills the body, so its details go in the query. The "&" in the title becomes %26;
    // unencoded, it would end the title and start a new member.
    call: (a) => a.addProfileDocument(bytes, 'Primăria S1', 'license', 'Aviz & acord', '2027-01-01'),
    verb: 'POST',
    path: O + '/profile/documents',
    query: 'kind=license&title=Aviz+%26+acord&issuer=Prim%C4%83ria+S1&validUntil=2027-01-01',
    body: { bytes: 4 },
    contentType: octets,
    kind: 'reply',
  },
  'addProfileDocument without issuer and date': {
    // An empty issuer and a null date are left out of the query.
    call: (a) => a.addProfileDocument(bytes, '', 'license', 'Aviz', null),
    verb: 'POST',
    path: O + '/profile/documents',
    query: 'kind=license&title=Aviz',
    body: { bytes: 4 },
    contentType: octets,
    kind: 'reply',
  },
  updateProfileDocument: {
    // The same empty values as in the upload row, but here the issuer and the date are sent as
    // null. In a PATCH a member left out would commonly mean "unchanged", so the null is what can
    // clear an old value.
    call: (a) => a.updateProfileDocument('pd_001', '', 'license', 'Aviz', null),
    verb: 'PATCH',
    path: O + '/profile/documents/pd_001',
    body: { kind: 'license', title: 'Aviz', issuer: null, validUntil: null },
    kind: 'reply',
  },
  deleteProfileDocument: {
    call: (a) => a.deleteProfileDocument('pd_001'),
    verb: 'DELETE',
    path: O + '/profile/documents/pd_001',
    kind: 'replyOrNone',
  },
  profileDocumentBytes: {
    call: (a) => a.profileDocumentBytes('pd_001'),
    verb: 'GET',
    path: O + '/profile/documents/pd_001/file',
    kind: 'bytes',
  },
  bookingSettings: {
    call: (a) => a.bookingSettings(),
    verb: 'GET',
    path: O + '/booking/settings',
    kind: 'reply',
  },
  saveBookingSettings: {
    call: (a) => a.saveBookingSettings(obj),
    verb: 'PUT',
    path: O + '/booking/settings',
    body: obj,
    kind: 'reply',
  },
  bookingVerification: {
    call: (a) => a.bookingVerification(),
    verb: 'GET',
    path: O + '/booking-verification',
    kind: 'reply',
  },
  saveBookingVerification: {
    call: (a) => a.saveBookingVerification('sms', true),
    verb: 'PUT',
    path: O + '/booking-verification',
    body: { mode: 'sms', unknownOnly: true },
    kind: 'reply',
  },

  // Stock and purchasing
  stockItemsPage: {
    // Low stock is asked for with low=true, and an empty search text is left out.
    call: (a) => a.stockItemsPage(true, ''),
    verb: 'GET',
    path: O + '/stock/items',
    query: 'limit=50&low=true',
    kind: 'page',
  },
  'stockItemsPage searched': {
    // Here false is left out, unlike reported: false in the reviews: it means "do not filter", not
    // "items that are not low".
    call: (a) => a.stockItemsPage(false, 'saci menajeri', { after: 'bzow', limit: 10 }),
    verb: 'GET',
    path: O + '/stock/items',
    query: 'limit=10&q=saci+menajeri&after=bzow',
    kind: 'page',
  },
  stockItems: {
    call: (a) => a.stockItems({ q: 'Burete' }),
    verb: 'GET',
    path: O + '/stock/items',
    query: 'limit=300&q=Burete',
    kind: 'items',
  },
  stockItem: {
    call: (a) => a.stockItem('si_001'),
    verb: 'GET',
    path: O + '/stock/items/si_001',
    kind: 'reply',
  },
  stockMovements: {
    call: (a) => a.stockMovements('si_001'),
    verb: 'GET',
    path: O + '/stock/items/si_001/movements',
    kind: 'items',
  },
  createStockItem: {
    call: (a) => a.createStockItem(obj),
    verb: 'POST',
    path: O + '/stock/items',
    body: obj,
    kind: 'reply',
  },
  updateStockItem: {
    call: (a) => a.updateStockItem('si_001', obj),
    verb: 'PATCH',
    path: O + '/stock/items/si_001',
    body: obj,
    kind: 'reply',
  },
  deleteStockItem: {
    call: (a) => a.deleteStockItem('si_001'),
    verb: 'DELETE',
    path: O + '/stock/items/si_001',
    kind: 'replyOrNone',
  },
  addStockMovement: {
    call: (a) => a.addStockMovement(obj),
    verb: 'POST',
    path: O + '/stock/movements',
    body: obj,
    kind: 'reply',
  },
  transferStock: {
    call: (a) => a.transferStock(obj),
    verb: 'POST',
    path: O + '/stock/transfers',
    body: obj,
    kind: 'reply',
  },
  locations: { call: (a) => a.locations(), verb: 'GET', path: O + '/locations', kind: 'items' },
  createLocation: {
    call: (a) => a.createLocation('Duba 2'),
    verb: 'POST',
    path: O + '/locations',
    body: { name: 'Duba 2' },
    kind: 'reply',
  },
  renameLocation: {
    call: (a) => a.renameLocation('lc_001', 'Depozit central'),
    verb: 'PATCH',
    path: O + '/locations/lc_001',
    body: { name: 'Depozit central' },
    kind: 'reply',
  },
  deleteLocation: {
    call: (a) => a.deleteLocation('lc_002'),
    verb: 'DELETE',
    path: O + '/locations/lc_002',
    kind: 'replyOrNone',
  },
  recipe: {
    call: (a) => a.recipe('sv_demo1'),
    verb: 'GET',
    path: O + '/services/sv_demo1/recipe',
    kind: 'items',
  },
  putRecipe: {
    // The recipe is sent as a whole list under items, so the caller must pass the complete recipe
    // and not just the changed entries.
    call: (a) => a.putRecipe('sv_demo1', [obj]),
    verb: 'PUT',
    path: O + '/services/sv_demo1/recipe',
    body: { items: [obj] },
    kind: 'replyOrNone',
  },
  suppliersPage: {
    call: (a) => a.suppliersPage(null),
    verb: 'GET',
    path: O + '/suppliers',
    query: 'limit=50',
    kind: 'page',
  },
  'suppliersPage after': {
    call: (a) => a.suppliersPage('bzox'),
    verb: 'GET',
    path: O + '/suppliers',
    query: 'limit=50&after=bzox',
    kind: 'page',
  },
  allSuppliers: {
    // The result is a bare list gathered from the pages. The test looks at the last request, so a
    // query without "after" also shows that one page was enough for the server's data.
    call: (a) => a.allSuppliers(),
    verb: 'GET',
    path: O + '/suppliers',
    query: 'limit=100',
    kind: 'list',
  },
  createSupplier: {
    call: (a) => a.createSupplier(obj),
    verb: 'POST',
    path: O + '/suppliers',
    body: obj,
    kind: 'reply',
  },
  updateSupplier: {
    call: (a) => a.updateSupplier('sp_001', obj),
    verb: 'PATCH',
    path: O + '/suppliers/sp_001',
    body: obj,
    kind: 'reply',
  },
  deleteSupplier: {
    call: (a) => a.deleteSupplier('sp_005'),
    verb: 'DELETE',
    path: O + '/suppliers/sp_005',
    kind: 'replyOrNone',
  },
  purchaseOrdersPage: {
    call: (a) => a.purchaseOrdersPage(null),
    verb: 'GET',
    path: O + '/purchase-orders',
    query: 'limit=30',
    kind: 'page',
  },
  purchaseOrder: {
    call: (a) => a.purchaseOrder('po_001'),
    verb: 'GET',
    path: O + '/purchase-orders/po_001',
    kind: 'reply',
  },
  createPurchaseOrder: {
    call: (a) => a.createPurchaseOrder(obj),
    verb: 'POST',
    path: O + '/purchase-orders',
    body: obj,
    kind: 'reply',
  },
  receiveOrder: {
    // A null location is left out of the body instead of being sent as null.
    call: (a) => a.receiveOrder('po_002', [obj], null),
    verb: 'POST',
    path: O + '/purchase-orders/po_002/receive',
    body: { lines: [obj] },
    kind: 'reply',
  },
  'receiveOrder into a location': {
    call: (a) => a.receiveOrder('po_002', [obj], 'lc_001'),
    verb: 'POST',
    path: O + '/purchase-orders/po_002/receive',
    body: { lines: [obj], locationId: 'lc_001' },
    kind: 'reply',
  },
  purchaseOrderAction: {
    call: (a) => a.purchaseOrderAction('po_001', 'send'),
    verb: 'POST',
    path: O + '/purchase-orders/po_001/send',
    body: {},
    kind: 'reply',
  },
  stockCountsPage: {
    call: (a) => a.stockCountsPage(null),
    verb: 'GET',
    path: O + '/stock/counts',
    query: 'limit=30',
    kind: 'page',
  },
  stockCount: {
    call: (a) => a.stockCount('sc_001'),
    verb: 'GET',
    path: O + '/stock/counts/sc_001',
    kind: 'reply',
  },
  openStockCount: {
    // Without a location the body is an empty object, not { locationId: null }.
    call: (a) => a.openStockCount(null),
    verb: 'POST',
    path: O + '/stock/counts',
    body: {},
    kind: 'reply',
  },
  'openStockCount at a location': {
    call: (a) => a.openStockCount('lc_001'),
    verb: 'POST',
    path: O + '/stock/counts',
    body: { locationId: 'lc_001' },
    kind: 'reply',
  },
  setCounted: {
    call: (a) => a.setCounted('sc_001', [obj]),
    verb: 'PATCH',
    path: O + '/stock/counts/sc_001',
    body: { lines: [obj] },
    kind: 'reply',
  },
  stockCountAction: {
    call: (a) => a.stockCountAction('sc_001', 'close'),
    verb: 'POST',
    path: O + '/stock/counts/sc_001/close',
    body: {},
    kind: 'reply',
  },

  // Team, time clock and messaging
  team: { call: (a) => a.team(), verb: 'GET', path: O + '/members', kind: 'reply' },
  teamLog: { call: (a) => a.teamLog(), verb: 'GET', path: O + '/members/audit', kind: 'page' },
  'teamLog after': {
    // The audit list sends no limit of its own, so the server decides the page size. The cursor is
    // the only member.
    call: (a) => a.teamLog({ after: 'bzow' }),
    verb: 'GET',
    path: O + '/members/audit',
    query: 'after=bzow',
    kind: 'page',
  },
  invite: {
    call: (a) => a.invite('nou@example.test', 'staff'),
    verb: 'POST',
    path: O + '/members/invitations',
    body: { email: 'nou@example.test', role: 'staff' },
    kind: 'reply',
  },
  revokeInvitation: {
    // Invites someone first to obtain an id from the server, then revokes that invitation. The "*"
    // in the path accepts whatever id came back.
    call: async (a) => a.revokeInvitation((await a.invite('x@example.test', 'staff')).id as string),
    verb: 'DELETE',
    path: O + '/members/invitations/*',
    kind: 'replyOrNone',
  },
  setMemberRole: {
    call: (a) => a.setMemberRole('u_staff', 'manager'),
    verb: 'PATCH',
    path: O + '/members/u_staff',
    body: { role: 'manager' },
    kind: 'replyOrNone',
  },
  setBookable: {
    call: (a) => a.setBookable('u_staff', false),
    verb: 'PUT',
    path: O + '/members/u_staff/bookable',
    body: { bookable: false },
    kind: 'replyOrNone',
  },
  removeMember: {
    call: (a) => a.removeMember('u_staff'),
    verb: 'DELETE',
    path: O + '/members/u_staff',
    kind: 'replyOrNone',
  },
  timeMe: { call: (a) => a.timeMe(), verb: 'GET', path: O + '/timeclock/me', kind: 'reply' },
  timeSummary: {
    call: (a) => a.timeSummary('2026-01-12'),
    verb: 'GET',
    path: O + '/timeclock/summary',
    query: 'from=2026-01-12',
    kind: 'items',
  },
  timeEntries: {
    call: (a) => a.timeEntries(),
    verb: 'GET',
    path: O + '/timeclock/entries',
    query: 'limit=30',
    kind: 'page',
  },
  'timeEntries after': {
    call: (a) => a.timeEntries({ after: 'bzow' }),
    verb: 'GET',
    path: O + '/timeclock/entries',
    query: 'limit=30&after=bzow',
    kind: 'page',
  },
  addTimeEntry: {
    call: (a) => a.addTimeEntry(obj),
    verb: 'POST',
    path: O + '/timeclock/entries',
    body: obj,
    kind: 'reply',
  },
  patchTimeEntry: {
    call: (a) => a.patchTimeEntry('te_001', obj),
    verb: 'PATCH',
    path: O + '/timeclock/entries/te_001',
    body: obj,
    kind: 'reply',
  },
  timeIn: {
    // Without options the method says "button" itself; the other members are left out.
    call: (a) => a.timeIn(),
    verb: 'POST',
    path: O + '/timeclock/in',
    body: { method: 'button' },
    kind: 'reply',
    reply: { state: 'in' },
  },
  'timeIn with everything': {
    // The idempotency key must go to the header and stay out of the body, while the time, code and
    // position go into the body.
    call: (a) => a.timeIn({ at: 'T', code: 'qr-1', geo: obj, idempotencyKey: 'in-T', method: 'qr' }),
    verb: 'POST',
    path: O + '/timeclock/in',
    body: { method: 'qr', code: 'qr-1', at: 'T', geo: obj },
    idem: 'in-T',
    kind: 'reply',
    reply: { state: 'in' },
  },
  timeOut: {
    // A null position and a null key are both left out, so the body holds just the time and no key
    // header is sent.
    call: (a) => a.timeOut('T', null, null),
    verb: 'POST',
    path: O + '/timeclock/out',
    body: { at: 'T' },
    kind: 'reply',
    reply: { state: 'out' },
  },
  'timeOut with position and key': {
    call: (a) => a.timeOut('T', obj, 'out-T'),
    verb: 'POST',
    path: O + '/timeclock/out',
    body: { at: 'T', geo: obj },
    idem: 'out-T',
    kind: 'reply',
    reply: { state: 'out' },
  },
  timeJobStart: {
    call: (a) => a.timeJobStart('jb_demo1', 'T', obj, 'js-T'),
    verb: 'POST',
    path: O + '/timeclock/jobs/jb_demo1/start',
    body: { at: 'T', geo: obj },
    idem: 'js-T',
    kind: 'reply',
    reply: { state: 'job' },
  },
  timeJobStop: {
    // Stopping names no job: the path has "job" in the singular and no id, so it is for the server
    // to know which job is running.
    call: (a) => a.timeJobStop('T', null, 'jx-T'),
    verb: 'POST',
    path: O + '/timeclock/job/stop',
    body: { at: 'T' },
    idem: 'jx-T',
    kind: 'reply',
    reply: { state: 'in' },
  },
  timeSettings: {
    call: (a) => a.timeSettings(),
    verb: 'GET',
    path: O + '/timeclock/settings',
    kind: 'reply',
  },
  saveTimeSettings: {
    call: (a) => a.saveTimeSettings(obj),
    verb: 'PUT',
    path: O + '/timeclock/settings',
    body: obj,
    kind: 'reply',
  },
  timeQr: { call: (a) => a.timeQr(), verb: 'GET', path: O + '/timeclock/qr', kind: 'reply' },
  timeQrSingle: {
    call: (a) => a.timeQrSingle(),
    verb: 'POST',
    path: O + '/timeclock/qr/single',
    body: {},
    kind: 'reply',
  },
  timePeople: { call: (a) => a.timePeople(), verb: 'GET', path: O + '/timeclock/people', kind: 'items' },
  timeKiosk: {
    // The arguments are action, pin and user, in another order than the body. All three are text,
    // so this row is what catches a swap.
    call: (a) => a.timeKiosk('in', '1234', 'u_staff'),
    verb: 'POST',
    path: O + '/timeclock/kiosk',
    body: { userId: 'u_staff', pin: '1234', action: 'in' },
    kind: 'reply',
  },
  setTimePin: {
    // The pin is the first argument but goes in the body; the user id goes in the path. Swapped,
    // the pin would end up in the address.
    call: (a) => a.setTimePin('4321', 'u_staff'),
    verb: 'PUT',
    path: O + '/timeclock/pin/u_staff',
    body: { pin: '4321' },
    kind: 'replyOrNone',
  },
  reminderRules: { call: (a) => a.reminderRules(), verb: 'GET', path: O + '/reminder-rules', kind: 'items' },
  addReminderRule: {
    call: (a) => a.addReminderRule(obj),
    verb: 'POST',
    path: O + '/reminder-rules',
    body: obj,
    kind: 'reply',
  },
  patchReminderRule: {
    call: (a) => a.patchReminderRule('rr_001', obj),
    verb: 'PATCH',
    path: O + '/reminder-rules/rr_001',
    body: obj,
    kind: 'reply',
  },
  deleteReminderRule: {
    call: (a) => a.deleteReminderRule('rr_001'),
    verb: 'DELETE',
    path: O + '/reminder-rules/rr_001',
    kind: 'replyOrNone',
  },
  messageTemplates: {
    call: (a) => a.messageTemplates(),
    verb: 'GET',
    path: O + '/message-templates',
    kind: 'reply',
  },
  putTemplate: {
    call: (a) => a.putTemplate({ key: 'reminder', text: 'x' }),
    verb: 'PUT',
    path: O + '/message-templates',
    body: { key: 'reminder', text: 'x' },
    kind: 'reply',
  },
  messages: {
    call: (a) => a.messages(),
    verb: 'GET',
    path: O + '/messages',
    query: 'limit=20',
    kind: 'items',
  },
  messagingUsage: {
    call: (a) => a.messagingUsage(),
    verb: 'GET',
    path: O + '/messaging/usage',
    kind: 'reply',
  },

  // Assistant, inbox, reports, plan, field settings and export
  assistantConsent: {
    call: (a) => a.assistantConsent(),
    verb: 'GET',
    path: O + '/assistant/consent',
    kind: 'reply',
  },
  giveAssistantConsent: {
    call: (a) => a.giveAssistantConsent(),
    verb: 'POST',
    path: O + '/assistant/consent',
    kind: 'reply',
  },
  assistantUsage: {
    call: (a) => a.assistantUsage(),
    verb: 'GET',
    path: O + '/assistant/usage',
    kind: 'reply',
  },
  assistantText: {
    call: (a) => a.assistantText('Mâine la 10', 'ro'),
    verb: 'POST',
    path: O + '/assistant/text',
    body: { text: 'Mâine la 10', language: 'ro' },
    kind: 'reply',
  },
  assistantVoice: {
    // The sound fills the body under its own content type, so its length and language go in the
    // query.
    call: (a) => a.assistantVoice(bytes, 'ro', 3),
    verb: 'POST',
    path: O + '/assistant/voice',
    query: 'seconds=3&language=ro',
    body: { bytes: 4 },
    contentType: 'audio/wav',
    kind: 'reply',
  },
  acceptProposal: {
    call: (a) => a.acceptProposal('pz_1', obj),
    verb: 'POST',
    path: O + '/assistant/proposals/pz_1/accept',
    body: obj,
    kind: 'reply',
  },
  rejectProposal: {
    // Rejecting sends no body, whereas accepting sends the caller's object.
    call: (a) => a.rejectProposal('pz_1'),
    verb: 'POST',
    path: O + '/assistant/proposals/pz_1/reject',
    kind: 'reply',
  },
  inboxCount: { call: (a) => a.inboxCount(), verb: 'GET', path: O + '/inbox/count', kind: 'reply' },
  inbox: {
    call: (a) => a.inbox('open'),
    verb: 'GET',
    path: O + '/inbox',
    query: 'status=open&limit=30',
    kind: 'reply',
  },
  'inbox after': {
    call: (a) => a.inbox('done', { after: 'bzow' }),
    verb: 'GET',
    path: O + '/inbox',
    query: 'status=done&limit=30&after=bzow',
    kind: 'reply',
  },
  inboxMessage: {
    call: (a) => a.inboxMessage('ib_001'),
    verb: 'GET',
    path: O + '/inbox/ib_001',
    kind: 'reply',
  },
  inboxSetStatus: {
    call: (a) => a.inboxSetStatus('ib_001', 'done'),
    verb: 'PATCH',
    path: O + '/inbox/ib_001',
    body: { status: 'done' },
    kind: 'reply',
  },
  inboxPropose: {
    call: (a) => a.inboxPropose('ib_001', 'en'),
    verb: 'POST',
    path: O + '/inbox/ib_001/propose',
    body: { language: 'en' },
    kind: 'reply',
  },
  inboxAccept: {
    call: (a) => a.inboxAccept('pz_1', obj),
    verb: 'POST',
    path: O + '/inbox/proposals/pz_1/accept',
    body: obj,
    kind: 'reply',
  },
  inboxReject: {
    call: (a) => a.inboxReject('pz_1'),
    verb: 'POST',
    path: O + '/inbox/proposals/pz_1/reject',
    kind: 'reply',
  },
  inboxSimulate: {
    call: (a) => a.inboxSimulate(obj),
    verb: 'POST',
    path: O + '/inbox/simulate',
    body: obj,
    kind: 'reply',
  },
  reportsSummary: {
    call: (a) => a.reportsSummary('2026-01-01', '2026-01-31'),
    verb: 'GET',
    path: O + '/reports/summary',
    query: 'from=2026-01-01&to=2026-01-31',
    kind: 'reply',
  },
  exportRevenueCsv: {
    call: (a) => a.exportRevenueCsv('2026-01-01', '2026-01-31'),
    verb: 'GET',
    path: O + '/reports/revenue/export',
    query: 'from=2026-01-01&to=2026-01-31',
    kind: 'text',
  },
  plan: { call: (a) => a.plan(), verb: 'GET', path: O + '/plan', kind: 'reply' },
  fieldSettings: {
    call: (a) => a.fieldSettings(),
    verb: 'GET',
    path: O + '/scheduling/field-settings',
    kind: 'reply',
  },
  saveFieldSettings: {
    call: (a) => a.saveFieldSettings(obj),
    verb: 'PUT',
    path: O + '/scheduling/field-settings',
    body: obj,
    kind: 'reply',
  },
  exportAllZip: { call: (a) => a.exportAllZip(), verb: 'GET', path: O + '/export/all', kind: 'bytes' },

  // Platform administration
  'platform access': { call: (_, p) => p.access(), verb: 'GET', path: '/platform/access', kind: 'boolean' },
  'platform orgs': { call: (_, p) => p.orgs(), verb: 'GET', path: '/platform/orgs', kind: 'list' },
  'platform packages': {
    call: (_, p) => p.packages(),
    verb: 'GET',
    path: '/platform/packages',
    kind: 'list',
  },
  'platform guideStats': {
    call: (_, p) => p.guideStats(),
    verb: 'GET',
    path: '/platform/guide-stats',
    query: 'days=30',
    kind: 'list',
  },
  'platform setQuota': {
    // The method adds note: null although the caller gave no note, and it keeps dailySeconds as
    // null instead of dropping it.
    call: (_, p) =>
      p.setQuota('org_demo', {
        blocked: false,
        monthlySeconds: 600,
        monthlyTokens: 1000,
        dailySeconds: null,
      }),
    verb: 'PUT',
    path: '/platform/orgs/org_demo/ai-quota',
    body: { monthlySeconds: 600, monthlyTokens: 1000, dailySeconds: null, blocked: false, note: null },
    kind: 'replyOrNone',
  },
  'platform setOrgLimits': {
    // The null for clients must survive inside limits; dropping it would make the request say
    // nothing about clients.
    call: (_, p) => p.setOrgLimits('org_demo', { members: 5, clients: null }),
    verb: 'PUT',
    path: '/platform/orgs/org_demo/limits',
    body: { limits: { members: 5, clients: null } },
    kind: 'replyOrNone',
  },
  'platform setPackageLimits': {
    // The caller leaves out two of the quotas, and the method fills both in as null, so the
    // request names each quota.
    call: (_, p) => p.setPackageLimits('pro', { active: true, limits: { members: 20 }, monthlySeconds: 100 }),
    verb: 'PUT',
    path: '/platform/packages/pro',
    body: {
      monthlySeconds: 100,
      monthlyTokens: null,
      dailySeconds: null,
      active: true,
      limits: { members: 20 },
    },
    kind: 'replyOrNone',
  },
};

/**
 * The type expected on requests without a body. Requests with a JSON body carry the charset as
 * well.
 */
const jsonType = 'application/json';

describe('every endpoint method', () => {
  // Object.entries gives pairs of title and row; the title fills %s in the test name and is not
  // needed in the body.
  it.each(Object.entries(cases))('%s', async (_, c) => {
    const pathPattern = new RegExp('^/v1' + c.path.replace(/[.?]/g, '\\$&').replace('*', '[^/]+') + '$');
    // Must come before the call. The comparison is with undefined, so a row could also pin null as
    // its reply.
    if (c.reply !== undefined) script(c.verb, c.path, 200, c.reply);
    const result = await c.call(api, new PlatformApi(client));
    // The second argument puts the actual result in the failure message; without it a failure
    // would say no more than that false is not true.
    expect(kindChecks[c.kind](result), `result ${JSON.stringify(result)}`).toBe(true);

    const sent = requests();
    // The last request, because some rows first create the thing they act on. Preparatory requests
    // are not checked.
    const r = sent[sent.length - 1];
    expect(r.method).toBe(c.verb);
    expect(r.path).toMatch(pathPattern);
    expect(r.query).toBe(c.query ?? '');
    // The log holds null when no body was sent, so a row without a body also proves that none went
    // out.
    expect(r.body).toEqual(c.body ?? null);
    const body = c.body ?? null;
    expect(r.headers['content-type']).toBe(
      c.contentType ?? (body === null ? jsonType : 'application/json; charset=utf-8'),
    );
    // With no key in the row this compares with undefined, so an unexpected header fails the test
    // as well.
    expect(r.headers['idempotency-key']).toBe(c.idem);
    // Just the scheme is checked, because the token comes from the sign-in and is not known here.
    expect(r.headers.authorization).toMatch(/^Bearer /);
  });
});

describe('results', () => {
  // The line between the two kinds: on a reply without a body, "replyOrNone" gives null, while
  // "reply" rejects with a TypeError, so a caller never takes null for an object.
  it('a method whose result is a reply fails on 204; one that takes a reply or none completes', async () => {
    // Each scripted reply serves one request, so each script has to stay directly paired with the
    // call below it.
    script('DELETE', O + '/series/sr_1', 204);
    await expect(api.endSeries('sr_1')).rejects.toBeInstanceOf(TypeError);
    script('DELETE', O + '/clients/cl_demo1', 204);
    await expect(api.deleteClient('cl_demo1')).resolves.toBeNull();
    script('DELETE', O + '/jobs/jb_demo1/lines/jl_001', 204);
    await expect(api.removeJobLine('jb_demo1', 'jl_001')).rejects.toBeInstanceOf(TypeError);
  });

  // A reply of the wrong shape rejects the whole call with a TypeError, so broken data does not
  // reach a screen as a half-filled result.
  it('rejects lists and cursors of the wrong shape', async () => {
    // One entry that is not an object spoils the list. This is stricter than objects() in json.ts,
    // which would skip the 3 and return the rest.
    script('GET', O + '/services', 200, { items: [{ id: 'a' }, 3] });
    await expect(api.services()).rejects.toBeInstanceOf(TypeError);
    // The cursor may be a text or null; the number 7 is refused even though the list itself is
    // valid.
    script('GET', O + '/suppliers', 200, { items: [], next: 7 });
    await expect(api.suppliersPage(null)).rejects.toBeInstanceOf(TypeError);
    // Here the reply has to be a list at the top level; an object containing a list does not
    // count.
    script('GET', O + '/resources/rs_demo1/schedule', 200, { weekly: [] });
    await expect(api.schedule('rs_demo1')).rejects.toBeInstanceOf(TypeError);
    // The reverse case: a list where an object is required. isObject excludes arrays, although
    // typeof calls them objects.
    script('POST', O + '/clients/import', 200, [1, 2]);
    await expect(api.importClientsCsv('x')).rejects.toBeInstanceOf(TypeError);
  });

  it('passes server refusals through unchanged', async () => {
    // The status and the code of the server's error must still be readable on the rejection,
    // because callers can tell refusals apart by them.
    await expect(api.clientOverview('cl_none')).rejects.toMatchObject({ status: 404, code: 'NOT_FOUND' });
    await expect(new OrgApi(client, 'org_other').plan()).rejects.toBeInstanceOf(ApiException);
  });

  // The cursor is handed back exactly as received. The default limit of 30 and a second page of 15
  // make 45 clients, so the second page must start at the 31st and end with a null cursor.
  it('pages through the clients with the cursors the server hands out', async () => {
    const first = await api.clients(null);
    expect(first.items).toHaveLength(30);
    const second = await api.clients(null, { after: first.next });
    expect(second.items).toHaveLength(15);
    expect(second.next).toBeNull();
    expect(second.items[0].id).toBe('cl_demo31');
  });

  it('lists new online clients newest first', async () => {
    const items = await api.newOnlineClients('2000-01-01T00:00:00.000Z');
    const times = items.map((c) => c.createdAt as string);
    // Guards the next check: a list with no entry or one entry is in order whatever the server
    // does.
    expect(times.length).toBeGreaterThan(1);
    // ISO times in one format sort as text in time order. The copy is needed because sort and
    // reverse work in place and would otherwise change the list they are compared with.
    expect([...times].sort().reverse()).toEqual(times);
  });

  // The remembered list stands for the current jobs, so a filtered page or a later page must not
  // replace it.
  it('remembers only the unfiltered first page of jobs', async () => {
    // Without a mock implementation the spy just counts, and the real rememberJobs still runs.
    const spy = vi.spyOn(PhotoQueue, 'rememberJobs');
    try {
      const page = await api.jobsPage(null);
      expect(spy).toHaveBeenCalledTimes(1);
      expect(spy).toHaveBeenCalledWith('org_demo', page.items);
      await api.jobsPage('done');
      // The status is null again, but with a cursor this is not the first page, so the count must
      // stay at 1.
      await api.jobsPage(null, { after: 'bzox' });
      expect(spy).toHaveBeenCalledTimes(1);
      // The plain list counts as unfiltered too and is remembered, which brings the count to 2.
      await api.jobs();
      expect(spy).toHaveBeenCalledTimes(2);
    } finally {
      // In finally, so that a failed expectation does not leave the spy in place for later tests.
      spy.mockRestore();
    }
  });

  // The table cannot show this: its query is empty with or without a trailing "?". Watching
  // sendText gives the exact text handed to the client.
  it('keeps the "?" of a calendar import without query pieces', async () => {
    // Nothing is sent. The mock resolves to JSON text, because the import method receives text
    // here and reads the object from it.
    const sendText = vi.spyOn(client, 'sendText').mockResolvedValue('{}');
    try {
      await api.importAppointments('X', false, null);
      expect(sendText).toHaveBeenCalledWith('POST', O + '/appointments/import?', { text: 'X' });
    } finally {
      sendText.mockRestore();
    }
  });

  it('gives the day sync its short time-out', async () => {
    const send = vi.spyOn(client, 'send').mockResolvedValue({});
    try {
      await api.syncDay(new Date(0), 'mine', new Date(1));
      // Looks at the options, the third argument of send. toMatchObject lets other options be
      // present beside the time-out.
      expect(send.mock.calls[0][2]).toMatchObject({ timeout: 6000 });
    } finally {
      send.mockRestore();
    }
  });
});

describe('ids and cursors in addresses', () => {
  it('keeps an id with reserved characters inside its own path segment', async () => {
    // The "/", "?" and "#" would split the address if they were left as they are. Encoded, the
    // whole id is one segment that names no client, hence the 404.
    await expect(api.clientOverview('x/../../members?y#z')).rejects.toMatchObject({ status: 404 });
    // The organisation id is encoded in the same way, not just the ids passed to the methods.
    await expect(new OrgApi(client, 'org_demo/clients').plan()).rejects.toMatchObject({ status: 404 });
    const urls = requests().map((r) => r.url);
    // The dots remain as they are, but between %2F they are part of one segment, so they do not
    // act as steps up the path.
    expect(urls).toEqual([
      '/v1/orgs/org_demo/clients/x%2F..%2F..%2Fmembers%3Fy%23z/overview',
      '/v1/orgs/org_demo%2Fclients/plan',
    ]);
  });

  // Encoding does not help with these values: "." and ".." are unchanged by it and are resolved
  // away as path steps. "/clients/.." would turn into the organisation's own address, and an empty
  // id into the address of the whole list. They are therefore refused up front.
  it('refuses ids that would name another resource, before anything is sent', async () => {
    await expect(api.deleteClient('..')).rejects.toBeInstanceOf(TypeError);
    await expect(api.deleteClient('')).rejects.toBeInstanceOf(TypeError);
    // Action names become path segments as well, so the same rule applies to them.
    await expect(api.jobAction('jb_demo1', '.')).rejects.toBeInstanceOf(TypeError);
    // An empty log shows that the refusal comes before sending and not from the server.
    expect(requests()).toEqual([]);
  });

  it('encodes a cursor so that it cannot add query members', async () => {
    await expect(api.suppliersPage('x&limit=1000')).rejects.toMatchObject({ status: 400 });
    // The "&" and "=" are encoded, so the text remains one odd cursor value and the limit stays
    // 50. The server then refuses that cursor with 400.
    expect(requests()[0].query).toBe('limit=50&after=x%26limit%3D1000');
  });
});

describe('the all-suppliers walk', () => {
  // Builds n pages with one supplier each. Their cursors run c1, c2 and so on, and the last page
  // gets lastNext: replies(3, null) gives the cursors c1, c2 and null.
  const replies = (n: number, lastNext: string | null) =>
    Array.from({ length: n }, (_, i) => ({
      items: [{ id: `sp_${i}` }],
      next: i < n - 1 ? `c${i + 1}` : lastNext,
    }));

  it('follows the cursors and stops at the first page without one', async () => {
    const send = vi.spyOn(client, 'send');
    // Queues the pages in order, one for each call. After they are used up the spy falls back to
    // the real send, so an extra call would show in the list of calls below.
    for (const r of replies(3, null)) send.mockResolvedValueOnce(r);
    try {
      const all = await api.allSuppliers();
      expect(all.map((s) => s.id)).toEqual(['sp_0', 'sp_1', 'sp_2']);
      // The first request has no cursor, and each later one carries the cursor of the page before
      // it. The paths are as given to the client, without "/v1".
      expect(send.mock.calls.map((c) => c[1])).toEqual([
        O + '/suppliers?limit=100',
        O + '/suppliers?limit=100&after=c1',
        O + '/suppliers?limit=100&after=c2',
      ]);
    } finally {
      send.mockRestore();
    }
  });

  // The limit keeps a server that names a next page again and again from holding the walk forever.
  // Reaching it is no error: the suppliers gathered so far are returned.
  it('stops after 10 pages even when the server names another', async () => {
    const send = vi.spyOn(client, 'send');
    // Twelve pages are ready and the last one still names another, so it is the page limit that
    // ends the walk and not a lack of replies. One supplier a page makes 10.
    for (const r of replies(12, 'more')) send.mockResolvedValueOnce(r);
    try {
      expect(await api.allSuppliers()).toHaveLength(10);
      expect(send).toHaveBeenCalledTimes(10);
    } finally {
      // Also discards the two queued pages that were not used, so that they do not answer a later
      // test.
      send.mockRestore();
    }
  });
});

describe('reloadKeeping', () => {
  // A source that does not run out: call n returns two entries and the cursor pn, whatever cursor
  // it is given. The counter belongs to one endless() call, so each test starts again at 1.
  const endless = () => {
    let n = 0;
    return vi.fn((_after: string | null): Promise<ClientsPage> => {
      n++;
      return Promise.resolve({ items: [{ id: `e${n}` }, { id: `f${n}` }], next: `p${n}` });
    });
  };

  // The first page is fetched whatever keep says, so a reload with nothing on screen still gives
  // content.
  it('fetches only the first page with keep 0', async () => {
    const fetch = endless();
    const page = await reloadKeeping(fetch, 0);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith(null);
    expect(page).toEqual({ items: [{ id: 'e1' }, { id: 'f1' }], next: 'p1' });
  });

  // The pages bring the total to 2, 4 and 6. Four is still below 5, so a third page is fetched,
  // and it is kept whole: the result has 6 entries and not 5.
  it('fetches until keep entries are back', async () => {
    const fetch = endless();
    const page = await reloadKeeping(fetch, 5);
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([null, 'p1', 'p2']);
    expect(page.items).toHaveLength(6);
    expect(page.next).toBe('p3');
  });

  // With keep 1000 the page limit ends the loop: 21 pages of two make 42 entries. The cursor p21
  // is returned, so the caller can still load what follows.
  it('fetches at most 21 pages and keeps the last cursor', async () => {
    const fetch = endless();
    const page = await reloadKeeping(fetch, 1000);
    expect(fetch).toHaveBeenCalledTimes(21);
    expect(page.items).toHaveLength(42);
    expect(page.next).toBe('p21');
  });

  // A null cursor ends the loop even though just 2 of the 50 entries are there. When a later page
  // fails, the entries already fetched are not returned, so a caller does not mistake a partial
  // list for the full one.
  it('stops at the last page, and fails as a whole when a page fails', async () => {
    const pages = [
      { items: [{ id: 'a' }], next: 'x' },
      { items: [{ id: 'b' }], next: null },
    ];
    const fetch = vi.fn((after: string | null) => Promise.resolve(pages[after === null ? 0 : 1]));
    expect(await reloadKeeping(fetch, 50)).toEqual({ items: [{ id: 'a' }, { id: 'b' }], next: null });
    // The first page succeeds and the second one rejects, which proves that the error is passed on
    // from inside the loop too.
    const failing = vi.fn((after: string | null) =>
      after === null ? Promise.resolve(pages[0]) : Promise.reject(new ApiException(0, 'NETWORK')),
    );
    await expect(reloadKeeping(failing, 50)).rejects.toBeInstanceOf(ApiException);
  });
});

// The conversion gives "+" and digits, or null when it cannot be sure. Rows with a "+" or "00"
// prefix do not depend on the country; the others need a national rule, which the rows show for RO
// and US but not for DE.
describe('toE164', () => {
  // For RO the leading 0 gives way to +40, and a number already starting with 40 is not prefixed
  // twice. For US ten digits get +1, and eleven must begin with 1. The country code is matched
  // exactly, so "ro" gives null. After a "+" the first digit may not be 0, and the length must be
  // 7 to 15 digits: 6 and 16 digits give null.
  it.each([
    ['0722 123 456', 'RO', '+40722123456'],
    ['0722123456', 'RO', '+40722123456'],
    ['722123456', 'RO', '+40722123456'],
    ['40722123456', 'RO', '+40722123456'],
    ['0040 722 123 456', 'US', '+40722123456'],
    ['0040722123456', 'RO', '+40722123456'],
    ['(415) 555-0123', 'US', '+14155550123'],
    ['415 555 0123', 'US', '+14155550123'],
    ['1-415-555-0123', 'US', '+14155550123'],
    ['24155550123', 'US', null],
    ['0722123456', 'DE', null],
    ['0722123456', 'ro', null],
    ['', 'RO', null],
    ['   ', 'RO', null],
    ['+0722123456', 'RO', null],
    ['+123456', 'DE', null],
    ['+1234567', 'DE', '+1234567'],
    ['+123456789012345', 'RO', '+123456789012345'],
    ['+1234567890123456', 'RO', null],
    ['+49 30 1234567', 'RO', '+49301234567'],
    ['abc', 'US', null],
  ])('%j in %s gives %j', (raw, country, expected) => {
    expect(toE164(raw, country)).toBe(expected);
  });
});

describe('platform replies', () => {
  // A function, because client is still unset while the describe body runs; a value built here
  // would hold undefined.
  const platform = () => new PlatformApi(client);

  // Access is granted on a literal true alone. A missing member, a null and a reply without a body
  // all read as false, so lack of an answer does not open the administration.
  it.each<[unknown, number, boolean]>([
    [{ admin: true }, 200, true],
    [{ admin: false }, 200, false],
    [{}, 200, false],
    [{ admin: null }, 200, false],
    [undefined, 204, false],
  ])('access with %j (%i) gives %s', async (body, status, admin) => {
    script('GET', '/platform/access', status, body);
    expect(await platform().access()).toBe(admin);
  });

  // A value of another type is an error and does not count as false: the text "yes" is truthy and
  // must not pass for true either.
  it('fails access when "admin" is not true or false', async () => {
    script('GET', '/platform/access', 200, { admin: 'yes' });
    await expect(platform().access()).rejects.toBeInstanceOf(TypeError);
  });

  // Three rules together: no list means an empty result, the returned entries are the caller's own
  // copies, and a list with a wrong entry still fails.
  it('reads missing lists as empty and copies the entries', async () => {
    script('GET', '/platform/orgs', 200, { items: null });
    expect(await platform().orgs()).toEqual([]);
    script('GET', '/platform/packages', 204);
    expect(await platform().packages()).toEqual([]);
    const entry: JsonObject = { code: 'pro' };
    // The mock hands over this very object. Through the server the reply would be parsed anew and
    // the test could not tell whether the method made a copy.
    const send = vi.spyOn(client, 'send').mockResolvedValue({ items: [entry] });
    try {
      const list = await platform().guideStats();
      // Changing the returned entry must leave the source as it was, so a screen may edit its copy
      // freely.
      list[0].code = 'changed';
      expect(entry.code).toBe('pro');
    } finally {
      send.mockRestore();
    }
    // Has to come after the restore, because a scripted reply is used only when the real send
    // reaches the server. The text "b" among the objects then rejects the call.
    script('GET', '/platform/orgs', 200, { items: [{ id: 'a' }, 'b'] });
    await expect(platform().orgs()).rejects.toBeInstanceOf(TypeError);
  });
});
