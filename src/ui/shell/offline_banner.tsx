/*
 * Draws a full-width button that opens the outbox as a pushed page, and shows it only while the
 * server is unreachable or unsent work is waiting. The online flag and the pending count come from
 * subscribing hooks, so a change of either redraws the strip or removes it. The text, colours and
 * leading icon follow from those two values on each render.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CloudOff from '@mui/icons-material/CloudOff';
import CloudUpload from '@mui/icons-material/CloudUpload';
import { useTheme } from '@mui/material/styles';
import { useValue } from '../../core/observable';
import { pushPage } from '../../core/widgets/page_stack';
import { schemeColor } from '../../core/widgets/scheme';
import { ContentFrame } from '../../core/widgets/shared';
import { useL10n } from '../../l10n/l10n_context';
import type { AppState } from '../../state/app_state';
import { OutboxScreen } from '../outbox/outbox_screen';
import { useOutboxPending } from './outbox_counts';

/** The strip above the pages: the server is out of reach, or work done here still waits. */
export function OfflineBanner({ state }: { state: AppState }) {
  const l10n = useL10n();
  const theme = useTheme();
  const online = useValue(state.api.online);
  const n = useOutboxPending();
  // The hooks stand above this return because React needs the same hooks in the same order on each
  // render, shown or not.
  if (online && n === 0) return null;
  // Being offline outranks waiting work: offline with n = 0 gives the plain text, offline with n =
  // 3 adds the count, and online with n = 3 speaks of the waiting work alone.
  const text = !online ? (n === 0 ? l10n.frameOffline : l10n.frameOfflineWaiting(n)) : l10n.frameWaiting(n);
  const bg = !online
    ? schemeColor(theme, 'tertiaryContainer', theme.palette.warning.light)
    : schemeColor(theme, 'secondaryContainer', theme.palette.secondary.main);
  const fg = !online
    ? schemeColor(theme, 'onTertiaryContainer', theme.palette.warning.contrastText)
    : schemeColor(theme, 'onSecondaryContainer', theme.palette.secondary.contrastText);
  const open = () =>
    void pushPage(() => (
      <ContentFrame>
        <OutboxScreen state={state} />
      </ContentFrame>
    ));
  return (
    <ButtonBase
      data-key="offlineBanner"
      data-offline={!online}
      onClick={open}
      sx={{
        width: '100%',
        minHeight: 40,
        px: 2,
        gap: 1,
        justifyContent: 'flex-start',
        bgcolor: bg,
        color: fg,
        '& svg': { fontSize: 18 },
      }}
    >
      {online ? <CloudUpload /> : <CloudOff />}
      <Typography variant="body2" sx={{ flex: 1, textAlign: 'start', fontWeight: 500 }}>
        {text}
      </Typography>
      <ChevronRight />
    </ButtonBase>
  );
}
