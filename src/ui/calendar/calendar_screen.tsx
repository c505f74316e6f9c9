// Stand-in until its own work replaces it: the page's title, key, guide anchors and reload.
import IconButton from '@mui/material/IconButton';
import Button from '@mui/material/Button';
import MoreVert from '@mui/icons-material/MoreVert';
import Add from '@mui/icons-material/Add';
import { GuideAnchor } from '../../core/guide/guide_anchor';
import { GuideHelpButton } from '../../core/guide/guide_search';
import { useL10n } from '../../l10n/l10n_context';
import type { AppState } from '../../state/app_state';
import { PlaceholderPage } from '../shell/placeholder_page';
import { usePageLoad } from '../shell/placeholder_load';
import { ValueNotifier } from '../../core/observable';

export function CalendarScreen({ state }: { state: AppState }) {
  const l10n = useL10n();
  const { loads } = usePageLoad(state, ['appointments', 'jobs']);
  return (
    <PlaceholderPage
      title={l10n.frameTabCalendar}
      pageKey="calendarScreen"
      loads={loads}
      actions={
        <>
          <GuideHelpButton state={state} />
          <GuideAnchor id="calendar.add">
            <IconButton data-key="calendarAdd" aria-label="+">
              <Add />
            </IconButton>
          </GuideAnchor>
          <GuideAnchor id="calendar.menu">
            <IconButton data-key="calendarMenu" aria-label="⋮">
              <MoreVert />
            </IconButton>
          </GuideAnchor>
        </>
      }
    >
      <GuideAnchor id="calendar.views">
        <Button data-key="calendarViews-day" variant="outlined">
          {l10n.frameTabCalendar}
        </Button>
      </GuideAnchor>
    </PlaceholderPage>
  );
}

/** True while the calendar shows its team board; the shell then widens its frame. */
CalendarScreen.boardWide = new ValueNotifier<boolean>(false);
