// Stand-in until the sign-in screen is built: a page with its title.
import Typography from '@mui/material/Typography';
import type { AppState } from '../../state/app_state';

export function AuthScreen(_props: { state: AppState }) {
  return (
    <Typography variant="h5" component="h1" sx={{ textAlign: 'center', mt: 8 }}>
      Sign in
    </Typography>
  );
}
