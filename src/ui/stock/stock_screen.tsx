// Stand-in until its own work replaces it: the page's title, key, guide anchors and reload.
import { GuideHelpButton } from '../../core/guide/guide_search';
import { useL10n } from '../../l10n/l10n_context';
import type { AppState } from '../../state/app_state';
import { AnchoredAction, PlaceholderScreen } from '../shell/placeholder_screen';

export function StockScreen({ state }: { state: AppState }) {
  const l10n = useL10n();
  return (
    <PlaceholderScreen
      state={state}
      topics={['stock']}
      title={l10n.frameStock}
      pageKey="stockScreen"
      actions={
        <>
          <GuideHelpButton state={state} />
          <AnchoredAction anchor="stock.menu" dataKey="stockMenu" kind="menu" />
        </>
      }
    />
  );
}
