/**
 * Fault injection over the four offline queues: random sequences of work, flushes, network
 * loss, server errors, expired sessions, user switches, restarts and repeated deliveries.
 * Whatever happens, once the network is back for good and every user has flushed, each
 * piece of work has taken effect on the server exactly once, under the user who made it,
 * steps and punches in the order they were made, or it sits in the refused log.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { DeliveredItem } from '../../../fake-server/routes/queues.ts';
import { resetPlatformForTests } from '../../platform';
import { deviceSources } from '../device_sources';
import { FieldQueue, StepResult } from './field_queue';
import { NoteQueue, NoteResult } from './note_queue';
import { Outbox, OutboxLog } from './outbox';
import { PhotoQueue, UploadResult } from './photo_queue';
import { PunchResult, TimeQueue } from './time_queue';
import { QueueWorld, kOrgA, kOrgB, kOwner, kStaff, reloadQueues } from './testing';

type Kind = 'step' | 'note' | 'photo' | 'punch';

interface Made {
  /**
   * Drawn from `Model.next`, so a higher token means later work. It travels to the server as the
   * suffix of the target or as a punch's latitude, which lets `verify` match deliveries to work
   * and check their order.
   */
  token: number;
  kind: Kind;
  orgId: string;
  user: string;
  /** What the caller was told. */
  outcome: 'sent' | 'queued' | 'failed';
  /** Whether the server is bound to refuse it. */
  refused: boolean;
  /** The stamp of a queued step or punch, by which the refused log names it. */
  at: string | null;
  /**
   * Appointment or job id ending in the token, such as "job-7". It is empty for punches other than
   * "jobStart", which name no job.
   */
  target: string;
}

interface Model {
  made: Made[];
  user: string | null;
  next: number;
}

interface Real {
  w: QueueWorld;
}

type Cmd = fc.AsyncCommand<Model, Real>;

let w: QueueWorld;
/**
 * The latitude the mocked location source reports. A punch has no free field for its token, so the
 * position carries it.
 */
let nextLat = 0;

// One server serves every generated sequence; `w.reset()` gives each run a fresh state, so the
// start-up cost is paid once.
beforeAll(async () => {
  w = await QueueWorld.start();
});
afterAll(() => w.close());

/**
 * Runs one piece of work and records what the caller was told: a result of "sent" counts as sent,
 * any other result as queued, and a throw as failed. The entry is pushed only after the call ends,
 * so overlapping work may be listed out of token order; `verify` therefore looks work up by token,
 * not by position.
 */
async function attempt(
  m: Model,
  made: Omit<Made, 'outcome' | 'at'>,
  run: () => Promise<string>,
  /** The stamp of the item as queued, found by what the item is. */
  stampOf: () => string | null | undefined,
) {
  let outcome: Made['outcome'];
  try {
    outcome = (await run()) === 'sent' ? 'sent' : 'queued';
  } catch {
    outcome = 'failed';
  }
  m.made.push({ ...made, outcome, at: outcome === 'queued' ? (stampOf() ?? null) : null });
}

/**
 * Commands that act for a user use this as their check. fast-check skips a command whose check is
 * false, which is what makes the `m.user!` in their bodies hold.
 */
const signedIn = (m: Readonly<Model>) => m.user !== null;
/**
 * The first organisation is listed twice, so more work meets in the same queue order while the
 * second still gets its share.
 */
const orgArb = fc.constantFrom(kOrgA, kOrgA, kOrgB);

class StepCmd implements Cmd {
  constructor(
    readonly orgId: string,
    readonly action: string,
    readonly refused: boolean,
  ) {}
  check = signedIn;
  async run(m: Model, r: Real) {
    const token = m.next++;
    // The prefix must stay free of hyphens, because `tokenOf` reads the part after the first one:
    // "apt_gone-7" gives 7.
    const target = `${this.refused ? 'apt_gone' : 'apt'}-${token}`;
    await attempt(
      m,
      { token, kind: 'step', orgId: this.orgId, user: m.user!, refused: this.refused, target },
      async () => (await FieldQueue.instance.step(r.w.api(this.orgId), target, this.action))[0] as StepResult,
      () => FieldQueue.instance.items().find((s) => s.appointmentId === target)?.at,
    );
  }
  toString = () => `step(${this.orgId}, ${this.action}${this.refused ? ', gone' : ''})`;
}

