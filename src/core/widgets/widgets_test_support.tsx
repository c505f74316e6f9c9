import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { L10nContext } from '../../l10n/l10n_context';
import { en, ro } from '../../l10n/app_localizations';
import { KitHost } from './kit_host';

/**
 * Like `renderKit`, but the theme, texts and kit host stay in place on `rerender`, so that a
 * rerender updates the components instead of building them anew.
 */
export function renderInKit(ui: ReactNode, options: { lang?: 'en' | 'ro' } = {}) {
  const l10n = options.lang === 'ro' ? ro : en;
  const theme = createTheme();
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <ThemeProvider theme={theme}>
        <L10nContext.Provider value={{ l10n }}>
          <KitHost historyBack={false}>{children}</KitHost>
        </L10nContext.Provider>
      </ThemeProvider>
    );
  }
  return render(ui, { wrapper: Wrapper });
}
