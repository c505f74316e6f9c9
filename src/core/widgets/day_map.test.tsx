/*
 * Checks the pure position, camera and style address helpers directly, then the DayMap component
 * against a recording renderer. The mocked module adds each map it creates to a shared list, where
 * the tests read cameras, markers and event handlers and fire map events by hand. DayMap loads its
 * renderer asynchronously, so the component tests wait for a map or marker to appear before they
 * look at it.
 */
import { act, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DayMap, cameraFor, mapStyleUrlOf, stopPosition, type DayMapStop } from './day_map';
import { resetKitForTests } from './test_support';
import { renderInKit } from './widgets_test_support';

// The renderer needs WebGL, which jsdom lacks: a recording stand-in takes its place here (the
// real one is exercised in the browser tests).
const fake = vi.hoisted(() => ({
  maps: [] as Array<{
    styleUrl: string;
    camera: unknown;
    moves: unknown[];
    /**
     * Callbacks by event name, so that a test can play the map's part and fire an event such as
     * style.load itself.
     */
    handlers: Record<string, Array<() => void>>;
    removed: boolean;
    markers: Array<{ element: HTMLElement; position: unknown; removed: boolean }>;
  }>,
}));
// Vitest moves this call above the imports, which is why the shared record has to come from
// vi.hoisted.
vi.mock('./day_map_renderer', () => ({
  createMap: (container: HTMLElement, styleUrl: string, camera: unknown) => {
    const map = {
      styleUrl,
      camera,
      moves: [] as unknown[],
      handlers: {} as Record<string, Array<() => void>>,
      removed: false,
      markers: [] as Array<{ element: HTMLElement; position: unknown; removed: boolean }>,
      container,
      on(event: string, fn: () => void) {
        (map.handlers[event] ??= []).push(fn);
      },
      getZoom: () => 3,
      remove() {
        map.removed = true;
      },
    };
    fake.maps.push(map);
    return map;
  },
  // Only calls made after creation land in moves; the camera a map starts with is kept apart in
  // its camera field.
  moveCamera: (map: { moves: unknown[] }, camera: unknown) => map.moves.push(camera),
  addMarker: (
    map: { container: HTMLElement; markers: unknown[] },
    element: HTMLElement,
    position: unknown,
  ) => {
    const marker = {
      element,
      position,
      removed: false,
      setLngLat: vi.fn(),
      remove: () => (marker.removed = true),
    };
    // React fills the marker elements through portals, so they must be attached to the document
    // for queries and clicks to find them.
    map.container.appendChild(element);
    map.markers.push(marker);
    return marker;
  },
}));

const stop = (id: string, lat: number, lng: number, number: number): DayMapStop => ({
  id,
  lat,
  lng,
  number,
  label: `Stop ${number}`,
});

beforeEach(() => {
  resetKitForTests();
  // Emptied in place so that index 0 is the first map of the running test.
  fake.maps.length = 0;
});

describe('positions and camera', () => {
  // Longitudes outside -180 to 180 wrap: 190 gives (190 + 180) % 360 = 10, less 180 is -170. For
  // -190 the remainder is -10, which adding 360 turns into 350, hence 170. Exactly 180 is in range
  // and stays, while 540 wraps to -180.
  it.each([
    [
      { lat: 44.4, lng: 190 },
      { lat: 44.4, lng: -170 },
    ],
    [
      { lat: 95, lng: 26 },
      { lat: 90, lng: 26 },
    ],
    [
      { lat: -91, lng: -190 },
      { lat: -90, lng: 170 },
    ],
    [
      { lat: 10, lng: 180 },
      { lat: 10, lng: 180 },
    ],
    [
      { lat: 10, lng: 540 },
      { lat: 10, lng: -180 },
    ],
  ])('%j is drawn at %j', (given, drawn) => {
    expect(stopPosition(given)).toEqual(drawn);
  });

  it('centres one stop at zoom 14 and fits several with 56 of margin, at most zoom 15', () => {
    expect(cameraFor([{ lat: 44.43, lng: 26.1 }])).toEqual({
      kind: 'centre',
      centre: { lat: 44.43, lng: 26.1 },
      zoom: 14,
    });
    expect(
      cameraFor([
        { lat: 44.43, lng: 26.1 },
        { lat: 46.77, lng: 23.6 },
      ]),
    ).toEqual({ kind: 'fit', west: 23.6, east: 26.1, south: 44.43, north: 46.77, padding: 56, maxZoom: 15 });
  });

  // The trailing slash is dropped before the path is added, so the result has no double slash.
  it('the style address follows the server address', () => {
    expect(mapStyleUrlOf('http://127.0.0.1:8787/')).toBe('http://127.0.0.1:8787/map/style.json');
  });
});

