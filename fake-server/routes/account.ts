/*
 * Serves the account side of the fake API: sign-in with an optional second step, sessions,
 * two-step set-up, passwords, businesses, invitations and account deletion. Users and businesses
 * live in ctx.db and tokens in ctx.auth, while the "account" area adds sessions, pending codes and
 * the mail switch. Sign-in and registration end in issue(), which creates tokens and records a
 * session; refresh keeps that record in step, and logout, revocation and password changes end it.
 * Destructive calls first pass stepUpOk(). Handlers return the reply body, or the result of
 * sendError() when they refuse.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { newId, requireUser, sendError, type FakeContext, type FakeOrg, type FakeUser } from '../context.ts';
import { demoMailCode, demoTotpCode, defaultAppVersion } from '../demo_data.ts';
import { route } from '../route.ts';

/** One signed-in device: its refresh token follows every rotation. */
interface Session {
  id: string;
  userId: string;
  refreshToken: string;
  /**
   * Grows with each refresh and keeps the earlier tokens, so a request carrying an older access
   * token is still matched to its device.
   */
  accessTokens: Set<string>;
  deviceLabel: string | null;
  lastUsedAt: string;
}

interface Invitation {
  orgId: string;
  email: string;
  role: string;
}

interface AccountState {
  mailEnabled: boolean;
  /**
   * Maps a half-finished sign-in's token to the user id whose password was already accepted.
   */
  mfaTokens: Map<string, string>;
  /**
   * Maps user id to the mailed code. Asking again overwrites the entry, so a user has at most one.
   */
  resetCodes: Map<string, string>;
  /** Keys handed out by the set-up that the next enable turns on. */
  pendingTotp: Map<string, string>;
  sessions: Session[];
  appVersion: Record<string, unknown>;
}

type Body = Record<string, unknown>;

/**
 * Gives handlers a plain object whatever was posted: a missing body, null, an array or raw bytes
 * all become {}, and text() then reads the fields as ''.
 */
function bodyOf(req: FastifyRequest): Body {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) && !Buffer.isBuffer(b) ? (b as Body) : {};
}

/**
 * A missing field and one of the wrong type both read as '', so handlers need just one emptiness
 * check and never call string methods on a number.
 */
function text(b: Body, key: string): string {
  const v = b[key];
  return typeof v === 'string' ? v : '';
}

function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  // "Bearer " is 7 characters long, hence slice(7). The match is case-sensitive, and another
  // scheme gives null.
  return h?.startsWith('Bearer ') ? h.slice(7) : null;
}

const stepUpFailed = (reply: FastifyReply) =>
  sendError(reply, 401, 'UNAUTHORIZED', [{ code: 'step_up_failed' }]);

/**
 * Returns the first rule broken, or null when the password is acceptable. Lengths 10 and 200 both
 * pass; 'short' has 5 characters and gives 'too_short'. The comparison with the address ignores
 * case.
 */
function weakPassword(password: string, email: string): string | null {
  if (password.length < 10) return 'too_short';
  if (password.length > 200) return 'too_long';
  if (password.toLowerCase() === email.toLowerCase()) return 'same_as_email';
  return null;
}

/**
 * Makes 8 codes of 6 random bytes, which is 12 hex digits in groups of four: 'A1B2C3D4E5F6'
 * becomes 'A1B2-C3D4-E5F6'. The lookahead keeps a dash off the end. The codes are upper case
 * because useRecoveryCode() upper-cases what the user types before comparing.
 */
function makeRecoveryCodes(): string[] {
  return Array.from({ length: 8 }, () =>
    randomBytes(6)
      .toString('hex')
      .toUpperCase()
      .replace(/(.{4})(?!$)/g, '$1-'),
  );
}

/**
 * A business with no stored kind counts as 'cleaning'; those created through POST /v1/orgs store
 * their own value, 'other' when none was given.
 */
function vertical(org: FakeOrg): string {
  const v = org.extra?.vertical;
  return typeof v === 'string' ? v : 'cleaning';
}

