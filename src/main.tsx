import { createRoot } from 'react-dom/client';
import { ApiClient } from './api/api_client';
import { SecureTokenStore } from './api/secure_token_store';
import { kDefaultServerUrl } from './brand';
import { AppearanceController } from './core/appearance';
import { GuidePrefs } from './core/guide/guide_prefs';
import { setGuideStatsHook, type GuideStatsReporter } from './core/guide/guide_stats_hook';
import { HelpPrefs } from './core/help_prefs';
import { OpenCardStore } from './core/open_card_store';
import { registerShareWorker } from './core/share_inbox';
import { platform } from './platform';
import { installBrowserPlatform } from './platform/browser';
import type { LifecycleState } from './platform/lifecycle';
import { AppState, AuthStatus } from './state/app_state';
import { OrvaneApp, warmHome } from './orvane_app';

/** Tells the state whether the app is in the foreground: only "resumed" counts. */
class Foreground {
  constructor(private readonly state: AppState) {}
  didChangeAppLifecycleState(lifecycleState: LifecycleState): void {
    this.state.setForeground(lifecycleState === 'resumed');
  }
}

async function storedServer(store: SecureTokenStore): Promise<string> {
  try {
    const stored = await store.readServer();
    if (stored !== null && stored.trim() !== '') return stored;
  } catch {
    // Unreadable storage: the built-in address still lets the user sign in.
  }
  return kDefaultServerUrl;
}

/** Sends guide events of a signed-in user; statistics only: never awaited, retried or shown. */
export function guideStatsReporter(state: Pick<AppState, 'status'>, api: ApiClient): GuideStatsReporter {
  return (guide, screen, kind) => {
    if (state.status !== AuthStatus.signedIn) return;
    api.send('POST', '/guide-stats', { body: { guide, screen, kind } }).catch(() => {});
  };
}

/** Start-up, in order; ends when the first screen has been decided. */
export async function main(): Promise<void> {
  // WebViews without a built-in Temporal fetch the polyfill; recent ones skip its download.
  if (typeof (globalThis as { Temporal?: unknown }).Temporal === 'undefined') {
    await import('temporal-polyfill/global');
  }
  installBrowserPlatform();
  // Files shared to the installed app arrive through its service worker.
  void registerShareWorker();
  const store = new SecureTokenStore();
  // The first page's code downloads and compiles while the settings below load.
  warmHome(async () => (await store.readRefresh()) !== null);
  const server = await storedServer(store);
  // A refused renewal can only happen once `state` exists (at the earliest in `start`).
  let state: AppState | null = null;
  const api = new ApiClient(server, () => state?.signedOutByServer(), store);
  const appState = new AppState(api, (address: string) => store.saveServer(address));
  state = appState;

  await OpenCardStore.load();
  await HelpPrefs.instance.load();
  await GuidePrefs.instance.load();

  setGuideStatsHook(guideStatsReporter(appState, api));

  const foreground = new Foreground(appState);
  platform.lifecycle.subscribe((s) => foreground.didChangeAppLifecycleState(s));

  const appearance = await AppearanceController.load();
  createRoot(document.getElementById('root')!).render(<OrvaneApp state={appState} appearance={appearance} />);
  await appState.start();
}

// Tests import the pieces above without starting the app.
if (import.meta.env.MODE !== 'test') void main().catch((e: unknown) => console.error('start-up failed', e));
