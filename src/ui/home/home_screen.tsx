/*
 * Draws the account page from the current `AppState`: a table of rows is rebuilt on every render,
 * and each row's `show` flag decides from role, business and update state whether it appears.
 * Tapping a row opens a page above the shell, a sheet, or starts an action. Session loading,
 * refreshing, the update check and signing out run through one `guard`, which clears the old error
 * first and turns a failure into the message under the version line. The businesses and devices
 * cards receive the same `guard`, so their failures land on that line too. Work that outlives the
 * page checks `mounted` before it touches the screen.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AdminPanelSettings from '@mui/icons-material/AdminPanelSettings';
import Archive from '@mui/icons-material/Archive';
import CloudUpload from '@mui/icons-material/CloudUpload';
import EventAvailable from '@mui/icons-material/EventAvailable';
import Groups from '@mui/icons-material/Groups';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import Info from '@mui/icons-material/Info';
import Insights from '@mui/icons-material/Insights';
import Inventory2 from '@mui/icons-material/Inventory2';
import Key from '@mui/icons-material/Key';
import Logout from '@mui/icons-material/Logout';
import MarkEmailUnread from '@mui/icons-material/MarkEmailUnread';
import MyLocation from '@mui/icons-material/MyLocation';
import Palette from '@mui/icons-material/Palette';
import Shield from '@mui/icons-material/Shield';
import Sms from '@mui/icons-material/Sms';
import Star from '@mui/icons-material/Star';
import Storefront from '@mui/icons-material/Storefront';
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import Timer from '@mui/icons-material/Timer';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import { useTheme } from '@mui/material/styles';
import { num, str } from '../../api/json';
import { kAppBuild, kAppTitle } from '../../brand';
import type { AppearanceController } from '../../core/appearance';
import { GuideAnchor } from '../../core/guide/guide_anchor';
import { GuidePrefs } from '../../core/guide/guide_prefs';
import { showGuideSearch } from '../../core/guide/guide_search';
import { GuideTip } from '../../core/guide/guide_tip';
import { useObservable } from '../../core/observable';
import { Outbox } from '../../core/queues/outbox';
import { FoldingGroup } from '../../core/widgets/folding_cards';
import { AppListSection, AppPageItem } from '../../core/widgets/lists';
import { pushPage } from '../../core/widgets/page_stack';
import { showAppSheet } from '../../core/widgets/sheets';
import { ContentFrame, useMounted } from '../../core/widgets/shared';
import { showToast } from '../../core/widgets/toasts';
import { OpenCardStore } from '../../core/open_card_store';
import { useL10n } from '../../l10n/l10n_context';
import type { AppState } from '../../state/app_state';
import { BusinessesCard } from '../account/businesses';
import { DevicesCard, logout } from '../account/devices';
import { showEmailVerify } from '../auth/email_verify';
import { LoyaltySettingsScreen } from '../clients/loyalty_settings_screen';
import { ReviewsScreen } from '../clients/reviews_screen';
import { messageFor } from '../error_texts';
import { ExportAllSheet } from '../export/export_all_sheet';
import { FieldSettingsScreen } from '../field_settings/field_settings_screen';
import { InboxEntry } from '../inbox/inbox_entry';
import { OutboxScreen } from '../outbox/outbox_screen';
import { PlanScreen } from '../plan/plan_screen';
import { PlatformScreen } from '../platform/platform_screen';
import { ReportsScreen } from '../reports/reports_screen';
import { BookingRulesScreen } from '../services/booking_rules_screen';
import { ProfileScreen } from '../services/profile_screen';
import { AppearanceScreen } from '../settings/appearance_screen';
import { HelpSettingsScreen } from '../settings/help_settings_screen';
import { SecurityScreen } from '../settings/security_screen';
import { showUpdateSheet } from '../shell/update_notices';
import { useOutboxPending } from '../shell/outbox_counts';
import { StockScreen } from '../stock/stock_screen';
import { joinWithCode } from '../team/join_with_code';
import { MessagesScreen } from '../team/messages_screen';
import { TeamScreen } from '../team/team_screen';
import { TimeclockScreen } from '../team/timeclock_screen';

/** The version of this build as the page shows it. */
export const kAppVersion = '1.0.0';
/**
 * The distance counts from touch start to touch end and the limit is inclusive: a finger going
 * from 100 to 172 refreshes, one going to 171 does not.
 */
