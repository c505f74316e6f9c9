import { MemoryPreferences, type Preferences } from './preferences';
import { MemorySecureStorage, type SecureStorage } from './secure_storage';
import { MemoryFiles, type AppFiles } from './files';
import { ManualLifecycle, type AppLifecycle } from './lifecycle';

/**
 * The phone's facilities as the app reaches them. Every entry is read at each use, so tests
 * (and the Android host) replace them by assignment. The defaults are in-memory; start-up
 * installs the browser implementations (`installBrowserPlatform`).
 */
export const platform: {
  secureStorage: SecureStorage;
  preferences: Preferences;
  files: AppFiles;
  lifecycle: AppLifecycle;
  /** The factor the device applies to a text size of 1. */
  textScale: () => number;
  /** The device's preferred language tags, most preferred first. */
  deviceLocales: () => readonly string[];
} = {
  secureStorage: new MemorySecureStorage(),
  preferences: new MemoryPreferences(),
  files: new MemoryFiles(),
  lifecycle: new ManualLifecycle(),
  textScale: () => 1,
  deviceLocales: () => (typeof navigator !== 'undefined' ? navigator.languages : ['en']),
};

/** Fresh in-memory facilities, for tests. */
export function resetPlatformForTests(): void {
  platform.secureStorage = new MemorySecureStorage();
  platform.preferences = new MemoryPreferences();
  platform.files = new MemoryFiles();
  platform.lifecycle = new ManualLifecycle();
  platform.textScale = () => 1;
  platform.deviceLocales = () => ['en'];
}
