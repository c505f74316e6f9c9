import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { schemeColor } from './scheme';
import type { RendererMap, RendererMarker } from './day_map_renderer';

/** One stop of a working day on the map. */
export interface DayMapStop {
  id: string;
  lat: number;
  lng: number;
  /** Shown in the marker; stops are numbered 1, 2, 3 in route order. */
  number: number;
  /** Read by screen readers for the marker. */
  label: string;
}

export interface DayMapProps {
  /** Address of the map style to load. */
  styleUrl: string;
  /** In route order. */
  stops: readonly DayMapStop[];
  selectedId?: string | null;
  onStopTap: (id: string) => void;
}

export interface MapPosition {
  lat: number;
  lng: number;
}

/** Where the camera looks: one stop in the centre, or all of them fitted in. */
export type DayMapCamera =
  | { kind: 'centre'; centre: MapPosition; zoom: number }
  | {
      kind: 'fit';
      west: number;
      south: number;
      east: number;
      north: number;
      padding: number;
      maxZoom: number;
    };

export const kSingleStopZoom = 14;
export const kFitPadding = 56;
export const kFitMaxZoom = 15;
/** The style the fake and real servers publish beside the API, when nothing else names one. */
export const kMapStylePath = '/map/style.json';

/** The map style address of a server: its base address and the style path. */
export function mapStyleUrlOf(serverUrl: string): string {
  return serverUrl.replace(/\/+$/, '') + kMapStylePath;
}

/** A stop's position as the renderer can take it: longitude wrapped, latitude clamped. */
export function stopPosition(stop: { lat: number; lng: number }): MapPosition {
  let lng = stop.lng;
  if (lng < -180 || lng > 180) lng = ((((lng + 180) % 360) + 360) % 360) - 180;
  return { lat: Math.min(90, Math.max(-90, stop.lat)), lng };
}

/** One position is centred at zoom 14; several are fitted with 56 px to spare, at most zoom 15. */
export function cameraFor(positions: readonly MapPosition[]): DayMapCamera {
  if (positions.length === 1) return { kind: 'centre', centre: positions[0], zoom: kSingleStopZoom };
  const lats = positions.map((p) => p.lat);
  const lngs = positions.map((p) => p.lng);
  return {
    kind: 'fit',
    west: lngs.length ? Math.min(...lngs) : 0,
    east: lngs.length ? Math.max(...lngs) : 0,
    south: lats.length ? Math.min(...lats) : 0,
    north: lats.length ? Math.max(...lats) : 0,
    padding: kFitPadding,
    maxZoom: kFitMaxZoom,
  };
}

type Renderer = typeof import('./day_map_renderer');

let rendererLoad: Promise<Renderer> | null = null;

/** Loads the renderer once, the first time a map is shown. */
function loadRenderer(): Promise<Renderer> {
  rendererLoad ??= import('./day_map_renderer').catch((e: unknown) => {
    rendererLoad = null;
    throw e;
  });
  return rendererLoad;
}

/**
 * The stops of a day as numbered markers on a vector map. A new style address builds a new
 * map; the camera is fitted when the map is created and each time its style has loaded.
 */
export function DayMap(props: DayMapProps) {
  return <DayMapView key={props.styleUrl} {...props} />;
}

/** The markers' elements, one per stop id, handed to the renderer and filled by React. */
class MarkerLayer {
  private _entries = new Map<string, { element: HTMLElement; marker: RendererMarker | null }>();

  constructor(
    readonly renderer: Renderer,
    readonly map: RendererMap,
  ) {}

  elementFor(id: string): HTMLElement {
    let entry = this._entries.get(id);
    if (!entry) {
      const element = document.createElement('div');
      element.style.width = '48px';
      element.style.height = '48px';
      entry = { element, marker: null };
      this._entries.set(id, entry);
    }
    return entry.element;
  }

