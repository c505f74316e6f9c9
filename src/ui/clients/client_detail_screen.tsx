// Stand-in until its own work replaces it: the page's title, key, guide anchors and reload.
import { GuideHelpButton } from '../../core/guide/guide_search';
import { useL10n } from '../../l10n/l10n_context';
import type { AppState } from '../../state/app_state';
import { AnchoredSlot, PlaceholderScreen } from '../shell/placeholder_screen';

export function ClientDetailScreen({ state, clientId }: { state: AppState; clientId: string }) {
  const l10n = useL10n();
  return (
    <PlaceholderScreen
      state={state}
      topics={['clients', 'appointments', 'messages', 'jobs']}
      title={l10n.frameClient}
      pageKey="clientDetailScreen"
      actions={<GuideHelpButton state={state} />}
    >
      <AnchoredSlot anchor="client.addresses" dataKey="clientAddresses" data-client={clientId} />
      <AnchoredSlot anchor="client.contact" dataKey="clientContact" />
    </PlaceholderScreen>
  );
}
