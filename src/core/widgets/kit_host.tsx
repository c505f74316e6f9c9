import { useEffect, type ReactNode } from 'react';
import { kitRoutes } from './kit_routes';
import { PageStackHost } from './page_stack';
import { SheetHost } from './sheets';
import { ToastHost } from './toasts';

export interface KitHostProps {
  /** The root page. */
  children: ReactNode;
  /**
   * Ties open pages, sheets and dialogs to the browser history, so that Back (and the Android
   * back button) closes the top one. On by default.
   */
  historyBack?: boolean;
}

/**
 * Mounts the page stack and the hosts of sheets, dialogs and toasts. The root application
 * wraps everything in one `KitHost` (inside its theme and texts); `showAppSheet`,
 * `confirmDestructive`, `showToast`, `showUndo` and `pushPage` draw through it.
 */
export function KitHost({ children, historyBack = true }: KitHostProps) {
  useEffect(() => {
    if (!historyBack || typeof window === 'undefined') return;
    return kitRoutes.attachHistory(window);
  }, [historyBack]);
  return (
    <>
      <PageStackHost>{children}</PageStackHost>
      <SheetHost />
      <ToastHost />
    </>
  );
}
