import { lazy, Suspense, useEffect, useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import { enUS as muiEn, roRO as muiRo } from '@mui/material/locale';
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
import { AuthScreen } from './ui/auth/auth_screen';

// The shell and the update page are not needed for the first screen of a signed-out user.
const loadShell = () => import('./ui/shell/app_shell');
const AppShell = lazy(() => loadShell().then((m) => ({ default: m.AppShell })));

/** A device that holds a session goes on to the shell: fetch it while the session is decided. */
function warmShell(state: AppState): void {
  // Only a head start: whatever goes wrong here, the page still loads the shell when shown.
  try {
    state.api
      .hasSession()
      .then((has) => (has ? loadShell() : null))
      .catch(() => undefined);
  } catch {
    // No session store to ask.
  }
}
const UpdateRequiredScreen = lazy(() =>
  import('./ui/shell/update_required_screen').then((m) => ({ default: m.UpdateRequiredScreen })),
);

// The date pickers add their own texts where they are shown (PickerScope).
const kComponentTexts = { en: muiEn, ro: muiRo } as const;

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
  useEffect(() => warmShell(state), [state]);
  let page: ReactNode;
  if (state.updateRequired) page = <UpdateRequiredScreen state={state} />;
  else if (state.status === AuthStatus.loading) return <ProgressPage />;
  else if (state.status === AuthStatus.signedOut) return <AuthScreen state={state} />;
  else page = <AppShell state={state} appearance={appearance} />;
  return <Suspense fallback={<ProgressPage />}>{page}</Suspense>;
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
  return createTheme(theme, kComponentTexts[lang]);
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
