import { ApiException } from '../../api/api_client';
import { obj, str, type JsonObject } from '../../api/json';
import type { OrgApi } from '../../api/org_api';
import { locationSource, type GeoFix } from '../device_sources';
import { OfflineQueue, QueueUser, SerialLane, acceptedByServer, stampNow } from './offline_queue';
import { OutboxLog } from './outbox';

/** One time-clock punch waiting on the phone. */
export interface QueuedPunch {
  id: string;
  orgId: string;
  /** "in", "out", "jobStart" or "jobStop". */
  action: string;
  jobId: string | null;
  at: string;
  /** {"lat", "lng", "accuracyM"} when the position was known. */
  geo: JsonObject | null;
}

export enum PunchResult {
  sent = 'sent',
  queued = 'queued',
}

/** Time-clock punches; one organisation's punches always reach the server in their order. */
export class TimeQueue extends OfflineQueue<QueuedPunch> {
  static instance = new TimeQueue();

  private readonly _lane = new SerialLane();

  constructor() {
    super('time_queue_v1', 20);
  }

  /** The idempotency key: what the punch is, so every send of it carries the same one. */
  static keyOf(action: string, at: string, jobId: string | null | undefined): string {
    return `punch-${action}-${jobId ?? ''}-${at}`;
  }

  keyOf(action: string, at: string, jobId: string | null | undefined): string {
    return TimeQueue.keyOf(action, at, jobId);
  }

  protected decode(o: JsonObject): QueuedPunch | null {
    const id = str(o, 'id');
    const orgId = str(o, 'orgId');
    const action = str(o, 'action');
    const at = str(o, 'at');
    if (id === null || orgId === null || action === null || at === null) return null;
    const j = o.jobId;
    if (j !== null && j !== undefined && typeof j !== 'string') return null;
    let geo: JsonObject | null = null;
    if (o.geo !== undefined && o.geo !== null) {
      geo = obj(o, 'geo');
      if (geo === null) return null;
    }
    return { id, orgId, action, at, jobId: j ?? null, geo };
  }

  protected encode(p: QueuedPunch): JsonObject {
    const out: JsonObject = { id: p.id, orgId: p.orgId, action: p.action, at: p.at, jobId: p.jobId };
    if (p.geo !== null) out.geo = p.geo;
    return out;
  }

  protected sendItem(api: OrgApi, p: QueuedPunch) {
    const key = TimeQueue.keyOf(p.action, p.at, p.jobId);
    const geo = p.geo ?? undefined;
    switch (p.action) {
      case 'in':
        return api.timeIn({ at: p.at, idempotencyKey: key, geo });
      case 'out':
        return api.timeOut(p.at, geo, key);
      case 'jobStart':
        if (p.jobId === null) throw new TypeError('a job start needs its job');
        return api.timeJobStart(p.jobId, p.at, geo, key);
      default:
        return api.timeJobStop(p.at, geo, key);
    }
  }

  protected logRejection(p: QueuedPunch, code: string): Promise<void> {
    return OutboxLog.instance.reject(code, 'time', p.orgId, p.action, p.at);
  }

  /** Sends the punch now or keeps it; `mode` is the organisation's "geoMode" ("off": no position). */
  punch(
    api: OrgApi,
    action: string,
    mode: string,
    jobId?: string | null,
  ): Promise<[PunchResult, JsonObject | null]> {
    return this._lane.run(async () => {
      this._load();
      const owner = QueueUser.current();
      const at = stampNow();
      let geo: JsonObject | null = null;
      if (mode !== 'off') {
        let fix: GeoFix | null;
        try {
          fix = await locationSource();
        } catch {
          fix = null;
        }
        if (fix !== null) geo = { lat: fix.lat, lng: fix.lng, accuracyM: Math.round(fix.accuracyM) };
      }
      const p: QueuedPunch = {
        id: `${at}-${this._items.length}`,
        orgId: api.orgId,
        action,
        jobId: jobId ?? null,
        at,
        geo,
      };
      try {
        if (this._waitingFor(api.orgId, owner)) {
          await this.flush(api);
          if (this._waitingFor(api.orgId, owner)) throw new ApiException(0, 'NETWORK');
        }
        const reply = await this.sendItem(api, p);
        return [PunchResult.sent, reply];
      } catch (e) {
        if (e instanceof ApiException && acceptedByServer(e)) return [PunchResult.sent, null];
        // The id counts the punches queued just before this one was added.
        p.id = `${at}-${this._items.length}`;
        await this._queueOrThrow(p, owner, e);
        return [PunchResult.queued, null];
      }
    });
  }

  pendingFor(orgId: string): number {
    return this._items.filter((p) => p.orgId === orgId).length;
  }

  /** The latest waiting "in", "out" or "jobStart" of the organisation. */
  lastFor(orgId: string): QueuedPunch | null {
    for (let i = this._items.length - 1; i >= 0; i--) {
      const p = this._items[i];
      if (p.orgId === orgId && (p.action === 'in' || p.action === 'out' || p.action === 'jobStart')) return p;
    }
    return null;
  }

  /** What the waiting punches say about one job's timer; null when they say nothing. */
  jobRunningFor(orgId: string, jobId: string): boolean | null {
    let running: boolean | null = null;
    for (const p of this._items) {
      if (p.orgId !== orgId) continue;
      if (p.action === 'jobStart') {
        if (p.jobId === jobId) running = true;
        else if (running === true) running = false;
      } else if (p.action === 'jobStop' || p.action === 'out') {
        running = false;
      }
    }
    return running;
  }
}
