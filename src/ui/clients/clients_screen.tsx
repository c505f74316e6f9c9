// Stand-in until its own work replaces it: the page's title, key, guide anchors and reload.
import { GuideHelpButton } from '../../core/guide/guide_search';
import { useL10n } from '../../l10n/l10n_context';
import type { AppState } from '../../state/app_state';
import { AnchoredAction, AnchoredSlot, PlaceholderScreen } from '../shell/placeholder_screen';

export function ClientsScreen({ state }: { state: AppState }) {
  const l10n = useL10n();
  return (
    <PlaceholderScreen
      state={state}
      topics={['clients']}
      title={l10n.frameTabClients}
      pageKey="clientsScreen"
      actions={
        <>
          <GuideHelpButton state={state} />
          <AnchoredAction anchor="clients.add" dataKey="clientsAdd" kind="add" />
          {state.canEditCatalog && <AnchoredAction anchor="clients.menu" dataKey="clientsMenu" kind="menu" />}
        </>
      }
    >
      <AnchoredSlot anchor="clients.first" dataKey="clientsFirst" />
    </PlaceholderScreen>
  );
}
