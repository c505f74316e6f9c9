import Devices from '@mui/icons-material/Devices';
import Logout from '@mui/icons-material/Logout';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect } from 'react';
import { str, type JsonObject } from '../../api/json';
import { useObservable } from '../../core/observable';
import { Outbox } from '../../core/queues/outbox';
import { FoldingCard, FoldingGroup } from '../../core/widgets/folding_cards';
import { confirmDestructive } from '../../core/widgets/sheets';
import { useMounted } from '../../core/widgets/shared';
import { AppSubsection } from '../../core/widgets/subsections';
import { localizationsFor, type AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import type { AppState } from '../../state/app_state';
import { formatLocale } from '../formats';
import { AccountPageFrame, ErrorLine, useGuard, type Guard } from './account_guard';
import type { AccountCardProps } from './businesses';

/** The second line of a device row: this one, or the day it was last used. */
export function deviceSubtitle(t: AppLocalizations, session: JsonObject): string {
  if (session.current === true) return t.authThisDevice;
  const last = str(session, 'lastUsedAt');
  // Only the day is shown; a shorter text than a full date is shown as it came.
  return last === null || last === '' ? '' : t.authLastUsed + last.slice(0, 10);
}

/** The card of the places where the user is signed in; other devices can be signed out. */
export function DevicesCard({ state, guard, open = false }: AccountCardProps) {
  const t = useL10n();
  useObservable(state);
  const sessions = state.sessions;
  return (
    <FoldingCard
      dataKey="devicesCard"
      title={t.authDevices}
      subtitle={t.authDevicesSummary}
      icon={<Devices />}
      count={String(sessions.length)}
      open={open}
      urgency={1}
    >
      {sessions.map((s, i) => {
        const id = str(s, 'id') ?? '';
        const current = s.current === true;
        const subtitle = deviceSubtitle(t, s);
        return (
          <AppSubsection
            key={id || `device-${i}`}
            dataKey={`device-${id}`}
            title={str(s, 'deviceLabel') || t.authDevice}
            description={subtitle === '' ? undefined : subtitle}
            descriptionLines={2}
            leading={current ? <PhoneAndroid /> : <Devices />}
            menu={
              current
                ? []
                : [
                    {
                      key: `signOutDevice-${id}`,
                      icon: <Logout />,
                      label: t.authDeviceSignOut,
                      danger: true,
                      onTap: () => void guard(() => state.revokeSession(id)),
                    },
                  ]
            }
          />
        );
      })}
    </FoldingCard>
  );
}

export interface LogoutOptions {
  /** The page's guard; without one a failure is only logged. */
  guard?: Guard;
  /** The texts of the warning; the app's current language when absent. */
  l10n?: AppLocalizations;
  /** Whether the page that asked is still shown; the question is not asked over another page. */
  isShown?: () => boolean;
}

const logOnly: Guard = async (action) => {
  try {
    await action();
  } catch (e) {
    console.error('sign-out failed', e);
  }
};

/**
 * Signs this device out. Work done offline is sent first when it can be; what still waits
 * afterwards is lost by signing out, so the user is asked before. Answers whether the sign-out
 * ran (false when the user chose to stay).
 */
export async function logout(state: AppState, options: LogoutOptions = {}): Promise<boolean> {
  const guard = options.guard ?? logOnly;
  const shown = options.isShown ?? (() => true);
  const t = options.l10n ?? localizationsFor(formatLocale() === 'en' ? 'en' : 'ro');
  const api = state.orgApi;
  if (Outbox.pending() > 0 && api !== null) {
    try {
      await Outbox.flushAll(api);
    } catch {
      // Whatever could not be sent is counted below and the user decides.
    }
  }
  const n = Outbox.pending();
  if (n > 0) {
    if (!shown()) return false;
    const sure = await confirmDestructive({
      title: t.authUnsentTitle,
      message: t.authUnsentMessage(n),
      confirmLabel: t.authUnsentConfirm,
    });
    if (!sure || !shown()) return false;
  }
  await guard(() => state.logout());
  return true;
}

/** The devices card on a page of its own, with this device's sign-out in the title bar. */
export function DevicesPage({ state }: { state: AppState }) {
  const t = useL10n();
  const { error, guard } = useGuard();
  const shown = useMounted();
  useEffect(() => {
    void guard(() => state.loadSessions());
  }, [guard, state]);
  return (
    <AccountPageFrame
      title={t.authDevices}
      actions={
        <Tooltip title={t.authSignOut}>
          <IconButton
            data-key="signOut"
            aria-label={t.authSignOut}
            onClick={() => void logout(state, { guard, l10n: t, isShown: () => shown.current })}
          >
            <Logout />
          </IconButton>
        </Tooltip>
      }
    >
      <ErrorLine error={error} />
      <FoldingGroup>
        <DevicesCard state={state} guard={guard} open />
      </FoldingGroup>
    </AccountPageFrame>
  );
}
