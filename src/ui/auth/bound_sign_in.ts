import { ApiClient } from '../../api/api_client';
import { SecureTokenStore } from '../../api/secure_token_store';
import type { AppState } from '../../state/app_state';

/** What a sign-in call ended with; `dropped` when the server address changed meanwhile. */
export type Bound<T> = { readonly dropped: true } | { readonly dropped: false; readonly value: T };

const kDropped: Bound<never> = { dropped: true };

/** Holds the tokens of one exchange until it is known that they may be kept. */
class HeldTokens extends SecureTokenStore {
  private _access: string | null = null;
  private _refresh: string | null = null;

  override readAccess(): Promise<string | null> {
    return Promise.resolve(this._access);
  }
  override readRefresh(): Promise<string | null> {
    return Promise.resolve(this._refresh);
  }
  override readServer(): Promise<string | null> {
    return Promise.resolve(null);
  }
  override save(access: string, refresh: string): Promise<void> {
    this._access = access;
    this._refresh = refresh;
    return Promise.resolve();
  }
  override clear(): Promise<void> {
    this._access = null;
    this._refresh = null;
    return Promise.resolve();
  }
  override saveServer(): Promise<void> {
    return Promise.resolve();
  }
}

/** A client for one exchange with the server at `address`, keeping any tokens to itself. */
export type ExchangeClientFactory = (address: string, tokens: SecureTokenStore) => ApiClient;

const defaultFactory: ExchangeClientFactory = (address, tokens) => new ApiClient(address, () => {}, tokens);

/**
 * The sign-in screen's account calls, each bound to the server address it started with.
 * The exchange that issues tokens runs on a client fixed to that address; its tokens reach the
 * app's token store only while that address is still the one in use, and a session that was
 * being opened when the address changes is ended before the new address takes over. So one
 * server's tokens are never sent to another, and a late reply shows nothing.
 */
export class ServerBoundSignIn {
  private _generation = 0;
  /** Calls whose tokens are stored and whose "/me" has not finished. */
  private _opening = 0;

  constructor(
    private readonly _state: AppState,
    private readonly _client: ExchangeClientFactory = defaultFactory,
  ) {}

  /** Bumped at every address change made here. */
  get generation(): number {
    return this._generation;
  }

  /** Signs in; the value is the second-step token when a code is needed. */
  login(email: string, password: string): Promise<Bound<string | null>> {
    return this._run(
      (api) => api.login(email, password),
      (mfaToken) => mfaToken === null,
    );
  }

  loginWithCode(code: string | null, mfaToken: string, recoveryCode: string | null): Promise<Bound<void>> {
    return this._run(
      (api) => api.loginWithCode(code, mfaToken, recoveryCode),
      () => true,
    );
  }

  register(email: string, name: string, password: string): Promise<Bound<void>> {
    return this._run(
      (api) => api.register(email, name, password),
      () => true,
    );
  }

  /** Changes the address; every call still running for the old one is dropped first. */
  async setServer(address: string): Promise<void> {
    this._generation++;
    // Tokens still stored on the signed-out screen (a sign-in whose "/me" failed, a start that
    // signed out on a server error) belong to the old server: they must never reach the new one.
    if (this._opening > 0 || (await this._hasStoredSession())) await this._abandon();
    await this._state.setServer(address);
  }

  private async _run<T>(
    exchange: (api: ApiClient) => Promise<T>,
    issuesTokens: (result: T) => boolean,
  ): Promise<Bound<T>> {
    const state = this._state;
    const generation = this._generation;
    const server = state.api.baseUrl;
    const stale = () => generation !== this._generation || state.api.baseUrl !== server;
    try {
      return await this._exchange(exchange, issuesTokens, server, stale);
    } catch (e) {
      // A failure for an address that is no longer in use is not this page's concern.
      if (stale()) return kDropped;
      throw e;
    }
  }

  private async _exchange<T>(
    exchange: (api: ApiClient) => Promise<T>,
    issuesTokens: (result: T) => boolean,
    server: string,
    stale: () => boolean,
  ): Promise<Bound<T>> {
    const state = this._state;
    // A sign-out's wipe must not remove what this session is about to store.
    await state.localDataSettled();
    if (stale()) return kDropped;
    const held = new HeldTokens();
    const result = await exchange(this._client(server, held));
    if (stale()) return kDropped;
    if (!issuesTokens(result)) return { dropped: false, value: result };
    const access = await held.readAccess();
    const refresh = await held.readRefresh();
    if (access === null || refresh === null) throw new TypeError('The token reply lacks its tokens');
    this._opening++;
    try {
      await state.api.store.save(access, refresh);
      if (stale()) {
        await this._abandon();
        return kDropped;
      }
      await state.refreshMe();
      if (stale()) {
        await this._abandon();
        return kDropped;
      }
    } finally {
      this._opening--;
    }
    return { dropped: false, value: result };
  }

  private async _hasStoredSession(): Promise<boolean> {
    try {
      return await this._state.api.hasSession();
    } catch {
      return false;
    }
  }

  /** Ends the half-opened session here: a late "/me" is dropped and its tokens are forgotten. */
  private async _abandon(): Promise<void> {
    this._state.signedOutByServer();
    await this._state.api.store.clear();
  }
}
