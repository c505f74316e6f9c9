import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { Observable } from '../observable';

/** What a route is drawn as: a full page of the stack, a form sheet or a confirmation. */
export type RouteKind = 'page' | 'sheet' | 'confirm';

/** The handle a page, sheet or dialog gets to close itself. */
export interface KitRoute<T = unknown> {
  readonly id: number;
  readonly kind: RouteKind;
  /** Closes the route with this result, whatever blocks a dismissal. */
  close(result?: T): void;
  /**
   * Closes the route without a result unless something on it blocks closing (see
   * `useCloseBlocker`); the close button, Back, a tap outside and a drag all go through here.
   * Answers whether the route closed.
   */
  maybeClose(): boolean;
}

/** One open route; `open` turns false when it closes, and the host drops it after its exit. */
export class RouteEntry<T = unknown> implements KitRoute<T> {
  open = true;
  private _blockers = 0;
  historyEntry = false;
  private _settle: (r: T | undefined) => void;
  readonly promise: Promise<T | undefined>;

  constructor(
    private readonly _owner: KitRoutes,
    readonly id: number,
    readonly kind: RouteKind,
    readonly render: (route: KitRoute<T>) => ReactNode,
    readonly options: Readonly<Record<string, unknown>>,
  ) {
    let settle!: (r: T | undefined) => void;
    this.promise = new Promise<T | undefined>((resolve) => (settle = resolve));
    this._settle = settle;
  }

  /** Refuses dismissals until the returned function runs. */
  block(): () => void {
    this._blockers++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this._blockers--;
    };
  }

  close = (result?: T): void => {
    if (!this.open) return;
    this.open = false;
    this._settle(result);
    this._owner.closed(this as RouteEntry<unknown>);
  };

  maybeClose = (): boolean => {
    if (!this.open) return false;
    if (this._blockers > 0) return false;
    this.close(undefined);
    return true;
  };
}

/**
 * The one stack of pages, sheets and dialogs above the root page. Each open route also holds
 * one browser history entry while the host is attached to the history, so that the browser's
 * Back (and Android's back button, which the web view turns into a history step) dismisses
 * the top route.
 */
export class KitRoutes extends Observable {
  private _entries: RouteEntry<unknown>[] = [];
  private _nextId = 1;
  private _history: History | null = null;
  private _window: Window | null = null;
  /** History steps we asked for ourselves, whose popstate must not close another route. */
  private _ownPops = 0;
  private _pendingBack = 0;

  get entries(): readonly RouteEntry<unknown>[] {
    return this._entries;
  }

  /** Routes that are still open, bottom first. */
  get openEntries(): RouteEntry<unknown>[] {
    return this._entries.filter((e) => e.open);
  }

  push<T>(
    kind: RouteKind,
    render: (route: KitRoute<T>) => ReactNode,
    options: Record<string, unknown> = {},
  ): Promise<T | undefined> {
    const entry = new RouteEntry<T>(this, this._nextId++, kind, render, options);
    this._entries = [...this._entries, entry as RouteEntry<unknown>];
    if (this._history) {
      try {
        this._history.pushState({ ...(this._history.state as object), kitRoute: entry.id }, '');
        entry.historyEntry = true;
      } catch {
        // A history that refuses entries only costs the Back mapping.
      }
    }
    this.notify();
    return entry.promise;
  }

  /** Called by an entry that has just closed. */
  closed(entry: RouteEntry<unknown>): void {
    if (entry.historyEntry) {
      entry.historyEntry = false;
      this._stepBack();
    }
    if (entry.kind === 'page') this.remove(entry);
    else this.notify();
  }

  /** Drops a closed route once its exit animation is over. */
  remove(entry: RouteEntry<unknown>): void {
    if (!this._entries.includes(entry)) return;
    this._entries = this._entries.filter((e) => e !== entry);
    this.notify();
  }

  /** Back: dismisses the top open route unless it blocks. Answers whether a route closed. */
  back(): boolean {
    const open = this.openEntries;
    const top = open[open.length - 1];
    return top ? top.maybeClose() : false;
  }

  /** Closes the topmost page with `result`, together with any sheet opened above it. */
  popPage(result?: unknown): boolean {
    const open = this.openEntries;
    const index = open.map((e) => e.kind).lastIndexOf('page');
    if (index < 0) return false;
    for (let i = open.length - 1; i > index; i--) open[i].close(undefined);
    open[index].close(result);
    return true;
  }

  attachHistory(win: Window): () => void {
    this._window = win;
    this._history = win.history;
    const onPop = () => {
      if (this._ownPops > 0) {
        this._ownPops--;
        return;
      }
      const open = this.openEntries;
      const top = open[open.length - 1];
      if (!top || !top.historyEntry) return;
      // The browser has already left the route's history entry.
      top.historyEntry = false;
      if (!top.maybeClose()) {
        // A blocked close stays open and keeps its place in the history.
        try {
          win.history.pushState({ ...(win.history.state as object), kitRoute: top.id }, '');
          top.historyEntry = true;
        } catch {
          // ignore: see push
        }
      }
    };
    win.addEventListener('popstate', onPop);
    return () => {
      win.removeEventListener('popstate', onPop);
      if (this._window === win) {
        this._window = null;
        this._history = null;
      }
      for (const e of this._entries) e.historyEntry = false;
    };
  }

  private _stepBack(): void {
    if (!this._history) return;
    this._pendingBack++;
    if (this._pendingBack > 1) return;
    queueMicrotask(() => {
      const n = this._pendingBack;
      this._pendingBack = 0;
      if (!this._history || n === 0) return;
      this._ownPops++;
      this._history.go(-n);
    });
  }

  /** Closes everything without results and forgets the history link; for tests. */
  resetForTests(): void {
    for (const e of this._entries) {
      e.historyEntry = false;
      e.close(undefined);
    }
    this._entries = [];
    this._ownPops = 0;
    this._pendingBack = 0;
    this.notify();
  }
}

export const kitRoutes = new KitRoutes();

export const KitRouteContext = createContext<KitRoute | null>(null);

/** The page, sheet or dialog this component is shown in; null on the root page. */
export function useKitRoute<T = unknown>(): KitRoute<T> | null {
  return useContext(KitRouteContext) as KitRoute<T> | null;
}

/**
 * While `blocked` is true the surrounding route refuses to be dismissed (close button, Back,
 * tap outside, drag); closing it with a result still works. Used by sheets that are busy.
 */
export function useCloseBlocker(blocked: boolean): void {
  const route = useContext(KitRouteContext);
  useEffect(() => {
    if (!blocked || !(route instanceof RouteEntry)) return;
    return route.block();
  }, [blocked, route]);
}
