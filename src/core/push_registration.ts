import { platform } from '../platform/index';

/** The calls this needs of the server client (`ApiClient` has them). */
export interface PushApi {
  send(
    method: string,
    path: string,
    opts?: { auth?: boolean; body?: unknown; headers?: Record<string, string>; timeout?: number },
  ): Promise<unknown>;
}

export const kPushDeviceIdKey = 'push_device_id';

/** The replaceable token source; the browser build has no push service, so it gives none. */
export const pushSources: { pushTokenSource: () => Promise<string | null> } = {
  pushTokenSource: async () => null,
};

export const pushTokenSource = () => pushSources.pushTokenSource();

/** Where the failure line goes; tests read it. */
export const pushLog: { write: (line: string) => void } = {
  write: (line) => console.debug(line),
};

/** An error as text with every copy of the token masked, so it never reaches the log. */
function safeText(error: unknown, token: string | null): string {
  let text: string;
  try {
    text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  } catch {
    text = 'unknown error';
  }
  return token ? text.split(token).join('***') : text;
}

/** Registers this device for push messages after each refresh of the session; never fails. */
export class PushRegistration {
  private constructor() {}

  static async register(api?: PushApi): Promise<void> {
    let token: string | null = null;
    try {
      token = await pushSources.pushTokenSource();
      if (!token) return;
      if (!api) throw new Error('no server client');
      const reply = await api.send('POST', '/devices', { body: { token, platform: 'web' } });
      const id =
        typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>).id : undefined;
      if (typeof id !== 'string' || id === '') throw new Error('reply without a device id');
      // Without the stored id sign-out could never delete this registration.
      if (!(await platform.preferences.setString(kPushDeviceIdKey, id)))
        throw new Error('the device id could not be kept');
    } catch (e) {
      pushLog.write(`push: registration failed (${safeText(e, token)})`);
    }
  }

  /**
   * Deletes the server's registration of this device at sign-out. The stored id goes first,
   * so a failed call is never tried again.
   */
  static async unregister(api: PushApi): Promise<void> {
    try {
      const id = platform.preferences.getString(kPushDeviceIdKey);
      if (!id) return;
      await platform.preferences.remove(kPushDeviceIdKey);
      await api.send('DELETE', `/devices/${encodeURIComponent(id)}`);
    } catch {
      // Sign-out goes on whatever happens here.
    }
  }
}
