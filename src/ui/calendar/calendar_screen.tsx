// Stand-in until its own work replaces it: the page's title, key, guide anchors and reload.
import Button from '@mui/material/Button';
import { GuideAnchor } from '../../core/guide/guide_anchor';
import { GuideHelpButton } from '../../core/guide/guide_search';
import { useL10n } from '../../l10n/l10n_context';
import type { AppState } from '../../state/app_state';
import { AnchoredAction, PlaceholderScreen } from '../shell/placeholder_screen';
import { ValueNotifier } from '../../core/observable';

export function CalendarScreen({ state }: { state: AppState }) {
  const l10n = useL10n();
  return (
    <PlaceholderScreen
      state={state}
      topics={['appointments', 'jobs']}
      title={l10n.frameTabCalendar}
      pageKey="calendarScreen"
      actions={
        <>
          <GuideHelpButton state={state} />
          <AnchoredAction anchor="calendar.add" dataKey="calendarAdd" kind="add" />
          <AnchoredAction anchor="calendar.menu" dataKey="calendarMenu" kind="menu" />
        </>
      }
    >
      <GuideAnchor id="calendar.views">
        <Button data-key="calendarViews-day" variant="outlined">
          {l10n.frameTabCalendar}
        </Button>
      </GuideAnchor>
    </PlaceholderScreen>
  );
}

/** True while the calendar shows its team board; the shell then widens its frame. */
CalendarScreen.boardWide = new ValueNotifier<boolean>(false);
