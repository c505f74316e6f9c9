// Stand-in until its own work replaces it: the page's title, key, guide anchors and reload.
import IconButton from '@mui/material/IconButton';
import MoreVert from '@mui/icons-material/MoreVert';
import { GuideAnchor } from '../../core/guide/guide_anchor';
import { GuideHelpButton } from '../../core/guide/guide_search';
import { useL10n } from '../../l10n/l10n_context';
import type { AppState } from '../../state/app_state';
import { PlaceholderPage } from '../shell/placeholder_page';
import { usePageLoad } from '../shell/placeholder_load';

export function StockScreen({ state }: { state: AppState }) {
  const l10n = useL10n();
  const { loads } = usePageLoad(state, ['stock']);
  return (
    <PlaceholderPage
      title={l10n.frameStock}
      pageKey="stockScreen"
      loads={loads}
      actions={
        <>
          <GuideHelpButton state={state} />
          <GuideAnchor id="stock.menu">
            <IconButton data-key="stockMenu" aria-label="⋮">
              <MoreVert />
            </IconButton>
          </GuideAnchor>
        </>
      }
    ></PlaceholderPage>
  );
}
