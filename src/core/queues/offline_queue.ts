import { ApiException, TokenStoreError } from '../../api/api_client';
import { isObject, type JsonObject } from '../../api/json';
import type { OrgApi } from '../../api/org_api';
import { platform } from '../../platform';
import { Observable } from '../observable';
import { OrgTime } from '../org_time';

/** What every queued piece of offline work carries. */
export interface QueuedItem {
  id: string;
  orgId: string;
}

/**
 * Who is signed in, as the queues see it. Work is stamped with this user when it is queued
 * and only this user's work is sent by a flush, so one worker's waiting punches never go out
 * under a colleague's session on a shared phone. `AppState` installs the real provider; while
 * it answers null every item is treated as belonging to whoever is signed in.
 */
export const QueueUser: { current: () => string | null } = {
  current: () => null,
};

/**
 * The time source of the queues: ids, "at" stamps and photo dates are made from it.
 * Replaceable so that tests can run on a clock of their own.
 */
export const queueClock: {
  /** The current instant, in milliseconds since the epoch. */
  nowMs: () => number;
  /** The organisation's wall time at an instant, as ISO-8601 text without a zone. */
  wallText: (ms: number) => string;
} = {
  nowMs: () => Date.now(),
  wallText: (ms) => OrgTime.plain(new Date(ms)).toString({ smallestUnit: 'millisecond' }),
};

let lastStampMs = 0;

/**
 * The current instant as ISO-8601 UTC text, strictly later than the previous stamp of this
 * run: two punches made in the same millisecond must not share an idempotency key, and the
 * server orders one organisation's steps by their stamps.
 */
export function stampNow(): string {
  const ms = Math.max(queueClock.nowMs(), lastStampMs + 1);
  lastStampMs = ms;
  return new Date(ms).toISOString();
}

/** The time value in microseconds of the organisation's wall clock, as the ids carry it. */
export function microsNow(): number {
  return OrgTime.wall(new Date(queueClock.nowMs())).getTime() * 1000;
}

/** What a flush does with an item whose send failed with an `ApiException`. */
export type FailureStep = 'stop' | 'reject' | 'keep';

/**
 * A 2xx reply whose body could not be read still means the server took the work; sending it
 * again would be pointless and reporting it as refused would be wrong.
 */
export function acceptedByServer(e: ApiException): boolean {
  return e.status >= 200 && e.status < 300;
}

export function isNetworkFailure(e: unknown): e is ApiException {
  return e instanceof ApiException && e.status === 0 && e.code === 'NETWORK';
}

/**
 * The rules the four offline queues share: the stored list, send-or-queue, the ordered flush
 * with its stop and reject rules, the owners of the items, discarding and clearing.
 */
export abstract class OfflineQueue<T extends QueuedItem> extends Observable {
  protected _items: T[] = [];
  private _owners = new Map<string, string>();
  private _loaded = false;
  private _flushing = false;

  protected constructor(
    /** Preference entry of the list. */
    readonly key: string,
    /** Most items held, all organisations together. */
    readonly cap: number,
  ) {
    super();
  }

  /** Preference entry of the owners: kept apart so that the list's stored form stays as it is. */
  get ownersKey(): string {
    return this.key + '_owners';
  }

  get loaded(): boolean {
    return this._loaded;
  }

  get flushing(): boolean {
    return this._flushing;
  }

  /** Reads one stored object; null (or a throw) when it breaks the reading rules. */
  protected abstract decode(o: JsonObject): T | null;
  /** The stored object of an item, members in their fixed order. */
  protected abstract encode(item: T): JsonObject;
  /** Sends one item with the id or key of its first attempt. */
  protected abstract sendItem(api: OrgApi, item: T): Promise<unknown>;
  /** Records a refused item in the outbox log. */
  protected abstract logRejection(item: T, code: string): Promise<void>;

