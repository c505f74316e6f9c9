/*
 * A demo page that shows kit widgets with made-up data, either all together or one part at a time
 * as `show` selects. The photo and map parts also write to the shared `galleryProbe`, so whoever
 * drives the page can see how often a picture was loaded and which stops were tapped, things the
 * page itself does not fully display.
 */
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Delete from '@mui/icons-material/DeleteOutlined';
import Event from '@mui/icons-material/EventOutlined';
import Inbox from '@mui/icons-material/InboxOutlined';
import Notes from '@mui/icons-material/NotesOutlined';
import PhotoLibrary from '@mui/icons-material/PhotoLibraryOutlined';
import Star from '@mui/icons-material/StarBorder';
import { OpenCardStore } from '../open_card_store';
import { ContactActions } from './contact_actions';
import { DayMap, type DayMapStop } from './day_map';
import { EmptyState } from './empty_state';
import { FoldingCard, FoldingGroup } from './folding_cards';
import { AppListItem, AppListSection } from './lists';
import { PhotoGrid, type PhotoItem } from './photo_grid';
import { AiryList, ContentFrame, ExportView, SectionCard } from './shared';
import { showAppSheet } from './sheets';
import { SummaryBadge } from './summary_badge';
import { showToast } from './toasts';

/** What the gallery's map and photo parts report, for whoever drives the page. */
export interface GalleryProbe {
  /**
   * Calls of each photo's `load`, by photo id; an id is absent until its first load.
   */
  loads: Record<string, number>;
  /**
   * Stop ids in the order tapped, repeats included.
   */
  taps: string[];
}

/**
 * Lives as long as the module and is not cleared when a part unmounts, so compare against earlier
 * values when parts are mounted again.
 */
export const galleryProbe: GalleryProbe = { loads: {}, taps: [] };

/** A small picture in one colour, made by the browser: test photos without any files. */
async function pictureBytes(width: number, height: number, colour: string): Promise<Uint8Array> {
  // Fills the canvas with the colour and puts a white rectangle in the middle: at 1600 by 1200 it
  // starts at 400, 300 and measures 800 by 600.
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (g) {
    g.fillStyle = colour;
    g.fillRect(0, 0, width, height);
    g.fillStyle = '#ffffff';
    g.fillRect(width / 4, height / 4, width / 2, height / 2);
  }
  // `toBlob` hands over null when no image can be made; the result is then an empty array, not an
  // error.
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
  return new Uint8Array(await (blob ?? new Blob()).arrayBuffer());
}

/**
 * Counts before loading, so a load that fails is counted too, as with the "lost" photo.
 */
function counted(id: string, load: () => Promise<Uint8Array>): () => Promise<Uint8Array> {
  return () => {
    galleryProbe.loads[id] = (galleryProbe.loads[id] ?? 0) + 1;
    return load();
  };
}

export function galleryPhotos(onDelete: (id: string) => void): PhotoItem[] {
  const colours = ['#2f6f5e', '#3d5a80', '#9c5536', '#6b4f8a', '#4a4f57'];
  // Ids run from `p1` to `p5`. The pictures are drawn only when `load` is called, not while this
  // list is built.
  const photos: PhotoItem[] = colours.map((c, i) => ({
    id: `p${i + 1}`,
    caption: `Kitchen ${i + 1}`,
    load: counted(`p${i + 1}`, () => pictureBytes(1600, 1200, c)),
    actions: [
      {
        label: 'Delete',
        icon: <Delete />,
        danger: true,
        key: 'deletePhoto',
        onTap: () => onDelete(`p${i + 1}`),
      },
    ],
  }));
  // After the five real pictures come the special cases: a PDF entry with empty content, a load
  // that rejects, and one that succeeds with four bytes that are no picture. None of them offers
  // an action.
  return [
    ...photos,
    {
      id: 'pdf',
      caption: 'Price list',
      load: counted('pdf', async () => new Uint8Array()),
      actions: [],
      isPdf: true,
    },
    {
      id: 'lost',
      caption: 'Lost',
      load: counted('lost', () => Promise.reject(new Error('offline'))),
      actions: [],
    },
    {
      id: 'junk',
      caption: 'Not a picture',
      load: counted('junk', async () => new Uint8Array([1, 2, 3, 4])),
      actions: [],
    },
  ];
}

/** Two stops far apart (Bucharest and Cluj), or one. */
export function galleryStops(count: 1 | 2 | 3): DayMapStop[] {
  // `count` picks a set and is not always the number of stops: 1 gives the first stop, 2 gives the
  // distant pair, and 3 gives `s1` with `s3`, which lie only about 14 metres apart.
  const all: DayMapStop[] = [
    { id: 's1', lat: 44.4268, lng: 26.1025, number: 1, label: 'Stop 1: Ana Popescu' },
    { id: 's2', lat: 46.7712, lng: 23.6236, number: 2, label: 'Stop 2: Ion Marin' },
    { id: 's3', lat: 44.4269, lng: 26.1026, number: 3, label: 'Stop 3: next door' },
  ];
  if (count === 1) return all.slice(0, 1);
  if (count === 2) return all.slice(0, 2);
  return [all[0], all[2]];
}

export interface WidgetsGalleryProps {
  /** Which part to show: "map1", "map2", "mapNear", "photos", "list1000", "blank", or everything. */
  show?: string | null;
  styleUrl: string;
}

/**
 * Holds the selected stop and prints its id under the map. `galleryStops` builds a new array on
 * each render, so a tap hands `DayMap` equal stops in a new array.
 */
