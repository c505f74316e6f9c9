import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { newId, requireMember, sendError, type FakeContext } from '../context.ts';
import { route } from '../route.ts';

/**
 * The endpoints that offline work lands on: field steps, job notes, job photos and punches.
 * Each item carries a stable id ("clientEventId" in the body of steps, the "Idempotency-Key"
 * header otherwise); a repeat of a known id answers the first reply again without a second
 * effect, and every arrival is counted so that tests can tell effects from deliveries.
 */

export type QueueKind = 'step' | 'note' | 'photo' | 'punch';

export interface DeliveredItem {
  /** Order of the effect on this server. */
  seq: number;
  kind: QueueKind;
  orgId: string;
  userId: string;
  /** The stable id of the item, or null when the request carried none. */
  key: string | null;
  /** The step's action or the punch's action; the job for notes and photos. */
  what: string;
  /** The appointment of a step, the job of a note, photo or job timer; null otherwise. */
  target: string | null;
  at: string | null;
  /** JSON body as received; for photos {bytes, kind}. */
  body: unknown;
  reply: Record<string, unknown>;
}

/** What happens to the next requests after their effect took place. */
type AfterEffect = 'drop' | 'error' | 'garbage';

interface QueuesState {
  delivered: DeliveredItem[];
  /** Arrivals per "kind|org|key", repeats included. */
  arrivals: Map<string, number>;
  byKey: Map<string, DeliveredItem>;
  after: Array<{ mode: AfterEffect; times: number; kind?: QueueKind }>;
}

const kSteps = ['confirm', 'depart', 'arrive', 'start', 'complete'] as const;

/** Jobs whose id starts with this are closed: new notes, photos and timers are refused. */
export const kClosedJobPrefix = 'job_closed';
/** Appointments whose id starts with this were deleted: their steps are refused. */
export const kGoneAppointmentPrefix = 'apt_gone';

function state(ctx: FakeContext): QueuesState {
  return ctx.area<QueuesState>('queues', () => ({
    delivered: [],
    arrivals: new Map(),
    byKey: new Map(),
    after: [],
  }));
}

function header(req: FastifyRequest, name: string): string | null {
  const v = req.headers[name];
  return typeof v === 'string' && v !== '' ? v : null;
}

function bodyObject(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) && !Buffer.isBuffer(b)
    ? (b as Record<string, unknown>)
    : {};
}

function text(o: Record<string, unknown>, k: string): string | null {
  const v = o[k];
  return typeof v === 'string' ? v : null;
}

interface Effect {
  kind: QueueKind;
  key: string | null;
  what: string;
  target: string | null;
  at: string | null;
  body: unknown;
  /** Checks the request; a refusal as [status, code], or null. */
  check: () => [number, string] | null;
  reply: (id: string) => Record<string, unknown>;
}

/** Applies one item at most once per stable id and answers. */
function apply(ctx: FakeContext, req: FastifyRequest, reply: FastifyReply, e: Effect): FastifyReply | void {
  const m = requireMember(ctx, req, reply);
  if (!m) return reply;
  const s = state(ctx);
  const slot = e.key === null ? null : `${e.kind}|${m.org.id}|${e.key}`;
  if (slot !== null) s.arrivals.set(slot, (s.arrivals.get(slot) ?? 0) + 1);
  const known = slot === null ? undefined : s.byKey.get(slot);
  let answer: Record<string, unknown>;
  if (known) {
    answer = known.reply;
  } else {
    const refusal = e.check();
    if (refusal) return sendError(reply, refusal[0], refusal[1]);
    answer = e.reply(newId(e.kind));
    const item: DeliveredItem = {
      seq: s.delivered.length + 1,
      kind: e.kind,
      orgId: m.org.id,
      userId: m.user.id,
      key: e.key,
      what: e.what,
      target: e.target,
      at: e.at,
      body: e.body,
      reply: answer,
    };
    s.delivered.push(item);
    if (slot !== null) s.byKey.set(slot, item);
  }
  const i = s.after.findIndex((a) => a.kind === undefined || a.kind === e.kind);
  if (i >= 0) {
    const a = s.after[i];
    if (--a.times <= 0) s.after.splice(i, 1);
    if (a.mode === 'drop') {
      reply.hijack();
      req.raw.socket.destroy();
      return reply;
    }
    if (a.mode === 'error') return sendError(reply, 503, 'UNAVAILABLE');
    return reply.code(200).header('content-type', 'application/json').send('{"half":');
  }
  return reply
    .code(200)
    .header('content-type', 'application/json; charset=utf-8')
    .send(JSON.stringify(answer));
}

