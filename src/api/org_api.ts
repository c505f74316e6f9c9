/*
 * Turns calls about one organisation's data into HTTP requests and checks the shape of the replies
 * before handing them on. A method of OrgApi builds a path with encoded parts and, where needed, a
 * body; small private helpers add the organisation prefix, pass the request to the ApiClient and
 * run the reply through the plain functions at the top, which throw a TypeError on an unexpected
 * shape. Long lists arrive as pages with a cursor, which goes back as `after` to get the next
 * page; reloadKeeping and _all do so in a loop. Calls share no changing state, but jobsPage also
 * hands its unfiltered first page to PhotoQueue.
 */
import { OrgTime } from '../core/org_time';
import { PhotoQueue } from '../core/queues/photo_queue';
import type { ApiClient } from './api_client';
import { isObject, type Json, type JsonObject } from './json';
import { encodePathSegment as seg, encodeQuery, encodeQueryComponent as enc } from './query';

/** One page of a cursor-paged list (clients, jobs, requests, stock, suppliers, orders, counts, entries). */
export interface ClientsPage {
  readonly items: JsonObject[];
  /** Cursor of the following page; null on the last page. */
  readonly next: string | null;
}

/**
 * Null and undefined both mean "not given" here; code below tests for them through given, so
 * callers may pass either.
 */
type Opt<T> = T | null | undefined;

/** An instant in any of the forms the app holds them in. */
export type InstantLike = Temporal.Instant | Temporal.ZonedDateTime | Date;

/**
 * Tests for absence, not truthiness: 0, false and an empty text count as given. A latitude of 0 or
 * a `reply` filter of false is therefore still sent, which a plain `if (v)` would drop.
 */
function given<T>(v: Opt<T>): v is T {
  return v !== null && v !== undefined;
}

/**
 * Stricter than given, for optional texts where an empty value means nothing was entered. Blanks
 * are not trimmed, so a text of one space counts as filled.
 */
function filled(v: Opt<string>): v is string {
  return given(v) && v !== '';
}

/**
 * Reduces the three accepted forms to one. A Date is read as a true point in time, so a Date that
 * holds a wall time must be converted before it gets here. An invalid Date makes the Temporal call
 * throw a RangeError.
 */
function toInstant(t: InstantLike): Temporal.Instant {
  if (t instanceof Date) return Temporal.Instant.fromEpochMilliseconds(t.getTime());
  if (t instanceof Temporal.ZonedDateTime) return t.toInstant();
  return t;
}

/**
 * UTC ISO-8601 text with milliseconds always written, and microseconds when there are any:
 * the server compares these texts, so the form must not change with the value.
 */
export function isoUtc(t: InstantLike): string {
  const i = toInstant(t);
  // Whole microseconds are taken first, then the part of them below one millisecond. An instant
  // ending in .123456789 s gives 456, and one ending in .123000789 s gives 0. The division is on
  // BigInt because nanoseconds since 1970 exceed what a number holds exactly; the remainder is
  // small enough to convert.
  const micros = Number((i.epochNanoseconds / 1000n) % 1000n);
  // The unit fixes the number of decimals: a whole second prints as 12:00:00.000Z, where a plain
  // toString would print 12:00:00Z. Finer digits are cut off, not rounded, so .123456789 becomes
  // .123456.
  return i.toString({ smallestUnit: micros === 0 ? 'millisecond' : 'microsecond' });
}

/**
 * Turns the client's null for an empty reply into an exception, so methods built on it can promise
 * an object. Methods that return _send directly skip this and may resolve to null.
 */
function need(reply: JsonObject | null): JsonObject {
  if (reply === null) throw new TypeError('The server sent an empty reply where one was required');
  return reply;
}

/**
 * An empty list passes, while a reply without `items` throws, so a wrong reply is not mistaken for
 * "nothing found". The array returned is the reply's own, not a copy.
 */
function itemsOf(reply: JsonObject | null): JsonObject[] {
  const items = need(reply).items;
  // Array.isArray has to come first, as `items` may be missing or of any JSON type. One entry that
  // is not an object rejects the whole list, so callers can read fields without checking each
  // entry.
  if (!Array.isArray(items) || !items.every(isObject)) {
    throw new TypeError('The reply\'s "items" is not a list of objects');
  }
  return items;
}

/**
 * A missing cursor and a null one both mean the last page. Any other value that is not a text
 * throws, so that paging does not end early without notice.
 */
function nextOf(reply: JsonObject): string | null {
  const next = reply.next;
  if (next === undefined || next === null) return null;
  if (typeof next !== 'string') throw new TypeError('The reply\'s "next" is not a text');
  return next;
}

function pageOf(reply: JsonObject | null): ClientsPage {
  // itemsOf runs first and already throws for a null reply; the second need gives nextOf the
  // non-null type it asks for.
  return { items: itemsOf(reply), next: nextOf(need(reply)) };
}

/**
 * For endpoints called through sendText, whose answer is text even when it holds JSON. Malformed
 * text makes JSON.parse throw a SyntaxError; valid JSON of another kind gives the TypeError below.
 */
function decodedObject(text: string): JsonObject {
  const v: unknown = JSON.parse(text);
  if (!isObject(v)) throw new TypeError('The server replied with JSON that is not an object');
  return v;
}

/**
 * Reloads a paged list from its first page without shrinking what the user had scrolled
 * into view: further pages are fetched (at most 20) until `keep` entries are back.
 */
export async function reloadKeeping(
  fetch: (after: string | null) => Promise<ClientsPage>,
  keep: number,
): Promise<ClientsPage> {
  // The first page is fetched whatever `keep` is, even 0. If this or a later fetch fails, the
  // whole reload rejects and no partial list is returned.
  const first = await fetch(null);
  // Copied because later pages are pushed onto it; pushing onto first.items would change the array
  // that belongs to the fetched page.
  const items = [...first.items];
  let next = first.next;
  // With `keep` at 120 and pages of 50, the loop fetches twice and stops at 150 entries: whole
  // pages are kept, so the result may exceed `keep`. The bound of 20 is on top of the first page
  // and also ends the loop if pages come back empty with a cursor.
  for (let more = 0; more < 20 && items.length < keep && next !== null; more++) {
    const page = await fetch(next);
    items.push(...page.items);
    // Must advance together with the items, since the cursor returned at the end has to continue
    // right after the last entry in the list. A stale one would make the next page repeat entries.
    next = page.next;
  }
  return { items, next };
}

/**
 * A plus, a first digit that is not zero, then 6 to 14 more digits: 7 to 15 digits in all, 15
 * being the E.164 maximum.
 */
