/*
 * Runs ShellWork against a fake app state and a recording host, and checks when each piece of
 * background work starts or is held back. Two clocks are in play: the fake timers fire the
 * intervals, while the hand-moved `now` is what ShellWork measures its quiet windows on, so
 * advancing one does not move the other. The queues, the calendar prefetch and the share inbox are
 * replaced by stubs before each test. The last group checks the tab anchor padding by itself,
 * without a ShellWork.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrgApi } from '../../api/org_api';
import { CalendarRepo } from '../../core/cache/calendar_repo';
import { guideScreen } from '../../core/guide/guide_screen';
import { Observable, ValueNotifier } from '../../core/observable';
import { Outbox } from '../../core/queues/outbox';
import { ShareInbox } from '../../core/share_inbox';
import { resetPlatformForTests } from '../../platform';
import type { AppState } from '../../state/app_state';
import { tabAnchorPadding } from './app_shell';
import { ShellWork, type ShellHost } from './shell_work';

/**
 * The flags are plain fields, so setting one notifies nobody; a test calls tell() to let the
 * subscribers of ShellWork look at them.
 */
class FakeState extends Observable {
  api = { online: new ValueNotifier(true) };
  foreground = true;
  realtimeLive = false;
  calendarScope = 'all';
  /**
   * Must stay above `org`: field initialisers run in order, and `org` reads this.jobs.
   */
  jobs = vi.fn(async () => []);
  org: OrgApi | null = { orgId: 'o1', jobs: this.jobs } as unknown as OrgApi;
  refreshMe = vi.fn(async () => {});
  refreshClients = vi.fn(async () => {});
  refreshRequests = vi.fn(async () => {});
  showNewRequests = vi.fn();
  /**
   * Read anew on each access, so a test can give the state an organisation after start().
   */
  get orgApi() {
    return this.org;
  }
  tell() {
    this.notify();
  }
}

let now = 0;
let state: FakeState;
let host: ShellHost & { offered: Uint8Array[][]; told: Array<[number, number]> };
let work: ShellWork;
let flush: ReturnType<typeof vi.spyOn>;
let prefetch: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  resetPlatformForTests();
  now = 1_000_000;
  state = new FakeState();
  let index = 0;
  host = {
    offered: [],
    told: [],
    mounted: () => true,
    index: () => index,
    setIndex: (i) => (index = i),
    offerShare: async (_api, files) => {
      host.offered.push(files);
      return { jobId: 'j1', queued: 0 };
    },
    shared: (n, q) => host.told.push([n, q]),
  };
  vi.spyOn(Outbox, 'loadAll').mockResolvedValue();
  flush = vi.spyOn(Outbox, 'flushAll').mockResolvedValue(0);
  prefetch = vi.spyOn(CalendarRepo.instance, 'prefetch').mockResolvedValue(true);
  // Assigned directly rather than spied on, so restoreAllMocks does not undo it; running this line
  // before each test is what brings back the empty inbox.
  ShareInbox.take = async () => [];
  work = new ShellWork(state as unknown as AppState, host, { now: () => now });
});