  /** Steps, notes and punches wait on no network, a lost sign-in or a server error. */
  protected failureStep(e: ApiException, _item: T): FailureStep {
    if (e.status === 0 || e.status === 401 || e.status >= 500) return 'stop';
    return 'reject';
  }

  /** Runs before an item is sent by a flush; false drops it without a trace. */
  protected beforeSend(_item: T): Promise<boolean> {
    return Promise.resolve(true);
  }

  /** Runs when an item leaves the list (photos delete their file). */
  protected afterDrop(_item: T): Promise<void> {
    return Promise.resolve();
  }

  // Storage ------------------------------------------------------------------------------

  protected _load(): void {
    if (this._loaded) return;
    this._items = [];
    this._owners = new Map();
    try {
      const raw = platform.preferences.getString(this.key);
      if (raw !== null) {
        const parsed: unknown = JSON.parse(raw);
        if (!Array.isArray(parsed)) throw new TypeError('not a list');
        const items: T[] = [];
        for (const o of parsed) {
          const item = isObject(o) ? this.decode(o) : null;
          if (item === null) throw new TypeError('unreadable item');
          items.push(item);
        }
        this._items = items;
      }
    } catch {
      this._items = [];
    }
    this._owners = this._readOwners();
    this._loaded = true;
  }

  private _readOwners(): Map<string, string> {
    const owners = new Map<string, string>();
    try {
      const raw = platform.preferences.getString(this.ownersKey);
      const parsed: unknown = raw === null ? null : JSON.parse(raw);
      if (isObject(parsed)) {
        const ids = new Set(this._items.map((i) => i.id));
        for (const [id, user] of Object.entries(parsed)) {
          if (typeof user === 'string' && ids.has(id)) owners.set(id, user);
        }
      }
    } catch {
      // Unknown owners: the items are sent by whoever is signed in.
    }
    return owners;
  }

  protected async _save(): Promise<void> {
    const owners: Record<string, string> = {};
    for (const item of this._items) {
      const user = this._owners.get(item.id);
      if (user !== undefined) owners[item.id] = user;
    }
    // Both texts are taken from one moment of the list: an item added while the first write
    // is on its way must not land in the list without its owner.
    const ownersText = JSON.stringify(owners);
    const listText = JSON.stringify(this._items.map((i) => this.encode(i)));
    // Owners first: should the app die between the two writes, a new item is then still
    // known to be its user's, and a stale owner of a gone item is simply ignored.
    try {
      await platform.preferences.setString(this.ownersKey, ownersText);
      await platform.preferences.setString(this.key, listText);
    } catch {
      // The list in memory stays authoritative for this run.
    }
  }

  /** Removes every item with this id, saves and tells the listeners. */
  protected async _drop(item: T): Promise<void> {
    this._items = this._items.filter((i) => i.id !== item.id);
    this._owners.delete(item.id);
    await this.afterDrop(item);
    await this._save();
    this.notify();
  }

  /** Appends an item of its user, saves and tells the listeners. */
  protected async _append(item: T, owner: string | null): Promise<void> {
    this._items = [...this._items, item];
    if (owner !== null) this._owners.set(item.id, owner);
    await this._save();
    this.notify();
  }

  // Common operations --------------------------------------------------------------------

  async load(): Promise<void> {
    this._load();
    this.notify();
  }

  /** All organisations, oldest first; a copy. */
  items(): readonly T[] {
    return [...this._items];
  }

  /** Whether the signed-in user may send this item. */
  protected _mine(item: T, user: string | null = QueueUser.current()): boolean {
    const owner = this._owners.get(item.id);
    return owner === undefined || owner === user;
  }

  /** Whether this user has items waiting in this organisation. */
  protected _waitingFor(orgId: string, user: string | null): boolean {
    return this._items.some((i) => i.orgId === orgId && this._mine(i, user));
  }

  /** Number of items queued by someone other than the signed-in user. */
  othersWaiting(): number {
    const user = QueueUser.current();
    return this._items.filter((i) => !this._mine(i, user)).length;
  }

