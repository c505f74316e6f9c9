// Stand-in until its own work replaces it: the page's title, key, guide anchors and reload.
import { useL10n } from '../../l10n/l10n_context';
import type { AppState } from '../../state/app_state';
import { PlaceholderScreen } from '../shell/placeholder_screen';

export function MessagesScreen({ state }: { state: AppState }) {
  const l10n = useL10n();
  return (
    <PlaceholderScreen
      state={state}
      topics={['messages']}
      title={l10n.frameMessages}
      pageKey="messagesScreen"
    />
  );
}
