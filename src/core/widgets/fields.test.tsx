/*
 * Exercises the form and choice controls as a user meets them: through roles, texts, pressed
 * states and `data-key` attributes, with spies standing for the caller's callbacks. The controls
 * take their value from the caller, so small stateful wrappers hold it where a test has to type.
 * The search tests run on fake timers and send events with `fireEvent`, because the 300 ms pause
 * must be stepped exactly. Tests that use `userEvent` stay on real timers, since it waits on
 * timers between its actions.
 */
import { useState } from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AppSearchField,
  AppSegments,
  AppTextField,
  PillTabs,
  ReadyButton,
  SelectTile,
  SlotPicker,
  segmentsFit,
} from './fields';
import { OrgTime } from '../org_time';
import { renderKit, resetKitForTests } from './test_support';

beforeEach(() => resetKitForTests());
// Runs after a failed test too, so fake timers switched on inside a test cannot stall the
// `userEvent` tests that follow.
afterEach(() => {
  vi.useRealTimers();
  OrgTime.use(null);
});

/**
 * Searches the whole document, not the render container, because menus open in a portal under the
 * body. The quotes in the selector let keys hold dots and colons, as the ISO instants of the slots
 * do.
 */
const byKey = (key: string) => document.querySelector(`[data-key="${key}"]`);

