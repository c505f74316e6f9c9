import type { ApiClient } from './api_client';
import { isObject, type JsonObject } from './json';
import { encodePathSegment as seg } from './query';

type Opt<T> = T | null | undefined;

/** The assistant allowance of one organisation; an empty number is sent as null. */
export interface QuotaSettings {
  blocked: boolean;
  dailySeconds?: Opt<number>;
  monthlySeconds?: Opt<number>;
  monthlyTokens?: Opt<number>;
  note?: Opt<string>;
}

export interface PackageSettings {
  active: boolean;
  dailySeconds?: Opt<number>;
  limits?: Opt<JsonObject>;
  monthlySeconds?: Opt<number>;
  monthlyTokens?: Opt<number>;
}

/**
 * A list reply of the platform screens. An empty reply or a missing list is an empty
 * list; the entries are copies that the caller may change.
 */
function itemsOf(reply: JsonObject | null): JsonObject[] {
  const items = reply?.items;
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new TypeError('The reply\'s "items" is not a list');
  return items.map((e) => {
    if (!isObject(e)) throw new TypeError('An entry of "items" is not an object');
    return { ...e };
  });
}

/** Calls that administer the whole platform rather than one organisation. */
export class PlatformApi {
  constructor(readonly client: ApiClient) {}

  /** Whether the signed-in user administers the platform. */
  async access(): Promise<boolean> {
    const admin = (await this.client.send('GET', '/platform/access'))?.admin;
    if (admin === undefined || admin === null) return false;
    if (typeof admin !== 'boolean') throw new TypeError('"admin" is not true or false');
    return admin;
  }

  async orgs(): Promise<JsonObject[]> {
    return itemsOf(await this.client.send('GET', '/platform/orgs'));
  }

  async packages(): Promise<JsonObject[]> {
    return itemsOf(await this.client.send('GET', '/platform/packages'));
  }

  async guideStats(): Promise<JsonObject[]> {
    return itemsOf(await this.client.send('GET', '/platform/guide-stats?days=30'));
  }

  async setQuota(orgId: string, q: QuotaSettings): Promise<JsonObject | null> {
    return this.client.send('PUT', `/platform/orgs/${seg(orgId)}/ai-quota`, {
      body: {
        monthlySeconds: q.monthlySeconds ?? null,
        monthlyTokens: q.monthlyTokens ?? null,
        dailySeconds: q.dailySeconds ?? null,
        blocked: q.blocked,
        note: q.note ?? null,
      },
    });
  }

  /** Limit names to whole numbers; null lifts a limit. */
  async setOrgLimits(orgId: string, limits: Record<string, number | null>): Promise<JsonObject | null> {
    return this.client.send('PUT', `/platform/orgs/${seg(orgId)}/limits`, { body: { limits } });
  }

  async setPackageLimits(code: string, p: PackageSettings): Promise<JsonObject | null> {
    return this.client.send('PUT', '/platform/packages/' + seg(code), {
      body: {
        monthlySeconds: p.monthlySeconds ?? null,
        monthlyTokens: p.monthlyTokens ?? null,
        dailySeconds: p.dailySeconds ?? null,
        active: p.active,
        limits: p.limits ?? null,
      },
    });
  }
}
