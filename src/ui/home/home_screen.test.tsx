/*
 * Renders the account page over a real `AppState` whose user and businesses are set by hand, then
 * checks which rows appear and what happens on a tap. Calls that would reach the server or the
 * queues are replaced by spies where a case depends on them. `make` builds the state, `show`
 * renders it and remembers it, and the hook after each case disposes it. Rows are mostly found
 * through their `data-key` attributes, so those names are part of what the tests rely on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiClient, ApiException } from '../../api/api_client';
import type { JsonObject } from '../../api/json';
import { SecureTokenStore } from '../../api/secure_token_store';
import { AppearanceController } from '../../core/appearance';
import { Outbox } from '../../core/queues/outbox';
import { renderKit, resetKitForTests } from '../../core/widgets/test_support';
import { resetPlatformForTests } from '../../platform';
import { en } from '../../l10n/app_localizations';
import { AppState } from '../../state/app_state';
import { messageFor } from '../error_texts';
import { HomeScreen } from './home_screen';

/**
 * Kept outside the cases so that the cleanup hook can dispose whichever state was rendered last.
 */
let state: AppState;

function make(user: JsonObject, orgs: JsonObject[]): AppState {
  const s = new AppState(new ApiClient('https://srv.test', () => {}, new SecureTokenStore()), async () => {});
  s.user = user;
  s.orgs = orgs;
  // The page loads the sessions by itself once it is shown; the stub keeps that from becoming a
  // real request in every case.
  vi.spyOn(s, 'loadSessions').mockResolvedValue();
  return s;
}

/**
 * The appearance must be loaded before rendering because the page takes it as a prop. `lang` sets
 * the language of the page's texts.
 */
async function show(s: AppState, lang: 'en' | 'ro' = 'en') {
  state = s;
  const appearance = await AppearanceController.load();
  renderKit(<HomeScreen state={s} appearance={appearance} />, { lang });
}

/**
 * Returns the keys in display order. Rows without a key, such as Messages or Security, do not
 * appear here and have to be looked up by their text; the chevron inside a row carries a key too
 * and is filtered out.
 */
const keys = () =>
  [...document.querySelectorAll('[data-key="homeEntries"] [data-key]')]
    .map((e) => e.getAttribute('data-key'))
    .filter((k) => k !== 'chevron');

beforeEach(() => {
  resetPlatformForTests();
  resetKitForTests();
});

afterEach(() => {
  state.dispose();
  vi.restoreAllMocks();
});

