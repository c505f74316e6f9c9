import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useObservable } from '../observable';
import { kitRoutes, KitRouteContext, type KitRoute, type RouteEntry } from './kit_routes';
import { prefersReducedMotion } from './scheme';

/**
 * Opens a page above the current one. The promise completes with what the page passes to
 * `popPage` (or `route.close`), or with undefined when the user goes back.
 */
export function pushPage<T = unknown>(render: (route: KitRoute<T>) => ReactNode): Promise<T | undefined> {
  return kitRoutes.push<T>('page', render);
}

/** Closes the top page with `result`; answers false when only the root page is shown. */
export function popPage(result?: unknown): boolean {
  return kitRoutes.popPage(result);
}

const layerSx = {
  position: 'absolute',
  inset: 0,
  overflowY: 'auto',
  overflowX: 'hidden',
  bgcolor: 'background.default',
} as const;

const enterSx = {
  '@keyframes kitPageIn': {
    from: { transform: 'translateX(24px)', opacity: 0 },
    to: { transform: 'none', opacity: 1 },
  },
  animation: 'kitPageIn 180ms ease-out',
} as const;

/**
 * Draws the root page (`children`) and the pages pushed above it. Only the top page is shown
 * and reachable; pages beneath stay mounted (keeping their state and scroll position) but are
 * inert, which is also how the guide anchors tell them apart from the shown page.
 */
export function PageStackHost({ children }: { children: ReactNode }) {
  useObservable(kitRoutes);
  const pages = kitRoutes.entries.filter((e) => e.kind === 'page' && e.open);
  const motion = !prefersReducedMotion();
  return (
    <Box data-key="pageStack" sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      <Layer covered={pages.length > 0}>{children}</Layer>
      {pages.map((entry, i) => (
        <Layer key={entry.id} covered={i < pages.length - 1} animate={motion} entry={entry}>
          <KitRouteContext.Provider value={entry}>
            <PageBody entry={entry} />
          </KitRouteContext.Provider>
        </Layer>
      ))}
    </Box>
  );
}

function PageBody({ entry }: { entry: RouteEntry }) {
  return <>{entry.render(entry)}</>;
}

function Layer({
  covered,
  animate,
  entry,
  children,
}: {
  covered: boolean;
  animate?: boolean;
  entry?: RouteEntry;
  children: ReactNode;
}) {
  return (
    <Box
      data-page={entry ? entry.id : 'root'}
      inert={covered}
      aria-hidden={covered || undefined}
      sx={[layerSx, covered && { visibility: 'hidden' }, !!animate && enterSx]}
    >
      {children}
    </Box>
  );
}
