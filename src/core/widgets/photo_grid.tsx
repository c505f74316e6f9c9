/*
 * Lays out photos and PDFs as square tiles and opens a tapped one full screen as a page on the
 * stack. Each tile holds a `PhotoBytes`, which starts its load when created; the viewer receives
 * that same object and subscribes to it, so it can open during a load and needs none of its own.
 * The tile paints a reduced bitmap onto a canvas, or uses an image element where that decoding is
 * unavailable, while the viewer shows the full bytes with zoom and pan. Object URLs are revoked
 * and bitmaps closed where they were made.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type WheelEvent as ReactWheelEvent,
} from 'react';
import { flushSync } from 'react-dom';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import BrokenImage from '@mui/icons-material/BrokenImageOutlined';
import PictureAsPdf from '@mui/icons-material/PictureAsPdfOutlined';
import { useTheme } from '@mui/material/styles';
import { AppText } from '../theme/app_text';
import { useL10n } from '../../l10n/l10n_context';
import type { KitRoute } from './kit_routes';
import { ItemMenu, type ItemMenuEntry } from './menus';
import { pushPage } from './page_stack';
import { clamp, cornerRadius, descriptionSx, mutedColor, schemeColor } from './scheme';

/** One photo or PDF of a grid; `load` brings its bytes from wherever they are kept. */
export interface PhotoItem {
  /**
   * Serves as the React key and as the identity of the load, so it must be unique within a grid
   * and change when the bytes should be loaded anew.
   */
  id: string;
  caption: string;
  /**
   * May throw or reject; both end as a failed tile. A new function under an unchanged id is not
   * called.
   */
  load: () => Promise<Uint8Array>;
  actions: readonly ItemMenuEntry[];
  /** A PDF document, which is never loaded or previewed. */
  isPdf?: boolean;
}

export interface PhotoGridProps {
  items: readonly PhotoItem[];
}

const kGap = 8;
/** Thumbnails are decoded at this width whatever the size of the source image. */
export const kThumbDecodeWidth = 360;
/** How far the viewer zooms in. */
export const kViewerMaxZoom = 5;

/** Columns of a grid of this width: one per 120 px, at least 3 and at most 8. */
export function photoGridColumns(width: number): number {
  // A width of 0, as before the first measurement, gives 3 columns; 600 gives 5.
  return clamp(Math.floor(width / 120), 3, 8);
}

/** Edge length of one cell of a grid of this width. */
export function photoCellWidth(width: number): number {
  const columns = photoGridColumns(width);
  // Gaps lie only between columns, so there is one fewer than columns: at 480 px, 4 columns and 24
  // px of gaps leave 114 px per cell.
  return (width - (columns - 1) * kGap) / columns;
}

/**
 * Starts as pending unless there is no loader, and changes once, to done or failed. There is no
 * way back, so a failed load is not retried on the same object.
 */
type BytesState =
  | { readonly status: 'pending' }
  | { readonly status: 'done'; readonly bytes: Uint8Array }
  | { readonly status: 'failed' };

/**
 * The bytes of one item, loaded once and shared by the thumbnail and the viewer. A failing
 * loader ends as `failed`; nothing is thrown.
 */
export class PhotoBytes {
  /**
   * Replaced as a whole and not modified in place: `useSyncExternalStore` compares snapshots by
   * identity to decide whether to render again.
   */
  private _state: BytesState = { status: 'pending' };
  private _listeners = new Set<() => void>();

  /** Starts `load` at once; without a loader (a PDF) the bytes are an empty list straight away. */
  constructor(
    readonly id: string,
    load: (() => Promise<Uint8Array>) | null,
  ) {
    if (!load) {
      this._state = { status: 'done', bytes: new Uint8Array(0) };
      return;
    }
    let pending: Promise<Uint8Array>;
    // A loader may throw before it returns a promise. Turning that into a rejection sends it down
    // the same path as a late failure, where otherwise the constructor itself would throw.
    try {
      pending = load();
    } catch (e) {
      pending = Promise.reject(e);
    }
    pending.then(
      (bytes) => this._settle({ status: 'done', bytes }),
      () => this._settle({ status: 'failed' }),
    );
  }

