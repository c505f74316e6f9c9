/*
 * These tests cover the device rows, the devices card and the sign-out of this device. An AppState
 * is built anew before each test, and the calls a test depends on are replaced on its api, on the
 * state itself or on Outbox. The sign-out tests steer Outbox.pending and Outbox.flushAll, since
 * logout reads the count once before flushing and again afterwards, and only the second count
 * decides whether the user is asked. A dialog is answered while the promise of logout is still
 * open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiClient } from '../../api/api_client';
import { SecureTokenStore } from '../../api/secure_token_store';
import { Outbox } from '../../core/queues/outbox';
import { renderKit, resetKitForTests, setWindowWidth } from '../../core/widgets/test_support';
import { en } from '../../l10n/app_localizations';
import { resetPlatformForTests } from '../../platform';
import { AppState } from '../../state/app_state';
import { DevicesCard, deviceSubtitle, logout } from './devices';

let state: AppState;
/**
 * Swallows a rejection, so a failing action can't end a test with an unhandled error.
 */
const guard = async (action: () => Promise<unknown>) => {
  await action().catch(() => {});
};
/**
 * Answers null when nothing carries the key, which the checks for a vanished row rely on.
 */
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);

beforeEach(() => {
  resetPlatformForTests();
  resetKitForTests();
  setWindowWidth(400);
  state = new AppState(new ApiClient('http://127.0.0.1:9', () => {}, new SecureTokenStore()), async () => {});
  // The flush tests need state.orgApi to be non-null, because logout skips the flush without it.
  state.orgs = [{ id: 'org_demo', name: 'Demo', role: 'owner' }];
});
afterEach(() => vi.restoreAllMocks());

// The row "2026-12" has fewer than ten characters, so slice(0, 10) returns it whole; the full
// timestamp is cut to "2026-12-01". A missing "current" counts as another device, and without a
// date the text is empty.
describe('device rows', () => {
  it.each([
    [{ current: true, lastUsedAt: '2026-12-01T10:00:00Z' }, 'This one'],
    [{ current: false, lastUsedAt: '2026-12-01T10:00:00Z' }, 'Last used: 2026-12-01'],
    [{ lastUsedAt: '2026-12' }, 'Last used: 2026-12'],
    [{ current: false }, ''],
  ])('%j → %j', (session, text) => expect(deviceSubtitle(en, session)).toBe(text));

  it('offers sign-out only for other devices and drops a signed-out one', async () => {
    state.sessions = [
      { id: 's1', deviceLabel: 'Pixel 7', current: true, lastUsedAt: '2026-12-20T08:00:00Z' },
      { id: 's2', deviceLabel: null, current: false, lastUsedAt: '2026-12-01T08:00:00Z' },
    ];
    const revoke = vi.spyOn(state.api, 'revokeSession').mockResolvedValue(null);
    // The array is built now and holds s1 alone, so a reload after the revoke no longer finds s2.
    vi.spyOn(state.api, 'sessions').mockResolvedValue([state.sessions[0]]);
    const user = userEvent.setup();
    renderKit(<DevicesCard state={state} guard={guard} />);
    // DevicesCard starts closed unless told otherwise, so the title is clicked before the rows are
    // looked up.
    expect(byKey('devicesCard')).toHaveAttribute('data-open', 'false');
    expect(byKey('summaryBadge')).toHaveTextContent('2');
    await user.click(screen.getByRole('button', { name: en.authDevices }));
    const mine = byKey('device-s1')!;
    expect(within(mine).getByText('Pixel 7')).toBeInTheDocument();
    // The current device gets an empty menu, hence no "more" button.
    expect(within(mine).queryByRole('button', { name: en.kitMore })).toBeNull();
    const other = byKey('device-s2')!;
    // s2 has a null label, so its title falls back to the general word for a device.
    expect(within(other).getByText(en.authDevice)).toBeInTheDocument();
    await user.click(within(other).getByRole('button', { name: en.kitMore }));
    await user.click(byKey('signOutDevice-s2')!);
    expect(revoke).toHaveBeenCalledWith('s2');
    await waitFor(() => expect(byKey('device-s2')).toBeNull());
  });
});

describe('signing this device out', () => {
  it('with nothing waiting signs out at once, without a flush or a question', async () => {
    const flush = vi.spyOn(Outbox, 'flushAll');
    const out = vi.spyOn(state, 'logout').mockResolvedValue();
    renderKit(<div />);
    await expect(logout(state, { guard, l10n: en })).resolves.toBe(true);
    expect(flush).not.toHaveBeenCalled();
    expect(out).toHaveBeenCalledOnce();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks nothing when the flush sent everything', async () => {
    // The first reading gives 3 and starts the flush; the mocked flush sets it to 0, so the second
    // reading skips the question.
    let waiting = 3;
    vi.spyOn(Outbox, 'pending').mockImplementation(() => waiting);
    const flush = vi.spyOn(Outbox, 'flushAll').mockImplementation(async () => {
      waiting = 0;
      return 3;
    });
    const out = vi.spyOn(state, 'logout').mockResolvedValue();
    renderKit(<div />);
    await logout(state, { guard, l10n: en });
    expect(flush).toHaveBeenCalledOnce();
    expect(out).toHaveBeenCalledOnce();
  });

  it('warns about unsent work; "Cancel" stays signed in, confirming signs out', async () => {
    // The count stays at 2 because the flush rejects; logout catches that and puts the 2 into the
    // message.
    vi.spyOn(Outbox, 'pending').mockReturnValue(2);
    vi.spyOn(Outbox, 'flushAll').mockRejectedValue(new Error('offline'));
    const out = vi.spyOn(state, 'logout').mockResolvedValue();
    const user = userEvent.setup();
    renderKit(<div />);
    // Not awaited here: the promise settles only once the dialog is answered, so awaiting it would
    // hang the test.
    const first = logout(state, { guard, l10n: en });
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(en.authUnsentTitle)).toBeInTheDocument();
    expect(within(dialog).getByText(/^2 items \(time clock/)).toBeInTheDocument();
    await user.click(within(dialog).getByText(en.kitCancel));
    await expect(first).resolves.toBe(false);
    expect(out).not.toHaveBeenCalled();
    // The first dialog must be gone before the second sign-out, or the next lookup could hit the
    // old buttons.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    const second = logout(state, { guard, l10n: en });
    await user.click(await screen.findByText(en.authUnsentConfirm));
    await expect(second).resolves.toBe(true);
    expect(out).toHaveBeenCalledOnce();
  });

  it('does not ask over a page that is gone', async () => {
    vi.spyOn(Outbox, 'pending').mockReturnValue(1);
    const out = vi.spyOn(state, 'logout').mockResolvedValue();
    renderKit(<div />);
    // With work waiting and isShown answering false, logout returns before it opens the question.
    await expect(logout(state, { guard, l10n: en, isShown: () => false })).resolves.toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(out).not.toHaveBeenCalled();
  });
});

describe('Romanian count', () => {
  // Both sides of the rule are sampled: 2 gives "2 lucruri", 20 gives "20 de lucruri".
  it('takes "de" from 20 up', async () => {
    const { ro } = await import('../../l10n/app_localizations');
    expect(ro.authUnsentMessage(2)).toMatch(/^2 lucruri \(pontaj/);
    expect(ro.authUnsentMessage(20)).toMatch(/^20 de lucruri \(pontaj/);
  });
});
