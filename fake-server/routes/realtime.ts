/*
 * Accepts sockets on the realtime route, authenticates each by its first message and then answers
 * as the current mode says. Open connections are held in a set local to the registration, while
 * the mode and the log of authentication attempts live in the context area "realtime". In test
 * mode, HTTP routes set the mode, send messages to the authenticated sockets, cut connections and
 * report what happened.
 */
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { FakeContext } from '../context.ts';

/** How the server answers an authenticated socket: "ready", nothing at all, or a close. */
type ReadyMode = 'ready' | 'withhold' | 'close';

/**
 * The ids stay null until authentication succeeds. A peer whose "ready" was withheld has both ids
 * but ready false.
 */
interface Peer {
  socket: WebSocket;
  orgId: string | null;
  userId: string | null;
  ready: boolean;
}

interface AuthRecord {
  token: string;
  orgId: string;
  outcome: 'ready' | 'withheld' | 'closed' | 'refused';
}

interface RealtimeState {
  mode: ReadyMode;
  /** How many connections the mode applies to before "ready" is sent again; absent = all. */
  times?: number;
  auths: AuthRecord[];
}

/**
 * Codes from 4000 to 4999 are left to applications by the WebSocket protocol.
 */
const closeCodes = { badMessage: 4400, unauthorized: 4401, forbidden: 4403, scripted: 4000 };

/**
 * Gives null for text that is not JSON and also for valid JSON that is no object, such as a list
 * or a number.
 */
function parse(raw: unknown): Record<string, unknown> | null {
  try {
    const text = Buffer.isBuffer(raw) ? raw.toString('utf8') : String(raw);
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function register(app: FastifyInstance, ctx: FakeContext): void {
  // When the route already exists, nothing here is registered, neither the reset hook nor the test
  // routes.
  if (app.hasRoute({ method: 'GET', url: '/v1/realtime' })) return;
  const peers = new Set<Peer>();
  const state = () => ctx.area<RealtimeState>('realtime', () => ({ mode: 'ready', auths: [] }));

  const closePeer = (p: Peer, code = 1001) => {
    // Removed at once rather than on the "close" event, so that pushes and counts stop including
    // the peer while the closing handshake is still running.
    peers.delete(p);
    try {
      p.socket.close(code);
    } catch {
      p.socket.terminate();
    }
  };
  ctx.resetHooks.push(() => {
    for (const p of [...peers]) closePeer(p);
  });

  app.get('/v1/realtime', { websocket: true }, (socket) => {
    const peer: Peer = { socket, orgId: null, userId: null, ready: false };
    peers.add(peer);
    socket.on('close', () => peers.delete(peer));
    socket.on('message', (raw, isBinary) => {
      if (peer.userId !== null) return; // only the first message counts
      // A binary frame is treated like unreadable text and closes the socket with 4400.
      const msg = isBinary ? null : parse(raw);
      if (!msg || msg.type !== 'auth' || typeof msg.token !== 'string' || typeof msg.orgId !== 'string') {
        closePeer(peer, closeCodes.badMessage);
        return;
      }
      const s = state();
      const record: AuthRecord = { token: msg.token, orgId: msg.orgId, outcome: 'refused' };
      // Logged before the checks as "refused"; the same object is updated below once the outcome
      // is known. Malformed messages do not reach the log.
      s.auths.push(record);
      const userId = ctx.auth.userIdForAccess(msg.token);
      if (!userId) {
        closePeer(peer, closeCodes.unauthorized);
        return;
      }
      const org = ctx.db.orgs.find((o) => o.id === msg.orgId);
      // An unknown organisation and a missing membership give the same code.
      if (!org || !org.members[userId]) {
        closePeer(peer, closeCodes.forbidden);
        return;
      }
      peer.userId = userId;
      peer.orgId = org.id;
      // Copied before the countdown can reset it. With mode "close" and times 1, the counter drops
      // to 0 and the state returns to "ready", but this connection is still closed. Refused
      // attempts do not use up the count.
      const mode = s.mode;
      if (s.times !== undefined && --s.times <= 0) {
        s.mode = 'ready';
        s.times = undefined;
      }
      if (mode === 'close') {
        record.outcome = 'closed';
        closePeer(peer, closeCodes.scripted);
      } else if (mode === 'withhold') {
        // The socket stays open without an answer and still receives pushes, since those test
        // userId and not ready.
        record.outcome = 'withheld';
      } else {
        record.outcome = 'ready';
        peer.ready = true;
        socket.send(JSON.stringify({ type: 'ready' }));
      }
    });
  });

  if (!ctx.testMode) return;

  // What the next authenticated connections get: {mode: "ready" | "withhold" | "close", times?}.
  app.post('/__test/realtime/mode', async (req) => {
    const body = (req.body ?? {}) as { mode?: ReadyMode; times?: number };
    const s = state();
    s.mode = body.mode ?? 'ready';
    // Leaving out times clears an earlier count, so the mode then holds until it is changed.
    s.times = body.times;
    return { ok: true };
  });

  // Sends {topic, id} to every authenticated socket of the organisation.
  app.post('/__test/realtime/push', async (req) => {
    const body = (req.body ?? {}) as { orgId?: string; topic?: unknown; id?: unknown };
    const msg: Record<string, unknown> = { topic: body.topic };
    if (body.id !== undefined) msg.id = body.id;
    let sent = 0;
    for (const p of peers) {
      if (p.orgId !== body.orgId || p.userId === null) continue;
      p.socket.send(JSON.stringify(msg));
      sent++;
    }
    return { sent };
  });

  // Sends one raw text to every authenticated socket of the organisation (unreadable messages).
  app.post('/__test/realtime/raw', async (req) => {
    const body = (req.body ?? {}) as { orgId?: string; text?: string };
    let sent = 0;
    for (const p of peers) {
      if (p.orgId !== body.orgId || p.userId === null) continue;
      // Sent as given, without JSON encoding, so a test can deliver broken text.
      p.socket.send(String(body.text ?? ''));
      sent++;
    }
    return { sent };
  });

  // Drops the connections of one organisation (or all), as a broken network would.
  app.post('/__test/realtime/drop', async (req) => {
    const body = (req.body ?? {}) as { orgId?: string };
    let dropped = 0;
    for (const p of [...peers]) {
      // Without an orgId this also reaches sockets that have not authenticated yet.
      if (body.orgId !== undefined && p.orgId !== body.orgId) continue;
      peers.delete(p);
      // Ends the connection without a closing handshake, unlike closePeer, so the client gets no
      // close code from the server.
      p.socket.terminate();
      dropped++;
    }
    return { dropped };
  });

  app.get('/__test/realtime/state', async () => ({
    sockets: peers.size,
    ready: [...peers].filter((p) => p.ready).map((p) => p.orgId),
    auths: state().auths,
  }));

  // An access token for a demo user, for tests that have no sign-in of their own.
  app.post('/__test/realtime/token', async (req, reply) => {
    const body = (req.body ?? {}) as { email?: string };
    const user = ctx.db.users.find((u) => u.email === body.email);
    if (!user) return reply.code(404).send({ error: { code: 'NOT_FOUND' } });
    return ctx.auth.issue(user.id);
  });
}
