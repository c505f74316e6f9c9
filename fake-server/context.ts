import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

export interface FakeUser {
  id: string;
  email: string;
  password: string;
  name: string;
  emailConfirmed: boolean;
  /** When set, sign-in needs a second step with this code (or a recovery code). */
  totpCode?: string;
  recoveryCodes?: string[];
  platformAdmin?: boolean;
  /** Free-form extra members returned by GET /me for this user. */
  extra?: Record<string, unknown>;
}

export interface FakeOrg {
  id: string;
  name: string;
  timeZone: string;
  currency: string;
  country: string;
  /** userId -> role ("owner", "manager", "staff", ...). */
  members: Record<string, string>;
  extra?: Record<string, unknown>;
}

export interface FakeDb {
  users: FakeUser[];
  orgs: FakeOrg[];
}

export interface LoggedRequest {
  at: string;
  method: string;
  /** Path without the query, as received ("/v1/me"). */
  path: string;
  /** Raw query text without "?" (may be empty). */
  query: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

export interface ScriptedReply {
  method: string;
  /** Exact path without the query ("/v1/me"), or a prefix when it ends with "*". */
  path: string;
  status?: number;
  body?: unknown;
  /** Raw body text; wins over `body`. */
  text?: string;
  contentType?: string;
  /** Wait before the status line and headers go out. */
  delayMs?: number;
  /** Close the connection without any reply. */
  drop?: boolean;
  /** How many requests it answers; absent means until cleared. */
  times?: number;
}

interface Session {
  userId: string;
  expiresAt: number;
}

export class FakeAuth {
  accessTtlMs = 15 * 60 * 1000;
  private _access = new Map<string, Session>();
  private _refresh = new Map<string, string>();
  refreshCount = 0;

  issue(userId: string): { accessToken: string; refreshToken: string } {
    const accessToken = 'at_' + randomBytes(12).toString('hex');
    const refreshToken = 'rt_' + randomBytes(12).toString('hex');
    this._access.set(accessToken, { userId, expiresAt: Date.now() + this.accessTtlMs });
    this._refresh.set(refreshToken, userId);
    return { accessToken, refreshToken };
  }

  /** Rotates: the old refresh token stops working. */
  rotate(refreshToken: string): { accessToken: string; refreshToken: string } | null {
    const userId = this._refresh.get(refreshToken);
    if (!userId) return null;
    this._refresh.delete(refreshToken);
    this.refreshCount++;
    return this.issue(userId);
  }

  revokeRefresh(refreshToken: string): void {
    this._refresh.delete(refreshToken);
  }

  revokeUser(userId: string): void {
    for (const [t, s] of this._access) if (s.userId === userId) this._access.delete(t);
    for (const [t, u] of this._refresh) if (u === userId) this._refresh.delete(t);
  }

  userIdForAccess(token: string): string | null {
    const s = this._access.get(token);
    if (!s) return null;
    if (s.expiresAt <= Date.now()) return null;
    return s.userId;
  }

  expireAllAccess(): void {
    for (const s of this._access.values()) s.expiresAt = 0;
  }

  clear(): void {
    this._access.clear();
    this._refresh.clear();
    this.refreshCount = 0;
  }
}

export interface FakeContext {
  testMode: boolean;
  db: FakeDb;
  auth: FakeAuth;
  log: LoggedRequest[];
  scripts: ScriptedReply[];
  unreachable: boolean;
  /** Per-area state, made again by `reset`. */
  areas: Map<string, unknown>;
  resetHooks: Array<() => void>;
  reset(): void;
  /** The state of one area, made on first use and after every reset. */
  area<T>(name: string, make: () => T): T;
}

export function sendError(
  reply: FastifyReply,
  status: number,
  code: string,
  details?: unknown,
): FastifyReply {
  return reply.code(status).send({ error: details === undefined ? { code } : { code, details } });
}

function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (!h || !h.startsWith('Bearer ')) return null;
  return h.slice('Bearer '.length);
}

/** The signed-in user of a request, or null after sending 401. */
export function requireUser(ctx: FakeContext, req: FastifyRequest, reply: FastifyReply): FakeUser | null {
  const token = bearer(req);
  const userId = token ? ctx.auth.userIdForAccess(token) : null;
  const user = userId ? ctx.db.users.find((u) => u.id === userId) : undefined;
  if (!user) {
    sendError(reply, 401, 'UNAUTHORIZED');
    return null;
  }
  return user;
}

/** The user and organisation of an "/orgs/:orgId/..." request, or null after sending 401/403/404. */
export function requireMember(
  ctx: FakeContext,
  req: FastifyRequest,
  reply: FastifyReply,
): { user: FakeUser; org: FakeOrg; role: string } | null {
  const user = requireUser(ctx, req, reply);
  if (!user) return null;
  const orgId = (req.params as Record<string, string>).orgId;
  const org = ctx.db.orgs.find((o) => o.id === orgId);
  if (!org) {
    sendError(reply, 404, 'NOT_FOUND');
    return null;
  }
  const role = org.members[user.id];
  if (!role) {
    sendError(reply, 403, 'FORBIDDEN');
    return null;
  }
  return { user, org, role };
}

let counter = 0;
/** A short unique id with a prefix ("apt_12"). */
export function newId(prefix: string): string {
  counter++;
  return `${prefix}_${Date.now().toString(36)}${counter}`;
}
