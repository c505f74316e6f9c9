import type { FastifyInstance, HTTPMethods, RouteHandlerMethod } from 'fastify';

/** Registers a route unless an earlier area already serves the same method and path. */
export function route(
  app: FastifyInstance,
  method: HTTPMethods,
  url: string,
  handler: RouteHandlerMethod,
): void {
  if (app.hasRoute({ method, url })) return;
  app.route({ method, url, handler });
}
