/*
 * Renders the businesses card over a real `AppState` and works it as a user would: opening it,
 * switching the current business and creating a new one. Tests set the organisations directly on
 * the state, then read the card's text and `data-key` elements. For creation, `createOrg` is
 * replaced by a spy, so the checks are on the arguments it gets and on where its failure ends up.
 * Failures land in a module-level list through the guard handed to the card.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiClient } from '../../api/api_client';
import { SecureTokenStore } from '../../api/secure_token_store';
import { renderKit, resetKitForTests, setWindowWidth } from '../../core/widgets/test_support';
import { en, ro } from '../../l10n/app_localizations';
import { resetPlatformForTests } from '../../platform';
import { AppState } from '../../state/app_state';
import { BusinessesCard, roleWord } from './businesses';
import type { Guard } from './account_guard';

let state: AppState;
const guarded: unknown[] = [];
/**
 * Keeps the contract of `Guard`, in that a failure never gets out, but records the error itself
 * where the page would show a message.
 */
const guard: Guard = async (action) => {
  try {
    await action();
  } catch (e) {
    guarded.push(e);
  }
};
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);

beforeEach(() => {
  resetPlatformForTests();
  resetKitForTests();
  setWindowWidth(400);
  // Emptied in place, because the guard above holds on to this same array.
  guarded.length = 0;
  state = new AppState(new ApiClient('http://127.0.0.1:9', () => {}, new SecureTokenStore()), async () => {});
});

/**
 * `extra` is spread last, so it can override a default, such as a null country.
 */
const org = (id: string, name: string, role: string, extra: Record<string, string | null> = {}) => ({
  id,
  name,
  role,
  country: 'RO',
  currency: 'RON',
  ...extra,
});

describe('role words', () => {
  // 'accountant' has no translation, so it comes back unchanged in both languages.
  it.each([
    ['owner', 'Owner', 'Proprietar'],
    ['manager', 'Manager', 'Manager'],
    ['staff', 'Staff', 'Angajat'],
    ['accountant', 'accountant', 'accountant'],
  ])('%s', (role, english, romanian) => {
    expect(roleWord(en, role)).toBe(english);
    expect(roleWord(ro, role)).toBe(romanian);
  });
});

describe('businesses card', () => {
  it('without a business starts open and invites to create the first', async () => {
    renderKit(<BusinessesCard state={state} guard={guard} />);
    expect(byKey('businessesCard')).toHaveAttribute('data-open', 'true');
    expect(screen.getByText(en.authNoBusiness)).toBeInTheDocument();
    expect(screen.getByText(en.authFirstBusiness)).toBeInTheDocument();
    expect(byKey('summaryBadge')).toBeNull();
  });

  it('marks the current business and offers a switch to the other one', async () => {
    // The second business has an unknown role and no country. Its line therefore reads 'boss ·
    // RON': the role is shown as it stands, and the missing part takes its separator with it.
    state.orgs = [org('o1', 'Alfa', 'owner'), org('o2', 'Beta', 'boss', { country: null })];
    state.selectedOrgId = 'o1';
    const user = userEvent.setup();
    renderKit(<BusinessesCard state={state} guard={guard} />);
    // With businesses present the card starts folded, and its summary joins their names and shows
    // their count.
    expect(byKey('businessesCard')).toHaveAttribute('data-open', 'false');
    expect(screen.getByText('Alfa, Beta')).toBeInTheDocument();
    expect(byKey('summaryBadge')).toHaveTextContent('2');
    await user.click(screen.getByRole('button', { name: en.authBusinesses }));
    const first = byKey('org-o1')!;
    const second = byKey('org-o2')!;
    expect(within(first).getByText('Owner · RO · RON · active')).toBeInTheDocument();
    // The current business gets no menu, as there is nothing to switch to.
    expect(within(first).queryByRole('button', { name: en.kitMore })).toBeNull();
    expect(within(second).getByText('boss · RON')).toBeInTheDocument();
    await user.click(within(second).getByRole('button', { name: en.kitMore }));
    await user.click(await screen.findByText(en.authWorkHere));
    expect(state.currentOrg?.id).toBe('o2');
    // The row is looked up again, so the check does not depend on the element found before the
    // switch.
    expect(within(byKey('org-o2')!).getByText(/· active$/)).toBeInTheDocument();
  });

  it('creates a business with the trimmed name and the default choices', async () => {
    // The spy stands in for the real method, so creating a business sends no request.
    const create = vi.spyOn(state, 'createOrg').mockResolvedValue();
    const user = userEvent.setup();
    renderKit(<BusinessesCard state={state} guard={guard} />);
    await user.click(screen.getByText(en.authFirstBusiness));
    const name = await waitFor(() => byKey('orgName')!);
    expect(name).toHaveFocus();
    // Blanks alone do not count as a name, so the button stays disabled.
    await user.type(name, '   ');
    expect(byKey('orgCreate')).toBeDisabled();
    // The typing adds to the three blanks already in the field, giving blanks on both sides of the
    // name. 'Service Ion' must arrive without them but with its inner space.
    await user.type(name, ' Service Ion  ');
    await user.click(byKey('orgCreate')!);
    // 'RO' and 'auto' are what the form sends when neither choice is touched.
    await waitFor(() => expect(create).toHaveBeenCalledWith('RO', 'Service Ion', 'auto'));
  });

  it('sends the chosen country and field, and a failure reaches the guard', async () => {
    const failure = new Error('refused');
    const create = vi.spyOn(state, 'createOrg').mockRejectedValue(failure);
    const user = userEvent.setup();
    renderKit(<BusinessesCard state={state} guard={guard} />);
    await user.click(screen.getByText(en.authFirstBusiness));
    await user.type(await waitFor(() => byKey('orgName')!), 'Blană');
    // The click goes to the button inside the keyed element, which opens the list. Each option has
    // a key of its own, made of the field's key and the value that is sent.
    await user.click(byKey('orgCountry')!.querySelector('[role="button"]')!);
    await user.click(byKey('orgCountry-US')!);
    await user.click(byKey('orgVertical')!.querySelector('[role="button"]')!);
    await user.click(byKey('orgVertical-grooming')!);
    expect(screen.getByText(en.authVerticalGrooming)).toBeInTheDocument();
    await user.click(byKey('orgCreate')!);
    await waitFor(() => expect(create).toHaveBeenCalledWith('US', 'Blană', 'grooming'));
    // The rejection reaches the guard after the call itself, so it needs its own wait. A single
    // entry shows that the failure was reported once.
    await waitFor(() => expect(guarded).toEqual([failure]));
  });
});
