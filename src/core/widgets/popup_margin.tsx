import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { ThemeProvider, type Theme } from '@mui/material/styles';

/** How far popups, menus and other overlays stay from the screen's side edges. */
export const kPopupSideMargin = 8;

function screenSize(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: 0, height: 0 };
  return { width: window.innerWidth, height: window.innerHeight };
}

/** Whether a screen of this size gets the side margins; tiny or unmeasured screens do not. */
export function popupMarginApplies(width: number, height: number): boolean {
  return width > 32 && height > 0;
}

/**
 * Placed once around all pages: popups and menus opened below keep 8 px away from the left
 * and right edges of the screen (MUI's own margin is 16, which is a lot on a phone).
 */
export function PopupMargin({ children }: { children?: ReactNode }) {
  const [size, setSize] = useState(screenSize);
  useEffect(() => {
    if (typeof window === 'undefined') return;
    const update = () => setSize(screenSize());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  const applies = popupMarginApplies(size.width, size.height);
  const withMargin = useCallback(
    (outer: Theme): Theme =>
      !applies
        ? outer
        : {
            ...outer,
            components: {
              ...outer.components,
              MuiPopover: {
                ...outer.components?.MuiPopover,
                defaultProps: {
                  ...outer.components?.MuiPopover?.defaultProps,
                  marginThreshold: kPopupSideMargin,
                },
              },
            },
          },
    [applies],
  );
  // Always the same wrapper, so that a resize never remounts the pages below.
  return <ThemeProvider theme={withMargin}>{children}</ThemeProvider>;
}