class NoteCmd implements Cmd {
  constructor(
    readonly orgId: string,
    readonly refused: boolean,
    readonly notifyClient: boolean,
  ) {}
  check = signedIn;
  async run(m: Model, r: Real) {
    // Taken before the first await, so tokens follow the order in which the commands were started.
    const token = m.next++;
    const target = `${this.refused ? 'job_closed' : 'job'}-${token}`;
    await attempt(
      m,
      { token, kind: 'note', orgId: this.orgId, user: m.user!, refused: this.refused, target },
      async () =>
        (await NoteQueue.instance.add(r.w.api(this.orgId), target, {
          token,
          notifyClient: this.notifyClient,
        })) as NoteResult,
      () => null,
    );
  }
  toString = () =>
    `note(${this.orgId}${this.refused ? ', closed' : ''}${this.notifyClient ? ', notify' : ''})`;
}

class PhotoCmd implements Cmd {
  constructor(
    readonly orgId: string,
    readonly refused: boolean,
  ) {}
  check = signedIn;
  async run(m: Model, r: Real) {
    const token = m.next++;
    const target = `${this.refused ? 'job_closed' : 'job'}-${token}`;
    // The first byte makes each photo's content distinct within a run: 30 commands draw at most 60
    // tokens, well below the wrap at 256.
    await attempt(
      m,
      { token, kind: 'photo', orgId: this.orgId, user: m.user!, refused: this.refused, target },
      async () =>
        (await PhotoQueue.instance.upload(
          r.w.api(this.orgId),
          target,
          new Uint8Array([token % 256, 1]),
          'photo',
        )) as UploadResult,
      () => null,
    );
  }
  toString = () => `photo(${this.orgId}${this.refused ? ', closed' : ''})`;
}

class PunchCmd implements Cmd {
  constructor(
    readonly orgId: string,
    readonly action: 'in' | 'out' | 'jobStart' | 'jobStop',
    readonly refused: boolean,
  ) {}
  check = signedIn;
  async run(m: Model, r: Real) {
    const token = m.next++;
    // Only a job start names a job the server can turn down, so the drawn flag has no effect on
    // the other actions and the work is recorded as deliverable.
    const refused = this.refused && this.action === 'jobStart';
    const jobId = this.action === 'jobStart' ? `${refused ? 'job_closed' : 'job'}-${token}` : null;
    // Must be set before `punch` is called, which asks for the position while it runs. The mode
    // "gps" matters too: with "off" the punch would carry no position and hence no token.
    nextLat = token;
    await attempt(
      m,
      { token, kind: 'punch', orgId: this.orgId, user: m.user!, refused, target: jobId ?? '' },
      async () =>
        (await TimeQueue.instance.punch(r.w.api(this.orgId), this.action, 'gps', jobId))[0] as PunchResult,
      () => TimeQueue.instance.items().find((p) => p.geo?.lat === token)?.at,
    );
  }
  toString = () => `punch(${this.orgId}, ${this.action}${this.refused ? ', closed' : ''})`;
}

/** Two steps tapped in quick succession while two flushes overlap. */
class BusyCmd implements Cmd {
  constructor(readonly orgId: string) {}
  check = signedIn;
  async run(m: Model, r: Real) {
    const api = r.w.api(this.orgId);
    const steps = [new StepCmd(this.orgId, 'arrive', false), new StepCmd(this.orgId, 'start', false)];
    // All four calls start before any is awaited. Each step draws its token synchronously, so
    // "arrive" gets the lower one and must take effect before "start", however the two flushes
    // interleave with them.
    await Promise.all([Outbox.flushAll(api), ...steps.map((s) => s.run(m, r)), Outbox.flushAll(api)]);
  }
  toString = () => `busy(${this.orgId})`;
}

