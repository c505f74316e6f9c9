import { lazy, Suspense, useEffect, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import type { Localization } from '@mui/material/locale';
import { kAppTitle } from './brand';
import { useObservable } from './core/observable';
import { EmptySectionsScope, OpenSectionsScope, type AppearanceController } from './core/appearance';
import { GuideOverlay } from './core/guide/guide_overlay';
import { PopupMargin } from './core/widgets/popup_margin';
import { KitHost } from './core/widgets/kit_host';
import { L10nContext } from './l10n/l10n_context';
import { localizationsFor, type LanguageCode } from './l10n/app_localizations';
import { setFormatLocale } from './ui/formats';
import { AuthStatus, type AppState } from './state/app_state';

/** One download of a page's code, shared by the head start and the page; a failed one is tried again. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= load().catch((e: unknown) => {
      pending = null;
      throw e;
    }));
}

/**
 * A page whose code loads apart. Once it is there, the page draws at once, without the round of
 * suspending (fallback, then the page on a later, sliced render) that `lazy` takes every time.
 */
function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | null = null;
  const fetch = once(() =>
    load().then((c) => {
      loaded = c;
      return c;
    }),
  );
  const Lazy = lazy(() => fetch().then((c) => ({ default: c })));
  function Page(props: P) {
    // Chosen once: switching later would mount the page anew.
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return <Shown {...props} />;
  }
  return { Page, fetch };
}

// Each start shows either the sign-in page or the shell, never both: neither is in the code
// the first screen waits for, and the update page is rarer still.
const shell = lazyPage(() => import('./ui/shell/app_shell').then((m) => m.AppShell));
const AppShell = shell.Page;
const auth = lazyPage(() => import('./ui/auth/auth_screen').then((m) => m.AuthScreen));
const AuthScreen = auth.Page;

/**
 * Fetches the page that start-up is about to show while the session is still being decided: the
 * shell for a device that holds a session, the sign-in page otherwise. Start-up calls it first
 * thing; calling it again costs nothing.
 */
export function warmHome(hasSession: () => Promise<boolean>): void {
  // Only a head start: whatever goes wrong here, the page still loads when shown.
  const ignore = () => undefined;
  try {
    hasSession()
      // An unreadable session store signs out.
      .then((has): Promise<unknown> => (has ? shell.fetch() : auth.fetch()), auth.fetch)
      .catch(ignore);
  } catch {
    // No session store to ask: start-up will sign out.
    auth.fetch().catch(ignore);
  }
}
const UpdateRequiredScreen = lazy(() =>
  import('./ui/shell/update_required_screen').then((m) => ({ default: m.UpdateRequiredScreen })),
);

// The date pickers add their own texts where they are shown (PickerScope). MUI's own texts are
// English.
//
// MUI's Romanian texts build a number formatter as their module loads, and the first formatter
// of a start stalls a cheap phone for tens of milliseconds. The components that read them
// (alert, autocomplete, breadcrumbs, paginations, rating) are on no first screen: the texts come
// once the first page is up and are written into the themes made meanwhile.
let muiRo: Localization | null = null;
const themesWithoutRo = new Set<Theme>();
let roTexts: Promise<void> | null = null;
let pageShown = false;

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 3000 });
  else setTimeout(task, 1000);
}

/** Writes the texts into this theme alone: what it shares with the theme it was made from stays. */
function addTexts(theme: Theme, texts: Localization): void {
  type Parts = Record<string, { defaultProps?: object } | undefined>;
  const components = { ...theme.components } as Parts;
  for (const [name, part] of Object.entries(texts.components ?? {})) {
    const own = components[name];
    components[name] = { ...own, defaultProps: { ...own?.defaultProps, ...part?.defaultProps } };
  }
  theme.components = components;
}

async function romanianTexts(): Promise<Localization> {
  await new Promise<void>((resolve) => whenIdle(resolve));
  const { roRO } = await import('@mui/material/locale');
  return roRO;
}

function loadRomanianTexts(): void {
  roTexts ??= romanianTexts()
    .then((roRO) => {
      muiRo = roRO;
      for (const theme of themesWithoutRo) addTexts(theme, roRO);
      themesWithoutRo.clear();
    })
    .catch(() => {
      // The next theme asks again.
      roTexts = null;
    });
}

/** The page shown while start-up decides: a centred circular progress and nothing else. */
export function ProgressPage() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '100dvh', bgcolor: 'background.default' }}>
      <CircularProgress />
    </Box>
  );
}

function HomePage({ state, appearance }: { state: AppState; appearance: AppearanceController }) {
  useObservable(state);
  useEffect(() => warmHome(() => state.api.hasSession()), [state]);
  let page: ReactNode;
  if (state.updateRequired) page = <UpdateRequiredScreen state={state} />;
  else if (state.status === AuthStatus.loading) return <ProgressPage />;
  else if (state.status === AuthStatus.signedOut) page = <AuthScreen state={state} />;
  else page = <AppShell state={state} appearance={appearance} />;
  return (
    <Suspense fallback={<ProgressPage />}>
      {page}
      <PageShown />
    </Suspense>
  );
}

/**
 * Scales text alone: typography is sized in rem, so scaling the root font size changes every
 * text and leaves spacing, icons and touch targets as they are.
 */
function TextScale({ scale, children }: { scale: number; children: ReactNode }) {
  return (
    <>
      <GlobalStyles styles={{ html: { fontSize: `${scale * 100}%` } }} />
      {children}
    </>
  );
}

function withComponentTexts(theme: Theme, lang: LanguageCode): Theme {
  if (lang === 'en') return createTheme(theme);
  if (muiRo !== null) return createTheme(theme, muiRo);
  const waiting = createTheme(theme);
  themesWithoutRo.add(waiting);
  if (pageShown) loadRomanianTexts();
  return waiting;
}

/** Sits beside the page in its boundary, so that it mounts once the page itself is drawn. */
function PageShown() {
  useEffect(() => {
    pageShown = true;
    if (themesWithoutRo.size > 0) loadRomanianTexts();
  }, []);
  return null;
}

/** The root: themes, language and text size from the appearance settings, home from the state. */
export function OrvaneApp({ state, appearance }: { state: AppState; appearance: AppearanceController }) {
  useObservable(appearance);
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const dark = appearance.mode === 'dark' || (appearance.mode === 'system' && systemDark);
  const lang = appearance.resolvedLanguage();
  const base = appearance.theme(dark ? 'dark' : 'light');
  const theme = useMemo(() => withComponentTexts(base, lang), [base, lang]);
  const l10n = useMemo(() => ({ l10n: localizationsFor(lang) }), [lang]);
  // Formats read the one process-wide language; set it before anything below renders.
  setFormatLocale(lang);

  useEffect(() => {
    document.title = kAppTitle;
    document.documentElement.lang = lang;
  }, [lang]);

  return (
    <L10nContext.Provider value={l10n}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <GlobalStyles styles={{ body: { transition: 'background-color 200ms ease, color 200ms ease' } }} />
        <TextScale scale={appearance.textScale()}>
          <PopupMargin>
            <OpenSectionsScope value={appearance.openSections}>
              <EmptySectionsScope value={appearance.emptySections}>
                <GuideOverlay>
                  <KitHost>
                    <HomePage state={state} appearance={appearance} />
                  </KitHost>
                </GuideOverlay>
              </EmptySectionsScope>
            </OpenSectionsScope>
          </PopupMargin>
        </TextScale>
      </ThemeProvider>
    </L10nContext.Provider>
  );
}
