// Stand-in until its own work replaces it: the page's title, key, guide anchors and reload.
import { useL10n } from '../../l10n/l10n_context';
import { PlaceholderPage } from '../shell/placeholder_page';
import { usePageLoad } from '../shell/placeholder_load';

export function HelpSettingsScreen(_props: Record<string, never>) {
  const l10n = useL10n();
  const { loads } = usePageLoad(null, []);
  return (
    <PlaceholderPage
      title={l10n.frameHelpSettings}
      pageKey="helpSettingsScreen"
      loads={loads}
    ></PlaceholderPage>
  );
}
