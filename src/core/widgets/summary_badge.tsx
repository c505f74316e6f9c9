// Stand-in until the shared-components owner writes SummaryBadge; keep the same props when replacing.
import Box from '@mui/material/Box';
import { schemeColor } from './scheme';

export interface SummaryBadgeProps {
  text: string;
  /** Read by screen readers instead of `text`. */
  semanticLabel?: string;
  highlight?: boolean;
}

/** The small rounded badge of counts and states. */
export function SummaryBadge({ text, semanticLabel, highlight = false }: SummaryBadgeProps) {
  return (
    <Box
      component="span"
      role="img"
      aria-label={semanticLabel ?? text}
      sx={(theme) => ({
        display: 'inline-block',
        maxWidth: 168,
        px: 1,
        py: 0.5,
        borderRadius: 999,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        ...theme.typography.caption,
        fontWeight: 500,
        bgcolor: highlight
          ? schemeColor(theme, 'primaryContainer', theme.palette.primary.main)
          : schemeColor(theme, 'surfaceContainerHighest', theme.palette.background.paper),
        color: highlight
          ? schemeColor(theme, 'onPrimaryContainer', theme.palette.primary.contrastText)
          : schemeColor(theme, 'onSurfaceVariant', theme.palette.text.primary),
      })}
    >
      <span aria-hidden>{text}</span>
    </Box>
  );
}
