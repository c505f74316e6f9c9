// Stand-in until its own work replaces it: the page's title, key, guide anchors and reload.
import { useState } from 'react';
import { GuideHelpButton } from '../../core/guide/guide_search';
import { useL10n } from '../../l10n/l10n_context';
import type { AppState } from '../../state/app_state';
import { PlaceholderPage } from '../shell/placeholder_page';
import { usePageLoad } from '../shell/placeholder_load';
import { AnchoredAction, AnchoredSlot } from '../shell/placeholder_screen';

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
          <AnchoredAction anchor="jobs.add" dataKey="jobsAdd" kind="add" />
        </>
      }
    >
      <AnchoredSlot anchor="jobs.first" dataKey="jobsFirst" data-filter={filter} />
    </PlaceholderPage>
  );
}
