/*
 * Checks which cards of a page end up open, by rendering groups and reading `data-open` from the
 * result. `page` wraps the `card` elements in the two settings scopes and one group, `header`
 * finds what to tap and `openCards` reads the outcome. Each mount of `page` builds a new
 * accordion, so a test that needs an untouched group unmounts the first view before rendering
 * again, while `rerender` keeps the group and its history. The cases cover urgency, the remembered
 * card, late requests to open, empty cards, badges and cards without a group.
 */
import { useState } from 'react';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import Folder from '@mui/icons-material/Folder';
import { EmptySectionsScope, OpenSectionsScope, type EmptySections, type OpenSections } from '../appearance';
import { OpenCardStore, type FoldingMemory } from '../open_card_store';
import { MemoryPreferences } from '../../platform/preferences';
import { resetPlatformForTests, platform } from '../../platform';
import { FoldingCard, FoldingGroup, type FoldingCardProps } from './folding_cards';
import { resetKitForTests } from './test_support';
import { renderInKit } from './widgets_test_support';

// The platform and the open-card store live outside the rendered tree, so unmounting does not
// clear them; without the reset a remembered card could decide what opens in the next test.
beforeEach(() => {
  resetKitForTests();
  resetPlatformForTests();
  OpenCardStore.resetForTests();
});

type CardSetup = Partial<FoldingCardProps> & { id: string };

/**
 * The id doubles as title, `dataKey` and `memoryId`, so one string finds a card's header, names it
 * in `openCards` and matches it against the memory. `rest` is spread last and so wins over the
 * closed default.
 */
function card({ id, ...rest }: CardSetup) {
  return (
    <FoldingCard key={id} dataKey={id} title={id} icon={<Folder />} open={false} memoryId={id} {...rest}>
      <p>body of {id}</p>
    </FoldingCard>
  );
}

function page(
  cards: CardSetup[],
  {
    sections = 'one',
    empty = 'show',
    memory,
  }: { sections?: OpenSections; empty?: EmptySections; memory?: FoldingMemory } = {},
) {
  return (
    <OpenSectionsScope value={sections}>
      <EmptySectionsScope value={empty}>
        <FoldingGroup memory={memory}>{cards.map(card)}</FoldingGroup>
      </EmptySectionsScope>
    </OpenSectionsScope>
  );
}

/** The ids of the cards that are open, top to bottom. */
function openCards(): string[] {
  return [...document.querySelectorAll('[data-open="true"]')].map((e) => e.getAttribute('data-key') ?? '');
}

function header(id: string): HTMLElement {
  return screen.getByRole('button', { name: id });
}

const threeCards: CardSetup[] = [
  { id: 'a', open: true },
  { id: 'b', open: true },
  { id: 'c', open: true, urgency: 2 },
];

describe('folding by urgency under the open-sections setting', () => {
  // Cards claim in page order: `a` claims with 1, `b` fails because 1 is not above 1, and `c`
  // takes over with 2. With `one` that last claim closes `a`; with `many` the other cards ignore
  // it, so `a` stays open beside `c`, yet `b` is closed all the same.
  it.each<[OpenSections, string[]]>([
    ['one', ['c']],
    ['many', ['a', 'c']],
    ['none', []],
  ])('with %s the page opens %j', (sections, expected) => {
    renderInKit(page(threeCards, { sections }));
    expect(openCards()).toEqual(expected);
    // A closed card shows no body at all.
    expect(screen.queryByText('body of b')).toBeNull();
  });

  it('with one, two cards of the same urgency leave only the first open', () => {
    renderInKit(page(threeCards.slice(0, 2)));
    expect(openCards()).toEqual(['a']);
  });

  // `none` restricts only what opens by itself: once cards are tapped, it closes the other card
  // just as `one` does.
  it.each<[OpenSections, string[]]>([
    ['one', ['b']],
    ['none', ['b']],
    ['many', ['a', 'b']],
  ])('with %s, opening a card by hand leaves %j open', async (sections, expected) => {
    const user = userEvent.setup();
    renderInKit(page([{ id: 'a', open: sections !== 'none' }, { id: 'b' }], { sections }));
    // With `none` no card is open at the start, so `a` is tapped first to bring all three rows to
    // the same position.
    if (sections === 'none') await user.click(header('a'));
    expect(openCards()).toEqual(['a']);
    await user.click(header('b'));
    expect(openCards()).toEqual(expected);
    expect(header('b')).toHaveAttribute('aria-expanded', 'true');
  });

  it('a change of the setting does not open or close cards by itself', () => {
    const view = renderInKit(page(threeCards.slice(0, 2), { sections: 'one' }));
    // The new setting makes each card read again, but the group is the same and the first reading
    // is over, so `read` returns before any claim and `b` stays closed.
    view.rerender(page(threeCards.slice(0, 2), { sections: 'many' }));
    expect(openCards()).toEqual(['a']);
  });
});

