/*
 * Checks the address builder, then the client's life cycle at two levels. One group opens real
 * WebSockets to a shared fake server and steers it through `/__test/...` requests, so clients are
 * disposed and the server reset between tests. The other replaces the connector with hand-driven
 * sockets, so the test decides when a token, message or end arrives. Both judge the client by what
 * its injected parts saw: the `refresh` flags, the waits handed to the timers, the first text
 * sent, and the events on its stream.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { createFakeServer, type FakeServer } from '../../../fake-server/server.ts';
import {
  RealtimeClient,
  RealtimeEvent,
  realtimeUri,
  type ChannelSocket,
  type Connector,
  type Timers,
  type WebSocketLike,
  wrapWebSocket,
} from './realtime_client';

// The test environment's own WebSocket does not work with its DOM events; Node's `ws` speaks
// the same interface.
const nodeConnector: Connector = (address) =>
  wrapWebSocket(new NodeWebSocket(address) as unknown as WebSocketLike);

const org = 'org_demo';

describe('realtimeUri', () => {
  // Trailing slashes go before the suffix is added, so neither `/` nor `///` leaves a double
  // slash, while a real path such as `/base` is kept. Only `https` gives `wss`; everything else,
  // even `ftp`, falls to `ws`.
  it.each([
    ['https://api.example.test/', 'wss://api.example.test/v1/realtime'],
    ['https://api.example.test///', 'wss://api.example.test/v1/realtime'],
    ['http://127.0.0.1:8787', 'ws://127.0.0.1:8787/v1/realtime'],
    ['http://host:9/base/', 'ws://host:9/base/v1/realtime'],
    ['ftp://host/x', 'ws://host/x/v1/realtime'],
  ])('%s gives %s', (input, out) => {
    expect(realtimeUri(input)).toBe(out);
  });
});

describe('RealtimeClient against the fake server', () => {
  let server: FakeServer;
  let base: string;
  let client: RealtimeClient | null = null;

  beforeAll(async () => {
    server = await createFakeServer({ testMode: true });
    base = await server.listen(0);
  });
  afterAll(() => server.close());
  afterEach(async () => {
    client?.dispose();
    client = null;
    await post('/__test/reset', {});
  });

  const post = async (path: string, body: unknown) => {
    const r = await fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await r.json()) as Record<string, unknown>;
  };
  const auths = async () =>
    ((await (await fetch(base + '/__test/realtime/state')).json()) as { auths: Array<{ outcome: string }> })
      .auths;

  /** A token source over the fake server's sessions that records every `refresh` it was asked for. */
  function tokens() {
    const asked: boolean[] = [];
    const fn = async ({ refresh }: { refresh: boolean }) => {
      asked.push(refresh);
      // A token is issued whatever `refresh` says, and straight from the server object, not over
      // the network, so the source still answers while the server is marked unreachable.
      return server.ctx.auth.issue('u_owner').accessToken;
    };
    return { asked, fn };
  }

  /** Real timers, with every retry wait shortened to a few milliseconds and recorded. */
  function quickRetries(readyMs: number) {
    const waits: number[] = [];
    const timers: Timers = {
      set: (fn, ms) => {
        // A timer is recognised as the ready timeout only by its length, so `readyMs` has to equal
        // the client's timeout (10,000 by default) and differ from every retry wait in the test.
        // The recorded wait is the one asked for, not the 3 ms really spent.
        if (ms !== readyMs) waits.push(ms);
        return setTimeout(fn, ms === readyMs ? ms : 3);
      },
      clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    };
    return { waits, timers };
  }

  it('authenticates, turns live at "ready" and publishes topic messages after it', async () => {
    const t = tokens();
    client = new RealtimeClient({
      token: t.fn,
      uri: () => realtimeUri(base + '/'),
      connector: nodeConnector,
    });
    const events: RealtimeEvent[] = [];
    client.events.subscribe((e) => events.push(e));
    client.start(org);
    await vi.waitFor(() => expect(client!.live).toBe(true));
    expect(t.asked).toEqual([false]);
    expect(events).toEqual([]); // the first "ready" of a life publishes nothing

    await post('/__test/realtime/raw', { orgId: org, text: 'not json' });
    await post('/__test/realtime/raw', { orgId: org, text: '[1,2]' });
    await post('/__test/realtime/push', { orgId: org, topic: 5 });
    await post('/__test/realtime/push', { orgId: org, topic: 'jobs', id: 'job_1' });
    await post('/__test/realtime/push', { orgId: org, topic: 'clients' });
    // Broken JSON, an array and a numeric topic must publish nothing. Messages keep their order on
    // one socket, so if one of them had got through it would stand ahead of `job_1`.
    await vi.waitFor(() => expect(events).toHaveLength(2));
    expect(events[0]).toMatchObject({ topic: 'jobs', id: 'job_1', isAll: false });
    expect(events[1]).toMatchObject({ topic: 'clients', id: null });

    // Same organisation while connected: nothing happens.
    const g = client.generation;
    client.start(org);
    expect(client.generation).toBe(g);
    expect(client.live).toBe(true);
  });

  it.each([
    ['an unknown token', 'org_demo', () => 'at_bogus'],
    ['a foreign organisation', 'org_other', () => server.ctx.auth.issue('u_staff').accessToken],
  ])('%s is closed without "ready" and the next connect renews the token', async (_n, orgId, make) => {
    // The member list is empty, so in the second row the token is a real one for `u_staff` and
    // still gets no "ready" for this organisation.
    server.ctx.db.orgs.push({
      id: 'org_other',
      name: 'Other',
      timeZone: 'UTC',
      currency: 'RON',
      country: 'RO',
      members: {},
    });
    const { timers } = quickRetries(10_000);
    const token = vi.fn(async (_o: { refresh: boolean }) => make());
    client = new RealtimeClient({ token, uri: () => realtimeUri(base), timers, connector: nodeConnector });
    client.start(orgId);
    await vi.waitFor(() => expect(token.mock.calls.length).toBeGreaterThanOrEqual(2));
    expect(token.mock.calls[0]).toEqual([{ refresh: false }]);
    expect(token.mock.calls[1]).toEqual([{ refresh: true }]);
    expect(client.live).toBe(false);
    expect((await auths())[0].outcome).toBe('refused');
  });

  it('reconnects after a drop, backs off while the server is down and publishes "*" after the next ready', async () => {
    const t = tokens();
    const { waits, timers } = quickRetries(10_000);
    client = new RealtimeClient({
      token: t.fn,
      uri: () => realtimeUri(base),
      timers,
      // A fixed 0.5 makes the jitter exactly a tenth of the base: 1000 + round(1000 * 0.2 * 0.5) =
      // 1100.
      random: () => 0.5,
      connector: nodeConnector,
    });
    const events: RealtimeEvent[] = [];
    client.events.subscribe((e) => events.push(e));
    client.start(org);
    await vi.waitFor(() => expect(client!.live).toBe(true));

    // A drop of a live connection: one short wait, a plain token, then "*".
    await post('/__test/realtime/drop', { orgId: org });
    await vi.waitFor(() => expect(events.map((e) => e.topic)).toEqual(['*']));
    expect(waits).toEqual([1100]);
    expect(t.asked).toEqual([false, false]);

    // Server down: every attempt fails before "ready", so the waits grow and the token is renewed.
    waits.length = 0;
    server.ctx.unreachable = true;
    await post('/__test/realtime/drop', {});
    await vi.waitFor(() => expect(waits.length).toBeGreaterThanOrEqual(8));
    // The base doubles from 1000 to 32000, and the seventh, 64000, is cut to 60000; the tenth of
    // jitter comes on top, so the longest wait is 66000, above the 60-second cap.
    expect(waits.slice(0, 8)).toEqual([1100, 2200, 4400, 8800, 17600, 35200, 66000, 66000]);
    expect(client.live).toBe(false);
    // Eight waits are the drop itself plus seven failed connects, hence seven entries after the
    // first two. The first is false because the dropped connection was live; each later one
    // follows a close before "ready".
    expect(t.asked.slice(2, 9)).toEqual([false, true, true, true, true, true, true]);

    server.ctx.unreachable = false;
    await vi.waitFor(() => expect(client!.live).toBe(true));
    expect(events.map((e) => e.topic)).toEqual(['*', '*']);
    expect(client.attempts).toBe(0);

    // After that "ready" the next wait starts again at one second.
    waits.length = 0;
    await post('/__test/realtime/drop', { orgId: org });
    await vi.waitFor(() => expect(events).toHaveLength(3));
    expect(waits).toEqual([1100]);
  });

  it('no "ready" in time and a close before it both renew the token before the next connect', async () => {
    const t = tokens();
    const readyMs = 150;
    const { waits, timers } = quickRetries(readyMs);
    client = new RealtimeClient({
      token: t.fn,
      uri: () => realtimeUri(base),
      timers,
      readyTimeoutMs: readyMs,
      random: () => 0,
      connector: nodeConnector,
    });
    await post('/__test/realtime/mode', { mode: 'withhold', times: 1 });
    client.start(org);
    await vi.waitFor(() => expect(client!.live).toBe(true));
    expect(t.asked).toEqual([false, true]);
    expect(waits).toEqual([1000]);
    expect((await auths()).map((a) => a.outcome)).toEqual(['withheld', 'ready']);

    // Without this the second `start` would find the same organisation connected and do nothing.
    // The renewal flag was used up by the second connect, so the new life begins with a plain
    // token: false, then true after the early close.
    client.stop();
    await post('/__test/realtime/mode', { mode: 'close', times: 1 });
    client.start(org);
    await vi.waitFor(() => expect(client!.live).toBe(true));
    expect(t.asked).toEqual([false, true, false, true]);
    expect((await auths()).map((a) => a.outcome)).toEqual(['withheld', 'ready', 'closed', 'ready']);
  });

  it('a topic message before "ready" publishes nothing', async () => {
    const t = tokens();
    client = new RealtimeClient({
      token: t.fn,
      uri: () => realtimeUri(base),
      readyTimeoutMs: 5000,
      connector: nodeConnector,
    });
    const events: RealtimeEvent[] = [];
    client.events.subscribe((e) => events.push(e));
    await post('/__test/realtime/mode', { mode: 'withhold' });
    client.start(org);
    await vi.waitFor(async () => expect((await auths()).length).toBe(1));
    await post('/__test/realtime/push', { orgId: org, topic: 'jobs' });
    // An absence cannot be polled for, so the message gets 50 ms to arrive; the 5-second ready
    // timeout stays far off and does not end the connection meanwhile.
    await new Promise((r) => setTimeout(r, 50));
    expect(events).toEqual([]);
    expect(client.live).toBe(false);
  });
});

