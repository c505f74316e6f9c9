import { ApiException, type ApiClient } from '../api/api_client';
import { isObject, str, type JsonObject } from '../api/json';
import { OrgApi } from '../api/org_api';
import { SecureCache } from '../core/cache/secure_cache';
import { OrgTime } from '../core/org_time';
import { FieldQueue } from '../core/queues/field_queue';
import { NoteQueue } from '../core/queues/note_queue';
import { QueueUser } from '../core/queues/offline_queue';
import { Outbox, OutboxLog } from '../core/queues/outbox';
import { PhotoQueue } from '../core/queues/photo_queue';
import { TimeQueue } from '../core/queues/time_queue';
import {
  EventStream,
  RealtimeClient,
  RealtimeEvent,
  realtimeUri,
  type Connector,
  type TopicSource,
} from '../core/realtime/realtime_client';
import { platform } from '../platform';
import { OrgMarkers } from './org_markers';

/** Where the session stands; the root application picks its home page from it. */
export const AuthStatus = {
  loading: 'loading',
  signedIn: 'signedIn',
  signedOut: 'signedOut',
} as const;
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

export function authStatusText(status: AuthStatus): string {
  return 'AuthStatus.' + status;
}

/** Name of the encrypted cache entry that keeps the last "/me" reply for offline starts. */
export const kMeEntry = 'me';

/** Preference keys that belong to the signed-in user and go at sign-out. */
const kWipedPrefixes = ['field_geo:', 'recent_jobs_'];

export interface AppStateOptions {
  /** How the live-update client opens its socket (tests use Node's own WebSocket). */
  realtimeConnector?: Connector;
}

interface MeParts {
  user: JsonObject;
  mailEnabled: boolean;
  orgs: JsonObject[];
}

/** The members of a "/me" reply that the app keeps; a reply of another shape is refused. */
function readMe(reply: JsonObject): MeParts {
  const user = reply.user;
  if (!isObject(user)) throw new TypeError('"/me" has no "user" object');
  const orgs = reply.orgs;
  if (!Array.isArray(orgs)) throw new TypeError('"/me" has no "orgs" list');
  return { user, mailEnabled: reply.mailEnabled === true, orgs: orgs.filter(isObject) };
}

function filled(v: string | null): v is string {
  return v !== null && v !== '';
}

/** Sets the organisation's clock to a zone (null: the phone's own). */
function setOrgZone(name: string | null): void {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- selects a time zone; not a React hook
  OrgTime.use(name);
}

// The calendar cache and the push registration are only touched once the session is decided
// (registering, sign-out, wipe): their code stays out of what the first screen waits for.
const pushRegistration = () => import('../core/push_registration').then((m) => m.PushRegistration);
const calendarRepo = () => import('../core/cache/calendar_repo').then((m) => m.CalendarRepo);

/** Runs a side task that must neither hold up nor break the caller. */
function background(what: string, task: () => unknown): void {
  const report = (e: unknown) => {
    // Being offline is the normal state of a field worker's phone, not a fault worth a log line.
    if (e instanceof ApiException && e.status === 0) return;
    console.error(what, e);
  };
  try {
    void Promise.resolve(task()).catch(report);
  } catch (e) {
    console.error(what, e);
  }
}

/**
 * The hub of the app: the server client, the sign-in status, the user and the organisations
 * with the chosen one. It runs the session (first decision, sign-in, "/me", the offline
 * start from the cache, the organisation's clock, live updates, sign-out and the wipe of
 * local data). Screens rebuild when it notifies.
 */
export class AppState extends OrgMarkers {
  readonly api: ApiClient;
  readonly saveServer: (address: string) => Promise<void>;
  private _realtime: RealtimeClient | null = null;
  private _realtimeSubscription: (() => void) | null = null;
  /** Whether the app is in the foreground; the shell reads it. Changing it does not notify. */
  foreground = true;
  protected readonly _topics = new EventStream<RealtimeEvent>();
  status: AuthStatus = AuthStatus.loading;
  user: JsonObject | null = null;
  mailEnabled = false;
  orgs: JsonObject[] = [];
  sessions: JsonObject[] = [];
  selectedOrgId: string | null = null;
  /** Session generation: bumped at every sign-out, so a late "/me" reply is dropped. */
  private _epoch = 0;

