/**
 * What the queue tests share: a fake server in this process, the real API client signed in
 * through the server's own token issuer, and fresh queue objects read from storage.
 */
import { createFakeServer, type FakeServer } from '../../../fake-server/server.ts';
import type { DeliveredItem } from '../../../fake-server/routes/queues.ts';
import { ApiClient } from '../../api/api_client';
import { OrgApi } from '../../api/org_api';
import { SecureTokenStore } from '../../api/secure_token_store';
import { FieldQueue } from './field_queue';
import { NoteQueue } from './note_queue';
import { QueueUser } from './offline_queue';
import { OutboxLog } from './outbox';
import { PhotoQueue } from './photo_queue';
import { TimeQueue } from './time_queue';

export const kOrgA = 'org_demo';
export const kOrgB = 'org_b';
export const kOwner = 'u_owner';
export const kStaff = 'u_staff';

/** Replaces every queue and the log by new objects, as a restart of the app does. */
export function reloadQueues(): void {
  FieldQueue.instance = new FieldQueue();
  NoteQueue.instance = new NoteQueue();
  PhotoQueue.instance = new PhotoQueue();
  TimeQueue.instance = new TimeQueue();
  OutboxLog.instance = new OutboxLog();
}

export class QueueWorld {
  user: string | null = null;
  signedOutByServer = 0;
  readonly store = new SecureTokenStore();
  client!: ApiClient;

  private constructor(
    readonly server: FakeServer,
    readonly base: string,
  ) {}

  static async start(): Promise<QueueWorld> {
    const server = await createFakeServer({ testMode: true });
    const base = await server.listen(0);
    const w = new QueueWorld(server, base);
    w.reset();
    return w;
  }

  /** A clean server (demo data plus a second business), a new client and no session. */
  reset(): void {
    this.server.ctx.reset();
    this.server.ctx.db.orgs.push({
      id: kOrgB,
      name: 'Second SRL',
      timeZone: 'Europe/Bucharest',
      currency: 'RON',
      country: 'RO',
      members: { [kOwner]: 'owner', [kStaff]: 'staff' },
    });
    this.client = new ApiClient(
      this.base,
      () => {
        this.signedOutByServer++;
        this.user = null;
      },
      this.store,
      { timeouts: { json: 4000, bytes: 4000, body: 4000 } },
    );
    this.user = null;
    QueueUser.current = () => this.user;
  }

  /** Signs in as a demo user without going through the sign-in screen's calls. */
  async signIn(userId: string): Promise<void> {
    const t = this.server.ctx.auth.issue(userId);
    await this.store.save(t.accessToken, t.refreshToken);
    this.user = userId;
  }

  api(orgId: string = kOrgA): OrgApi {
    return new OrgApi(this.client, orgId);
  }

  set offline(on: boolean) {
    this.server.ctx.unreachable = on;
  }

  /** Answers the next `times` requests under the organisation paths with this status. */
  failNext(status: number, times: number, code = 'UNAVAILABLE'): void {
    this.server.ctx.scripts.push({
      method: 'POST',
      path: '/v1/orgs/*',
      status,
      body: { error: { code } },
      times,
    });
  }

  async afterEffect(mode: 'drop' | 'error' | 'garbage', times = 1, kind?: string): Promise<void> {
    await this.control('POST', '/__test/queues/after-effect', { mode, times, kind });
  }

  async delivered(): Promise<{ items: DeliveredItem[]; arrivals: Record<string, number> }> {
    return (await this.control('GET', '/__test/queues/delivered')) as {
      items: DeliveredItem[];
      arrivals: Record<string, number>;
    };
  }

  private async control(method: string, path: string, body?: unknown): Promise<unknown> {
    const res = await this.server.app.inject({
      method: method as 'GET' | 'POST',
      url: path,
      ...(body === undefined
        ? {}
        : { payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } }),
    });
    return JSON.parse(res.body) as unknown;
  }

  close(): Promise<void> {
    return this.server.close();
  }
}
