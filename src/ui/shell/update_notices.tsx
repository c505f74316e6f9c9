/*
 * Turns the update record held by the app state into a version line and a sheet with release notes
 * and two links. The sheet body subscribes to the state, so it follows the record while open and
 * shrinks to an empty box when the record becomes null. Missing fields become "?" or empty text
 * instead of failing. Both links go through linkOpener, and its rejections are swallowed.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Download from '@mui/icons-material/Download';
import OpenInNew from '@mui/icons-material/OpenInNew';
import { useTheme } from '@mui/material/styles';
import { num, str, type JsonObject } from '../../api/json';
import { linkOpener } from '../../core/device_sources';
import { useObservable } from '../../core/observable';
import { descriptionSx } from '../../core/widgets/scheme';
import { showAppSheet } from '../../core/widgets/sheets';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import type { AppState } from '../../state/app_state';

/** The download size: megabytes with one decimal, or nothing when the size is not known. */
export function mb(bytes: number | null): string {
  // Only null counts as unknown; a size of 0 still reads "0.0 MB".
  if (bytes === null) return '';
  // A megabyte is 1024 × 1024 bytes here, so 25,165,824 bytes give "24.0 MB".
  return (bytes / 1048576).toFixed(1) + ' MB';
}

/** "Version 1.2.0 (build 52) · 24.0 MB"; a missing version or build reads as "?". */
export function versionLine(l10n: AppLocalizations, update: JsonObject): string {
  const build = num(update, 'build');
  // The build may arrive as a fraction, and truncating keeps the whole part: 52.9 shows as "52".
  return l10n.frameUpdateVersion(
    str(update, 'version') ?? '?',
    build === null ? '?' : String(Math.trunc(build)),
    mb(num(update, 'sizeBytes')),
  );
}

/** Opens the download address in the browser; the app neither downloads nor installs. */
export function download(state: AppState): void {
  const url = state.updateUrl;
  // The click does not wait for the browser; the catch keeps a failed opening from becoming an
  // unhandled rejection.
  if (url !== null) void linkOpener(url).catch(() => false);
}

function UpdateSheetBody({ state }: { state: AppState }) {
  // Called for its subscription alone: the fields are read from `state` below on each render.
  useObservable(state);
  const l10n = useL10n();
  const theme = useTheme();
  const update = state.update;
  if (update === null) return <Box data-key="updateSheet" />;
  // Missing and empty notes are treated alike, and both hide the heading along with the text.
  const notes = str(update, 'notes') ?? '';
  return (
    <Box data-key="updateSheet" sx={{ px: 3, pb: 3, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography data-key="updateVersion" sx={descriptionSx(theme)}>
        {versionLine(l10n, update)}
      </Typography>
      {notes !== '' && (
        <>
          <Typography variant="subtitle1" component="h3" sx={{ mt: 2, fontWeight: 700 }}>
            {l10n.frameWhatsNew}
          </Typography>
          <Typography sx={{ whiteSpace: 'pre-line' }}>{notes}</Typography>
        </>
      )}
      <Box>
        <Button
          data-key="updateWhatsNewLink"
          startIcon={<OpenInNew sx={{ fontSize: 18 }} />}
          onClick={() => void linkOpener(state.whatsNewUrl(l10n.localeName)).catch(() => false)}
        >
          {l10n.frameWhatsNewLink}
        </Button>
      </Box>
      <Typography sx={descriptionSx(theme)}>{l10n.frameUpdateAfter}</Typography>
      <Button
        data-key="updateDownload"
        variant="contained"
        fullWidth
        startIcon={<Download />}
        onClick={() => download(state)}
      >
        {l10n.frameDownload}
      </Button>
    </Box>
  );
}

/** The sheet about the offered update; completes when it closes. */
export async function showUpdateSheet(l10n: AppLocalizations, state: AppState): Promise<void> {
  // The body receives the state rather than the current update, so it can follow later changes;
  // the title is fixed from the caller's `l10n` when the sheet opens.
  await showAppSheet(() => <UpdateSheetBody state={state} />, l10n.frameUpdateAvailable);
}
