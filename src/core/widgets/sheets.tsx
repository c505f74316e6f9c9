/*
 * Turns a function call into a sheet or confirmation on screen and a promise for its answer. The
 * opening functions push an entry with its options onto the shared `kitRoutes`, and `SheetHost`,
 * which observes that list, draws each entry as a dialog or a bottom drawer. Closing takes two
 * steps: the entry's `open` goes false and starts the exit transition, and only when that ends is
 * the entry removed from the list. Dismissals go through `maybeClose`, which a body can block,
 * while `close` delivers an answer directly. Nothing appears unless the host is mounted.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { useObservable } from '../observable';
import { useL10n } from '../../l10n/l10n_context';
import { InfoButton } from './info_hints';
import { kitRoutes, KitRouteContext, useKitRoute, type KitRoute, type RouteEntry } from './kit_routes';
import { cornerRadius } from './scheme';

/** Screens at least this wide get centred dialogs instead of bottom sheets. */
export const kWideSheetBreakpoint = 600;
/** Largest width of a form dialog. */
export const kSheetDialogMaxWidth = 520;

export interface SheetOptions {
  /** Explanation behind an info button in the heading. */
  info?: string;
}

/**
 * Opens a form or picker: a bottom sheet on screens narrower than 600 px, a centred dialog at
 * most 520 wide otherwise. The body closes it with `route.close(result)`; the promise gives that
 * result, or undefined when the sheet was dismissed.
 */
export function showAppSheet<T = unknown>(
  builder: (route: KitRoute<T>) => ReactNode,
  title: string,
  options: SheetOptions = {},
): Promise<T | undefined> {
  // Read once, at opening, and stored with the entry. Resizing or turning the screen later does
  // not swap drawer and dialog, which would remount the body and lose what was typed. Without a
  // window the width is 0, which means a bottom sheet.
  const width = typeof window !== 'undefined' ? window.innerWidth : 0;
  return kitRoutes.push<T>('sheet', builder, {
    title,
    info: options.info,
    wide: width >= kWideSheetBreakpoint,
  });
}

/**
 * Travels through the entry's untyped options and is cast back in `ConfirmRoute`, so a field
 * renamed here must also be renamed in the pushed object.
 */
export interface ConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
}

/** Asks before something is deleted or lost; true only when the user pressed `confirmLabel`. */
export async function confirmDestructive({ title, message, confirmLabel }: ConfirmOptions): Promise<boolean> {
  // The builder returns nothing because `ConfirmRoute` draws the whole dialog from the options and
  // does not call it.
  const answer = await kitRoutes.push<boolean>('confirm', () => null, { title, message, confirmLabel });
  // Dismissal gives undefined, which becomes false here, so callers may delete on a true answer
  // alone.
  return answer === true;
}

export interface SheetTitleProps {
  title: string;
  info?: string;
}

/** The heading row of every sheet: title, optional explanation, close button. */
export function SheetTitle({ title, info }: SheetTitleProps) {
  const l10n = useL10n();
  // The route comes from the provider around the sheet. Where there is none, the close button does
  // nothing.
  const route = useKitRoute();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, pl: 3, pr: 1, pt: 1.5, pb: 0.5 }}>
      <Typography variant="h6" component="h2" sx={{ flex: 1, minWidth: 0 }}>
        {title}
      </Typography>
      {info !== undefined && <InfoButton text={info} title={title} />}
      <Tooltip title={l10n.kitClose}>
        <IconButton
          aria-label={l10n.kitClose}
          onClick={() => route?.maybeClose()}
          sx={{ width: 48, height: 48 }}
        >
          <CloseIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** Height of the on-screen keyboard, from the visual viewport where the platform has one. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    // Without a visual viewport the inset stays 0 and no listener is added.
    if (!vv) return;
    // What the visible part leaves free at the bottom: with a window 800 high, 500 visible and an
    // offset of 0, the inset is 300; moved down by 40 it is 260. Negative results count as 0.
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    // Measures straight away, because a keyboard that is already open sends no event.
    update();
    vv.addEventListener('resize', update);
    // Panning the visible area changes `offsetTop` without a resize, so scrolling has to be
    // followed too.
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/**
 * Only the inner box scrolls; its `minHeight: 0` lets it shrink below its content, so the heading
 * stays in view. The bottom padding adds the keyboard height to the safe area, which lifts the end
 * of a form above the keyboard.
 */
