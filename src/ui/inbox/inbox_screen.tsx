// Stand-in until its own work replaces it: the page's title, key, guide anchors and reload.
import { GuideAnchor } from '../../core/guide/guide_anchor';
import { useL10n } from '../../l10n/l10n_context';
import type { AppState } from '../../state/app_state';
import { PlaceholderPage } from '../shell/placeholder_page';
import { usePageLoad } from '../shell/placeholder_load';

export function InboxScreen({ state }: { state: AppState }) {
  const l10n = useL10n();
  const { loads } = usePageLoad(state, []);
  return (
    <PlaceholderPage title={l10n.frameInbox} pageKey="inboxScreen" loads={loads}>
      <GuideAnchor id="inbox.list">
        <div data-key="inboxList" />
      </GuideAnchor>
    </PlaceholderPage>
  );
}