const kE164 = /^\+[1-9][0-9]{6,14}$/;

/** A typed phone number in E.164 form, or null when it cannot be read as one. */
export function toE164(raw: string, country: string): string | null {
  const trimmed = raw.trim();
  // Spaces, brackets, dashes and the plus itself are all dropped, so the tests below count digits
  // only. Whether there was a leading plus is read from the trimmed text instead.
  const digits = trimmed.replace(/[^0-9]/g, '');
  let candidate: string | null = null;
  // International forms are tried before the country rules, so "+" or "00" wins whatever `country`
  // says. "0044 20 7946 0000" loses its two zeros and becomes +442079460000.
  if (trimmed.startsWith('+')) candidate = '+' + digits;
  else if (digits.startsWith('00')) candidate = '+' + digits.slice(2);
  else if (country === 'RO') {
    // Three ways to write a Romanian number lead to the same result: 0721000111 drops its zero,
    // 721000111 has none to drop, and 40721000111 only lacks the plus. All give +40721000111. The
    // length is part of each test, so a number with a digit missing matches none of them.
    if (digits.length === 10 && digits.startsWith('0')) candidate = '+40' + digits.slice(1);
    else if (digits.length === 9 && digits.startsWith('7')) candidate = '+40' + digits;
    else if (digits.length === 11 && digits.startsWith('40')) candidate = '+' + digits;
  } else if (country === 'US') {
    // Ten digits get the country code, so 2125550123 becomes +12125550123; eleven must already
    // start with 1. Anything else leaves the candidate null.
    if (digits.length === 10) candidate = '+1' + digits;
    else if (digits.length === 11 && digits.startsWith('1')) candidate = '+' + digits;
  }
  // One last test for every branch: "0012" became +12 above and is refused here as too short. For
  // a country other than RO and US, a number without "+" or "00" has no candidate and also ends as
  // null.
  return candidate !== null && kE164.test(candidate) ? candidate : null;
}

/**
 * In milliseconds. Only syncDay passes it; the other calls give no time-out and leave that to the
 * client.
 */
const kSyncTimeoutMs = 6_000;

/**
 * Every server operation of one organisation, one method each. Holds no state beyond the
 * client and the organisation id, so a new one may be made for every use.
 *
 * Ids, actions and cursors are encoded wherever they go into an address: they also come
 * from scanned codes and assistant proposals, and must never change which resource is asked for.
 */
export class OrgApi {
  /**
   * The organisation id is kept as given and encoded by _p on each use, so it must not be passed
   * in already encoded.
   */
  constructor(
    readonly client: ApiClient,
    readonly orgId: string,
  ) {}

  // Shared plumbing -----------------------------------------------------------------------

  private _p(path: string): string {
    // Expects a path that begins with a slash and whose variable parts are already encoded; a
    // query may already be attached. Calls outside the organisation's paths, such as mapConfig, go
    // to the client without it.
    return '/orgs/' + seg(this.orgId) + path;
  }

  /**
   * The base of the JSON calls for the organisation, and the only one of these helpers that takes
   * headers or a time-out. It resolves to null on an empty reply, so use it directly where an
   * empty answer is acceptable, as the deletes mostly do.
   */
  private _send(
    method: string,
    path: string,
    body?: Json,
    headers?: Record<string, string>,
    timeout?: number,
  ): Promise<JsonObject | null> {
    return this.client.send(method, this._p(path), { body, headers, timeout });
  }

  /**
   * For calls that must be answered with an object. It has no place for headers or a time-out, so
   * methods that need those combine _send and need themselves.
   */
  private async _reply(method: string, path: string, body?: Json): Promise<JsonObject> {
    return need(await this._send(method, path, body));
  }

  /**
   * Returns the entries alone and drops any `next` cursor, so a method built on it gives one page
   * at most. Use _page where the caller must be able to go on.
   */
  private async _items(path: string): Promise<JsonObject[]> {
    return itemsOf(await this._send('GET', path));
  }

  private async _page(path: string): Promise<ClientsPage> {
    return pageOf(await this._send('GET', path));
  }

  /**
   * Gives undefined rather than an empty object when there is no key, so no headers are passed at
   * all. The key comes from the caller, who must reuse the same one when repeating a send; a fresh
   * key makes the repeat look like a new request.
   */
  private _idem(key: Opt<string>): Record<string, string> | undefined {
    return given(key) ? { 'Idempotency-Key': key } : undefined;
  }

  /** Walks at most 10 pages of a list; what lies beyond the tenth page is not fetched. */
  private async _all(path: string): Promise<JsonObject[]> {
    const out: JsonObject[] = [];
    // Null stands for the first page, which is asked for without an `after` parameter.
    let cursor: string | null = null;
    for (let pages = 0; pages < 10; pages++) {
      // The path may or may not carry a query already: "/suppliers?limit=100" needs "&after=", a
      // bare path would need "?after=". It is always joined to the original path, so cursors do
      // not pile up from page to page.
      const sep = path.includes('?') ? '&' : '?';
      const reply = need(
        await this._send('GET', path + (cursor === null ? '' : sep + 'after=' + enc(cursor))),
      );
      // Entries are added before the cursor is looked at, as the last page has entries but no
      // cursor. A page that fails rejects the whole call, and what was collected so far is lost.
      out.push(...itemsOf(reply));
      cursor = nextOf(reply);
      if (cursor === null) break;
    }
    return out;
  }

  // Calendar and scheduling ---------------------------------------------------------------

  /** Appointments between two organisation wall times. */
  async appointments(from: Date, resource: Opt<string>, to: Date) {
    // These Dates hold organisation wall times, not instants, so OrgTime.instant must convert them
    // first. isoUtc would accept the raw Date without a type error and send the wrong moment.
    const pieces = ['from=' + enc(isoUtc(OrgTime.instant(from))), 'to=' + enc(isoUtc(OrgTime.instant(to)))];
    if (given(resource)) pieces.push('resource=' + enc(resource));
    // A single request with no paging: _items drops the cursor, so appointments past this limit
    // would not be returned.
    pieces.push('limit=500');
    return this._items('/appointments?' + pieces.join('&'));
  }

  /** The day sync of the offline calendar; a short time-out so the cache answers quickly offline. */
  async syncDay(
    from: InstantLike,
    scope: string,
    to: InstantLike,
    options: { since?: Opt<InstantLike> } = {},
  ) {
    // Unlike in appointments, both ends are true instants here and need no wall-time conversion.
    let path = `/sync/day?from=${enc(isoUtc(from))}&to=${enc(isoUtc(to))}&scope=${enc(scope)}`;
    if (given(options.since)) path += '&since=' + enc(isoUtc(options.since));
    // _send is called directly because _reply cannot carry a time-out; the two undefined arguments
    // stand for no body and no headers.
    return need(await this._send('GET', path, undefined, undefined, kSyncTimeoutMs));
  }

