import { useState } from 'react';
import Box from '@mui/material/Box';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Storefront from '@mui/icons-material/Storefront';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import { str, type JsonObject } from '../../api/json';
import { useObservable } from '../../core/observable';
import { AppTextField, ReadyButton, SelectTile } from '../../core/widgets/fields';
import { FoldingCard, FoldingGroup } from '../../core/widgets/folding_cards';
import { AppListSection } from '../../core/widgets/lists';
import { showAppSheet } from '../../core/widgets/sheets';
import { AppSubsection } from '../../core/widgets/subsections';
import { useL10n } from '../../l10n/l10n_context';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { AppState } from '../../state/app_state';
import { AccountPageFrame, ErrorLine, useGuard, type Guard } from './account_guard';

/** What the new-business form answers. */
export interface NewOrgAnswer {
  country: string;
  name: string;
  vertical: string;
}

export const kCountries = ['RO', 'US'] as const;
export const kVerticals = ['auto', 'trades', 'beauty', 'grooming', 'generic'] as const;

/** The word for a member's role; a role the app does not know is shown as the server sent it. */
export function roleWord(t: AppLocalizations, role: string | null): string {
  switch (role) {
    case 'owner':
      return t.authRoleOwner;
    case 'manager':
      return t.authRoleManager;
    case 'staff':
      return t.authRoleStaff;
    default:
      return role ?? '';
  }
}

/** Role, country and currency of an organisation, and "active" for the one the app works in. */
export function orgSubtitle(t: AppLocalizations, org: JsonObject, current: boolean): string {
  const parts = [roleWord(t, str(org, 'role')), str(org, 'country'), str(org, 'currency')];
  if (current) parts.push(t.authActive);
  // A part the server left out is skipped rather than shown as an empty slot.
  return parts.filter((p): p is string => p !== null && p !== '').join(' · ');
}

/** Opens the new-business form and, when it answers, creates the business through `guard`. */
export async function newOrg(state: AppState, guard: Guard, t: AppLocalizations): Promise<void> {
  const answer = await showAppSheet<NewOrgAnswer>(
    (route) => <NewOrgForm onDone={(a) => route.close(a)} />,
    t.authNewOrgTitle,
  );
  if (answer === undefined) return;
  await guard(() => state.createOrg(answer.country, answer.name, answer.vertical));
}

/** The form of the new-business sheet. */
export function NewOrgForm({ onDone }: { onDone: (answer: NewOrgAnswer) => void }) {
  const t = useL10n();
  const [name, setName] = useState('');
  const [country, setCountry] = useState<string>('RO');
  const [vertical, setVertical] = useState<string>('auto');
  const countryLabel: Record<(typeof kCountries)[number], string> = {
    RO: t.authCountryRO,
    US: t.authCountryUS,
  };
  const verticalLabel: Record<(typeof kVerticals)[number], string> = {
    auto: t.authVerticalAuto,
    trades: t.authVerticalTrades,
    beauty: t.authVerticalBeauty,
    grooming: t.authVerticalGrooming,
    generic: t.authVerticalGeneric,
  };
  const ready = name.trim() !== '';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <AppTextField
        label={t.authOrgName}
        value={name}
        onChanged={setName}
        autofocus
        textCapitalization="none"
        autofillHints={['organizationName']}
        dataKey="orgName"
      />
      <AppListSection>
        <SelectTile
          label={t.authCountry}
          dataKey="orgCountry"
          options={kCountries.map((c) => ({ value: c as string, label: countryLabel[c] }))}
          value={country}
          onChanged={setCountry}
        />
        <SelectTile
          label={t.authField}
          info={t.authFieldInfo}
          dataKey="orgVertical"
          options={kVerticals.map((v) => ({ value: v as string, label: verticalLabel[v] }))}
          value={vertical}
          onChanged={setVertical}
        />
      </AppListSection>
      <ReadyButton
        label={t.authCreate}
        ready={ready}
        onPressed={() => onDone({ country, name: name.trim(), vertical })}
        dataKey="orgCreate"
      />
    </Box>
  );
}

export interface AccountCardProps {
  state: AppState;
  /** The page's guard: a failed action shows in the page's error line. */
  guard: Guard;
  /** Start open, as on a page of its own; otherwise the card's own rule decides. */
  open?: boolean;
}
export type BusinessesCardProps = AccountCardProps;

/** The card of the user's organisations: which one the app works in, switching, a new one. */
export function BusinessesCard({ state, guard, open }: BusinessesCardProps) {
  const t = useL10n();
  useObservable(state);
  const orgs = state.orgs;
  const currentId = str(state.currentOrg, 'id');
  const none = orgs.length === 0;
  const names = orgs.map((o) => str(o, 'name') ?? '').join(', ');
  return (
    <FoldingCard
      dataKey="businessesCard"
      title={t.authBusinesses}
      icon={<Storefront />}
      subtitle={none ? t.authNoBusiness : names}
      count={String(orgs.length)}
      open={open ?? none}
      urgency={1}
      addLabel={none ? t.authFirstBusiness : t.authAnotherBusiness}
      onAdd={() => void newOrg(state, guard, t)}
    >
      {orgs.map((org, i) => {
        const id = str(org, 'id') ?? '';
        const current = id === currentId;
        return (
          <AppSubsection
            key={id || `org-${i}`}
            dataKey={`org-${id}`}
            title={str(org, 'name') ?? ''}
            description={orgSubtitle(t, org, current)}
            descriptionLines={2}
            leading={current ? <CheckCircle color="primary" /> : <Storefront />}
            menu={
              current
                ? []
                : [
                    {
                      key: `workHere-${id}`,
                      icon: <SwapHoriz />,
                      label: t.authWorkHere,
                      onTap: () => void guard(async () => state.selectOrg(id)),
                    },
                  ]
            }
          />
        );
      })}
    </FoldingCard>
  );
}

/** The businesses card on a page of its own, with its own error line. */
export function BusinessesPage({ state }: { state: AppState }) {
  const t = useL10n();
  const { error, guard } = useGuard();
  return (
    <AccountPageFrame title={t.authBusinesses}>
      <ErrorLine error={error} />
      <FoldingGroup>
        <BusinessesCard state={state} guard={guard} open />
      </FoldingGroup>
    </AccountPageFrame>
  );
}
