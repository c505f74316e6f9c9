/*
 * Runs OpenCardStore against the test platform's preferences: what load reads back, and where a
 * choice goes before and after it. The store's pages and preferences handle are static, so both
 * resets run before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform, resetPlatformForTests } from '../platform';
import { OpenCardStore } from './open_card_store';

describe('OpenCardStore', () => {
  beforeEach(() => {
    resetPlatformForTests();
    OpenCardStore.resetForTests();
  });

  it('loads non-empty choices and forgets a closed card', async () => {
    // The empty value is skipped by load, and 'other' lacks the open_card: prefix.
    await platform.preferences.setString('open_card:job', '');
    await platform.preferences.setString('open_card:client', 'visits');
    await platform.preferences.setString('other', 'x');
    await OpenCardStore.load();
    expect(OpenCardStore.page('job').openId).toBeNull();
    expect(OpenCardStore.page('client').openId).toBe('visits');

    // page() copies openId when called, so each check asks for the page again.
    OpenCardStore.page('job').onChanged('photos');
    expect(OpenCardStore.page('job').openId).toBe('photos');
    expect(platform.preferences.getString('open_card:job')).toBe('photos');

    OpenCardStore.page('job').onChanged(null);
    expect(OpenCardStore.page('job').openId).toBeNull();
    expect(platform.preferences.keys()).not.toContain('open_card:job');
  });

  // Without load the store has no preferences handle, so onChanged skips the write.
  it('keeps choices made before load in memory only', () => {
    OpenCardStore.page('team').onChanged('members');
    expect(OpenCardStore.page('team').openId).toBe('members');
    expect(platform.preferences.keys()).toEqual([]);
  });
});