const closed = (jobId: string): [number, string] | null =>
  jobId.startsWith(kClosedJobPrefix) ? [422, 'JOB_CLOSED'] : null;

export function register(app: FastifyInstance, ctx: FakeContext): void {
  for (const action of kSteps) {
    route(app, 'POST', `/v1/orgs/:orgId/appointments/:id/${action}`, async (req, reply) => {
      const b = bodyObject(req);
      const id = (req.params as Record<string, string>).id;
      return apply(ctx, req, reply, {
        kind: 'step',
        key: text(b, 'clientEventId'),
        what: action,
        target: id,
        at: text(b, 'at'),
        body: b,
        check: () =>
          id.startsWith(kGoneAppointmentPrefix)
            ? [404, 'NOT_FOUND']
            : b.at !== undefined && typeof b.at !== 'string'
              ? [422, 'VALIDATION']
              : null,
        reply: (eventId) => ({ appointment: { id, lastStep: action }, eventId }),
      });
    });
  }

  route(app, 'POST', '/v1/orgs/:orgId/jobs/:jobId/updates', async (req, reply) => {
    const b = bodyObject(req);
    const jobId = (req.params as Record<string, string>).jobId;
    return apply(ctx, req, reply, {
      kind: 'note',
      key: header(req, 'idempotency-key'),
      what: jobId,
      target: jobId,
      at: null,
      body: b,
      check: () => closed(jobId),
      reply: (id) => ({ update: { id, jobId, ...b } }),
    });
  });

  route(app, 'POST', '/v1/orgs/:orgId/jobs/:jobId/attachments', async (req, reply) => {
    const jobId = (req.params as Record<string, string>).jobId;
    const kind = (req.query as Record<string, string | undefined>).kind ?? 'photo';
    const size = Buffer.isBuffer(req.body) ? req.body.length : 0;
    return apply(ctx, req, reply, {
      kind: 'photo',
      key: header(req, 'idempotency-key'),
      what: jobId,
      target: jobId,
      at: null,
      body: { bytes: size, kind },
      check: () => closed(jobId) ?? (size === 0 ? [422, 'EMPTY_FILE'] : null),
      reply: (id) => ({ attachment: { id, jobId, kind, sizeBytes: size } }),
    });
  });

  const punch = (action: string) => async (req: FastifyRequest, reply: FastifyReply) => {
    const b = bodyObject(req);
    const jobId = (req.params as Record<string, string | undefined>).jobId ?? null;
    return apply(ctx, req, reply, {
      kind: 'punch',
      key: header(req, 'idempotency-key'),
      what: action,
      target: jobId,
      at: text(b, 'at'),
      body: jobId === null ? b : { ...b, jobId },
      check: () => (jobId !== null ? closed(jobId) : null),
      reply: (id) => ({ entry: { id, action, at: text(b, 'at'), jobId } }),
    });
  };
  route(app, 'POST', '/v1/orgs/:orgId/timeclock/in', punch('in'));
  route(app, 'POST', '/v1/orgs/:orgId/timeclock/out', punch('out'));
  route(app, 'POST', '/v1/orgs/:orgId/timeclock/jobs/:jobId/start', punch('jobStart'));
  route(app, 'POST', '/v1/orgs/:orgId/timeclock/job/stop', punch('jobStop'));

  if (!ctx.testMode) return;

  // What took effect, in order, and how often each stable id arrived.
  app.get('/__test/queues/delivered', async () => {
    const s = state(ctx);
    return { items: s.delivered, arrivals: Object.fromEntries(s.arrivals) };
  });
  app.delete('/__test/queues/delivered', async () => {
    ctx.areas.delete('queues');
    return { ok: true };
  });
  // The next `times` queue requests (of `kind`, when given) take effect and then lose their
  // reply: "drop" closes the connection, "error" answers 503, "garbage" a 200 that is no JSON.
  app.post('/__test/queues/after-effect', async (req, reply) => {
    const b = bodyObject(req);
    const mode = b.mode;
    if (mode !== 'drop' && mode !== 'error' && mode !== 'garbage') return sendError(reply, 400, 'BAD_MODE');
    const kind = b.kind;
    state(ctx).after.push({
      mode,
      times: typeof b.times === 'number' ? b.times : 1,
      kind: kind === 'step' || kind === 'note' || kind === 'photo' || kind === 'punch' ? kind : undefined,
    });
    return { ok: true };
  });
  app.delete('/__test/queues/after-effect', async () => {
    state(ctx).after.length = 0;
    return { ok: true };
  });
}
