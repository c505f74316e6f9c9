/*
 * Drives the shared widgets the way a user does, through visible text, button names and taps, and
 * checks what the page and the replaced device functions show afterwards. The guide catalogue and
 * guide preferences are swapped for small mocks before any widget loads, and the tests steer them
 * through the mutable `guidePrefs` flags. Those flags, the kit's state and the link opener outlive
 * a single test, so they are put back around each one. A test that answers late or changes a
 * preference wraps that step in `act`, so React has finished before the next check.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Inbox from '@mui/icons-material/Inbox';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { deviceSources } from '../device_sources';
import { GuideController } from '../guide/guide_controller';
import { AnchoredCard, anchoredCardWidth } from './anchored_card';
import { ContactActions } from './contact_actions';
import { EmptyState } from './empty_state';
import { AiryList, ExportView } from './shared';
import { showAppSheet } from './sheets';
import { SummaryBadge, summaryBadgeMaxWidth } from './summary_badge';
import { resetKitForTests } from './test_support';
import { renderInKit } from './widgets_test_support';

// The guide offer is tested against a catalogue of one guide and switchable preferences.
const guidePrefs = vi.hoisted(() => ({ enabled: true, suggest: true }));
// Vitest moves this call above the imports, so the widgets already get this one-guide catalogue
// when they load. An id other than `client.add` gives null, which is how the EmptyState test
// produces an offer that names no guide.
vi.mock('../guide/guide_catalogue', () => ({
  guideById: (id: string) =>
    id === 'client.add' ? { id, title: 'Add a client', keywords: [], steps: [] } : null,
}));
// This is hoisted too, so the flags it reads must come from `vi.hoisted`; an ordinary top-level
// constant would not be set up yet when the factory runs.
vi.mock('../guide/guide_prefs', async () => {
  // Imported inside the factory because the file's own imports are not ready while a hoisted mock
  // is being built.
  const { Observable } = await import('../observable');
  class FakeGuidePrefs extends Observable {
    static instance = new FakeGuidePrefs();
    /**
     * The getters look at the shared flags on each access, so a test switches a preference by
     * plain assignment and needs no new instance.
     */
    get enabled() {
      return guidePrefs.enabled;
    }
    get suggest() {
      return guidePrefs.suggest;
    }
    /**
     * Assigning a flag tells no listener. A test calls this afterwards, inside `act`, to make
     * subscribed widgets read the getters again.
     */
    changed() {
      this.notify();
    }
  }
  return { GuidePrefs: FakeGuidePrefs };
});

/**
 * Kept at load time, before a test replaces the opener, so that `afterEach` has the original to
 * put back.
 */
const realOpener = deviceSources.linkOpener;

// The EmptyState test ends with `suggest` set to false; without this reset a test that runs after
// it would start with offers switched off.
beforeEach(() => {
  resetKitForTests();
  guidePrefs.enabled = true;
  guidePrefs.suggest = true;
});

afterEach(() => {
  deviceSources.linkOpener = realOpener;
});

describe('AiryList', () => {
  const items = Array.from({ length: 12 }, (_, i) => `item ${i + 1}`);
  // The item text doubles as its key. The numbers keep the texts unique, and the last one can be
  // looked up as `data-key="item 12"`.
  const list = (n: number) => (
    <AiryList items={items.slice(0, n)} itemBuilder={(t) => <p>{t}</p>} keyOf={(t) => t} moreKey="more" />
  );

  it('reveals five more per tap: More (7), then More (2), then everything', async () => {
    const user = userEvent.setup();
    renderInKit(list(12));
    // The default batch is 5, so 12 items leave 7 behind the button.
    expect(screen.getAllByText(/^item/)).toHaveLength(5);
    await user.click(screen.getByRole('button', { name: 'More (7)' }));
    expect(screen.getAllByText(/^item/)).toHaveLength(10);
    const more = screen.getByRole('button', { name: 'More (2)' });
    expect(more).toHaveAttribute('data-key', 'more');
    // This tap raises the stored count to 15, which the list cuts to the 12 items there are;
    // nothing is left, so the button goes away.
    await user.click(more);
    expect(screen.getAllByText(/^item/)).toHaveLength(12);
    expect(screen.queryByRole('button', { name: /More/ })).toBeNull();
    expect(document.querySelector('[data-key="item 12"]')).not.toBeNull();
  });

  it('shows five items without a button, and keeps what was revealed when refreshed', async () => {
    const user = userEvent.setup();
    const view = renderInKit(list(5));
    expect(screen.getAllByText(/^item/)).toHaveLength(5);
    expect(screen.queryByRole('button')).toBeNull();
    view.rerender(list(12));
    await user.click(screen.getByRole('button', { name: 'More (7)' }));
    // The tap made the stored count 10, so 11 items leave 1. Had the refresh remounted the list,
    // the count would be back at 5 and the button would say 6.
    view.rerender(list(11));
    expect(screen.getAllByText(/^item/)).toHaveLength(10);
    expect(screen.getByRole('button', { name: 'More (1)' })).toBeInTheDocument();
  });

  it('counts in Romanian', () => {
    renderInKit(list(8), { lang: 'ro' });
    expect(screen.getByRole('button', { name: 'Mai multe (3)' })).toBeInTheDocument();
  });
});

