import { platform } from './index';
import { BrowserLifecycle } from './lifecycle';
import { LocalStoragePreferences } from './preferences';
import { BrowserSecureStorage } from './browser_secure_storage';
import { OpfsFiles } from './opfs_files';

/**
 * Puts the browser's facilities into `platform`. Where one is missing (no IndexedDB or
 * WebCrypto outside a secure context, no private file system) the in-memory default stays:
 * the app then works for the session and keeps nothing, rather than keeping it in clear.
 */
export function installBrowserPlatform(): void {
  platform.preferences = new LocalStoragePreferences();
  platform.lifecycle = new BrowserLifecycle();
  if (typeof indexedDB !== 'undefined' && globalThis.crypto?.subtle !== undefined) {
    platform.secureStorage = new BrowserSecureStorage();
  }
  if (typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function') {
    platform.files = new OpfsFiles();
  }
  // Browsers apply their own text zoom to the page; the app's scale starts from 1.
  platform.textScale = () => 1;
  platform.deviceLocales = () => navigator.languages;
}
