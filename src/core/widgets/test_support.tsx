import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { L10nContext } from '../../l10n/l10n_context';
import { en, ro, type AppLocalizations } from '../../l10n/app_localizations';
import { HelpPrefs } from '../help_prefs';
import { MemoryPreferences } from '../../platform/preferences';
import { KitHost } from './kit_host';
import { kitRoutes } from './kit_routes';
import { toastQueue } from './toasts';

/** Fresh kit state between tests: no open routes, no toasts, help counters cleared. */
export function resetKitForTests(): void {
  kitRoutes.resetForTests();
  toastQueue.resetForTests();
  const help = HelpPrefs.instance;
  help.attach(new MemoryPreferences());
  help.setBlinkVisits(3);
  help.setBlinkSeconds(5);
  help.resetSeen();
}

/** Renders `ui` as the root page inside a theme, the texts and the kit's host. */
export function renderKit(ui: ReactNode, options: { lang?: 'en' | 'ro'; historyBack?: boolean } = {}) {
  const l10n: AppLocalizations = options.lang === 'ro' ? ro : en;
  return render(
    <ThemeProvider theme={createTheme()}>
      <L10nContext.Provider value={{ l10n }}>
        <KitHost historyBack={options.historyBack ?? false}>{ui}</KitHost>
      </L10nContext.Provider>
    </ThemeProvider>,
  );
}

/** Sets the window width that the kit reads when it opens a sheet. */
export function setWindowWidth(width: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: width });
}
