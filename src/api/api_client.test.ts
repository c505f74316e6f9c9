/*
 * Tests the API client over real HTTP against a fake server in the same process, covering token
 * renewal, reply parsing, time-outs and account calls. A typical test scripts a reply or changes
 * the server's state, makes a client call, then checks the result, the stored tokens or the
 * server's log. One server lives for the whole run, while its state, the token store and the
 * sign-out mock are renewed before each test. Control calls stay out of the log, so its counts
 * cover the client's requests alone.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { createFakeServer, type FakeServer } from '../../fake-server/server.ts';
import { resetPlatformForTests } from '../platform';
import { ApiClient, ApiException, kDefaultTimeouts, type ApiClientOptions } from './api_client';
import { SecureTokenStore } from './secure_token_store';

let server: FakeServer;
let base: string;
let store: SecureTokenStore;
let signedOut: Mock<() => void>;

const control = (path: string, body: unknown) =>
  fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
const script = (s: Record<string, unknown>) => control('/__test/script', s);
const logOf = (method: string, path: string) =>
  server.ctx.log.filter((l) => l.method === method && l.path === path);

/**
 * The default address is read at call time, after beforeAll has set it. The arrow function
 * likewise looks up signedOut when it is called, so it reaches the current test's mock.
 */
function client(options: ApiClientOptions = {}, address = base) {
  return new ApiClient(address, () => signedOut(), store, options);
}

/**
 * Signs in for real, then empties the log so that counts and positions in it start with the test's
 * own calls.
 */
async function signedIn(options: ApiClientOptions = {}) {
  const api = client(options);
  await api.login('owner@demo.orvane.test', 'demo1234');
  server.ctx.log.length = 0;
  return api;
}