  /** Sign-outs under way; a "/me" reply that lands meanwhile must not sign back in. */
  private _signingOut = 0;
  /** Settles once every local wipe started so far has finished. */
  private _wipes: Promise<void> = Promise.resolve();
  private readonly _options: AppStateOptions;
  private readonly _topicView: TopicSource = { subscribe: (l) => this._topics.subscribe(l) };
  private readonly _queueUser = () => str(this.user, 'id');

  constructor(api: ApiClient, saveServer: (address: string) => Promise<void>, options: AppStateOptions = {}) {
    super();
    this.api = api;
    this.saveServer = saveServer;
    this._options = options;
    // Queued work is stamped with, and sent only for, the user signed in now.
    QueueUser.current = this._queueUser;
  }

  get epoch(): number {
    return this._epoch;
  }

  // Derived values ---------------------------------------------------------------------

  get currentOrg(): JsonObject | null {
    if (this.orgs.length === 0) return null;
    return this.orgs.find((o) => str(o, 'id') === this.selectedOrgId) ?? this.orgs[0];
  }

  /** A new client of the current organisation on every read; null without one. */
  get orgApi(): OrgApi | null {
    const id = str(this.currentOrg, 'id');
    return filled(id) ? new OrgApi(this.api, id) : null;
  }

  private get _role(): string | null {
    return str(this.currentOrg, 'role');
  }

  get canEditCatalog(): boolean {
    return this._role === 'owner' || this._role === 'manager';
  }

  get isOwner(): boolean {
    return this._role === 'owner';
  }

  get calendarScope(): 'all' | 'mine' {
    return this.canEditCatalog ? 'all' : 'mine';
  }

  get currency(): string {
    const c = str(this.currentOrg, 'currency');
    return filled(c) ? c : 'RON';
  }

  get country(): string {
    const c = str(this.currentOrg, 'country');
    return filled(c) ? c : 'RO';
  }

  get emailUnconfirmed(): boolean {
    return this.mailEnabled && this.user !== null && this.user.emailVerified === false;
  }

  get realtimeLive(): boolean {
    return this._realtime?.live ?? false;
  }

  /** The live-update client, once one was needed. */
  get realtime(): RealtimeClient | null {
    return this._realtime;
  }

  /**
   * The server's change announcements (and the app's own calendar changes) as a broadcast:
   * every listener gets the events that arrive while it listens. The same view every time,
   * so that screens subscribing in an effect do not resubscribe on each render.
   */
  get topics(): TopicSource {
    return this._topicView;
  }

  // Session ------------------------------------------------------------------------------

  /** The first decision: signed in (online or from the cache) or signed out. Never fails. */
  async start(): Promise<void> {
    background('update check', () => this.checkUpdate());
    let hasSession: boolean;
    try {
      hasSession = await this.api.hasSession();
    } catch (e) {
      console.error('token store unreadable', e);
      hasSession = false;
    }
    if (!hasSession) {
      this._setStatus(AuthStatus.signedOut);
      return;
    }
    const epoch = this._epoch;
    try {
      await this.refreshMe();
    } catch (e) {
      if (e instanceof ApiException && e.code === 'NETWORK') {
        // Work offline with what was last read; side refreshes and live updates wait for
        // the next successful "/me".
        await this._restoreMe();
        if (epoch === this._epoch) this._setStatus(AuthStatus.signedIn);
        return;
      }
      if (!(e instanceof ApiException)) console.error('"/me" could not be read', e);
      // Tokens stay: the next start tries again.
      this._setStatus(AuthStatus.signedOut);
    }
  }

  /** Reads "/me"; a reply that arrives after a sign-out is dropped. Errors reach the caller. */
  async refreshMe(): Promise<void> {
    const epoch = this._epoch;
    const reply = await this.api.me();
    if (epoch !== this._epoch || this._signingOut > 0) return;
    const me = readMe(reply);
    background('caching "/me"', () => this._writeCache(epoch, kMeEntry, reply));
    this._takeMe(me);
    this._applyOrgTime();
    this._setStatus(AuthStatus.signedIn);
    background('new requests', () => this.refreshRequests());
    background('new clients', () => this.refreshClients());
    background('assistant usage', () => this.refreshAssistantUsage());
    background('platform access', () => this.refreshPlatformAccess());
    this._syncRealtime();
    background('push registration', async () => (await pushRegistration()).register(this.api));
  }

  private _takeMe(me: MeParts): void {
    this.user = me.user;
    this.mailEnabled = me.mailEnabled;
    this.orgs = me.orgs;
  }

