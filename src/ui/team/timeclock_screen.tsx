// Stand-in until its own work replaces it: the page's title, key, guide anchors and reload.
import Button from '@mui/material/Button';
import { GuideAnchor } from '../../core/guide/guide_anchor';
import { useL10n } from '../../l10n/l10n_context';
import type { AppState } from '../../state/app_state';
import { PlaceholderPage } from '../shell/placeholder_page';
import { usePageLoad } from '../shell/placeholder_load';

export function TimeclockScreen({ state }: { state: AppState }) {
  const l10n = useL10n();
  const { loads } = usePageLoad(state, ['timeclock']);
  return (
    <PlaceholderPage title={l10n.frameTimeclock} pageKey="timeclockScreen" loads={loads}>
      <GuideAnchor id="timeclock.day">
        <Button data-key="timeclockDay" variant="contained">
          {l10n.frameTimeclock}
        </Button>
      </GuideAnchor>
      <GuideAnchor id="timeclock.team">
        <div data-key="timeclockTeam" />
      </GuideAnchor>
    </PlaceholderPage>
  );
}