  async weatherOutlook() {
    return this._reply('GET', '/scheduling/weather-outlook?days=7');
  }

  async weatherPlan(date: string) {
    return this._reply('GET', '/scheduling/weather-plan?date=' + enc(date));
  }

  async saveWeatherSettings(enabled: boolean) {
    return this._reply('PUT', '/scheduling/weather-settings', { enabled });
  }

  async unscheduledJobs() {
    return this._reply('GET', '/scheduling/unscheduled');
  }

  async suggestions(address: string, from: string, services: readonly string[], to: string) {
    // The key is repeated for each id: services a and b give "service=a&service=b", followed by
    // the fixed parts. The string parameters stand in alphabetical order with `from` and `to`
    // apart, so swapped arguments would still compile.
    const pieces = services.map((id) => 'service=' + enc(id));
    pieces.push('address=' + enc(address), 'from=' + enc(from), 'to=' + enc(to), 'limit=4', 'perDay=1');
    return this._reply('GET', '/scheduling/suggestions?' + pieces.join('&'));
  }

  async availability(
    from: string,
    services: readonly string[],
    to: string,
    variants: ReadonlyArray<Opt<string>>,
  ) {
    const pieces = services.map((id) => 'service=' + enc(id));
    // Absent entries add nothing to the query: services a and b with variants null and x give
    // "service=a&service=b&variant=x".
    for (const v of variants) if (given(v)) pieces.push('variant=' + enc(v));
    pieces.push('from=' + enc(from), 'to=' + enc(to));
    return this._reply('GET', '/availability?' + pieces.join('&'));
  }

  async appointmentFit(id: string, resource: string, startsAt: string) {
    return this._reply(
      'GET',
      `/appointments/${seg(id)}/fit?startsAt=${enc(startsAt)}&resource=${enc(resource)}`,
    );
  }

  async createAppointment(body: JsonObject) {
    return this._reply('POST', '/appointments', body);
  }

  async createSeries(body: JsonObject) {
    return this._reply('POST', '/series', body);
  }

  async createMultiDay(body: JsonObject) {
    return this._reply('POST', '/appointments/multi-day', body);
  }

  async moveAppointment(id: string, body: JsonObject) {
    return this._reply('PATCH', '/appointments/' + seg(id), body);
  }

  async cancelMultiDay(id: string) {
    // The flag is fixed to false, so this call never asks for the client to be told; a caller who
    // wants a notice has no option for it here.
    return this._reply('POST', `/appointments/multi-day/${seg(id)}/cancel`, { notifyClient: false });
  }

  async endSeries(id: string) {
    // Expects an object in reply, unlike most deletes here: an empty answer throws.
    return this._reply('DELETE', '/series/' + seg(id));
  }

  /** A field step or a calendar action; without any of the named values no body goes out. */
  async appointmentAction(
    id: string,
    action: string,
    options: {
      accuracyM?: Opt<number>;
      at?: Opt<string>;
      clientEventId?: Opt<string>;
      lat?: Opt<number>;
      lng?: Opt<number>;
      notifyClient?: boolean;
    } = {},
  ) {
    const body: JsonObject = {};
    if (given(options.at)) body.at = options.at;
    if (given(options.clientEventId)) body.clientEventId = options.clientEventId;
    // A position is sent only as a complete pair, and accuracy only together with a position. With
    // lat 44.4 and accuracyM 12 but no lng, all three are dropped, the body stays empty and the
    // request goes out without one.
    if (given(options.lat) && given(options.lng)) {
      body.lat = options.lat;
      body.lng = options.lng;
      if (given(options.accuracyM)) body.accuracyM = options.accuracyM;
    }
    // Only an explicit true is sent; false and a missing option produce the same request.
    if (options.notifyClient === true) body.notifyClient = true;
    return this._reply(
      'POST',
      `/appointments/${seg(id)}/${seg(action)}`,
      Object.keys(body).length === 0 ? undefined : body,
    );
  }

  /**
   * Shared by both imports so that a trial run and a real one differ in just one parameter. A
   * service id s1 with dryRun gives "?serviceId=s1&dryRun=1"; with neither, a bare "?" remains,
   * which is an empty query.
   */
  private _importQuery(dryRun: boolean, serviceId: Opt<string>): string {
    const pieces: string[] = [];
    if (given(serviceId)) pieces.push('serviceId=' + enc(serviceId));
    if (dryRun) pieces.push('dryRun=1');
    return '?' + pieces.join('&');
  }

  async importAppointments(text: string, dryRun: boolean, serviceId: Opt<string>) {
    const path = this._p('/appointments/import' + this._importQuery(dryRun, serviceId));
    // The import goes up as plain text, so the client is called directly, which means adding the
    // prefix with _p and decoding the text answer by hand.
    return decodedObject(await this.client.sendText('POST', path, { text }));
  }

  async importAppointmentsUrl(url: string, dryRun: boolean, serviceId: Opt<string>) {
    return this._reply('POST', '/appointments/import-url' + this._importQuery(dryRun, serviceId), { url });
  }

  async teamPlan(date: string) {
    return this._reply('GET', '/routing/team-plan?date=' + enc(date));
  }

  async dayPlan(date: string, resource: string) {
    return this._reply('GET', `/routing/day-plan?date=${enc(date)}&resource=${enc(resource)}`);
  }

  async applyTeamPlan(date: string, moves: JsonObject[]) {
    return this._reply('POST', '/routing/team-plan/apply', { date, moves });
  }

  async applyDayPlan(
    date: string,
    notifyClients: boolean,
    order: Json[],
    resourceId: string,
    versions: JsonObject,
  ) {
    return this._reply('POST', '/routing/day-plan/apply', {
      date,
      resourceId,
      order,
      versions,
      notifyClients,
    });
  }

  async measurements(appointmentId: string) {
    return this._reply('GET', `/appointments/${seg(appointmentId)}/measurements`);
  }

  async addMeasurement(appointmentId: string, body: JsonObject) {
    return this._reply('POST', `/appointments/${seg(appointmentId)}/measurements`, body);
  }

  async deleteMeasurement(id: string) {
    // Goes through _send, so an empty reply is a normal result and resolves to null. Most deletes
    // below work the same way.
    return this._send('DELETE', '/measurements/' + seg(id));
  }

