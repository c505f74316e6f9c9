/*
 * Drives the shared marker state of `OrgMarkers` through a small concrete subclass whose server
 * calls are mocks, while seen lists, cursors and settings go through the platform preferences,
 * reset before each test. A test sets what a mock answers, awaits a refresh, then reads the
 * getters, the stored keys and the number of notifications. Where time matters only `Date` is
 * faked, so promises and timeouts still run for real. The sign-out test uses a full `AppState`
 * instead, because clearing local data is not part of the markers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiException } from '../api/api_client';
import type { JsonObject } from '../api/json';
import type { OrgApi } from '../api/org_api';
import { SecureTokenStore } from '../api/secure_token_store';
import { OrgTime } from '../core/org_time';
import { EventStream, RealtimeEvent } from '../core/realtime/realtime_client';
import { platform, resetPlatformForTests } from '../platform';
import { AppState } from './app_state';
import { OrgMarkers, updateUrlFor } from './org_markers';

/**
 * Makes new mocks at each call, so an answer set in one test does not reach another. The default
 * usage equals the initial value of the markers, so a refresh with it changes nothing.
 */
function orgApiStub() {
  return {
    jobRequests: vi.fn(async (): Promise<JsonObject[]> => []),
    newOnlineClients: vi.fn(async (_since: string): Promise<JsonObject[]> => []),
    assistantUsage: vi.fn(async (): Promise<JsonObject | null> => ({ state: 'ok' })),
    fieldSettings: vi.fn(async (): Promise<JsonObject | null> => ({})),
  };
}

/** The markers over stand-ins of the server calls. */
class Markers extends OrgMarkers {
  readonly api: ApiClient;
  org: JsonObject | null = { id: 'o1', role: 'owner' };
  calls = orgApiStub();
  readonly _topics = new EventStream<RealtimeEvent>();
  notified = 0;

  constructor(
    appVersion: () => Promise<JsonObject | null> = async () => null,
    baseUrl = 'https://srv.test/',
  ) {
    super();
    // The cast covers an object with just the two members that the update check and the address
    // getters read.
    this.api = { baseUrl, appVersion: vi.fn(appVersion) } as unknown as ApiClient;
    this.subscribe(() => this.notified++);
  }
  get currentOrg() {
    return this.org;
  }
  /**
   * A null organisation also means a null API, on which the refreshes return before any server
   * call.
   */
  get orgApi() {
    return this.org === null ? null : (this.calls as unknown as OrgApi);
  }
}

/**
 * Being an `ApiException` matters: `fieldGeo` falls back to stored settings for this type alone
 * and rethrows other errors.
 */
const offline = () => new ApiException(0, 'NETWORK', null);
const prefs = () => platform.preferences;

beforeEach(() => {
  resetPlatformForTests();
});

// The zone and the faked `Date` outlive a single test, so both are put back here even when an
// assertion has failed.
afterEach(() => {
  vi.useRealTimers();
  OrgTime.use(null);
});

describe('new requests', () => {
  it('counts the new ones not yet seen, and stores only seen ids that are still new', async () => {
    const m = new Markers();
    // 'x' is stored as seen but is absent from the server's list below. The refresh merges both
    // stored ids into the seen set, which leaves 'a' and 'c' unseen.
    await prefs().setStringList('seen_requests:o1', ['x', 'b']);
    m.calls.jobRequests.mockResolvedValue([{ id: 'a' }, { id: 'b' }, { id: 'c' }]);
    await m.refreshRequests();
    expect(m.unseenRequests).toBe(2);
    expect(m.isRequestNew('a')).toBe(true);
    expect(m.isRequestNew('b')).toBe(false);

    const before = m.notified;
    m.markRequestSeen('zzz'); // not new: nothing written, nothing told
    expect(m.notified).toBe(before);
    m.markRequestSeen('a');
    // The write is not awaited by `markRequestSeen`, hence the wait. The stored list is the new
    // list [a, b, c] filtered by the seen set {x, b, a}: it follows the server's order and drops
    // 'x'.
    await vi.waitFor(() => expect(prefs().getStringList('seen_requests:o1')).toEqual(['a', 'b']));
    expect(m.unseenRequests).toBe(1);

    m.showNewRequests();
    expect(m.showRequestsSignal).toBe(1);
    m.markRequestSeen('c');
    m.showNewRequests(); // nothing unseen: no signal
    expect(m.showRequestsSignal).toBe(1);
  });

  it('keeps the last list when the server cannot be reached', async () => {
    const m = new Markers();
    m.calls.jobRequests.mockResolvedValueOnce([{ id: 'a' }]);
    await m.refreshRequests();
    // The rejection comes before the new list is assigned, so the list from the first refresh
    // stays whole.
    m.calls.jobRequests.mockRejectedValueOnce(offline());
    await m.refreshRequests();
    expect(m.unseenRequests).toBe(1);
  });
});