const kPullToRefreshPx = 72;

/** Opens a page above the shell, in the centred column of secondary pages. */
export function openPage(page: ReactNode): Promise<unknown> {
  // `pushPage` takes a function that builds the page, so the element passed in is wrapped in the
  // frame when the stack calls it. The returned promise is the one from `pushPage`.
  return pushPage(() => <ContentFrame>{page}</ContentFrame>);
}

/** Whether guides are switched on; on until the preferences say otherwise. */
function guidesEnabled(): boolean {
  // Only a literal `false` turns guides off; a missing or null value counts as on, which is why
  // this does not simply test for truth.
  return (GuidePrefs.instance as { enabled?: unknown }).enabled !== false;
}

/**
 * A row without an anchor id is rendered as it is, since `GuideAnchor` needs an id to register
 * under.
 */
function Anchored({ id, children }: { id: string | null; children: ReactNode }) {
  return id === null ? <>{children}</> : <GuideAnchor id={id}>{children}</GuideAnchor>;
}

/** Pull-down at the top of the list runs `onRefresh`; the bar shows until it is done. */
function usePullToRefresh(onRefresh: () => Promise<void>) {
  // Besides driving the progress bar, this blocks a second refresh while one is still running.
  const [busy, setBusy] = useState(false);
  // Holds the finger's starting height, or null when the current touch must not refresh. It is a
  // ref because changing it needs no new render.
  const start = useRef<number | null>(null);
  const onTouchStart = (e: React.TouchEvent<HTMLElement>) => {
    // The scrolling element is the nearest ancestor marked `data-page`, not this box. If there is
    // none, the list counts as being at its top.
    const list = e.currentTarget.closest('[data-page]');
    // Only a touch that begins at the top can refresh, so scrolling up through the list and
    // arriving at the top does nothing. `<= 0` also accepts the negative positions some browsers
    // report while overscrolling.
    start.current = (list?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
  };
  const onTouchEnd = (e: React.TouchEvent<HTMLElement>) => {
    const from = start.current;
    // Cleared before the early returns, so a starting point is used for one touch at most.
    start.current = null;
    if (from === null || busy) return;
    if (e.changedTouches[0].clientY - from < kPullToRefreshPx) return;
    setBusy(true);
    // The bar goes away whether the refresh succeeds or fails; without `finally` a rejection would
    // leave `busy` set and block later pulls.
    void onRefresh().finally(() => setBusy(false));
  };
  return { busy, onTouchStart, onTouchEnd };
}

/**
 * The account page: greeting, version and last error, the entries that the user's role
 * allows, then the businesses and the devices. Also the whole screen of a user who has no
 * business yet.
 */
export function HomeScreen({ state, appearance }: { state: AppState; appearance: AppearanceController }) {
  // Makes the page render again when the state reports a change, which is what keeps the rows
  // below in step with it.
  useObservable(state);
  const l10n = useL10n();
  const theme = useTheme();
  const mounted = useMounted();
  const [error, setError] = useState<string | null>(null);
  // Waiting work across all businesses, not just the current one; refused work is added further
  // down.
  const pending = useOutboxPending();

  // The returned promise resolves even when the action fails, so code that awaits it carries on
  // and learns of a failure only through the error line. The callback stays the same object until
  // the language texts change.
  const guard = useCallback(
    async (action: () => Promise<unknown>): Promise<void> => {
      // Runs before the action starts, so an old message does not stay beside a new attempt.
      setError(null);
      try {
        await action();
      } catch (e) {
        // The action may finish after the page has gone; its message is then dropped.
        if (mounted.current) setError(messageFor(l10n, e));
      }
    },
    [l10n, mounted],
  );
  // Already guarded, so callers need neither a catch nor a second `guard`.
  const loadSessions = useCallback(() => guard(() => state.loadSessions()), [guard, state]);

  // Once when the page is first shown, after it is drawn.
  const firstLoad = useRef(loadSessions);
  // The empty dependency list together with the ref keeps this to the first showing. Depending on
  // `loadSessions` directly would load the sessions again whenever the language changes, because
  // that gives `guard` a new identity.
  useEffect(() => {
    // `guard` sets state as its first step; the resolved promise moves that out of the effect
    // itself into a microtask.
    void Promise.resolve().then(() => firstLoad.current());
  }, []);

  const pull = usePullToRefresh(async () => {
    // The user and businesses are refreshed first and the sessions after that, one request at a
    // time. A failure here does not stop the session load, because `guard` does not reject.
    await guard(() => state.refreshMe());
    await loadSessions();
  });

  const org = state.currentOrg;
  // Null both without a business and when the business has no text id; the refused count is then
  // skipped.
  const orgId = str(org, 'id');
  const hasOrg = org !== null;
  // Decides the rows for reports, field settings, team, loyalty, booking, profile and reviews. The
  // full export asks for the owner instead.
  const editor = state.canEditCatalog;
  const update = state.update;
  const user = state.user;
  const name = str(user, 'displayName') || str(user, 'email') || '';
  // Two scopes are added on purpose of the badge: 3 items waiting anywhere and 2 refused in this
  // business show as 5.
  const outboxBadge = pending + (orgId !== null ? Outbox.rejected(orgId) : 0);

  // The whole sequence sits inside `guard`, so a failed check ends at the error line and never
  // reaches the toast that claims the latest version.
  const checkUpdate = () =>
    guard(async () => {
      const offered = await state.checkUpdate();
      // The answer may arrive after the user has left; neither the sheet nor the toast should then
      // appear over another page.
      if (!mounted.current) return;
      if (offered) await showUpdateSheet(l10n, state);
      else showToast(l10n.frameLatestVersion);
    });

  const confirmEmail = async () => {
    const done = await showEmailVerify(l10n, state);
    // Closing the dialog without confirming gives no toast, as only a truthy result counts.
    if (done && mounted.current) showToast(l10n.frameEmailConfirmed);
  };

  // The sheet's content is passed as a function and its title as the second argument; the
  // explanation stands above the sheet's own body.
  const exportAll = () =>
    void showAppSheet(
      () => (
        <Box>
          <Typography sx={{ px: 3, pb: 2 }}>{l10n.frameExportAllExplain}</Typography>
          <ExportAllSheet state={state} />
        </Box>
      ),
      l10n.frameExportAll,
    );

  // Describes one row of the list. Only `show`, `icon`, `title` and `tap` are required; an absent
  // `badge` or `sub` is handed on as undefined.
  interface Entry {
    show: boolean;
    icon: ReactNode;
    title: string;
    sub?: string;
    /**
     * Ends up as the row's `data-key` and is the first choice for its React key, so it has to be
     * unique within the list.
     */
    key?: string;
    /**
     * The id under which guides can point at this row; without it the row gets no `GuideAnchor`.
     */
    anchor?: string;
    /**
     * The result is discarded, so an action has to report its own failures.
     */
    tap: () => unknown;
    badge?: string;
    highlight?: boolean;
  }
  // Returns a tap handler. The element is created on each render, but the page behind it is not
  // mounted until the row is tapped.
  const page = (p: ReactNode) => () => void openPage(p);
  // The order here is the order on screen. All rows are built even when hidden, so their texts
  // must cope with missing data: with no update the version falls back to "?" and the build to 0.
  // "inbox" only marks the place of a row that is its own component.
  const entries: Array<Entry | 'inbox'> = [
    {
      show: update === null,
      icon: <SystemUpdate />,
      title: l10n.frameCheckUpdates,
      key: 'updateCheck',
      // This row and the next exclude each other through `update`, so exactly one of them is
      // shown.
      tap: () => void checkUpdate(),
    },
    {
      show: update !== null,
      icon: <SystemUpdate />,
      title: l10n.frameUpdateAvailable,
      sub: l10n.frameUpdateRow(str(update, 'version') ?? '?', String(Math.trunc(num(update, 'build') ?? 0))),
      key: 'updateAvailable',
      // The offer is already in the state, so the sheet opens at once without another check.
      tap: () => void showUpdateSheet(l10n, state),
      badge: l10n.frameNew,
      highlight: true,
    },
    {
      show: state.emailUnconfirmed,
      icon: <MarkEmailUnread />,
      title: l10n.frameConfirmEmail,
      sub: l10n.frameConfirmEmailSub,
      key: 'confirmEmail',
      anchor: 'account.confirmEmail',
      tap: () => void confirmEmail(),
    },
    {
      show: hasOrg && guidesEnabled(),
      icon: <HelpOutline />,
      title: l10n.frameHowDoI,
      sub: l10n.frameHowDoISub,
      key: 'howDoI',
      tap: () => void showGuideSearch(null),
    },
    'inbox',
    {
      show: hasOrg,
      icon: <Sms />,
      title: l10n.frameMessages,
      sub: l10n.frameMessagesSub,
      tap: page(<MessagesScreen state={state} />),
    },
    {
      show: hasOrg,
      icon: <Inventory2 />,
      title: l10n.frameStock,
      sub: l10n.frameStockSub,
      anchor: 'account.stock',
      tap: page(<StockScreen state={state} />),
    },
    {
      show: hasOrg && editor,
      icon: <Insights />,
      title: l10n.frameReports,
      sub: l10n.frameReportsSub,
      tap: page(<ReportsScreen state={state} />),
    },
    {
      show: hasOrg,
      icon: <WorkspacePremium />,
      title: l10n.framePlan,
      sub: l10n.framePlanSub,
      key: 'openPlan',
      anchor: 'account.plan',
      tap: page(<PlanScreen state={state} />),
    },
    {
      show: hasOrg,
      icon: <Timer />,
      title: l10n.frameTimeclock,
      sub: l10n.frameTimeclockSub,
      key: 'openTimeclock',
      anchor: 'account.timeclock',
      tap: page(<TimeclockScreen state={state} />),
    },
    {
      show: hasOrg,
      icon: <CloudUpload />,
      title: l10n.frameOutbox,
      sub: l10n.frameOutboxSub,
      key: 'openOutbox',
      anchor: 'account.outbox',
      tap: page(<OutboxScreen state={state} />),
      badge: outboxBadge >= 1 ? String(outboxBadge) : undefined,
    },
    {
      show: hasOrg && editor,
      icon: <MyLocation />,
      title: l10n.frameFieldSettings,
      sub: l10n.frameFieldSettingsSub,
      key: 'openFieldSettings',
      anchor: 'account.fieldSettings',
      tap: page(<FieldSettingsScreen state={state} />),
    },
    {
      show: hasOrg && state.isOwner,
      icon: <Archive />,
      title: l10n.frameExportAll,
      sub: l10n.frameExportAllSub,
      key: 'openExportAll',
      anchor: 'account.exportAll',
      tap: exportAll,
    },
    {
      show: hasOrg && editor,
      icon: <Groups />,
      title: l10n.frameTeam,
      sub: l10n.frameTeamSub,
      key: 'openTeam',
      anchor: 'account.team',
      tap: page(<TeamScreen state={state} />),
    },
    {
      show: hasOrg && editor,
      icon: <VerifiedUser />,
      title: l10n.frameLoyalty,
      sub: l10n.frameLoyaltySub,
      key: 'openLoyalty',
      anchor: 'account.loyalty',
      tap: page(<LoyaltySettingsScreen state={state} />),
    },
    {
      show: hasOrg && editor,
      icon: <EventAvailable />,
      title: l10n.frameBooking,
      sub: l10n.frameBookingSub,
      key: 'openBookingRules',
      anchor: 'account.bookingRules',
      tap: page(<BookingRulesScreen state={state} />),
    },
    {
      show: hasOrg && editor,
      icon: <Storefront />,
      title: l10n.frameProfile,
      sub: l10n.frameProfileSub,
      key: 'openProfile',
      anchor: 'account.profile',
      tap: page(<ProfileScreen state={state} />),
    },
    {
      show: hasOrg && editor,
      icon: <Star />,
      title: l10n.frameReviews,
      sub: l10n.frameReviewsSub,
      key: 'openReviews',
      anchor: 'account.reviews',
      tap: page(<ReviewsScreen state={state} />),
    },
    {
      show: true,
      icon: <Key />,
      title: l10n.frameInviteCode,
      sub: l10n.frameInviteCodeSub,
      key: 'joinWithCode',
      // Passes a function instead of the current value, because whether the page is still shown
      // can change while the code is being entered.
      tap: () => void joinWithCode(l10n, state, () => mounted.current),
    },
    {
      show: true,
      icon: <Shield />,
      title: l10n.frameSecurity,
      sub: l10n.frameSecuritySub,
      tap: page(<SecurityScreen state={state} />),
    },
    {
      show: true,
      icon: <Palette />,
      title: l10n.frameAppearance,
      sub: l10n.frameAppearanceSub,
      anchor: 'account.appearance',
      tap: page(<AppearanceScreen appearance={appearance} />),
    },
    {
      show: true,
      icon: <Info />,
      title: l10n.frameHelpSettings,
      sub: l10n.frameHelpSettingsSub,
      key: 'helpSettingsEntry',
      anchor: 'account.help',
      tap: page(<HelpSettingsScreen />),
    },
    {
      show: state.platformAdmin,
      icon: <AdminPanelSettings />,
      title: l10n.framePlatform,
      sub: l10n.framePlatformSub,
      key: 'platformAdminEntry',
      tap: page(<PlatformScreen state={state} />),
    },
  ];

  // Hidden rows are skipped while drawing and not filtered out beforehand, so the index that
  // serves as the last fallback for a React key stays fixed: Messages has neither key nor anchor
  // and is "5" whatever the role. Filtering first would shift such keys when a row appears and
  // make React remount the rows.
  return (
    <Box data-key="homeScreen" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar position="sticky" color="inherit" elevation={0}>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            {kAppTitle}
          </Typography>
          <Tooltip title={l10n.frameSignOut}>
            <IconButton
              data-key="signOut"
              aria-label={l10n.frameSignOut}
              onClick={() => void logout(state, { guard, l10n, isShown: () => mounted.current })}
            >
              <Logout />
            </IconButton>
          </Tooltip>
        </Toolbar>
        {pull.busy && <LinearProgress data-key="homeRefreshing" />}
      </AppBar>
      <Box onTouchStart={pull.onTouchStart} onTouchEnd={pull.onTouchEnd} sx={{ p: 2, pb: 12 }}>
        <FoldingGroup memory={OpenCardStore.page('home')}>
          <Typography data-key="homeGreeting" variant="h5" component="p" sx={theme.typography.h5}>
            {l10n.frameHello + name}
          </Typography>
          <Typography data-key="homeVersion" variant="body2" color="text.secondary">
            {l10n.frameVersionLine(kAppVersion, kAppBuild)}
          </Typography>
          {error !== null && (
            <Typography data-key="homeError" color="error" sx={{ mt: 1 }}>
              {error}
            </Typography>
          )}
          {hasOrg && <GuideTip state={state} />}
          <Box sx={{ mt: 2 }}>
            <AppListSection dataKey="homeEntries">
              {entries.map((e, i) =>
                e === 'inbox'
                  ? hasOrg && <InboxEntry key="inbox" state={state} />
                  : e.show && (
                      <Anchored key={e.key ?? e.anchor ?? String(i)} id={e.anchor ?? null}>
                        <AppPageItem
                          dataKey={e.key}
                          icon={e.icon}
                          title={e.title}
                          subtitle={e.sub}
                          badge={e.badge}
                          badgeHighlight={e.highlight}
                          onTap={() => void e.tap()}
                        />
                      </Anchored>
                    ),
              )}
            </AppListSection>
          </Box>
          <Box sx={{ height: 16 }} />
          <BusinessesCard state={state} guard={guard} />
          <DevicesCard state={state} guard={guard} />
        </FoldingGroup>
      </Box>
    </Box>
  );
}
