import { bool, int, num, str, type JsonObject } from '../../api/json';
import type { OrgApi } from '../../api/org_api';
import { ApiException } from '../../api/api_client';
import { OfflineQueue, QueueUser, SerialLane, acceptedByServer, microsNow, stampNow } from './offline_queue';
import { OutboxLog } from './outbox';

/** One appointment field step waiting on the phone. */
export interface QueuedStep {
  id: string;
  orgId: string;
  appointmentId: string;
  /** "confirm", "depart", "arrive", "start" or "complete". */
  action: string;
  at: string;
  lat: number | null;
  lng: number | null;
  accuracyM: number | null;
  notifyClient: boolean;
  /** What the outbox page shows for the step (the client's name). */
  label: string | null;
}

export enum StepResult {
  sent = 'sent',
  queued = 'queued',
}

export interface StepOptions {
  accuracyM?: number | null;
  label?: string | null;
  lat?: number | null;
  lng?: number | null;
  notifyClient?: boolean;
}

let stepCounter = 0;

function textOrNull(o: JsonObject, key: string): string | null | undefined {
  const v = o[key];
  if (v === null || v === undefined) return null;
  return typeof v === 'string' ? v : undefined;
}

function numberOrNull(o: JsonObject, key: string, whole: boolean): number | null | undefined {
  const v = o[key];
  if (v === null || v === undefined) return null;
  const n = whole ? int(o, key) : num(o, key);
  return n === null ? undefined : n;
}

/**
 * The accuracy as the stored form reads it back: whole metres. A fraction kept as it came
 * would make the stored list unreadable at the next start, and every waiting step with it.
 */
function wholeMetres(v: number | null | undefined): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : null;
}

/** Field steps of appointments (confirm, depart, arrive, start, complete), never lost offline. */
export class FieldQueue extends OfflineQueue<QueuedStep> {
  static instance = new FieldQueue();

  private readonly _lane = new SerialLane();

  constructor() {
    super('field_queue_v1', 60);
  }

  protected decode(o: JsonObject): QueuedStep | null {
    const id = str(o, 'id');
    const orgId = str(o, 'orgId');
    const appointmentId = str(o, 'appointmentId');
    const action = str(o, 'action');
    const at = str(o, 'at');
    const lat = numberOrNull(o, 'lat', false);
    const lng = numberOrNull(o, 'lng', false);
    const accuracyM = numberOrNull(o, 'accuracyM', true);
    const label = textOrNull(o, 'label');
    if (id === null || orgId === null || appointmentId === null || action === null || at === null)
      return null;
    if (lat === undefined || lng === undefined || accuracyM === undefined || label === undefined) return null;
    return {
      id,
      orgId,
      appointmentId,
      action,
      at,
      lat,
      lng,
      accuracyM,
      notifyClient: bool(o, 'notifyClient') === true,
      label,
    };
  }

  protected encode(s: QueuedStep): JsonObject {
    return {
      id: s.id,
      orgId: s.orgId,
      appointmentId: s.appointmentId,
      action: s.action,
      at: s.at,
      lat: s.lat,
      lng: s.lng,
      accuracyM: s.accuracyM,
      notifyClient: s.notifyClient,
      label: s.label,
    };
  }

  protected sendItem(api: OrgApi, s: QueuedStep) {
    return api.appointmentAction(s.appointmentId, s.action, {
      at: s.at,
      clientEventId: s.id,
      lat: s.lat ?? undefined,
      lng: s.lng ?? undefined,
      accuracyM: s.accuracyM ?? undefined,
      notifyClient: s.notifyClient,
    });
  }

  protected logRejection(s: QueuedStep, code: string): Promise<void> {
    return OutboxLog.instance.reject(code, 'field', s.orgId, s.action, s.at);
  }

  /**
   * Sends a step now or, without network, keeps it to send later. Steps of one organisation
   * reach the server in the order they were made: while older ones wait, a new one waits too.
   */
  step(
    api: OrgApi,
    appointmentId: string,
    action: string,
    options: StepOptions = {},
  ): Promise<[StepResult, JsonObject | null]> {
    return this._lane.run(async () => {
      this._load();
      const owner = QueueUser.current();
      const at = stampNow();
      const s: QueuedStep = {
        id: `st-${microsNow()}-${stepCounter++}`,
        orgId: api.orgId,
        appointmentId,
        action,
        at,
        lat: options.lat ?? null,
        lng: options.lng ?? null,
        accuracyM: wholeMetres(options.accuracyM),
        notifyClient: options.notifyClient === true,
        label: options.label ?? null,
      };
      try {
        if (this._waitingFor(api.orgId, owner)) {
          await this.flush(api);
          if (this._waitingFor(api.orgId, owner)) throw new ApiException(0, 'NETWORK');
        }
        const reply = await this.sendItem(api, s);
        return [StepResult.sent, reply];
      } catch (e) {
        if (e instanceof ApiException && acceptedByServer(e)) return [StepResult.sent, null];
        await this._queueOrThrow(s, owner, e);
        return [StepResult.queued, null];
      }
    });
  }

  /** The state that the waiting steps of an appointment lead to. */
  statusFor(appointmentId: string): 'arrived' | 'in_progress' | 'done' | null {
    let status: 'arrived' | 'in_progress' | 'done' | null = null;
    for (const s of this._items) {
      if (s.appointmentId !== appointmentId) continue;
      if (s.action === 'arrive') status = 'arrived';
      else if (s.action === 'start') status = 'in_progress';
      else if (s.action === 'complete') status = 'done';
    }
    return status;
  }

  departedQueued(appointmentId: string): boolean {
    return this._items.some((s) => s.appointmentId === appointmentId && s.action === 'depart');
  }
}
