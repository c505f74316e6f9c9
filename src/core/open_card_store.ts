import { platform } from '../platform';
import type { Preferences } from '../platform/preferences';

/** Which folding card of a page is open, and where the user's choice goes. */
export interface FoldingMemory {
  /** The memory id of the card that was open when the user last left the page. */
  readonly openId?: string | null;
  /** Receives the memory id of the card the user opened, or null when they closed it. */
  readonly onChanged: (id: string | null) => void;
}

const kPrefix = 'open_card:';

/**
 * Remembers per page which folding card the user left open, across restarts. Choices made
 * before `load` live in memory for this run only.
 */
export class OpenCardStore {
  private static _pages = new Map<string, string>();
  private static _prefs: Preferences | null = null;

  static async load(): Promise<void> {
    try {
      const prefs = platform.preferences;
      OpenCardStore._prefs = prefs;
      for (const key of prefs.keys()) {
        if (!key.startsWith(kPrefix)) continue;
        const value = prefs.getString(key);
        if (value) OpenCardStore._pages.set(key.slice(kPrefix.length), value);
      }
    } catch {
      // keep what was read so far
    }
  }

  static page(name: string): FoldingMemory {
    return {
      openId: OpenCardStore._pages.get(name) ?? null,
      onChanged: (id) => {
        const prefs = OpenCardStore._prefs;
        if (id === null) {
          OpenCardStore._pages.delete(name);
          if (prefs) void prefs.remove(kPrefix + name).catch(() => false);
        } else {
          OpenCardStore._pages.set(name, id);
          if (prefs) void prefs.setString(kPrefix + name, id).catch(() => false);
        }
      },
    };
  }

  /** Forgets the pages and the store handle, as at a fresh start. */
  static resetForTests(): void {
    OpenCardStore._pages = new Map();
    OpenCardStore._prefs = null;
  }
}
