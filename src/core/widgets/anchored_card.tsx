import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Popover from '@mui/material/Popover';

export interface AnchoredCardProps {
  /** The popup's content, given the action that closes it. */
  cardBuilder: (close: () => void) => ReactNode;
  /** The trigger, given the action that opens or closes the popup. */
  anchorBuilder: (toggle: () => void) => ReactNode;
  /** Preferred popup width. */
  width: number;
  /** Key of the popup, as a data-key attribute. */
  cardKey?: string;
}

/** Room a popup leaves on either side of the screen. */
const kSideRoom = 32;

/** Width of the popup: the preferred width, but never wider than the screen minus 32. */
export function anchoredCardWidth(width: number, screenWidth: number): number {
  return Math.max(0, Math.min(width, screenWidth - kSideRoom));
}

/** A popup card that opens 4 px below its trigger, as the info explanations do. */
export function AnchoredCard({ cardBuilder, anchorBuilder, width, cardKey }: AnchoredCardProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  const screen = typeof window !== 'undefined' ? window.innerWidth : width + kSideRoom;
  return (
    <>
      <span ref={setAnchor} style={{ display: 'inline-flex' }}>
        {anchorBuilder(() => setOpen((o) => !o))}
      </span>
      <Popover
        open={open && anchor !== null}
        anchorEl={anchor}
        onClose={close}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        transformOrigin={{ vertical: 'top', horizontal: 'center' }}
        slotProps={{
          paper: {
            sx: {
              mt: '4px',
              width: anchoredCardWidth(width, screen),
              maxWidth: `calc(100vw - ${kSideRoom}px)`,
            },
          },
        }}
      >
        <Box data-key={cardKey} sx={{ p: 2 }}>
          {cardBuilder(close)}
        </Box>
      </Popover>
    </>
  );
}
