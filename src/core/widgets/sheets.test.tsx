/*
 * Opens sheets and confirmations through their promise-returning functions and checks both what is
 * drawn and what the promise finally gives. A rendered kit has to be present first, because it
 * draws what those functions push. Most tests keep the promise in an outer variable, act as the
 * user, then await it. Window width decides the form of a sheet, so it is set before opening and
 * restored after each test.
 */
import { act, screen, waitFor, fireEvent } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { confirmDestructive, showAppSheet } from './sheets';
import { useCloseBlocker, type KitRoute } from './kit_routes';
import { renderKit, resetKitForTests, setWindowWidth } from './test_support';

beforeEach(() => resetKitForTests());
// Without this, a width such as 599 would carry over and turn the sheets of later tests into
// bottom sheets.
afterEach(() => setWindowWidth(1024));

/**
 * A component of its own because `useCloseBlocker` is a hook and has to run inside the sheet it
 * blocks.
 */
function Body({ route, blocked = false }: { route: KitRoute<string>; blocked?: boolean }) {
  useCloseBlocker(blocked);
  return <button onClick={() => route.close('picked')}>Pick</button>;
}

describe('showAppSheet', () => {
  // The two widths sit on either side of the 600 breakpoint, which itself already counts as wide.
  it.each([
    [599, 'bottom'],
    [600, 'dialog'],
  ])('at %i px wide opens a %s', async (width, kind) => {
    setWindowWidth(width);
    renderKit(<div>root</div>);
    // `void` makes the callback return nothing; otherwise `act` would wait for a promise that
    // settles only when the sheet closes.
    act(() => void showAppSheet<string>((route) => <Body route={route} />, 'New client'));
    const sheet = await screen.findByRole('heading', { name: 'New client' });
    const column = sheet.closest('[data-key="appSheet"]')!;
    expect(column.getAttribute('data-sheet')).toBe(kind);
    expect(
      document.querySelector(kind === 'bottom' ? '.MuiDrawer-paper' : '.MuiDialog-paper'),
    ).not.toBeNull();
    expect(document.querySelector(kind === 'bottom' ? '.MuiDialog-paper' : '.MuiDrawer-paper')).toBeNull();
  });

  it('gives the body the result, and nothing when dismissed by the close button', async () => {
    const user = userEvent.setup();
    renderKit(<div>root</div>);
    // The `!` is needed because the assignment happens inside a callback, where TypeScript cannot
    // see that it comes before the first use.
    let result!: Promise<string | undefined>;
    act(() => void (result = showAppSheet<string>((route) => <Body route={route} />, 'Pick one')));
    await user.click(await screen.findByRole('button', { name: 'Pick' }));
    await expect(result).resolves.toBe('picked');

    act(
      () => void (result = showAppSheet<string>((route) => <Body route={route} />, 'Again', { info: 'Why' })),
    );
    expect(await screen.findByRole('button', { name: 'Explanation' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Close' }));
    await expect(result).resolves.toBeUndefined();
    // The heading outlives the answer: the entry is removed only after its exit transition, so its
    // absence has to be waited for.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Again' })).toBeNull());
  });

  it('stays open when its body blocks closing, and still closes with a result', async () => {
    const user = userEvent.setup();
    setWindowWidth(800);
    renderKit(<div>root</div>);
    // A flag shows whether the promise has settled without awaiting it, which would hang while the
    // sheet stays open.
    let settled = false;
    let result!: Promise<string | undefined>;
    act(() => {
      result = showAppSheet<string>((route) => <Body route={route} blocked />, 'Busy');
      void result.then(() => (settled = true));
    });
    await user.click(await screen.findByRole('button', { name: 'Close' }));
    fireEvent.keyDown(screen.getByRole('heading', { name: 'Busy' }), { key: 'Escape' });
    // Gives pending promise callbacks a chance to run, so that a sheet that did close would have
    // set `settled` by now.
    await act(async () => {});
    expect(settled).toBe(false);
    expect(screen.getByRole('heading', { name: 'Busy' })).toBeInTheDocument();
    // The blocker stops only dismissals; the body's own `route.close` gets through.
    await user.click(screen.getByRole('button', { name: 'Pick' }));
    await expect(result).resolves.toBe('picked');
  });

  it('uses the Romanian close tooltip', async () => {
    renderKit(<div>root</div>, { lang: 'ro' });
    act(() => void showAppSheet(() => <p>x</p>, 'Titlu'));
    expect(await screen.findByRole('button', { name: 'Închide' })).toBeInTheDocument();
  });
});

describe('confirmDestructive', () => {
  // A function, so that each call opens a new confirmation with its own promise.
  const ask = () =>
    confirmDestructive({ title: 'Delete job?', message: 'It cannot be restored.', confirmLabel: 'Delete' });

  it.each([
    ['Delete', true],
    ['Cancel', false],
  ])('pressing %s answers %s', async (button, expected) => {
    const user = userEvent.setup();
    renderKit(<div>root</div>);
    let answer!: Promise<boolean>;
    act(() => void (answer = ask()));
    expect(await screen.findByText('It cannot be restored.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: button }));
    await expect(answer).resolves.toBe(expected);
  });

  it('answers false when dismissed by Escape or a tap outside', async () => {
    renderKit(<div>root</div>);
    let answer!: Promise<boolean>;
    act(() => void (answer = ask()));
    fireEvent.keyDown(await screen.findByRole('dialog'), { key: 'Escape' });
    await expect(answer).resolves.toBe(false);

    act(() => void (answer = ask()));
    await screen.findByText('It cannot be restored.');
    // The first dialog may still be fading out, so the last backdrop in the document is taken,
    // which belongs to the newest dialog.
    const backdrop = [...document.querySelectorAll('.MuiBackdrop-root')].pop()!;
    fireEvent.mouseDown(backdrop);
    fireEvent.click(backdrop);
    await expect(answer).resolves.toBe(false);
  });

  it('draws the confirming button in the error colour', async () => {
    renderKit(<div>root</div>);
    act(() => void ask());
    expect(await screen.findByRole('button', { name: 'Delete' })).toHaveClass(
      'MuiButton-contained',
      'MuiButton-colorError',
    );
  });
});
