import type { APIRequestContext } from '@playwright/test';

export const appPort = Number(process.env.E2E_PORT ?? 4310);
export const apiBase = `http://127.0.0.1:${appPort + 1}`;

/** The fake server's test control surface. */
export const control = {
  async reset(request: APIRequestContext) {
    await request.post(`${apiBase}/__test/reset`, { data: {} });
  },
  async script(request: APIRequestContext, reply: Record<string, unknown>) {
    await request.post(`${apiBase}/__test/script`, { data: reply });
  },
  async unreachable(request: APIRequestContext, on: boolean) {
    await request.post(`${apiBase}/__test/unreachable`, { data: { on } });
  },
  async log(
    request: APIRequestContext,
  ): Promise<Array<{ method: string; path: string; query: string; body: unknown }>> {
    const r = await request.get(`${apiBase}/__test/log`);
    return (
      (await r.json()) as { items: Array<{ method: string; path: string; query: string; body: unknown }> }
    ).items;
  },
  async post(request: APIRequestContext, path: string, data: unknown) {
    return request.post(`${apiBase}${path}`, { data });
  },
};
