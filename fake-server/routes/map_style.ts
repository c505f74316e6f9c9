import type { FastifyInstance } from 'fastify';
import type { FakeContext } from '../context.ts';
import { route } from '../route.ts';

/** Where the map style is published, beside the API. */
export const kMapStylePath = '/map/style.json';

/** Lines of longitude and latitude every `step` degrees, so that a moved map visibly moves. */
function graticule(step: number) {
  const lines: number[][][] = [];
  for (let lng = -180; lng <= 180; lng += step)
    lines.push([
      [lng, -85],
      [lng, 85],
    ]);
  for (let lat = -80; lat <= 80; lat += step)
    lines.push([
      [-180, lat],
      [180, lat],
    ]);
  return {
    type: 'FeatureCollection',
    features: lines.map((coordinates) => ({
      type: 'Feature',
      properties: {},
      geometry: { type: 'LineString', coordinates },
    })),
  };
}

/**
 * A map style that needs nothing from outside: a plain background and a GeoJSON grid drawn by
 * the renderer itself, with no tiles, glyphs or sprites to fetch.
 */
export function mapStyle() {
  return {
    version: 8,
    name: 'Orvane offline',
    sources: {
      grid: { type: 'geojson', data: graticule(1) },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': '#e9efe9' } },
      {
        id: 'grid',
        type: 'line',
        source: 'grid',
        paint: { 'line-color': '#b9c7bd', 'line-width': 1 },
      },
    ],
  };
}

export function register(app: FastifyInstance, _ctx: FakeContext): void {
  const body = JSON.stringify(mapStyle());
  route(app, 'GET', kMapStylePath, async (_req, reply) => {
    reply.header('cache-control', 'no-cache');
    return reply.type('application/json').send(body);
  });
}
