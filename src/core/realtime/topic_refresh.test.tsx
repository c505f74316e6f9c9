/*
 * Drives the debounced reload with a real event stream and a fake clock, through the hook and
 * through the class beneath it. Events are added by hand, the clock is moved to either side of the
 * 300 ms wait, and a mock `reload` counts the results. The fake clock must be in place before an
 * event starts a timer, hence the set-up before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderHook } from '@testing-library/react';
import { EventStream, RealtimeEvent } from './realtime_client';
import { TopicRefresh, useTopicRefresh } from './topic_refresh';

describe('useTopicRefresh', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('three "jobs" events 100 ms apart give one reload, 300 ms after the third', () => {
    const stream = new EventStream<RealtimeEvent>();
    const reload = vi.fn();
    renderHook(() => useTopicRefresh(stream, ['jobs', 'requests'], reload));
    for (let i = 0; i < 3; i++) {
      stream.add(new RealtimeEvent('jobs', `j${i}`));
      vi.advanceTimersByTime(100);
    }
    expect(reload).not.toHaveBeenCalled();
    // The third event came at 200 ms and the loop ends at 300, so the reload is due at 500: this
    // step stops at 499 and the next one reaches it.
    vi.advanceTimersByTime(199);
    expect(reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reload).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('another topic is ignored and "*" matches every screen', () => {
    const stream = new EventStream<RealtimeEvent>();
    const reload = vi.fn();
    renderHook(() => useTopicRefresh(stream, ['appointments', 'jobs'], reload));
    stream.add(new RealtimeEvent('stock'));
    vi.advanceTimersByTime(500);
    expect(reload).not.toHaveBeenCalled();
    stream.add(new RealtimeEvent('*'));
    vi.advanceTimersByTime(300);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('unmounting cancels a pending reload and later events start nothing', () => {
    const stream = new EventStream<RealtimeEvent>();
    const reload = vi.fn();
    const view = renderHook(() => useTopicRefresh(stream, ['stock'], reload));
    stream.add(new RealtimeEvent('stock'));
    // Unmounting runs the effect's clean-up, which clears the timer and unsubscribes, so the
    // second event finds no listener.
    view.unmount();
    stream.add(new RealtimeEvent('stock'));
    vi.advanceTimersByTime(1000);
    expect(reload).not.toHaveBeenCalled();
  });

  it('calls the latest reload and keeps one subscription across renders', () => {
    const stream = new EventStream<RealtimeEvent>();
    const first = vi.fn();
    const second = vi.fn();
    const spy = vi.spyOn(stream, 'subscribe');
    const view = renderHook(({ reload }) => useTopicRefresh(stream, ['clients'], reload), {
      initialProps: { reload: first },
    });
    // Each render passes a new topics array, but the effect depends on the joined string, so it
    // does not subscribe again; `reload` is read through a ref when the timer fires.
    view.rerender({ reload: second });
    stream.add(new RealtimeEvent('clients'));
    vi.advanceTimersByTime(300);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(spy).toHaveBeenCalledTimes(1);
  });
});

describe('TopicRefresh', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a second watchTopics replaces the first subscription', () => {
    const a = new EventStream<RealtimeEvent>();
    const b = new EventStream<RealtimeEvent>();
    const reload = vi.fn();
    const r = new TopicRefresh();
    r.watchTopics(a, ['jobs'], reload);
    r.watchTopics(b, ['jobs'], reload);
    // `a` has lost its listener by now, so its event does not even start a timer.
    a.add(new RealtimeEvent('jobs'));
    vi.advanceTimersByTime(300);
    expect(reload).not.toHaveBeenCalled();
    b.add(new RealtimeEvent('jobs'));
    vi.advanceTimersByTime(300);
    expect(reload).toHaveBeenCalledTimes(1);
    r.dispose();
  });
});
