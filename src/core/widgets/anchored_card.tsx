// Stand-in until the shared-components owner writes AnchoredCard; keep the same props when replacing.
import { useState, type ReactNode } from 'react';
import Popover from '@mui/material/Popover';
import Box from '@mui/material/Box';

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

/** A popup card attached below its trigger. */
export function AnchoredCard({ cardBuilder, anchorBuilder, width, cardKey }: AnchoredCardProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  return (
    <>
      <span ref={setAnchor} style={{ display: 'inline-flex' }}>
        {anchorBuilder(() => setOpen((o) => !o))}
      </span>
      <Popover
        open={open}
        anchorEl={anchor}
        onClose={close}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        transformOrigin={{ vertical: 'top', horizontal: 'center' }}
        slotProps={{ paper: { sx: { mt: '4px', width, maxWidth: 'calc(100vw - 32px)' } } }}
      >
        <Box data-key={cardKey} sx={{ p: 2 }}>
          {cardBuilder(close)}
        </Box>
      </Popover>
    </>
  );
}