  async subjectMeasurements(subjectId: string, name: string) {
    return this._reply('GET', `/subjects/${seg(subjectId)}/measurements?name=${enc(name)}`);
  }

  /** The day map's configuration; it is not organisation-scoped. */
  async mapConfig() {
    // Called on the client itself because _p would add the organisation prefix; need is applied by
    // hand for the same reason.
    return need(await this.client.send('GET', '/config/map'));
  }

  // Clients, addresses, loyalty and reviews -----------------------------------------------

  async clients(q: Opt<string>, options: { after?: Opt<string>; limit?: number } = {}) {
    const pairs: Array<[string, string]> = [['limit', String(options.limit ?? 30)]];
    // A search of blanks only counts as no search, so the `q` parameter is left out instead of
    // being sent empty.
    const term = (q ?? '').trim();
    if (term !== '') pairs.push(['q', term]);
    if (given(options.after)) pairs.push(['after', options.after]);
    return this._page('/clients?' + encodeQuery(pairs));
  }

  async newOnlineClients(since: string) {
    return this._items('/clients?online=true&limit=50&since=' + enc(since));
  }

  async clientOverview(id: string) {
    return this._reply('GET', `/clients/${seg(id)}/overview`);
  }

  async clientTrust(id: string) {
    return this._reply('GET', `/clients/${seg(id)}/trust`);
  }

  /**
   * Pages backwards with `before` instead of `after`, and returns the reply as it came, without
   * the list checks that _page makes.
   */
  async clientTimeline(id: string, before: Opt<string>) {
    return this._reply(
      'GET',
      `/clients/${seg(id)}/timeline?limit=30` + (given(before) ? '&before=' + enc(before) : ''),
    );
  }

  async createClient(body: JsonObject) {
    return this._reply('POST', '/clients', body);
  }

  async updateClient(id: string, body: JsonObject) {
    return this._reply('PATCH', '/clients/' + seg(id), body);
  }

  async deleteClient(id: string) {
    return this._send('DELETE', '/clients/' + seg(id));
  }

  async mergeClient(id: string, intoId: string) {
    // The direction matters: `id` is the client in the path and `intoId` the one named in the
    // body, and both are plain strings, so swapping them compiles and merges the other way round.
    return this._reply('POST', `/clients/${seg(id)}/merge`, { intoId });
  }

  async exportClientsCsv() {
    return this.client.sendText('GET', this._p('/clients/export'));
  }

  /**
   * Only `dryRun: true` makes this a trial run; leaving the option out performs the import.
   */
  async importClientsCsv(text: string, options: { dryRun?: boolean } = {}) {
    const path = this._p('/clients/import' + (options.dryRun === true ? '?dryRun=1' : ''));
    return decodedObject(await this.client.sendText('POST', path, { text }));
  }

  async addPhone(clientId: string, phone: string) {
    return this._reply('POST', `/clients/${seg(clientId)}/phones`, { phone });
  }

  async removePhone(clientId: string, phoneId: string) {
    return this._send('DELETE', `/clients/${seg(clientId)}/phones/${seg(phoneId)}`);
  }

  async addConsent(clientId: string, body: JsonObject) {
    // An empty reply is accepted here although this is a POST, so the result may be null.
    return this._send('POST', `/clients/${seg(clientId)}/consents`, body);
  }

  async addSubject(clientId: string, body: JsonObject) {
    return this._reply('POST', `/clients/${seg(clientId)}/subjects`, body);
  }

  async deleteSubject(id: string) {
    return this._send('DELETE', '/subjects/' + seg(id));
  }

  async addDeadline(subjectId: string, body: JsonObject) {
    return this._reply('POST', `/subjects/${seg(subjectId)}/deadlines`, body);
  }

  async updateDeadline(id: string, body: JsonObject) {
    return this._reply('PATCH', '/deadlines/' + seg(id), body);
  }

  async deleteDeadline(id: string) {
    return this._send('DELETE', '/deadlines/' + seg(id));
  }

  async subscriptions(clientId: string) {
    return this._items('/subscriptions?client=' + enc(clientId));
  }

  async createSubscription(body: JsonObject) {
    return this._reply('POST', '/subscriptions', body);
  }

  async subscriptionAction(id: string, action: string) {
    return this._reply('POST', `/subscriptions/${seg(id)}/${seg(action)}`, {});
  }

  async clientAddresses(clientId: string) {
    return this._items(`/clients/${seg(clientId)}/addresses`);
  }

  async createAddress(clientId: string, body: JsonObject) {
    return this._reply('POST', `/clients/${seg(clientId)}/addresses`, body);
  }

  async patchAddress(id: string, body: JsonObject) {
    return this._reply('PATCH', '/addresses/' + seg(id), body);
  }

  /**
   * The one delete that discards its reply: callers learn only that it succeeded or, by a
   * rejection, that it did not.
   */
  async deleteAddress(id: string): Promise<void> {
    await this._send('DELETE', '/addresses/' + seg(id));
  }

  async geocodeAddress(id: string) {
    return this._reply('POST', `/addresses/${seg(id)}/geocode`);
  }

  async loyaltySettings() {
    return this._reply('GET', '/loyalty/settings');
  }

  async saveLoyaltySettings(body: JsonObject) {
    return this._reply('PUT', '/loyalty/settings', body);
  }

  async quoteLoyalty(quoteId: string) {
    return this._reply('GET', `/quotes/${seg(quoteId)}/loyalty`);
  }

  async acceptLoyalty(id: string) {
    return this._reply('POST', `/loyalty/proposals/${seg(id)}/accept`, {});
  }

  async declineLoyalty(id: string) {
    return this._reply('POST', `/loyalty/proposals/${seg(id)}/decline`, {});
  }

  /**
   * Returns the whole reply unchecked, so the caller must read and check the list and the cursor
   * itself.
   */
  async reviews(
    options: {
      after?: Opt<string>;
      q?: Opt<string>;
      rating?: Opt<number>;
      reply?: Opt<string | boolean>;
      reported?: Opt<string | boolean>;
      sort?: Opt<string>;
      verified?: Opt<string | boolean>;
    } = {},
  ) {
    const pairs: Array<[string, string]> = [['limit', '20']];
    if (given(options.sort)) pairs.push(['sort', options.sort]);
    const term = (options.q ?? '').trim();
    if (term !== '') pairs.push(['q', term]);
    if (given(options.rating)) pairs.push(['rating', String(options.rating)]);
    // A false is a filter of its own and is sent as "false"; only null and undefined mean "do not
    // filter".
    if (given(options.reply)) pairs.push(['reply', String(options.reply)]);
    if (given(options.verified)) pairs.push(['verified', String(options.verified)]);
    if (given(options.reported)) pairs.push(['reported', String(options.reported)]);
    if (given(options.after)) pairs.push(['after', options.after]);
    return this._reply('GET', '/reviews?' + encodeQuery(pairs));
  }

