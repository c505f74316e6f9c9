// Stand-in until the update notices are built.
import Typography from '@mui/material/Typography';
import type { AppState } from '../../state/app_state';

export function UpdateRequiredScreen(_props: { state: AppState }) {
  return <Typography sx={{ textAlign: 'center', mt: 8 }}>Update required</Typography>;
}
