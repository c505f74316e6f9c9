/*
 * Checks when the blinking hint ring shows and how its visits are counted, for the stand-alone
 * info button and for the info icon of a text field. The tests look at the rings in the page and,
 * where counting matters, at the number `HelpPrefs` holds under a key built from the hint's text.
 * Limits are set before rendering, because the ring may already show in the first drawing.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HelpPrefs, fieldInfoId } from '../help_prefs';
import { InfoButton } from './info_hints';
import { AppTextField } from './fields';
import { renderKit, resetKitForTests } from './test_support';

beforeEach(() => resetKitForTests());
// Fake timers are switched on inside single tests; left on, they would stall the `userEvent`
// clicks of a later test, which wait on a timer between steps.
afterEach(() => vi.useRealTimers());

const rings = () => document.querySelectorAll('[data-key="hintRing"]');
const help = () => HelpPrefs.instance;

describe('InfoButton', () => {
  it('blinks while under the visit limit, counts one visit per run, and opening stops every twin', async () => {
    const user = userEvent.setup();
    // The key is built from the text alone, so both buttons share it although their titles differ.
    // Two rings therefore count as one visit, and opening one button silences the other.
    const id = `popup-${fieldInfoId('Plans limit seats')}`;
    renderKit(
      <>
        <InfoButton text="Plans limit seats" title="Plan" />
        <InfoButton text="Plans limit seats" title="Seats" />
      </>,
    );
    expect(rings()).toHaveLength(2);
    expect(help().seenOf(id)).toBe(1);
    await user.click(screen.getAllByRole('button', { name: 'Explanation' })[0]);
    expect(rings()).toHaveLength(0);
    expect(help().seenOf(id)).toBe(9999);
    expect(await screen.findByText('Plans limit seats')).toBeInTheDocument();
    expect(document.querySelector('[data-key="infoPopup"]')).not.toBeNull();
  });

  it('does not blink once the visits are used up, nor at all with visits 0', () => {
    const text = 'Counted';
    const id = `popup-${fieldInfoId(text)}`;
    // Three earlier runs with the page shown (countFocus raises a counter without the per-run limit).
    for (let i = 0; i < 3; i++) help().countFocus(id);
    const first = renderKit(<InfoButton text={text} />);
    expect(rings()).toHaveLength(0);
    first.unmount();

    // With the count cleared, only the limit of 0 can keep the ring away. The final count of 0
    // shows that such a render is not counted as a visit either.
    help().resetSeen();
    help().setBlinkVisits(0);
    renderKit(<InfoButton text={text} />);
    expect(rings()).toHaveLength(0);
    expect(help().seenOf(id)).toBe(0);
  });

  it('stops the ring after blinkSeconds', () => {
    // The clock is replaced before rendering so that a timer started by the button runs on it.
    vi.useFakeTimers();
    help().setBlinkSeconds(3);
    renderKit(<InfoButton text="Short blink" />);
    expect(rings()).toHaveLength(1);
    act(() => void vi.advanceTimersByTime(3000));
    expect(rings()).toHaveLength(0);
  });
});

describe('field info icon', () => {
  it('blinks on the field’s first three focus events only, and stops when focus leaves', () => {
    vi.useFakeTimers();
    const text = 'Shown on invoices';
    const key = `focus-field-${fieldInfoId(text)}`;
    renderKit(
      <>
        <AppTextField label="Company" value="" info={text} />
        <button>elsewhere</button>
      </>,
    );
    const input = screen.getByLabelText('Company');
    const other = screen.getByRole('button', { name: 'elsewhere' });
    expect(rings()).toHaveLength(0);
    for (let i = 1; i <= 4; i++) {
      act(() => input.focus());
      // Rounds 1 to 3 show a ring and round 4 shows none; that last focus is not counted, so the
      // total stays at 3.
      expect(rings()).toHaveLength(i <= 3 ? 1 : 0);
      act(() => other.focus());
      act(() => void vi.advanceTimersByTime(1));
      expect(rings()).toHaveLength(0);
    }
    expect(help().seenOf(key)).toBe(3);
    expect(document.querySelector(`[data-key="fieldInfo-field-${fieldInfoId(text)}"]`)).toHaveAccessibleName(
      'Explanation',
    );
  });

  it('never blinks with visits 0', () => {
    help().setBlinkVisits(0);
    renderKit(<AppTextField label="Company" value="" info="x" />);
    fireEvent.focus(screen.getByLabelText('Company'));
    act(() => screen.getByLabelText('Company').focus());
    expect(rings()).toHaveLength(0);
  });
});
