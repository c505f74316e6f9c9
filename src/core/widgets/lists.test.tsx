/*
 * Renders list rows, menus, blocks and subsections, acts on them as a user would, and checks
 * through spies and the DOM what reacted. Much of it is about who owns a tap: a row or block takes
 * taps on its own surface, while a switch, button or menu inside it must keep its own. Parts
 * without a role or visible text are found by their data-key, so renaming a key in a component
 * breaks these tests.
 */
import { useState } from 'react';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import Delete from '@mui/icons-material/Delete';
import { AppCheckItem, AppListItem, AppListSection, AppSwitchItem } from './lists';
import { AppMenuButton, ItemMenu, menuLabelLimit } from './menus';
import { AppBlock, AppSubsection } from './subsections';
import { renderKit, resetKitForTests } from './test_support';

// Open routes and help preferences live in module-level objects, which outlast an unmounted tree,
// so this runs before each test.
beforeEach(() => resetKitForTests());

describe('list rows', () => {
  it('shows value instead of subtitle, and no chevron beside a trailing component', () => {
    renderKit(
      <AppListSection title="Plan" info="What your plan includes">
        <AppListItem
          title="Seats"
          value="3 of 5"
          subtitle="hidden"
          chevron
          onTap={() => {}}
          trailing={<span>T</span>}
        />
        <AppListItem title="Invoices" chevron onTap={() => {}} dataKey="invoices" />
        <AppListItem title="Static" chevron />
      </AppListSection>,
    );
    expect(screen.getByRole('heading', { name: 'Plan' })).toBeInTheDocument();
    expect(screen.getByText('3 of 5')).toBeInTheDocument();
    expect(screen.queryByText('hidden')).toBeNull();
    // All three rows ask for a chevron, but Seats loses it to its trailing component and Static
    // has no onTap, which leaves Invoices.
    const chevrons = document.querySelectorAll('[data-key="chevron"]');
    expect(chevrons).toHaveLength(1);
    expect(document.querySelector('[data-key="invoices"]')!.contains(chevrons[0])).toBe(true);
    // Only the section passes info, so its heading holds the single explanation button.
    expect(screen.getAllByRole('button', { name: 'Explanation' })).toHaveLength(1);
  });

  it('a switch row without onChanged is inert; with it the row tap flips the value', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    renderKit(
      <>
        <AppSwitchItem title="Inert" value={false} />
        <AppSwitchItem title="Live" value={false} onChanged={onChanged} />
      </>,
    );
    expect(screen.getByRole('switch', { name: 'Inert' })).toBeDisabled();
    await user.click(screen.getByText('Inert'));
    await user.click(screen.getByText('Live'));
    // The row hands over the negated value: false becomes true. Nothing feeds that back, so the
    // Live switch stays false for the next click.
    expect(onChanged).toHaveBeenCalledWith(true);
    await user.click(screen.getByRole('switch', { name: 'Live' }));
    // One call from the row tap and one from the switch. A switch click that also counted as a row
    // tap would make it three.
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it('tapping the text of a check row flips it exactly like the box', async () => {
    const user = userEvent.setup();
    // The checkbox is controlled, so it needs a parent that stores the value; with a bare spy it
    // could not change.
    function Check() {
      const [on, setOn] = useState(false);
      return <AppCheckItem title="Paid" value={on} onChanged={setOn} />;
    }
    renderKit(<Check />);
    const box = screen.getByRole('checkbox', { name: 'Paid' });
    await user.click(screen.getByText('Paid'));
    expect(box).toBeChecked();
    // The box stops its click from reaching the row, so this change comes from its own onChange.
    await user.click(box);
    expect(box).not.toBeChecked();
  });
});

describe('taps on rows and blocks', () => {
  it('the whole row takes the tap, chevron and badge included; controls inside keep theirs', async () => {
    const user = userEvent.setup();
    // Both rows share this spy, so its count is the sum of their taps.
    const row = vi.fn();
    const block = vi.fn();
    const inner = vi.fn();
    const entry = vi.fn();
    renderKit(
      <>
        <AppListItem title="Invoices" chevron onTap={row} badge="2" />
        <AppListItem
          title="Job"
          chevron
          onTap={row}
          trailing={<ItemMenu buttonKey="rowMenu" entries={[]} />}
        />
        <AppBlock onTap={block}>
          <button onClick={inner}>Inner</button>
          <ItemMenu buttonKey="blockMenu" entries={[{ label: 'Rename', onTap: entry, key: 'rename' }]} />
        </AppBlock>
      </>,
    );
    // Chevron and badge sit outside the row's button, in an area with its own click handler, so
    // each needs a tap of its own here.
    await user.click(document.querySelector('[data-key="chevron"]')!);
    await user.click(screen.getByText('2'));
    expect(row).toHaveBeenCalledTimes(2);
    await user.click(document.querySelector('[data-key="rowMenu"]')!);
    // Still two: pressing the menu button in the Job row must not count as a tap on that row.
    expect(row).toHaveBeenCalledTimes(2);
    // Dismisses a menu left open by the previous click, which could otherwise get in the way of
    // the next taps.
    await user.keyboard('{Escape}');

    await user.click(screen.getByText('Inner'));
    await user.click(document.querySelector('[data-key="blockMenu"]')!);
    await user.click(document.querySelector('[data-key="rename"]')!);
    expect(inner).toHaveBeenCalledTimes(1);
    expect(entry).toHaveBeenCalledTimes(1);
    // Covers the inner button, the menu button and the chosen entry. React bubbles events along
    // the component tree even through portals, so an entry drawn elsewhere in the DOM could still
    // reach the block.
    expect(block).not.toHaveBeenCalled();
  });
});

describe('menus', () => {
  // Each row is screen width, text scale and expected limit. At 360 wide, doubling the scale only
  // raises the limit from 240 to 248; at 1000 and 2000 wide it is 480 for scales 2, 2.5 and 3
  // alike.
  it.each([
    [360, 2, 248],
    [1000, 2, 480],
    [360, 1, 240],
    [1000, 3, 480],
    [2000, 2.5, 480],
  ])('on a %i px screen at text scale %s labels get %i px', (width, scale, limit) => {
    expect(menuLabelLimit(width, scale)).toBe(limit);
  });

  it('opens on the button, runs the chosen entry and draws danger entries in the error colour', async () => {
    const user = userEvent.setup();
    const remove = vi.fn();
    renderKit(
      <ItemMenu
        buttonKey="jobMenu"
        entries={[
          { label: 'Edit', onTap: () => {} },
          { label: 'Delete', onTap: remove, key: 'jobDelete', danger: true, icon: <Delete /> },
        ]}
      />,
    );
    const button = document.querySelector('[data-key="jobMenu"]') as HTMLElement;
    expect(button).toHaveAccessibleName('More');
    await user.click(button);
    const item = document.querySelector('[data-key="jobDelete"]') as HTMLElement;
    // Compares with an ordinary entry instead of a fixed colour, so a change of palette does not
    // break the test.
    expect(getComputedStyle(item).color).not.toBe(
      getComputedStyle(within(screen.getByRole('menu')).getByText('Edit')).color,
    );
    await user.click(item);
    expect(remove).toHaveBeenCalledTimes(1);
    // This query looks once without waiting, so the menu must have left the DOM by the time the
    // click resolves.
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('AppMenuButton shows its own icon', () => {
    // With no entries the button is still drawn here, whereas a subsection given an empty menu
    // leaves it out.
    renderKit(<AppMenuButton entries={[]} icon={<Delete data-testid="own" />} />);
    expect(screen.getByTestId('own')).toBeInTheDocument();
  });
});

describe('AppSubsection', () => {
  it('folds: the short description gives way to the full one above the body', async () => {
    const user = userEvent.setup();
    const onToggle = vi.fn();
    renderKit(
      <AppSubsection title="Hours" description="When you work" body={<p>Body</p>} onToggle={onToggle} />,
    );
    expect(document.querySelector('[data-key="subsectionDescription"]')).toHaveTextContent('When you work');
    expect(screen.queryByText('Body')).toBeNull();
    await user.click(screen.getByText('Hours'));
    expect(onToggle).toHaveBeenCalledWith(true);
    // The callback is a bare spy that feeds nothing back, so the body can only appear if the
    // subsection keeps its own open state.
    expect(screen.getByText('Body')).toBeInTheDocument();
    expect(document.querySelector('[data-key="subsectionDescription"]')).toBeNull();
    // The keyed short description is gone, yet its text is still found exactly once: getByText
    // would throw on a second copy.
    expect(screen.getByText('When you work')).toBeInTheDocument();
    expect(document.querySelector('[data-key="subsectionOpen"]')).not.toBeNull();
  });

  it('without a body shows no arrow and calls onTap; an empty menu shows no button', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    renderKit(<AppSubsection title="Team" menu={[]} onTap={onTap} />);
    await user.click(screen.getByText('Team'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The prefix match covers each key starting with "subsection", so it rules out the description
    // and the open marker together.
    expect(document.querySelector('[data-key^="subsection"]')).toBeNull();
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
  });
});
