/*
 * Draws the signed-in frame and connects it to the background work. AppShell creates one ShellWork
 * per state and hands it callbacks; taps on a tab go to that object, and its setIndex callback is
 * the one place where the selected tab changes. The render then reads the state for the business,
 * the badges and the assistant mark, and places the same page area beside a rail or above a bottom
 * bar. Refs carry the current tab, language and mounted flag into the long-lived callbacks. The
 * tab number is the shared index into the names, icons, labels and pages, so their orders must
 * agree.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Build from '@mui/icons-material/Build';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import DesignServices from '@mui/icons-material/DesignServices';
import DesignServicesOutlined from '@mui/icons-material/DesignServicesOutlined';
import Mic from '@mui/icons-material/Mic';
import People from '@mui/icons-material/People';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import Person from '@mui/icons-material/Person';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import { useTheme } from '@mui/material/styles';
import { str } from '../../api/json';
import type { AppearanceController } from '../../core/appearance';
import { GuideAnchor, offstageProps, type EdgeInsets } from '../../core/guide/guide_anchor';
import { useObservable, useValue } from '../../core/observable';
import { pushPage } from '../../core/widgets/page_stack';
import { schemeColor } from '../../core/widgets/scheme';
import { ContentFrame } from '../../core/widgets/shared';
import { showToast } from '../../core/widgets/toasts';
import { useL10n } from '../../l10n/l10n_context';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { AppState } from '../../state/app_state';
import { showAssistant } from '../assistant/assistant_sheet';
import { CalendarScreen } from '../calendar/calendar_screen';
import { ClientDetailScreen } from '../clients/client_detail_screen';
import { ClientsScreen } from '../clients/clients_screen';
import { HomeScreen } from '../home/home_screen';
import { JobsScreen } from '../jobs/jobs_screen';
import { showShareToJob } from '../jobs/share_to_job';
import { ServicesScreen } from '../services/services_screen';
import { OfflineBanner } from './offline_banner';
import { kTabs, ShellWork } from './shell_work';

/** From this width on the tabs sit in a side rail; below it in a bottom bar. */
export const kRailBreakpoint = 840;
/**
 * The normal cap on the content width. The wider one below applies only in the rail layout, while
 * the calendar is selected and reports a wide board.
 */
const kFrameWidth = 820;
const kBoardFrameWidth = 1600;

/**
 * How far a tab's guide anchor reaches beyond its icon, so that the whole cell with its label
 * counts: 18 at the sides in the rail; in the bottom bar a fifth of the width less the icon,
 * halved, less 4, kept within 18 to 80.
 */
export function tabAnchorPadding(screenWidth: number, rail: boolean): EdgeInsets {
  // For a bar 400 wide: 400 / 5 is 80, less 24 is 56, halved is 28, less 4 gives 24. At 320 the
  // result would be 16 and is raised to 18. The upper limit of 80 is reached at a width of 960,
  // where AppShell already uses the rail.
  const side = rail ? 18 : Math.min(80, Math.max(18, (screenWidth / 5 - 24) / 2 - 4));
  return { left: side, right: side, top: 8, bottom: 22 };
}

/**
 * Kept at module level so that its identity is stable; a new function on each render would make
 * React unsubscribe and subscribe again every time.
 */