/** A socket under the test's hand: it records what was sent and delivers what the test emits. */
class ManualSocket implements ChannelSocket {
  sent: string[] = [];
  closed = false;
  private _onMessage: ((t: string) => void) | null = null;
  private _onEnd: (() => void) | null = null;
  send(text: string) {
    this.sent.push(text);
  }
  listen(onMessage: (t: string) => void, onEnd: () => void) {
    this._onMessage = onMessage;
    this._onEnd = onEnd;
    return () => {
      this._onMessage = null;
      this._onEnd = null;
    };
  }
  close() {
    // Only notes the call. It does not run `onEnd`, so the end of the channel comes solely from
    // the test's `end()`.
    this.closed = true;
  }
  emit(msg: unknown) {
    this._onMessage?.(JSON.stringify(msg));
  }
  end() {
    this._onEnd?.();
  }
}

describe('RealtimeClient generations', () => {
  afterEach(() => vi.useRealTimers());

  it('a token that arrives after stop opens nothing', async () => {
    let release!: (t: string) => void;
    const connector = vi.fn<Connector>(() => new ManualSocket());
    const client = new RealtimeClient({
      // The executor runs inside `start`, which calls the token source before its first await, so
      // `release` is set by the time `start` returns.
      token: () => new Promise<string>((r) => (release = r)),
      uri: () => 'ws://x/v1/realtime',
      connector,
    });
    client.start('a');
    client.stop();
    release('tok');
    // Lets the suspended `_connect` resume and meet its generation check; `stop` has raised the
    // number, so it returns before opening a socket or scheduling a retry.
    await Promise.resolve();
    await Promise.resolve();
    expect(connector).not.toHaveBeenCalled();
    expect(client.retrying).toBe(false);
  });

  it('a second start for the same organisation while the renewed token is awaited keeps that connect', async () => {
    const releases: Array<(t: string) => void> = [];
    const token = vi.fn((_o: { refresh: boolean }) => new Promise<string>((r) => releases.push(r)));
    const sockets: ManualSocket[] = [];
    const client = new RealtimeClient({
      token,
      uri: () => 'ws://x/v1/realtime',
      connector: () => {
        const s = new ManualSocket();
        sockets.push(s);
        return s;
      },
      timers: {
        // The requested delay is ignored for the ready timeout too, so a socket left without
        // "ready" is given up almost at once. That route, like `end()`, asks for a renewed token
        // next.
        set: (fn) => setTimeout(fn, 0),
        clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      },
    });
    client.start('a');
    releases[0]('old');
    await vi.waitFor(() => expect(sockets).toHaveLength(1));
    sockets[0].end(); // refused before "ready": the next connect renews
    await vi.waitFor(() => expect(token).toHaveBeenCalledTimes(2));
    // No socket and no retry timer exist at this point; only `_connectingIn` tells `start` that a
    // connect is under way. A restart would ask for a third token with `refresh` false, as the
    // flag is already used up, and drop the renewed one.
    client.start('a');
    client.start('a');
    expect(token).toHaveBeenCalledTimes(2);
    expect(token.mock.calls[1]).toEqual([{ refresh: true }]);
    releases[1]('new');
    await vi.waitFor(() => expect(sockets).toHaveLength(2));
    expect(JSON.parse(sockets[1].sent[0])).toMatchObject({ token: 'new' });
    client.dispose();
  });

  it('a connector that reports the refusal at once gets exactly one retry', async () => {
    const waits: number[] = [];
    const client = new RealtimeClient({
      token: async () => 'tok',
      uri: () => 'ws://x/v1/realtime',
      connector: () => ({ send: () => {}, close: () => {}, listen: (_m, onEnd) => (onEnd(), () => {}) }),
      random: () => 0,
      timers: {
        // Callbacks are kept from running, so the list holds each timer asked for. Had `_connect`
        // gone on after the refusal, the ready timeout would appear as a second entry, 10000.
        set: (_fn, ms) => {
          waits.push(ms);
          return waits.length;
        },
        clear: () => {},
      },
    });
    client.start('a');
    await vi.waitFor(() => expect(waits).toEqual([1000]));
    await Promise.resolve();
    expect(waits).toEqual([1000]);
    expect(client.attempts).toBe(1);
    client.dispose();
  });

  it('after a switch of organisation nothing of the old socket reaches the stream', async () => {
    const sockets: ManualSocket[] = [];
    const client = new RealtimeClient({
      token: async () => 'tok',
      uri: () => 'ws://x/v1/realtime',
      connector: () => {
        const s = new ManualSocket();
        sockets.push(s);
        return s;
      },
    });
    const events: RealtimeEvent[] = [];
    client.events.subscribe((e) => events.push(e));
    client.start('a');
    await vi.waitFor(() => expect(sockets).toHaveLength(1));
    expect(JSON.parse(sockets[0].sent[0])).toEqual({ type: 'auth', token: 'tok', orgId: 'a' });
    sockets[0].emit({ type: 'ready' });
    client.start('b');
    expect(sockets[0].closed).toBe(true);
    sockets[0].emit({ topic: 'jobs' });
    sockets[0].end();
    await vi.waitFor(() => expect(sockets).toHaveLength(2));
    sockets[1].emit({ topic: 'jobs' }); // before its "ready"
    sockets[1].emit({ type: 'ready' });
    sockets[1].emit({ topic: 'stock', id: 's1' });
    // The "*" comes from the second socket's "ready": `_hadReady` outlives the switch, so screens
    // reload for the new organisation. The first socket's "ready" gave none, and `jobs` was
    // dropped twice, once on the abandoned socket and once for coming too early.
    expect(events.map((e) => e.topic)).toEqual(['*', 'stock']);
    expect(client.retrying).toBe(false);
    client.dispose();
  });

  it('without a token it retries with back-off and never opens a socket', async () => {
    vi.useFakeTimers();
    const connector = vi.fn<Connector>(() => new ManualSocket());
    const token = vi.fn(async (_o: { refresh: boolean }) => null);
    const client = new RealtimeClient({ token, uri: () => 'ws://x', connector, random: () => 0.999 });
    client.start('a');
    // Runs the pending promise steps without moving the clock, so the null token is handled and
    // the first retry timer is set at time zero.
    await vi.advanceTimersByTimeAsync(0);
    expect(token).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1199); // 1000 + round(199.8) = 1200
    expect(token).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(token).toHaveBeenCalledTimes(2);
    // A missing token goes directly to `_scheduleRetry`; only a closed or timed-out socket sets
    // the renewal flag, and none was opened.
    expect(token.mock.calls.every((c) => c[0].refresh === false)).toBe(true);
    expect(connector).not.toHaveBeenCalled();
    client.dispose();
  });
});
