import { platform } from '../platform';

const kAccess = 'access';
const kRefresh = 'refresh';
const kServer = 'server_url';

/**
 * The two session tokens and the server address, kept in the platform's secure storage.
 * Nothing is cached in memory: every read goes to the storage, so a renewal written by one
 * caller is seen by the next.
 */
export class SecureTokenStore {
  private get storage() {
    return platform.secureStorage;
  }

  readAccess(): Promise<string | null> {
    return this.storage.read(kAccess);
  }

  readRefresh(): Promise<string | null> {
    return this.storage.read(kRefresh);
  }

  readServer(): Promise<string | null> {
    return this.storage.read(kServer);
  }

  async save(access: string, refresh: string): Promise<void> {
    await this.storage.write(kAccess, access);
    await this.storage.write(kRefresh, refresh);
  }

  /** Forgets the session; the server address stays. */
  async clear(): Promise<void> {
    await this.storage.delete(kAccess);
    await this.storage.delete(kRefresh);
  }

  saveServer(address: string): Promise<void> {
    return this.storage.write(kServer, address);
  }
}