  async reportReview(id: string, reason: string) {
    return this._reply('POST', `/reviews/${seg(id)}/report`, { reason });
  }

  /** A null text clears the reply. */
  async replyToReview(id: string, text: string | null) {
    return this._reply('PUT', `/reviews/${seg(id)}/reply`, { body: text });
  }

  // Jobs, requests and quotes -------------------------------------------------------------

  /** A page of jobs; the unfiltered first page is also kept for the share sheet's offline offer. */
  async jobsPage(status: Opt<string>, options: { after?: Opt<string>; limit?: number } = {}) {
    let path = '/jobs?limit=' + String(options.limit ?? 50);
    if (given(status)) path += '&status=' + enc(status);
    if (given(options.after)) path += '&after=' + enc(options.after);
    const page = await this._page(path);
    // Only the front of the full list is handed over; a filtered or later page would give the
    // offline offer an arbitrary slice. The call is awaited, so the page is returned only after it
    // finishes, and a failure there rejects jobsPage too.
    if (!given(status) && !given(options.after)) await PhotoQueue.rememberJobs(this.orgId, page.items);
    return page;
  }

  async jobs() {
    // Has neither status nor cursor, so it also takes the path that updates the remembered jobs.
    // Only the first 100 are asked for and the cursor is dropped.
    return (await this.jobsPage(null, { limit: 100 })).items;
  }

  async jobOverview(id: string) {
    return this._reply('GET', `/jobs/${seg(id)}/overview`);
  }

  async createJob(body: JsonObject) {
    return this._reply('POST', '/jobs', body);
  }

  async updateJob(id: string, body: JsonObject) {
    return this._reply('PATCH', '/jobs/' + seg(id), body);
  }

  async jobAction(id: string, action: string) {
    return this._reply('POST', `/jobs/${seg(id)}/${seg(action)}`, {});
  }

  async undoJobStage(id: string) {
    return this._reply('POST', `/jobs/${seg(id)}/undo`, {});
  }

  async requestReview(id: string) {
    return this._reply('POST', `/jobs/${seg(id)}/review-request`, {});
  }

  async jobStages() {
    return this._reply('GET', '/job-stages');
  }

  /** Null labels go back to the built-in stage names. */
  async saveJobStages(labels: string[] | null) {
    return this._reply('PUT', '/job-stages', { labels });
  }

  async jobProgress(id: string) {
    return this._reply('GET', `/jobs/${seg(id)}/progress`);
  }

  async saveJobProgress(id: string, body: JsonObject) {
    return this._reply('PUT', `/jobs/${seg(id)}/progress`, body);
  }

  async rotateJobProgress(id: string) {
    return this._reply('POST', `/jobs/${seg(id)}/progress/rotate`, {});
  }

  async jobTime(id: string) {
    return this._reply('GET', `/jobs/${seg(id)}/time`);
  }

  async billJobTime(id: string, description: string, rateMinor: number) {
    return this._reply('POST', `/jobs/${seg(id)}/lines/from-time`, { rateMinor, description });
  }

  async addJobLine(id: string, body: JsonObject) {
    return this._reply('POST', `/jobs/${seg(id)}/lines`, body);
  }

  async removeJobLine(id: string, lineId: string) {
    // Needs an object in reply, unlike deleteJobUpdate, which accepts an empty one.
    return this._reply('DELETE', `/jobs/${seg(id)}/lines/${seg(lineId)}`);
  }

  /** A note; the key lets the server recognise a repeated send of the same queued note. */
  async addJobUpdate(jobId: string, body: JsonObject, key: string) {
    // The key is required here, while _idem allows it to be missing. _reply takes no headers,
    // hence _send with need.
    return need(await this._send('POST', `/jobs/${seg(jobId)}/updates`, body, { 'Idempotency-Key': key }));
  }

  async patchJobUpdate(jobId: string, updateId: string, body: JsonObject) {
    return this._reply('PATCH', `/jobs/${seg(jobId)}/updates/${seg(updateId)}`, body);
  }

  async deleteJobUpdate(jobId: string, updateId: string) {
    return this._send('DELETE', `/jobs/${seg(jobId)}/updates/${seg(updateId)}`);
  }

  /**
   * The request body is the raw image, so `kind` travels in the query and the optional key in a
   * header.
   */
  async addJobPhoto(jobId: string, bytes: Uint8Array, idempotencyKey: Opt<string>, kind: string) {
    return this.client.sendBytes(
      this._p(`/jobs/${seg(jobId)}/attachments?kind=${enc(kind)}`),
      bytes,
      'application/octet-stream',
      { headers: this._idem(idempotencyKey) },
    );
  }

  async photoBytes(attachmentId: string) {
    return this.client.getBytes(this._p(`/attachments/${seg(attachmentId)}/content`));
  }

  async deletePhoto(attachmentId: string) {
    return this._send('DELETE', '/attachments/' + seg(attachmentId));
  }

  async setPhotoVisible(jobId: string, attachmentId: string, visible: boolean) {
    return this._send('PUT', `/jobs/${seg(jobId)}/attachments/${seg(attachmentId)}/visibility`, {
      clientVisible: visible,
    });
  }

  async recordPayment(body: JsonObject) {
    return this._reply('POST', '/payments', body);
  }

  async refundPayment(id: string) {
    return this._reply('POST', `/payments/${seg(id)}/refund`, {});
  }

  async createQuote(body: JsonObject) {
    return this._reply('POST', '/quotes', body);
  }

  async quote(id: string) {
    return this._reply('GET', '/quotes/' + seg(id));
  }

  async editQuote(id: string, body: JsonObject) {
    return this._reply('PATCH', '/quotes/' + seg(id), body);
  }

  async reviseQuote(id: string) {
    return this._reply('POST', `/quotes/${seg(id)}/revise`, {});
  }

  async sendQuote(id: string) {
    return this._reply('POST', `/quotes/${seg(id)}/send`, {});
  }

  async jobRequestsPage(options: { after?: Opt<string>; limit?: number; status?: Opt<string> } = {}) {
    let path = '/job-requests?limit=' + String(options.limit ?? 50);
    if (given(options.status)) path += '&status=' + enc(options.status);
    if (given(options.after)) path += '&after=' + enc(options.after);
    return this._page(path);
  }

  async jobRequests() {
    // One page of at most 100 requests in state "new"; use jobRequestsPage to go beyond that or to
    // see other states.
    return (await this.jobRequestsPage({ status: 'new', limit: 100 })).items;
  }

