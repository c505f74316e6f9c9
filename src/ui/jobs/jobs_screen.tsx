// Stand-in until its own work replaces it: the page's title, key, guide anchors and reload.
import { useState } from 'react';
import IconButton from '@mui/material/IconButton';
import Add from '@mui/icons-material/Add';
import { GuideAnchor } from '../../core/guide/guide_anchor';
import { GuideHelpButton } from '../../core/guide/guide_search';
import { useL10n } from '../../l10n/l10n_context';
import type { AppState } from '../../state/app_state';
import { PlaceholderPage } from '../shell/placeholder_page';
import { usePageLoad } from '../shell/placeholder_load';

export function JobsScreen({ state }: { state: AppState }) {
  const l10n = useL10n();
  const { loads, load } = usePageLoad(state, ['jobs', 'requests']);
  // The new-requests signal as it was when the page opened; a change shows the requests.
  const [signal, setSignal] = useState(state.showRequestsSignal);
  const [filter, setFilter] = useState<'jobs' | 'requests'>('jobs');
  if (signal !== state.showRequestsSignal) {
    setSignal(state.showRequestsSignal);
    setFilter('requests');
    void load({ more: false });
  }
  return (
    <PlaceholderPage
      title={l10n.frameTabJobs}
      pageKey="jobsScreen"
      loads={loads}
      actions={
        <>
          <GuideHelpButton state={state} />
          <GuideAnchor id="jobs.add">
            <IconButton data-key="jobsAdd" aria-label="+">
              <Add />
            </IconButton>
          </GuideAnchor>
        </>
      }
    >
      <GuideAnchor id="jobs.first">
        <div data-key="jobsFirst" data-filter={filter} />
      </GuideAnchor>
    </PlaceholderPage>
  );
}
