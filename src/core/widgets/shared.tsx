import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import ContentCopy from '@mui/icons-material/ContentCopy';
import { useL10n } from '../../l10n/l10n_context';
import { InfoButton } from './info_hints';
import { useKitRoute } from './kit_routes';
import { AppSectionHeader } from './lists';
import { appBlockDecoration } from './subsections';
import { showToast } from './toasts';

/** Width of the centred column of secondary pages. */
export const kContentMaxWidth = 820;

export interface ContentFrameProps {
  children?: ReactNode;
  maxWidth?: number;
}

/** Fills its area with the page background and keeps the content in a centred column. */
export function ContentFrame({ children, maxWidth = kContentMaxWidth }: ContentFrameProps) {
  return (
    <Box
      data-key="contentFrame"
      sx={{
        bgcolor: 'background.default',
        width: '100%',
        minHeight: '100%',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <Box sx={{ width: '100%', maxWidth, minWidth: 0 }}>{children}</Box>
    </Box>
  );
}

export interface SectionCardProps {
  title: string;
  children?: ReactNode;
  icon?: ReactNode;
  /** Explanation behind an info button in the heading. */
  info?: string;
  dataKey?: string;
}

/** A heading over a card that holds the section's content. */
export function SectionCard({ title, children, icon, info, dataKey }: SectionCardProps) {
  return (
    <Box data-key={dataKey} sx={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      <AppSectionHeader
        title={title}
        icon={icon}
        info={info !== undefined ? <InfoButton text={info} title={title} /> : undefined}
      />
      <Card sx={{ mb: 1, overflow: 'hidden' }}>
        <Box sx={{ p: 2 }}>{children}</Box>
      </Card>
    </Box>
  );
}

/** How many items an `AiryList` shows at first and adds per tap on "More". */
export const kAiryBatch = 5;

export interface AiryListProps<T> {
  items: readonly T[];
  itemBuilder: (item: T, index: number) => ReactNode;
  batch?: number;
  /** Gives an item's key; the item is then wrapped with it as its `data-key`. */
  keyOf?: (item: T) => string;
  /** Exposed as the More button's `data-key`. */
  moreKey?: string;
}

/**
 * Shows the first few items and a "More (n)" button for the rest. The number revealed stays
 * while the list is on screen, also when the caller refreshes the items.
 */
export function AiryList<T>({ items, itemBuilder, batch = kAiryBatch, keyOf, moreKey }: AiryListProps<T>) {
  const l10n = useL10n();
  const [shownState, setShown] = useState(batch);
  const shown = Math.max(0, Math.min(shownState, items.length));
  const left = items.length - shown;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      {items.slice(0, shown).map((item, i) =>
        keyOf ? (
          <div key={keyOf(item)} data-key={keyOf(item)}>
            {itemBuilder(item, i)}
          </div>
        ) : (
          <Box key={i} sx={{ display: 'contents' }}>
            {itemBuilder(item, i)}
          </Box>
        ),
      )}
      {left > 0 && (
        <Box sx={{ m: 1 }}>
          <Button variant="outlined" data-key={moreKey} onClick={() => setShown(shown + batch)}>
            {l10n.widgetsMoreCount(left)}
          </Button>
        </Box>
      )}
    </Box>
  );
}

/** Puts `text` on the clipboard; answers whether that worked. */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // fall back below: some web views refuse the asynchronous clipboard
  }
  try {
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    // The only copy some web views have.
    const ok = document.execCommand('copy');
    area.remove();
    return ok;
  } catch {
    return false;
  }
}

export interface ExportViewProps {
  /** The exported text, for example a CSV list. */
  text: string;
}

/**
 * The text of an export with a Copy button. After copying it closes the sheet that shows it
 * and says where to paste; when the copy fails the sheet stays, so the text can still be
 * selected by hand.
 */
export function ExportView({ text }: ExportViewProps) {
  const l10n = useL10n();
  const route = useKitRoute();
  const mounted = useMounted();
  const copy = async () => {
    const ok = await copyText(text);
    if (!ok || !mounted.current) return;
    route?.close();
    showToast(l10n.widgetsCopied);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      <Box
        data-key="exportText"
        sx={(theme) => ({ ...appBlockDecoration(theme), maxHeight: 220, overflowY: 'auto', p: 1 })}
      >
        <Typography
          variant="body2"
          component="pre"
          sx={{
            m: 0,
            userSelect: 'text',
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-word',
            fontSize: 12,
            fontFamily: 'inherit',
          }}
        >
          {text}
        </Typography>
      </Box>
      <Button
        variant="contained"
        disableElevation
        data-key="exportCopy"
        startIcon={<ContentCopy />}
        onClick={() => void copy()}
        sx={{ mt: 2, alignSelf: 'stretch' }}
      >
        {l10n.widgetsCopy}
      </Button>
    </Box>
  );
}

/** A ref that tells whether the component is still on screen, for work that ends later. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