describe('home page', () => {
  // With neither a display name nor an email the greeting has nothing to append. The list is
  // compared exactly, so an additional keyed row for a user without a business fails here.
  it('without a business shows only the personal entries, greeting with the bare word when nameless', async () => {
    await show(make({ id: 'u1' }, []));
    expect(screen.getByText('Hello,', { exact: true })).toBeInTheDocument();
    expect(screen.getByText('Version 1.0.0 (build 51)')).toBeInTheDocument();
    expect(keys()).toEqual(['updateCheck', 'joinWithCode', 'helpSettingsEntry']);
    expect(screen.getByText('Security')).toBeInTheDocument();
    expect(screen.queryByText('Your plan')).toBeNull();
  });

  // These lists are subsets in no fixed order: only the presence of the named rows is checked, and
  // their absence in the checks that follow.
  it.each([
    ['staff', ['openPlan', 'openTimeclock', 'openOutbox']],
    ['manager', ['openPlan', 'openTimeclock', 'openOutbox', 'openFieldSettings', 'openTeam', 'openLoyalty']],
    ['owner', ['openFieldSettings', 'openExportAll', 'openTeam', 'openReviews']],
  ])('a %s sees the entries of the role', async (role, want) => {
    await show(make({ id: 'u1', email: 'a@b.test' }, [{ id: 'o1', name: 'A', role }]));
    const got = keys();
    for (const k of want) expect(got).toContain(k);
    if (role === 'staff') {
      for (const k of ['openFieldSettings', 'openExportAll', 'openTeam', 'openReviews'])
        expect(got).not.toContain(k);
      expect(screen.queryByText('Reports')).toBeNull();
    }
    // A manager may edit, but the full export is reserved for the owner.
    if (role === 'manager') expect(got).not.toContain('openExportAll');
    expect(screen.getByText('Hello, a@b.test')).toBeInTheDocument();
  });

  it('counts waiting work of all businesses and refused work of this one on the outbox row', async () => {
    vi.spyOn(Outbox, 'pending').mockReturnValue(3);
    // Only "o1" has refused work, so the badge reaches 3 + 2 = 5 only if the page asks for the
    // current business.
    vi.spyOn(Outbox, 'rejected').mockImplementation((org) => (org === 'o1' ? 2 : 0));
    await show(make({ id: 'u1' }, [{ id: 'o1', role: 'staff' }]));
    const row = document.querySelector('[data-key="openOutbox"]') as HTMLElement;
    expect(within(row).getByText('5')).toBeInTheDocument();
  });

  it('says when the update check fails instead of claiming the latest version', async () => {
    const s = make({ id: 'u1' }, []);
    // The rejection applies to one call, so the second tap below gets its own answer.
    const check = vi.spyOn(s, 'checkUpdate').mockRejectedValueOnce(new ApiException(0, 'NETWORK', null));
    await show(s);
    await userEvent.click(screen.getByText('Check for updates'));
    await waitFor(() => expect(document.querySelector('[data-key="homeError"]')).not.toBeNull());
    expect(screen.queryByText('You have the latest version.')).toBeNull();
    check.mockResolvedValueOnce(false);
    await userEvent.click(screen.getByText('Check for updates'));
    expect(await screen.findByText('You have the latest version.')).toBeInTheDocument();
    // The successful second check must also remove the message left by the failed one.
    expect(document.querySelector('[data-key="homeError"]')).toBeNull();
  });

  it('signs out through the page: the warning in its language, a failure on its error line', async () => {
    const s = make({ id: 'u1' }, [{ id: 'o1', role: 'staff' }]);
    // Two unsent items, still waiting after a stubbed flush, make the sign-out ask for
    // confirmation before it goes on.
    vi.spyOn(Outbox, 'pending').mockReturnValue(2);
    vi.spyOn(Outbox, 'flushAll').mockResolvedValue(0);
    const offline = new ApiException(0, 'NETWORK', null);
    const logout = vi.spyOn(s, 'logout').mockRejectedValueOnce(offline);
    // The formats still follow Romanian here: the warning must take the page's English.
    await show(s, 'en');
    await userEvent.click(document.querySelector<HTMLElement>('[data-key="signOut"]')!);
    expect(await screen.findByText(en.authUnsentTitle)).toBeInTheDocument();
    await userEvent.click(screen.getByText(en.authUnsentConfirm));
    await waitFor(() => expect(document.querySelector('[data-key="homeError"]')).not.toBeNull());
    // The failed sign-out is reported once and not retried by itself.
    expect(logout).toHaveBeenCalledTimes(1);
    expect(document.querySelector('[data-key="homeError"]')).toHaveTextContent(messageFor(en, offline));
  });

  it('offers the update with its version, in Romanian', async () => {
    const s = make({ id: 'u1' }, []);
    // Set before rendering, so the page starts with the row for an available update in place of
    // the one that checks for it.
    s.update = { version: '1.1.0', build: 52, sizeBytes: 123456789, notes: '' };
    await show(s, 'ro');
    expect(screen.getByText('Versiunea 1.1.0 (build 52) · apasă pentru detalii')).toBeInTheDocument();
    await userEvent.click(screen.getByText('Actualizare disponibilă'));
    // 123456789 bytes divided by 1024 twice is about 117.74, shown as 117.7 with a point even in
    // Romanian. Empty notes leave out the "Ce e nou" heading while the link stays.
    expect(await screen.findByText('Versiunea 1.1.0 (build 52) · 117.7 MB')).toBeInTheDocument();
    expect(screen.queryByText('Ce e nou')).toBeNull();
    expect(document.querySelector('[data-key="updateWhatsNewLink"]')).not.toBeNull();
  });
});
