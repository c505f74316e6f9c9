// Stand-in until its own work replaces it: the page's title, key, guide anchors and reload.
import IconButton from '@mui/material/IconButton';
import Add from '@mui/icons-material/Add';
import { GuideAnchor } from '../../core/guide/guide_anchor';
import { useL10n } from '../../l10n/l10n_context';
import type { AppState } from '../../state/app_state';
import { PlaceholderPage } from '../shell/placeholder_page';
import { usePageLoad } from '../shell/placeholder_load';

/**
 * AppShell keys this page by the business id, so a switch of business mounts a new copy and
 * usePageLoad starts over with it.
 */
export function ServicesScreen({ state }: { state: AppState }) {
  const l10n = useL10n();
  // The list is empty here, where JobsScreen passes jobs and requests. Only loads is taken,
  // because nothing on this page starts a reload by itself.
  const { loads } = usePageLoad(state, []);
  return (
    <PlaceholderPage
      title={l10n.frameTabServices}
      pageKey="servicesScreen"
      loads={loads}
      actions={
        <>
          <GuideAnchor id="services.add">
            <IconButton data-key="servicesAdd" aria-label="+">
              <Add />
            </IconButton>
          </GuideAnchor>
        </>
      }
    >
      <GuideAnchor id="services.equipment">
        <div data-key="servicesEquipment" />
      </GuideAnchor>
    </PlaceholderPage>
  );
}
