import { useSyncExternalStore } from 'react';
import { Outbox } from '../../core/queues/outbox';

function subscribe(listener: () => void): () => void {
  const offs = Outbox.sources().map((s) => s.subscribe(listener));
  return () => offs.forEach((off) => off());
}

function snapshot(): string {
  return Outbox.sources()
    .map((s) => s.version)
    .join(',');
}

/** Re-renders whenever a queue or the log of refused work changes; gives the waiting count. */
export function useOutboxPending(): number {
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return Outbox.pending();
}
