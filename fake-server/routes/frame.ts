import type { FastifyInstance } from 'fastify';
import type { FakeContext } from '../context.ts';
import { route } from '../route.ts';

/*
 * The frame's pages outside the API: the "what is new" page that the update notices link to,
 * in the language asked for.
 */
export function register(app: FastifyInstance, _ctx: FakeContext): void {
  route(app, 'GET', '/noutati', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const lang = q.lang === 'en' ? 'en' : 'ro';
    const title = lang === 'en' ? "What's new" : 'Ce e nou';
    reply.type('text/html; charset=utf-8');
    return `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1></body></html>`;
  });
}
