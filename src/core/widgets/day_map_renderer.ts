// The map renderer, loaded only when a day map is shown: it is by far the largest library of
// the app and most sessions never open a map.
import * as maplibregl from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import 'maplibre-gl/dist/maplibre-gl.css';
import type { DayMapCamera, MapPosition } from './day_map';

maplibregl.setWorkerUrl(workerUrl);

export type RendererMap = maplibregl.Map;
export type RendererMarker = maplibregl.Marker;

function cameraOptions(camera: DayMapCamera): Partial<maplibregl.MapOptions> {
  return camera.kind === 'centre'
    ? { center: [camera.centre.lng, camera.centre.lat], zoom: camera.zoom }
    : {
        bounds: [
          [camera.west, camera.south],
          [camera.east, camera.north],
        ],
        fitBoundsOptions: { padding: camera.padding, maxZoom: camera.maxZoom },
      };
}

/** A map of the style at `styleUrl`, with the renderer's usual zoom range, tilt and gestures. */
export function createMap(container: HTMLElement, styleUrl: string, camera: DayMapCamera): RendererMap {
  return new maplibregl.Map({
    container,
    style: styleUrl,
    minZoom: 0,
    maxZoom: 22,
    maxPitch: 60,
    attributionControl: false,
    ...cameraOptions(camera),
  });
}

/** Moves the camera at once, without animation. */
export function moveCamera(map: RendererMap, camera: DayMapCamera): void {
  if (camera.kind === 'centre') {
    map.jumpTo({ center: [camera.centre.lng, camera.centre.lat], zoom: camera.zoom });
  } else {
    map.fitBounds(
      [
        [camera.west, camera.south],
        [camera.east, camera.north],
      ],
      { padding: camera.padding, maxZoom: camera.maxZoom, animate: false },
    );
  }
}

/** A marker whose content is `element`, centred on `position`. */
export function addMarker(map: RendererMap, element: HTMLElement, position: MapPosition): RendererMarker {
  return new maplibregl.Marker({ element, anchor: 'center' })
    .setLngLat([position.lng, position.lat])
    .addTo(map);
}
