import { ValueNotifier } from '../core/observable';
import { isObject, obj, str, type Json, type JsonObject } from './json';
import type { SecureTokenStore } from './secure_token_store';

/** A refused or failed server call. `status` 0 means there was no exchange at all. */
/** The secure storage could not give a token: nothing was sent, and nothing is wrong with the call. */
export class TokenStoreError extends Error {
  constructor(cause: unknown) {
    super('token storage unreadable', { cause });
    this.name = 'TokenStoreError';
  }
}

export class ApiException extends Error {
  readonly status: number;
  readonly code: string;
  /** The error object's "details" exactly as the server sent it, or null. */
  readonly details: Json | null;

  constructor(status: number, code: string, details: Json | null = null) {
    super(`ApiException(${status}, ${code})`);
    this.name = 'ApiException';
    this.status = status;
    this.code = code;
    this.details = details;
  }

  override toString(): string {
    return this.message;
  }
}

export interface ApiTimeouts {
  /** Wait for status and headers of an ordinary call. */
  json: number;
  /** Wait for status and headers when raw bytes are uploaded. */
  bytes: number;
  /**
   * Longest time the body of a reply may take once its headers are in. The server is not
   * ours: without this an endless or stalled body would keep a call pending forever.
   */
  body: number;
}

export const kDefaultTimeouts: ApiTimeouts = { json: 20_000, bytes: 60_000, body: 120_000 };

/** Largest reply body read into memory; anything longer is treated as unreadable. */
export const kMaxReplyBytes = 64 * 1024 * 1024;

export interface ApiClientOptions {
  timeouts?: Partial<ApiTimeouts>;
  maxReplyBytes?: number;
  fetch?: typeof fetch;
}

export interface SendOptions {
  /** Send the bearer token and renew it on 401 (default true). */
  auth?: boolean;
  /** Any JSON value; sent as the JSON body. */
  body?: Json;
  headers?: Record<string, string>;
  /** Milliseconds to wait for the reply's status and headers. */
  timeout?: number;
}

/** Text sent when one of the account's step-up fields is present. */
export interface StepUp {
  code?: string | null;
  password: string;
  recoveryCode?: string | null;
}

interface Exchange {
  method: string;
  path: string;
  auth: boolean;
  body?: Json;
  contentType?: string;
  headers?: Record<string, string>;
  rawText?: string;
  rawBytes?: Uint8Array<ArrayBuffer>;
  timeout?: number;
}

interface Reply {
  /** The access token the request carried, if any. */
  token: string | null;
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

class ReplyTooLarge extends Error {}

const utf8 = new TextDecoder('utf-8');
const encoder = new TextEncoder();
// The registered names and aliases of the two charsets besides UTF-8 that replies may name.
const kLatin1 = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'csisolatin1',
  'latin1',
  'latin-1',
  'l1',
  'cp819',
  'ibm819',
]);
const kAscii = new Set([
  'us-ascii',
  'ascii',
  'iso646-us',
  'us',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso-ir-6',
  'iso_646.irv:1991',
  'ibm367',
  'cp367',
  'csascii',
]);

function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return m ? m[1].toLowerCase() : null;
}

function charCodes(bytes: Uint8Array, map: (b: number) => number): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...Array.from(bytes.subarray(i, i + 8192), map));
  }
  return out;
}

/**
 * The text of a reply body by the charset its content type names. UTF-8 unless the reply
 * names Latin-1 or ASCII; bytes that are not ASCII in an ASCII reply become U+FFFD.
 */
export function decodeReplyText(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset !== null && kLatin1.has(charset)) return charCodes(bytes, (b) => b);
  if (charset !== null && kAscii.has(charset)) return charCodes(bytes, (b) => (b > 0x7f ? 0xfffd : b));
  return utf8.decode(bytes);
}

function isStepUpFailure(reply: Reply): boolean {
  let v: unknown;
  try {
    v = JSON.parse(decodeReplyText(reply.bytes, reply.contentType));
  } catch {
    return false;
  }
  const details = obj(v, 'error')?.details;
  return Array.isArray(details) && details.some((d) => str(d, 'code') === 'step_up_failed');
}

function needObject(v: JsonObject | null, what: string): JsonObject {
  if (v === null) throw new TypeError(`${what}: the reply is empty`);
  return v;
}

function given(v: string | null | undefined): v is string {
  return v !== null && v !== undefined && v !== '';
}