class FlushCmd implements Cmd {
  constructor(
    readonly orgId: string,
    readonly which: 'all' | 'time' | 'field' | 'note' | 'photo',
  ) {}
  check = signedIn;
  async run(_m: Model, r: Real) {
    const api = r.w.api(this.orgId);
    // The instances are looked up at run time because `reloadQueues` replaces them; one captured
    // when the command was generated would be stale after a restart.
    const queue = {
      time: TimeQueue.instance,
      field: FieldQueue.instance,
      note: NoteQueue.instance,
      photo: PhotoQueue.instance,
    };
    if (this.which === 'all') await Outbox.flushAll(api);
    else await queue[this.which].flush(api);
  }
  toString = () => `flush(${this.orgId}, ${this.which})`;
}

class NetworkCmd implements Cmd {
  constructor(readonly up: boolean) {}
  check = () => true;
  async run(_m: Model, r: Real) {
    // Stays in force until the next network command or until `settle` brings the network back.
    r.w.offline = !this.up;
  }
  toString = () => (this.up ? 'network up' : 'network down');
}

class ServerErrorCmd implements Cmd {
  constructor(
    readonly status: number,
    readonly times: number,
  ) {}
  check = () => true;
  async run(_m: Model, r: Real) {
    // The scripted answers wait for matching requests, so they may hit a much later command;
    // `settle` drops those left over.
    r.w.failNext(this.status, this.times);
  }
  toString = () => `${this.status} x${this.times}`;
}

class RepeatCmd implements Cmd {
  constructor(readonly mode: 'drop' | 'error' | 'garbage') {}
  check = () => true;
  async run(_m: Model, r: Real) {
    await r.w.afterEffect(this.mode, 1);
  }
  toString = () => `after effect: ${this.mode}`;
}

/** The access token runs out; its renewal works, fails for now, or is refused for good. */
class ExpireCmd implements Cmd {
  constructor(readonly renewal: 'works' | 'fails' | 'refused') {}
  check = signedIn;
  async run(m: Model, r: Real) {
    const auth = r.w.server.ctx.auth;
    if (this.renewal === 'refused') {
      // The client learns of it at its next call, when the sign-out callback runs.
      auth.revokeUser(m.user!);
      return;
    }
    auth.expireAllAccess();
    if (this.renewal === 'fails') {
      // Only one renewal is scripted to fail, so a later attempt reaches the real refresh route
      // again.
      r.w.server.ctx.scripts.push({ method: 'POST', path: '/v1/auth/refresh', status: 503, times: 1 });
    }
  }
  toString = () => `access expired, renewal ${this.renewal}`;
}

class SignInCmd implements Cmd {
  constructor(readonly user: string) {}
  check = () => true;
  async run(m: Model, r: Real) {
    // The queues are left as they are, so work of the previous user may still be waiting. `verify`
    // demands that it is later delivered under that user, not under the new one.
    await r.w.signIn(this.user);
    m.user = this.user;
  }
  toString = () => `sign in ${this.user}`;
}

class ReloadCmd implements Cmd {
  check = () => true;
  async run(_m: Model, _r: Real) {
    // The new objects must be in place before loading, so that they start from what was stored and
    // anything held only in memory is gone.
    reloadQueues();
    await Outbox.loadAll();
  }
  toString = () => 'restart the app';
}

/** The model follows the client: a sign-out by the server shows after the command that met it. */
function synced(c: Cmd): Cmd {
  return {
    check: (m) => c.check(m),
    run: async (m, r) => {
      await c.run(m, r);
      // `w.user` becomes null when the client's sign-out callback runs. Without this copy the
      // checks would go on allowing work with nobody signed in.
      m.user = r.w.user;
    },
    toString: () => c.toString(),
  };
}