describe('AppSearchField', () => {
  // A caller that echoes each reported text at once. Clearing is passed to the same spy as an
  // empty string, so the spy's call list shows searches and clears in order.
  function Search({ onChanged }: { onChanged: (t: string) => void }) {
    const [q, setQ] = useState('');
    return (
      <AppSearchField
        value={q}
        hint="Search clients"
        onChanged={(t) => {
          setQ(t);
          onChanged(t);
        }}
        onClear={() => {
          setQ('');
          onChanged('');
        }}
      />
    );
  }

  it('reports the text 300 ms after the last keystroke, once', () => {
    vi.useFakeTimers();
    const onChanged = vi.fn();
    renderKit(<Search onChanged={onChanged} />);
    const box = screen.getByRole('searchbox', { name: 'Search clients' });
    // Each change restarts the 300 ms wait. When the loop ends, 600 ms have passed since "a" but
    // only 200 ms since "ana", so nothing has been reported although the first wait would have run
    // out long ago.
    for (const t of ['a', 'an', 'ana']) {
      fireEvent.change(box, { target: { value: t } });
      // `void` drops the return value, so `act` gets a plain synchronous callback.
      act(() => void vi.advanceTimersByTime(200));
    }
    expect(onChanged).not.toHaveBeenCalled();
    expect(box).toHaveValue('ana');
    // 200 + 99 = 299 ms since the last keystroke, one short of the limit; the next single
    // millisecond fires the timer.
    act(() => void vi.advanceTimersByTime(99));
    expect(onChanged).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith('ana');
  });

  it('shows the clear button only while there is text; clearing drops a pending search', () => {
    vi.useFakeTimers();
    const onChanged = vi.fn();
    renderKit(<Search onChanged={onChanged} />);
    const box = screen.getByRole('searchbox');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    fireEvent.change(box, { target: { value: 'ion' } });
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    // Well past the 300 ms at which "ion" would have been reported. The one call expected below is
    // the wrapper's own `onClear`; the field does not call `onChanged` when it is cleared.
    act(() => void vi.advanceTimersByTime(1000));
    expect(onChanged.mock.calls).toEqual([['']]);
    expect(box).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  it('does not search again on the search key once the pause has run it', () => {
    vi.useFakeTimers();
    const onChanged = vi.fn();
    renderKit(<Search onChanged={onChanged} />);
    const box = screen.getByRole('searchbox');
    fireEvent.change(box, { target: { value: 'ana' } });
    act(() => void vi.advanceTimersByTime(300));
    // The timer has fired and its ref is empty again, which is how the field knows that the shown
    // text has already been searched.
    fireEvent.keyDown(box, { key: 'Enter' });
    expect(onChanged.mock.calls).toEqual([['ana']]);
  });

  it('keeps what was typed when the caller echoes an earlier search late', () => {
    vi.useFakeTimers();
    const seen: string[] = [];
    function LateEcho() {
      const [q, setQ] = useState('');
      return (
        <AppSearchField
          value={q}
          hint="Search"
          onChanged={(t) => {
            seen.push(t);
            // The echo takes longer than the typing pause: "an" is reported at 300 ms and would
            // come back at 800 ms, while "ana", typed at 300 ms, is reported at 600 ms.
            setTimeout(() => setQ(t), 500);
          }}
          onClear={() => setQ('')}
        />
      );
    }
    renderKit(<LateEcho />);
    const box = screen.getByRole('searchbox');
    fireEvent.change(box, { target: { value: 'an' } });
    act(() => void vi.advanceTimersByTime(300));
    fireEvent.change(box, { target: { value: 'ana' } });
    // Now at 550 ms: "ana" is still waiting for its report and no echo has arrived, so the box
    // shows text that only the field itself holds.
    act(() => void vi.advanceTimersByTime(250));
    expect(box).toHaveValue('ana');
    act(() => void vi.advanceTimersByTime(1000));
    expect(box).toHaveValue('ana');
    expect(seen).toEqual(['an', 'ana']);
  });

  it('searches at once on the search key', () => {
    vi.useFakeTimers();
    const onChanged = vi.fn();
    renderKit(<Search onChanged={onChanged} />);
    const box = screen.getByRole('searchbox');
    fireEvent.change(box, { target: { value: 'x' } });
    fireEvent.keyDown(box, { key: 'Enter' });
    expect(onChanged).toHaveBeenCalledWith('x');
    // Enter must cancel the pending timer as well as report; otherwise "x" would be reported a
    // second time here.
    act(() => void vi.advanceTimersByTime(1000));
    expect(onChanged).toHaveBeenCalledTimes(1);
  });
});

describe('keys of choices', () => {
  it('SelectTile keys its items with its key or "select", and checks the current one', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    const options = [
      { value: 'day', label: 'Day' },
      { value: 'week', label: 'Week' },
    ];
    renderKit(
      <SelectTile label="View" options={options} value="week" onChanged={onChanged} dataKey="calView" />,
    );
    expect(screen.getByText('Week')).toBeInTheDocument();
    await user.click(screen.getByText('View'));
    // The items exist only while the menu is open, so they are looked up after the click on the
    // tile.
    const item = byKey('calView-day')!;
    expect(byKey('calView-week')!.querySelector('[data-key="selectCheck"]')).not.toBeNull();
    expect(item.querySelector('[data-key="selectCheck"]')).toBeNull();
    await user.click(item);
    expect(onChanged).toHaveBeenCalledWith('day');
  });

  // The value 9 matches no option, so the tile has no label to show and no item counts as
  // selected.
  it('SelectTile without a match shows no value and no check; default prefix is "select"', async () => {
    const user = userEvent.setup();
    renderKit(
      <SelectTile label="Size" options={[{ value: 1, label: 'Small' }]} value={9} onChanged={() => {}} />,
    );
    expect(screen.queryByText('Small')).toBeNull();
    await user.click(screen.getByText('Size'));
    expect(byKey('select-1')).not.toBeNull();
    expect(document.querySelector('[data-key="selectCheck"]')).toBeNull();
  });

  // Covers both option shapes, the [value, label] pair and the object. The guide anchor wraps the
  // first label only, hence the check that the second has none.
  it('AppSegments keys labels with its key or "seg" and reports the tapped value', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    renderKit(
      <>
        <AppSegments
          options={[
            ['7', '7 days'],
            ['30', '30 days'],
          ]}
          value="7"
          onChanged={onChanged}
          anchorId="report.range"
        />
        <AppSegments options={[{ value: 'a', label: 'A' }]} value="a" onChanged={() => {}} dataKey="mode" />
      </>,
    );
    expect(byKey('seg-7')).toHaveTextContent('7 days');
    expect(byKey('mode-a')).toHaveTextContent('A');
    expect(byKey('seg-7')!.closest('[data-guide-anchor="report.range"]')).not.toBeNull();
    expect(byKey('seg-30')!.closest('[data-guide-anchor]')).toBeNull();
    // The button group works with indexes: this click yields 1, which is mapped back to the value
    // "30" before the caller hears of it.
    await user.click(byKey('seg-30')!);
    expect(onChanged).toHaveBeenCalledWith('30');
  });

  it('PillTabs keys pills "pill-" and the index', async () => {
    const user = userEvent.setup();
    const onSelected = vi.fn();
    renderKit(<PillTabs labels={['All', 'Open', 'Done']} selected={1} onSelected={onSelected} />);
    expect(byKey('pill-1')).toHaveAttribute('aria-pressed', 'true');
    expect(byKey('pill-0')).toHaveAttribute('aria-pressed', 'false');
    await user.click(byKey('pill-2')!);
    expect(onSelected).toHaveBeenCalledWith(2);
  });

  it('SlotPicker keys slots with their UTC instant and labels them hh:mm', async () => {
    const user = userEvent.setup();
    OrgTime.use('Europe/Bucharest');
    // Bucharest is three hours ahead of UTC in July. `wall` gives a date whose local fields read
    // 09:05, and the picker converts it back to the instant for the key, so key and label differ
    // by those hours.
    const nine = OrgTime.wall(new Date('2026-07-01T06:05:00Z')); // 09:05 in Bucharest
    const ten = OrgTime.wall(new Date('2026-07-01T07:30:00Z'));
    const onPick = vi.fn();
    renderKit(<SlotPicker slots={[nine, ten]} selected={ten} onPick={onPick} />);
    const first = byKey('slot-2026-07-01T06:05:00.000Z')!;
    expect(first).toHaveTextContent('09:05');
    expect(first).toHaveAttribute('aria-pressed', 'false');
    expect(byKey('slot-2026-07-01T07:30:00.000Z')).toHaveAttribute('aria-pressed', 'true');
    await user.click(first);
    // The caller gets back the wall time it passed in, not the UTC instant used in the key.
    expect(onPick).toHaveBeenCalledWith(nine);
  });

  it('SlotPicker without slots says so', () => {
    renderKit(<SlotPicker slots={[]} onPick={() => {}} />, { lang: 'ro' });
    expect(screen.getByText('Nicio oră liberă în ziua aceasta.')).toBeInTheDocument();
  });

  it('SlotPicker.hm pads hours and minutes', () => {
    // Built from local parts and read with local getters, so the result does not depend on the
    // time zone of the machine.
    expect(SlotPicker.hm(new Date(2026, 0, 1, 9, 5))).toBe('09:05');
    expect(SlotPicker.hm(new Date(2026, 0, 1, 23, 0))).toBe('23:00');
  });
});

