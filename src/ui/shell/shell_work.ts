import type { OrgApi } from '../../api/org_api';
import { AppClock } from '../../core/app_clock';
import { CalendarRepo } from '../../core/cache/calendar_repo';
import { guideScreen } from '../../core/guide/guide_screen';
import { Outbox } from '../../core/queues/outbox';
import { ShareInbox } from '../../core/share_inbox';
import type { AppState } from '../../state/app_state';
import type { ShareToJobAnswer } from '../jobs/share_to_job';

/** The tabs in order; the name is also the guide's name of the screen. */
export const kTabs = ['calendar', 'clients', 'jobs', 'services', 'account'] as const;
export type TabName = (typeof kTabs)[number];

export const kFlushEveryMs = 45_000;
export const kPrefetchEveryMs = 1_800_000;
/** The reconnection work and the markers of a tab run at most once in this window. */
export const kQuietWindowMs = 20_000;

/** What the background work needs of the page that shows it. */
export interface ShellHost {
  /** Whether the shell is still shown. */
  mounted(): boolean;
  /** The selected tab. */
  index(): number;
  setIndex(index: number): void;
  /** Offers the shared files for a job (the share-to-job sheet). */
  offerShare(api: OrgApi, files: Uint8Array[]): Promise<ShareToJobAnswer | undefined>;
  /** Tells the outcome of putting shared files into a job. */
  shared(files: number, queued: number): void;
}

export interface ShellWorkOptions {
  /** The real current instant in milliseconds; intervals are measured on it. */
  now?: () => number;
}

/**
 * The shell's background work, apart from its drawing: flushing the offline queues, keeping
 * the cached calendar fresh, warming the recent jobs, the work after the server is reachable
 * again, the tabs' marker refreshes and the intake of files shared to the app. Intervals are
 * measured on real instants: the organisation's wall clock jumps when its zone or summer time
 * changes.
 */
export class ShellWork {
  private readonly _now: () => number;
  private _flushTimer: ReturnType<typeof setInterval> | null = null;
  private _prefetchTimer: ReturnType<typeof setInterval> | null = null;
  private _wasForeground = true;
  private _wasOnline = true;
  private _lastReachable: number | null = null;
  private _sharing = false;
  private readonly _lastTabLoad = new Map<number, number>();
  private readonly _offs: Array<() => void> = [];
  private _firstShareOff: (() => void) | null = null;
  private _disposed = false;

  constructor(
    private readonly state: AppState,
    private readonly host: ShellHost,
    options: ShellWorkOptions = {},
  ) {
    this._now = options.now ?? (() => AppClock.nowUtc().getTime());
  }

  start(): void {
    guideScreen.value = 'calendar';
    Outbox.loadAll().then(
      () => {
        if (this._disposed) return;
        void this.flushPhotos();
        this.warmJobs();
      },
      () => undefined,
    );
    this._flushTimer = setInterval(() => void this.flushPhotos(), kFlushEveryMs);
    this._prefetchTimer = setInterval(() => void this.prefetch(), kPrefetchEveryMs);
    const online = this.state.api.online;
    // After an offline start the flag is already false: its first turn to true is a reconnection.
    this._wasOnline = online.value;
    this._offs.push(online.subscribe(() => this.onReachable(online.value)));
    this._offs.push(this.state.subscribe(() => this.onForeground()));
    ShareInbox.listen();
    ShareInbox.onShared = this.checkShare;
    this._firstShareOff = this.state.subscribe(() => this._firstShareCheck());
  }

  dispose(): void {
    this._disposed = true;
    if (this._flushTimer !== null) clearInterval(this._flushTimer);
    if (this._prefetchTimer !== null) clearInterval(this._prefetchTimer);
    this._flushTimer = this._prefetchTimer = null;
    for (const off of this._offs.splice(0)) off();
    this._firstShareOff?.();
    this._firstShareOff = null;
    if (ShareInbox.onShared === this.checkShare) ShareInbox.onShared = null;
  }

  private _elapsed(since: number): number {
    return this._now() - since;
  }

  /** Flushes the four offline queues of the current organisation; errors stay with the queues. */
  async flushPhotos(): Promise<void> {
    const api = this.state.orgApi;
    if (api === null) return;
    try {
      await Outbox.flushAll(api);
    } catch {
      // The queues keep what they could not send.
    }
  }

  /** Refreshes the cached calendar of today and the next seven days. */
  async prefetch(): Promise<void> {
    const api = this.state.orgApi;
    if (api === null || !this.host.mounted()) return;
    try {
      await CalendarRepo.instance.prefetch(api, this.state.calendarScope);
    } catch {
      // The cached days stay as they were.
    }
  }

  /** Reads the first jobs page, which also refreshes the recent jobs kept for offline use. */
  warmJobs(): void {
    const api = this.state.orgApi;
    if (api === null) return;
    api.jobs().catch(() => undefined);
    void this.prefetch();
  }

  onForeground(): void {
    const flag = this.state.foreground;
    if (flag && !this._wasForeground) {
      void this.flushPhotos();
      this.warmJobs();
    }
    this._wasForeground = flag;
  }

  onReachable(online: boolean): void {
    if (online && !this._wasOnline) {
      const last = this._lastReachable;
      const elapsed = last === null ? Infinity : this._elapsed(last);
      // A clock set back gives a negative interval; that is no reason to wait.
      if (elapsed > kQuietWindowMs || elapsed < 0) {
        this._lastReachable = this._now();
        void this.flushPhotos();
        void this.prefetch();
        this.state.refreshMe().catch(() => undefined);
      }
    }
    this._wasOnline = online;
  }

  /** Whether a tab's markers are due; marks them refreshed now when they are. */
  stale(tab: number): boolean {
    const last = this._lastTabLoad.get(tab);
    if (this.state.realtimeLive && last !== undefined) {
      const elapsed = this._elapsed(last);
      if (elapsed >= 0 && elapsed < kQuietWindowMs) return false;
    }
    this._lastTabLoad.set(tab, this._now());
    return true;
  }

  async select(index: number): Promise<void> {
    this.host.setIndex(index);
    guideScreen.value = kTabs[index];
    try {
      if (index === 1 && this.stale(1)) await this.state.refreshClients();
      if (index === 2) {
        if (this.stale(2)) await this.state.refreshRequests();
        if (this.host.mounted() && this.host.index() === 2) this.state.showNewRequests();
      }
    } catch {
      // A failed refresh changes nothing on the tab.
    }
  }

  private _firstShareCheck(): void {
    if (this.state.orgApi === null) return;
    this._firstShareOff?.();
    this._firstShareOff = null;
    void this.checkShare();
  }

  /** Takes the files shared to the app and offers them for a job; one check at a time. */
  readonly checkShare = async (): Promise<void> => {
    const api = this.state.orgApi;
    if (this._sharing || !this.host.mounted() || api === null) return;
    this._sharing = true;
    try {
      const files = await ShareInbox.take();
      if (files.length === 0 || !this.host.mounted()) return;
      const answer = await this.host.offerShare(api, files);
      if (answer !== undefined && this.host.mounted()) this.host.shared(files.length, answer.queued);
    } catch {
      // Nothing to show: the files that were not taken stay for the next check.
    } finally {
      this._sharing = false;
    }
  };
}
