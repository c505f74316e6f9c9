/*
 * Exercises the page stack through a rendered kit: results reach the promise of whoever opened the
 * page, covered pages stay mounted but inert, and browser Back dismisses the top route. Each test
 * opens routes inside `act`, keeps their promises in outer variables, closes the routes and then
 * awaits those promises.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { popPage, pushPage } from './page_stack';
import { kitRoutes, useCloseBlocker, type KitRoute } from './kit_routes';
import { showAppSheet } from './sheets';
import { renderKit, resetKitForTests } from './test_support';

// The routes live in a shared module object, so pages left open by one test would otherwise show
// up in the next.
beforeEach(() => resetKitForTests());

function Page({
  route,
  name,
  blocked = false,
}: {
  route: KitRoute<string>;
  name: string;
  blocked?: boolean;
}) {
  useCloseBlocker(blocked);
  return (
    <div>
      <h1>{name}</h1>
      <button onClick={() => route.close(`${name} done`)}>Finish {name}</button>
    </div>
  );
}

/**
 * Climbs from a text to the layer around it, the element that carries `inert`.
 */
const layerOf = (text: string) => screen.getByText(text).closest('[data-page]')!;

describe('page stack', () => {
  it('returns what the page pops with, and keeps covered pages mounted but inert', async () => {
    const user = userEvent.setup();
    renderKit(<p>Home</p>);
    let first!: Promise<string | undefined>;
    let second!: Promise<string | undefined>;
    // `void` makes the callback return undefined. Returning the page's promise would make `act`
    // asynchronous, waiting for a page that is still open.
    act(() => void (first = pushPage<string>((r) => <Page route={r} name="Client" />)));
    act(() => void (second = pushPage<string>((r) => <Page route={r} name="Job" />)));
    expect(layerOf('Home')).toHaveAttribute('inert');
    expect(layerOf('Client')).toHaveAttribute('inert');
    expect(layerOf('Job')).not.toHaveAttribute('inert');

    act(() => void popPage('saved'));
    await expect(second).resolves.toBe('saved');
    expect(screen.queryByText('Job')).toBeNull();
    expect(layerOf('Client')).not.toHaveAttribute('inert');

    await user.click(screen.getByRole('button', { name: 'Finish Client' }));
    await expect(first).resolves.toBe('Client done');
    expect(layerOf('Home')).not.toHaveAttribute('inert');
    expect(popPage()).toBe(false);
  });

  it('closes a sheet opened above the page it pops', async () => {
    renderKit(<p>Home</p>);
    let page!: Promise<unknown>;
    let sheet!: Promise<unknown>;
    act(() => void (page = pushPage((r) => <Page route={r} name="Client" />)));
    act(() => void (sheet = showAppSheet(() => <p>form</p>, 'Edit')));
    act(() => void popPage(1));
    // The popped value 1 belongs to the page; the sheet above it ends as if dismissed.
    await expect(sheet).resolves.toBeUndefined();
    await expect(page).resolves.toBe(1);
  });

  it('maps Back (popstate) to a dismissal of the top route, unless it blocks', async () => {
    renderKit(<p>Home</p>, { historyBack: true });
    let page!: Promise<string | undefined>;
    act(() => void (page = pushPage<string>((r) => <Page route={r} name="Busy" blocked />)));
    // Read after the push, so the page's own entry is already counted. The dispatched event does
    // not move the history, so an entry put back shows up as one more.
    const depth = history.length;
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    expect(screen.getByText('Busy')).toBeInTheDocument();
    // The blocked page took its history entry back.
    expect(history.length).toBe(depth + 1);

    act(() => void (page = pushPage<string>((r) => <Page route={r} name="Free" />)));
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    await expect(page).resolves.toBeUndefined();
    expect(screen.queryByText('Free')).toBeNull();
    // The one entry left is the blocked page, whose promise is still pending.
    expect(kitRoutes.openEntries).toHaveLength(1);
  });
});
