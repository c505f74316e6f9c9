/*
 * Runs AppState against a fake HTTP and WebSocket server and in-memory platform storage, checking
 * start-up, the choice of organisation, live updates and sign-out. boot() builds a client and a
 * state over one shared token store, so a second boot acts as a restart of the app. The app's own
 * HTTP calls are recorded in events, while serverPaths() shows what the server logged; post()
 * steers the server without passing the recorder. Storage, queues and server are reset before each
 * test, and the states made are settled and disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { startFakeServer } from '../../tests/fake_server';
import { ApiClient } from '../api/api_client';
import { SecureTokenStore } from '../api/secure_token_store';
import { CalendarRepo } from '../core/cache/calendar_repo';
import { SecureCache } from '../core/cache/secure_cache';
import { OrgTime } from '../core/org_time';
import { PushRegistration, pushSources } from '../core/push_registration';
import { FieldQueue } from '../core/queues/field_queue';
import { NoteQueue } from '../core/queues/note_queue';
import { QueueUser } from '../core/queues/offline_queue';
import { OutboxLog } from '../core/queues/outbox';
import { PhotoQueue } from '../core/queues/photo_queue';
import { TimeQueue } from '../core/queues/time_queue';
import { RealtimeEvent, wrapWebSocket, type WebSocketLike } from '../core/realtime/realtime_client';
import { platform, resetPlatformForTests } from '../platform';
import type { MemoryFiles } from '../platform/files';
import type { MemorySecureStorage } from '../platform/secure_storage';
import { AppState, AuthStatus, authStatusText } from './app_state';

/**
 * Signs in as user u_owner, whose one organisation after a reset is org_demo; many expectations
 * below rest on those two ids.
 */
const owner = { email: 'owner@demo.orvane.test', password: 'demo1234' };

const fake = startFakeServer();
/** Every call the app made, in order, as "METHOD /path"; tests add their own marks. */
const events: string[] = [];
/**
 * Shared by every boot(), so the tokens one app start saves are found by the next.
 */
const store = new SecureTokenStore();
let state: AppState | null = null;
/**
 * Keeps each state until the clean-up, because a test may boot twice while state holds just the
 * latest.
 */
const made: AppState[] = [];

const recordingFetch: typeof fetch = (input, init) => {
  const url = input instanceof URL ? input : new URL(typeof input === 'string' ? input : input.url);
  // Noted before the request goes out, so events gives the order in which calls were started, not
  // answered, and includes calls that fail.
  events.push(`${init?.method ?? 'GET'} ${url.pathname}`);
  return fetch(input, init);
};

/** A new start of the app: a fresh client and state over the same storage. */
function boot(): AppState {
  // The callback looks the state up when it is called, because the client has to exist before the
  // AppState that is built from it.
  const api = new ApiClient(fake.base, () => current().signedOutByServer(), store, { fetch: recordingFetch });
  const s = new AppState(api, (a) => store.saveServer(a), {
    // Live updates run over the ws package's socket. Its type differs from the browser-like one
    // the wrapper takes, hence the double cast.
    realtimeConnector: (address) => wrapWebSocket(new NodeWebSocket(address) as unknown as WebSocketLike),
  });
  made.push(s);
  state = s;
  return s;
}

function current(): AppState {
  // A refusal that reaches the client after the clean-up has set state to null fails loudly
  // instead of being ignored.
  if (state === null) throw new Error('no state');
  return state;
}

/**
 * Uses plain fetch, so set-up calls and direct server calls made by a test do not mix into events.
 */
