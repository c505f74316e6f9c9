import { obj, str, type JsonObject } from '../../api/json';
import type { OrgApi } from '../../api/org_api';
import { ApiException } from '../../api/api_client';
import { OfflineQueue, QueueUser, acceptedByServer, stampNow } from './offline_queue';
import { OutboxLog } from './outbox';

/** One job note or stage update waiting on the phone. */
export interface QueuedNote {
  id: string;
  orgId: string;
  jobId: string;
  /** The note exactly as the caller built it. */
  body: JsonObject;
}

export enum NoteResult {
  sent = 'sent',
  queued = 'queued',
}

let noteCounter = 0;

/** Job notes, kept on the phone without network; a note that tells the client is never kept. */
export class NoteQueue extends OfflineQueue<QueuedNote> {
  static instance = new NoteQueue();

  constructor() {
    super('note_queue_v1', 40);
  }

  protected decode(o: JsonObject): QueuedNote | null {
    const id = str(o, 'id');
    const orgId = str(o, 'orgId');
    const jobId = str(o, 'jobId');
    const body = obj(o, 'body');
    if (id === null || orgId === null || jobId === null || body === null) return null;
    return { id, orgId, jobId, body };
  }

  protected encode(n: QueuedNote): JsonObject {
    return { id: n.id, orgId: n.orgId, jobId: n.jobId, body: n.body };
  }

  protected sendItem(api: OrgApi, n: QueuedNote) {
    return api.addJobUpdate(n.jobId, n.body, n.id);
  }

  protected logRejection(n: QueuedNote, code: string): Promise<void> {
    return OutboxLog.instance.reject(code, 'note', n.orgId, n.jobId);
  }

  /** Sends the note now (even while older notes wait) or keeps it for later. */
  async add(api: OrgApi, jobId: string, body: JsonObject): Promise<NoteResult> {
    this._load();
    const owner = QueueUser.current();
    const n: QueuedNote = { id: `note-${stampNow()}-${noteCounter++}`, orgId: api.orgId, jobId, body };
    try {
      await this.sendItem(api, n);
      return NoteResult.sent;
    } catch (e) {
      if (e instanceof ApiException && acceptedByServer(e)) return NoteResult.sent;
      await this._queueOrThrow(n, owner, e, body.notifyClient !== true);
      return NoteResult.queued;
    }
  }

  /** Notes of the job waiting on the phone (all organisations). */
  pendingFor(jobId: string): number {
    return this._items.filter((n) => n.jobId === jobId).length;
  }
}
