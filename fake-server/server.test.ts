/*
 * Checks the fake server over real HTTP: its preflight answer, its scripted replies and its
 * simulated outage. The tests share one server and steer it through the "/__test" addresses. The
 * outage test has to switch the outage off again, or later requests to the app's addresses would
 * be dropped too.
 */
import { describe, expect, it } from 'vitest';
import { scriptReply, startFakeServer } from '../tests/fake_server.ts';

describe('fake server core', () => {
  const fake = startFakeServer();

  it('answers a preflight for the app origin', async () => {
    const r = await fetch(`${fake.base}/v1/me`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'PATCH' },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(r.headers.get('access-control-allow-headers')).toContain('idempotency-key');
  });

  it('plays a scripted reply once and logs the request', async () => {
    await scriptReply(fake.base, {
      method: 'GET',
      path: '/v1/zzz',
      status: 418,
      body: { error: { code: 'TEAPOT' } },
      times: 1,
    });
    const first = await fetch(`${fake.base}/v1/zzz?a=1`);
    expect(first.status).toBe(418);
    expect(await first.json()).toEqual({ error: { code: 'TEAPOT' } });
    expect((await fetch(`${fake.base}/v1/zzz`)).status).toBe(404);
    const log = (await (await fetch(`${fake.base}/__test/log`)).json()) as {
      items: Array<{ path: string; query: string }>;
    };
    // Queries are logged without their question mark, so "?a=1" gives "a=1" and the plain request
    // gives an empty string. The request that ended in 404 is logged as well, but the control
    // calls are not.
    expect(log.items.map((e) => e.query)).toEqual(['a=1', '']);
  });

  it('drops every connection while unreachable', async () => {
    await fetch(`${fake.base}/__test/unreachable`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ on: true }),
    });
    await expect(fetch(`${fake.base}/v1/me`)).rejects.toThrow();
    await fetch(`${fake.base}/__test/unreachable`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ on: false }),
    });
    expect((await fetch(`${fake.base}/v1/me`)).status).toBeGreaterThan(0);
  });
});