  /** Writes a cache entry once any wipe is over, unless the session it belongs to has ended. */
  private async _writeCache(epoch: number, name: string, value: JsonObject): Promise<void> {
    await this.localDataSettled();
    if (epoch !== this._epoch) return;
    await SecureCache.instance.writeJson(name, value);
  }

  /** Takes user and organisations from the cached "/me"; a missing or damaged entry changes nothing. */
  private async _restoreMe(): Promise<void> {
    try {
      await this.localDataSettled();
      const cached = await SecureCache.instance.readJson(kMeEntry);
      if (cached === null) return;
      this._takeMe(readMe(cached));
      this._applyOrgTime();
    } catch {
      // Nothing usable was cached: signed in without organisation.
    }
  }

  async login(email: string, password: string): Promise<string | null> {
    await this.localDataSettled();
    const mfaToken = await this.api.login(email, password);
    if (mfaToken === null) await this.refreshMe();
    return mfaToken;
  }

  async loginWithCode(code: string | null, mfaToken: string, recoveryCode: string | null): Promise<void> {
    await this.localDataSettled();
    await this.api.loginWithCode(code, mfaToken, recoveryCode);
    await this.refreshMe();
  }

  async register(email: string, name: string, password: string): Promise<void> {
    await this.localDataSettled();
    await this.api.register(email, name, password);
    await this.refreshMe();
  }

  async forgotPassword(email: string, lang: string): Promise<void> {
    await this.api.forgotPassword(email, lang);
  }

  async resetPassword(code: string, email: string, password: string): Promise<void> {
    await this.api.resetPassword(code, email, password);
  }

  async sendEmailCode(lang: string): Promise<void> {
    await this.api.sendEmailCode(lang);
  }

  async verifyEmail(code: string): Promise<void> {
    await this.api.verifyEmail(code);
    await this.refreshMe();
  }

  async loadSessions(): Promise<void> {
    this.sessions = await this.api.sessions();
    this.notify();
  }

  async revokeSession(id: string): Promise<void> {
    await this.api.revokeSession(id);
    await this.loadSessions();
  }

  /** Creates a business; the one chosen before stays chosen. */
  async createOrg(country: string, name: string, vertical: string): Promise<void> {
    await this.api.createOrg(country, name, vertical);
    await this.refreshMe();
  }

  /** Joins a business by its invitation code and switches to it. */
  async acceptInvitation(code: string): Promise<void> {
    const reply = await this.api.acceptInvitation(code);
    await this.refreshMe();
    this.selectedOrgId = str(reply, 'orgId');
    this._applyOrgTime();
    this.notify();
    this._syncRealtime();
  }

  async deleteOrganization(
    orgId: string,
    code: string | null,
    password: string,
    recoveryCode: string | null,
  ): Promise<void> {
    await this.api.deleteOrganization(orgId, code, password, recoveryCode);
    await this.refreshMe();
  }

  /** Deletes the account, then signs out here even when the server cannot be told. */
  async deleteAccount(code: string | null, password: string, recoveryCode: string | null): Promise<void> {
    await this.api.deleteAccount(code, password, recoveryCode);
    // Nobody can ever send the deleted user's waiting work: give it up with the account.
    const userId = this._queueUser();
    if (userId)
      await Outbox.clearUserWork(userId).catch((e: unknown) => console.error('queues not cleared', e));
    try {
      await this.api.logout();
    } catch {
      // The account is gone either way.
    }
    this.signedOutByServer();
  }

  /**
   * Sign-out: the waiting notes, punches and photos are given up (nothing is sent), the
   * device is unregistered for pushes, local data is wiped, the server revokes the refresh
   * token, and the state signs out. Each step waits for the one before.
   */
  async logout(): Promise<void> {
    this._signingOut++;
    try {
      // Only this user's waiting work is given up (the sign-out warned about it); work that
      // another user left on the phone keeps waiting for that user.
      const userId = this._queueUser();
      // Without a known user nothing on the phone can be this session's work.
      if (userId) {
        for (const queue of [NoteQueue.instance, TimeQueue.instance, PhotoQueue.instance]) {
          await queue.clearOwnedBy(userId).catch((e: unknown) => console.error('queue not cleared', e));
        }
      }
      await pushRegistration()
        .then((push) => push.unregister(this.api))
        .catch(() => undefined);
      await this.wipeLocalData(userId);
      await this.api.logout();
    } finally {
      this._signingOut--;
      this.signedOutByServer();
    }
  }