describe('new online clients', () => {
  it('writes the cursor once as the true instant, then asks for the clients since it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-29T00:30:00Z'));
    OrgTime.use('Pacific/Kiritimati'); // far from the phone's zone
    const m = new Markers();
    m.calls.newOnlineClients.mockResolvedValue([{ id: 'n3' }, { id: 'n2' }, { id: 'n1' }]);

    // With no cursor stored, this first refresh only writes the current instant and returns. The
    // three clients prepared above are not asked for yet.
    await m.refreshClients();
    expect(prefs().getString('clients_seen:o1')).toBe('2026-03-29T00:30:00.000Z');
    expect(m.calls.newOnlineClients).not.toHaveBeenCalled();
    expect(m.unseenClients).toBe(0);

    // More than a day later the request must still carry the first instant. Two refreshes show
    // that neither a later date nor a successful answer advances it.
    vi.setSystemTime(new Date('2026-03-30T08:00:00Z'));
    await m.refreshClients();
    await m.refreshClients();
    expect(m.calls.newOnlineClients).toHaveBeenCalledWith('2026-03-29T00:30:00.000Z');
    expect(m.calls.newOnlineClients).toHaveBeenCalledTimes(2);
    // The cursor never moves; the server's newest-first order is kept.
    expect(prefs().getString('clients_seen:o1')).toBe('2026-03-29T00:30:00.000Z');
    expect(m.unseenClientList.map((c) => c.id)).toEqual(['n3', 'n2', 'n1']);

    m.markClientSeen('n2');
    expect(m.unseenClientList.map((c) => c.id)).toEqual(['n3', 'n1']);
    expect([...m.newClientIds]).toEqual(['n3', 'n1']);
    await vi.waitFor(() => expect(prefs().getStringList('seen_clients:o1')).toEqual(['n2']));
  });

  // All four keys belong to the same organisation, so what survives depends on the kind of key and
  // not on whose it is.
  it('keeps seen lists and cursors across sign-out, and wipes the field settings', async () => {
    const state = new AppState(
      new ApiClient('https://srv.test', () => {}, new SecureTokenStore()),
      async () => {},
    );
    await prefs().setStringList('seen_clients:o1', ['c1']);
    await prefs().setStringList('seen_requests:o1', ['r1']);
    await prefs().setString('clients_seen:o1', '2026-01-01T00:00:00.000Z');
    await prefs().setString('field_geo:o1', '{"depart":"record"}');
    state.signedOutByServer();
    await state.localDataSettled();
    expect(prefs().getStringList('seen_clients:o1')).toEqual(['c1']);
    expect(prefs().getStringList('seen_requests:o1')).toEqual(['r1']);
    expect(prefs().getString('clients_seen:o1')).toBe('2026-01-01T00:00:00.000Z');
    expect(prefs().getString('field_geo:o1')).toBeNull();
    state.dispose();
  });
});

describe('assistant, platform and field settings', () => {
  it('tells only changes of the assistant usage', async () => {
    const m = new Markers();
    await m.refreshAssistantUsage();
    // The answer 'ok' equals the initial value, so the refresh returns before it notifies.
    expect(m.notified).toBe(0);
    m.calls.assistantUsage.mockResolvedValueOnce({ state: 'limit' });
    await m.refreshAssistantUsage();
    expect(m.assistantUsage).toBe('limit');
    // A reply without a state counts as 'ok', which here ends the earlier limit.
    m.calls.assistantUsage.mockResolvedValueOnce({});
    await m.refreshAssistantUsage();
    expect(m.assistantUsage).toBe('ok');
  });

  it('falls back offline to the stored settings, then to all off, and follows the organisation', async () => {
    const m = new Markers();
    m.calls.fieldSettings.mockRejectedValue(offline());
    // Nothing is stored yet, so the missing copy parses as null, is not an object, and the
    // defaults are returned. This result is not remembered, so the next call asks the server again
    // and can find the copy written below.
    expect(await m.fieldGeo()).toEqual({ depart: 'off', arrive: 'off', start: 'off', complete: 'off' });
    await prefs().setString(
      'field_geo:o1',
      '{"depart":"record","arrive":"off","start":"off","complete":"off"}',
    );
    expect((await m.fieldGeo()).depart).toBe('record');

    m.calls.fieldSettings.mockResolvedValue({
      depart: 'off',
      arrive: 'record',
      start: 'off',
      complete: 'off',
    });
    // Remembered settings carry their organisation's id, so another id leads to a new request.
    m.org = { id: 'o2' };
    expect((await m.fieldGeo()).arrive).toBe('record');
    // `fieldGeo` does not await this write, so the check relies on the value being readable once
    // the settings are returned.
    expect(prefs().getString('field_geo:o2')).toContain('"arrive":"record"');
    m.calls.fieldSettings.mockRejectedValue(new TypeError('bad reply'));
    expect((await m.fieldGeo()).arrive).toBe('record'); // remembered for o2
    m.org = { id: 'o3' };
    // Nothing is remembered for o3, so the server is asked. A `TypeError` is no `ApiException`, so
    // it reaches the caller instead of turning into the defaults.
    await expect(m.fieldGeo()).rejects.toThrow(TypeError);
  });

  it('announces a calendar change on the topics', () => {
    const m = new Markers();
    const got: RealtimeEvent[] = [];
    m._topics.subscribe((e) => got.push(e));
    m.calendarChanged();
    expect(got).toEqual([new RealtimeEvent('appointments')]);
  });
});

