import { ApiException, type ApiClient } from '../api/api_client';
import { kAppBuild } from '../brand';
import { isObject, num, str, type JsonObject } from '../api/json';
import type { OrgApi } from '../api/org_api';
import { PlatformApi } from '../api/platform_api';
import { AppClock } from '../core/app_clock';
import { Observable } from '../core/observable';
import { RealtimeEvent, type EventStream } from '../core/realtime/realtime_client';
import { platform } from '../platform';

/** The build number of this app, compared with the published one. */
export const appBuildNumber = kAppBuild;

/** A successful update check stays good for this long before a return to the app checks again. */
export const kUpdateRecheckMs = 1800 * 1000;

/** Field-step location settings when nothing better is known. */
export function defaultFieldGeo(): JsonObject {
  return { depart: 'off', arrive: 'off', start: 'off', complete: 'off' };
}

export const seenKey = (kind: 'requests' | 'clients', orgId: string) => `seen_${kind}:${orgId}`;
export const clientsCursorKey = (orgId: string) => `clients_seen:${orgId}`;
export const fieldGeoKey = (orgId: string) => `field_geo:${orgId}`;

/** The whole part of a published build number; 0 when missing. */
function buildOf(info: JsonObject, key: string): number {
  const n = num(info, key);
  return n === null ? 0 : Math.trunc(n);
}

/**
 * Where an update is downloaded from. Only an https address is opened: an absolute one as it
 * is, a relative one under the server's address when that is https itself. A plain-http
 * download could be swapped on the way, and the user would install what it brings.
 */