describe('ContactActions', () => {
  // Collects the keys in document order, so comparing the arrays checks the order as well as the
  // presence. The hyphen in the prefix keeps the surrounding `contactActions` element out.
  const keys = () =>
    [...document.querySelectorAll('[data-key^="contact-"]')].map((e) => e.getAttribute('data-key'));

  it('orders Call, SMS, WhatsApp, Email, with the first one as the contact guide anchor', () => {
    renderInKit(<ContactActions phone="+40 721 000 111" email="ana@example.ro" />);
    expect(keys()).toEqual(['contact-call', 'contact-sms', 'contact-whatsapp', 'contact-email']);
    const bar = document.querySelector('[data-key="contactActions"]') as HTMLElement;
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Call', 'SMS', 'WhatsApp', 'Email']);
    // The anchor is looked up by its attribute and must contain the Call button; the count after
    // it makes sure no second button carries the same anchor.
    const anchor = document.querySelector('[data-guide-anchor="client.contact"]');
    expect(anchor?.querySelector('[data-key="contact-call"]')).not.toBeNull();
    expect(document.querySelectorAll('[data-guide-anchor="client.contact"]')).toHaveLength(1);
  });

  it('with only an e-mail shows one Email button, which is then the guide anchor', () => {
    renderInKit(<ContactActions email="ana@example.ro" />, { lang: 'ro' });
    expect(keys()).toEqual(['contact-email']);
    expect(screen.getByRole('button', { name: 'E-mail' }).closest('[data-guide-anchor]')).toHaveAttribute(
      'data-guide-anchor',
      'client.contact',
    );
  });

  it('takes no space without phone or e-mail', () => {
    // An empty phone string has to count as no phone at all, the same as the e-mail that is left
    // out here.
    renderInKit(<ContactActions phone="" />);
    expect(document.querySelector('[data-key="contactActions"]')).toBeNull();
  });

  it('opens the built link, and says so when no app opened it or the opener failed', async () => {
    const user = userEvent.setup();
    const opened: string[] = [];
    // One outcome is used up per tap, in this order: opened, refused, failed. The last function is
    // async, so its error reaches the widget as a rejected promise and not as an exception thrown
    // during the call.
    const outcomes: Array<() => Promise<boolean>> = [
      async () => true,
      async () => false,
      async () => {
        throw new Error('no handler');
      },
    ];
    deviceSources.linkOpener = (uri) => {
      opened.push(uri);
      return outcomes.shift()!();
    };
    renderInKit(<ContactActions phone="+40 721 000 111" email="ana@example.ro" />);
    await user.click(screen.getByRole('button', { name: 'Call' }));
    // The phone link keeps the plus and encodes the spaces, while the WhatsApp link below is
    // reduced to the digits.
    expect(opened).toEqual(['tel:+40%20721%20000%20111']);
    expect(screen.queryByText("Couldn't open the app")).toBeNull();

    await user.click(screen.getByRole('button', { name: 'WhatsApp' }));
    expect(opened[1]).toBe('https://wa.me/40721000111');
    expect(await screen.findByText("Couldn't open the app")).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Email' }));
    expect(opened[2]).toBe('mailto:ana@example.ro');
    // Accepts one or several toasts, because the one from the WhatsApp tap may still be on screen.
    await waitFor(() => expect(screen.getAllByText("Couldn't open the app").length).toBeGreaterThan(0));
  });

  it('shows no toast when it has left the screen before the opener answered', async () => {
    const user = userEvent.setup();
    let answer!: (ok: boolean) => void;
    // The promise's executor runs at once, so `answer` is set as soon as the tap calls the opener,
    // and the promise then stays pending until the page has been replaced.
    deviceSources.linkOpener = () => new Promise((r) => (answer = r));
    const view = renderInKit(<ContactActions phone="0721" />);
    await user.click(screen.getByRole('button', { name: 'SMS' }));
    view.rerender(<p>another page</p>);
    // Lets the widget's code after its await run to the end; checking for the missing toast
    // earlier would prove nothing.
    await act(async () => answer(false));
    expect(screen.queryByText("Couldn't open the app")).toBeNull();
  });
});