describe('the remembered card', () => {
  const remember = (openId: string) => ({ openId, onChanged: vi.fn() });

  // A remembered card claims with at least 2. Against 1 that wins, but against an earlier 2 it is
  // a tie, and a tie goes to the card that claimed first.
  it('outranks an earlier card of urgency 1 but not one of urgency 2', () => {
    const first = renderInKit(page([{ id: 'a', open: true }, { id: 'b' }], { memory: remember('b') }));
    expect(openCards()).toEqual(['b']);
    first.unmount();
    renderInKit(page([{ id: 'a', open: true, urgency: 2 }, { id: 'b' }], { memory: remember('b') }));
    expect(openCards()).toEqual(['a']);
  });

  it('is ignored with the setting none', () => {
    renderInKit(page([{ id: 'a' }, { id: 'b' }], { sections: 'none', memory: remember('b') }));
    expect(openCards()).toEqual([]);
  });

  it('the group tells its memory what the user opened and closed', async () => {
    const user = userEvent.setup();
    // `none` is here an id that matches no card, not the setting of that name, so both cards start
    // closed.
    const memory = remember('none');
    renderInKit(page([{ id: 'a' }, { id: 'b' }], { memory }));
    await user.click(header('b'));
    await user.click(header('b'));
    expect(memory.onChanged.mock.calls).toEqual([['b'], [null]]);
  });

  it('FoldingGroup with the open-card store reopens the card the user left open', async () => {
    // This object stays in place through the restart below, which resets only the store, and so it
    // carries the choice over.
    platform.preferences = new MemoryPreferences();
    await OpenCardStore.load();
    const user = userEvent.setup();
    const cards: CardSetup[] = [{ id: 'jobs', open: true }, { id: 'notes' }, { id: 'photos' }];
    const first = renderInKit(page(cards, { memory: OpenCardStore.page('client') }));
    expect(openCards()).toEqual(['jobs']);
    await user.click(header('photos'));
    expect(openCards()).toEqual(['photos']);
    first.unmount();

    // A new start: the choice comes back from the stored preferences.
    OpenCardStore.resetForTests();
    await OpenCardStore.load();
    const second = renderInKit(page(cards, { memory: OpenCardStore.page('client') }));
    expect(openCards()).toEqual(['photos']);

    // Closing it forgets the choice: the next visit opens by urgency alone.
    await user.click(header('photos'));
    second.unmount();
    renderInKit(page(cards, { memory: OpenCardStore.page('client') }));
    expect(openCards()).toEqual(['jobs']);
  });
});

describe('a card whose open field turns true later', () => {
  // The button flips the `open` field of `b` inside a living page, so the request goes through
  // `askedAgain` and not through the first reading.
  function Loading({ urgent }: { urgent: number }) {
    const [loaded, setLoaded] = useState(false);
    return (
      <>
        <button onClick={() => setLoaded(true)}>load</button>
        {page([
          { id: 'a', open: true },
          { id: 'b', open: loaded, urgency: urgent },
        ])}
      </>
    );
  }

  it('opens by itself when it outranks the current claim', async () => {
    const user = userEvent.setup();
    renderInKit(<Loading urgent={2} />);
    expect(openCards()).toEqual(['a']);
    await user.click(screen.getByText('load'));
    expect(openCards()).toEqual(['b']);
  });

  it('stays closed when it does not outrank it, or once the user has touched the cards', async () => {
    const user = userEvent.setup();
    const view = renderInKit(<Loading urgent={1} />);
    await user.click(screen.getByText('load'));
    expect(openCards()).toEqual(['a']);
    view.unmount();

    renderInKit(<Loading urgent={2} />);
    // The tap closes `a` and marks the group as touched. From then on even 2 against the standing
    // 1 is refused, so no card is open at the end.
    await user.click(header('a'));
    await user.click(screen.getByText('load'));
    expect(openCards()).toEqual([]);
  });
});

describe('empty cards, badges and cards outside a group', () => {
  it('an empty card never opens; a tap runs its add action', async () => {
    const user = userEvent.setup();
    const onAdd = vi.fn();
    renderInKit(
      page([
        { id: 'a' },
        { id: 'b', open: true, urgency: 3, emptyText: 'No notes yet', onAdd, addLabel: 'Add note' },
      ]),
    );
    expect(openCards()).toEqual([]);
    expect(screen.getByText('No notes yet')).toBeInTheDocument();
    await user.click(header('b'));
    await user.click(screen.getByRole('button', { name: 'Add note' }));
    // One call comes from the header tap, the other from the add button.
    expect(onAdd).toHaveBeenCalledTimes(2);
    expect(openCards()).toEqual([]);
  });

  it('with hide, an empty card without add action is not shown at all', () => {
    const cards: CardSetup[] = [
      { id: 'a', emptyText: 'Nothing' },
      { id: 'b', emptyText: 'Nothing', onAdd: () => {} },
    ];
    const view = renderInKit(page(cards, { empty: 'hide' }));
    expect(document.querySelector('[data-key="a"]')).toBeNull();
    expect(document.querySelector('[data-key="b"]')).not.toBeNull();
    view.rerender(page(cards, { empty: 'show' }));
    expect(document.querySelector('[data-key="a"]')).not.toBeNull();
  });

  it('a count of "0" shows no badge and a badge replaces the count', () => {
    renderInKit(
      page([
        { id: 'a', count: '0' },
        { id: 'b', count: '4' },
        { id: 'c', count: '4', badge: 'Late', badgeLabel: 'Late job', badgeHighlight: true },
      ]),
    );
    const badgeOf = (id: string) => document.querySelector(`[data-key="${id}"] [data-key="summaryBadge"]`);
    expect(badgeOf('a')).toBeNull();
    expect(badgeOf('b')).toHaveAccessibleName('4');
    expect(badgeOf('c')).toHaveAccessibleName('Late job');
  });

  it('cards outside a group open and close independently and never consult a memory', async () => {
    const user = userEvent.setup();
    renderInKit(
      <>
        {card({ id: 'a', open: true })}
        {card({ id: 'b', open: true, urgency: 5 })}
      </>,
    );
    // Without a group there is no open place to lose, so 5 against 1 changes nothing and both
    // cards keep their own state.
    expect(openCards()).toEqual(['a', 'b']);
    await user.click(header('a'));
    expect(openCards()).toEqual(['b']);
    await act(async () => {});
  });
});
