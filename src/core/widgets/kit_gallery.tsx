/*
 * Shows the kit's components together on one page, wired to plain local state. The buttons that
 * open a sheet, a confirmation or a second page wait for its promise, then write the outcome into
 * one shared text line, so a close that happens later can still be read from the page. Those calls
 * and the toasts draw through the hosts that KitHost mounts, so the gallery has to be rendered
 * inside one. The sixty-row list at the end puts its guide anchor on index 47, far below the first
 * rows.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Work from '@mui/icons-material/Work';
import { GuideAnchor } from '../guide/guide_anchor';
import { AppListItem, AppListSection, AppSwitchItem } from './lists';
import { ItemMenu } from './menus';
import { AppSubsection } from './subsections';
import { AppSearchField, AppSegments, AppTextField, PillTabs, ReadyButton, SelectTile } from './fields';
import { confirmDestructive, showAppSheet } from './sheets';
import { showToast, showUndo } from './toasts';
import { pushPage } from './page_stack';

/** A sheet's body keeps its own state: the page that opened it does not redraw it. */
function ClientForm({ initial, onSave }: { initial: string; onSave: (name: string) => void }) {
  // The prop only seeds this state on mount. Typing stays inside the sheet until Save, so a
  // dismissal drops it. Both the ready check and the saved value are trimmed: " Ann " is passed on
  // as "Ann", while three spaces leave ready false.
  const [name, setName] = useState(initial);
  return (
    <Box>
      <AppTextField label="Client name" value={name} onChanged={setName} info="As it appears on invoices" />
      <Box sx={{ mt: 2 }}>
        <ReadyButton label="Save" ready={name.trim() !== ''} onPressed={() => onSave(name.trim())} />
      </Box>
    </Box>
  );
}

/**
 * Every kit component on one long page, for trying the kit in a browser (and for the browser
 * tests). Not part of the app's own pages.
 */
export function KitGallery() {
  // The last name saved from the sheet; it becomes the starting text the next time the sheet
  // opens.
  const [name, setName] = useState('');
  const [search, setSearch] = useState('');
  const [range, setRange] = useState('7');
  // An index into the labels, so 0 is "All"; range and view hold an option's key instead.
  const [pill, setPill] = useState(0);
  const [view, setView] = useState('day');
  const [on, setOn] = useState(false);
  // Shared by several buttons: whichever action finishes last overwrites the earlier result.
  const [last, setLast] = useState('');
  return (
    <Box data-key="kitGallery" sx={{ p: 2, maxWidth: 820, mx: 'auto' }}>
      <Typography variant="h5" component="h1">
        Kit
      </Typography>
      <Typography data-key="lastResult">{last}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, my: 2 }}>
        <Button
          variant="outlined"
          onClick={async () => {
            // The handler pauses here until the sheet closes. Save closes the route with a string,
            // and that string becomes r.
            const r = await showAppSheet<string>(
              (route) => <ClientForm initial={name} onSave={(n) => route.close(`saved ${n}`)} />,
              'New client',
              { info: 'Clients are shared with your team.' },
            );
            // A dismissed sheet gives undefined, and the earlier name must then survive. Otherwise
            // the six-character prefix is cut off, so "saved Ann" stores "Ann".
            if (r !== undefined) setName(r.slice('saved '.length));
            // Gives "sheet:saved Ann" after a save and "sheet:none" after a dismissal.
            setLast(`sheet:${r ?? 'none'}`);
          }}
        >
          Open sheet
        </Button>
        <Button
          variant="outlined"
          onClick={async () => {
            const ok = await confirmDestructive({
              title: 'Delete?',
              message: 'This cannot be undone.',
              confirmLabel: 'Delete',
            });
            // Written whatever the answer is, so a refusal replaces the previous result too.
            setLast(`confirm:${ok}`);
          }}
        >
          Confirm
        </Button>
        <Button variant="outlined" onClick={() => showToast('Saved')}>
          Toast
        </Button>
        <Button variant="outlined" onClick={() => showUndo('Photo deleted', () => setLast('undone'))}>
          Undo bar
        </Button>
        <Button
          variant="outlined"
          onClick={async () => {
            // Done passes "back" as the page's result, whereas leaving through browser Back closes
            // the route without one.
            const r = await pushPage<string>((route) => (
              <Box sx={{ p: 2 }}>
                <Typography variant="h5" component="h1">
                  Second page
                </Typography>
                <Button onClick={() => route.close('back')}>Done</Button>
              </Box>
            ));
            // The two ways out stay distinguishable: "page:back" for Done, "page:none" for a
            // dismissal.
            setLast(`page:${r ?? 'none'}`);
          }}
        >
          Push page
        </Button>
      </Box>
      <AppSearchField value={search} hint="Search" onChanged={setSearch} onClear={() => setSearch('')} />
      <Box sx={{ my: 2 }}>
        <AppSegments
          options={[
            ['7', '7 days'],
            ['30', '30 days'],
            ['m', 'This month'],
          ]}
          value={range}
          onChanged={setRange}
          anchorId="gallery.range"
        />
      </Box>
      <PillTabs labels={['All', 'Open', 'Done', 'Cancelled']} selected={pill} onSelected={setPill} />
      <AppListSection title="Settings" info="Things you can change.">
        <SelectTile
          label="View"
          options={[
            { value: 'day', label: 'Day' },
            { value: 'week', label: 'Week' },
          ]}
          value={view}
          onChanged={setView}
        />
        <AppSwitchItem title="Notifications" value={on} onChanged={setOn} />
        <AppListItem
          title="Plan"
          value="Team"
          chevron
          onTap={() => showToast('Plan')}
          icon={<Work />}
          badge="3"
        />
      </AppListSection>
      <Box sx={{ mt: 2 }}>
        <AppSubsection
          title="Working hours"
          description="When clients can book you online"
          body={<Typography>Mon–Fri 9–17</Typography>}
          menu={[{ label: 'Reset', onTap: () => showToast('Reset'), danger: true }]}
        />
      </Box>
      <AppListSection title="Long list">
        {Array.from({ length: 60 }, (_, i) =>
          i === 47 ? (
            <GuideAnchor key={i} id="gallery.far">
              <AppListItem
                title={`Row ${i}`}
                subtitle="The anchored row"
                chevron={false}
                trailing={<ItemMenu entries={[]} />}
              />
            </GuideAnchor>
          ) : (
            <AppListItem key={i} title={`Row ${i}`} chevron={false} />
          ),
        )}
      </AppListSection>
    </Box>
  );
}