async function readBounded(body: ReadableStream<Uint8Array>, max: number): Promise<Uint8Array> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > max) {
      reader.cancel().catch(() => {});
      throw new ReplyTooLarge();
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

/**
 * The one gateway to the server: call addresses, bearer token, JSON bodies, time-outs,
 * the error envelope, the online flag and the single-flight token renewal on 401.
 */
export class ApiClient {
  /** As entered by the user (may end in slashes); read afresh by every call. */
  baseUrl: string;
  readonly store: SecureTokenStore;
  onSignedOut: () => void;
  /** False after a call found no server; true again after the next complete reply. */
  readonly online = new ValueNotifier<boolean>(true);

  private readonly _timeouts: ApiTimeouts;
  private readonly _maxReply: number;
  private readonly _fetch: typeof fetch;
  private _refreshing: Promise<boolean> | null = null;

  constructor(
    baseUrl: string,
    onSignedOut: () => void,
    store: SecureTokenStore,
    options: ApiClientOptions = {},
  ) {
    this.baseUrl = baseUrl;
    this.onSignedOut = onSignedOut;
    this.store = store;
    this._timeouts = { ...kDefaultTimeouts, ...options.timeouts };
    this._maxReply = options.maxReplyBytes ?? kMaxReplyBytes;
    const custom = options.fetch;
    this._fetch = (input, init) => (custom ?? globalThis.fetch)(input, init);
  }

  /** The address of a call: base without trailing slashes, "/v1", then the path. */
  uri(path: string): URL {
    return new URL(this.baseUrl.replace(/\/+$/, '') + '/v1' + path);
  }

  private _offline(): ApiException {
    this.online.value = false;
    return new ApiException(0, 'NETWORK');
  }

  private async _once(x: Exchange): Promise<Reply> {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(x.headers ?? {})) {
      const lower = k.toLowerCase();
      if (lower !== 'content-type' && !(x.auth && lower === 'authorization')) headers[k] = v;
    }
    let payload: Uint8Array<ArrayBuffer> | undefined;
    if (x.rawBytes !== undefined) payload = x.rawBytes;
    else if (x.rawText !== undefined) payload = encoder.encode(x.rawText);
    else if (x.body !== undefined) payload = encoder.encode(JSON.stringify(x.body));
    headers['content-type'] =
      x.contentType ??
      (x.rawText !== undefined
        ? 'text/csv; charset=utf-8'
        : x.body !== undefined
          ? 'application/json; charset=utf-8'
          : 'application/json');
    const token = x.auth ? await this._readToken(() => this.store.readAccess()) : null;
    if (token) headers.authorization = 'Bearer ' + token;

    let url: URL;
    try {
      url = this.uri(x.path);
    } catch {
      // An address that is not a URL reaches no server; the user fixes it on the sign-in screen.
      throw this._offline();
    }
    // Checked before the exchange: a header value that cannot be sent (a line break, a
    // character outside Latin-1) is a fault of the call, not a lost connection, and must not
    // mark the app offline.
    const requestHeaders = new Headers(headers);

    const abort = new AbortController();
    const wait = x.timeout ?? (x.rawBytes !== undefined ? this._timeouts.bytes : this._timeouts.json);
    let timer = setTimeout(() => abort.abort(), wait);
    let res: Response;
    try {
      res = await this._fetch(url, {
        method: x.method,
        headers: requestHeaders,
        body: payload,
        signal: abort.signal,
        credentials: 'omit',
        cache: 'no-store',
      });
    } catch {
      throw this._offline();
    } finally {
      clearTimeout(timer);
    }

    let bytes: Uint8Array = new Uint8Array(0);
    if (res.status === 204 || res.body === null) {
      res.body?.cancel().catch(() => {});
    } else {
      timer = setTimeout(() => abort.abort(), this._timeouts.body);
      try {
        bytes = await readBounded(res.body, this._maxReply);
      } catch (e) {
        if (e instanceof ReplyTooLarge) {
          this.online.value = true;
          throw new ApiException(res.status, 'INTERNAL');
        }
        throw this._offline();
      } finally {
        clearTimeout(timer);
      }
    }
    this.online.value = true;
    return { token, status: res.status, contentType: res.headers.get('content-type'), bytes };
  }

  /** Throws the error a reply of 400 or more stands for. */
  private _fail(reply: Reply): never {
    const text = decodeReplyText(reply.bytes, reply.contentType);
    let v: unknown = null;
    if (text !== '') {
      try {
        v = JSON.parse(text);
      } catch {
        v = null;
      }
    }
    const error = obj(v, 'error');
    throw new ApiException(
      reply.status,
      str(error, 'code') ?? 'INTERNAL',
      error ? (error.details ?? null) : null,
    );
  }

  private _decode(reply: Reply): JsonObject | null {
    if (reply.status >= 400) this._fail(reply);
    if (reply.status === 204) return null;
    const text = decodeReplyText(reply.bytes, reply.contentType);
    if (text === '') return null;
    let v: unknown;
    try {
      v = JSON.parse(text);
    } catch {
      throw new ApiException(reply.status, 'INTERNAL');
    }
    if (!isObject(v)) throw new TypeError('The server replied with JSON that is not an object');
    return v;
  }

  /** One exchange; on 401 one shared renewal and, when it worked, one resend. */
  private async _withRenewal(x: Exchange, stepUpAware: boolean): Promise<Reply> {
    const first = await this._once(x);
    if (!x.auth || first.status !== 401 || (stepUpAware && isStepUpFailure(first))) return first;
    // Sent before a renewal that has finished meanwhile: the new token is already there.
    const current = await this.store.readAccess();
    if (current !== null && current !== first.token) return this._once(x);
    return (await this._refreshOnce()) ? this._once(x) : first;
  }

  async send(method: string, path: string, options: SendOptions = {}): Promise<JsonObject | null> {
    const x: Exchange = {
      method,
      path,
      auth: options.auth ?? true,
      body: options.body,
      headers: options.headers,
      timeout: options.timeout,
    };
    return this._decode(await this._withRenewal(x, true));
  }

  /** Uploads bytes (photos, documents, voice) with POST; the reply must be a JSON object. */
  async sendBytes(
    path: string,
    bytes: Uint8Array,
    contentType: string,
    options: { headers?: Record<string, string> } = {},
  ): Promise<JsonObject> {
    const rawBytes: Uint8Array<ArrayBuffer> =
      bytes.buffer instanceof ArrayBuffer
        ? new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength)
        : bytes.slice();
    const reply = await this._withRenewal(
      { method: 'POST', path, auth: true, rawBytes, contentType, headers: options.headers },
      false,
    );
    return needObject(this._decode(reply), 'upload');
  }

  /** A CSV upload (with `text`) or download (without); the reply is read as UTF-8. */
  async sendText(method: string, path: string, options: { text?: string } = {}): Promise<string> {
    const reply = await this._withRenewal({ method, path, auth: true, rawText: options.text }, false);
    if (reply.status >= 400) this._fail(reply);
    return utf8.decode(reply.bytes);
  }

  async getBytes(path: string): Promise<Uint8Array> {
    const reply = await this._withRenewal({ method: 'GET', path, auth: true }, false);
    if (reply.status >= 400) this._fail(reply);
    return reply.bytes;
  }

  /** The stored access token; with `refresh`, after a renewal (whatever its outcome). */
  async accessToken(options: { refresh?: boolean } = {}): Promise<string | null> {
    if (options.refresh) {
      try {
        await this._refreshOnce();
      } catch {
        // The caller only wants the newest token there is.
      }
    }
    return this.store.readAccess();
  }

  async hasSession(): Promise<boolean> {
    return (await this.store.readRefresh()) !== null;
  }

  private _refreshOnce(): Promise<boolean> {
    if (this._refreshing === null) {
      const pending: Promise<boolean> = this._refresh().finally(() => {
        if (this._refreshing === pending) this._refreshing = null;
      });
      this._refreshing = pending;
    }
    return this._refreshing;
  }

  /** A token read that fails is the phone's storage failing, told apart from a reply's fault. */
  private async _readToken(read: () => Promise<string | null>): Promise<string | null> {
    try {
      return await read();
    } catch (e) {
      throw new TokenStoreError(e);
    }
  }

  private async _refresh(): Promise<boolean> {
    const token = await this._readToken(() => this.store.readRefresh());
    if (!token) return false;
    let reply: Reply;
    let value: JsonObject | null;
    try {
      reply = await this._once({
        method: 'POST',
        path: '/auth/refresh',
        auth: false,
        body: { refreshToken: token },
      });
      if (reply.status === 401) {
        await this.store.clear();
        try {
          this.onSignedOut();
        } catch (e) {
          console.error('sign-out callback failed', e);
        }
        return false;
      }
      if (reply.status !== 200) return false;
      value = this._decode(reply);
    } catch (e) {
      if (e instanceof ApiException) return false;
      throw e;
    }
    await this._storeTokens(value);
    return true;
  }

  private async _storeTokens(reply: JsonObject | null): Promise<void> {
    const access = str(reply, 'accessToken');
    const refresh = str(reply, 'refreshToken');
    if (access === null || refresh === null) throw new TypeError('The token reply lacks its tokens');
    await this.store.save(access, refresh);
  }

  // Account calls ------------------------------------------------------------------------

  /** Signs in; gives the second-step token when a code is needed, else stores the tokens. */
  async login(email: string, password: string): Promise<string | null> {
    const reply = await this.send('POST', '/auth/login', { auth: false, body: { email, password } });
    if (reply !== null && reply.mfaRequired === true) {
      const mfaToken = str(reply, 'mfaToken');
      if (mfaToken === null) throw new TypeError('The second-step challenge lacks its token');
      return mfaToken;
    }
    await this._storeTokens(reply);
    return null;
  }

  async loginWithCode(code: string | null, mfaToken: string, recoveryCode: string | null): Promise<void> {
    const body: JsonObject = { mfaToken };
    if (given(code)) body.code = code;
    if (given(recoveryCode)) body.recoveryCode = recoveryCode;
    await this._storeTokens(await this.send('POST', '/auth/login/totp', { auth: false, body }));
  }

  async register(email: string, name: string, password: string): Promise<void> {
    const body: JsonObject = { email, password };
    if (name !== '') body.name = name;
    await this._storeTokens(await this.send('POST', '/auth/register', { auth: false, body }));
  }

  async me(): Promise<JsonObject> {
    return needObject(await this.send('GET', '/me'), '/me');
  }

  async sessions(): Promise<JsonObject[]> {
    const list = (await this.send('GET', '/auth/sessions'))?.sessions;
    if (!Array.isArray(list)) throw new TypeError('"sessions" is not a list');
    return list.filter(isObject);
  }

  revokeSession(id: string): Promise<JsonObject | null> {
    return this.send('DELETE', '/auth/sessions/' + encodeURIComponent(id));
  }

  async totpStatus(): Promise<JsonObject> {
    return needObject(await this.send('GET', '/auth/totp'), 'two-step status');
  }

  async totpSetup(): Promise<JsonObject> {
    return needObject(await this.send('POST', '/auth/totp/setup', { body: {} }), 'two-step set-up');
  }

  async totpEnable(code: string): Promise<string[]> {
    const list = (await this.send('POST', '/auth/totp/enable', { body: { code } }))?.recoveryCodes;
    if (!Array.isArray(list)) throw new TypeError('"recoveryCodes" is not a list');
    return list.filter((c): c is string => typeof c === 'string');
  }

  totpDisable(
    code: string | null,
    password: string,
    recoveryCode: string | null,
  ): Promise<JsonObject | null> {
    return this.send('POST', '/auth/totp/disable', { body: stepUpBody({ code, password, recoveryCode }) });
  }

  changePassword(current: string, next: string): Promise<JsonObject | null> {
    return this.send('POST', '/auth/password', { body: { current, next } });
  }

  forgotPassword(email: string, lang: string): Promise<JsonObject | null> {
    return this.send('POST', '/auth/password/forgot', { auth: false, body: { email, lang } });
  }

  resetPassword(code: string, email: string, password: string): Promise<JsonObject | null> {
    return this.send('POST', '/auth/password/reset', { auth: false, body: { email, code, password } });
  }

  sendEmailCode(lang: string): Promise<JsonObject | null> {
    return this.send('POST', '/me/email/send', { body: { lang } });
  }

  verifyEmail(code: string): Promise<JsonObject | null> {
    return this.send('POST', '/me/email/verify', { body: { code } });
  }

  async createOrg(country: string, name: string, vertical: string): Promise<JsonObject> {
    return needObject(
      await this.send('POST', '/orgs', { body: { name, country, vertical } }),
      'new business',
    );
  }

  /** Joins an organisation; the reply's "orgId" names it. */
  async acceptInvitation(code: string): Promise<JsonObject> {
    return needObject(await this.send('POST', '/invitations/accept', { body: { code } }), 'invitation');
  }

  deleteAccount(
    code: string | null,
    password: string,
    recoveryCode: string | null,
  ): Promise<JsonObject | null> {
    return this.send('POST', '/auth/account/delete', { body: stepUpBody({ code, password, recoveryCode }) });
  }

  deleteOrganization(
    orgId: string,
    code: string | null,
    password: string,
    recoveryCode: string | null,
  ): Promise<JsonObject | null> {
    return this.send('POST', '/auth/orgs/' + encodeURIComponent(orgId) + '/delete', {
      body: stepUpBody({ code, password, recoveryCode }),
    });
  }

  /**
   * Revokes the refresh token at the server when it can and always forgets both tokens:
   * what the server answers (or fails to) cannot keep the user signed in.
   */
  async logout(): Promise<void> {
    try {
      const refreshToken = await this.store.readRefresh();
      if (refreshToken) {
        await this.send('POST', '/auth/logout', { auth: false, body: { refreshToken } });
      }
    } catch {
      // Unreadable storage, unreachable server, refusal or a reply of the wrong shape: the
      // local sign-out goes on.
    } finally {
      await this.store.clear();
    }
  }

  /** The published Android build ("android" of "/app-version"), or null. */
  async appVersion(): Promise<JsonObject | null> {
    return obj(await this.send('GET', '/app-version', { auth: false }), 'android');
  }
}

function stepUpBody(s: StepUp): JsonObject {
  const body: JsonObject = { password: s.password };
  if (given(s.code)) body.code = s.code;
  if (given(s.recoveryCode)) body.recoveryCode = s.recoveryCode;
  return body;
}
