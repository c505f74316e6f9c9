/*
 * Drives register and unregister with a mocked send and checks the stored device id, the calls
 * made and the logged lines. The token source and log writer are members of shared module objects,
 * so cases replace them and afterEach puts the saved ones back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform, resetPlatformForTests } from '../platform/index';
import { PushRegistration, pushLog, pushSources, type PushApi } from './push_registration';

describe('PushRegistration', () => {
  const savedSource = pushSources.pushTokenSource;
  const savedLog = pushLog.write;
  let lines: string[];
  beforeEach(() => {
    resetPlatformForTests();
    lines = [];
    pushLog.write = (l) => lines.push(l);
  });
  afterEach(() => {
    pushSources.pushTokenSource = savedSource;
    pushLog.write = savedLog;
  });

  // The default reply is null, which register would treat as a failure for lack of an id; cases
  // that need a successful registration pass their own reply.
  const api = (impl?: PushApi['send']) => ({ send: vi.fn<PushApi['send']>(impl ?? (async () => null)) });

  it('with the default token source sends nothing and stores nothing', async () => {
    const a = api();
    await PushRegistration.register(a);
    expect(a.send).not.toHaveBeenCalled();
    expect(platform.preferences.keys()).toEqual([]);
    // A missing token is a quiet early return, not a failure, so nothing is logged.
    expect(lines).toEqual([]);
  });

  it('with a token registers and keeps the server id', async () => {
    pushSources.pushTokenSource = async () => 'tok-1';
    const a = api(async () => ({ id: 'dev_9' }));
    await PushRegistration.register(a);
    expect(a.send).toHaveBeenCalledWith('POST', '/devices', { body: { token: 'tok-1', platform: 'web' } });
    expect(platform.preferences.getString('push_device_id')).toBe('dev_9');
  });

  it('a device id that cannot be kept is a logged failure', async () => {
    pushSources.pushTokenSource = async () => 'tok-1';
    // The write resolves to false instead of throwing; register turns that into an error, which
    // its own catch logs.
    vi.spyOn(platform.preferences, 'setString').mockResolvedValue(false);
    await PushRegistration.register(api(async () => ({ id: 'dev_9' })));
    expect(lines).toEqual(['push: registration failed (Error: the device id could not be kept)']);
  });

  it('a failure is logged without the token and does not throw', async () => {
    pushSources.pushTokenSource = async () => 'secret-push-token';
    const a = api(async () => {
      // The message itself carries the token, so masking must act on the error text: the logged
      // part becomes "Error: refused *** at /devices".
      throw new Error('refused secret-push-token at /devices');
    });
    await expect(PushRegistration.register(a)).resolves.toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^push: registration failed \(.*\)$/);
    expect(lines[0]).not.toContain('secret-push-token');
  });

  it('unregister without a stored id sends nothing', async () => {
    const a = api();
    await PushRegistration.unregister(a);
    expect(a.send).not.toHaveBeenCalled();
  });

  it('unregister removes the id before the DELETE and ignores a failed call', async () => {
    // The slash and question mark show that the id is encoded into a single path segment,
    // dev%2F7%3Fx.
    await platform.preferences.setString('push_device_id', 'dev/7?x');
    // Starting from 'unset' means a null afterwards proves that send ran and found the id already
    // removed.
    let storedDuringCall: string | null = 'unset';
    const a = api(async () => {
      storedDuringCall = platform.preferences.getString('push_device_id');
      throw new Error('offline');
    });
    await expect(PushRegistration.unregister(a)).resolves.toBeUndefined();
    expect(a.send).toHaveBeenCalledWith('DELETE', '/devices/dev%2F7%3Fx');
    expect(storedDuringCall).toBeNull();
    expect(platform.preferences.getString('push_device_id')).toBeNull();
  });
});
