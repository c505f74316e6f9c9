// Stand-in until its own work replaces it: the e-mail confirmation sheet, answering false.
import Typography from '@mui/material/Typography';
import { showAppSheet } from '../../core/widgets/sheets';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { AppState } from '../../state/app_state';

/** Answers true once the address is confirmed. */
export async function showEmailVerify(l10n: AppLocalizations, _state: AppState): Promise<boolean> {
  const done = await showAppSheet<boolean>(
    () => <Typography sx={{ p: 3 }}>{l10n.frameNotReady}</Typography>,
    l10n.frameConfirmEmail,
  );
  return done === true;
}