const post = (path: string, body: unknown = {}) =>
  fetch(fake.base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
/**
 * The cast holds because resetPlatformForTests installs the in-memory store before each test.
 */
const secrets = () => platform.secureStorage as MemorySecureStorage;
const cacheFiles = () =>
  [...(platform.files as MemoryFiles).data.keys()].filter((k) => k.includes('cache_v1/'));
const serverPaths = () => fake.server.ctx.log.map((e) => `${e.method} ${e.path}`);
const cachedMe = () => SecureCache.instance.readJson('me');

/**
 * Swaps the shared instances for new ones, as a restart would. Tests that write queue data
 * straight into the preferences call this afterwards, so that no instance from before the change
 * is used.
 */
function freshQueues(): void {
  FieldQueue.instance = new FieldQueue();
  NoteQueue.instance = new NoteQueue();
  PhotoQueue.instance = new PhotoQueue();
  TimeQueue.instance = new TimeQueue();
  OutboxLog.instance = new OutboxLog();
}

/** Signs in through the app and waits until the "/me" reply is in the encrypted cache. */
async function signedIn(s: AppState = boot()): Promise<AppState> {
  // login answers null when the sign-in is complete; an account with a second step gets a string
  // instead.
  expect(await s.login(owner.email, owner.password)).toBeNull();
  // The cache entry may be written after login has resolved. Tests that go offline next need it,
  // so it is polled for here.
  await vi.waitFor(async () => expect(await cachedMe()).not.toBeNull());
  return s;
}

beforeEach(async () => {
  resetPlatformForTests();
  freshQueues();
  // The zone is shared by all tests; clearing it means that a zone found later was set by the
  // test's own state.
  OrgTime.use(null);
  // Emptied in place, since the recorder and the tests hold the same array.
  events.length = 0;
  await post('/__test/reset');
});

afterEach(async () => {
  // splice(0) hands over the states and empties the list in one go, so the next test starts with
  // none.
  for (const s of made.splice(0)) {
    // A wipe started by a sign-out may still be running; waiting for it keeps it from reaching
    // into the next test's storage.
    await s.localDataSettled();
    s.dispose();
  }
  state = null;
  // This is a plain assignment in the tests, not a spy, so restoreAllMocks would leave it in
  // place. The spies are restored last because a wipe still under way may be going through one of
  // them.
  pushSources.pushTokenSource = async () => null;
  vi.restoreAllMocks();
});

describe('AuthStatus', () => {
  it('has the three states in order with their text form', () => {
    expect(Object.values(AuthStatus)).toEqual(['loading', 'signedIn', 'signedOut']);
    expect(authStatusText(AuthStatus.signedIn)).toBe('AuthStatus.signedIn');
  });
});

describe('start', () => {
  it('without a stored token signs out without asking the server for "/me"', async () => {
    const s = boot();
    const seen: AuthStatus[] = [];
    // Subscribed before start, so the single entry expected below also shows that no step in
    // between was announced.
    s.subscribe(() => seen.push(s.status));
    expect(s.status).toBe(AuthStatus.loading);
    await s.start();
    expect(s.status).toBe(AuthStatus.signedOut);
    expect(seen).toEqual([AuthStatus.signedOut]);
    expect(serverPaths()).not.toContain('GET /v1/me');
  });

  it('with a token and no network starts signed in from the cached "me", without live updates', async () => {
    // The first run fills the token store and the encrypted cache; after the dispose and the
    // cleared zone, the second start has nothing but storage to work from.
    await signedIn();
    current().dispose();
    OrgTime.use(null);
    await post('/__test/unreachable', { on: true });

    const s = boot();
    await s.start();
    expect(s.status).toBe(AuthStatus.signedIn);
    expect(s.api.online.value).toBe(false);
    expect(s.orgs.map((o) => o.id)).toEqual(['org_demo']);
    expect(s.user?.email).toBe(owner.email);
    expect(s.currentOrg?.id).toBe('org_demo');
    // The zone was cleared above and the server is unreachable, so it can only come from the
    // cached organisation.
    expect(OrgTime.zoneName).toBe('Europe/Bucharest');
    expect(s.realtime).toBeNull();
    // The tokens stay for when the server can be reached again.
    expect(await s.api.hasSession()).toBe(true);
  });

  it('with a token, no network and no cached copy starts signed in without organisation', async () => {
    // The refresh token is one the server issued, and the cache is still empty because this test
    // has not signed in.
    await store.save('access-x', fake.server.ctx.auth.issue('u_owner').refreshToken);
    await post('/__test/unreachable', { on: true });
    const s = boot();
    await s.start();
    expect(s.status).toBe(AuthStatus.signedIn);
    expect(s.user).toBeNull();
    expect(s.orgs).toEqual([]);
    expect(s.currentOrg).toBeNull();
    expect(s.orgApi).toBeNull();
    // The values that stand in while there is no organisation: currency RON, country RO and the
    // narrower calendar scope.
    expect([s.currency, s.country, s.calendarScope]).toEqual(['RON', 'RO', 'mine']);
  });

  it('with a damaged cached "me" starts signed in without organisation', async () => {
    await store.save('access-x', 'refresh-x');
    // The entry decrypts and parses well but has the wrong shape, a string for the user and a
    // number for the organisations, so the damage shows only when its fields are read.
    await SecureCache.instance.writeJson('me', { user: 'not an object', orgs: 5 });
    await post('/__test/unreachable', { on: true });
    const s = boot();
    await s.start();
    expect(s.status).toBe(AuthStatus.signedIn);
    expect(s.orgs).toEqual([]);
  });

  it('with a refused token deletes the tokens and signs out', async () => {
    // The server knows neither token: "/me" is refused first, then the attempt to renew.
    await store.save('stale-access', 'stale-refresh');
    const s = boot();
    await s.start();
    expect(s.status).toBe(AuthStatus.signedOut);
    expect(s.epoch).toBe(1); // the renewal's refusal signed out through the callback
    expect(secrets().data.has('access')).toBe(false);
    expect(secrets().data.has('refresh')).toBe(false);
    // Beside the session calls, only the update check, which goes once and without a token.
    const check = 'GET /v1/app-version';
    // The update check runs beside the session calls, so its place in the log is not fixed. It is
    // waited for and then filtered out, which leaves the session calls in exact order.
    await vi.waitFor(() => expect(serverPaths()).toContain(check));
    // No second "/me" follows the refused renewal.
    expect(serverPaths().filter((p) => p !== check)).toEqual(['GET /v1/me', 'POST /v1/auth/refresh']);
    expect(serverPaths().filter((p) => p === check)).toHaveLength(1);
    expect(
      fake.server.ctx.log.find((e) => e.path === '/v1/app-version')!.headers.authorization,
    ).toBeUndefined();
  });

  it.each([
    ['a server failure', { status: 500, body: { error: { code: 'INTERNAL' } } }],
    ['a reply of the wrong shape', { status: 200, body: { user: [], orgs: [] } }],
  ])('after %s signs out and keeps the tokens for the next start', async (_what, reply) => {
    await store.save('a', fake.server.ctx.auth.issue('u_owner').refreshToken);
    // A scripted reply stands in for the server's real answer to that method and path.
    fake.server.ctx.scripts.push({ method: 'GET', path: '/v1/me', ...reply });
    // Keeps expected console errors out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = boot();
    await s.start();
    expect(s.status).toBe(AuthStatus.signedOut);
    expect(s.user).toBeNull();
    expect(await s.api.hasSession()).toBe(true);
    error.mockRestore();
  });
});

describe('refreshMe and the organisation', () => {
  it('reads user, mail flag and organisations, and falls back to the first organisation', async () => {
    // The second business has a time zone of its own, so a switch can be seen in OrgTime; a staff
    // role, so rights change too; and no currency or country, so the defaults RON and RO must
    // show.
    fake.server.ctx.db.orgs.push({
      id: 'org_b',
      name: 'Second',
      timeZone: 'America/New_York',
      currency: undefined as unknown as string,
      country: undefined as unknown as string,
      members: { u_owner: 'staff' },
    });
    const s = await signedIn();
    expect(s.status).toBe(AuthStatus.signedIn);
    expect(s.orgs.map((o) => o.id)).toEqual(['org_demo', 'org_b']);
    expect(s.mailEnabled).toBe(true);
    expect(s.emailUnconfirmed).toBe(false);
    expect(QueueUser.current()).toBe('u_owner');

    const notified = vi.fn();
    s.subscribe(notified);
    s.selectOrg('org_b');
    expect(notified).toHaveBeenCalledTimes(1);
    expect(s.currentOrg?.id).toBe('org_b');
    expect(s.orgApi?.orgId).toBe('org_b');
    // Each read of orgApi builds a new object, so callers can compare its orgId but not the object
    // itself.
    expect(s.orgApi).not.toBe(s.orgApi);
    expect([s.canEditCatalog, s.isOwner, s.calendarScope]).toEqual([false, false, 'mine']);
    expect([s.currency, s.country]).toEqual(['RON', 'RO']);
    expect(OrgTime.zoneName).toBe('America/New_York');
    expect(s.realtime?.orgId).toBe('org_b');

    // The business goes away; the choice is kept but the first one stands in for it.
    fake.server.ctx.db.orgs = fake.server.ctx.db.orgs.filter((o) => o.id !== 'org_b');
    await s.refreshMe();
    // The choice and the organisation in use part ways here: selectedOrgId stays org_b, while the
    // rights, the calendar scope, the zone and the live connection all follow currentOrg, which is
    // org_demo.
    expect(s.selectedOrgId).toBe('org_b');
    expect(s.currentOrg?.id).toBe('org_demo');
    expect(s.orgApi?.orgId).toBe('org_demo');
    expect([s.canEditCatalog, s.isOwner, s.calendarScope]).toEqual([true, true, 'all']);
    expect(OrgTime.zoneName).toBe('Europe/Bucharest');
    expect(s.realtime?.orgId).toBe('org_demo');
  });

  it('counts only the JSON value true as mail enabled, and an exact false as unconfirmed', async () => {
    const s = await signedIn();
    const me = (mailEnabled: unknown, emailVerified: unknown) => ({
      user: { id: 'u_owner', email: owner.email, emailVerified },
      mailEnabled,
      orgs: [],
    });
    // Columns are the two values sent, then the two expected. In the second row the text 'true'
    // does not count as enabled, and with mail off an unverified address is not reported either.
    // In the third row null is not an exact false, so nothing is unconfirmed.
    for (const [mail, verified, mailOn, unconfirmed] of [
      [true, false, true, true],
      ['true', false, false, false],
      [true, null, true, false],
      [true, true, true, false],
    ] as const) {
      // One use per script, so each pass of the loop gets its own row and not the one before.
      fake.server.ctx.scripts.push({ method: 'GET', path: '/v1/me', body: me(mail, verified), times: 1 });
      await s.refreshMe();
      expect([s.mailEnabled, s.emailUnconfirmed]).toEqual([mailOn, unconfirmed]);
    }
  });

  it('a failed refresh after start keeps the status and passes the error on', async () => {
    const s = await signedIn();
    await post('/__test/unreachable', { on: true });
    // Status 0 marks a call that got no HTTP answer at all, as opposed to a refusal such as 401.
    await expect(s.refreshMe()).rejects.toMatchObject({ status: 0, code: 'NETWORK' });
    expect(s.status).toBe(AuthStatus.signedIn);
    // The organisations read at sign-in stay in place when a refresh fails.
    expect(s.orgs).toHaveLength(1);
  });

  it('a second step signs in with the code; a wrong password passes the refusal on', async () => {
    const s = boot();
    await expect(s.login(owner.email, 'wrong')).rejects.toMatchObject({ status: 401 });
    // start() was not called in this test, so a refused sign-in leaves the state at its initial
    // loading.
    expect(s.status).toBe(AuthStatus.loading);
    const mfa = await s.login('twostep@demo.orvane.test', 'demo1234');
    // The returned string is the ticket for the second step; until loginWithCode hands it back
    // with the code, "/me" is not asked.
    expect(mfa).toMatch(/^mfa_/);
    expect(serverPaths()).not.toContain('GET /v1/me');
    await s.loginWithCode('123456', mfa!, null);
    expect(s.status).toBe(AuthStatus.signedIn);
    expect(s.user?.email).toBe('twostep@demo.orvane.test');
    expect(s.emailUnconfirmed).toBe(true);
  });

  it('registers and signs in without selecting the business it creates', async () => {
    const s = boot();
    await s.register('new.user@example.test', 'New User', 'long enough password');
    expect(s.status).toBe(AuthStatus.signedIn);
    expect(s.orgs).toEqual([]);
    await s.createOrg('RO', 'Fresh SRL', 'cleaning');
    expect(s.orgs).toHaveLength(1);
    // Having exactly one business does not count as a choice: selectedOrgId stays null until
    // selectOrg is called.
    expect(s.selectedOrgId).toBeNull();
  });

  it('stores a changed server address trimmed and uses it for the next call', async () => {
    const s = boot();
    const notified = vi.fn();
    s.subscribe(notified);
    // Only the outer spaces go; the trailing slash is kept, both in the client and in storage.
    await s.setServer(`  ${fake.base}/  `);
    expect(s.api.baseUrl).toBe(`${fake.base}/`);
    // Written by the save function that boot() passes to AppState.
    expect(secrets().data.get('server_url')).toBe(`${fake.base}/`);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('live updates', () => {
  // Asks the server which organisations have a ready connection. A topic pushed before that could
  // find no listener, so tests wait for this before pushing.
  const liveIn = async (orgId: string) =>
    vi.waitFor(async () => {
      const r = (await (await fetch(fake.base + '/__test/realtime/state')).json()) as { ready: string[] };
      expect(r.ready).toContain(orgId);
    });

  it('re-broadcasts topics and refreshes the markers of "requests", "clients" and "assistant"', async () => {
    const s = await signedIn();
    await liveIn('org_demo');
    // The two ends become ready separately, so the client's own flag is waited for as well.
    await vi.waitFor(() => expect(s.realtimeLive).toBe(true));
    // These spies only count; the real methods still run.
    const requests = vi.spyOn(s, 'refreshRequests');
    const clients = vi.spyOn(s, 'refreshClients');
    const assistant = vi.spyOn(s, 'refreshAssistantUsage');
    const seenA: string[] = [];
    const seenB: string[] = [];
    // Two subscribers show that a topic goes to each of them, and stopA later shows that one can
    // leave without silencing the other.
    const stopA = s.topics.subscribe((e) => seenA.push(e.topic));
    s.topics.subscribe((e) => seenB.push(`${e.topic}:${e.id}`));

    // "jobs" has no marker to refresh, so four topics reach the subscribers while each spy counts
    // one call.
    for (const topic of ['requests', 'clients', 'assistant', 'jobs']) {
      await post('/__test/realtime/push', { orgId: 'org_demo', topic, id: 'x1' });
    }
    await vi.waitFor(() => expect(seenB).toHaveLength(4));
    expect(seenA).toEqual(['requests', 'clients', 'assistant', 'jobs']);
    expect(seenB).toEqual(['requests:x1', 'clients:x1', 'assistant:x1', 'jobs:x1']);
    expect([requests.mock.calls.length, clients.mock.calls.length, assistant.mock.calls.length]).toEqual([
      1, 1, 1,
    ]);

    stopA();
    // "*" stands for every topic: each spy goes from one call to two. seenB grows to five, while
    // seenA stays at four because it has unsubscribed.
    await post('/__test/realtime/push', { orgId: 'org_demo', topic: '*' });
    await vi.waitFor(() => expect(seenB).toHaveLength(5));
    expect(seenA).toHaveLength(4);
    expect([requests.mock.calls.length, clients.mock.calls.length, assistant.mock.calls.length]).toEqual([
      2, 2, 2,
    ]);
  });

  it('stop in the background and start again in the foreground, re-checking the update', async () => {
    const s = await signedIn();
    await liveIn('org_demo');
    // A newer build is published while the app is away.
    await post('/__test/app-version', { build: 52 });
    // Counts what reached the server, whereas the spy below counts how often the state was asked
    // to re-check; the two differ at the end of this test.
    const checks = () => serverPaths().filter((p) => p === 'GET /v1/app-version').length;
    const recheck = vi.spyOn(s, 'recheckUpdate');
    const heard: unknown[] = [];
    // Notes the known build at each notification, or null while none is known, so both the number
    // and the content of the notifications can be checked.
    s.subscribe(() => heard.push(s.update?.build ?? null));
    const topics: string[] = [];
    s.topics.subscribe((e) => topics.push(e.topic));

    s.setForeground(false);
    expect(s.foreground).toBe(false);
    // The realtime object stays while the app is away; a null orgId is how it shows that it is
    // connected to no organisation.
    expect(s.realtime?.orgId).toBeNull();
    expect(s.realtimeLive).toBe(false);
    // Reporting the same state twice must change nothing, so neither a re-check nor a notification
    // may follow.
    s.setForeground(false);
    expect(recheck).not.toHaveBeenCalled();
    expect(heard).toEqual([]);

    s.setForeground(true);
    // The flag itself notifies nobody; the re-check tells the screens once it has the answer.
    expect(heard).toEqual([]);
    expect(recheck).toHaveBeenCalledTimes(1);
    // true means that the server was asked. The answer is available at once, while the reply
    // itself arrives later.
    expect(recheck).toHaveReturnedWith(true);
    expect(s.realtime?.orgId).toBe('org_demo');
    await vi.waitFor(() => expect(s.realtimeLive).toBe(true));
    await vi.waitFor(() => expect(heard).toContain(52));
    expect(s.update).toMatchObject({ build: 52 });
    // Exactly one request in total, so signing in had not already asked.
    expect(checks()).toBe(1);
    // The reconnection announces that anything may have changed meanwhile.
    await vi.waitFor(() => expect(topics).toEqual(['*']));

    // Back again within half an hour: live updates restart, the update is not asked again.
    s.setForeground(false);
    s.setForeground(true);
    expect(recheck).toHaveBeenCalledTimes(2);
    // The second return calls the method again but is answered false, and the server's count stays
    // at one.
    expect(recheck).toHaveLastReturnedWith(false);
    await vi.waitFor(() => expect(s.realtimeLive).toBe(true));
    expect(checks()).toBe(1);
  });

  it('end at sign-out, and the topics stream closes with dispose', async () => {
    const s = await signedIn();
    await liveIn('org_demo');
    s.signedOutByServer();
    expect(s.realtime?.orgId).toBeNull();
    const seen: RealtimeEvent[] = [];
    s.topics.subscribe((e) => seen.push(e));
    s.dispose();
    // Called after dispose, so the listener subscribed beforehand must hear nothing of it.
    s.calendarChanged();
    expect(seen).toEqual([]);
  });
});

describe('sign-out', () => {
  it('clears the queues, unregisters pushes, wipes, then revokes at the server, in that order', async () => {
    const s = await signedIn();
    const prefs = platform.preferences;
    // The queues and the log are seeded straight in storage, each with one entry. None of the
    // entries names an owner, and the sign-out is still expected to remove them.
    await prefs.setString(
      'note_queue_v1',
      JSON.stringify([{ id: 'n1', orgId: 'org_demo', jobId: 'j1', body: {} }]),
    );
    const step = {
      id: 's1',
      orgId: 'org_demo',
      appointmentId: 'a1',
      action: 'depart',
      at: '2026-01-01T10:00:00.000Z',
      lat: null,
      lng: null,
      accuracyM: null,
      notifyClient: false,
      label: null,
    };
    await prefs.setString('field_queue_v1', JSON.stringify([step]));
    const rejected = { id: 'r1', orgId: 'org_demo', kind: 'note', what: 'j1', at: '', code: 'GONE' };
    await prefs.setString('outbox_rejected_v1', JSON.stringify([rejected]));
    // The seeds were written behind the queues' backs, so new instances are needed to take them
    // up.
    freshQueues();
    // Two kinds of keys are mixed on purpose: field_geo, recent_jobs and the device id have to go
    // with the session, while the seen marks and the theme have to stay.
    for (const key of [
      'field_geo:org_demo',
      'recent_jobs_org_demo',
      'seen_requests:org_demo',
      'look.theme',
    ]) {
      await prefs.setString(key, '[]');
    }
    await prefs.setString('clients_seen:org_demo', '2026-01-01T00:00:00.000Z');
    await prefs.setString('push_device_id', 'dev1');
    // Taken before the sign-out deletes it, to compare with what the server receives and to try it
    // again afterwards.
    const refresh = secrets().data.get('refresh')!;

    // Puts a mark into events just before the real clear runs, which places local steps and HTTP
    // calls in one sequence. The original is bound first because the spy replaces the method on
    // the object.
    const mark = (name: string, target: { clear(): Promise<void> }) => {
      const real = target.clear.bind(target);
      vi.spyOn(target, 'clear').mockImplementation(async () => {
        events.push(name);
        await real();
      });
    };
    // The queues give up only the signed-in user's work.
    const markOwned = (name: string, target: { clearOwnedBy(userId: string): Promise<void> }) => {
      const real = target.clearOwnedBy.bind(target);
      vi.spyOn(target, 'clearOwnedBy').mockImplementation(async (userId: string) => {
        events.push(`${name} of ${userId}`);
        await real(userId);
      });
    };
    markOwned('notes cleared', NoteQueue.instance);
    markOwned('punches cleared', TimeQueue.instance);
    markOwned('photos cleared', PhotoQueue.instance);
    markOwned('field steps cleared', FieldQueue.instance);
    mark('log cleared', OutboxLog.instance);
    const wipe = CalendarRepo.instance.wipe.bind(CalendarRepo.instance);
    vi.spyOn(CalendarRepo.instance, 'wipe').mockImplementation(async () => {
      events.push('cache wiped');
      await wipe();
    });
    const unregister = vi.spyOn(PushRegistration, 'unregister');
    const statuses: AuthStatus[] = [];
    s.subscribe(() => statuses.push(s.status));
    // Drops the calls made while signing in, so that the slice below starts with the first step of
    // the sign-out.
    events.length = 0;

    await s.logout();
    // logout may return while local data is still being cleared, and the checks on storage need it
    // finished.
    await s.localDataSettled();

    expect(unregister).toHaveBeenCalledWith(s.api);
    // The order is the point: the waiting work goes first, the device is unregistered before the
    // cache is wiped, and the session is revoked last. The slice ignores anything that comes after
    // the eighth step.
    expect(events.slice(0, 8)).toEqual([
      'notes cleared of u_owner',
      'punches cleared of u_owner',
      'photos cleared of u_owner',
      'DELETE /v1/devices/dev1',
      'cache wiped',
      'field steps cleared of u_owner',
      'log cleared',
      'POST /v1/auth/logout',
    ]);
    // Nothing that waited was sent.
    expect(events.filter((e) => e.startsWith('POST /v1/orgs'))).toEqual([]);
    // A single notification, sent when the status is already signedOut, so listeners see no
    // half-finished state.
    expect(statuses).toEqual([AuthStatus.signedOut]);
    expect([s.user, s.orgs, s.sessions, OrgTime.zoneName]).toEqual([null, [], [], null]);

    // What the server saw, and that the session is really over there.
    const logout = fake.server.ctx.log.find((e) => e.path === '/v1/auth/logout')!;
    // The session to end is named by the refresh token in the body; no access token goes along.
    expect(logout.body).toEqual({ refreshToken: refresh });
    expect(logout.headers.authorization).toBeUndefined();
    // A renewal with the old refresh token is refused with 401, which shows that the session ended
    // at the server and not just here.
    const again = await post('/v1/auth/refresh', { refreshToken: refresh });
    expect(again.status).toBe(401);

    // What stays on the phone.
    expect(secrets().data.has('access') || secrets().data.has('refresh')).toBe(false);
    expect(secrets().data.has('cache_key_v1')).toBe(false);
    expect(cacheFiles()).toEqual([]);
    for (const key of ['note_queue_v1', 'field_queue_v1', 'outbox_rejected_v1']) {
      // The fallback treats a removed key and a stored empty list alike, as either means that
      // nothing waits.
      expect(JSON.parse(prefs.getString(key) ?? '[]')).toEqual([]);
    }
    // These must be present, though other keys may be too; the next check names the ones that must
    // be gone.
    expect(prefs.keys().sort()).toEqual(
      expect.arrayContaining(['clients_seen:org_demo', 'look.theme', 'seen_requests:org_demo']),
    );
    expect(prefs.keys().filter((k) => /^(field_geo:|recent_jobs_|push_device_id)/.test(k))).toEqual([]);
  });

  it('a local sign-out keeps every queue, field steps too, and the chosen business', async () => {
    const s = await signedIn();
    // Chosen explicitly, since the fallback to the first organisation would leave selectedOrgId
    // null and the check below would show nothing.
    s.selectOrg('org_demo');
    await platform.preferences.setString(
      'note_queue_v1',
      JSON.stringify([{ id: 'n1', orgId: 'org_demo', jobId: 'j1', body: {} }]),
    );
    await platform.preferences.setString(
      'field_queue_v1',
      JSON.stringify([
        {
          id: 'st-1',
          orgId: 'org_demo',
          appointmentId: 'a1',
          action: 'arrive',
          at: '2026-12-21T08:00:00Z',
          lat: null,
          lng: null,
          accuracyM: null,
          notifyClient: false,
          label: null,
        },
      ]),
    );
    freshQueues();
    events.length = 0;
    // The counterpart of logout for a session the server has ended: the cache is wiped as well,
    // but unsent work stays for the next sign-in.
    s.signedOutByServer();
    await s.localDataSettled();
    expect(s.status).toBe(AuthStatus.signedOut);
    expect(s.selectedOrgId).toBe('org_demo');
    // Loading from the preferences shows that the entries are still in storage.
    await NoteQueue.instance.load();
    expect(NoteQueue.instance.items().map((n) => n.id)).toEqual(['n1']);
    await FieldQueue.instance.load();
    expect(FieldQueue.instance.items().map((n) => n.id)).toEqual(['st-1']);
    expect(await cachedMe()).toBeNull();
    expect(events).toEqual([]); // no server call
  });

  it.each(['logout', 'signedOutByServer'] as const)(
    'a "/me" reply that arrives after %s does not sign back in',
    async (how) => {
      const s = await signedIn();
      const me = {
        user: { id: 'u_owner', email: owner.email },
        mailEnabled: true,
        orgs: [{ id: 'org_demo' }],
      };
      // The reply is held back for 150 ms, which leaves time to sign out while the request is
      // under way.
      fake.server.ctx.scripts.push({ method: 'GET', path: '/v1/me', body: me, delayMs: 150, times: 1 });
      const late = s.refreshMe();
      // The first "/me" came from signing in and the second is the late one. Waiting until the
      // server has logged it makes sure that the sign-out falls between the request and its reply.
      await vi.waitFor(() => expect(serverPaths().filter((p) => p === 'GET /v1/me')).toHaveLength(2));
      if (how === 'logout') await s.logout();
      else s.signedOutByServer();
      // The late call has to resolve quietly; a rejection would fail the test here.
      await late;
      await s.localDataSettled();
      expect(s.status).toBe(AuthStatus.signedOut);
      expect([s.user, s.orgs]).toEqual([null, []]);
      // Covers both ways of having no live connection: no realtime object, or one whose orgId is
      // null.
      expect(s.realtime?.orgId ?? null).toBeNull();
      expect(await cachedMe()).toBeNull();
    },
  );

  it('a "/me" reply that lands while the sign-out runs changes nothing and registers nothing', async () => {
    const s = await signedIn();
    let pushAsked = 0;
    // Counts how often a push token is asked for, the first thing a new registration would need.
    // The clean-up puts the source back.
    pushSources.pushTokenSource = async () => {
      pushAsked++;
      return 'push-token';
    };
    // The Promise constructor runs its callback at once, so release is set before use; the
    // compiler cannot see that, hence the "!".
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const clear = NoteQueue.instance.clear.bind(NoteQueue.instance);
    vi.spyOn(NoteQueue.instance, 'clear').mockImplementation(async () => {
      await held;
      await clear();
    });
    const signingOut = s.logout();
    const notified = vi.fn();
    s.subscribe(notified);
    await s.refreshMe();
    expect(notified).not.toHaveBeenCalled();
    release();
    await signingOut;
    await s.localDataSettled();
    expect(pushAsked).toBe(0);
    expect(await cachedMe()).toBeNull();
    expect(s.status).toBe(AuthStatus.signedOut);
  });

  it('deleting the account signs out here even when the server cannot be told', async () => {
    const s = await signedIn();
    // Only the logout call is scripted to fail; deleting the account itself still gets the
    // server's normal answer.
    fake.server.ctx.scripts.push({ method: 'POST', path: '/v1/auth/logout', drop: true });
    await s.deleteAccount(null, owner.password, null);
    expect(s.status).toBe(AuthStatus.signedOut);
    // The local tokens have to go even though the logout call failed.
    expect(await s.api.hasSession()).toBe(false);
  });
});

describe('the wipe of a forced sign-out', () => {
  it('is waited for by a quick new sign-in, which keeps its fresh "me" entry and cache key', async () => {
    const s = await signedIn();
    // A slow storage makes the wipe outlast the next sign-in's first steps.
    const files = platform.files as MemoryFiles;
    const deleteDir = files.deleteDir.bind(files);
    // The mark is set after the real deletion, so its place in events tells when the wipe of the
    // files was finished, not when it began.
    vi.spyOn(files, 'deleteDir').mockImplementation(async (...args) => {
      await new Promise((r) => setTimeout(r, 120));
      await deleteDir(...args);
      events.push('cache files deleted');
    });
    // Kept to show later that the wipe removed this key and the new session made its own.
    const oldKey = secrets().data.get('cache_key_v1');
    events.length = 0;

    s.signedOutByServer(); // starts the wipe and does not wait for it
    await s.login(owner.email, owner.password);
    expect(s.status).toBe(AuthStatus.signedIn);
    // The login request goes out only after the files are gone; the other way round, the wipe
    // could take the new session's entry with it.
    expect(events.slice(0, 2)).toEqual(['cache files deleted', 'POST /v1/auth/login']);

    await vi.waitFor(async () => expect((await cachedMe())?.user).toMatchObject({ email: owner.email }));
    // The entry is read again after everything has settled, so a wipe that ran late would be
    // noticed.
    await s.localDataSettled();
    const newKey = secrets().data.get('cache_key_v1');
    expect(newKey).toBeDefined();
    // A different key means that entries sealed under the old one could not be opened any more.
    expect(newKey).not.toBe(oldKey);
    expect((await cachedMe())?.user).toMatchObject({ email: owner.email });
  });

  it('is waited for by the offline start, which never reads the entry being wiped', async () => {
    const s = await signedIn();
    const files = platform.files as MemoryFiles;
    const deleteDir = files.deleteDir.bind(files);
    vi.spyOn(files, 'deleteDir').mockImplementation(async (...args) => {
      // Long enough for a start that did not wait to find the old entry still in place.
      await new Promise((r) => setTimeout(r, 80));
      await deleteDir(...args);
    });
    // With the server out of reach, the cache is the only place the organisations could come from.
    await post('/__test/unreachable', { on: true });
    s.signedOutByServer();
    await store.save('a', 'b'); // a session as if signed in again offline
    await s.start();
    expect(s.status).toBe(AuthStatus.signedIn);
    // An unwiped entry would have brought back org_demo, as in the offline start from the cache
    // above; an empty list shows that start waited for the wipe.
    expect(s.orgs).toEqual([]);
  });
});