describe('update check', () => {
  // The rows hold for an app build of 51 and must move along with it. The first offers nothing, so
  // its higher minimum is ignored. In the fourth, 52.9 and 51.9 are cut to 52 and 51: newer than
  // the app, yet not required. A missing build counts as 0.
  it.each([
    [{ build: 51, minBuild: 60 }, false, false],
    [{ build: 52, minBuild: 51 }, true, false],
    [{ build: 52, minBuild: 52 }, true, true],
    [{ build: 52.9, minBuild: 51.9 }, true, false],
    [{ minBuild: 99 }, false, false],
    [null, false, false],
  ])('%j offers %s and requires %s', async (android, offered, required) => {
    const m = new Markers(async () => android);
    expect(await m.checkUpdate()).toBe(offered);
    expect(m.update !== null).toBe(offered);
    expect(m.updateRequired).toBe(required);
  });

  it('rejects on failure and keeps the earlier offer', async () => {
    let reply: () => Promise<JsonObject | null> = async () => ({ build: 52, minBuild: 52 });
    // The wrapper reads `reply` at each call, so reassigning it later changes what the next check
    // gets.
    const m = new Markers(() => reply());
    await m.checkUpdate();
    reply = () => Promise.reject(offline());
    const told = m.notified;
    await expect(m.checkUpdate()).rejects.toBeInstanceOf(ApiException);
    expect(m.update).not.toBeNull();
    expect(m.updateRequired).toBe(true);
    expect(m.notified).toBe(told);
  });

  it('checks again after half an hour of real time, whatever the zone does', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-10-25T00:00:00Z'));
    const m = new Markers(async () => ({ build: 51 }));
    const ask = m.api.appVersion as ReturnType<typeof vi.fn>;
    ask.mockRejectedValueOnce(offline());
    // `recheckUpdate` returns before its check ends. A real zero timeout lets the pending promises
    // finish first.
    const settle = () => new Promise((r) => setTimeout(r, 0));
    expect(m.recheckUpdate()).toBe(true); // no success yet: every call checks
    await settle();
    // The first check failed and left no time behind, so this one runs too. It succeeds at
    // 00:00:00, and though build 51 offers nothing, the time is recorded.
    expect(m.recheckUpdate()).toBe(true);
    await settle();
    expect(ask).toHaveBeenCalledTimes(2);

    // Summer time ends in Bucharest meanwhile: the wall clock goes back an hour.
    OrgTime.use('Europe/Bucharest');
    vi.setSystemTime(new Date('2026-10-25T00:29:59Z'));
    // 29 min 59 s is 1,799,000 ms, just under the limit of 1,800,000. One second later the limit
    // is reached exactly, which already counts as due.
    expect(m.recheckUpdate()).toBe(false);
    vi.setSystemTime(new Date('2026-10-25T00:30:00Z'));
    expect(m.recheckUpdate()).toBe(true);
    await vi.waitFor(() => expect(ask).toHaveBeenCalledTimes(3));
  });

  it.each([
    ['https://srv.test//', '/files/app.apk', 'https://srv.test/files/app.apk'],
    ['https://srv.test', 'files/app.apk', 'https://srv.test/files/app.apk'],
    ['https://srv.test/', 'https://cdn.test/a.apk', 'https://cdn.test/a.apk'],
    ['https://srv.test/', 'http://cdn.test/a.apk', null],
    ['https://srv.test/', 'httpfoo/a.apk', null],
    ['http://srv.test/', '/files/app.apk', null],
    ['https://srv.test/', '', null],
  ])('base %s with url %s gives %s', (baseUrl, url, want) => {
    expect(updateUrlFor(baseUrl, url)).toBe(want);
  });

  it('builds the what-is-new address from the server address', async () => {
    const m = new Markers(async () => ({ build: 52, url: '/a.apk' }), 'https://srv.test//');
    // Without an offer there is no download address, whereas the what-is-new address does not
    // depend on the check.
    expect(m.updateUrl).toBeNull();
    await m.checkUpdate();
    expect(m.updateUrl).toBe('https://srv.test/a.apk');
    expect(m.whatsNewUrl('ro')).toBe('https://srv.test/noutati?lang=ro');
  });
});
