/*
 * Draws the bordered blocks that page content sits in. `appBlockDecoration` supplies one look, in
 * a plain and a highlighted form, and both components spread it into their outer box. `AppBlock`
 * wraps free content and becomes a button when it gets a tap handler. `AppSubsection` adds a
 * header and may own a body; its open state lives in the component and starts from
 * `initiallyOpen`, so a caller learns of changes through `onToggle` but cannot drive them
 * afterwards.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { ItemMenu, type ItemMenuEntry } from './menus';
import { cornerRadius, descriptionSx, isOwnTap, mutedColor, schemeColor, titleSx } from './scheme';

/** The tinted, bordered look shared by blocks and subsections. */
export function appBlockDecoration(theme: Theme, highlight = false) {
  const fill = highlight
    ? alpha(schemeColor(theme, 'primaryContainer', theme.palette.primary.main), 0.5)
    : alpha(schemeColor(theme, 'surfaceContainerHighest', theme.palette.background.paper), 0.45);
  const border = highlight
    ? theme.palette.primary.main
    : schemeColor(theme, 'outlineVariant', theme.palette.divider);
  // The radius is a string with its unit because MUI's `sx` multiplies a bare number by the
  // theme's own border radius.
  return {
    backgroundColor: fill,
    border: `1px solid ${border}`,
    borderRadius: `${cornerRadius(theme, 0.8)}px`,
  };
}

export interface AppBlockProps {
  children: ReactNode;
  highlight?: boolean;
  onTap?: () => void;
  dataKey?: string;
}

/** A decorated block with 16 inside and 8 below; tappable when `onTap` is set. */
export function AppBlock({ children, highlight = false, onTap, dataKey }: AppBlockProps) {
  const theme = useTheme();
  const deco = appBlockDecoration(theme, highlight);
  // The tappable form is a `div` with a button role, since `children` may hold real buttons and
  // HTML forbids a button inside a button. The radius is repeated on it so that its own edge
  // follows the block's corners.
  const inner = onTap ? (
    <ButtonBase
      component="div"
      role="button"
      onClick={(e) => {
        // A button inside the block (a menu, a link) takes its own taps.
        if (isOwnTap(e)) onTap();
      }}
      sx={{ display: 'block', width: '100%', textAlign: 'start', p: 2, borderRadius: deco.borderRadius }}
    >
      {children}
    </ButtonBase>
  ) : (
    <Box sx={{ p: 2 }}>{children}</Box>
  );
  return (
    <Box data-key={dataKey} sx={{ ...deco, mb: 1, overflow: 'hidden' }}>
      {inner}
    </Box>
  );
}

export interface AppSubsectionProps {
  title: string;
  description?: string;
  /** Line limit of the description while folded. */
  descriptionLines?: number;
  /**
   * Sits inside the header's tap area, unlike `trailing` and `menu`, which are placed beside it
   * and so do not toggle the subsection.
   */
  leading?: ReactNode;
  /** Shown when open; a subsection with a body folds. */
  body?: ReactNode;
  menu?: readonly ItemMenuEntry[];
  initiallyOpen?: boolean;
  highlight?: boolean;
  /** Header tap of a subsection without body. */
  onTap?: () => void;
  trailing?: ReactNode;
  /** Receives the new open state after a header tap. */
  onToggle?: (open: boolean) => void;
  dataKey?: string;
}

/** A titled block of a page that may fold open. */
export function AppSubsection({
  title,
  description,
  descriptionLines = 2,
  leading,
  body,
  menu = [],
  initiallyOpen = false,
  highlight = false,
  onTap,
  trailing,
  onToggle,
  dataKey,
}: AppSubsectionProps) {
  const theme = useTheme();
  const [open, setOpen] = useState(initiallyOpen);
  // Only `undefined` and `null` mean "no body"; an empty string or `false` still makes the
  // subsection fold, with nothing but the description to show.
  const folds = body !== undefined && body !== null;
  // Without a body, `initiallyOpen` has no visible effect. If the body goes away while open and
  // later returns, the subsection is open again, because `open` itself was kept.
  const shownOpen = folds && open;
  const deco = appBlockDecoration(theme, highlight);
  // A body takes precedence: `onTap` is then ignored. With neither, `tap` is undefined and the
  // header is drawn as a plain box. `onToggle` is called here and not inside a state updater,
  // which React may run twice in strict mode.
  const tap = folds
    ? () => {
        const next = !open;
        setOpen(next);
        onToggle?.(next);
      }
    : onTap;
  // Used by both header forms below. The description appears in one place at a time: cut to
  // `descriptionLines` here while folded, in full above the body once open.
  const headerTexts = (
    <>
      {leading && <Box sx={{ display: 'inline-flex', mr: 2 }}>{leading}</Box>}
      <Box sx={{ flex: 1, minWidth: 0, py: 1 }}>
        <Typography component="div" sx={titleSx(theme)}>
          {title}
        </Typography>
        {!shownOpen && description !== undefined && (
          <Typography
            component="div"
            data-key="subsectionDescription"
            sx={{
              ...descriptionSx(theme),
              display: '-webkit-box',
              WebkitLineClamp: descriptionLines,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {description}
          </Typography>
        )}
      </Box>
    </>
  );
  return (
    <Box data-key={dataKey} sx={{ ...deco, mb: 1, overflow: 'hidden' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56 }}>
        {tap ? (
          <ButtonBase
            component="div"
            role="button"
            aria-expanded={folds ? shownOpen : undefined}
            onClick={(e) => {
              // The same filter as in `AppBlock`, needed here because `leading` may bring a
              // control of its own.
              if (isOwnTap(e)) tap();
            }}
            sx={{
              flex: 1,
              minWidth: 0,
              minHeight: 56,
              justifyContent: 'flex-start',
              textAlign: 'start',
              pl: 2,
            }}
          >
            {headerTexts}
          </ButtonBase>
        ) : (
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', minHeight: 56, pl: 2 }}>
            {headerTexts}
          </Box>
        )}
        {trailing}
        {menu.length > 0 && <ItemMenu entries={menu} />}
        {folds ? (
          <Box
            component="span"
            aria-hidden
            onClick={tap}
            sx={{ display: 'inline-flex', color: mutedColor(theme), mr: 1, ml: 0.5, cursor: 'pointer' }}
          >
            {shownOpen ? (
              <ExpandLess data-key="subsectionOpen" />
            ) : (
              <ExpandMore data-key="subsectionClosed" />
            )}
          </Box>
        ) : (
          <Box sx={{ width: 8 }} />
        )}
      </Box>
      {shownOpen && (
        <Box sx={{ px: 2, pb: 2 }}>
          {description !== undefined && (
            <Typography component="div" sx={{ ...descriptionSx(theme), mb: 1 }}>
              {description}
            </Typography>
          )}
          {body}
        </Box>
      )}
    </Box>
  );
}
