import { ApiException } from '../../api/api_client';
import { isObject, str, type Json, type JsonObject } from '../../api/json';
import type { OrgApi } from '../../api/org_api';
import { platform } from '../../platform';
import type { FileBase } from '../../platform/files';
import {
  OfflineQueue,
  QueueUser,
  acceptedByServer,
  microsNow,
  queueClock,
  type FailureStep,
} from './offline_queue';
import { OutboxLog } from './outbox';

/** One job photo waiting on the phone; its bytes are in `file`. */
export interface QueuedPhoto {
  id: string;
  orgId: string;
  jobId: string;
  /** The attachment kind the caller gave ("photo" from the share sheet). */
  kind: string;
  /** Path of the photo's file inside the photo directory's base. */
  file: string;
  /** Organisation wall time when queued, ISO-8601 without a zone. */
  createdAt: string;
  /** Flush attempts that met a server error. */
  tries: number;
}

export enum UploadResult {
  sent = 'sent',
  queued = 'queued',
}

/** Where queued photo files live. */
export interface PhotoDir {
  base: FileBase;
  dir: string;
}

/** Server errors a photo survives before it is given up. */
export const kPhotoMaxTries = 30;
const kRecentJobs = 40;
const kRecentMembers = ['id', 'number', 'clientName', 'title', 'status'] as const;

let photoCounter = 0;

/** Job photos: uploaded now, or kept as files until a flush can send them. */
export class PhotoQueue extends OfflineQueue<QueuedPhoto> {
  static instance = new PhotoQueue();

  /** The photo directory; replaceable so that another directory can stand in. */
  static dirProvider: () => Promise<PhotoDir> = () =>
    Promise.resolve({ base: 'documents', dir: 'photo_queue' });

  constructor() {
    super('photo_queue_v1', 60);
  }

  static keyOf(id: string): string {
    return 'photo-' + id;
  }

  keyOf(id: string): string {
    return PhotoQueue.keyOf(id);
  }

  protected decode(o: JsonObject): QueuedPhoto | null {
    const id = str(o, 'id');
    const orgId = str(o, 'orgId');
    const jobId = str(o, 'jobId');
    const kind = str(o, 'kind');
    const file = str(o, 'file');
    const createdAt = str(o, 'createdAt');
    if (
      id === null ||
      orgId === null ||
      jobId === null ||
      kind === null ||
      file === null ||
      createdAt === null
    ) {
      return null;
    }
    try {
      Temporal.PlainDateTime.from(createdAt);
    } catch {
      return null;
    }
    const t = o.tries ?? 0;
    if (typeof t !== 'number' || !Number.isFinite(t)) return null;
    return { id, orgId, jobId, kind, file, createdAt, tries: Math.trunc(t) };
  }

  protected encode(p: QueuedPhoto): JsonObject {
    return {
      id: p.id,
      orgId: p.orgId,
      jobId: p.jobId,
      kind: p.kind,
      file: p.file,
      createdAt: p.createdAt,
      tries: p.tries,
    };
  }

  protected async sendItem(api: OrgApi, p: QueuedPhoto) {
    const { base } = await PhotoQueue.dirProvider();
    const bytes = await platform.files.read(base, p.file);
    if (bytes === null) throw new Error('the queued photo file is gone');
    return api.addJobPhoto(p.jobId, bytes, PhotoQueue.keyOf(p.id), p.kind);
  }

  /** A photo whose file was removed cannot be sent; it leaves without a trace. */
  protected override async beforeSend(p: QueuedPhoto): Promise<boolean> {
    const { base } = await PhotoQueue.dirProvider();
    return platform.files.exists(base, p.file);
  }

  protected override async afterDrop(p: QueuedPhoto): Promise<void> {
    try {
      const { base } = await PhotoQueue.dirProvider();
      await platform.files.delete(base, p.file);
    } catch {
      // A file left behind costs space, not correctness.
    }
  }

  /** Photos stop only without network or sign-in; a server error costs one of 30 tries. */
  protected override failureStep(e: ApiException, p: QueuedPhoto): FailureStep {
    if (e.status === 0 || e.status === 401) return 'stop';
    p.tries++;
    if (e.status < 500 || p.tries >= kPhotoMaxTries) return 'reject';
    return 'keep';
  }

  protected logRejection(p: QueuedPhoto, code: string): Promise<void> {
    return OutboxLog.instance.reject(code, 'photo', p.orgId, p.jobId);
  }

  async upload(api: OrgApi, jobId: string, bytes: Uint8Array, kind: string): Promise<UploadResult> {
    const id = `${microsNow()}-${photoCounter++}`;
    const owner = QueueUser.current();
    try {
      await api.addJobPhoto(jobId, bytes, PhotoQueue.keyOf(id), kind);
      return UploadResult.sent;
    } catch (e) {
      if (e instanceof ApiException && acceptedByServer(e)) return UploadResult.sent;
      if (!(e instanceof ApiException && e.status === 0 && e.code === 'NETWORK')) throw e;
      await this._enqueue(api.orgId, jobId, kind, bytes, id, owner);
      return UploadResult.queued;
    }
  }

  private async _enqueue(
    orgId: string,
    jobId: string,
    kind: string,
    bytes: Uint8Array,
    id: string,
    owner: string | null,
  ) {
    this._load();
    if (this._items.length >= this.cap) throw new ApiException(0, 'NETWORK');
    const { base, dir } = await PhotoQueue.dirProvider();
    await platform.files.ensureDir?.(base, dir);
    const file = `${dir}/${id}.jpg`;
    await platform.files.write(base, file, bytes);
    // Another photo may have taken the last place while this one was being written.
    if (this._items.length >= this.cap) {
      await platform.files.delete(base, file).catch(() => undefined);
      throw new ApiException(0, 'NETWORK');
    }
    await this._append(
      {
        id,
        orgId,
        jobId,
        kind,
        file,
        createdAt: queueClock.wallText(queueClock.nowMs()),
        tries: 0,
      },
      owner,
    );
  }

  /** Photos of the job waiting on the phone (all organisations). */
  pendingFor(jobId: string): number {
    return this._items.filter((p) => p.jobId === jobId).length;
  }

  /** The bytes of a queued photo, for showing it before it is sent; null when gone. */
  async bytesOf(id: string): Promise<Uint8Array | null> {
    const p = this._items.find((i) => i.id === id);
    if (!p) return null;
    try {
      const { base } = await PhotoQueue.dirProvider();
      return await platform.files.read(base, p.file);
    } catch {
      return null;
    }
  }

  override async discard(id: string): Promise<void> {
    this._load();
    const p = this._items.find((i) => i.id === id);
    if (p) await this._drop(p);
  }

  /** Keeps a short copy of the job list for the share sheet to offer without network. */
  static async rememberJobs(orgId: string, jobs: readonly Json[]): Promise<void> {
    try {
      const kept = jobs.slice(0, kRecentJobs).map((j) => {
        const out: JsonObject = {};
        for (const k of kRecentMembers) out[k] = isObject(j) ? (j[k] ?? null) : null;
        return out;
      });
      await platform.preferences.setString('recent_jobs_' + orgId, JSON.stringify(kept));
    } catch {
      // Only a convenience for the share sheet.
    }
  }

  static recentJobs(orgId: string): JsonObject[] {
    try {
      const raw = platform.preferences.getString('recent_jobs_' + orgId);
      if (raw === null) return [];
      const parsed: unknown = JSON.parse(raw);
      if (!Array.isArray(parsed) || !parsed.every(isObject)) return [];
      return parsed;
    } catch {
      return [];
    }
  }
}