function subscribeWidth(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/**
 * React rereads the width on each resize event and renders again only if the number differs. The 0
 * is the snapshot for server rendering, where there is no window.
 */
function useWindowWidth(): number {
  return useSyncExternalStore(
    subscribeWidth,
    () => window.innerWidth,
    () => 0,
  );
}

interface TabBadge {
  count: number;
  label: string;
  key: string;
}

/**
 * Returns null rather than a count of 0, so callers need only one test for no badge. Tabs 0 and 3
 * have none.
 */
function badgeOf(l10n: AppLocalizations, state: AppState, tab: number, selected: number): TabBadge | null {
  if (tab === 1) {
    const n = state.unseenClients;
    return n > 0 ? { count: n, label: l10n.frameBadgeClients(n), key: 'tabBadge-clients' } : null;
  }
  if (tab === 2) {
    const n = state.unseenRequests;
    return n > 0 ? { count: n, label: l10n.frameBadgeRequests(n), key: 'tabBadge-jobs' } : null;
  }
  // The account notices disappear while that tab is open, unlike the client and request counts,
  // which do not look at the selection.
  if (tab === 4 && selected !== 4) {
    const mail = state.emailUnconfirmed;
    const update = state.update !== null;
    // Each notice adds 1: an unconfirmed email together with an update gives 2 and the general
    // account label. Only an update on its own gets the update label.
    const n = (mail ? 1 : 0) + (update ? 1 : 0);
    if (n === 0) return null;
    const label = update && !mail ? l10n.frameBadgeUpdate : l10n.frameBadgeAccount;
    return { count: n, label, key: 'tabBadge-account' };
  }
  return null;
}

/**
 * One pair per tab in tab order, outlined icon first and filled second; TabIcon takes the second
 * for the selected tab.
 */
const kIcons: ReadonlyArray<readonly [ReactNode, ReactNode]> = [
  [<CalendarMonthOutlined key="o" />, <CalendarMonth key="f" />],
  [<PeopleOutlined key="o" />, <People key="f" />],
  [<BuildOutlined key="o" />, <Build key="f" />],
  [<DesignServicesOutlined key="o" />, <DesignServices key="f" />],
  [<PersonOutlined key="o" />, <Person key="f" />],
];

function TabIcon({
  tab,
  selected,
  badge,
  padding,
}: {
  tab: number;
  selected: boolean;
  badge: TabBadge | null;
  padding: EdgeInsets;
}) {
  // The guide anchor wraps the icon with or without its badge, so the anchor's id and padding do
  // not depend on there being something to count.
  const icon = kIcons[tab][selected ? 1 : 0];
  return (
    <GuideAnchor id={`nav.${kTabs[tab]}`} padding={padding}>
      {badge === null ? (
        icon
      ) : (
        <Badge
          color="error"
          badgeContent={badge.count}
          slotProps={{ badge: { 'data-key': badge.key, 'aria-label': badge.label } as object }}
        >
          {icon}
        </Badge>
      )}
    </GuideAnchor>
  );
}

/**
 * Works by position: adding or moving a tab means changing this list together with kTabs, kIcons
 * and the pages in AppShell.
 */
function tabLabel(l10n: AppLocalizations, tab: number): string {
  return [
    l10n.frameTabCalendar,
    l10n.frameTabClients,
    l10n.frameTabJobs,
    l10n.frameTabServices,
    l10n.frameTabAccount,
  ][tab];
}

function AssistantButton({ state, onOpen }: { state: AppState; onOpen: () => void }) {
  const l10n = useL10n();
  const theme = useTheme();
  const usage = state.assistantUsage;
  // Any usage other than ok shows a dot. Only limit gets the error colour and the limit text; the
  // rest share the near-limit text.
  const limit = usage === 'limit';
  const dot = limit ? theme.palette.error.main : schemeColor(theme, 'tertiary', theme.palette.secondary.main);
  const fab = (
    <Fab
      size="small"
      color="primary"
      data-key="assistantOpen"
      aria-label={l10n.frameVoiceCommand}
      onClick={onOpen}
    >
      <Mic />
    </Fab>
  );
  // Positioned against the page area, not inside a tab's page, so it stays in place while a page
  // scrolls and remains when the tab changes.
  return (
    <Box sx={{ position: 'absolute', left: 16, bottom: 16, zIndex: 2 }}>
      <GuideAnchor id="assistant.mic">
        <Tooltip title={l10n.frameVoiceCommand}>
          {usage === 'ok' ? (
            fab
          ) : (
            <Badge
              variant="dot"
              overlap="circular"
              slotProps={{
                badge: {
                  'data-key': `assistantBadge-${usage}`,
                  'aria-label': limit ? l10n.frameAssistantLimit : l10n.frameAssistantNearLimit,
                  style: { width: 12, height: 12, borderRadius: 6, backgroundColor: dot },
                } as object,
              }}
            >
              {fab}
            </Badge>
          )}
        </Tooltip>
      </GuideAnchor>
    </Box>
  );
}

/**
 * The signed-in frame: five tab pages kept alive, the tab bar or rail, the offline banner and
 * the assistant button, and the app's background work (see `ShellWork`).
 */
export function AppShell({ state, appearance }: { state: AppState; appearance: AppearanceController }) {
  // Badges, business and assistant usage are read straight from the state during render, so this
  // subscription is what keeps them current.
  useObservable(state);
  const l10n = useL10n();
  const width = useWindowWidth();
  const rail = width >= kRailBreakpoint;
  const boardWide = useValue(CalendarScreen.boardWide);
  const [index, setIndex] = useState(0);
  // Starts with tab 0 to match the first index; without it the first frame would have no page to
  // show.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  // Mirrors the index for ShellWork, whose callbacks are created once per state and would
  // otherwise keep seeing the tab from that first render.
  const indexRef = useRef(0);
  const mountedRef = useRef(false);
  const l10nRef = useRef(l10n);
  const workRef = useRef<ShellWork | null>(null);

  useEffect(() => {
    // A language change updates only this ref. Making the language a dependency of the effect
    // below would dispose and restart the background work instead.
    l10nRef.current = l10n;
  }, [l10n]);

  // Runs again only for another state object. The mounted flag is set here, not just at creation,
  // because the cleanup clears it and a second run must raise it again.
  useEffect(() => {
    mountedRef.current = true;
    const work = new ShellWork(state, {
      mounted: () => mountedRef.current,
      index: () => indexRef.current,
      setIndex: (i) => {
        // The ref is written before the React state, so code that asks for the index right after
        // this call gets the new tab without waiting for a render.
        indexRef.current = i;
        setIndex(i);
        // Returns the same set for a tab already visited, which gives React nothing to update; a
        // new tab needs a new set, since changing the old one in place would go unnoticed.
        setVisited((v) => (v.has(i) ? v : new Set([...v, i])));
      },
      offerShare: (api, files) => showShareToJob(l10nRef.current, api, files),
      // Queued files take precedence: with q above 0 the message names that number, and n is used
      // only when nothing is queued.
      shared: (n, q) =>
        showToast(q > 0 ? l10nRef.current.frameShareQueued(q) : l10nRef.current.frameShareAdded(n)),
    });
    workRef.current = work;
    work.start();
    // After the first frame is drawn, like a share report.
    const frame = requestAnimationFrame(() => void work.checkShare());
    // The pending frame is cancelled first so that checkShare cannot start on disposed work. The
    // flag drops before dispose, so callbacks that are still pending already see the shell as
    // gone.
    return () => {
      cancelAnimationFrame(frame);
      mountedRef.current = false;
      work.dispose();
      workRef.current = null;
    };
  }, [state]);

  // Does nothing when there is no work object, as before the effect has run or after its cleanup.
  const select = (i: number) => void workRef.current?.select(i);

  const openAssistant = async () => {
    const clientId = await showAssistant(l10n, state);
    // Undefined means the assistant gave no client to open. The mounted check is needed because
    // the shell may have gone away during the wait.
    if (clientId === undefined || !mountedRef.current) return;
    void pushPage(() => (
      <ContentFrame maxWidth={kFrameWidth}>
        <ClientDetailScreen state={state} clientId={clientId} />
      </ContentFrame>
    ));
  };

  const home = <HomeScreen state={state} appearance={appearance} />;
  const org = state.currentOrg;
  // All hooks are called above this return, so their order stays the same when a business appears
  // or goes. The background work runs in both cases.
  if (org === null) {
    return (
      <Box data-key="appShell" data-tabs="none" sx={{ height: '100%', overflowY: 'auto' }}>
        <ContentFrame maxWidth={kFrameWidth}>{home}</ContentFrame>
      </Box>
    );
  }

  // The id is part of four page keys, so a switch from o1 to o2 discards those pages with their
  // local state and builds new ones. The visited set is kept, so hidden tabs opened earlier are
  // rebuilt too. The account page has a fixed key and carries on.
  const orgId = str(org, 'id') ?? '';
  const pages: ReactNode[] = [
    <CalendarScreen key={`calendar-${orgId}`} state={state} />,
    <ClientsScreen key={`clients-${orgId}`} state={state} />,
    <JobsScreen key={`jobs-${orgId}`} state={state} />,
    <ServicesScreen key={`services-${orgId}`} state={state} />,
    <Box key="account">{home}</Box>,
  ];
  const padding = tabAnchorPadding(width, rail);

  // Shared by both layouts. The index and the visited set live in AppShell, not in here, so the
  // chosen tab survives a resize across the breakpoint.
  const body = (
    <Box sx={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
        <OfflineBanner state={state} />
      </Box>
      <Box data-key="shellPages" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {pages.map(
          (page, i) =>
            // A tab's page is built the first time it is selected and then kept alive, so that
            // the first frame of the shell draws one page, not five.
            visited.has(i) && (
              <Box
                key={i}
                data-tab={kTabs[i]}
                hidden={i !== index}
                inert={i !== index}
                {...offstageProps(i !== index)}
                sx={{
                  position: 'absolute',
                  inset: 0,
                  overflowY: 'auto',
                  display: i === index ? 'block' : 'none',
                }}
              >
                {page}
              </Box>
            ),
        )}
        <AssistantButton state={state} onOpen={() => void openAssistant()} />
      </Box>
    </Box>
  );

  // From 840 on, the content is centred beside the rail and capped at 820, or at 1600 for a wide
  // calendar board.
  if (rail) {
    return (
      <Box data-key="appShell" data-nav="rail" sx={{ height: '100%', display: 'flex' }}>
        <Box
          component="nav"
          data-key="navRail"
          sx={{
            width: 88,
            flexShrink: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            pt: 2,
            gap: 1,
          }}
        >
          {kTabs.map((name, i) => (
            <ButtonBase
              key={name}
              data-key={`nav.${name}`}
              aria-current={i === index ? 'page' : undefined}
              onClick={() => select(i)}
              sx={{
                width: 80,
                py: 1,
                borderRadius: 4,
                display: 'flex',
                flexDirection: 'column',
                gap: 0.5,
                color: i === index ? 'primary.main' : 'text.secondary',
                bgcolor: i === index ? 'action.selected' : 'transparent',
              }}
            >
              <TabIcon
                tab={i}
                selected={i === index}
                badge={badgeOf(l10n, state, i, index)}
                padding={padding}
              />
              <Typography variant="caption" sx={{ fontWeight: i === index ? 700 : 500 }}>
                {tabLabel(l10n, i)}
              </Typography>
            </ButtonBase>
          ))}
        </Box>
        <Divider orientation="vertical" flexItem sx={{ borderRightWidth: 1 }} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
          <Box
            sx={{
              width: '100%',
              maxWidth: index === 0 && boardWide ? kBoardFrameWidth : kFrameWidth,
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            {body}
          </Box>
        </Box>
      </Box>
    );
  }

  // The actions carry no value of their own, so BottomNavigation reports the child's position,
  // which is the tab number that select expects.
  return (
    <Box data-key="appShell" data-nav="bar" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {body}
      <BottomNavigation
        component="nav"
        data-key="navBar"
        showLabels
        value={index}
        onChange={(_, i: number) => select(i)}
        sx={{ flexShrink: 0, pb: 'env(safe-area-inset-bottom, 0px)', borderTop: 1, borderColor: 'divider' }}
      >
        {kTabs.map((name, i) => (
          <BottomNavigationAction
            key={name}
            data-key={`nav.${name}`}
            label={tabLabel(l10n, i)}
            icon={
              <TabIcon
                tab={i}
                selected={i === index}
                badge={badgeOf(l10n, state, i, index)}
                padding={padding}
              />
            }
          />
        ))}
      </BottomNavigation>
    </Box>
  );
}