  async discard(id: string): Promise<void> {
    // Saving a list that was never read would overwrite the stored one with nothing.
    this._load();
    this._items = this._items.filter((i) => i.id !== id);
    this._owners.delete(id);
    await this._save();
    this.notify();
  }

  async clear(): Promise<void> {
    this._load();
    const gone = this._items;
    this._items = [];
    this._owners = new Map();
    for (const item of gone) {
      try {
        await this.afterDrop(item);
      } catch {
        // A file that cannot be deleted must not keep the list from emptying.
      }
    }
    await this._save();
    this.notify();
  }

  /** Removes the work of one user (and work of no known user), as when the account is deleted. */
  async clearOwnedBy(userId: string): Promise<void> {
    this._load();
    const gone = this._items.filter((i) => this._mine(i, userId));
    if (gone.length === 0) return;
    const ids = new Set(gone.map((i) => i.id));
    this._items = this._items.filter((i) => !ids.has(i.id));
    for (const item of gone) {
      this._owners.delete(item.id);
      try {
        await this.afterDrop(item);
      } catch {
        // As in clear.
      }
    }
    await this._save();
    this.notify();
  }

  /**
   * On a network failure queues the item for `owner` when there is room; otherwise the
   * failure reaches the caller. Failures other than the network always reach the caller.
   * The owner is the user who made the work, taken before any call: a sign-out by the server
   * during the attempt must not leave the item without its user.
   */
  protected async _queueOrThrow(item: T, owner: string | null, e: unknown, allowed = true): Promise<void> {
    if (!isNetworkFailure(e) || !allowed) throw e;
    this._load();
    if (this._items.length >= this.cap) throw e;
    await this._append(item, owner);
  }

  /**
   * Sends the organisation's waiting items of the signed-in user, oldest first, with the ids
   * of their first attempts. Gives the number sent; a second flush beside a running one gives 0.
   */
  async flush(api: OrgApi): Promise<number> {
    this._load();
    if (this._flushing) return 0;
    this._flushing = true;
    let sent = 0;
    try {
      const user = QueueUser.current();
      for (const item of [...this._items]) {
        // Another user signed in while this flush waited on the server: the session the api
        // now carries is theirs, so the rest of this user's work waits for their next flush.
        if (QueueUser.current() !== user) break;
        if (item.orgId !== api.orgId || !this._mine(item, user)) continue;
        // Discarded by the user while an earlier item was on its way.
        if (!this._items.includes(item)) continue;
        let outcome: 'sent' | FailureStep;
        try {
          if (!(await this.beforeSend(item))) {
            await this._drop(item);
            continue;
          }
          await this.sendItem(api, item);
          outcome = 'sent';
        } catch (e) {
          if (e instanceof ApiException) {
            outcome = acceptedByServer(e) ? 'sent' : this.failureStep(e, item);
          } else if (e instanceof TokenStoreError) {
            // The phone's storage failed, not this item: everything waits for the next flush.
            break;
          } else {
            // A fault of this one item (an unreadable file, a reply of the wrong shape) must
            // not hold back the items behind it.
            await this._reject(item, 'INTERNAL');
            continue;
          }
          if (outcome === 'reject') {
            await this._reject(item, e.code);
            continue;
          }
        }
        if (outcome === 'stop') break;
        if (outcome === 'keep') {
          await this._save();
          this.notify();
          continue;
        }
        await this._drop(item);
        sent++;
      }
    } finally {
      this._flushing = false;
    }
    return sent;
  }

  private async _reject(item: T, code: string): Promise<void> {
    try {
      await this.logRejection(item, code);
    } finally {
      await this._drop(item);
    }
  }
}

/** Runs async work one after the other, so that rapid taps reach the server in their order. */
export class SerialLane {
  private _tail: Promise<unknown> = Promise.resolve();

  run<R>(work: () => Promise<R>): Promise<R> {
    const next = this._tail.then(work, work);
    this._tail = next.catch(() => undefined);
    return next;
  }
}
