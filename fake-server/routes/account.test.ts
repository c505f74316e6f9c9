/*
 * Runs the real API client against a fake server listening on a local port, so that the client's
 * calls and the account routes are checked together. One server serves the whole suite, and its
 * data and the platform storage are reset before each test. The clients made by device() share
 * that storage: the last sign-in decides which tokens are stored, and a test that needs an earlier
 * device's refresh token has to read it before the next sign-in.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createFakeServer, type FakeServer } from '../server.ts';
import { demoMailCode } from '../demo_data.ts';
import { ApiClient, ApiException } from '../../src/api/api_client.ts';
import { SecureTokenStore } from '../../src/api/secure_token_store.ts';
import { resetPlatformForTests } from '../../src/platform/index.ts';

let server: FakeServer;
let base: string;

/**
 * Posts to the "/__test" routes, which exist only because the server below is created with
 * testMode on.
 */
const control = (path: string, body: unknown) =>
  fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/** A client; all share the one secure storage of the test, so tokens are read right away. */
function device() {
  return new ApiClient(base, () => {}, new SecureTokenStore());
}

/**
 * Turns an expected refusal into a value, so a test can look at its status, code and details. A
 * call that succeeds fails the test, and an error of another kind, such as a network fault, is
 * passed on unchanged.
 */
async function failure(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  throw new Error('the call did not fail');
}

beforeAll(async () => {
  server = await createFakeServer({ testMode: true });
  // Port 0 lets the system pick a free port, so runs side by side do not collide; base then holds
  // the real address.
  base = await server.listen(0);
});
afterAll(() => server.close());
beforeEach(() => {
  server.ctx.reset();
  resetPlatformForTests();
});

describe('account routes', () => {
  it('password reset by mailed code, then the old sessions are gone', async () => {
    const a = device();
    await a.login('staff@demo.orvane.test', 'demo1234');
    // Kept from before the reset, to show at the end that this token no longer rotates.
    const before = (await a.store.readRefresh())!;
    const anon = device();
    await anon.forgotPassword('staff@demo.orvane.test', 'ro');
    expect(
      (await failure(anon.resetPassword('000000', 'staff@demo.orvane.test', 'a new long pass'))).details,
    ).toEqual([{ code: 'bad_code' }]);
    // The refused short password must not use up the mailed code, because the next call succeeds
    // with the same one.
    expect(
      (await failure(anon.resetPassword(demoMailCode, 'staff@demo.orvane.test', 'short'))).details,
    ).toEqual([{ code: 'too_short' }]);
    await anon.resetPassword(demoMailCode, 'staff@demo.orvane.test', 'a new long pass');
    expect(await anon.login('staff@demo.orvane.test', 'a new long pass')).toBeNull();
    expect(server.ctx.auth.rotate(before)).toBeNull();
  });

  it('mail off answers 501; address confirmation flips emailVerified', async () => {
    const api = device();
    const mfa = await api.login('twostep@demo.orvane.test', 'demo1234');
    await api.loginWithCode('123456', mfa!, null);
    await api.sendEmailCode('en');
    await api.verifyEmail(demoMailCode);
    expect((await api.me()).user).toMatchObject({ emailVerified: true });
    await control('/__test/account/mail', { on: false });
    expect(await failure(api.sendEmailCode('en'))).toMatchObject({ status: 501, code: 'UNAVAILABLE' });
    expect((await api.me()).mailEnabled).toBe(false);
  });

  it('a password change keeps this device and signs out the others; a session can be revoked', async () => {
    const [a, b] = [device(), device()];
    await a.login('owner@demo.orvane.test', 'demo1234');
    // Read before the second sign-in, which writes its own tokens over these in the shared
    // storage.
    const aRefresh = (await a.store.readRefresh())!;
    await b.login('owner@demo.orvane.test', 'demo1234');
    expect(await b.sessions()).toHaveLength(2);
    // With two sessions open, the one not marked current belongs to the first device.
    const other = (await b.sessions()).find((s) => s.current !== true)!;
    await b.revokeSession(other.id as string);
    expect(await b.sessions()).toHaveLength(1);
    expect(server.ctx.auth.rotate(aRefresh)).toBeNull();
    expect(await failure(b.changePassword('wrong', 'long enough pass'))).toMatchObject({ status: 401 });
    await b.changePassword('demo1234', 'long enough pass');
    expect(await b.me()).toHaveProperty('user');
  });

  it('guide events are taken from a signed-in user only', async () => {
    const api = device();
    const event = { guide: 'client.add', screen: 'clients', kind: 'start' };
    expect(await failure(api.send('POST', '/guide-stats', { body: event }))).toMatchObject({ status: 401 });
    await api.login('staff@demo.orvane.test', 'demo1234');
    expect(await api.send('POST', '/guide-stats', { body: event })).toEqual({ ok: true });
    expect(
      await failure(api.send('POST', '/guide-stats', { body: { ...event, kind: 'later' } })),
    ).toMatchObject({ status: 400, code: 'VALIDATION_FAILED' });
  });

  it('businesses: create, join by invitation, delete; the only owner cannot delete the account', async () => {
    const api = device();
    await api.register('new@demo.orvane.test', 'Nou', 'long enough pass');
    const org = await api.createOrg('RO', 'Firma Nouă', 'plumbing');
    await control('/__test/account/invitation', {
      code: 'JOIN1',
      orgId: 'org_demo',
      email: 'new@demo.orvane.test',
    });
    expect(await api.acceptInvitation('JOIN1')).toEqual({ orgId: 'org_demo' });
    expect(await failure(api.acceptInvitation('JOIN1'))).toMatchObject({ status: 404 });
    // The order is that of the server's list: the seeded business comes first, the one created
    // here was added at the end.
    expect((await api.me()).orgs).toEqual([
      expect.objectContaining({ id: 'org_demo', role: 'staff' }),
      expect.objectContaining({
        id: org.id,
        role: 'owner',
        timezone: 'Europe/Bucharest',
        vertical: 'plumbing',
      }),
    ]);
    // The account is the only owner of its new business, so that business has to go before the
    // account can.
    expect((await failure(api.deleteAccount(null, 'long enough pass', null))).details).toEqual([
      { code: 'sole_owner' },
    ]);
    await api.deleteOrganization(org.id as string, null, 'long enough pass', null);
    await api.deleteAccount(null, 'long enough pass', null);
    expect(await failure(api.login('new@demo.orvane.test', 'long enough pass'))).toMatchObject({
      status: 401,
    });
  });
});
