// Stand-in until its own work replaces it: the voice-command sheet, which answers nothing.
import Typography from '@mui/material/Typography';
import { showAppSheet } from '../../core/widgets/sheets';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { AppState } from '../../state/app_state';

/** Opens the assistant; answers a client id when the user asked to open a client. */
export function showAssistant(l10n: AppLocalizations, _state: AppState): Promise<string | undefined> {
  return showAppSheet<string>(
    () => (
      <Typography data-key="assistantPanel" sx={{ p: 3 }}>
        {l10n.frameNotReady}
      </Typography>
    ),
    l10n.frameVoiceCommand,
  );
}
