import IconButton from '@mui/material/IconButton';
import Add from '@mui/icons-material/Add';
import MoreVert from '@mui/icons-material/MoreVert';
import { GuideAnchor } from '../../core/guide/guide_anchor';
import type { AppState } from '../../state/app_state';
import { PlaceholderPage, type PlaceholderPageProps } from './placeholder_page';
import { usePageLoad } from './placeholder_load';

export interface PlaceholderScreenProps extends Omit<PlaceholderPageProps, 'loads'> {
  state: AppState | null;
  /** The live-update topics on which the page reloads. */
  topics: readonly string[];
}

/** A stand-in screen: the placeholder frame, reloaded (and counting its loads) on its topics. */
export function PlaceholderScreen({ state, topics, ...page }: PlaceholderScreenProps) {
  const { loads } = usePageLoad(state, topics);
  return <PlaceholderPage {...page} loads={loads} />;
}

/** A title-bar button that the guide can point at: "add" (+) or the page's menu (⋮). */
export function AnchoredAction({
  anchor,
  dataKey,
  kind,
}: {
  anchor: string;
  dataKey: string;
  kind: 'add' | 'menu';
}) {
  return (
    <GuideAnchor id={anchor}>
      <IconButton data-key={dataKey} aria-label={kind === 'add' ? '+' : '⋮'}>
        {kind === 'add' ? <Add /> : <MoreVert />}
      </IconButton>
    </GuideAnchor>
  );
}

/** The empty place of a part still to come, where the guide can already point; data-* pass on. */
export function AnchoredSlot({
  anchor,
  dataKey,
  ...data
}: {
  anchor: string;
  dataKey: string;
  [attribute: `data-${string}`]: string;
}) {
  return (
    <GuideAnchor id={anchor}>
      <div data-key={dataKey} {...data} />
    </GuideAnchor>
  );
}
