import { useCallback, useState } from 'react';
import { useTopicRefresh } from '../../core/realtime/topic_refresh';
import type { TopicSource } from '../../core/realtime/realtime_client';
import type { AppState } from '../../state/app_state';

const kNoTopics: TopicSource = { subscribe: () => () => undefined };

/**
 * The reload of a page that has no data of its own yet: counts its loads and runs again when
 * the server announces a change on one of the page's topics. Never fails.
 */
export function usePageLoad(
  state: AppState | null,
  topics: readonly string[],
): { loads: number; load: (options?: { silent?: boolean; more?: boolean }) => Promise<void> } {
  const [loads, setLoads] = useState(1);
  const load = useCallback(async (_options: { silent?: boolean; more?: boolean } = {}) => {
    setLoads((n) => n + 1);
    return Promise.resolve();
  }, []);
  useTopicRefresh(state?.topics ?? kNoTopics, topics, () => load({ silent: true, more: false }));
  return { loads, load };
}
