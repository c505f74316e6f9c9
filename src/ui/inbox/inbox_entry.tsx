// Stand-in until its own work replaces it: the home page's inbox row, which counts nothing yet.
import { useState } from 'react';
import MoveToInbox from '@mui/icons-material/MoveToInbox';
import { GuideAnchor } from '../../core/guide/guide_anchor';
import { AppPageItem } from '../../core/widgets/lists';
import { pushPage } from '../../core/widgets/page_stack';
import { ContentFrame } from '../../core/widgets/shared';
import { useL10n } from '../../l10n/l10n_context';
import type { AppState } from '../../state/app_state';
import { InboxScreen } from './inbox_screen';

/**
 * A tap waits for pushPage to settle before the count goes back to 0, so a push that fails leaves
 * the count as it was. The promise is dropped with void because onTap has no use for it.
 */
export function InboxEntry({ state: _state }: { state: AppState }) {
  const l10n = useL10n();
  // The badge text appears from a count of 1; at 0 the row gets undefined and no badge text.
  const [count, setCount] = useState(0);
  const open = async () => {
    await pushPage(() => (
      <ContentFrame>
        <InboxScreen state={_state} />
      </ContentFrame>
    ));
    setCount(0);
  };
  return (
    <GuideAnchor id="account.inbox">
      <AppPageItem
        dataKey="openInbox"
        icon={<MoveToInbox />}
        title={l10n.frameInbox}
        subtitle={l10n.frameInboxSub}
        badge={count >= 1 ? l10n.frameNew : undefined}
        badgeHighlight
        onTap={() => void open()}
      />
    </GuideAnchor>
  );
}
