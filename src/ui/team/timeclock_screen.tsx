// Stand-in until its own work replaces it: the page's title, key, guide anchors and reload.
import Button from '@mui/material/Button';
import { GuideAnchor } from '../../core/guide/guide_anchor';
import { useL10n } from '../../l10n/l10n_context';
import type { AppState } from '../../state/app_state';
import { AnchoredSlot, PlaceholderScreen } from '../shell/placeholder_screen';

/**
 * The day button is wrapped in its GuideAnchor here, while AnchoredSlot takes the team part's
 * anchor and data-key together. Anchor ids are dotted (timeclock.day) and data-keys camel-cased
 * (timeclockDay), so renaming a part means changing both.
 */
export function TimeclockScreen({ state }: { state: AppState }) {
  const l10n = useL10n();
  return (
    <PlaceholderScreen
      state={state}
      topics={['timeclock']}
      title={l10n.frameTimeclock}
      pageKey="timeclockScreen"
    >
      <GuideAnchor id="timeclock.day">
        <Button data-key="timeclockDay" variant="contained">
          {l10n.frameTimeclock}
        </Button>
      </GuideAnchor>
      <AnchoredSlot anchor="timeclock.team" dataKey="timeclockTeam" />
    </PlaceholderScreen>
  );
}
