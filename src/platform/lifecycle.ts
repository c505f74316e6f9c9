/** The app's lifecycle as the app sees it: resumed counts as foreground, everything else as background. */
export type LifecycleState = 'resumed' | 'background';

export interface AppLifecycle {
  subscribe(listener: (state: LifecycleState) => void): () => void;
  /** Reports a state to every listener (the platform's own events, and tests). */
  emit(state: LifecycleState): void;
}

export class ManualLifecycle implements AppLifecycle {
  private _listeners = new Set<(state: LifecycleState) => void>();
  subscribe(listener: (state: LifecycleState) => void) {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  emit(state: LifecycleState) {
    for (const l of [...this._listeners]) l(state);
  }
}

/** Page visibility, pagehide and pageshow mapped onto the two states. */
export class BrowserLifecycle extends ManualLifecycle {
  constructor() {
    super();
    document.addEventListener('visibilitychange', () =>
      this.emit(document.visibilityState === 'visible' ? 'resumed' : 'background'),
    );
    window.addEventListener('pagehide', () => this.emit('background'));
    window.addEventListener('pageshow', () => this.emit('resumed'));
  }
}
