// Stand-in until its own work replaces it: the invitation-code sheet with its join form.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { showAppSheet } from '../../core/widgets/sheets';
import { showToast } from '../../core/widgets/toasts';
import type { KitRoute } from '../../core/widgets/kit_routes';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import type { AppState } from '../../state/app_state';
import { messageFor } from '../error_texts';

/**
 * Reports success by closing its route with true, which becomes the result joinWithCode awaits. A
 * failed attempt keeps the sheet open with the typed code, so it can be corrected.
 */
function JoinForm({ state, route }: { state: AppState; route: KitRoute<boolean> }) {
  const l10n = useL10n();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const join = async () => {
    // Disables the button while the request runs, so a second press can't send the code again.
    setBusy(true);
    setError(null);
    try {
      // Trimmed just as in the button's check: " AB12 " is sent as "AB12", and "   " leaves the
      // button disabled.
      await state.acceptInvitation(code.trim());
      route.close(true);
    } catch (e) {
      setError(messageFor(l10n, e, 'invite'));
      // Reset on failure only; after success the sheet is closing and the button stays disabled.
      setBusy(false);
    }
  };
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <TextField
        label={l10n.frameInvitationTitle}
        value={code}
        onChange={(e) => setCode(e.target.value)}
        slotProps={{ htmlInput: { 'data-key': 'joinCode' } }}
      />
      {error !== null && <Typography color="error">{error}</Typography>}
      <Button
        data-key="joinSubmit"
        variant="contained"
        disabled={busy || code.trim() === ''}
        onClick={() => void join()}
      >
        {l10n.frameInviteCode}
      </Button>
    </Box>
  );
}

export async function joinWithCode(
  l10n: AppLocalizations,
  state: AppState,
  stillShown: () => boolean,
): Promise<void> {
  const joined = await showAppSheet<boolean>(
    (route) => <JoinForm state={state} route={route} />,
    l10n.frameInvitationTitle,
  );
  // Leaving the sheet without joining shows no toast. stillShown is asked after the await, because
  // the caller's screen may have gone while the sheet was open.
  if (joined === true && stillShown()) showToast(l10n.frameJoined);
}