const stepArb = fc
  .tuple(
    orgArb,
    fc.constantFrom('confirm', 'depart', 'arrive', 'start', 'complete'),
    fc.integer({ min: 0, max: 9 }),
  )
  .map(([o, a, bad]) => new StepCmd(o, a, bad === 0));
/**
 * A drawn 0 asks for a closed job, which counts only together with "jobStart": ("jobStart", 0) is
 * bound to be refused, while ("in", 0) is an ordinary punch.
 */
const punchArb = fc
  .tuple(orgArb, fc.constantFrom('in', 'out', 'jobStart', 'jobStop'), fc.integer({ min: 0, max: 4 }))
  .map(([o, a, bad]) => new PunchCmd(o, a as PunchCmd['action'], bad === 0));

// Steps and punches, which carry the ordering rule, come up twice as often as the rest.
const commands = (
  [
    stepArb,
    stepArb,
    punchArb,
    punchArb,
    fc
      .tuple(orgArb, fc.integer({ min: 0, max: 9 }), fc.integer({ min: 0, max: 9 }))
      .map(([o, bad, notify]) => new NoteCmd(o, bad === 0, notify === 0)),
    fc.tuple(orgArb, fc.integer({ min: 0, max: 9 })).map(([o, bad]) => new PhotoCmd(o, bad === 0)),
    fc
      .tuple(orgArb, fc.constantFrom('all', 'all', 'time', 'field', 'note', 'photo'))
      .map(([o, q]) => new FlushCmd(o, q as FlushCmd['which'])),
    orgArb.map((o) => new BusyCmd(o)),
    fc.boolean().map((up) => new NetworkCmd(up)),
    fc
      .tuple(fc.constantFrom(500, 503), fc.integer({ min: 1, max: 2 }))
      .map(([s, n]) => new ServerErrorCmd(s, n)),
    fc.constantFrom('drop', 'error', 'garbage').map((mode) => new RepeatCmd(mode as RepeatCmd['mode'])),
    fc.constantFrom('works', 'fails', 'refused').map((x) => new ExpireCmd(x as ExpireCmd['renewal'])),
    fc.constantFrom(kOwner, kStaff).map((u) => new SignInCmd(u)),
    fc.constant(new ReloadCmd()),
  ] as fc.Arbitrary<Cmd>[]
).map((arb) => arb.map(synced));

/** Which piece of work a delivery is, read from what the server received. */
function tokenOf(d: DeliveredItem): number {
  if (d.kind === 'punch') return (d.body as { geo: { lat: number } }).geo.lat;
  return Number(d.target!.split('-')[1]);
}

/**
 * Ends all faults first, then drains the queues. In the other order a leftover scripted error or
 * lost reply could hit the final flushes and leave work waiting.
 */
async function settle(m: Model): Promise<void> {
  // Emptied in place, since the server context keeps this same array.
  w.server.ctx.scripts.length = 0;
  await w.server.app.inject({ method: 'DELETE', url: '/__test/queues/after-effect' });
  w.offline = false;
  // Each user needs a turn, as waiting work belongs to the one who made it. Signing in issues new
  // tokens, which also replaces a session that was expired or revoked earlier.
  for (const user of [kOwner, kStaff]) {
    await w.signIn(user);
    for (const orgId of [kOrgA, kOrgB]) {
      // Repeated passes give work that one flush leaves waiting another chance; whatever remains
      // after the third fails the first check of `verify`.
      for (let i = 0; i < 3; i++) await Outbox.flushAll(w.api(orgId));
    }
  }
  m.user = w.user;
}