/**
 * Turns a rejection into a value to inspect. A call that succeeds makes this throw, so a missing
 * error cannot pass unnoticed.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('the call did not fail');
}

beforeAll(async () => {
  server = await createFakeServer({ testMode: true });
  // A reply that never ends, and one whose body never starts.
  server.app.get('/v1/endless', (_req, reply) => {
    reply.hijack();
    reply.raw.writeHead(200, { 'content-type': 'application/json' });
    reply.raw.write('{"items":[');
    const t = setInterval(() => reply.raw.write('1,'), 5);
    // Without this the timer would go on writing after the client has given up and closed the
    // connection.
    reply.raw.on('close', () => clearInterval(t));
  });
  server.app.get('/v1/stalled', (_req, reply) => {
    reply.hijack();
    reply.raw.writeHead(200, { 'content-type': 'application/json' });
    reply.raw.flushHeaders();
  });
  // Listening comes after the two extra routes because Fastify accepts no new routes once it has
  // started.
  base = await server.listen(0);
});
afterAll(() => server.close());
beforeEach(() => {
  server.ctx.reset();
  resetPlatformForTests();
  store = new SecureTokenStore();
  signedOut = vi.fn();
});
afterEach(() => vi.restoreAllMocks());

describe('token renewal', () => {
  it('ten calls meeting a 401 share one renewal and are each sent once more', async () => {
    const api = await signedIn();
    const before = await store.readRefresh();
    await control('/__test/expire-access', {});
    const replies = await Promise.all(Array.from({ length: 10 }, () => api.me()));
    expect(replies.every((r) => r.user !== undefined)).toBe(true);
    expect(logOf('POST', '/v1/auth/refresh')).toHaveLength(1);
    // Ten calls refused with 401 plus ten repeats with the new token make twenty, while the single
    // refresh above served them all.
    expect(logOf('GET', '/v1/me')).toHaveLength(20);
    expect(await store.readRefresh()).not.toBe(before);
    expect(signedOut).not.toHaveBeenCalled();
  });

  it('a refused renewal deletes the tokens and signs out once; every call fails with its own 401', async () => {
    const api = client();
    // The server knows neither token, so the call gets a 401 and the renewal is refused as well.
    // The saved server address is there to show that signing out removes the tokens and leaves the
    // address alone.
    await store.save('stale', 'revoked');
    await store.saveServer('http://example.test');
    const errors = await Promise.all(Array.from({ length: 10 }, () => failure(api.me())));
    for (const e of errors) {
      expect(e).toBeInstanceOf(ApiException);
      expect(e).toMatchObject({ status: 401, code: 'UNAUTHORIZED' });
    }
    expect(signedOut).toHaveBeenCalledTimes(1);
    expect(logOf('POST', '/v1/auth/refresh')).toHaveLength(1);
    expect(await store.readAccess()).toBeNull();
    expect(await store.readRefresh()).toBeNull();
    expect(await store.readServer()).toBe('http://example.test');
    // A later 401 starts a renewal of its own (none is possible now: no token, no call).
    await failure(api.me());
    expect(logOf('POST', '/v1/auth/refresh')).toHaveLength(1);
  });

  // A 401 marked step_up_failed concerns the password given for this one action, not the access
  // token, so a renewal would not help and the client must not try one.
  it('a step-up refusal is thrown at once and renews nothing', async () => {
    const api = await signedIn();
    const e = await failure(api.deleteAccount(null, 'wrong password', null));
    expect(e).toMatchObject({ status: 401, code: 'UNAUTHORIZED', details: [{ code: 'step_up_failed' }] });
    // The marker stands last, behind a plain string and another code, so the client has to search
    // the whole details list and tolerate entries that are not objects.
    await script({
      method: 'GET',
      path: '/v1/me',
      status: 401,
      body: {
        error: { code: 'UNAUTHORIZED', details: ['x', { code: 'other' }, { code: 'step_up_failed' }] },
      },
      times: 1,
    });
    expect(await failure(api.me())).toMatchObject({ status: 401 });
    expect(logOf('POST', '/v1/auth/refresh')).toHaveLength(0);
  });

  // A dropped connection says nothing about whether the refresh token is still good, so the
  // session must survive it. The caller gets the 401 of its own request, not the network error of
  // the renewal.
  it('an unreachable renewal keeps the tokens and throws the first 401', async () => {
    const api = await signedIn();
    await script({ method: 'GET', path: '/v1/me', status: 401, body: { error: { code: 'UNAUTHORIZED' } } });
    await script({ method: 'POST', path: '/v1/auth/refresh', drop: true });
    expect(await failure(api.me())).toMatchObject({ status: 401, code: 'UNAUTHORIZED' });
    expect(await api.hasSession()).toBe(true);
    expect(signedOut).not.toHaveBeenCalled();
  });

  it('accessToken with refresh renews first', async () => {
    const api = await signedIn();
    const old = await api.accessToken();
    expect(await api.accessToken({ refresh: true })).not.toBe(old);
    expect(logOf('POST', '/v1/auth/refresh')).toHaveLength(1);
  });
});

describe('replies', () => {
  // Each row gives a scripted reply and the value or exception expected from it. An unreadable
  // body, or an error without a code, becomes INTERNAL but keeps the HTTP status, so broken JSON
  // in a 200 yields ApiException(200, INTERNAL).
  it.each([
    ['204', { status: 204 }, null],
    ['empty 200', { status: 200, text: '' }, null],
    ['object', { status: 200, body: { a: 1 } }, { a: 1 }],
    ['empty 500', { status: 500, text: '' }, new ApiException(500, 'INTERNAL')],
    ['invalid JSON 200', { status: 200, text: '{"a":' }, new ApiException(200, 'INTERNAL')],
    [
      'HTML 502',
      { status: 502, text: '<html>', contentType: 'text/html' },
      new ApiException(502, 'INTERNAL'),
    ],
    [
      'error without code',
      { status: 400, body: { error: { details: [1] } } },
      new ApiException(400, 'INTERNAL', [1]),
    ],
    ['error not an object', { status: 400, body: { error: 'x' } }, new ApiException(400, 'INTERNAL')],
    [
      'error envelope',
      { status: 409, body: { error: { code: 'CONFLICT', details: [{ code: 'last_owner' }] } } },
      new ApiException(409, 'CONFLICT', [{ code: 'last_owner' }]),
    ],
  ])('%s', async (_name, reply, expected) => {
    // No times is given, so the script answers until the reset before the next test.
    await script({ method: 'GET', path: '/v1/x', ...reply });
    const api = client();
    if (expected instanceof ApiException) {
      const e = await failure(api.send('GET', '/x'));
      expect(e).toBeInstanceOf(ApiException);
      expect(e).toMatchObject({ status: expected.status, code: expected.code, details: expected.details });
      expect(String(e)).toBe(`ApiException(${expected.status}, ${expected.code})`);
    } else {
      expect(await api.send('GET', '/x')).toEqual(expected);
    }
  });

  // These texts are valid JSON, so they fail differently from broken JSON: a TypeError for the
  // wrong shape instead of an ApiException.
  it.each([['[1,2]'], ['3'], ['null']])('JSON %s that is no object fails with a type error', async (text) => {
    await script({ method: 'GET', path: '/v1/x', text });
    const e = await failure(client().send('GET', '/x'));
    expect(e).toBeInstanceOf(TypeError);
  });

  // A bare send turns a 204 into null, but me() promises an object and must refuse it. Likewise
  // sessions() must not pass on a string where a list belongs.
  it('calls that need an object refuse an empty reply, lists must be lists', async () => {
    const api = await signedIn();
    await script({ method: 'GET', path: '/v1/me', status: 204, times: 1 });
    expect(await failure(api.me())).toBeInstanceOf(TypeError);
    await script({ method: 'GET', path: '/v1/auth/sessions', body: { sessions: 'no' }, times: 1 });
    expect(await failure(api.sessions())).toBeInstanceOf(TypeError);
  });

  it.each([
    ['application/json', 'é'],
    ['application/json; charset=utf-8', 'é'],
    ['application/json; charset="UTF-8"', 'é'],
    ['application/json; charset=whatever', 'é'],
    ['application/json; charset=ISO-8859-1', 'Ã©'],
    ['application/json;charset=latin1', 'Ã©'],
    ['application/json; charset=csISOLatin1', 'Ã©'],
    ['application/json; charset=us-ascii', '\uFFFD\uFFFD'],
    ['application/json; charset=ANSI_X3.4-1968', '\uFFFD\uFFFD'],
  ])('a reply of %s is read by its charset', async (contentType, name) => {
    // The server writes UTF-8 bytes (C3 A9) whatever the header says.
    await script({ method: 'GET', path: '/v1/x', text: '{"n":"é"}', contentType });
    // The two bytes C3 A9 are one "é" in UTF-8, the two characters "Ã©" in Latin-1, and two
    // replacement characters in ASCII, which ends at 7F. An unknown charset is read as UTF-8.
    expect(await client().send('GET', '/x')).toEqual({ n: name });
  });

  it('CSV and bytes downloads', async () => {
    const api = await signedIn();
    await script({
      method: 'GET',
      path: '/v1/export.csv',
      text: 'nume\nȘtefan',
      contentType: 'text/csv; charset=latin1',
    });
    // The header claims latin1, yet the text must come out intact: unlike JSON replies, text
    // downloads are read as UTF-8 whatever charset is named.
    expect(await api.sendText('GET', '/export.csv')).toBe('nume\nȘtefan');
    await script({ method: 'GET', path: '/v1/photo', text: 'abc', contentType: 'image/jpeg' });
    expect(Array.from(await api.getBytes('/photo'))).toEqual([97, 98, 99]);
    await script({ method: 'GET', path: '/v1/gone', status: 410, body: { error: { code: 'GONE' } } });
    // A bytes download that fails still has its error body parsed, so the caller gets the server's
    // code.
    expect(await failure(api.getBytes('/gone'))).toMatchObject({ status: 410, code: 'GONE' });
  });
});

describe('requests', () => {
  it('drops every trailing slash of the base address', async () => {
    for (const address of [base, base + '/', base + '///']) {
      await client({}, address).send('GET', '/app-version', { auth: false });
    }
    // The logged URL is the raw one, so an extra slash left between the address and "/v1" would
    // show here.
    expect(server.ctx.log.map((l) => l.url)).toEqual([
      '/v1/app-version',
      '/v1/app-version',
      '/v1/app-version',
    ]);
  });

  it('sets content type and bearer as the call needs', async () => {
    const api = await signedIn();
    await script({ method: '*', path: '/v1/h*', body: { ok: true } });
    // The caller's Content-Type must lose to the one for the JSON body, while its other headers go
    // through.
    await api.send('POST', '/h1', {
      body: { a: 1 },
      headers: { 'Idempotency-Key': 'k1', 'Content-Type': 'text/x' },
    });
    await api.send('GET', '/h2', { auth: false });
    await api.sendText('POST', '/h3', { text: 'a,b' });
    await api.sendBytes('/h4', new Uint8Array([1, 2, 3]), 'audio/wav');
    const [h1, h2, h3, h4] = server.ctx.log.map((l) => l.headers);
    expect(h1['content-type']).toBe('application/json; charset=utf-8');
    expect(h1['idempotency-key']).toBe('k1');
    expect(h1.authorization).toBe('Bearer ' + (await store.readAccess()));
    expect(h2['content-type']).toBe('application/json');
    expect(h2.authorization).toBeUndefined();
    expect(h3['content-type']).toBe('text/csv; charset=utf-8');
    expect(h4['content-type']).toBe('audio/wav');
    // The server keeps a body that is not JSON as bytes and logs only its length. Index 3 is the
    // fourth call, as signedIn emptied the log.
    expect(server.ctx.log[3].body).toEqual({ bytes: 3 });
  });

  // The line break makes the header invalid, so the request fails before it is sent. Since fetch
  // also reports network failures as TypeError, the client has to tell the two apart, or a
  // programming error would look like a lost connection.
  it('a header that cannot be sent fails the call without marking the app offline', async () => {
    const api = client();
    const e = await failure(api.send('GET', '/x', { auth: false, headers: { 'Idempotency-Key': 'a\nb' } }));
    expect(e).toBeInstanceOf(TypeError);
    expect(api.online.value).toBe(true);
    expect(server.ctx.log).toHaveLength(0);
  });
});

describe('time-outs and the online flag', () => {
  it('uses the JSON, the upload or the caller’s time-out', async () => {
    expect(kDefaultTimeouts).toMatchObject({ json: 20_000, bytes: 60_000 });
    const api = await signedIn({ timeouts: { json: 80, bytes: 600 } });
    // The delay of 250 ms lies between the two limits: the JSON call gives up at 80 ms, while the
    // upload and the call with its own 600 ms get their reply.
    await script({ method: '*', path: '/v1/slow', delayMs: 250, body: { ok: true } });
    expect(await failure(api.send('GET', '/slow'))).toMatchObject({ status: 0, code: 'NETWORK' });
    expect(await api.sendBytes('/slow', new Uint8Array([1]), 'application/octet-stream')).toEqual({
      ok: true,
    });
    expect(await api.send('GET', '/slow', { timeout: 600 })).toEqual({ ok: true });
  });

  it('goes offline on a time-out and back online at the next reply, even an error', async () => {
    const api = client({ timeouts: { json: 50 } });
    const seen: boolean[] = [];
    api.online.subscribe(() => seen.push(api.online.value));
    await script({ method: 'GET', path: '/v1/slow', delayMs: 200, body: {}, times: 1 });
    await failure(api.send('GET', '/slow'));
    expect(api.online.value).toBe(false);
    // No route answers this path, so the reply is a 404. It fails the call but proves that the
    // server can be reached, which is what the flag records.
    await failure(api.send('GET', '/nothing-here'));
    expect(api.online.value).toBe(true);
    // Exactly two notifications are expected, one for each change of the flag.
    expect(seen).toEqual([false, true]);
  });

  it.each([
    ['a dropped connection', '/v1/x', { drop: true }],
    ['an endless body', '/v1/endless', null],
    ['a body that never starts', '/v1/stalled', null],
  ])('%s ends in NETWORK', async (_name, path, reply) => {
    if (reply) await script({ method: 'GET', path, ...reply });
    // In the endless case a piece arrives every 5 ms, so a limit on silence alone would not end
    // it.
    const api = client({ timeouts: { json: 500, body: 200 } });
    // The client adds "/v1" itself, so slice(3) takes it off: "/v1/stalled" is sent as "/stalled".
    expect(await failure(api.send('GET', path.slice(3)))).toMatchObject({ status: 0, code: 'NETWORK' });
    expect(api.online.value).toBe(false);
  });

  it('a reply longer than the limit is unreadable', async () => {
    // The JSON is 5,008 bytes long, well above the limit of 1,000. The server did answer, so the
    // error keeps status 200 and is not NETWORK.
    await script({ method: 'GET', path: '/v1/big', text: JSON.stringify({ s: 'x'.repeat(5000) }) });
    expect(await failure(client({ maxReplyBytes: 1000 }).send('GET', '/big'))).toMatchObject({
      status: 200,
      code: 'INTERNAL',
    });
  });

  it('an unreachable server and an address that is no URL are NETWORK', async () => {
    await control('/__test/unreachable', { on: true });
    expect(await failure(client().send('GET', '/me'))).toMatchObject({ code: 'NETWORK' });
    // An invalid address fails before any connection is made, but callers see the same code as for
    // a server that is down.
    expect(await failure(client({}, 'not a url').send('GET', '/me'))).toMatchObject({ code: 'NETWORK' });
  });
});

describe('account calls', () => {
  it('a two-step sign-in stores nothing until the second step, which may use a recovery code', async () => {
    const api = client();
    // For an account with two-step sign-in, login returns a token for the second step instead of
    // opening a session; loginWithCode exchanges it together with a code.
    const mfa = await api.login('twostep@demo.orvane.test', 'demo1234');
    expect(typeof mfa).toBe('string');
    expect(await api.hasSession()).toBe(false);
    await api.loginWithCode(null, mfa!, 'ABCD-EFGH-1234');
    expect(logOf('POST', '/v1/auth/login/totp')[0].body).toEqual({
      mfaToken: mfa,
      recoveryCode: 'ABCD-EFGH-1234',
    });
    expect(await api.hasSession()).toBe(true);
    const me = await api.me();
    expect(me).toMatchObject({
      user: { email: 'twostep@demo.orvane.test', emailVerified: false },
      mailEnabled: true,
    });
    expect(me.orgs).toEqual([
      expect.objectContaining({
        id: 'org_demo',
        role: 'owner',
        timezone: 'Europe/Bucharest',
        currency: 'RON',
      }),
    ]);
    // A used recovery code does not work twice.
    const again = await api.login('twostep@demo.orvane.test', 'demo1234');
    expect(await failure(api.loginWithCode(null, again!, 'ABCD-EFGH-1234'))).toMatchObject({ status: 401 });
  });

  // Here a 401 means wrong credentials, not an expired token, so it must go straight to the
  // caller.
  it('a wrong password is a 401 that renews nothing', async () => {
    const e = await failure(client().login('owner@demo.orvane.test', 'nope'));
    expect(e).toMatchObject({ status: 401, code: 'UNAUTHORIZED' });
    expect(logOf('POST', '/v1/auth/refresh')).toHaveLength(0);
  });

  it('register leaves out an empty name', async () => {
    const api = client();
    await api.register('new@demo.orvane.test', '', 'long enough pass');
    expect(logOf('POST', '/v1/auth/register')[0].body).toEqual({
      email: 'new@demo.orvane.test',
      password: 'long enough pass',
    });
    // The client sent no name, so "new" comes from the server and equals the part of the address
    // before the @.
    expect((await api.me()).user).toMatchObject({ displayName: 'new', emailVerified: false });
  });

  it('logout revokes the token; offline it still forgets both; without one it calls nothing', async () => {
    const api = await signedIn();
    const refresh = await store.readRefresh();
    await api.logout();
    expect(logOf('POST', '/v1/auth/logout')[0].body).toEqual({ refreshToken: refresh });
    expect(await api.hasSession()).toBe(false);
    // Asks the server's sign-in state directly: null means that the old refresh token can no
    // longer be exchanged, so it was revoked there and not just deleted here.
    expect(server.ctx.auth.rotate(refresh!)).toBeNull();

    await api.login('owner@demo.orvane.test', 'demo1234');
    await control('/__test/unreachable', { on: true });
    // The revoking request is dropped this time, yet logout must resolve and clear the device all
    // the same.
    await api.logout();
    expect(await store.readAccess()).toBeNull();
    expect(await store.readRefresh()).toBeNull();

    await control('/__test/unreachable', { on: false });
    // Removes the entries of the earlier sign-ins and the first logout; with no refresh token
    // left, the next logout has nothing to revoke and must send nothing.
    server.ctx.log.length = 0;
    await api.logout();
    expect(server.ctx.log).toHaveLength(0);
  });

  it('logout forgets both tokens even when the refresh token cannot be read', async () => {
    const api = await signedIn();
    // Only the next read fails, so the check at the end of the test reads the real storage again.
    vi.spyOn(store, 'readRefresh').mockRejectedValueOnce(new Error('storage unreadable'));
    await api.logout();
    expect(await store.readAccess()).toBeNull();
    expect(await store.readRefresh()).toBeNull();
  });

  it('sessions, two-step set-up and the published build', async () => {
    const api = await signedIn();
    const sessions = await api.sessions();
    expect(sessions).toEqual([expect.objectContaining({ current: true })]);
    expect(await api.totpStatus()).toEqual({ available: true, enabled: false, recoveryCodesLeft: 0 });
    const setup = await api.totpSetup();
    expect(setup.otpauthUri).toMatch(/^otpauth:\/\/totp\//);
    const codes = await api.totpEnable('123456');
    expect(codes).toHaveLength(8);
    // Switching two-step sign-in off takes the password and a code; one of the eight recovery
    // codes from totpEnable serves here.
    await api.totpDisable(null, 'demo1234', codes[0]);
    expect((await api.totpStatus()).enabled).toBe(false);
    expect(await api.appVersion()).toMatchObject({ build: 51, minBuild: 51 });
    await control('/__test/app-version', { build: 52, minBuild: 52 });
    expect(await api.appVersion()).toMatchObject({ build: 52, minBuild: 52 });
  });
});