  get state(): BytesState {
    return this._state;
  }

  /**
   * An arrow field keeps `this` bound when passed on bare, and keeps one identity per object, so
   * React does not resubscribe on each render.
   */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  private _settle(state: BytesState): void {
    this._state = state;
    // Iterates over a copy, because a listener may add or remove subscriptions while it runs.
    for (const l of [...this._listeners]) l();
  }
}

function useBytes(bytes: PhotoBytes): BytesState {
  return useSyncExternalStore(
    bytes.subscribe,
    () => bytes.state,
    () => bytes.state,
  );
}

/** An object URL of `bytes` for as long as the component shows them. */
function useObjectUrl(bytes: Uint8Array | null): string | null {
  // The URL is stored with the bytes it was made from, so that a leftover one can be recognised
  // below.
  const [url, setUrl] = useState<{ bytes: Uint8Array; url: string } | null>(null);
  useLayoutEffect(() => {
    if (!bytes || bytes.length === 0 || typeof URL.createObjectURL !== 'function') return;
    const made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the URL exists only while mounted
    setUrl({ bytes, url: made });
    // Runs when the bytes change or the component unmounts; without it the browser would keep each
    // blob in memory for as long as the document lives.
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  // When the bytes change, the first render still holds the previous URL, which is about to be
  // revoked. The identity check returns null for that render.
  return url && url.bytes === bytes ? url.url : null;
}

/** Square thumbnails that fill the width, each opening a full-screen viewer. */
export function PhotoGrid({ items }: PhotoGridProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the provisional 3-column layout for
  // width 0 is not seen. Where `ResizeObserver` is missing, this first measurement stays in force.
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node) return;
    const measure = () => setWidth(node.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  const columns = photoGridColumns(width);
  return (
    <Box
      ref={ref}
      data-key="photoGrid"
      data-columns={columns}
      sx={{
        display: 'grid',
        width: '100%',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: `${kGap}px`,
        alignItems: 'start',
      }}
    >
      {items.map((item) => (
        <Thumb key={item.id} item={item} />
      ))}
    </Box>
  );
}

function Thumb({ item }: { item: PhotoItem }) {
  const theme = useTheme();
  const l10n = useL10n();
  // One load per item id; the item itself may be rebuilt with new captions or actions.
  const [bytes, setBytes] = useState<PhotoBytes | null>(null);
  // Creating the `PhotoBytes` starts the load, so it happens in an effect and not while rendering.
  // The updater keeps the current object when the id matches; until the first one exists, the
  // button is disabled.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the load starts once the tile is shown
    setBytes((current) =>
      current && current.id === item.id ? current : new PhotoBytes(item.id, item.isPdf ? null : item.load),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [item.id, item.isPdf]);
  const radius = cornerRadius(theme, 0.8);
  return (
    <Box data-key={`photo-${item.id}`} sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <ButtonBase
        aria-label={l10n.widgetsPhotoLabel + item.caption}
        disabled={!bytes}
        onClick={() => bytes && openPhotoView(item, bytes)}
        sx={{
          position: 'relative',
          width: '100%',
          aspectRatio: '1 / 1',
          overflow: 'hidden',
          borderRadius: `${radius}px`,
          bgcolor: schemeColor(theme, 'surfaceContainerHighest', theme.palette.background.paper),
          border: `1px solid ${schemeColor(theme, 'outlineVariant', theme.palette.divider)}`,
          boxSizing: 'border-box',
        }}
      >
        {item.isPdf ? (
          <PictureAsPdf aria-hidden sx={{ fontSize: 40, color: mutedColor(theme) }} />
        ) : bytes ? (
          <ThumbContent bytes={bytes} />
        ) : (
          <CircularProgress size={20} thickness={3} />
        )}
      </ButtonBase>
      <Typography component="div" noWrap sx={{ ...AppText.caption(theme), mt: 0.5, textAlign: 'center' }}>
        {item.caption}
      </Typography>
    </Box>
  );
}

/** Decodes `blob` at the thumbnail width; null where the browser cannot decode it that way. */
async function decodeSmall(blob: Blob): Promise<ImageBitmap | null> {
  // Null and a rejection mean different things to the caller: null leads to the image element, a
  // rejection to the broken icon. Only the width is given below, so the height follows the
  // picture's proportions.
  if (typeof createImageBitmap !== 'function') return null;
  return createImageBitmap(blob, { resizeWidth: kThumbDecodeWidth, resizeQuality: 'medium' });
}

function ThumbContent({ bytes }: { bytes: PhotoBytes }) {
  const state = useBytes(bytes);
  // The array comes from the settled state and keeps its identity across renders, so the decoding
  // effect does not run again on each one.
  const data = state.status === 'done' ? state.bytes : null;
  const canvas = useRef<HTMLCanvasElement>(null);
  // Follows the decoding, separately from the load: `drawn` shows the canvas, `fallback` the image
  // element, `broken` the icon.
  const [decoded, setDecoded] = useState<'pending' | 'drawn' | 'broken' | 'fallback'>('pending');
  useEffect(() => {
    if (!data) return;
    let live = true;
    decodeSmall(new Blob([data as Uint8Array<ArrayBuffer>])).then(
      (bitmap) => {
        // The tile was unmounted or given other bytes during decoding. The late bitmap is released
        // without touching the canvas or the state.
        if (!live) return bitmap?.close();
        if (!bitmap) return setDecoded('fallback');
        // The canvas is rendered hidden as soon as the bytes are there, so the ref is normally set
        // by the time decoding ends.
        const c = canvas.current;
        if (c) {
          c.width = bitmap.width;
          c.height = bitmap.height;
          c.getContext('2d')?.drawImage(bitmap, 0, 0);
        }
        // The canvas has its own copy of the pixels by now, so the bitmap's memory can be freed at
        // once.
        bitmap.close();
        setDecoded('drawn');
      },
      () => live && setDecoded('broken'),
    );
    return () => {
      live = false;
    };
  }, [data]);
  // Passing null outside the fallback case keeps the hook from making a URL that nothing would
  // show.
  const fallbackUrl = useObjectUrl(decoded === 'fallback' ? data : null);
  const [fallbackBroken, setFallbackBroken] = useState(false);
  // The early returns come after the hooks, since React needs the same hooks to run in the same
  // order on each render.
  if (state.status === 'pending') return <CircularProgress size={20} thickness={3} />;
  if (state.status === 'failed' || decoded === 'broken' || fallbackBroken) return <BrokenIcon />;
  const fill = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' } as const;
  return (
    <>
      {/* Drawn into once decoded: until then the tile shows whatever it showed before. */}
      <Box
        component="canvas"
        ref={canvas}
        aria-hidden
        sx={{ ...fill, display: decoded === 'drawn' ? 'block' : 'none' }}
      />
      {fallbackUrl && (
        <Box
          component="img"
          alt=""
          src={fallbackUrl}
          decoding="async"
          onError={() => setFallbackBroken(true)}
          sx={fill}
        />
      )}
    </>
  );
}

function BrokenIcon() {
  return <BrokenImage data-key="brokenImage" aria-hidden sx={(theme) => ({ color: mutedColor(theme) })} />;
}

/** Opens the full-screen viewer of `item`, which shows the thumbnail's bytes and never loads. */
export function openPhotoView(item: PhotoItem, bytes: PhotoBytes): Promise<unknown> {
  // The page keeps the item it was opened with, so later changes to the caption or actions in the
  // grid do not reach an open viewer. The load state does, through `bytes`.
  return pushPage((route) => <PhotoView item={item} bytes={bytes} route={route} />);
}

function PhotoView({ item, bytes, route }: { item: PhotoItem; bytes: PhotoBytes; route: KitRoute }) {
  const theme = useTheme();
  const l10n = useL10n();
  const state = useBytes(bytes);
  // The viewer closes first, so that an action such as delete acts on a page that is shown.
  const entries = item.actions.map((a) => ({
    ...a,
    onTap: () => {
      // React would otherwise batch the close until the click handler ends, and the action would
      // run with the viewer still in the document. `flushSync` applies it before the next line.
      flushSync(() => route.close());
      a.onTap();
    },
  }));
  let body;
  // Checked before the load state: a PDF's bytes count as done but are empty, so it would
  // otherwise reach the image branch with nothing to draw.
  if (item.isPdf) {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', m: 3, textAlign: 'center' }}>
        <PictureAsPdf aria-hidden sx={{ fontSize: 64, color: mutedColor(theme) }} />
        <Typography component="div" sx={{ ...descriptionSx(theme), mt: 2 }}>
          {l10n.widgetsPdfNoPreview}
        </Typography>
      </Box>
    );
  } else if (state.status === 'pending') {
    body = <CircularProgress />;
  } else if (state.status === 'failed') {
    body = <CenteredText text={l10n.widgetsPhotoLoadFailed} />;
  } else {
    body = <ZoomableImage bytes={state.bytes} />;
  }
  return (
    <Box
      data-key="photoView"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label={l10n.widgetsBack}
            onClick={() => route.maybeClose()}
            sx={{ mr: 1 }}
          >
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {item.caption}
          </Typography>
          {entries.length > 0 && <ItemMenu entries={entries} buttonKey="photoMenu" />}
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {body}
      </Box>
    </Box>
  );
}

function CenteredText({ text }: { text: string }) {
  return (
    <Typography component="div" sx={(theme) => ({ ...descriptionSx(theme), m: 3, textAlign: 'center' })}>
      {text}
    </Typography>
  );
}

/**
 * Position of the picture in the viewer: `x` and `y` are the offset in screen pixels of its centre
 * from the box centre, and a scale of 1 is the fitted picture.
 */
interface View {
  scale: number;
  x: number;
  y: number;
}

/** Keeps the zoomed picture covering its box: it cannot be dragged away from the edges. */
function bounded(view: View, width: number, height: number): View {
  const scale = clamp(view.scale, 1, kViewerMaxZoom);
  // Scaling about the centre adds half of the extra width on each side. In a 400 px wide box at
  // scale 2.5 that is 1.5 * 400 / 2 = 300 px either way; at scale 1 it is 0, which centres the
  // picture again.
  const maxX = ((scale - 1) * width) / 2;
  const maxY = ((scale - 1) * height) / 2;
  return { scale, x: clamp(view.x, -maxX, maxX), y: clamp(view.y, -maxY, maxY) };
}

/** The whole picture fitted into the screen; pinch, wheel or double tap zoom up to 5 times. */
function ZoomableImage({ bytes }: { bytes: Uint8Array }) {
  const l10n = useL10n();
  const url = useObjectUrl(bytes);
  const [broken, setBroken] = useState(false);
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const box = useRef<HTMLDivElement>(null);
  // Last position of each pressed pointer. A `Map` keeps insertion order even when a value is
  // updated, so the first two entries stay the same two fingers during a pinch.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance and scale at the start of a pinch, against which the later moves are measured;
  // null when no pinch is under way.
  const gesture = useRef<{ distance: number; scale: number } | null>(null);

  if (broken) return <CenteredText text={l10n.widgetsPhotoNotShown} />;

  const size = () => ({ w: box.current?.clientWidth ?? 0, h: box.current?.clientHeight ?? 0 });
  const apply = (next: View) => {
    const { w, h } = size();
    setView(bounded(next, w, h));
  };
  /** Zooms by `factor` keeping the point (px, py), relative to the box centre, in place. */
  const zoomAt = (v: View, factor: number, px: number, py: number): View => {
    const scale = clamp(v.scale * factor, 1, kViewerMaxZoom);
    // Uses the scale after clamping, so at the zoom limit `k` is 1 and the picture does not drift.
    // Going from scale 1 to 2.5 at a point 100 px right of the centre gives x = 100 - 100 * 2.5 =
    // -150, which leaves that point under the finger.
    const k = scale / v.scale;
    return { scale, x: px - (px - v.x) * k, y: py - (py - v.y) * k };
  };
  // Converts window coordinates to an offset from the box centre, the origin that `zoomAt` and the
  // CSS transform share.
  const relative = (clientX: number, clientY: number) => {
    const r = box.current?.getBoundingClientRect();
    return r ? { x: clientX - r.left - r.width / 2, y: clientY - r.top - r.height / 2 } : { x: 0, y: 0 };
  };
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    // Keeps the moves coming to this box when the finger slides out of it. The optional call
    // allows for environments without pointer capture.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) gesture.current = { distance: spread(), scale: view.scale };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    // Read before the new position overwrites it, since the drag below moves by the difference. A
    // mouse hovering without a press has no entry and is ignored.
    const last = pointers.current.get(e.pointerId);
    if (!last) return;
    const now = { x: e.clientX, y: e.clientY };
    pointers.current.set(e.pointerId, now);
    const g = gesture.current;
    // The distance check avoids a division by zero when both pointers went down at the same spot.
    if (pointers.current.size >= 2 && g && g.distance > 0) {
      const [a, b] = [...pointers.current.values()];
      const mid = relative((a.x + b.x) / 2, (a.y + b.y) / 2);
      // The wanted scale is the starting scale times the growth in finger distance; dividing by
      // the current scale turns it into the factor `zoomAt` expects. Starting at scale 2, fingers
      // going from 100 to 150 px apart want 3, so from a current 2.5 the factor is 1.2.
      apply(zoomAt(view, (g.scale * spread()) / g.distance / view.scale, mid.x, mid.y));
    } else if (pointers.current.size === 1 && view.scale > 1) {
      apply({ ...view, x: view.x + now.x - last.x, y: view.y + now.y - last.y });
    }
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    // Once a finger lifts, the pinch is over. The remaining one goes on as a drag from its own
    // last position, so the picture does not jump.
    if (pointers.current.size < 2) gesture.current = null;
  };
  const onWheel = (e: ReactWheelEvent) => {
    const p = relative(e.clientX, e.clientY);
    // The exponential makes equal and opposite wheel steps cancel out, short of the limits: a
    // `deltaY` of -150 multiplies the scale by about 1.65, and +150 divides it by the same amount.
    apply(zoomAt(view, Math.exp(-e.deltaY / 300), p.x, p.y));
  };
  const onDoubleClick = (e: ReactMouseEvent) => {
    // At any zoom above 1, a double tap returns to the fitted picture instead of zooming further.
    if (view.scale > 1) return apply({ scale: 1, x: 0, y: 0 });
    const p = relative(e.clientX, e.clientY);
    apply(zoomAt(view, 2.5, p.x, p.y));
  };

  return (
    <Box
      ref={box}
      data-key="photoZoom"
      data-scale={view.scale.toFixed(2)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
      onDoubleClick={onDoubleClick}
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none', userSelect: 'none' }}
    >
      {url && (
        <Box
          component="img"
          alt=""
          src={url}
          draggable={false}
          onError={() => setBroken(true)}
          sx={{
            width: '100%',
            height: '100%',
            objectFit: 'contain',
            transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
            transformOrigin: 'center',
          }}
        />
      )}
    </Box>
  );
}
