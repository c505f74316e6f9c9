import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useKitRoute } from '../../core/widgets/kit_routes';
import { useL10n } from '../../l10n/l10n_context';
import { PageTitleBar } from './page_title_bar';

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
      <PageTitleBar
        title={title}
        actions={actions}
        back={
          route && (
            <IconButton
              edge="start"
              aria-label={l10n.frameBack}
              onClick={() => route.maybeClose()}
              sx={{ mr: 1 }}
            >
              <ArrowBack />
            </IconButton>
          )
        }
      />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {children}
        <Typography color="text.secondary">{l10n.frameNotReady}</Typography>
      </Box>
    </Box>
  );
}
