// Stand-in until the shell is built.
import Typography from '@mui/material/Typography';
import type { AppearanceController } from '../../core/appearance';
import type { AppState } from '../../state/app_state';

export function AppShell(_props: { state: AppState; appearance: AppearanceController }) {
  return <Typography sx={{ textAlign: 'center', mt: 8 }}>Orvane</Typography>;
}
