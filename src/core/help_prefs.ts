import { Observable } from './observable';
import { platform } from '../platform';
import type { Preferences } from '../platform/preferences';

/** A counter at or above this marks an explanation as opened by the user. */
export const kOpened = 9999;

const kVisitChoices = [3, 5, 10, 0] as const;
const kSecondChoices = [3, 5, 10] as const;

const K = {
  visits: 'help.visits',
  seconds: 'help.seconds',
  guideButton: 'help.guideButton',
  seen: 'help.seen',
} as const;

/**
 * The id of an explanation text: 32-bit FNV-1a over its UTF-16 code units, in lower-case hex.
 * Equal texts share one id wherever they appear, so their counters are shared too.
 */
export function fieldInfoId(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619) >>> 0;
  }
  return (h >>> 0).toString(16);
}

/** Reads the stored "id:count,id:count" list; a damaged piece is skipped on its own. */
function decodeSeen(stored: string | null): Map<string, number> {
  const out = new Map<string, number>();
  if (!stored) return out;
  for (const piece of stored.split(',')) {
    const at = piece.lastIndexOf(':');
    if (at <= 0) continue;
    const count = piece.slice(at + 1);
    if (!/^[+-]?\d+$/.test(count)) continue;
    out.set(piece.slice(0, at), Number(count));
  }
  return out;
}

/**
 * How the help buttons blink and what the user has already seen. Explanation buttons blink on
 * the first visits of a page until opened once; field info icons blink on focus a few times.
 */
export class HelpPrefs extends Observable {
  private static _instance: HelpPrefs | null = null;
  static get instance(): HelpPrefs {
    return (HelpPrefs._instance ??= new HelpPrefs());
  }

  prefs: Preferences | null = null;
  private _blinkVisits = 3;
  private _blinkSeconds = 5;
  private _guideButton = true;
  private _seen: ReadonlyMap<string, number> = new Map();
  private _visitedThisRun = new Set<string>();

  get blinkVisits(): number {
    return this._blinkVisits;
  }
  get blinkSeconds(): number {
    return this._blinkSeconds;
  }
  get guideButton(): boolean {
    return this._guideButton;
  }
  /** Counters by help id, in the order they were first counted. */
  get seen(): ReadonlyMap<string, number> {
    return this._seen;
  }
  get visitedThisRun(): ReadonlySet<string> {
    return this._visitedThisRun;
  }

  /** Reads the stored settings; whatever cannot be read keeps its default. */
  async load(): Promise<void> {
    try {
      this.attach(platform.preferences);
    } catch {
      // Help works the same with defaults; nothing to tell the user.
    }
  }

  attach(store: Preferences): void {
    this.prefs = store;
    const visits = store.getInt(K.visits);
    if (visits !== null && (kVisitChoices as readonly number[]).includes(visits)) this._blinkVisits = visits;
    const seconds = store.getInt(K.seconds);
    if (seconds !== null && (kSecondChoices as readonly number[]).includes(seconds))
      this._blinkSeconds = seconds;
    this._guideButton = store.getBool(K.guideButton) ?? true;
    this._seen = decodeSeen(store.getString(K.seen));
    this.notify();
  }

  seenOf(id: string): number {
    return this._seen.get(id) ?? 0;
  }

  wasOpened(id: string): boolean {
    return this.seenOf(id) >= kOpened;
  }

  /** The user opened the explanation: it never blinks again until `resetSeen`. */
  markOpened(id: string): void {
    if (this.wasOpened(id)) return;
    this._setSeen(id, kOpened);
    this.notify();
  }

  /** Counts a page visit once per app run; true when this call counted it. */
  countVisit(id: string): boolean {
    if (this._visitedThisRun.has(id)) return false;
    this._visitedThisRun.add(id);
    this._setSeen(id, this.seenOf(id) + 1);
    return true;
  }

  /** Counts one focus that made a field's info icon blink. */
  countFocus(id: string): void {
    this._setSeen(id, this.seenOf(id) + 1);
  }

  /** Every explanation blinks again from its next visit. */
  resetSeen(): void {
    this._seen = new Map();
    this._visitedThisRun = new Set();
    const p = this.prefs;
    if (p) void p.remove(K.seen).catch(() => false);
    this.notify();
  }

  /** 3, 5 or 10 visits, or 0 for never blinking; other values are ignored. */
  setBlinkVisits(n: number): void {
    if (!(kVisitChoices as readonly number[]).includes(n)) return;
    this._blinkVisits = n;
    const p = this.prefs;
    if (p) void p.setInt(K.visits, n).catch(() => false);
    this.notify();
  }

  /** 3, 5 or 10 seconds of blinking; other values are ignored. */
  setBlinkSeconds(n: number): void {
    if (!(kSecondChoices as readonly number[]).includes(n)) return;
    this._blinkSeconds = n;
    const p = this.prefs;
    if (p) void p.setInt(K.seconds, n).catch(() => false);
    this.notify();
  }

  setGuideButton(on: boolean): void {
    this._guideButton = on;
    const p = this.prefs;
    if (p) void p.setBool(K.guideButton, on).catch(() => false);
    this.notify();
  }

  // Every change makes a new map, so a reader holding `seen` keeps a consistent picture.
  private _setSeen(id: string, count: number): void {
    const next = new Map(this._seen);
    next.set(id, count);
    this._seen = next;
    const p = this.prefs;
    if (p) {
      const text = [...next].map(([k, v]) => `${k}:${v}`).join(',');
      void p.setString(K.seen, text).catch(() => false);
    }
  }
}
