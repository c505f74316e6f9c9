// Stand-in until its own work replaces it: the page's title, key, guide anchors and reload.
import IconButton from '@mui/material/IconButton';
import MoreVert from '@mui/icons-material/MoreVert';
import Add from '@mui/icons-material/Add';
import { GuideAnchor } from '../../core/guide/guide_anchor';
import { GuideHelpButton } from '../../core/guide/guide_search';
import { useL10n } from '../../l10n/l10n_context';
import type { AppState } from '../../state/app_state';
import { PlaceholderPage } from '../shell/placeholder_page';
import { usePageLoad } from '../shell/placeholder_load';

export function ClientsScreen({ state }: { state: AppState }) {
  const l10n = useL10n();
  const { loads } = usePageLoad(state, ['clients']);
  return (
    <PlaceholderPage
      title={l10n.frameTabClients}
      pageKey="clientsScreen"
      loads={loads}
      actions={
        <>
          <GuideHelpButton state={state} />
          <GuideAnchor id="clients.add">
            <IconButton data-key="clientsAdd" aria-label="+">
              <Add />
            </IconButton>
          </GuideAnchor>
          {state.canEditCatalog && (
            <GuideAnchor id="clients.menu">
              <IconButton data-key="clientsMenu" aria-label="⋮">
                <MoreVert />
              </IconButton>
            </GuideAnchor>
          )}
        </>
      }
    >
      <GuideAnchor id="clients.first">
        <div data-key="clientsFirst" />
      </GuideAnchor>
    </PlaceholderPage>
  );
}
