// Stand-in until the organisation markers and the update check are written: same members, no work done.
import type { ApiClient } from '../api/api_client';
import type { JsonObject } from '../api/json';
import type { OrgApi } from '../api/org_api';
import { Observable } from '../core/observable';
import type { EventStream, RealtimeEvent } from '../core/realtime/realtime_client';

/** The build number of this app, compared with the published one. */
export const appBuildNumber = 51;

/** Field-step location settings when nothing better is known. */
export function defaultFieldGeo(): JsonObject {
  return { depart: 'off', arrive: 'off', start: 'off', complete: 'off' };
}

/**
 * The small shared state that lives beside the session in `AppState`: new requests and
 * online clients, assistant usage, the platform flag, field-step location settings and the
 * update check. `AppState` extends this and supplies the session members below.
 */
export abstract class OrgMarkers extends Observable {
  abstract readonly api: ApiClient;
  abstract get currentOrg(): JsonObject | null;
  abstract get orgApi(): OrgApi | null;
  protected abstract readonly _topics: EventStream<RealtimeEvent>;

  update: JsonObject | null = null;
  updateRequired = false;
  protected _lastUpdateCheck: Date | null = null;
  /** The settings last read, with the organisation they belong to. */
  protected _fieldGeo: { orgId: string; settings: JsonObject } | null = null;
  platformAdmin = false;
  newRequests: JsonObject[] = [];
  seenRequests = new Set<string>();
  showRequestsSignal = 0;
  newClients: JsonObject[] = [];
  seenClients = new Set<string>();
  assistantUsage = 'ok';

  async refreshRequests(): Promise<void> {}

  isRequestNew(_id: string): boolean {
    return false;
  }

  get unseenRequests(): number {
    return 0;
  }

  markRequestSeen(_id: string): void {}

  showNewRequests(): void {}

  async refreshClients(): Promise<void> {}

  get unseenClientList(): JsonObject[] {
    return [];
  }

  get unseenClients(): number {
    return 0;
  }

  get newClientIds(): Set<string> {
    return new Set();
  }

  markClientSeen(_id: string): void {}

  async refreshAssistantUsage(): Promise<void> {}

  async refreshPlatformAccess(): Promise<void> {}

  async fieldGeo(): Promise<JsonObject> {
    return defaultFieldGeo();
  }

  calendarChanged(): void {}

  async checkUpdate(): Promise<boolean> {
    return this.update !== null;
  }

  recheckUpdate(): boolean {
    return false;
  }

  get updateUrl(): string | null {
    return null;
  }

  whatsNewUrl(lang: string): string {
    return this.api.baseUrl.replace(/\/+$/, '') + '/noutati?lang=' + lang;
  }
}
