import { str, isObject } from '../../api/json';
import type { OrgApi } from '../../api/org_api';
import { platform } from '../../platform';
import { Observable } from '../observable';
import { FieldQueue } from './field_queue';
import { NoteQueue } from './note_queue';
import { microsNow } from './offline_queue';
import { PhotoQueue } from './photo_queue';
import { TimeQueue } from './time_queue';

export type RejectedKind = 'field' | 'note' | 'photo' | 'time';

/** One piece of offline work that the server refused during a flush. */
export interface Rejected {
  id: string;
  orgId: string;
  kind: string;
  what: string;
  at: string;
  code: string;
}

const kLogKey = 'outbox_rejected_v1';
const kLogCap = 30;
const kMembers = ['id', 'orgId', 'kind', 'what', 'at', 'code'] as const;

let logCounter = 0;

/** The refused work, so that the user sees what did not go out and why. */
export class OutboxLog extends Observable {
  static instance = new OutboxLog();

  private _entries: Rejected[] = [];
  private _loaded = false;

  get loaded(): boolean {
    return this._loaded;
  }

  /** All organisations, oldest first; a copy. */
  entries(): readonly Rejected[] {
    return [...this._entries];
  }

  private _load(): boolean {
    if (this._loaded) return false;
    this._entries = [];
    try {
      const raw = platform.preferences.getString(kLogKey);
      if (raw !== null) {
        const parsed: unknown = JSON.parse(raw);
        if (!Array.isArray(parsed)) throw new TypeError('not a list');
        const entries: Rejected[] = [];
        for (const o of parsed) {
          if (!isObject(o)) throw new TypeError('not an object');
          const e = {} as Record<(typeof kMembers)[number], string>;
          for (const k of kMembers) {
            const v = str(o, k);
            if (v === null) throw new TypeError('member missing');
            e[k] = v;
          }
          entries.push(e);
        }
        this._entries = entries.slice(-kLogCap);
      }
    } catch {
      this._entries = [];
    }
    this._loaded = true;
    return true;
  }

  private async _save(): Promise<void> {
    try {
      await platform.preferences.setString(
        kLogKey,
        JSON.stringify(
          this._entries.map((e) => ({
            id: e.id,
            orgId: e.orgId,
            kind: e.kind,
            what: e.what,
            at: e.at,
            code: e.code,
          })),
        ),
      );
    } catch {
      // The entries in memory stay for this run.
    }
  }

  async load(): Promise<void> {
    if (this._load()) this.notify();
  }

  async reject(code: string, kind: RejectedKind, orgId: string, what: string, at = ''): Promise<void> {
    this._load();
    const id = `${microsNow()}-${logCounter++}`;
    this._entries = [...this._entries, { id, orgId, kind, what, at, code }].slice(-kLogCap);
    await this._save();
    this.notify();
  }

  async dismiss(id: string): Promise<void> {
    this._load();
    this._entries = this._entries.filter((e) => e.id !== id);
    await this._save();
    this.notify();
  }

  forOrg(orgId: string): Rejected[] {
    return this._entries.filter((e) => e.orgId === orgId);
  }

  countFor(orgId: string): number {
    return this.forOrg(orgId).length;
  }

  async clear(): Promise<void> {
    this._entries = [];
    this._loaded = true;
    await this._save();
    this.notify();
  }
}

/** The four offline queues and the log, seen as one. */
export class Outbox {
  private constructor() {}

  /** The queues in the order they are loaded and flushed. */
  private static _queues() {
    return [TimeQueue.instance, FieldQueue.instance, NoteQueue.instance, PhotoQueue.instance] as const;
  }

  static async loadAll(): Promise<void> {
    for (const q of Outbox._queues()) await q.load();
    await OutboxLog.instance.load();
  }

  /**
   * Flushes punches, steps, notes and photos for the api's organisation, one queue after the
   * other, and gives the number sent. A queue that fails in an unforeseen way is passed over,
   * so that the others still go out.
   */
  static async flushAll(api: OrgApi): Promise<number> {
    let total = 0;
    for (const q of Outbox._queues()) {
      if (q.items().length === 0) continue;
      try {
        total += await q.flush(api);
      } catch (e) {
        console.error('offline queue flush failed', e);
      }
    }
    return total;
  }

  static pending(): number {
    return Outbox._queues().reduce((n, q) => n + q.items().length, 0);
  }

  static rejected(orgId: string): number {
    return OutboxLog.instance.countFor(orgId);
  }

  static sources(): Observable[] {
    return [...Outbox._queues(), OutboxLog.instance];
  }

  /**
   * Forgets the waiting work of one user, as when that user's account is deleted: nobody can
   * send it any more. Work of other users on the phone stays.
   */
  static async clearUserWork(userId: string): Promise<void> {
    for (const q of Outbox._queues()) await q.clearOwnedBy(userId);
  }
}