describe('ExportView', () => {
  it('copies the text, closes the sheet that holds it, then shows the toast', async () => {
    const user = userEvent.setup();
    const writeText = vi.fn(async () => {});
    // Must come after `userEvent.setup()`, which installs a clipboard of its own on `navigator`
    // and would replace this one.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
    renderInKit(<p>page</p>);
    let closed = false;
    // The braces and `void` keep the sheet's promise out of `act`. Returned from the callback, it
    // would be awaited, and it settles only when the sheet closes.
    act(() => {
      void showAppSheet(() => <ExportView text={'name;phone\nAna;0721'} />, 'Export').then(
        () => (closed = true),
      );
    });
    expect(await screen.findByText(/name;phone/)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Copy' }));
    expect(writeText).toHaveBeenCalledWith('name;phone\nAna;0721');
    expect(await screen.findByText('Copied. Paste it into Excel or Google Sheets.')).toBeInTheDocument();
    expect(closed).toBe(true);
  });
});

describe('EmptyState', () => {
  it('offers the guide and starts it; no offer when guides are off or the id names no guide', async () => {
    const user = userEvent.setup();
    // The spy records the call and still runs the real `start`.
    const start = vi.spyOn(GuideController.instance, 'start');
    renderInKit(
      <>
        <EmptyState icon={<Inbox />} message="No clients yet" guideId="client.add" />
        <EmptyState icon={<Inbox />} message="No jobs yet" guideId="no.such.guide" />
      </>,
    );
    expect(screen.getByText('No clients yet')).toBeInTheDocument();
    expect(document.querySelectorAll('[data-key^="guideOffer-"]')).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Show me how' }));
    expect(start).toHaveBeenCalledWith(expect.objectContaining({ id: 'client.add' }));

    // The offer follows the preferences without the caller rebuilding.
    const { GuidePrefs } = await import('../guide/guide_prefs');
    // Each flag is switched off while the other is on, so either one alone has to hide the offer.
    guidePrefs.enabled = false;
    act(() => (GuidePrefs.instance as unknown as { changed(): void }).changed());
    expect(document.querySelector('[data-key="guideOffer-client.add"]')).toBeNull();
    guidePrefs.enabled = true;
    guidePrefs.suggest = false;
    act(() => (GuidePrefs.instance as unknown as { changed(): void }).changed());
    expect(document.querySelector('[data-key="guideOffer-client.add"]')).toBeNull();
  });
});

describe('SummaryBadge and AnchoredCard sizes', () => {
  it('a badge grows with the text scale only up to 168', () => {
    // The width starts at 112 and does not shrink below it for 0.8. A scale of 1.2 gives 134.4,
    // and 2 would give 224 but stops at 168.
    expect([1, 0.8, 1.2, 2].map(summaryBadgeMaxWidth)).toEqual([112, 112, 134.4, 168]);
    // A theme font size of 28 is twice MUI's default of 14, so the drawn badge has to reach the
    // same 168 limit.
    render(
      <ThemeProvider theme={createTheme({ typography: { fontSize: 28 } })}>
        <SummaryBadge text={'A very long state '.repeat(5)} semanticLabel="Long" />
      </ThemeProvider>,
    );
    const badge = screen.getByRole('img', { name: 'Long' });
    expect(badge).toHaveStyle({ maxWidth: '168px', textOverflow: 'ellipsis', whiteSpace: 'nowrap' });
  });

  it('the popup is never wider than the screen minus 32', async () => {
    // 300 - 32 leaves 268, less than the wanted 300. At 1280 there is room for 1248, so the wanted
    // width stands.
    expect(anchoredCardWidth(300, 300)).toBe(268);
    expect(anchoredCardWidth(300, 1280)).toBe(300);
    const user = userEvent.setup();
    renderInKit(
      <AnchoredCard
        width={300}
        cardKey="infoPopup"
        anchorBuilder={(toggle) => <button onClick={toggle}>i</button>}
        cardBuilder={(close) => <button onClick={close}>Explained</button>}
      />,
    );
    await user.click(screen.getByRole('button', { name: 'i' }));
    expect(document.querySelector('[data-key="infoPopup"]')).not.toBeNull();
    await user.click(screen.getByRole('button', { name: 'Explained' }));
    await waitFor(() => expect(document.querySelector('[data-key="infoPopup"]')).toBeNull());
  });
});
