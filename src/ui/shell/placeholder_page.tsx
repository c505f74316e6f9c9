import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useKitRoute } from '../../core/widgets/kit_routes';
import { useL10n } from '../../l10n/l10n_context';

export interface PlaceholderPageProps {
  title: string;
  /** The page's own `data-key`. */
  pageKey: string;
  /** Title-bar actions, in order. */
  actions?: ReactNode;
  /** What the page already offers (its anchored controls). */
  children?: ReactNode;
  /** How many times the page loaded; shown for tests of the reloads. */
  loads?: number;
}

/**
 * The frame of a page whose own work is still to come: title bar (with a way back when the
 * page was pushed), its anchored controls and a short note.
 */
export function PlaceholderPage({ title, pageKey, actions, children, loads }: PlaceholderPageProps) {
  const l10n = useL10n();
  const route = useKitRoute();
  return (
    <Box
      data-key={pageKey}
      data-loads={loads}
      sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}
    >
      <AppBar position="sticky" color="inherit" elevation={0}>
        <Toolbar>
          {route && (
            <IconButton
              edge="start"
              aria-label={l10n.frameBack}
              onClick={() => route.maybeClose()}
              sx={{ mr: 1 }}
            >
              <ArrowBack />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" sx={{ flex: 1, minWidth: 0 }} noWrap>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {children}
        <Typography color="text.secondary">{l10n.frameNotReady}</Typography>
      </Box>
    </Box>
  );
}
