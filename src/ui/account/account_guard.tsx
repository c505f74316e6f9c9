import { useCallback, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useMounted } from '../../core/widgets/shared';
import { popPage } from '../../core/widgets/page_stack';
import { ContentFrame } from '../../core/widgets/shared';
import { useL10n } from '../../l10n/l10n_context';
import { messageFor } from '../error_texts';
import { PageTitleBar } from '../shell/page_title_bar';

/**
 * Runs one account action for a page: clears the page's error line, awaits the action and,
 * when it fails while the page is still shown, puts the failure into the error line. It never
 * lets the failure out.
 */
export type Guard = (action: () => Promise<unknown>) => Promise<void>;

/** The error line of a page and the guard that fills it. */
export function useGuard(): { error: string | null; guard: Guard } {
  const t = useL10n();
  const shown = useMounted();
  const [error, setError] = useState<string | null>(null);
  const guard = useCallback<Guard>(
    async (action) => {
      setError(null);
      try {
        await action();
      } catch (e) {
        if (shown.current) setError(messageFor(t, e));
      }
    },
    [shown, t],
  );
  return { error, guard };
}

/** The error line under a page's heading, in the error colour. */
export function ErrorLine({ error }: { error: string | null }) {
  if (error === null) return null;
  return (
    <Typography data-key="accountError" role="alert" sx={{ color: 'error.main', my: 1 }}>
      {error}
    </Typography>
  );
}

/** A pushed account page: title bar with Back and optional actions, then the content column. */
export function AccountPageFrame({
  title,
  actions,
  children,
}: {
  title: string;
  actions?: ReactNode;
  children: ReactNode;
}) {
  const t = useL10n();
  return (
    <ContentFrame>
      <PageTitleBar
        title={title}
        actions={actions}
        back={
          <Tooltip title={t.widgetsBack}>
            <IconButton edge="start" aria-label={t.widgetsBack} onClick={() => popPage()}>
              <ArrowBack />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ p: 2 }}>{children}</Box>
    </ContentFrame>
  );
}
