// Stand-in until its own work replaces it: the body of the export sheet.
import Typography from '@mui/material/Typography';
import { useL10n } from '../../l10n/l10n_context';
import type { AppState } from '../../state/app_state';

export function ExportAllSheet(_props: { state: AppState }) {
  const l10n = useL10n();
  return (
    <Typography data-key="exportAllSheet" color="text.secondary" sx={{ px: 3, pb: 3 }}>
      {l10n.frameNotReady}
    </Typography>
  );
}