  /** Places one marker per stop, in route order, and drops those of stops that went away. */
  sync(stops: readonly DayMapStop[]): void {
    const keep = new Set(stops.map((s) => s.id));
    for (const [id, entry] of this._entries) {
      if (keep.has(id)) continue;
      entry.marker?.remove();
      this._entries.delete(id);
    }
    for (const stop of stops) {
      const entry = this._entries.get(stop.id);
      if (!entry) continue;
      const position = stopPosition(stop);
      if (entry.marker) entry.marker.setLngLat([position.lng, position.lat]);
      else entry.marker = this.renderer.addMarker(this.map, entry.element, position);
    }
  }

  dispose(): void {
    for (const entry of this._entries.values()) entry.marker?.remove();
    this._entries.clear();
  }
}

function DayMapView({ styleUrl, stops, selectedId, onStopTap }: DayMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const latestStops = useRef(stops);
  const [layer, setLayer] = useState<MarkerLayer | null>(null);

  useLayoutEffect(() => {
    latestStops.current = stops;
  }, [stops]);

  useEffect(() => {
    let live = true;
    let created: MarkerLayer | null = null;
    let frame = 0;
    const positions = () => latestStops.current.map(stopPosition);
    loadRenderer().then(
      (renderer) => {
        const node = container.current;
        if (!live || !node) return;
        const map = renderer.createMap(node, styleUrl, cameraFor(positions()));
        const showZoom = () => node.setAttribute('data-zoom', map.getZoom().toFixed(2));
        map.on('moveend', showZoom);
        map.on('load', showZoom);
        map.on('style.load', () => {
          if (latestStops.current.length === 0) return;
          const camera = cameraFor(positions());
          // After the frame the style arrived in, and only while the map is still shown.
          cancelAnimationFrame(frame);
          frame = requestAnimationFrame(() => {
            if (!live) return;
            renderer.moveCamera(map, camera);
            showZoom();
          });
        });
        created = new MarkerLayer(renderer, map);
        setLayer(created);
      },
      () => {
        // Without its renderer the map stays an empty frame; the caller lists the stops beside it.
      },
    );
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      created?.dispose();
      created?.map.remove();
    };
  }, [styleUrl]);

  useEffect(() => {
    layer?.sync(stops);
  }, [layer, stops]);

  return (
    <Box
      ref={container}
      data-key={`dayMap-${styleUrl}`}
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        minHeight: 200,
        borderRadius: '12px',
        overflow: 'hidden',
      }}
    >
      {layer &&
        stops.map((stop) =>
          createPortal(
            <StopMarker stop={stop} selected={stop.id === selectedId} onTap={() => onStopTap(stop.id)} />,
            layer.elementFor(stop.id),
            stop.id,
          ),
        )}
    </Box>
  );
}

function StopMarker({ stop, selected, onTap }: { stop: DayMapStop; selected: boolean; onTap: () => void }) {
  const theme = useTheme();
  const size = selected ? 40 : 32;
  const fill = selected
    ? schemeColor(theme, 'tertiary', theme.palette.secondary.main)
    : schemeColor(theme, 'primary', theme.palette.primary.main);
  const ink = selected
    ? schemeColor(theme, 'onTertiary', theme.palette.secondary.contrastText)
    : schemeColor(theme, 'onPrimary', theme.palette.primary.contrastText);
  return (
    <ButtonBase
      data-key={`mapStop-${stop.id}`}
      data-selected={selected || undefined}
      aria-label={stop.label}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      sx={{ width: 48, height: 48, borderRadius: '50%' }}
    >
      <Box
        aria-hidden
        sx={{
          width: size,
          height: size,
          boxSizing: 'border-box',
          borderRadius: '50%',
          bgcolor: fill,
          color: ink,
          border: `2px solid ${schemeColor(theme, 'surface', theme.palette.background.paper)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 700,
          fontSize: selected ? 16 : 14,
          fontFamily: theme.typography.fontFamily,
        }}
      >
        {stop.number}
      </Box>
    </ButtonBase>
  );
}