export function updateUrlFor(baseUrl: string, url: string | null): string | null {
  if (url === null || url === '') return null;
  if (/^https:\/\//i.test(url)) return url;
  if (/^http/i.test(url)) return null;
  const base = baseUrl.replace(/\/+$/, '');
  if (!/^https:\/\//i.test(base)) return null;
  return base + '/' + url.replace(/^\/+/, '');
}

function idsOf(items: JsonObject[]): string[] {
  return items.map((o) => str(o, 'id')).filter((id): id is string => id !== null);
}

/**
 * The small shared state that lives beside the session in `AppState`: new requests and
 * online clients, assistant usage, the platform flag, field-step location settings and the
 * update check. `AppState` extends this and supplies the session members below. Every
 * refresh keeps the last value when it fails.
 */
export abstract class OrgMarkers extends Observable {
  abstract readonly api: ApiClient;
  abstract get currentOrg(): JsonObject | null;
  abstract get orgApi(): OrgApi | null;
  protected abstract readonly _topics: EventStream<RealtimeEvent>;

  update: JsonObject | null = null;
  updateRequired = false;
  /** The real instant (ms since the epoch) of the last successful check. */
  protected _lastUpdateCheck: number | null = null;
  /** The settings last read, with the organisation they belong to. */
  protected _fieldGeo: { orgId: string; settings: JsonObject } | null = null;
  platformAdmin = false;
  newRequests: JsonObject[] = [];
  seenRequests = new Set<string>();
  showRequestsSignal = 0;
  newClients: JsonObject[] = [];
  seenClients = new Set<string>();
  assistantUsage = 'ok';

  private get _orgId(): string | null {
    const id = str(this.currentOrg, 'id');
    return id === null || id === '' ? null : id;
  }

  private _storedSeen(kind: 'requests' | 'clients', orgId: string): string[] {
    try {
      return platform.preferences.getStringList(seenKey(kind, orgId)) ?? [];
    } catch {
      return [];
    }
  }

  private _storeSeen(kind: 'requests' | 'clients', orgId: string | null, ids: string[]): void {
    if (orgId === null) return;
    try {
      void platform.preferences.setStringList(seenKey(kind, orgId), ids).catch(() => undefined);
    } catch {
      // A lost seen list only shows a marker again.
    }
  }

  // New requests --------------------------------------------------------------------------

  async refreshRequests(): Promise<void> {
    const api = this.orgApi;
    const orgId = this._orgId;
    if (api === null || orgId === null) return;
    try {
      const items = await api.jobRequests();
      const seen = new Set([...this.seenRequests, ...this._storedSeen('requests', orgId)]);
      this.newRequests = items;
      this.seenRequests = seen;
      this.notify();
    } catch {
      // The marker keeps its last value.
    }
  }

  isRequestNew(id: string): boolean {
    return !this.seenRequests.has(id) && idsOf(this.newRequests).includes(id);
  }

  get unseenRequests(): number {
    return idsOf(this.newRequests).filter((id) => !this.seenRequests.has(id)).length;
  }

  markRequestSeen(id: string): void {
    if (!this.isRequestNew(id)) return;
    this.seenRequests.add(id);
    this._storeSeen(
      'requests',
      this._orgId,
      idsOf(this.newRequests).filter((x) => this.seenRequests.has(x)),
    );
    this.notify();
  }

  showNewRequests(): void {
    if (this.unseenRequests <= 0) return;
    this.showRequestsSignal += 1;
    this.notify();
  }

  // New online clients ---------------------------------------------------------------------

  async refreshClients(): Promise<void> {
    const api = this.orgApi;
    const orgId = this._orgId;
    if (api === null || orgId === null) return;
    try {
      const prefs = platform.preferences;
      const cursor = prefs.getString(clientsCursorKey(orgId));
      if (cursor === null || cursor === '') {
        // From now on, clients booked online count as new; those before are not news.
        await prefs.setString(clientsCursorKey(orgId), AppClock.nowUtc().toISOString());
        return;
      }
      const items = await api.newOnlineClients(cursor);
      const seen = new Set([...this.seenClients, ...this._storedSeen('clients', orgId)]);
      this.newClients = items;
      this.seenClients = seen;
      this.notify();
    } catch {
      // The marker keeps its last value.
    }
  }

  get unseenClientList(): JsonObject[] {
    return this.newClients.filter((o) => {
      const id = str(o, 'id');
      return id !== null && !this.seenClients.has(id);
    });
  }

  get unseenClients(): number {
    return this.unseenClientList.length;
  }

  get newClientIds(): Set<string> {
    return new Set(idsOf(this.unseenClientList));
  }

  markClientSeen(id: string): void {
    if (!this.newClientIds.has(id)) return;
    this.seenClients.add(id);
    this._storeSeen(
      'clients',
      this._orgId,
      idsOf(this.newClients).filter((x) => this.seenClients.has(x)),
    );
    this.notify();
  }

  // Assistant, platform, field settings ----------------------------------------------------

  async refreshAssistantUsage(): Promise<void> {
    const api = this.orgApi;
    if (api === null) return;
    try {
      const state = str(await api.assistantUsage(), 'state') ?? 'ok';
      if (state === this.assistantUsage) return;
      this.assistantUsage = state;
      this.notify();
    } catch {
      // Keeps the last state.
    }
  }

  async refreshPlatformAccess(): Promise<void> {
    try {
      const admin = await new PlatformApi(this.api).access();
      if (admin === this.platformAdmin) return;
      this.platformAdmin = admin;
      this.notify();
    } catch {
      // Keeps the last answer.
    }
  }

  async fieldGeo(): Promise<JsonObject> {
    const orgId = this._orgId;
    if (orgId !== null && this._fieldGeo?.orgId === orgId) return this._fieldGeo.settings;
    const api = this.orgApi;
    if (orgId === null || api === null) return defaultFieldGeo();
    try {
      const settings = (await api.fieldSettings()) ?? defaultFieldGeo();
      try {
        void platform.preferences.setString(fieldGeoKey(orgId), JSON.stringify(settings)).catch(() => false);
      } catch {
        // The copy only helps offline.
      }
      this._fieldGeo = { orgId, settings };
      return settings;
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      try {
        const stored: unknown = JSON.parse(platform.preferences.getString(fieldGeoKey(orgId)) ?? 'null');
        if (isObject(stored)) return stored;
      } catch {
        // Unreadable copy: the default below.
      }
      return defaultFieldGeo();
    }
  }

  calendarChanged(): void {
    this._topics.add(new RealtimeEvent('appointments'));
  }

  // Update check ---------------------------------------------------------------------------

  /**
   * Asks the server for the published build. Answers whether an update is offered; a failed
   * check changes nothing and rejects with its error, so that a caller can tell "no update"
   * from "could not ask".
   */
  async checkUpdate(): Promise<boolean> {
    let info = await this.api.appVersion();
    if (info !== null && buildOf(info, 'build') <= appBuildNumber) info = null;
    this.update = info;
    this.updateRequired = info !== null && buildOf(info, 'minBuild') > appBuildNumber;
    this._lastUpdateCheck = AppClock.nowUtc().getTime();
    this.notify();
    return this.update !== null;
  }

  /** Checks again on a return to the app unless a check succeeded in the last half hour. */
  recheckUpdate(): boolean {
    const last = this._lastUpdateCheck;
    if (last !== null) {
      const elapsed = AppClock.nowUtc().getTime() - last;
      // A clock set back makes the interval negative: check again rather than wait for it.
      if (elapsed >= 0 && elapsed < kUpdateRecheckMs) return false;
    }
    this.checkUpdate().catch(() => undefined);
    return true;
  }

  get updateUrl(): string | null {
    if (this.update === null) return null;
    return updateUrlFor(this.api.baseUrl, str(this.update, 'url'));
  }

  whatsNewUrl(lang: string): string {
    return this.api.baseUrl.replace(/\/+$/, '') + '/noutati?lang=' + encodeURIComponent(lang);
  }
}