  /** Signs out on this device only (refused token, deleted account, end of `logout`). */
  signedOutByServer(): void {
    this._epoch++;
    void this.wipeLocalData();
    setOrgZone(null);
    this._realtime?.stop();
    this.user = null;
    this.orgs = [];
    this.sessions = [];
    this._setStatus(AuthStatus.signedOut);
  }

  /**
   * Removes what belongs to the signed-in user: the encrypted cache with its key, the
   * field-step queue, the log of refused work and the user's preference entries. It never
   * fails; a step that fails does not keep the later ones from running. The wipe is
   * remembered until it ends (`localDataSettled`), so that a new session started right
   * after a sign-out never has its fresh data removed by it.
   */
  wipeLocalData(stepsOf: string | null = null): Promise<void> {
    const run = this._wipe(stepsOf);
    this._wipes = Promise.all([this._wipes, run]).then(() => undefined);
    return run;
  }

  /**
   * `stepsOf`: the user whose waiting field steps go too (a deliberate sign-out). A sign-out
   * forced by the server keeps every queued step: it waits for its user to sign in again,
   * since a step tapped at a client's door cannot be typed again later.
   */
  private async _wipe(stepsOf: string | null): Promise<void> {
    this._fieldGeo = null;
    const step = async (what: string, task: () => Promise<unknown>) => {
      try {
        await task();
      } catch (e) {
        console.error(what, e);
      }
    };
    await step('cache not wiped', async () => (await calendarRepo()).instance.wipe());
    if (stepsOf) await step('field steps not cleared', () => FieldQueue.instance.clearOwnedBy(stepsOf));
    await step('refused work not cleared', () => OutboxLog.instance.clear());
    try {
      const prefs = platform.preferences;
      for (const key of prefs.keys()) {
        if (kWipedPrefixes.some((p) => key.startsWith(p))) await prefs.remove(key);
      }
    } catch {
      // Left-over settings of this kind are harmless.
    }
  }

  /** Resolves when no wipe of local data is running any more. */
  async localDataSettled(): Promise<void> {
    for (;;) {
      const pending = this._wipes;
      await pending;
      if (pending === this._wipes) return;
    }
  }

  selectOrg(id: string | null): void {
    this.selectedOrgId = id;
    this._applyOrgTime();
    this.notify();
    this._syncRealtime();
  }

  /** Uses another server from now on and remembers it for the next start. */
  async setServer(address: string): Promise<void> {
    const trimmed = address.trim();
    this.api.baseUrl = trimmed;
    await this.saveServer(trimmed);
    this.notify();
  }

  /** The app came to the foreground or left it; live updates run only in the foreground. */
  setForeground(flag: boolean): void {
    if (flag === this.foreground) return;
    this.foreground = flag;
    if (flag) this.recheckUpdate();
    this._syncRealtime();
  }

  dispose(): void {
    this._realtimeSubscription?.();
    this._realtimeSubscription = null;
    this._realtime?.dispose();
    this._topics.close();
    if (QueueUser.current === this._queueUser) QueueUser.current = () => null;
  }

  // Internals ----------------------------------------------------------------------------

  private _setStatus(status: AuthStatus): void {
    this.status = status;
    this.notify();
  }

  private _applyOrgTime(): void {
    const zone = str(this.currentOrg, 'timezone');
    setOrgZone(filled(zone) ? zone : null);
  }

  /** Runs live updates exactly while signed in, in the foreground, with an organisation. */
  private _syncRealtime(): void {
    const orgId = str(this.currentOrg, 'id');
    if (this.status !== AuthStatus.signedIn || !filled(orgId) || !this.foreground) {
      this._realtime?.stop();
      return;
    }
    if (this._realtime === null) {
      this._realtime = new RealtimeClient({
        token: ({ refresh }) => this.api.accessToken({ refresh }),
        uri: () => realtimeUri(this.api.baseUrl),
        connector: this._options.realtimeConnector,
      });
    }
    this._realtimeSubscription ??= this._realtime.events.subscribe((e) => this._onRealtime(e));
    this._realtime.start(orgId);
  }

  private _onRealtime(event: RealtimeEvent): void {
    const all = event.topic === '*';
    if (all || event.topic === 'requests') background('new requests', () => this.refreshRequests());
    if (all || event.topic === 'clients') background('new clients', () => this.refreshClients());
    if (all || event.topic === 'assistant') {
      background('assistant usage', () => this.refreshAssistantUsage());
    }
    this._topics.add(event);
  }
}
