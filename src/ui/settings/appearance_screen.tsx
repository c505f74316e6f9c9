// Stand-in until its own work replaces it: the appearance page's title and key.
import type { AppearanceController } from '../../core/appearance';
import { useL10n } from '../../l10n/l10n_context';
import { PlaceholderPage } from '../shell/placeholder_page';

export function AppearanceScreen(_props: { appearance: AppearanceController }) {
  const l10n = useL10n();
  return <PlaceholderPage title={l10n.frameAppearance} pageKey="appearanceScreen" />;
}
