import { useSyncExternalStore } from 'react';

/**
 * A long-lived object that screens watch. Subclasses call `notify()` after a change;
 * components read them with `useObservable`.
 */
export class Observable {
  private _listeners = new Set<() => void>();
  private _version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Changes on every notification; what `useObservable` compares. */
  get version(): number {
    return this._version;
  }

  protected notify(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }
}

/** A single observable value that notifies only when it changes. */
export class ValueNotifier<T> extends Observable {
  constructor(private _value: T) {
    super();
  }
  get value(): T {
    return this._value;
  }
  set value(v: T) {
    if (Object.is(v, this._value)) return;
    this._value = v;
    this.notify();
  }
}

/** Re-renders the component whenever `target` notifies; gives the target back. */
export function useObservable<T extends Observable>(target: T): T {
  useSyncExternalStore(
    target.subscribe,
    () => target.version,
    () => target.version,
  );
  return target;
}

/** The current value of a `ValueNotifier`, re-rendering on change. */
export function useValue<T>(target: ValueNotifier<T>): T {
  return useSyncExternalStore(
    target.subscribe,
    () => target.value,
    () => target.value,
  );
}
