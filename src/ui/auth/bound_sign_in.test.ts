import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appStateOver } from '../../../tests/app_state_fixture';
import { scriptReply, startFakeServer } from '../../../tests/fake_server';
import { SecureTokenStore } from '../../api/secure_token_store';
import { platform, resetPlatformForTests } from '../../platform';
import { AppState, AuthStatus } from '../../state/app_state';
import { ServerBoundSignIn } from './bound_sign_in';

const fake = startFakeServer();
let state: AppState;
let calls: ServerBoundSignIn;
const store = new SecureTokenStore();
/** Where nothing listens: a reply can never come from there. */
const elsewhere = 'http://127.0.0.1:9';

beforeEach(() => {
  resetPlatformForTests();
  fake.server.ctx.reset();
  state = appStateOver(fake.base, store);
  calls = new ServerBoundSignIn(state);
});
afterEach(() => state.dispose());

const script = (s: Record<string, unknown>) => scriptReply(fake.base, s);
const logged = async () =>
  (
    (await (await fetch(fake.base + '/__test/log')).json()) as { items: { method: string; path: string }[] }
  ).items.map((e) => `${e.method} ${e.path}`);
const tokens = async () => [await store.readAccess(), await store.readRefresh()];
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('sign-in bound to its server address', () => {
  it('signs in, stores the tokens and reads the user when the address stays', async () => {
    const outcome = await calls.login('owner@demo.orvane.test', 'demo1234');
    expect(outcome).toEqual({ dropped: false, value: null });
    expect(state.status).toBe(AuthStatus.signedIn);
    expect((await tokens()).every((x) => x !== null)).toBe(true);
  });

  it('forgets tokens left by a sign-in whose "/me" failed when the address changes', async () => {
    await script({ method: 'GET', path: '/v1/me', status: 503, body: { error: { code: 'UNAVAILABLE' } } });
    await calls.login('owner@demo.orvane.test', 'demo1234').catch(() => undefined);
    expect((await tokens()).every((x) => x !== null)).toBe(true);
    await calls.setServer(elsewhere);
    expect(await tokens()).toEqual([null, null]);
  });

  it('gives the second-step token without storing tokens', async () => {
    const outcome = await calls.login('twostep@demo.orvane.test', 'demo1234');
    expect(outcome.dropped).toBe(false);
    expect(!outcome.dropped && outcome.value).toMatch(/^mfa_/);
    expect(await tokens()).toEqual([null, null]);
    expect(state.status).not.toBe(AuthStatus.signedIn);
  });

  it.each([
    ['login', () => calls.login('owner@demo.orvane.test', 'demo1234'), '/v1/auth/login'],
    ['registration', () => calls.register('new@demo.orvane.test', '', 'long enough pw'), '/v1/auth/register'],
    ['second step', () => calls.loginWithCode('123456', 'mfa_x', null), '/v1/auth/login/totp'],
  ])('drops a %s reply that lands after the address changed', async (_what, start, path) => {
    await script({
      method: 'POST',
      path,
      delayMs: 150,
      body: { accessToken: 'at_late', refreshToken: 'rt_late' },
    });
    const pending = start();
    await sleep(50);
    await calls.setServer(elsewhere);
    expect(await pending).toEqual({ dropped: true });
    expect(await tokens()).toEqual([null, null]);
    expect(state.status).not.toBe(AuthStatus.signedIn);
    expect(state.api.baseUrl).toBe(elsewhere);
    expect(await logged()).not.toContain('GET /v1/me');
  });

  it('drops a failure that lands after the address changed', async () => {
    await script({ method: 'POST', path: '/v1/auth/login', delayMs: 150, status: 401, body: {} });
    const pending = calls.login('owner@demo.orvane.test', 'wrong');
    await sleep(50);
    await calls.setServer(elsewhere);
    await expect(pending).resolves.toEqual({ dropped: true });
  });

  it('ends a session whose user arrives after the address changed', async () => {
    await script({
      method: 'GET',
      path: '/v1/me',
      delayMs: 200,
      body: { user: { id: 'u_owner' }, orgs: [] },
    });
    const pending = calls.login('owner@demo.orvane.test', 'demo1234');
    // The tokens are stored and "/me" is on its way.
    await expect.poll(() => logged()).toContain('GET /v1/me');
    await calls.setServer(elsewhere);
    expect(await tokens()).toEqual([null, null]);
    expect(await pending).toEqual({ dropped: true });
    await sleep(250);
    expect(state.status).toBe(AuthStatus.signedOut);
    expect(state.user).toBeNull();
    expect(await tokens()).toEqual([null, null]);
  });

  it('stores the new address through the state', async () => {
    await calls.setServer('  https://api.example.test  ');
    expect(state.api.baseUrl).toBe('https://api.example.test');
    expect(await platform.secureStorage.read('server_url')).toBe('https://api.example.test');
  });
});
