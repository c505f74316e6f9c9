import { Observable } from '../observable';

/** One change announced by the server; topic "*" means every screen should reload. */
export class RealtimeEvent {
  constructor(
    readonly topic: string,
    readonly id: string | null = null,
  ) {}
  get isAll(): boolean {
    return this.topic === '*';
  }
}

/** Something that hands out live-update events to whoever subscribes; gives the unsubscribe. */
export interface TopicSource {
  subscribe(listener: (event: RealtimeEvent) => void): () => void;
}

/** A broadcast stream: events go to the current listeners only, none is kept for late ones. */
export class EventStream<T> {
  private _listeners = new Set<(value: T) => void>();
  private _closed = false;

  subscribe = (listener: (value: T) => void): (() => void) => {
    if (this._closed) return () => {};
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  add(value: T): void {
    if (this._closed) return;
    for (const l of [...this._listeners]) {
      try {
        l(value);
      } catch (e) {
        // One listener's fault must not keep the event from the others.
        console.error(e);
      }
    }
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }

  get isClosed(): boolean {
    return this._closed;
  }
}

/**
 * One WebSocket channel. `listen` delivers every incoming message as text and calls `onEnd`
 * once, at the first error or at the end of the channel; the result cancels the listening.
 */
export interface ChannelSocket {
  send(text: string): void;
  listen(onMessage: (text: string) => void, onEnd: (error?: unknown) => void): () => void;
  /** Closes the sending side; never fails. */
  close(): void;
}

export type Connector = (address: string) => ChannelSocket;

/** The part of the WebSocket interface the channel needs (the browser's, jsdom's or `ws`). */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: string, listener: (event: { data?: unknown }) => void): void;
  removeEventListener(type: string, listener: (event: { data?: unknown }) => void): void;
}

const kOpen = 1;
const kConnecting = 0;

function messageText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data);
  if (ArrayBuffer.isView(data)) return new TextDecoder().decode(data);
  return String(data);
}

/** Wraps a WebSocket: sends made before it opened go out, in order, once it is open. */
export function wrapWebSocket(ws: WebSocketLike): ChannelSocket {
  const pending: string[] = [];
  let closed = false;
  const flush = () => {
    while (pending.length > 0 && ws.readyState === kOpen) ws.send(pending.shift()!);
  };
  ws.addEventListener('open', flush);
  // Some implementations raise an error after a close during the handshake; with nobody left
  // listening that would surface as an uncaught exception.
  ws.addEventListener('error', () => {});
  return {
    send(text) {
      if (closed) return;
      if (ws.readyState === kOpen) ws.send(text);
      else if (ws.readyState === kConnecting) pending.push(text);
    },
    listen(onMessage, onEnd) {
      let done = false;
      const message = (e: { data?: unknown }) => {
        if (!done) onMessage(messageText(e.data));
      };
      const end = (e?: unknown) => {
        if (done) return;
        done = true;
        cancel();
        onEnd(e);
      };
      const error = (e: unknown) => end(e ?? new Error('socket error'));
      const close = () => end();
      const cancel = () => {
        ws.removeEventListener('message', message);
        ws.removeEventListener('error', error);
        ws.removeEventListener('close', close);
      };
      ws.addEventListener('message', message);
      ws.addEventListener('error', error);
      ws.addEventListener('close', close);
      return () => {
        done = true;
        cancel();
      };
    },
    close() {
      closed = true;
      pending.length = 0;
      try {
        ws.close();
      } catch {
        // Closing a socket that never opened may throw; there is nothing left to do with it.
      }
    },
  };
}

/** Opens a socket with the platform's WebSocket; a refused connection shows on `listen`. */
export const defaultConnector: Connector = (address) =>
  wrapWebSocket(new WebSocket(address) as unknown as WebSocketLike);

/** The live-update address of a server address: ws(s), and "/v1/realtime" after its path. */
export function realtimeUri(serverAddress: string): string {
  const u = new URL(serverAddress.replace(/\/+$/, ''));
  const scheme = u.protocol === 'https:' ? 'wss' : 'ws';
  const auth = u.username ? `${u.username}${u.password ? ':' + u.password : ''}@` : '';
  const path = u.pathname.replace(/\/+$/, '');
  return `${scheme}://${auth}${u.host}${path}/v1/realtime${u.search}${u.hash}`;
}

export interface Timers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

// Read at each call so that a test's fake timers take effect.
const globalTimers: Timers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export interface RealtimeClientOptions {
  /** The access token, renewed first when `refresh` is true; asked for at every connect. */
  token: (opts: { refresh: boolean }) => Promise<string | null>;
  /** The live-update address, asked for at every connect. */
  uri: () => string;
  connector?: Connector;
  baseDelayMs?: number;
  maxDelayMs?: number;
  readyTimeoutMs?: number;
  /** Uniform in [0, 1); the jitter's source. */
  random?: () => number;
  timers?: Timers;
}

/**
 * Keeps one live-update connection for the selected organisation and turns the server's
 * topic messages into `events`. Reconnects with a growing, jittered wait. Every continuation
 * carries the generation it started in, so nothing of an abandoned connection gets through.
 * Notifies when `live` changes.
 */
export class RealtimeClient extends Observable {
  readonly events = new EventStream<RealtimeEvent>();

