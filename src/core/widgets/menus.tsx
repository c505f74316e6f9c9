/*
 * Shows an icon button that opens a popup menu of entries supplied by the caller, and a variant
 * with the three-dot icon fixed. The only state is the anchor element: the menu is open while it
 * is set, and the button, a dismissal or a chosen entry changes it. On render, the window width
 * and the theme's text scale give one label limit, which is the maximum width of the entry texts,
 * so long labels wrap instead of widening the menu.
 */
import { useState, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import MoreVert from '@mui/icons-material/MoreVert';
import { useTheme } from '@mui/material/styles';
import { useL10n } from '../../l10n/l10n_context';
import { clamp, textScaleOf } from './scheme';

/** One entry of a three-dot menu. */
export interface ItemMenuEntry {
  icon?: ReactNode;
  label: string;
  onTap: () => void;
  /** Exposed as the item's `data-key`, for tests and guides. */
  key?: string;
  /** A destructive entry, drawn in the error colour. */
  danger?: boolean;
}

/** Widest label of a menu entry for this screen width and text scale. */
export function menuLabelLimit(screenWidth: number, textScale: number): number {
  const factor = clamp(textScale, 1, 2);
  // Leaves 112 px of the screen beside the label, but the cap itself never drops below 240, even
  // on a narrower screen.
  const cap = clamp(screenWidth - 112, 240, 600);
  // On a 412 px screen the cap is 300, so a text scale of 1.5 asks for 360 and gets 300. On a 1000
  // px screen the same scale gets its full 360.
  return clamp(240 * factor, 240, cap);
}

export interface AppMenuButtonProps {
  entries: readonly ItemMenuEntry[];
  /** Exposed as the button's `data-key`. */
  buttonKey?: string;
  icon: ReactNode;
}

/** An icon button that opens a menu of entries 4 px below it. */
export function AppMenuButton({ entries, buttonKey, icon }: AppMenuButtonProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const open = anchor !== null;
  const close = () => setAnchor(null);
  // Without a window the width counts as 360, which makes the cap 248.
  const width = typeof window !== 'undefined' ? window.innerWidth : 360;
  const limit = menuLabelLimit(width, textScaleOf(theme));
  return (
    <>
      <Tooltip title={l10n.kitMore}>
        <IconButton
          data-key={buttonKey}
          aria-label={l10n.kitMore}
          aria-haspopup="menu"
          aria-expanded={open}
          onClick={(e) => setAnchor(open ? null : e.currentTarget)}
          sx={{ width: 48, height: 48 }}
        >
          {icon}
        </IconButton>
      </Tooltip>
      <Menu
        open={open}
        anchorEl={anchor}
        onClose={close}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        slotProps={{ paper: { sx: { mt: '4px' } } }}
      >
        {entries.map((e, i) => {
          const color = e.danger ? 'error.main' : undefined;
          return (
            <MenuItem
              key={e.key ?? `${i}-${e.label}`}
              data-key={e.key}
              sx={{ minHeight: 48, color }}
              onClick={() => {
                // The close is requested before the entry runs, so the menu does not stay open
                // over whatever `onTap` shows, even if `onTap` throws.
                close();
                e.onTap();
              }}
            >
              {e.icon && <ListItemIcon sx={{ color }}>{e.icon}</ListItemIcon>}
              <ListItemText sx={{ maxWidth: limit, '& .MuiTypography-root': { whiteSpace: 'normal' } }}>
                {e.label}
              </ListItemText>
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
}

export interface ItemMenuProps {
  entries: readonly ItemMenuEntry[];
  buttonKey?: string;
}

/** The three-dot menu of a row or card. */
export function ItemMenu({ entries, buttonKey }: ItemMenuProps) {
  return <AppMenuButton entries={entries} buttonKey={buttonKey} icon={<MoreVert />} />;
}