  async jobRequest(id: string) {
    return this._reply('GET', '/job-requests/' + seg(id));
  }

  async createJobRequest(body: JsonObject) {
    return this._reply('POST', '/job-requests', body);
  }

  async jobRequestAction(id: string, action: string) {
    return this._reply('POST', `/job-requests/${seg(id)}/${seg(action)}`, {});
  }

  async quoteForRequest(requestId: string, body: JsonObject) {
    return this._reply('POST', `/job-requests/${seg(requestId)}/quote`, body);
  }

  // Services, profile and booking ---------------------------------------------------------

  async services() {
    return this._items('/services');
  }

  async createService(body: JsonObject) {
    return this._reply('POST', '/services', body);
  }

  async updateService(id: string, body: JsonObject) {
    return this._reply('PATCH', '/services/' + seg(id), body);
  }

  async deleteService(id: string) {
    return this._send('DELETE', '/services/' + seg(id));
  }

  async variants(serviceId: string) {
    return this._items(`/services/${seg(serviceId)}/variants`);
  }

  async addVariant(serviceId: string, body: JsonObject) {
    return this._reply('POST', `/services/${seg(serviceId)}/variants`, body);
  }

  async deleteVariant(id: string) {
    return this._send('DELETE', '/service-variants/' + seg(id));
  }

  async applyTemplate() {
    return this._reply('POST', '/templates/apply', {});
  }

  async resources() {
    return this._items('/resources');
  }

  async createResource(kind: string, name: string) {
    return this._reply('POST', '/resources', { name, kind });
  }

  async updateResource(id: string, body: JsonObject) {
    return this._reply('PATCH', '/resources/' + seg(id), body);
  }

  /** The resource's weekly intervals. */
  async schedule(resourceId: string): Promise<JsonObject[]> {
    // The list sits under `intervals`, not `items`, so itemsOf does not fit and the same checks
    // are repeated for this key.
    const intervals = (await this._reply('GET', `/resources/${seg(resourceId)}/schedule`)).intervals;
    if (!Array.isArray(intervals) || !intervals.every(isObject)) {
      throw new TypeError('The reply\'s "intervals" is not a list of objects');
    }
    return intervals;
  }

  async putSchedule(resourceId: string, intervals: JsonObject[]) {
    // Sends the list as the complete schedule, in the shape that schedule returns. To change one
    // interval, read the list, edit it and send all of it back.
    return this._send('PUT', `/resources/${seg(resourceId)}/schedule`, { intervals });
  }

  async exceptions(resourceId: string) {
    return this._items(`/resources/${seg(resourceId)}/exceptions`);
  }

  async addException(resourceId: string, body: JsonObject) {
    return this._reply('POST', `/resources/${seg(resourceId)}/exceptions`, body);
  }

  async deleteException(id: string) {
    return this._send('DELETE', '/resource-exceptions/' + seg(id));
  }

  async profile() {
    return this._reply('GET', '/profile');
  }

  async saveProfile(body: JsonObject) {
    return this._reply('PUT', '/profile', body);
  }

  async setProfilePublished(published: boolean) {
    // The wanted state picks the path, not a field in the body, so calling it again with the same
    // value asks for the same state instead of toggling.
    return this._reply('POST', published ? '/profile/publish' : '/profile/unpublish', {});
  }

  async addProfilePhoto(bytes: Uint8Array) {
    return this.client.sendBytes(this._p('/profile/photos'), bytes, 'application/octet-stream');
  }

  async deleteProfilePhoto(id: string) {
    return this._send('DELETE', '/profile/photos/' + seg(id));
  }

  async makeProfilePhotoCover(id: string) {
    return this._send('POST', `/profile/photos/${seg(id)}/cover`, {});
  }

  /** A photo of the public directory: outside the organisation's paths, still with the token. */
  async profilePhotoBytes(id: string) {
    // Must not go through _p, which would look for the photo under the organisation.
    return this.client.getBytes('/public/directory/photos/' + seg(id));
  }

  async profileDocuments() {
    return this._items('/profile/documents');
  }

  async addProfileDocument(
    bytes: Uint8Array,
    issuer: Opt<string>,
    kind: string,
    title: string,
    validUntil: Opt<string>,
  ) {
    // The body is the file itself, so its description has to travel in the query.
    const pairs: Array<[string, string]> = [
      ['kind', kind],
      ['title', title],
    ];
    if (filled(issuer)) pairs.push(['issuer', issuer]);
    if (given(validUntil)) pairs.push(['validUntil', validUntil]);
    return this.client.sendBytes(
      this._p('/profile/documents?' + encodeQuery(pairs)),
      bytes,
      'application/octet-stream',
    );
  }

  async updateProfileDocument(
    id: string,
    issuer: Opt<string>,
    kind: string,
    title: string,
    validUntil: Opt<string>,
  ) {
    // All four fields are sent each time, with null for an absent one. The caller must therefore
    // pass the current values along with the changed one: leaving out the issuer sends null and
    // does not mean "unchanged". An empty issuer also becomes null.
    return this._reply('PATCH', '/profile/documents/' + seg(id), {
      kind,
      title,
      issuer: filled(issuer) ? issuer : null,
      validUntil: validUntil ?? null,
    });
  }

  async deleteProfileDocument(id: string) {
    return this._send('DELETE', '/profile/documents/' + seg(id));
  }

  async profileDocumentBytes(id: string) {
    return this.client.getBytes(this._p(`/profile/documents/${seg(id)}/file`));
  }

  async bookingSettings() {
    return this._reply('GET', '/booking/settings');
  }

  async saveBookingSettings(body: JsonObject) {
    return this._reply('PUT', '/booking/settings', body);
  }

  async bookingVerification() {
    return this._reply('GET', '/booking-verification');
  }

  async saveBookingVerification(mode: string, unknownOnly: boolean) {
    return this._reply('PUT', '/booking-verification', { mode, unknownOnly });
  }

  // Stock and purchasing ------------------------------------------------------------------

  async stockItemsPage(low: boolean, q: Opt<string>, options: { after?: Opt<string>; limit?: number } = {}) {
    let path = '/stock/items?limit=' + String(options.limit ?? 50);
    // Unlike the client search, the text is sent untrimmed; only an empty one is left out.
    if (filled(q)) path += '&q=' + enc(q);
    if (low) path += '&low=true';
    if (given(options.after)) path += '&after=' + enc(options.after);
    return this._page(path);
  }