  private readonly _token: RealtimeClientOptions['token'];
  private readonly _uri: () => string;
  private readonly _connector: Connector;
  private readonly _baseDelay: number;
  private readonly _maxDelay: number;
  private readonly _readyTimeout: number;
  private readonly _random: () => number;
  private readonly _timers: Timers;

  private _orgId: string | null = null;
  private _socket: ChannelSocket | null = null;
  private _subscription: (() => void) | null = null;
  private _retryTimer: unknown = null;
  private _readyTimer: unknown = null;
  private _attempts = 0;
  private _generation = 0;
  private _live = false;
  private _refreshNext = false;
  private _hadReady = false;
  /** The generation whose connect is still waiting for its token, if any. */
  private _connectingIn: number | null = null;

  constructor(options: RealtimeClientOptions) {
    super();
    this._token = options.token;
    this._uri = options.uri;
    this._connector = options.connector ?? defaultConnector;
    this._baseDelay = options.baseDelayMs ?? 1000;
    this._maxDelay = options.maxDelayMs ?? 60_000;
    this._readyTimeout = options.readyTimeoutMs ?? 10_000;
    this._random = options.random ?? Math.random;
    this._timers = options.timers ?? globalTimers;
  }

  get orgId(): string | null {
    return this._orgId;
  }
  get live(): boolean {
    return this._live;
  }
  get attempts(): number {
    return this._attempts;
  }
  get generation(): number {
    return this._generation;
  }
  /** Whether a reconnect is waiting for its timer. */
  get retrying(): boolean {
    return this._retryTimer !== null;
  }

  start(orgId: string): void {
    // A connect still waiting for its token counts as connecting: starting over would drop a
    // renewal it asked for and fetch the token twice.
    const connecting = this._connectingIn === this._generation;
    if (orgId !== this._orgId || (this._socket === null && this._retryTimer === null && !connecting)) {
      this.stop();
      this._orgId = orgId;
      this._attempts = 0;
      void this._connect();
    }
  }

  stop(): void {
    this._generation++;
    this._orgId = null;
    this._cancelRetry();
    this._cancelReady();
    this._dropSocket();
    this._setLive(false);
  }

  dispose(): void {
    this.stop();
    this.events.close();
  }

  private async _connect(): Promise<void> {
    const g = this._generation;
    const orgId = this._orgId;
    if (orgId === null) return;
    let token: string | null;
    const refresh = this._refreshNext;
    this._refreshNext = false;
    this._connectingIn = g;
    try {
      token = await this._token({ refresh });
    } catch {
      token = null;
    }
    if (g !== this._generation) return;
    this._connectingIn = null;
    if (!token) {
      this._scheduleRetry(g);
      return;
    }
    let socket: ChannelSocket;
    try {
      socket = this._connector(this._uri());
    } catch {
      this._scheduleRetry(g);
      return;
    }
    this._socket = socket;
    this._subscription = socket.listen(
      (text) => this._onMessage(g, text),
      () => this._onClosed(g),
    );
    // A connector may report a refused connection at once; the close handler has then
    // scheduled the retry already.
    if (this._socket !== socket) return;
    socket.send(JSON.stringify({ type: 'auth', token, orgId }));
    this._readyTimer = this._timers.set(() => {
      this._readyTimer = null;
      this._onClosed(g);
    }, this._readyTimeout);
  }

  private _onMessage(g: number, text: string): void {
    if (g !== this._generation) return;
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof msg !== 'object' || msg === null || Array.isArray(msg)) return;
    const m = msg as Record<string, unknown>;
    if (m.type === 'ready') {
      this._cancelReady();
      this._setLive(true);
      this._attempts = 0;
      if (this._hadReady) this.events.add(new RealtimeEvent('*'));
      this._hadReady = true;
    } else if (typeof m.topic === 'string' && this._live) {
      this.events.add(new RealtimeEvent(m.topic, typeof m.id === 'string' ? m.id : null));
    }
  }

  private _onClosed(g: number): void {
    if (g !== this._generation) return;
    // A refusal before "ready" is most often an expired token.
    if (!this._live) this._refreshNext = true;
    this._cancelReady();
    this._dropSocket();
    this._setLive(false);
    this._scheduleRetry(g);
  }

  private _scheduleRetry(g: number): void {
    if (g !== this._generation || this._orgId === null) return;
    const n = this._attempts;
    this._attempts = n + 1;
    const base = Math.min(this._baseDelay * 2 ** Math.min(n, 10), this._maxDelay);
    const jitter = Math.round(base * 0.2 * this._random());
    this._cancelRetry();
    this._retryTimer = this._timers.set(() => {
      this._retryTimer = null;
      void this._connect();
    }, base + jitter);
  }

  private _cancelRetry(): void {
    if (this._retryTimer !== null) this._timers.clear(this._retryTimer);
    this._retryTimer = null;
  }

  private _cancelReady(): void {
    if (this._readyTimer !== null) this._timers.clear(this._readyTimer);
    this._readyTimer = null;
  }

  private _dropSocket(): void {
    this._subscription?.();
    this._subscription = null;
    this._socket?.close();
    this._socket = null;
  }

  private _setLive(v: boolean): void {
    if (v === this._live) return;
    this._live = v;
    this.notify();
  }
}
