// Stand-in until its own work replaces it: the page's title, key, guide anchors and reload.
import { useL10n } from '../../l10n/l10n_context';
import { PlaceholderScreen } from '../shell/placeholder_screen';

export function HelpSettingsScreen(_props: Record<string, never>) {
  const l10n = useL10n();
  return (
    <PlaceholderScreen state={null} topics={[]} title={l10n.frameHelpSettings} pageKey="helpSettingsScreen" />
  );
}