async function verify(m: Model): Promise<void> {
  expect(Outbox.pending()).toBe(0);
  const { items } = await w.delivered();
  const byToken = new Map<number, DeliveredItem[]>();
  for (const d of items) byToken.set(tokenOf(d), [...(byToken.get(tokenOf(d)) ?? []), d]);
  const log = OutboxLog.instance.entries();
  // Finds the log entries of one piece of work. Notes and photos are matched by target, steps and
  // punches by their stamp, and the log calls these last two "field" and "time".
  const logged = (x: Made) =>
    log.filter((e) =>
      x.kind === 'note' || x.kind === 'photo'
        ? e.kind === x.kind && e.what === x.target
        : e.kind === (x.kind === 'step' ? 'field' : 'time') && e.at === x.at,
    );
  const made = new Map(m.made.map((x) => [x.token, x]));
  // First direction, from the server to the model: this catches work that took effect twice, under
  // the wrong user or organisation, or although it should have been refused.
  for (const [token, ds] of byToken) {
    const x = made.get(token);
    expect(x, `delivery of unknown work ${token}`).toBeDefined();
    expect(ds, `work ${token} took effect ${ds.length} times`).toHaveLength(1);
    expect([ds[0].kind, ds[0].orgId, ds[0].userId]).toEqual([x!.kind, x!.orgId, x!.user]);
    expect(x!.refused).toBe(false);
  }
  // Second direction, from the model to the server: this catches work that vanished, which the
  // loop over deliveries cannot see.
  for (const x of m.made) {
    const n = byToken.get(x.token)?.length ?? 0;
    const entries = logged(x);
    if (x.outcome === 'sent') {
      expect([n, entries.length], `sent ${x.kind} ${x.token}`).toEqual([1, 0]);
    } else if (x.outcome === 'queued') {
      // Delivered once and not logged gives 1 + 0, refused gives 0 + 1. A sum of 0 means the work
      // was lost, and 2 that it was both delivered and logged, or logged twice.
      expect(
        n + entries.length,
        `queued ${x.kind} ${x.token}: delivered ${n}, refused ${entries.length}`,
      ).toBe(1);
      if (entries.length === 1) expect(x.refused).toBe(true);
    } else {
      // An error does not tell the caller whether the server acted, so zero or one effect is
      // accepted. Nothing was queued, so nothing may be in the log.
      expect(n, `failed ${x.kind} ${x.token}`).toBeLessThanOrEqual(1);
      expect(entries).toHaveLength(0);
    }
  }
  // Catches entries that belong to no known work, which the lookups above would miss.
  expect(log).toHaveLength(m.made.filter((x) => x.outcome === 'queued' && x.refused).length);
  // Steps and punches of one organisation and user take effect in the order they were made.
  for (const kind of ['step', 'punch'] as const) {
    for (const orgId of [kOrgA, kOrgB]) {
      for (const user of [kOwner, kStaff]) {
        const order = items
          .filter((d) => d.kind === kind && d.orgId === orgId && d.userId === user)
          .map(tokenOf);
        // Tokens may have gaps but must rise: [2, 5, 9] passes, [5, 2, 9] fails. The numeric
        // comparison is needed because the default sort compares text and would put 10 before 9.
        expect(order, `${kind} order in ${orgId} of ${user}`).toEqual([...order].sort((a, b) => a - b));
      }
    }
  }
}

it('delivers all offline work exactly once and in order, whatever happens in between', async () => {
  vi.spyOn(deviceSources, 'locationSource').mockImplementation(() =>
    Promise.resolve({ lat: nextLat, lng: 0, accuracyM: 5 }),
  );
  await fc.assert(
    fc.asyncProperty(fc.commands(commands, { maxCommands: 30, size: 'max' }), async (cmds) => {
      // Queues are rebuilt after the platform reset so that they do not carry over items of the
      // previous run. Signing in comes after `w.reset()`, which clears the user and replaces the
      // client.
      resetPlatformForTests();
      reloadQueues();
      w.reset();
      await w.signIn(kOwner);
      const m: Model = { made: [], user: kOwner, next: 1 };
      // The setup function hands out the `m` created above, so the same record can be settled and
      // verified once the commands have run.
      await fc.asyncModelRun(() => ({ model: m, real: { w } }), cmds);
      await settle(m);
      await verify(m);
    }),
    { numRuns: 60 },
  );
  vi.restoreAllMocks();
});