export function register(app: FastifyInstance, ctx: FakeContext): void {
  // Looked up on each use and not kept in a variable, because a reset drops the area and the next
  // call has to get the fresh one. appVersion is a copy, since the test route writes into it and
  // the shared default must stay as it was.
  const state = () =>
    ctx.area<AccountState>('account', () => ({
      mailEnabled: true,
      mfaTokens: new Map(),
      resetCodes: new Map(),
      pendingTotp: new Map(),
      sessions: [],
      appVersion: { ...defaultAppVersion },
    }));
  // Invitations are written by the team area too, so they live under their own name.
  const invitations = () => ctx.area<Map<string, Invitation>>('invitations', () => new Map());

  // Sign-in, registration and reset all look users up here, so case and surrounding spaces in the
  // given address make no difference.
  const userByEmail = (email: string) =>
    ctx.db.users.find((u) => u.email.toLowerCase() === email.trim().toLowerCase());

  // Creates the tokens and the session record together. Tokens issued without this record would
  // work but would not show in the session list, nor be ended by a password change.
  function issue(user: FakeUser, req: FastifyRequest) {
    const tokens = ctx.auth.issue(user.id);
    const ua = req.headers['user-agent'];
    state().sessions.push({
      id: newId('ses'),
      userId: user.id,
      refreshToken: tokens.refreshToken,
      accessTokens: new Set([tokens.accessToken]),
      deviceLabel: typeof ua === 'string' ? ua.slice(0, 60) : null,
      lastUsedAt: new Date().toISOString(),
    });
    return tokens;
  }

  // Revokes the refresh token and drops the record. The filter builds a new array, so a loop over
  // an earlier copy is not disturbed.
  function endSession(s: Session) {
    ctx.auth.revokeRefresh(s.refreshToken);
    const st = state();
    st.sessions = st.sessions.filter((x) => x !== s);
  }

  // Ends the user's sessions except keep, which is compared by identity. Without keep, or when it
  // is undefined, all of them end.
  function endUserSessions(userId: string, keep?: Session) {
    for (const s of state().sessions.filter((x) => x.userId === userId && x !== keep)) endSession(s);
  }

  // Finds the session by access token, which works after a refresh because the new token is added
  // to the same record. It gives undefined when no record holds the token.
  const currentSession = (req: FastifyRequest) => {
    const token = bearer(req);
    return token ? state().sessions.find((s) => s.accessTokens.has(token)) : undefined;
  };

  /** Password plus, when two-step sign-in is on, the current code or an unused recovery code. */
  function stepUpOk(user: FakeUser, b: Body): boolean {
    // The password is checked first, so a wrong one never uses up a recovery code.
    if (text(b, 'password') !== user.password) return false;
    if (!user.totpCode) return true;
    // An accepted current code returns here, before the recovery code would be looked at and
    // spent.
    if (text(b, 'code') !== '' && text(b, 'code') === user.totpCode) return true;
    return useRecoveryCode(user, text(b, 'recoveryCode'));
  }

  // Accepts a code once: a match is removed from the user's list. Spaces around it and lower case
  // are tolerated, and an empty code never matches. The assertion below holds because an index of
  // 0 or more means the list exists.
  function useRecoveryCode(user: FakeUser, code: string): boolean {
    const i = code === '' ? -1 : (user.recoveryCodes ?? []).indexOf(code.trim().toUpperCase());
    if (i < 0) return false;
    user.recoveryCodes!.splice(i, 1);
    return true;
  }

  // Builds the reply of GET /v1/me. The extra fields are spread last, so they override the
  // standard ones for both the user and the businesses. Only businesses where the user has a role
  // are listed.
  function meOf(user: FakeUser) {
    return {
      user: {
        id: user.id,
        displayName: user.name,
        email: user.email,
        emailVerified: user.emailConfirmed,
        twoStepEnabled: Boolean(user.totpCode),
        ...user.extra,
      },
      mailEnabled: state().mailEnabled,
      orgs: ctx.db.orgs
        .filter((o) => o.members[user.id])
        .map((o) => ({
          id: o.id,
          name: o.name,
          role: o.members[user.id],
          timezone: o.timeZone,
          currency: o.currency,
          country: o.country,
          vertical: vertical(o),
          ...o.extra,
        })),
    };
  }

  // Sign-in --------------------------------------------------------------------------------

  route(app, 'POST', '/v1/auth/login', async (req, reply) => {
    const b = bodyOf(req);
    const user = userByEmail(text(b, 'email'));
    // An unknown address and a wrong password get the same answer, so the reply does not tell
    // which one it was.
    if (!user || user.password !== text(b, 'password')) return sendError(reply, 401, 'UNAUTHORIZED');
    if (user.totpCode) {
      // No tokens are issued yet: the caller gets this one-time token and must send it to
      // /login/totp together with a code.
      const mfaToken = 'mfa_' + randomBytes(12).toString('hex');
      state().mfaTokens.set(mfaToken, user.id);
      return { mfaRequired: true, mfaToken };
    }
    return issue(user, req);
  });

  route(app, 'POST', '/v1/auth/login/totp', async (req, reply) => {
    const b = bodyOf(req);
    const userId = state().mfaTokens.get(text(b, 'mfaToken'));
    // An unknown token gives an undefined id, which matches no user and ends in the 401 below.
    const user = ctx.db.users.find((u) => u.id === userId);
    if (!user) return sendError(reply, 401, 'UNAUTHORIZED');
    const code = text(b, 'code').trim();
    const ok = (code !== '' && code === user.totpCode) || useRecoveryCode(user, text(b, 'recoveryCode'));
    if (!ok) return sendError(reply, 401, 'UNAUTHORIZED');
    // Removed only after success, so a mistyped code can be tried again with the same token, while
    // a completed sign-in cannot be repeated.
    state().mfaTokens.delete(text(b, 'mfaToken'));
    return issue(user, req);
  });

  route(app, 'POST', '/v1/auth/register', async (req, reply) => {
    const b = bodyOf(req);
    const email = text(b, 'email').trim();
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) return sendError(reply, 400, 'VALIDATION_FAILED');
    if (userByEmail(email)) return sendError(reply, 409, 'CONFLICT');
    const weak = weakPassword(text(b, 'password'), email);
    if (weak) return sendError(reply, 400, 'VALIDATION_FAILED', [{ code: weak }]);
    const user: FakeUser = {
      id: newId('u'),
      email,
      password: text(b, 'password'),
      name: text(b, 'name').trim() || email.split('@')[0],
      emailConfirmed: false,
    };
    ctx.db.users.push(user);
    return issue(user, req);
  });

  route(app, 'POST', '/v1/auth/refresh', async (req, reply) => {
    const old = text(bodyOf(req), 'refreshToken');
    const tokens = ctx.auth.rotate(old);
    if (!tokens) return sendError(reply, 401, 'UNAUTHORIZED');
    // Finds the session by the token just replaced and moves it to the new one. Left on the old
    // token, the session would be missed by the next refresh, and ending it would revoke a token
    // no longer in use.
    const s = state().sessions.find((x) => x.refreshToken === old);
    if (s) {
      s.refreshToken = tokens.refreshToken;
      s.accessTokens.add(tokens.accessToken);
      s.lastUsedAt = new Date().toISOString();
    }
    return tokens;
  });

  // Answers ok for an unknown token too, so signing out twice is harmless. A token without a
  // session record is still revoked directly.
  route(app, 'POST', '/v1/auth/logout', async (req) => {
    const token = text(bodyOf(req), 'refreshToken');
    const s = state().sessions.find((x) => x.refreshToken === token);
    if (s) endSession(s);
    else ctx.auth.revokeRefresh(token);
    return { ok: true };
  });

  // The user ------------------------------------------------------------------------------

  route(app, 'GET', '/v1/me', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const s = currentSession(req);
    if (s) s.lastUsedAt = new Date().toISOString();
    return meOf(user);
  });

  route(app, 'POST', '/v1/me/email/send', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    if (!state().mailEnabled) return sendError(reply, 501, 'UNAVAILABLE');
    return { ok: true };
  });

  route(app, 'POST', '/v1/me/email/verify', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    // Compares with the fixed demo code and does not ask whether a mail was requested first.
    if (text(bodyOf(req), 'code').trim() !== demoMailCode)
      return sendError(reply, 400, 'VALIDATION_FAILED', [{ code: 'bad_code' }]);
    user.emailConfirmed = true;
    return { ok: true };
  });

  // Sessions ------------------------------------------------------------------------------

  route(app, 'GET', '/v1/auth/sessions', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const current = currentSession(req);
    return {
      sessions: state()
        .sessions.filter((s) => s.userId === user.id)
        .map((s) => ({
          id: s.id,
          deviceLabel: s.deviceLabel,
          current: s === current,
          lastUsedAt: s.lastUsedAt,
        })),
    };
  });

  route(app, 'DELETE', '/v1/auth/sessions/:id', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const id = (req.params as { id: string }).id;
    // Another user's session id is treated like one that does not exist and gives 404.
    const s = state().sessions.find((x) => x.id === id && x.userId === user.id);
    if (!s) return sendError(reply, 404, 'NOT_FOUND');
    endSession(s);
    return { ok: true };
  });

  // Two-step sign-in ----------------------------------------------------------------------

  route(app, 'GET', '/v1/auth/totp', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    return {
      available: true,
      enabled: Boolean(user.totpCode),
      recoveryCodesLeft: user.totpCode ? (user.recoveryCodes ?? []).length : 0,
    };
  });

  route(app, 'POST', '/v1/auth/totp/setup', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    if (user.totpCode) return sendError(reply, 409, 'CONFLICT');
    const secret = randomBytes(10).toString('hex').toUpperCase();
    // The two-step setting itself stays off until enable succeeds. Running the set-up again
    // replaces the waiting key.
    state().pendingTotp.set(user.id, secret);
    const label = encodeURIComponent('Orvane:' + user.email);
    return {
      secret,
      otpauthUri: `otpauth://totp/${label}?secret=${secret}&issuer=Orvane&digits=6&period=30`,
    };
  });

  route(app, 'POST', '/v1/auth/totp/enable', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    if (user.totpCode) return sendError(reply, 409, 'CONFLICT');
    // The fake has no clock-based codes: the demo code stands for the authenticator's current one.
    if (!state().pendingTotp.has(user.id) || text(bodyOf(req), 'code').trim() !== demoTotpCode)
      return stepUpFailed(reply);
    // The waiting key is dropped so that enabling needs a new set-up after a later disable. The
    // recovery codes are returned in full only here; GET /v1/auth/totp gives just their number.
    state().pendingTotp.delete(user.id);
    user.totpCode = demoTotpCode;
    user.recoveryCodes = makeRecoveryCodes();
    return { recoveryCodes: user.recoveryCodes };
  });

  route(app, 'POST', '/v1/auth/totp/disable', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    if (!stepUpOk(user, bodyOf(req))) return stepUpFailed(reply);
    // The recovery codes go together with the code, so a later enable starts with a new set.
    delete user.totpCode;
    delete user.recoveryCodes;
    return { ok: true };
  });

  // Password ------------------------------------------------------------------------------

  route(app, 'POST', '/v1/auth/password', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const b = bodyOf(req);
    if (text(b, 'current') !== user.password) return stepUpFailed(reply);
    const weak = weakPassword(text(b, 'next'), user.email);
    if (weak) return sendError(reply, 400, 'VALIDATION_FAILED', [{ code: weak }]);
    user.password = text(b, 'next');
    // The device that made the change stays signed in and the user's other sessions end.
    endUserSessions(user.id, currentSession(req));
    return { ok: true };
  });

  route(app, 'POST', '/v1/auth/password/forgot', async (req, reply) => {
    if (!state().mailEnabled) return sendError(reply, 501, 'UNAVAILABLE');
    const user = userByEmail(text(bodyOf(req), 'email'));
    // The same answer whether or not the address has an account.
    if (user) state().resetCodes.set(user.id, demoMailCode);
    return { ok: true };
  });

  route(app, 'POST', '/v1/auth/password/reset', async (req, reply) => {
    const b = bodyOf(req);
    const user = userByEmail(text(b, 'email'));
    const code = text(b, 'code').trim();
    if (!user || code === '' || state().resetCodes.get(user.id) !== code)
      return sendError(reply, 400, 'VALIDATION_FAILED', [{ code: 'bad_code' }]);
    const weak = weakPassword(text(b, 'password'), user.email);
    // Checked before the code is deleted, so a refused password leaves the mailed code usable for
    // another try.
    if (weak) return sendError(reply, 400, 'VALIDATION_FAILED', [{ code: weak }]);
    state().resetCodes.delete(user.id);
    user.password = text(b, 'password');
    // No session is kept, because the caller of a reset is not signed in.
    endUserSessions(user.id);
    return { ok: true };
  });

  // Businesses ----------------------------------------------------------------------------

  route(app, 'POST', '/v1/orgs', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const b = bodyOf(req);
    const name = text(b, 'name').trim();
    const country = text(b, 'country').trim().toUpperCase() || 'RO';
    if (name === '') return sendError(reply, 400, 'VALIDATION_FAILED');
    const org: FakeOrg = {
      id: newId('org'),
      name,
      timeZone: country === 'RO' ? 'Europe/Bucharest' : 'UTC',
      currency: country === 'RO' ? 'RON' : 'EUR',
      country,
      members: { [user.id]: 'owner' },
      extra: { vertical: text(b, 'vertical') || 'other' },
    };
    ctx.db.orgs.push(org);
    return { id: org.id, name: org.name };
  });

  route(app, 'POST', '/v1/invitations/accept', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const code = text(bodyOf(req), 'code').trim();
    const inv = invitations().get(code);
    const org = inv && ctx.db.orgs.find((o) => o.id === inv.orgId);
    // An unknown code, a vanished business and an invitation for another address all give the same
    // 404. The address must match that of the signed-in user, ignoring case.
    if (!inv || !org || inv.email.toLowerCase() !== user.email.toLowerCase())
      return sendError(reply, 404, 'NOT_FOUND');
    if (org.members[user.id]) return sendError(reply, 409, 'CONFLICT', [{ code: 'already_member' }]);
    org.members[user.id] = inv.role;
    // Deleted once used, so a second try gives 404. The 409 above leaves the invitation in place.
    invitations().delete(code);
    return { orgId: org.id };
  });

  route(app, 'POST', '/v1/auth/orgs/:orgId/delete', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    if (!stepUpOk(user, bodyOf(req))) return stepUpFailed(reply);
    const orgId = (req.params as { orgId: string }).orgId;
    const org = ctx.db.orgs.find((o) => o.id === orgId);
    if (!org) return sendError(reply, 404, 'NOT_FOUND');
    if (org.members[user.id] !== 'owner') return sendError(reply, 403, 'FORBIDDEN');
    // Replaces the array on ctx.db, so code should read ctx.db.orgs anew and not hold on to an
    // older reference.
    ctx.db.orgs = ctx.db.orgs.filter((o) => o !== org);
    return { ok: true };
  });

  route(app, 'POST', '/v1/auth/account/delete', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    if (!stepUpOk(user, bodyOf(req))) return stepUpFailed(reply);
    // True when the user is an owner somewhere and the count of owners there is 1. With two owners
    // the account can go and the other one keeps the business.
    const soleOwner = ctx.db.orgs.some(
      (o) =>
        o.members[user.id] === 'owner' && Object.values(o.members).filter((r) => r === 'owner').length === 1,
    );
    if (soleOwner) return sendError(reply, 409, 'CONFLICT', [{ code: 'sole_owner' }]);
    // Memberships go before the user, so no business is left listing an id that has no user.
    // Sessions and tokens follow last.
    for (const o of ctx.db.orgs) delete o.members[user.id];
    ctx.db.users = ctx.db.users.filter((u) => u !== user);
    endUserSessions(user.id);
    ctx.auth.revokeUser(user.id);
    return { ok: true };
  });

  // Guided-help statistics ----------------------------------------------------------------

  // One guide started or finished on a tab of the shell; the server only counts them.
  route(app, 'POST', '/v1/guide-stats', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const b = bodyOf(req);
    const kind = text(b, 'kind');
    // The event is checked and acknowledged but nothing is stored: 'start' and 'finish' are the
    // only kinds accepted.
    if (text(b, 'guide') === '' || text(b, 'screen') === '' || (kind !== 'start' && kind !== 'finish'))
      return sendError(reply, 400, 'VALIDATION_FAILED');
    return { ok: true };
  });

  // Published build -----------------------------------------------------------------------

  route(app, 'GET', '/v1/app-version', async () => ({ android: state().appVersion }));

  // These routes are registered only in test mode, so in a normal run the paths do not exist.
  if (ctx.testMode) {
    // Changes what "/app-version" publishes ({build, minBuild, version, ...}) until the next reset.
    app.post('/__test/app-version', async (req) => {
      Object.assign(state().appVersion, bodyOf(req));
      return { ok: true, android: state().appVersion };
    });
    // {on}: whether the server can send mail (off: the mail calls answer 501).
    app.post('/__test/account/mail', async (req) => {
      // Only an explicit false switches mail off; a body without "on" switches it back on.
      state().mailEnabled = bodyOf(req).on !== false;
      return { ok: true };
    });
    // {code, orgId, email, role}: an invitation that POST /invitations/accept takes.
    app.post('/__test/account/invitation', async (req) => {
      const b = bodyOf(req);
      // Keyed by code, so posting the same code again replaces the earlier invitation.
      invitations().set(text(b, 'code'), {
        orgId: text(b, 'orgId'),
        email: text(b, 'email'),
        role: text(b, 'role') || 'staff',
      });
      return { ok: true };
    });
  }
}
