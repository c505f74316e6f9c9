// Stand-in until its own work replaces it: the page's title, key, guide anchors and reload.
import { GuideAnchor } from '../../core/guide/guide_anchor';
import { GuideHelpButton } from '../../core/guide/guide_search';
import { useL10n } from '../../l10n/l10n_context';
import type { AppState } from '../../state/app_state';
import { PlaceholderPage } from '../shell/placeholder_page';
import { usePageLoad } from '../shell/placeholder_load';

export function ClientDetailScreen({ state, clientId }: { state: AppState; clientId: string }) {
  const l10n = useL10n();
  const { loads } = usePageLoad(state, ['clients', 'appointments', 'messages', 'jobs']);
  return (
    <PlaceholderPage
      title={l10n.frameClient}
      pageKey="clientDetailScreen"
      loads={loads}
      actions={
        <>
          <GuideHelpButton state={state} />
        </>
      }
    >
      <GuideAnchor id="client.addresses">
        <div data-key="clientAddresses" data-client={clientId} />
      </GuideAnchor>
      <GuideAnchor id="client.contact">
        <div data-key="clientContact" />
      </GuideAnchor>
    </PlaceholderPage>
  );
}