function SheetColumn({ entry }: { entry: RouteEntry }) {
  const keyboard = useKeyboardInset();
  // The cast is unchecked: these are the keys that `showAppSheet` stores.
  const { title, info } = entry.options as { title: string; info?: string };
  return (
    <Box
      data-key="appSheet"
      data-sheet={entry.options.wide === true ? 'dialog' : 'bottom'}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        minHeight: 0,
        maxHeight: '100%',
        pb: `calc(${keyboard}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <SheetTitle title={title} info={info} />
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', px: 3, pb: 2 }}>
        {entry.render(entry)}
      </Box>
    </Box>
  );
}

function SheetRoute({ entry }: { entry: RouteEntry }) {
  const wide = entry.options.wide === true;
  // Runs when the exit transition has ended. Removing the entry at closing time would unmount the
  // sheet before it could slide or fade away.
  const exited = () => kitRoutes.remove(entry);
  // The provider wraps both the heading and the body, so the close button and a blocker set in the
  // body refer to the same entry.
  const content = (
    <KitRouteContext.Provider value={entry}>
      <SheetColumn entry={entry} />
    </KitRouteContext.Provider>
  );
  if (wide) {
    return (
      <Dialog
        open={entry.open}
        onClose={() => entry.maybeClose()}
        slotProps={{
          transition: { onExited: exited },
          paper: {
            role: 'dialog',
            // The app's radius enlarged by a fifth: a radius of 10 would give 12 px.
            sx: (theme) => ({
              width: '100%',
              maxWidth: kSheetDialogMaxWidth,
              borderRadius: `${cornerRadius(theme, 1.2)}px`,
            }),
          },
        }}
        maxWidth={false}
      >
        {content}
      </Dialog>
    );
  }
  // `onOpen` is a required property of this drawer but has nothing to do here, since opening by
  // swipe is switched off and sheets open only through `kitRoutes`. Swiping down still closes,
  // through `maybeClose`.
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={entry.open}
      onClose={() => entry.maybeClose()}
      onOpen={() => {}}
      disableSwipeToOpen
      disableDiscovery
      slotProps={{
        transition: { onExited: exited },
        paper: {
          role: 'dialog',
          'aria-modal': true,
          // Top and side safe areas are padded here; the bottom one is left to `SheetColumn`, as
          // adding it in both places would double the gap.
          sx: (theme) => ({
            maxHeight: '100%',
            pt: 'env(safe-area-inset-top, 0px)',
            pl: 'env(safe-area-inset-left, 0px)',
            pr: 'env(safe-area-inset-right, 0px)',
            borderTopLeftRadius: `${cornerRadius(theme, 1.2)}px`,
            borderTopRightRadius: `${cornerRadius(theme, 1.2)}px`,
          }),
        },
      }}
    >
      {content}
    </SwipeableDrawer>
  );
}

/**
 * Both buttons call `close` with a definite answer, while Escape and a tap outside go through
 * `maybeClose` and leave none. The entry's id is part of the title's element id, so two
 * confirmations on the page at once keep separate labels.
 */
function ConfirmRoute({ entry }: { entry: RouteEntry }) {
  const l10n = useL10n();
  const { title, message, confirmLabel } = entry.options as unknown as ConfirmOptions;
  return (
    <Dialog
      open={entry.open}
      onClose={() => entry.maybeClose()}
      slotProps={{ transition: { onExited: () => kitRoutes.remove(entry) } }}
      aria-labelledby={`confirm-title-${entry.id}`}
    >
      <DialogTitle id={`confirm-title-${entry.id}`}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => entry.close(false)}>{l10n.kitCancel}</Button>
        <Button variant="contained" color="error" disableElevation onClick={() => entry.close(true)}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Draws the open sheets and confirmations; mounted once by `KitHost`. */
export function SheetHost() {
  // Redraws the list whenever `kitRoutes` notifies. The keys by entry id keep a sheet and its
  // typed input mounted while others open or close around it, and an entry of another kind draws
  // nothing here.
  useObservable(kitRoutes);
  return (
    <>
      {kitRoutes.entries.map((entry) =>
        entry.kind === 'sheet' ? (
          <SheetRoute key={entry.id} entry={entry} />
        ) : entry.kind === 'confirm' ? (
          <ConfirmRoute key={entry.id} entry={entry} />
        ) : null,
      )}
    </>
  );
}
