// Stand-in until the guide search is built: the help button and an empty search sheet.
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import { showAppSheet } from '../widgets/sheets';
import { localizationsFor } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import type { AppState } from '../../state/app_state';

export async function showGuideSearch(_state?: AppState | null): Promise<void> {
  // Only an exact "en" gives English; any other value, "en-GB" included, gives "ro". The language
  // is read from the page because this is a plain function, where the useL10n hook cannot be
  // called.
  const lang = document.documentElement.lang === 'en' ? 'en' : 'ro';
  await showAppSheet(() => <Typography sx={{ p: 3 }}>…</Typography>, localizationsFor(lang).frameHowDoI);
}

/**
 * The icon has no text of its own, so the same label serves as tooltip and accessible name.
 */
export function GuideHelpButton({ state }: { state: AppState }) {
  const l10n = useL10n();
  return (
    <Tooltip title={l10n.frameHowDoI}>
      <IconButton
        data-key="guideHelpButton"
        aria-label={l10n.frameHowDoI}
        onClick={() => void showGuideSearch(state)}
      >
        <HelpOutline />
      </IconButton>
    </Tooltip>
  );
}
