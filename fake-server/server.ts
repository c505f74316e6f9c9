/*
 * Runs an in-memory HTTP server with demo data that tests can bend to their needs. One context
 * object holds the database, the sign-in state, the request log and the scripted replies, and the
 * hooks, control routes and area modules share it. A request first meets the onRequest hook, which
 * sets CORS headers, drops the connection during a simulated outage and answers preflights. The
 * preHandler hook then logs it and may answer from a script; otherwise it goes on to its route or
 * the 404 handler. In test mode, "/__test" routes change this state over HTTP.
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import websocket from '@fastify/websocket';
import { FakeAuth, type FakeContext, type LoggedRequest, type ScriptedReply } from './context.ts';
import { makeDemoDb } from './demo_data.ts';
import { areaModules } from './routes/index.ts';

export interface FakeServerOptions {
  /** Adds the "/__test" control surface. */
  testMode?: boolean;
  /** Prints each request to the console. */
  verbose?: boolean;
}

export interface FakeServer {
  app: FastifyInstance;
  ctx: FakeContext;
  /** Listens on 127.0.0.1; port 0 picks a free one. Gives the base address ("http://127.0.0.1:1234"). */
  listen(port?: number): Promise<string>;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function makeContext(testMode: boolean): FakeContext {
  const ctx: FakeContext = {
    testMode,
    db: makeDemoDb(),
    auth: new FakeAuth(),
    log: [],
    scripts: [],
    unreachable: false,
    areas: new Map(),
    resetHooks: [],
    // The database is replaced by a new object, so code that kept the old ctx.db would go on using
    // stale data. The log and the scripts are emptied in place, so references to those arrays stay
    // valid. Hooks run last and see the state already reset.
    reset() {
      ctx.db = makeDemoDb();
      ctx.auth.clear();
      ctx.log.length = 0;
      ctx.scripts.length = 0;
      ctx.unreachable = false;
      ctx.areas.clear();
      for (const h of ctx.resetHooks) h();
    },
    // Builds an area's state at its first use and returns the same value until a reset clears the
    // map; the next call then builds it anew.
    area<T>(name: string, make: () => T): T {
      if (!ctx.areas.has(name)) ctx.areas.set(name, make());
      return ctx.areas.get(name) as T;
    },
  };
  return ctx;
}

function splitUrl(url: string): { path: string; query: string } {
  const q = url.indexOf('?');
  return q < 0 ? { path: url, query: '' } : { path: url.slice(0, q), query: url.slice(q + 1) };
}

function matches(s: ScriptedReply, method: string, path: string): boolean {
  if (s.method.toUpperCase() !== method.toUpperCase() && s.method !== '*') return false;
  // A trailing "*" makes the rest a prefix: "/v1/h*" matches "/v1/h1". The path compared here has
  // no query.
  return s.path.endsWith('*') ? path.startsWith(s.path.slice(0, -1)) : s.path === path;
}

function drop(req: FastifyRequest, reply: FastifyReply): void {
  // Hijacking tells Fastify that no reply will come from it; destroying the socket then makes the
  // client see a network failure instead of a status.
  reply.hijack();
  req.raw.socket.destroy();
}

const isControl = (path: string) => path.startsWith('/__test');

export async function createFakeServer(options: FakeServerOptions = {}): Promise<FakeServer> {
  const testMode = options.testMode ?? false;
  const ctx = makeContext(testMode);
  const app = Fastify({ logger: options.verbose ? { level: 'info' } : false, bodyLimit: 32 * 1024 * 1024 });
  await app.register(websocket);

  // Bodies: JSON (an empty one is allowed), everything else kept as bytes.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body: string, done) => {
    if (body.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(body));
    } catch {
      const err = new Error('bad json') as Error & { statusCode: number };
      err.statusCode = 400;
      done(err, undefined);
    }
  });
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body: Buffer, done) => done(null, body));

  // CORS for the app's origin, whatever port it is served from.
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'origin');
    }
    const { path } = splitUrl(req.url);
    // Control paths stay reachable during an outage, since one of them is what ends it.
    if (ctx.unreachable && !isControl(path)) {
      drop(req, reply);
      return reply;
    }
    if (req.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE');
      reply.header('access-control-allow-headers', 'authorization, content-type, idempotency-key');
      reply.header('access-control-max-age', '600');
      return reply.code(204).send();
    }
  });

  app.addHook('preHandler', async (req, reply) => {
    const { path, query } = splitUrl(req.url);
    if (isControl(path)) return;
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
    const entry: LoggedRequest = {
      at: new Date().toISOString(),
      method: req.method,
      path,
      query,
      url: req.url,
      headers,
      body: Buffer.isBuffer(req.body) ? { bytes: req.body.length } : (req.body ?? null),
    };
    ctx.log.push(entry);
    // The first matching script wins, in the order they were added. This also works for paths
    // without a route, because the hook runs before the 404 handler.
    const i = ctx.scripts.findIndex((s) => matches(s, req.method, path));
    if (i < 0) return;
    const s = ctx.scripts[i];
    // Counted before the delay, so that a second request arriving during the sleep cannot use up
    // the same turn. With times 1 the count falls to 0 and the script goes; without times it stays
    // until cleared.
    if (s.times !== undefined && --s.times <= 0) ctx.scripts.splice(i, 1);
    if (s.delayMs) await sleep(s.delayMs);
    if (s.drop) {
      drop(req, reply);
      return reply;
    }
    const status = s.status ?? 200;
    if (s.text !== undefined) {
      reply.code(status).header('content-type', s.contentType ?? 'application/json');
      return reply.send(s.text);
    }
    if (status === 204 || s.body === undefined) return reply.code(status).send();
    reply.code(status).header('content-type', s.contentType ?? 'application/json; charset=utf-8');
    return reply.send(JSON.stringify(s.body));
  });

  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: { code: 'NOT_FOUND' } }));
  app.setErrorHandler((err: Error & { statusCode?: number }, _req, reply) => {
    // Client and server error statuses are kept and anything else becomes 500. Only 400 gets its
    // own code: a 413 keeps its status but reports INTERNAL.
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    return reply.code(status).send({ error: { code: status === 400 ? 'BAD_REQUEST' : 'INTERNAL' } });
  });

  if (testMode) registerControl(app, ctx);
  for (const m of areaModules) m.register(app, ctx);

  return {
    app,
    ctx,
    async listen(port = 0) {
      const address = await app.listen({ port, host: '127.0.0.1' });
      return address.replace('localhost', '127.0.0.1');
    },
    async close() {
      await app.close();
    },
  };
}

function registerControl(app: FastifyInstance, ctx: FakeContext): void {
  app.post('/__test/script', async (req) => {
    const body = req.body as ScriptedReply | ScriptedReply[];
    for (const s of Array.isArray(body) ? body : [body]) ctx.scripts.push(s);
    return { ok: true };
  });
  app.delete('/__test/script', async () => {
    ctx.scripts.length = 0;
    return { ok: true };
  });
  app.post('/__test/unreachable', async (req) => {
    // A request without a body, or without "on", switches the outage on.
    ctx.unreachable = (req.body as { on?: boolean } | undefined)?.on ?? true;
    return { ok: true, unreachable: ctx.unreachable };
  });
  app.get('/__test/log', async () => ({ items: ctx.log }));
  app.delete('/__test/log', async () => {
    ctx.log.length = 0;
    return { ok: true };
  });
  app.post('/__test/reset', async () => {
    ctx.reset();
    return { ok: true };
  });
  app.post('/__test/expire-access', async () => {
    ctx.auth.expireAllAccess();
    return { ok: true };
  });
  app.post('/__test/access-ttl', async (req) => {
    ctx.auth.accessTtlMs = (req.body as { ms: number }).ms;
    return { ok: true };
  });
}
