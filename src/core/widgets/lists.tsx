import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { useTheme } from '@mui/material/styles';
import { InfoButton } from './info_hints';
import { SummaryBadge } from './summary_badge';
import { descriptionSx, isOwnTap, mutedColor, titleSx } from './scheme';

export interface AppListItemProps {
  title: string;
  /** Current value, second line in the primary colour; wins over `subtitle`. */
  value?: string;
  subtitle?: string;
  icon?: ReactNode;
  /** Wins over `icon`. */
  leading?: ReactNode;
  trailing?: ReactNode;
  onTap?: () => void;
  /** Chevron at the end when the row is tappable and has no `trailing`. */
  chevron: boolean;
  info?: string;
  badge?: string;
  badgeLabel?: string;
  badgeHighlight?: boolean;
  /** Exposed as the row's `data-key`, for tests and guides. */
  dataKey?: string;
}

/** One row of a list, at least 56 high; all of it reacts to a tap when `onTap` is set. */
export function AppListItem({
  title,
  value,
  subtitle,
  icon,
  leading,
  trailing,
  onTap,
  chevron,
  info,
  badge,
  badgeLabel,
  badgeHighlight = false,
  dataKey,
}: AppListItemProps) {
  const theme = useTheme();
  const lead =
    leading ?? (icon ? <Box sx={{ display: 'inline-flex', color: mutedColor(theme) }}>{icon}</Box> : null);
  const second =
    value !== undefined ? (
      <Typography variant="body2" sx={{ fontWeight: 500, color: 'primary.main' }}>
        {value}
      </Typography>
    ) : subtitle !== undefined ? (
      <Typography component="div" sx={descriptionSx(theme)}>
        {subtitle}
      </Typography>
    ) : null;
  const texts = (
    <Box sx={{ flex: 1, minWidth: 0, py: 1 }}>
      <Typography component="div" sx={titleSx(theme)}>
        {title}
      </Typography>
      {second}
    </Box>
  );
  // Extras sit outside the ripple area so that their own taps do not tap the row.
  const extras = (
    <>
      {info !== undefined && <InfoButton text={info} title={title} />}
      {badge !== undefined && (
        <Box sx={{ ml: 0.5, display: 'inline-flex' }}>
          <SummaryBadge text={badge} semanticLabel={badgeLabel} highlight={badgeHighlight} />
        </Box>
      )}
      {trailing}
      {onTap && chevron && trailing === undefined && (
        <ChevronRight data-key="chevron" sx={{ color: mutedColor(theme) }} />
      )}
    </>
  );
  const rowSx = {
    display: 'flex',
    alignItems: 'center',
    minHeight: 56,
    px: 2,
    gap: 0,
    width: '100%',
  } as const;
  const body = (
    <>
      {lead && <Box sx={{ display: 'inline-flex', mr: 2 }}>{lead}</Box>}
      {texts}
    </>
  );
  if (!onTap) {
    return (
      <Box data-key={dataKey} sx={rowSx}>
        {body}
        {extras}
      </Box>
    );
  }
  return (
    <Box data-key={dataKey} sx={{ position: 'relative', ...rowSx, px: 0 }}>
      <ButtonBase
        component="div"
        role="button"
        onClick={(e) => {
          if (isOwnTap(e)) onTap();
        }}
        sx={{ flex: 1, minWidth: 0, minHeight: 56, justifyContent: 'flex-start', textAlign: 'start', pl: 2 }}
      >
        {body}
      </ButtonBase>
      {/* The whole row is tappable: the chevron, a badge and the margin too, not the controls. */}
      <Box
        sx={{ display: 'flex', alignItems: 'center', alignSelf: 'stretch', pr: 2, cursor: 'pointer' }}
        onClick={(e) => {
          if (isOwnTap(e)) onTap();
        }}
      >
        {extras}
      </Box>
    </Box>
  );
}

/** A row that opens another page: always with the chevron. */
export function AppPageItem(props: Omit<AppListItemProps, 'chevron'>) {
  return <AppListItem {...props} chevron />;
}

export interface AppSwitchItemProps {
  title: string;
  subtitle?: string;
  icon?: ReactNode;
  value: boolean;
  /** Without it the switch and the row are inert. */
  onChanged?: (value: boolean) => void;
  info?: string;
  dataKey?: string;
}

export function AppSwitchItem({
  title,
  subtitle,
  icon,
  value,
  onChanged,
  info,
  dataKey,
}: AppSwitchItemProps) {
  return (
    <AppListItem
      title={title}
      subtitle={subtitle}
      icon={icon}
      info={info}
      dataKey={dataKey}
      chevron={false}
      onTap={onChanged ? () => onChanged(!value) : undefined}
      trailing={
        <Switch
          checked={value}
          disabled={!onChanged}
          onChange={(_, v) => onChanged?.(v)}
          slotProps={{ input: { 'aria-label': title } }}
        />
      }
    />
  );
}

export interface AppCheckItemProps {
  title: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  dataKey?: string;
}

export function AppCheckItem({ title, value, onChanged, dataKey }: AppCheckItemProps) {
  return (
    <AppListItem
      title={title}
      dataKey={dataKey}
      chevron={false}
      onTap={() => onChanged(!value)}
      leading={
        <Checkbox
          checked={value}
          onClick={(e) => e.stopPropagation()}
          onChange={(_, v) => onChanged(v)}
          slotProps={{ input: { 'aria-label': title } }}
          sx={{ m: -1 }}
        />
      }
    />
  );
}

export interface AppSectionHeaderProps {
  title: string;
  icon?: ReactNode;
  /** Usually an `InfoButton`. */
  info?: ReactNode;
}

/** The heading of a group of rows: primary colour, bold. */
export function AppSectionHeader({ title, icon, info }: AppSectionHeaderProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mt: 2, mb: 0.5, minHeight: 24 }}>
      {icon && (
        <Box sx={{ display: 'inline-flex', color: 'primary.main', mr: 1, '& svg': { fontSize: 20 } }}>
          {icon}
        </Box>
      )}
      <Typography
        variant="subtitle1"
        component="h3"
        sx={{ flex: 1, minWidth: 0, color: 'primary.main', fontWeight: 700 }}
      >
        {title}
      </Typography>
      {info}
    </Box>
  );
}

export interface AppListSectionProps {
  title?: string;
  icon?: ReactNode;
  info?: string;
  children?: ReactNode;
  dataKey?: string;
}

/** A titled group of rows on one card. */
export function AppListSection({ title, icon, info, children, dataKey }: AppListSectionProps) {
  return (
    <Box data-key={dataKey} sx={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      {title !== undefined && (
        <AppSectionHeader
          title={title}
          icon={icon}
          info={info !== undefined ? <InfoButton text={info} title={title} /> : undefined}
        />
      )}
      <Card sx={{ m: 0, overflow: 'hidden' }}>{children}</Card>
    </Box>
  );
}
