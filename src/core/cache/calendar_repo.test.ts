/*
 * Checks how the calendar cache founds, updates, ages and drops its stored window, by driving it
 * through the API client against a fake server and reading the stored entry back. Each server test
 * starts from three seeded appointments; most then prefetch, change the server's data, load part
 * of the window and compare the snapshot, the entry and the logged queries. The repo takes its
 * time from `clock`, which tests move by hand to age an entry. The second group needs no server
 * and checks the span and age limits on hand-made values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { startFakeServer } from '../../../tests/fake_server';
import { ApiClient, ApiException } from '../../api/api_client';
import type { JsonObject } from '../../api/json';
import { OrgApi } from '../../api/org_api';
import { SecureTokenStore } from '../../api/secure_token_store';
import { platform, resetPlatformForTests } from '../../platform';
import { OrgTime } from '../org_time';
import { CalendarRepo } from './calendar_repo';
import { DiskCacheBackend, SecureCache } from './secure_cache';

const kDay = 86_400_000;
const kOrg = 'org_demo';

describe('CalendarRepo against the test server', () => {
  const fake = startFakeServer();
  let cache: SecureCache;
  let repo: CalendarRepo;
  let api: OrgApi;
  let clock: number;
  // the prefetched window: today 00:00 to eight days later, organisation time
  let from: Date;
  let to: Date;
  // Counts days of 24 hours from `from`, so it works only after the setup has set the window:
  // at(1, 9) is 33 hours after the organisation's midnight.
  const at = (dayOffset: number, hour: number) =>
    new Date(from.getTime() + dayOffset * kDay + hour * 3_600_000);
  const apt = (id: string, day: number, hour: number, extra: JsonObject = {}) => ({
    id,
    startsAt: at(day, hour).toISOString(),
    endsAt: at(day, hour + 1).toISOString(),
    clientId: 'c1',
    ...extra,
  });
  const upsert = async (body: unknown) => {
    const r = await fetch(`${fake.base}/__test/calendar/appointments`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    // A refused edit fails here, not later as a puzzling difference in appointments.
    expect(r.ok).toBe(true);
  };
  const remove = (id: string) =>
    fetch(`${fake.base}/__test/calendar/appointments/${id}`, { method: 'DELETE' });
  // Goes through the same cache the repo writes to, so it gives the decrypted entry; null means
  // missing or unreadable.
  const entry = () => cache.readJson(CalendarRepo.entryName(kOrg, 'all'));
  const ids = (items: JsonObject[]) => items.map((a) => a.id);
  // A `since` in these queries tells an incremental request from a full one. Tests that look at
  // the first query empty the log beforehand, or they would see the prefetch.
  const syncQueries = () =>
    fake.server.ctx.log.filter((l) => l.path.endsWith('/sync/day')).map((l) => new URLSearchParams(l.query));

  beforeEach(async () => {
    resetPlatformForTests();
    fake.server.ctx.reset();
    await fetch(`${fake.base}/__test/calendar/reset`, { method: 'POST' });
    const tokens = fake.server.ctx.auth.issue('u_owner');
    await new SecureTokenStore().save(tokens.accessToken, tokens.refreshToken);
    api = new OrgApi(new ApiClient(fake.base, () => undefined, new SecureTokenStore()), kOrg);
    cache = new SecureCache(new DiskCacheBackend(1000));
    repo = new CalendarRepo(cache);
    clock = Date.now();
    // Reads `clock` at every call, so a later change to the variable is enough to age an entry.
    repo.now = () => new Date(clock);
    // Must come before the window is computed, because prefetchWindow takes midnight on the
    // organisation's clock.
    OrgTime.use('Europe/Bucharest');
    ({ from, to } = CalendarRepo.prefetchWindow());
    await upsert([
      {
        ...apt('a1', 1, 9),
        clients: [{ id: 'c1', name: 'Ion' }],
        resources: [{ id: 'r1', name: 'Echipa 1' }],
      },
      apt('a2', 1, 14),
      apt('a3', 2, 9),
    ]);
  });

  it('founds the window only by prefetch: a full reply for an uncovered window is not stored', async () => {
    const day1 = await repo.load(api, at(1, 0), 'all', at(2, 0));
    expect(ids(day1.appointments)).toEqual(['a1', 'a2']);
    expect(day1.fromCache).toBe(false);
    expect(day1.client('c1')).toEqual({ id: 'c1', name: 'Ion' });
    expect(day1.resources).toEqual([{ id: 'r1', name: 'Echipa 1' }]);
    // With no entry to fold into, _merge returns without writing, so one day never passes for the
    // whole window.
    expect(await entry()).toBeNull();

    expect(await repo.prefetch(api, 'all')).toBe(true);
    const e = (await entry())!;
    expect(Temporal.Instant.from(e.from as string).epochMilliseconds).toBe(from.getTime());
    expect(Temporal.Instant.from(e.to as string).epochMilliseconds).toBe(to.getTime());
    expect(e.prefetchedAt).toBe(new Date(clock).toISOString());
    expect(ids(e.appointments as JsonObject[])).toEqual(['a1', 'a2', 'a3']);
    // Neither request had a base: the load found no entry, and prefetch asks in full regardless of
    // what is stored.
    expect(syncQueries().every((q) => !q.has('since'))).toBe(true);
  });

  it('merges an incremental reply: removes, changes and adds inside the window only', async () => {
    await repo.prefetch(api, 'all');
    const founded = (await entry())!;
    await upsert([apt('a1', 1, 10, { note: 'moved' }), apt('a4', 1, 16)]);
    await remove('a2');
    await remove('a3'); // outside the window loaded below: stays cached
    fake.server.ctx.log.length = 0;

    const day1 = await repo.load(api, at(1, 0), 'all', at(2, 0));
    const since = syncQueries()[0].get('since')!;
    // The ten seconds of slack may bring back changes already seen; that does no harm, since a
    // changed record replaces the cached one by id.
    expect(Date.parse(since)).toBe(Date.parse(founded.serverTime as string) - 10_000);
    expect(day1.appointments.map((a) => [a.id, a.note ?? null])).toEqual([
      ['a1', 'moved'],
      ['a4', null],
    ]);
    let e = (await entry())!;
    // Kept records come first and changed ones after them, so a3 leads. a2 is dropped because it
    // lies in the loaded day and its id is not among those the server still has.
    expect(ids(e.appointments as JsonObject[])).toEqual(['a3', 'a1', 'a4']);
    expect(e.serverTime).toBe(founded.serverTime); // a part of the window does not advance it
    expect(e.prefetchedAt).toBe(founded.prefetchedAt);

    // This load spans the entry's whole window, so a3 is now checked against the server's ids and
    // goes, and the server time may move forward.
    await repo.load(api, from, 'all', to);
    e = (await entry())!;
    expect(ids(e.appointments as JsonObject[])).toEqual(['a1', 'a4']);
    expect(Date.parse(e.serverTime as string)).toBeGreaterThan(Date.parse(founded.serverTime as string));
  });

  it('folds a full reply for a day inside the entry into it, keeping the other days', async () => {
    await repo.prefetch(api, 'all');
    const founded = (await entry())!;
    await upsert(apt('a5', 1, 18));
    await remove('a1');
    clock += 4 * kDay; // too old to be the base of an incremental sync: a full reply comes
    const day1 = await repo.load(api, at(1, 0), 'all', at(2, 0));
    expect(ids(day1.appointments)).toEqual(['a2', 'a5']);
    const e = (await entry())!;
    // The age limit stops the entry from being a base, but _merge does not look at age, so the
    // reply is still folded in: day 1 is replaced by a2 and a5, and a3 of day 2 stays in front.
    expect(ids(e.appointments as JsonObject[])).toEqual(['a3', 'a2', 'a5']);
    // Folding in one day must not renew the entry: a fresh prefetchedAt would extend the three
    // days for days that were not fetched, and a newer server time would skip their changes.
    expect([e.serverTime, e.prefetchedAt, e.from, e.to]).toEqual([
      founded.serverTime,
      founded.prefetchedAt,
      founded.from,
      founded.to,
    ]);
    expect(e.updatedAt).toBe(new Date(clock).toISOString());
  });

  it('leaves the entry alone for a window reaching one second before it', async () => {
    await repo.prefetch(api, 'all');
    const founded = await entry();
    fake.server.ctx.log.length = 0;
    // One second outside is enough for the entry not to cover the window, so there is no base for
    // the request and no folding of the reply, although all three appointments are in it.
    const snap = await repo.load(api, new Date(from.getTime() - 1000), 'all', at(3, 0));
    expect(ids(snap.appointments)).toEqual(['a1', 'a2', 'a3']);
    expect(syncQueries()[0].has('since')).toBe(false);
    expect(await entry()).toEqual(founded);
  });

  it('never stores an incremental reply without the ids of what still exists', async () => {
    await repo.prefetch(api, 'all');
    // Answers one request only; the repeated request then gets the server's normal full reply.
    fake.server.ctx.scripts.push({
      method: 'GET',
      path: `/v1/orgs/${kOrg}/sync/day`,
      times: 1,
      body: { incremental: true, serverTime: new Date().toISOString(), appointments: [apt('a1', 1, 11)] },
    });
    fake.server.ctx.log.length = 0;
    const day1 = await repo.load(api, at(1, 0), 'all', at(2, 0));
    // asked again in full, so the unchanged a2 is neither lost nor shown missing
    expect(syncQueries().map((q) => q.has('since'))).toEqual([true, false]);
    expect(ids(day1.appointments)).toEqual(['a1', 'a2']);
    // The scripted move to 11:00 was discarded with its reply; the 9:00 start comes from the
    // second one.
    expect(day1.appointments[0].startsAt).toBe(at(1, 9).toISOString());
    expect(ids((await entry())!.appointments as JsonObject[])).toEqual(['a3', 'a1', 'a2']);
  });

  it('answers from the phone offline while the entry is at most 3 days old', async () => {
    await repo.prefetch(api, 'all');
    fake.server.ctx.unreachable = true;
    // An unreachable server gives an ApiException with status 0, the one status for which load
    // falls back to the stored entry.
    const day2 = await repo.load(api, at(2, 0), 'all', at(3, 0));
    expect(ids(day2.appointments)).toEqual(['a3']);
    expect(day2.fromCache).toBe(true);
    expect(day2.client('c1')).toEqual({ id: 'c1', name: 'Ion' });

    clock += 4 * kDay;
    // At four days old the entry no longer serves, so load rethrows the network error instead of
    // showing stale appointments.
    const err = await repo.load(api, at(2, 0), 'all', at(3, 0)).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect((err as ApiException).status).toBe(0);
    expect(await repo.cached(kOrg, 'all', at(2, 0), at(3, 0))).toBeNull();

    fake.server.ctx.unreachable = false;
    // The entry is usable again, so the rejection below shows that a server error is passed on
    // even when cached data could be shown.
    clock -= 4 * kDay;
    fake.server.ctx.scripts.push({ method: 'GET', path: `/v1/orgs/${kOrg}/sync/day`, status: 500, times: 1 });
    await expect(repo.load(api, at(2, 0), 'all', at(3, 0))).rejects.toMatchObject({ status: 500 });
  });

  it('replaces the whole entry on the next prefetch, and keeps it when the server refuses', async () => {
    await repo.prefetch(api, 'all');
    await remove('a2');
    await upsert(apt('a6', 3, 9));
    // The window now starts a day later, but a1 on day 1 is still inside it.
    clock += kDay;
    expect(await repo.prefetch(api, 'all')).toBe(true);
    const e = (await entry())!;
    expect(ids(e.appointments as JsonObject[])).toEqual(['a1', 'a3', 'a6']);
    expect(e.prefetchedAt).toBe(new Date(clock).toISOString());

    fake.server.ctx.scripts.push({ method: 'GET', path: `/v1/orgs/${kOrg}/sync/day`, status: 503, times: 1 });
    // The refusal is caught before anything is written, so the entry stays as it was.
    expect(await repo.prefetch(api, 'all')).toBe(false);
    expect(await entry()).toEqual(e);
    await repo.wipe();
    expect(await entry()).toBeNull();
    // The read just above makes no key, since a missing entry returns before the key is looked up.
    expect(await platform.secureStorage.read('cache_key_v1')).toBeNull();
  });
});

describe('CalendarRepo rules', () => {
  beforeEach(() => resetPlatformForTests());

  it('syncs windows under 15 whole days only', () => {
    const t0 = new Date('2026-03-01T00:00:00Z');
    const plus = (ms: number) => new Date(t0.getTime() + ms);
    // Partial days are cut off before the comparison: 14 days and 23 hours count as 14 and pass,
    // while 15 full days do not. Empty and reversed windows fail the check for a positive span.
    const cases: Array<[number, boolean]> = [
      [14 * kDay + 23 * 3_600_000, true],
      [15 * kDay, false],
      [0, false],
      [-1000, false],
    ];
    for (const [span, ok] of cases) expect(CalendarRepo.canSync(t0, plus(span)), String(span)).toBe(ok);
  });

  it('serves an entry for exactly 3 days after its prefetch, and dates a missing update at 1970', async () => {
    const cache = new SecureCache(new DiskCacheBackend(1000));
    const repo = new CalendarRepo(cache);
    const now = Temporal.Instant.from('2026-03-10T12:00:00Z');
    repo.now = () => new Date(now.epochMilliseconds);
    const from = new Date('2026-03-10T00:00:00Z');
    const to = new Date('2026-03-11T00:00:00Z');
    // The name is what entryName gives for 'o' and 'all', and the window contains the requested
    // day, so age alone decides. There is no updatedAt, hence the 1970 date.
    const write = (prefetchedAt: string) =>
      cache.writeJson('day_o_all', {
        from: '2026-03-09T22:00:00.000Z',
        to: '2026-03-17T22:00:00.000Z',
        prefetchedAt,
        appointments: [],
      });
    // 72 hours are 259,200 seconds, exactly the limit, and only a greater age is refused.
    await write(now.subtract({ hours: 72 }).toString());
    const snap = await repo.cached('o', 'all', from, to);
    expect(snap?.fromCache).toBe(true);
    expect(snap?.updatedAt.getTime()).toBe(0);
    // One microsecond more makes the age 259,200,000,001,000 ns, 1,000 ns over the limit.
    await write(now.subtract({ hours: 72, microseconds: 1 }).toString());
    expect(await repo.cached('o', 'all', from, to)).toBeNull();
  });
});
