/*
 * Starts a fake server and reads the map style over HTTP, sending an Origin header so that the
 * echoed cross-origin header is checked too.
 */
import { describe, expect, it } from 'vitest';
import { startFakeServer } from '../../tests/fake_server.ts';

describe('map style', () => {
  const fake = startFakeServer();

  it('is a version 8 style that fetches nothing from outside', async () => {
    const r = await fetch(`${fake.base}/map/style.json`, { headers: { origin: 'http://127.0.0.1:5173' } });
    expect(r.status).toBe(200);
    expect(r.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    const style = await r.json();
    expect(style.version).toBe(8);
    expect(style.layers[0]).toMatchObject({ id: 'background', type: 'background' });
    // No tile, glyph or sprite addresses anywhere in it.
    const text = JSON.stringify(style);
    // Searching the serialised text covers nested objects too, at whatever depth a key sits.
    expect(text).not.toMatch(/https?:|"(tiles|url|glyphs|sprite)"/);
  });
});
