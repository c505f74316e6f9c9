/*
 * Fills the viewport with a centred column: icon, heading, explanation, an optional version line
 * and one button. The wording comes from the localizations and the version line from state.update,
 * while the button hands the whole state to download. The component takes no callback and holds no
 * state of its own, so whether it is shown is decided by its caller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Download from '@mui/icons-material/Download';
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import { useTheme } from '@mui/material/styles';
import { useObservable } from '../../core/observable';
import { descriptionSx } from '../../core/widgets/scheme';
import { useL10n } from '../../l10n/l10n_context';
import type { AppState } from '../../state/app_state';
import { download, versionLine } from './update_notices';

/** The whole screen while this build is too old for the server; the only way on is the download. */
export function UpdateRequiredScreen({ state }: { state: AppState }) {
  // Called for its subscription, not for a result: state is read as a plain object below, so its
  // changes need this to redraw the screen.
  useObservable(state);
  const l10n = useL10n();
  const theme = useTheme();
  // May be null; then only the version line is left out, and the download button stays.
  const update = state.update;
  return (
    <Box
      data-key="updateRequiredScreen"
      sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', bgcolor: 'background.default', p: 3 }}
    >
      <Box
        sx={{
          maxWidth: 480,
          width: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
          textAlign: 'center',
        }}
      >
        <SystemUpdate sx={{ fontSize: 48, color: 'primary.main' }} />
        <Typography variant="h5" component="h1">
          {l10n.frameUpdateRequired}
        </Typography>
        <Typography>{l10n.frameUpdateRequiredText}</Typography>
        {update !== null && <Typography sx={descriptionSx(theme)}>{versionLine(l10n, update)}</Typography>}
        <Button
          data-key="updateRequiredDownload"
          variant="contained"
          startIcon={<Download />}
          onClick={() => download(state)}
        >
          {l10n.frameDownload}
        </Button>
      </Box>
    </Box>
  );
}