describe('AppSegments layout', () => {
  // Each segment needs its label plus 10 px, and the group 2 px more: three labels of 60 px take 3
  // × 70 + 2 = 212 px, so 212 fits and 211 does not.
  it.each([
    // available, widest, count, fits
    [300, 60, 3, true],
    [200, 60, 3, false],
    [212, 60, 3, true],
    [211, 60, 3, false],
  ])('%i px for labels %i wide ×%i fit: %s', (available, widest, count, fits) => {
    expect(segmentsFit(available, widest, count)).toBe(fits);
  });

  it('turns into chips in a narrow column and stays segments when the width is unknown', () => {
    let report: ((w: number) => void) | null = null;
    // Hands the observer's callback to the test as `report`, so that widths can be set by hand.
    // Its entry carries only `contentRect.width`, the one field the component reads.
    class FakeResizeObserver {
      constructor(private cb: ResizeObserverCallback) {}
      observe() {
        report = (w) => this.cb([{ contentRect: { width: w } } as ResizeObserverEntry], this as never);
      }
      disconnect() {}
      unobserve() {}
    }
    // Must come before rendering, because the component creates its observer in a layout effect on
    // mount.
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    try {
      const opts: [string, string][] = [
        ['7', '7 days'],
        ['30', '30 days'],
        ['m', 'This month'],
      ];
      renderKit(<AppSegments options={opts} value="30" onChanged={() => {}} />);
      const root = () => document.querySelector('[data-form]')!;
      // No width has been reported yet, and an unknown width counts as fitting.
      expect(root()).toHaveAttribute('data-form', 'segments');
      // At 120 px each of the three segments has room for a label of about 29 px: (120 − 2) / 3 −
      // 10. At 2000 px it is 656.
      act(() => report!(120));
      expect(root()).toHaveAttribute('data-form', 'chips');
      expect(byKey('seg-30')).toHaveTextContent('30 days');
      act(() => report!(2000));
      expect(root()).toHaveAttribute('data-form', 'segments');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('AppTextField and ReadyButton', () => {
  // Holds the typed text for the field. The props are spread last, so a test can override any of
  // the defaults.
  function Field(props: Partial<Parameters<typeof AppTextField>[0]>) {
    const [v, setV] = useState('');
    return <AppTextField label="Name" value={v} onChanged={setV} {...props} />;
  }

  it('stops at maxLength without a counter', async () => {
    const user = userEvent.setup();
    renderKit(<Field maxLength={5} />);
    const input = screen.getByLabelText('Name');
    // The limit is the input's `maxlength` attribute, which `userEvent` honours while typing; the
    // component itself does not cut the text.
    await user.type(input, 'abcdefgh');
    expect(input).toHaveValue('abcde');
    expect(screen.queryByText(/\/\s*5/)).toBeNull();
  });

  it('a password field hides the text until the eye is pressed, beside the info icon', async () => {
    const user = userEvent.setup();
    renderKit(<Field password info="At least 8 characters" />);
    const input = screen.getByLabelText('Name');
    expect(input).toHaveAttribute('type', 'password');
    const eye = byKey('passwordEye')!;
    expect(eye).toHaveAccessibleName('Show password');
    await user.click(eye);
    expect(input).toHaveAttribute('type', 'text');
    expect(eye).toHaveAccessibleName('Hide password');
    expect(document.querySelector('[data-key^="fieldInfo-field-"]')).not.toBeNull();
  });

  // Both fields share one spy, so a single check covers both ways Enter must not submit: with
  // Shift held, and in a multi-line field that names no action.
  it('a multi-line field with a send action submits on Enter, and Shift+Enter starts a line', () => {
    const onSubmitted = vi.fn();
    renderKit(
      <>
        <AppTextField
          label="Ask"
          value="hello"
          maxLines={3}
          textInputAction="send"
          onSubmitted={onSubmitted}
        />
        <AppTextField label="Notes" value="x" maxLines={3} onSubmitted={onSubmitted} />
      </>,
    );
    const ask = screen.getByLabelText('Ask');
    fireEvent.keyDown(ask, { key: 'Enter', shiftKey: true });
    fireEvent.keyDown(screen.getByLabelText('Notes'), { key: 'Enter' });
    expect(onSubmitted).not.toHaveBeenCalled();
    fireEvent.keyDown(ask, { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledWith('hello');
  });

  it('shows the validator error once the field was left', async () => {
    const user = userEvent.setup();
    renderKit(<Field validator={(t) => (t ? null : 'Required')} />);
    expect(screen.queryByText('Required')).toBeNull();
    await user.click(screen.getByLabelText('Name'));
    // Leaving the field is what marks it as touched. The validator's error stays hidden until
    // then, although the empty text is invalid from the start.
    await user.tab();
    expect(screen.getByText('Required')).toBeInTheDocument();
  });

  // Only ready and not busy lets a press through. The spinner follows `busy` alone, which the last
  // row shows with a button that is ready yet inactive.
  it.each([
    [true, false, true],
    [false, false, false],
    [true, true, false],
  ])('ReadyButton ready=%s busy=%s reacts: %s', async (ready, busy, reacts) => {
    const onPressed = vi.fn();
    renderKit(<ReadyButton label="Save" ready={ready} busy={busy} onPressed={onPressed} />);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(reacts ? 1 : 0);
    expect(within(button).queryByRole('progressbar') !== null).toBe(busy);
  });
});
