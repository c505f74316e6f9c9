/*
 * Checks the root component by driving a small observable state and real appearance settings, then
 * reading the page, language and font size that reach the document. The pages are mocked to print
 * their name and locale, so one heading shows both the routing and the language. A second group
 * signs in to a fake server and reads its request log to see which guide events were sent.
 * Platform settings are reset before each test, because tests overwrite them.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeServer } from '../tests/fake_server';
import { ApiClient } from './api/api_client';
import { SecureTokenStore } from './api/secure_token_store';
import { AppearanceController } from './core/appearance';
import { Observable } from './core/observable';
import { useL10n } from './l10n/l10n_context';
import { guideStatsReporter } from './main';
import { OrvaneApp } from './orvane_app';
import { platform, resetPlatformForTests } from './platform';
import { MemoryPreferences } from './platform/preferences';
import type { AppState, AuthStatus } from './state/app_state';
import { formatLocale } from './ui/formats';

function Page({ name }: { name: string }) {
  const l10n = useL10n();
  return (
    <h1>
      {name} {l10n.localeName}
    </h1>
  );
}

// The factory's arrow reads Page only when rendered, so it still works although Vitest hoists
// these calls above the imports.
vi.mock('./ui/auth/auth_screen', () => ({ AuthScreen: () => <Page name="auth" /> }));
vi.mock('./ui/shell/app_shell', () => ({ AppShell: () => <Page name="shell" /> }));
vi.mock('./ui/shell/update_required_screen', () => ({ UpdateRequiredScreen: () => <Page name="update" /> }));

/** Only what the root reads of the state. */
class FakeState extends Observable {
  status: AuthStatus = 'loading';
  updateRequired = false;
  set(change: Partial<Pick<FakeState, 'status' | 'updateRequired'>>) {
    Object.assign(this, change);
    // The fields change before the notification, and act flushes the re-render, so assertions see
    // the new state.
    act(() => this.notify());
  }
}

function renderApp() {
  const state = new FakeState();
  const appearance = new AppearanceController(new MemoryPreferences());
  // The fake has no api, so the home page's warm-up throws inside warmHome, which catches it and
  // fetches the sign-in page instead.
  render(<OrvaneApp state={state as unknown as AppState} appearance={appearance} />);
  return { state, appearance };
}

/**
 * With the g flag, match returns whole rules rather than the captured number, and null when there
 * are none; the last entry is the one tests read.
 */
const rootFontSizes = () =>
  Array.from(document.querySelectorAll('style'))
    .map((s) => s.textContent ?? '')
    .join('\n')
    .match(/html\s*\{[^}]*font-size:\s*([\d.]+)%/g);

beforeEach(() => {
  resetPlatformForTests();
  // French has no texts here, so the language falls back to English until one is chosen.
  platform.deviceLocales = () => ['fr-FR'];
});

describe('OrvaneApp', () => {
  it('shows progress, then the page the state asks for; the update page wins', async () => {
    const { state } = renderApp();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    state.set({ status: 'signedOut' });
    expect(await screen.findByRole('heading')).toHaveTextContent('auth');
    expect(screen.queryByRole('progressbar')).toBeNull();
    state.set({ status: 'signedIn' });
    expect(await screen.findByRole('heading')).toHaveTextContent('shell');
    // The status stays signedIn, which proves that the update check comes first.
    state.set({ updateRequired: true });
    expect(await screen.findByText(/update/)).toBeInTheDocument();
  });

  it('follows the phone unless a language is chosen, and sets the formatting language', async () => {
    const { state, appearance } = renderApp();
    state.set({ status: 'signedOut' });
    expect(await screen.findByRole('heading')).toHaveTextContent('auth en');
    expect(document.documentElement.lang).toBe('en');
    act(() => appearance.setLanguage('ro'));
    expect(screen.getByRole('heading')).toHaveTextContent('auth ro');
    expect(formatLocale()).toBe('ro');
    expect(document.documentElement.lang).toBe('ro');
  });

  it('scales text by the device and the chosen size, clamped to 0.5-3', () => {
    // Both factors push the same way: 3 enlarged further stays at 3, written as 300%.
    platform.textScale = () => 3;
    const { appearance } = renderApp();
    act(() => appearance.setTextSize('xlarge'));
    expect(rootFontSizes()?.at(-1)).toMatch(/300%/);
    platform.textScale = () => 0.5;
    act(() => appearance.setTextSize('smaller'));
    expect(rootFontSizes()?.at(-1)).toMatch(/50%/);
  });
});

describe('guide statistics', () => {
  const fake = startFakeServer();

  it('sends one event per start and finish, and nothing while signed out', async () => {
    const api = new ApiClient(fake.base, () => {}, new SecureTokenStore());
    await api.login('owner@demo.orvane.test', 'demo1234');
    const state = { status: 'signedOut' as AuthStatus };
    const report = guideStatsReporter(state, api);
    // Dropped: the reporter reads the status at each call, so three reports leave two requests.
    report('client.add', 'clients', 'start');
    state.status = 'signedIn';
    report('client.add', 'clients', 'start');
    report('client.add', 'clients', 'finish');
    // The reporter returns nothing to await, so the log is polled.
    await vi.waitFor(() =>
      expect(fake.server.ctx.log.filter((l) => l.path === '/v1/guide-stats')).toHaveLength(2),
    );
    expect(fake.server.ctx.log.filter((l) => l.path === '/v1/guide-stats').map((l) => l.body)).toEqual([
      { guide: 'client.add', screen: 'clients', kind: 'start' },
      { guide: 'client.add', screen: 'clients', kind: 'finish' },
    ]);
  });
});
