// Stand-in until the jobs work builds it: the sheet with its title and no jobs to pick.
import Typography from '@mui/material/Typography';
import type { OrgApi } from '../../api/org_api';
import { showAppSheet } from '../../core/widgets/sheets';
import type { AppLocalizations } from '../../l10n/app_localizations';

/** The chosen job, and how many of the files wait on the phone for a signal. */
export interface ShareToJobAnswer {
  jobId: string;
  queued: number;
}

export function showShareToJob(
  l10n: AppLocalizations,
  _api: OrgApi,
  files: Uint8Array[],
): Promise<ShareToJobAnswer | undefined> {
  return showAppSheet<ShareToJobAnswer>(
    () => (
      <Typography data-key="shareToJob" data-files={files.length} sx={{ p: 3 }}>
        {l10n.frameNotReady}
      </Typography>
    ),
    l10n.frameShareTitle(files.length),
  );
}