afterEach(() => {
  // Comes before the return to real timers, so that the intervals are cleared on the fake timers
  // that created them. Tests that already disposed are fine, as a second call finds the timers
  // null and the list of subscriptions empty.
  work.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('background work', () => {
  it('flushes and warms up at start, flushes every 45 s and refreshes the calendar every 30 min', async () => {
    work.start();
    expect(guideScreen.value).toBe('calendar');
    // Advancing by zero lets the resolved loadAll promise run its follow-up, which does the first
    // flush and the warm-up.
    await vi.advanceTimersByTimeAsync(0);
    expect(flush).toHaveBeenCalledTimes(1);
    expect(state.jobs).toHaveBeenCalledTimes(1);
    expect(prefetch).toHaveBeenCalledWith(state.org, 'all');
    await vi.advanceTimersByTimeAsync(45_000 * 4);
    // One flush at the start plus those at 45, 90, 135 and 180 s.
    expect(flush).toHaveBeenCalledTimes(5);
    prefetch.mockClear();
    // 180 s have already passed, so this ends exactly at the 30-minute mark, where the prefetch
    // interval fires once.
    await vi.advanceTimersByTimeAsync(1_800_000 - 180_000);
    expect(prefetch).toHaveBeenCalledTimes(1);
    work.dispose();
    await vi.advanceTimersByTimeAsync(1_800_000);
    expect(prefetch).toHaveBeenCalledTimes(1);
  });

  it('works at the first notification after a return to the foreground, once', async () => {
    work.start();
    await vi.advanceTimersByTimeAsync(0);
    flush.mockClear();
    state.foreground = false;
    // This notification records that the app went to the background; without it the later return
    // would not count as a change.
    state.tell();
    state.foreground = true; // setting the flag tells nobody
    expect(flush).not.toHaveBeenCalled();
    state.tell();
    state.tell();
    expect(flush).toHaveBeenCalledTimes(1);
    expect(state.jobs).toHaveBeenCalledTimes(2);
  });

  it('counts the first return of the network after an offline start as a reconnection', () => {
    state.api.online.value = false;
    work.start();
    state.api.online.value = true;
    expect(state.refreshMe).toHaveBeenCalledTimes(1);
  });

  it('runs the reconnection work once per 20 s; exactly 20 s is not enough', () => {
    work.start();
    const online = state.api.online;
    const cycle = () => {
      online.value = false;
      online.value = true;
    };
    cycle();
    expect(state.refreshMe).toHaveBeenCalledTimes(1);
    now += 10_000;
    cycle();
    now += 10_000; // 20 s after the first run
    cycle();
    // The skipped run at 10 s did not restart the window, so 20,000 ms have passed here, and the
    // test for more than 20,000 still fails.
    expect(state.refreshMe).toHaveBeenCalledTimes(1);
    now += 1;
    cycle();
    expect(state.refreshMe).toHaveBeenCalledTimes(2);
    now -= 3_600_000; // the system clock set back an hour
    cycle();
    expect(state.refreshMe).toHaveBeenCalledTimes(3);
  });

  it('refreshes tab markers once per 20 s only while live updates run', async () => {
    work.start();
    state.realtimeLive = true;
    await work.select(1);
    // One millisecond short of the window. Here exactly 20,000 ms would already be due, unlike for
    // the reconnection work.
    now += 19_999;
    await work.select(1);
    expect(state.refreshClients).toHaveBeenCalledTimes(1);
    expect(guideScreen.value).toBe('clients');
    state.realtimeLive = false;
    await work.select(1);
    await work.select(1);
    // With live updates off, each selection refreshes: one earlier call plus these two.
    expect(state.refreshClients).toHaveBeenCalledTimes(3);
    await work.select(2);
    expect(state.refreshRequests).toHaveBeenCalledTimes(1);
    expect(state.showNewRequests).toHaveBeenCalledTimes(1);
  });
});

describe('shared files', () => {
  it('waits for an organisation, then offers the files once; a report during a check is dropped', async () => {
    state.org = null;
    const files = [new Uint8Array([1]), new Uint8Array([2])];
    let release: () => void = () => {};
    ShareInbox.take = vi.fn(() => new Promise<Uint8Array[]>((r) => (release = () => r(files))));
    work.start();
    await work.checkShare();
    expect(ShareInbox.take).not.toHaveBeenCalled();
    state.org = { orgId: 'o1', jobs: state.jobs } as unknown as OrgApi;
    // The first notification with an organisation starts the check and ends that subscription, so
    // the later tell() takes nothing.
    state.tell();
    await work.checkShare(); // the first check is still taking
    expect(ShareInbox.take).toHaveBeenCalledTimes(1);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(host.offered).toEqual([files]);
    expect(host.told).toEqual([[2, 0]]);
    state.tell();
    expect(ShareInbox.take).toHaveBeenCalledTimes(1);
    // The handler is an arrow property with one identity per instance, which lets dispose()
    // recognise and remove its own.
    expect(ShareInbox.onShared).toBe(work.checkShare);
    work.dispose();
    expect(ShareInbox.onShared).toBeNull();
  });
});

describe('tab anchors', () => {
  it.each([
    [400, false, 24],
    [300, false, 18],
    [2000, false, 80],
    [1000, true, 18],
  ])('at %i px (rail %s) reach %i to the sides', (width, rail, side) => {
    // The first two rows are 6% of the width; at 2000 that share would be 120, yet 80 is expected,
    // and with the rail 1000 gives 18 instead of 60.
    expect(tabAnchorPadding(width, rail)).toEqual({ left: side, right: side, top: 8, bottom: 22 });
  });
});