  async stockItems(options: { low?: boolean; q?: Opt<string> } = {}) {
    // Asks for one larger page of 300 and drops the cursor, so a longer list is cut there.
    return (await this.stockItemsPage(options.low ?? false, options.q, { limit: 300 })).items;
  }

  async stockItem(id: string) {
    return this._reply('GET', '/stock/items/' + seg(id));
  }

  async stockMovements(id: string) {
    return this._items(`/stock/items/${seg(id)}/movements`);
  }

  async createStockItem(body: JsonObject) {
    return this._reply('POST', '/stock/items', body);
  }

  async updateStockItem(id: string, body: JsonObject) {
    return this._reply('PATCH', '/stock/items/' + seg(id), body);
  }

  async deleteStockItem(id: string) {
    return this._send('DELETE', '/stock/items/' + seg(id));
  }

  async addStockMovement(body: JsonObject) {
    return this._reply('POST', '/stock/movements', body);
  }

  async transferStock(body: JsonObject) {
    return this._reply('POST', '/stock/transfers', body);
  }

  async locations() {
    return this._items('/locations');
  }

  async createLocation(name: string) {
    return this._reply('POST', '/locations', { name });
  }

  async renameLocation(id: string, name: string) {
    return this._reply('PATCH', '/locations/' + seg(id), { name });
  }

  async deleteLocation(id: string) {
    return this._send('DELETE', '/locations/' + seg(id));
  }

  async recipe(serviceId: string) {
    return this._items(`/services/${seg(serviceId)}/recipe`);
  }

  async putRecipe(serviceId: string, items: JsonObject[]) {
    // Sends the list as the whole recipe, so lines to be kept must be included as well.
    return this._send('PUT', `/services/${seg(serviceId)}/recipe`, { items });
  }

  async suppliersPage(after: Opt<string>) {
    return this._page('/suppliers?limit=50' + (given(after) ? '&after=' + enc(after) : ''));
  }

  /** Every supplier for the order form's choices, up to 10 pages of 100. */
  async allSuppliers() {
    return this._all('/suppliers?limit=100');
  }

  async createSupplier(body: JsonObject) {
    return this._reply('POST', '/suppliers', body);
  }

  async updateSupplier(id: string, body: JsonObject) {
    return this._reply('PATCH', '/suppliers/' + seg(id), body);
  }

  async deleteSupplier(id: string) {
    return this._send('DELETE', '/suppliers/' + seg(id));
  }

  async purchaseOrdersPage(after: Opt<string>) {
    return this._page('/purchase-orders?limit=30' + (given(after) ? '&after=' + enc(after) : ''));
  }

  async purchaseOrder(id: string) {
    return this._reply('GET', '/purchase-orders/' + seg(id));
  }

  async createPurchaseOrder(body: JsonObject) {
    return this._reply('POST', '/purchase-orders', body);
  }

  async receiveOrder(id: string, lines: Json[], locationId: Opt<string>) {
    // The location is added only when given, so the server sees a missing field and not a null.
    const body: JsonObject = { lines };
    if (given(locationId)) body.locationId = locationId;
    return this._reply('POST', `/purchase-orders/${seg(id)}/receive`, body);
  }

  async purchaseOrderAction(id: string, action: string) {
    return this._reply('POST', `/purchase-orders/${seg(id)}/${seg(action)}`, {});
  }

  async stockCountsPage(after: Opt<string>) {
    return this._page('/stock/counts?limit=30' + (given(after) ? '&after=' + enc(after) : ''));
  }

  async stockCount(id: string) {
    return this._reply('GET', '/stock/counts/' + seg(id));
  }

  async openStockCount(locationId: Opt<string>) {
    // Without a location the body is an empty object, not an absent one.
    return this._reply('POST', '/stock/counts', given(locationId) ? { locationId } : {});
  }

  async setCounted(id: string, lines: JsonObject[]) {
    return this._reply('PATCH', '/stock/counts/' + seg(id), { lines });
  }

  async stockCountAction(id: string, action: string) {
    return this._reply('POST', `/stock/counts/${seg(id)}/${seg(action)}`, {});
  }

  // Team, time clock and messaging --------------------------------------------------------

  async team() {
    return this._reply('GET', '/members');
  }

  /** The member history, newest first; its own pair rather than a list page. */
  async teamLog(
    options: { after?: Opt<string> } = {},
  ): Promise<{ items: JsonObject[]; next: string | null }> {
    // This path has no fixed query, so the cursor opens one with "?" where the other lists append
    // "&".
    const path =
      '/members/audit' + (given(options.after) ? '?' + encodeQuery([['after', options.after]]) : '');
    // _reply already rules out null, so itemsOf and nextOf can be applied straight to the object,
    // with the same checks as pageOf.
    const reply = await this._reply('GET', path);
    return { items: itemsOf(reply), next: nextOf(reply) };
  }

  async invite(email: string, role: string) {
    return this._reply('POST', '/members/invitations', { email, role });
  }

  async revokeInvitation(id: string) {
    return this._send('DELETE', '/members/invitations/' + seg(id));
  }

  async setMemberRole(id: string, role: string) {
    return this._send('PATCH', '/members/' + seg(id), { role });
  }

  async setBookable(id: string, bookable: boolean) {
    return this._send('PUT', `/members/${seg(id)}/bookable`, { bookable });
  }

  async removeMember(id: string) {
    return this._send('DELETE', '/members/' + seg(id));
  }

  async timeMe() {
    return this._reply('GET', '/timeclock/me');
  }

  async timeSummary(from: string) {
    return this._items('/timeclock/summary?from=' + enc(from));
  }

  async timeEntries(options: { after?: Opt<string> } = {}) {
    return this._page(
      '/timeclock/entries?limit=30' + (given(options.after) ? '&after=' + enc(options.after) : ''),
    );
  }

  async addTimeEntry(body: JsonObject) {
    return this._reply('POST', '/timeclock/entries', body);
  }

  async patchTimeEntry(id: string, body: JsonObject) {
    return this._reply('PATCH', '/timeclock/entries/' + seg(id), body);
  }

  /**
   * The common way out for clock events. They may carry a key, which _reply cannot pass on, and
   * they require an object in reply.
   */
  private async _punch(path: string, body: JsonObject, key: Opt<string>) {
    return need(await this._send('POST', path, body, this._idem(key)));
  }

  /**
   * The time comes from the caller, so an event sent late still bears the moment it names. A
   * missing position is left out of the body and not sent as null.
   */
  private _atGeo(at: string, geo: Opt<JsonObject>): JsonObject {
    const body: JsonObject = { at };
    if (given(geo)) body.geo = geo;
    return body;
  }