describe('DayMap', () => {
  const stops = [stop('a', 44.43, 26.1, 1), stop('b', 44.44, 26.12, 2)];

  it('draws numbered markers, the selected one larger, and reports a tap once', async () => {
    const user = userEvent.setup();
    const onStopTap = vi.fn();
    renderInKit(<DayMap styleUrl="http://x/style.json" stops={stops} selectedId="b" onStopTap={onStopTap} />);
    await waitFor(() => expect(document.querySelector('[data-key="mapStop-b"]')).not.toBeNull());
    expect(document.querySelector('[data-key="dayMap-http://x/style.json"]')).not.toBeNull();
    const a = document.querySelector('[data-key="mapStop-a"]') as HTMLElement;
    const b = document.querySelector('[data-key="mapStop-b"]') as HTMLElement;
    expect(a).toHaveAccessibleName('Stop 1');
    expect(a).toHaveTextContent('1');
    expect(a.firstElementChild).toHaveStyle({ width: '32px' });
    expect(b.firstElementChild).toHaveStyle({ width: '40px' });
    expect(b).toHaveAttribute('data-selected', 'true');
    // The click passes through the portal, and the exact list of calls would also show a second
    // report.
    await user.click(b);
    expect(onStopTap.mock.calls).toEqual([['b']]);
    expect(fake.maps[0].camera).toMatchObject({ kind: 'fit', padding: 56, maxZoom: 15 });
  });

  // The style.load handler is registered once per map, yet must see later stops, which DayMap
  // keeps in a ref.
  it('fits the camera again after each style load, with the current stops, but not on a change of stops', async () => {
    const view = renderInKit(<DayMap styleUrl="s1" stops={stops} onStopTap={() => {}} />);
    await waitFor(() => expect(fake.maps).toHaveLength(1));
    const map = fake.maps[0];
    view.rerender(<DayMap styleUrl="s1" stops={[stop('c', 45, 25, 1)]} onStopTap={() => {}} />);
    // Changed stops only sync the markers; the camera effect depends on the style address alone.
    expect(map.moves).toEqual([]);
    await waitFor(() => expect(map.markers.filter((m) => !m.removed)).toHaveLength(1));
    act(() => map.handlers['style.load'].forEach((h) => h()));
    // The handler defers the move to an animation frame, so it is not there right after the event.
    await waitFor(() => expect(map.moves).toHaveLength(1));
    // One stop is left by now, so the camera centres on it instead of fitting the two the map
    // began with.
    expect(map.moves[0]).toEqual({ kind: 'centre', centre: { lat: 45, lng: 25 }, zoom: 14 });
  });

  // The style address is the key of the inner view, so changing it remounts the view, and the
  // cleanup of the old one removes its map.
  it('a new style address builds a new map', async () => {
    const view = renderInKit(<DayMap styleUrl="s1" stops={stops} onStopTap={() => {}} />);
    await waitFor(() => expect(fake.maps).toHaveLength(1));
    view.rerender(<DayMap styleUrl="s2" stops={stops} onStopTap={() => {}} />);
    await waitFor(() => expect(fake.maps).toHaveLength(2));
    expect(fake.maps[0].removed).toBe(true);
    expect(fake.maps[1].styleUrl).toBe('s2');
    expect(document.querySelector('[data-key="dayMap-s2"]')).not.toBeNull();
  });
});
