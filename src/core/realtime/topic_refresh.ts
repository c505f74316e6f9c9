import { useEffect, useRef } from 'react';
import type { RealtimeEvent, TopicSource } from './realtime_client';

/** How long a burst of matching events settles before the one reload. */
export const kTopicDebounceMs = 300;

/**
 * Reloads a screen shortly after the server announces a change on one of its topics (or "*",
 * which every screen matches). Any number of events less than 300 ms apart give one reload,
 * 300 ms after the last of them; nothing runs once the screen is gone.
 */
export class TopicRefresh {
  private _subscription: (() => void) | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _mounted = true;

  watchTopics(source: TopicSource, topics: Iterable<string>, reload: () => unknown): void {
    this._subscription?.();
    const wanted = new Set(topics);
    this._mounted = true;
    this._subscription = source.subscribe((event: RealtimeEvent) => {
      if (event.topic !== '*' && !wanted.has(event.topic)) return;
      if (this._timer !== null) clearTimeout(this._timer);
      this._timer = setTimeout(() => {
        this._timer = null;
        if (this._mounted) void reload();
      }, kTopicDebounceMs);
    });
  }

  dispose(): void {
    this._mounted = false;
    this._subscription?.();
    this._subscription = null;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}

/**
 * The hook form for a screen component: watches `topics` on `source` while the component is
 * mounted. `reload` may change between renders; the latest one is called.
 */
export function useTopicRefresh(source: TopicSource, topics: readonly string[], reload: () => unknown): void {
  const reloadRef = useRef(reload);
  useEffect(() => {
    reloadRef.current = reload;
  });
  const key = [...topics].sort().join('\n');
  useEffect(() => {
    const refresh = new TopicRefresh();
    refresh.watchTopics(source, key.split('\n').filter(Boolean), () => reloadRef.current());
    return () => refresh.dispose();
  }, [source, key]);
}