  async timeIn(
    options: {
      at?: Opt<string>;
      code?: Opt<string>;
      geo?: Opt<JsonObject>;
      idempotencyKey?: Opt<string>;
      method?: string;
    } = {},
  ) {
    // Builds its own body because `at` is optional here, which _atGeo does not allow; without it
    // the request names no time. The method falls back to "button" when none is named.
    const body: JsonObject = { method: options.method ?? 'button' };
    if (given(options.code)) body.code = options.code;
    if (given(options.at)) body.at = options.at;
    if (given(options.geo)) body.geo = options.geo;
    return this._punch('/timeclock/in', body, options.idempotencyKey);
  }

  async timeOut(at: string, geo: Opt<JsonObject>, key: Opt<string>) {
    return this._punch('/timeclock/out', this._atGeo(at, geo), key);
  }

  async timeJobStart(jobId: string, at: string, geo: Opt<JsonObject>, key: Opt<string>) {
    return this._punch(`/timeclock/jobs/${seg(jobId)}/start`, this._atGeo(at, geo), key);
  }

  /**
   * Takes no job id, unlike timeJobStart: the request says only when, and perhaps where, the work
   * stopped.
   */
  async timeJobStop(at: string, geo: Opt<JsonObject>, key: Opt<string>) {
    return this._punch('/timeclock/job/stop', this._atGeo(at, geo), key);
  }

  async timeSettings() {
    return this._reply('GET', '/timeclock/settings');
  }

  async saveTimeSettings(body: JsonObject) {
    return this._reply('PUT', '/timeclock/settings', body);
  }

  async timeQr() {
    return this._reply('GET', '/timeclock/qr');
  }

  async timeQrSingle() {
    return this._reply('POST', '/timeclock/qr/single', {});
  }

  async timePeople() {
    return this._items('/timeclock/people');
  }

  /**
   * All three parameters are strings in alphabetical order, not in the order of the body, so a
   * swapped pair would compile unnoticed.
   */
  async timeKiosk(action: string, pin: string, userId: string) {
    return this._reply('POST', '/timeclock/kiosk', { userId, pin, action });
  }

  async setTimePin(pin: string, userId: string) {
    // The PIN goes in the body, which keeps it out of the request address; only the user id is
    // part of the path.
    return this._send('PUT', '/timeclock/pin/' + seg(userId), { pin });
  }

  async reminderRules() {
    return this._items('/reminder-rules');
  }

  async addReminderRule(body: JsonObject) {
    return this._reply('POST', '/reminder-rules', body);
  }

  async patchReminderRule(id: string, body: JsonObject) {
    return this._reply('PATCH', '/reminder-rules/' + seg(id), body);
  }

  async deleteReminderRule(id: string) {
    return this._send('DELETE', '/reminder-rules/' + seg(id));
  }

  async messageTemplates() {
    return this._reply('GET', '/message-templates');
  }

  async putTemplate(body: JsonObject) {
    return this._reply('PUT', '/message-templates', body);
  }

  async messages() {
    return this._items('/messages?limit=20');
  }

  async messagingUsage() {
    return this._reply('GET', '/messaging/usage');
  }

  // Assistant, inbox, reports, plan, field settings and export ----------------------------

  async assistantConsent() {
    return this._reply('GET', '/assistant/consent');
  }

  async giveAssistantConsent() {
    // Sent with no body at all, where most of the argument-free POSTs here send an empty object.
    return this._reply('POST', '/assistant/consent');
  }

  async assistantUsage() {
    return this._reply('GET', '/assistant/usage');
  }

  async assistantText(text: string, language: string) {
    return this._reply('POST', '/assistant/text', { text, language });
  }

  /** A voice request: the WAV recording and its length in whole seconds. */
  async assistantVoice(bytes: Uint8Array, language: string, seconds: number) {
    // The recording fills the body, so length and language go in the query. Rounding is to the
    // nearest second: 4.4 gives 4, 4.5 gives 5 and 0.3 gives 0.
    return this.client.sendBytes(
      this._p(`/assistant/voice?seconds=${String(Math.round(seconds))}&language=${enc(language)}`),
      bytes,
      'audio/wav',
    );
  }

  async acceptProposal(id: string, body: JsonObject) {
    return this._reply('POST', `/assistant/proposals/${seg(id)}/accept`, body);
  }

  async rejectProposal(id: string) {
    return this._reply('POST', `/assistant/proposals/${seg(id)}/reject`);
  }

  async inboxCount() {
    return this._reply('GET', '/inbox/count');
  }

  /** The inbox page object as the server sends it. */
  async inbox(status: string, options: { after?: Opt<string> } = {}) {
    // Neither the list nor the cursor is checked here, so the result is not a ClientsPage and
    // cannot be passed to reloadKeeping as it is.
    return this._reply(
      'GET',
      `/inbox?status=${enc(status)}&limit=30` + (given(options.after) ? '&after=' + enc(options.after) : ''),
    );
  }

  async inboxMessage(id: string) {
    return this._reply('GET', '/inbox/' + seg(id));
  }

  async inboxSetStatus(id: string, status: string) {
    return this._reply('PATCH', '/inbox/' + seg(id), { status });
  }

  async inboxPropose(id: string, language: string) {
    return this._reply('POST', `/inbox/${seg(id)}/propose`, { language });
  }

  async inboxAccept(id: string, body: JsonObject) {
    return this._reply('POST', `/inbox/proposals/${seg(id)}/accept`, body);
  }

  async inboxReject(id: string) {
    return this._reply('POST', `/inbox/proposals/${seg(id)}/reject`);
  }

  async inboxSimulate(body: JsonObject) {
    return this._reply('POST', '/inbox/simulate', body);
  }

  async reportsSummary(from: string, to: string) {
    return this._reply('GET', `/reports/summary?from=${enc(from)}&to=${enc(to)}`);
  }

  async exportRevenueCsv(from: string, to: string) {
    // Returns the text as received. The client is called directly because _send deals in JSON
    // objects, so the prefix has to be added here.
    return this.client.sendText('GET', this._p(`/reports/revenue/export?from=${enc(from)}&to=${enc(to)}`));
  }

  async plan() {
    return this._reply('GET', '/plan');
  }

  async fieldSettings() {
    return this._reply('GET', '/scheduling/field-settings');
  }

  async saveFieldSettings(body: JsonObject) {
    return this._reply('PUT', '/scheduling/field-settings', body);
  }

  /** The whole organisation as a ZIP archive. */
  async exportAllZip() {
    // Fetched as bytes through the client, since _send yields only JSON objects.
    return this.client.getBytes(this._p('/export/all'));
  }
}
