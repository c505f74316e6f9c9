// Serves the kit gallery on its own page for the browser tests of the kit.
import 'temporal-polyfill/global';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AppearanceController } from '../src/core/appearance';
import { GuideAnchor } from '../src/core/guide/guide_anchor';
import { KitHost } from '../src/core/widgets/kit_host';
import { KitGallery } from '../src/core/widgets/kit_gallery';
import { L10nContext } from '../src/l10n/l10n_context';
import { en } from '../src/l10n/app_localizations';

// The browser tests call rectOf, reveal and scrollSearch through this global, so its name must
// match theirs.
(window as unknown as { kitGuide: typeof GuideAnchor }).kitGuide = GuideAnchor;

const theme = new AppearanceController(null).theme('light');

// The baseline styles stand inside the theme provider because they take their colours from the
// theme. The gallery sits within the kit host and gets fixed English texts, which the tests look
// for.
createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <L10nContext.Provider value={{ l10n: en }}>
      <KitHost>
        <KitGallery />
      </KitHost>
    </L10nContext.Provider>
  </ThemeProvider>,
);
