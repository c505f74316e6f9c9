// Stand-in until its own work replaces it: the page's title, key, guide anchors and reload.
import { useL10n } from '../../l10n/l10n_context';
import type { AppState } from '../../state/app_state';
import { PlaceholderPage } from '../shell/placeholder_page';
import { usePageLoad } from '../shell/placeholder_load';

export function OutboxScreen({ state }: { state: AppState }) {
  const l10n = useL10n();
  const { loads } = usePageLoad(state, []);
  return <PlaceholderPage title={l10n.frameOutbox} pageKey="outboxScreen" loads={loads}></PlaceholderPage>;
}
