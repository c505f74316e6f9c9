/*
 * Checks the toast queue and its host together, by calling `showToast` and `showUndo` from outside
 * React and looking at what is on screen. Time is faked, so display times and slide-outs pass only
 * when `advance` is called.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast, showUndo } from './toasts';
import { renderKit, resetKitForTests } from './test_support';

// The queue is one module-wide object, so a bar left standing by one test would otherwise appear
// in the next.
beforeEach(() => {
  resetKitForTests();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

// Small steps, so that timers set by each re-render (transitions, auto-hide) run in turn.
const advance = (ms: number) => {
  // Rounds up to whole steps of 50 ms: 1000 takes 20 steps, each in its own `act` so React renders
  // before the next.
  for (let t = 0; t < ms; t += 50) act(() => void vi.advanceTimersByTime(50));
};

describe('toasts and undo bars', () => {
  it('shows toasts in order, each new one replacing the shown one without waiting', () => {
    renderKit(<div>root</div>);
    act(() => showToast('First'));
    expect(screen.getByText('First')).toBeInTheDocument();
    act(() => showToast('Second'));
    // The first slides out, then the second follows well within the first's 4 seconds.
    expect(screen.queryByText('Second')).toBeNull();
    advance(1000);
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeInTheDocument();
    // Longer than the 4000 ms display time plus the slide-out.
    advance(4500);
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('keeps only the newest waiting message', () => {
    renderKit(<div>root</div>);
    // All three calls share one `act`, so no bar starts to appear between them: "Two" takes the
    // place of "One" directly, then "Three" that of "Two".
    act(() => {
      showToast('One');
      showToast('Two');
      showToast('Three');
    });
    advance(1000);
    expect(screen.queryByText('Two')).toBeNull();
    expect(screen.getByText('Three')).toBeInTheDocument();
  });

  it('keeps an undo bar past 6 seconds; Undo closes it and calls back once', () => {
    const onUndo = vi.fn();
    renderKit(<div>root</div>);
    act(() => showUndo('Photo deleted', onUndo));
    advance(10_000);
    expect(screen.getByText('Photo deleted')).toBeInTheDocument();
    const undo = screen.getByRole('button', { name: 'Undo' });
    fireEvent.click(undo);
    // The button is still on screen while the bar slides out, but the queue is already closed, so
    // this click does nothing.
    fireEvent.click(undo);
    expect(onUndo).toHaveBeenCalledTimes(1);
    advance(1000);
    expect(screen.queryByText('Photo deleted')).toBeNull();
  });

  it('Escape, meant for a sheet, leaves an undo bar standing', () => {
    renderKit(<div>root</div>);
    act(() => showUndo('Client archived', () => {}));
    fireEvent.keyDown(document.body, { key: 'Escape' });
    advance(1000);
    expect(screen.getByText('Client archived')).toBeInTheDocument();
  });

  it('a toast removes a standing undo bar', () => {
    const onUndo = vi.fn();
    renderKit(<div>root</div>);
    act(() => showUndo('Note removed', onUndo));
    // In a separate `act`, so the undo bar has already appeared and must slide out first. Being
    // replaced does not count as Undo.
    act(() => showToast('Saved'));
    advance(1000);
    expect(screen.queryByText('Note removed')).toBeNull();
    expect(screen.getByText('Saved')).toBeInTheDocument();
    expect(onUndo).not.toHaveBeenCalled();
  });

  it('labels the undo action in Romanian', () => {
    renderKit(<div>root</div>, { lang: 'ro' });
    act(() => showUndo('Șters', () => {}));
    expect(screen.getByRole('button', { name: 'Anulează' })).toBeInTheDocument();
  });
});
