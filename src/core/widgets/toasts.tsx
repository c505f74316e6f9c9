import { useRef, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import { Observable, useObservable } from '../observable';
import { useL10n } from '../../l10n/l10n_context';

/** Display time of a plain toast. */
export const kToastMs = 4000;

interface ToastItem {
  id: number;
  message: string;
  /** Set for an undo bar: it stays until acted on, swiped away or replaced. */
  onUndo?: () => void;
}

/**
 * One bar is visible at a time. A new message replaces the shown one at once (without waiting
 * for its display time): the shown bar slides out and the newest waiting message follows it.
 * Only the newest message waits; one that is replaced before it was shown is dropped.
 */
class ToastQueue extends Observable {
  current: ToastItem | null = null;
  /** False while the current bar is on its way out. */
  open = false;
  next: ToastItem | null = null;
  /** Whether the current bar has started to appear; one that has not is simply swapped. */
  private _entered = false;
  private _id = 1;

  show(message: string, onUndo?: () => void): void {
    const item: ToastItem = { id: this._id++, message, onUndo };
    if (!this.current || (this.open && !this._entered)) {
      this.current = item;
      this.open = true;
      this._entered = false;
    } else {
      this.next = item;
      this._leave();
    }
    this.notify();
  }

  hide(id: number): void {
    if (this.current?.id !== id || !this.open) return;
    this._leave();
    this.notify();
  }

  entered(id: number): void {
    if (this.current?.id === id) this._entered = true;
  }

  private _leave(): void {
    if (!this.open) return;
    this.open = false;
    // Should the bar never report its exit (its host went away), move on all the same.
    const id = this.current?.id;
    setTimeout(() => {
      if (id !== undefined && this.current?.id === id && !this.open) this.exited(id);
    }, 1000);
  }

  /** The shown bar has finished leaving. */
  exited(id: number): void {
    if (this.current?.id !== id) return;
    this.current = this.next;
    this.next = null;
    this.open = this.current !== null;
    this._entered = false;
    this.notify();
  }

  resetForTests(): void {
    this.current = null;
    this.next = null;
    this.open = false;
    this._entered = false;
    this.notify();
  }
}

export const toastQueue = new ToastQueue();

/** One line at the bottom of the screen reporting an outcome; it goes away after 4 seconds. */
export function showToast(message: string): void {
  toastQueue.show(message);
}

/** A change already made, with "Undo" to take it back; stays until used or replaced. */
export function showUndo(message: string, onUndo: () => void): void {
  toastQueue.show(message, onUndo);
}

/** Draws the toast and undo bars; mounted once by `KitHost`. */
export function ToastHost() {
  const q = useObservable(toastQueue);
  const l10n = useL10n();
  const item = q.current;
  const swipe = useRef<{ x: number; id: number } | null>(null);
  if (!item) return null;
  const undo = item.onUndo;
  const close = () => q.hide(item.id);
  // Snack bars can be swiped away sideways.
  const swipeHandlers = {
    onPointerDown: (e: PointerEvent) => (swipe.current = { x: e.clientX, id: item.id }),
    onPointerUp: (e: PointerEvent) => {
      const s = swipe.current;
      swipe.current = null;
      if (s && s.id === item.id && Math.abs(e.clientX - s.x) > 80) close();
    },
  };
  return (
    <Snackbar
      key={item.id}
      open={q.open}
      autoHideDuration={undo ? null : kToastMs}
      onClose={(_, reason) => {
        // Taps elsewhere never close a bar; Escape (often meant for a sheet or dialog) leaves an
        // undo bar standing, which goes only through Undo, a swipe or the next message.
        if (reason === 'clickaway' || (undo && reason === 'escapeKeyDown')) return;
        close();
      }}
      slotProps={{ transition: { onEnter: () => q.entered(item.id), onExited: () => q.exited(item.id) } }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      message={
        undo ? (
          <Box data-key="undoBar" sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <DeleteOutline fontSize="small" />
            <Box component="span" sx={{ flex: 1 }}>
              {item.message}
            </Box>
          </Box>
        ) : (
          <span data-key="toast">{item.message}</span>
        )
      }
      action={
        undo ? (
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              // Once per bar, also when tapped again while it slides out.
              if (!q.open || q.current !== item) return;
              close();
              undo();
            }}
          >
            {l10n.kitUndo}
          </Button>
        ) : undefined
      }
      {...swipeHandlers}
    />
  );
}