function MapPart({ styleUrl, count }: { styleUrl: string; count: 1 | 2 | 3 }) {
  const [selected, setSelected] = useState<string | null>(null);
  return (
    <Box>
      <Box data-key="mapFrame" sx={{ height: 420, width: '100%' }}>
        <DayMap
          styleUrl={styleUrl}
          stops={galleryStops(count)}
          selectedId={selected}
          onStopTap={(id) => {
            // Tapping the selected stop again leaves the printed id unchanged but still adds an
            // entry here.
            galleryProbe.taps.push(id);
            setSelected(id);
          }}
        />
      </Box>
      <Typography data-key="mapTaps">{selected ?? ''}</Typography>
    </Box>
  );
}

function PhotosPart() {
  const [deleted, setDeleted] = useState<readonly string[]>([]);
  // Built once per mount, so the items and their `load` functions stay the same across deletions.
  // The delete callback therefore also dates from the first render and must use the updater form;
  // reading `deleted` directly would see the empty list each time and bring earlier deletions
  // back.
  const [all] = useState(() => galleryPhotos((id) => setDeleted((d) => [...d, id])));
  // Deleting only hides the item: after removing `p2`, seven of the eight remain, and a new mount
  // shows all eight again.
  return <PhotoGrid items={all.filter((i) => !deleted.includes(i.id))} />;
}

/** A list of 1,000 rows in a scrolling box, for measuring how smoothly lists scroll. */
function LongList() {
  // Numbers 1 to 1000, which serve as keys and texts. The badge is the remainder by 7, so row 13
  // shows "6" and row 14 shows "0".
  const rows = useMemo(() => Array.from({ length: 1000 }, (_, i) => i + 1), []);
  return (
    <Box data-key="longList" sx={{ position: 'absolute', inset: 0, overflowY: 'auto', px: 2 }}>
      <AppListSection title="Clients">
        {rows.map((n) => (
          <AppListItem
            key={n}
            title={`Client ${n}`}
            subtitle={`Str. Lungă ${n}, București`}
            chevron
            onTap={() => {}}
            badge={String(n % 7)}
          />
        ))}
      </AppListSection>
    </Box>
  );
}

/**
 * The second half of the kit on one page, for trying it in a browser and for the browser tests.
 * Not part of the app's own pages.
 */
export function WidgetsGallery({ show, styleUrl }: WidgetsGalleryProps) {
  // Must stay above the early returns: React needs the same hooks on every render, even when
  // `show` changes.
  const memory = useMemo(() => OpenCardStore.page('gallery'), []);
  if (show === 'map1') return <MapPart styleUrl={styleUrl} count={1} />;
  if (show === 'map2') return <MapPart styleUrl={styleUrl} count={2} />;
  if (show === 'mapNear') return <MapPart styleUrl={styleUrl} count={3} />;
  if (show === 'photos') return <PhotosPart />;
  if (show === 'list1000') return <LongList />;
  // Renders nothing at all, whereas a missing or unknown `show` falls through to the full page
  // below.
  if (show === 'blank') return null;
  // Each text is also its row's key in `AiryList`, so the texts must stay distinct.
  const rows = Array.from({ length: 12 }, (_, i) => `Visit ${i + 1}`);
  // The card texts are fixed: "8 photos" matches the length of `galleryPhotos` but does not drop
  // after a deletion. Only the Appointments and Photos cards pass a `memoryId`.
  return (
    <ContentFrame>
      <Box data-key="widgetsGallery" sx={{ p: 2 }}>
        <Typography variant="h5" component="h1">
          Widgets
        </Typography>
        <FoldingGroup memory={memory}>
          <FoldingCard
            title="Appointments"
            subtitle="Next: today 14:00"
            icon={<Event />}
            open
            count="3"
            memoryId="appointments"
          >
            <Typography>Three appointments this week.</Typography>
          </FoldingCard>
          <FoldingCard
            title="Photos"
            subtitle="8 photos"
            icon={<PhotoLibrary />}
            open={false}
            badge="New"
            badgeHighlight
            memoryId="photos"
          >
            <PhotosPart />
          </FoldingCard>
          <FoldingCard
            title="Notes"
            icon={<Notes />}
            open={false}
            emptyText="No notes yet"
            addLabel="Add note"
            onAdd={() => showToast('Add note')}
          >
            {null}
          </FoldingCard>
          <FoldingCard
            title="Reviews"
            icon={<Star />}
            open
            urgency={2}
            subtitleStrong
            subtitle="2 new reviews"
            info="What customers wrote"
          >
            <AiryList
              items={rows}
              keyOf={(r) => r}
              moreKey="moreVisits"
              itemBuilder={(r) => <AppListItem title={r} chevron={false} />}
            />
          </FoldingCard>
        </FoldingGroup>
        <SectionCard title="Contact" info="Opens the phone's apps">
          <ContactActions phone="+40 721 000 111" email="ana@example.ro" />
        </SectionCard>
        <SectionCard title="States">
          <Box sx={{ display: 'flex', gap: 1 }}>
            <SummaryBadge text="12" />
            <SummaryBadge text="Overdue since last Tuesday afternoon" highlight />
          </Box>
        </SectionCard>
        <EmptyState icon={<Inbox />} message="No clients yet" guideId="client.add" />
        <Button
          variant="outlined"
          onClick={() =>
            void showAppSheet(
              () => <ExportView text={'name;phone\nAna Popescu;0721000111\nIon Marin;0744000222'} />,
              'Export',
            )
          }
        >
          Export
        </Button>
        <AppListSection title="Map">
          <MapPart styleUrl={styleUrl} count={2} />
        </AppListSection>
      </Box>
    </ContentFrame>
  );
}
