import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { resolve } from 'node:path';

/** Serves the built app; unknown paths get index.html so that reloads of inner pages work. */
export async function serveApp(dir: string, port: number): Promise<string> {
  const app = Fastify();
  await app.register(fastifyStatic, { root: resolve(dir), wildcard: false });
  app.setNotFoundHandler((_req, reply) => reply.sendFile('index.html'));
  const address = await app.listen({ port, host: '127.0.0.1' });
  return address.replace('localhost', '127.0.0.1');
}
