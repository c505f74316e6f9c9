/*
 * Renders the shell and the offline banner against a real AppState whose loading calls are
 * stubbed, then checks the page through its data-key attributes and visible texts. Each test fills
 * the state by hand, renders it, changes it and looks again. The state under test is held in one
 * shared variable so that the cleanup can dispose it, and the queue, calendar and share stubs are
 * set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiClient } from '../../api/api_client';
import type { JsonObject } from '../../api/json';
import { SecureTokenStore } from '../../api/secure_token_store';
import { AppearanceController } from '../../core/appearance';
import { CalendarRepo } from '../../core/cache/calendar_repo';
import { Outbox, OutboxLog } from '../../core/queues/outbox';
import { ShareInbox } from '../../core/share_inbox';
import { renderKit, resetKitForTests, setWindowWidth } from '../../core/widgets/test_support';
import { resetPlatformForTests } from '../../platform';
import { AppState } from '../../state/app_state';
import { AppShell } from './app_shell';
import { OfflineBanner } from './offline_banner';

let state: AppState;

/**
 * User and businesses are set directly, and loadSessions and refreshMe resolve at once, so neither
 * can overwrite the data a test has put in place.
 */
function make(orgs: JsonObject[]): AppState {
  const s = new AppState(new ApiClient('https://srv.test', () => {}, new SecureTokenStore()), async () => {});
  s.user = { id: 'u1', displayName: 'Ana' };
  s.orgs = orgs;
  vi.spyOn(s, 'loadSessions').mockResolvedValue();
  vi.spyOn(s, 'refreshMe').mockResolvedValue();
  return s;
}

/** Lets the state tell its listeners, as a refresh does. */
const tell = (s: AppState) =>
  act(async () => {
    // Selecting the business that is already selected changes nothing in the choice but makes the
    // listeners run. The awaited promise lets follow-up work finish inside act.
    s.selectOrg(s.selectedOrgId);
    await Promise.resolve();
  });

beforeEach(() => {
  resetPlatformForTests();
  resetKitForTests();
  // 400 is below the rail breakpoint of 840, so these tests see the bottom bar.
  setWindowWidth(400);
  vi.spyOn(Outbox, 'loadAll').mockResolvedValue();
  vi.spyOn(Outbox, 'flushAll').mockResolvedValue(0);
  vi.spyOn(CalendarRepo.instance, 'prefetch').mockResolvedValue(true);
  ShareInbox.take = async () => [];
});

afterEach(() => {
  // Needs the shared variable to be set: show does it, and a test that renders without show must
  // do it itself.
  state.dispose();
  vi.restoreAllMocks();
});

async function show(s: AppState, lang: 'en' | 'ro' = 'en') {
  state = s;
  const appearance = await AppearanceController.load();
  renderKit(<AppShell state={s} appearance={appearance} />, { lang });
}

describe('app shell', () => {
  it('shows the home page alone without a business, then the tabs and the waiting shared files', async () => {
    const s = make([]);
    let files: Uint8Array[] = [new Uint8Array([1]), new Uint8Array([2])];
    // Hands the two files over once and returns an empty list afterwards, so a repeated check
    // cannot offer them again.
    ShareInbox.take = vi.fn(async () => {
      const taken = files;
      files = [];
      return taken;
    });
    await show(s);
    expect(document.querySelector('[data-key="homeScreen"]')).not.toBeNull();
    expect(document.querySelector('[data-key="nav.calendar"]')).toBeNull();
    expect(document.querySelector('[data-key="assistantOpen"]')).toBeNull();

    s.orgs = [{ id: 'o1', name: 'A', role: 'owner' }];
    await tell(s);
    expect(document.querySelector('[data-key="calendarScreen"]')).not.toBeNull();
    expect(await screen.findByText('Pick the job for 2 photos')).toBeInTheDocument();
  });

  it('hides the account badge on its own tab and rebuilds the business pages on a switch', async () => {
    const s = make([
      { id: 'o1', name: 'A', role: 'owner' },
      { id: 'o2', name: 'B', role: 'staff' },
    ]);
    // With the update as the only notice the badge counts 1 and carries the update label; an
    // unconfirmed email would change both.
    s.update = { build: 52, version: '1.1.0' };
    await show(s, 'ro');
    const badge = () => document.querySelector('[data-key="tabBadge-account"]');
    expect(badge()).toHaveTextContent('1');
    expect(badge()).toHaveAttribute('aria-label', 'Actualizare disponibilă');
    // Kept to compare by identity later: the page key changes from calendar-o1 to calendar-o2, so
    // React must build a new element.
    const calendar = document.querySelector('[data-key="calendarScreen"]');
    await userEvent.click(document.querySelector('[data-key="nav.account"]')!);
    // The account badge is left out while its own tab is selected and returns once the calendar is
    // chosen.
    await waitFor(() => expect(badge()).toBeNull());
    act(() => s.selectOrg('o2'));
    await userEvent.click(document.querySelector('[data-key="nav.calendar"]')!);
    const fresh = document.querySelector('[data-key="calendarScreen"]');
    expect(fresh).not.toBeNull();
    expect(fresh).not.toBe(calendar);
    expect(badge()).toHaveTextContent('1');
  });

  it('marks the assistant button by the usage state', async () => {
    const s = make([{ id: 'o1', role: 'owner' }]);
    s.assistantUsage = 'limit';
    await show(s);
    expect(document.querySelector('[data-key="assistantBadge-limit"]')).toHaveAttribute(
      'aria-label',
      "Voice commands: this month's limit reached",
    );
  });
});

describe('offline banner', () => {
  it('takes no room online with nothing waiting, and follows the flag and the queues at once', async () => {
    const s = make([{ id: 'o1', role: 'owner' }]);
    state = s;
    // Fixes the waiting count, so the banner's text depends only on this number and the online
    // flag.
    const pending = vi.spyOn(Outbox, 'pending').mockReturnValue(0);
    renderKit(<OfflineBanner state={s} />, { lang: 'ro' });
    expect(document.querySelector('[data-key="offlineBanner"]')).toBeNull();
    act(() => {
      s.api.online.value = false;
    });
    expect(screen.getByText('Offline')).toBeInTheDocument();
    pending.mockReturnValue(3);
    // Any queue or the log telling its listeners redraws the banner.
    await act(() => OutboxLog.instance.reject('X', 'note', 'o9', 'n'));
    expect(screen.getByText('Offline · 3 așteaptă să se trimită')).toBeInTheDocument();
    act(() => {
      s.api.online.value = true;
    });
    expect(screen.getByText('3 așteaptă să se trimită')).toBeInTheDocument();
  });
});
