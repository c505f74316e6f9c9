import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { clamp, schemeColor, textScaleOf } from './scheme';

export interface SummaryBadgeProps {
  text: string;
  /** Read by screen readers instead of `text`. */
  semanticLabel?: string;
  highlight?: boolean;
  /** Exposed as the badge's `data-key`. */
  dataKey?: string;
}

/** Widest a badge may grow: it scales with large text, but only up to half again. */
export function summaryBadgeMaxWidth(textScale: number): number {
  return 112 * clamp(textScale, 1, 1.5);
}

/** The small rounded badge of counts and states. */
export function SummaryBadge({ text, semanticLabel, highlight = false, dataKey }: SummaryBadgeProps) {
  const theme = useTheme();
  const maxWidth = summaryBadgeMaxWidth(textScaleOf(theme));
  return (
    <Box
      component="span"
      role="img"
      data-key={dataKey}
      aria-label={semanticLabel ?? text}
      sx={{
        display: 'inline-block',
        flexShrink: 0,
        boxSizing: 'border-box',
        maxWidth,
        px: 1,
        py: 0.5,
        borderRadius: 999,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        verticalAlign: 'middle',
        fontFamily: theme.typography.fontFamily,
        fontSize: theme.typography.pxToRem(12),
        lineHeight: `${16 / 12}`,
        letterSpacing: '0.5px',
        fontWeight: 500,
        bgcolor: highlight
          ? schemeColor(theme, 'primaryContainer', theme.palette.primary.main)
          : schemeColor(theme, 'surfaceContainerHighest', theme.palette.background.paper),
        color: highlight
          ? schemeColor(theme, 'onPrimaryContainer', theme.palette.primary.contrastText)
          : schemeColor(theme, 'onSurfaceVariant', theme.palette.text.primary),
      }}
    >
      <span aria-hidden>{text}</span>
    </Box>
  );
}
