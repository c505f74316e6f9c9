// Serves the widgets gallery on its own page, for the browser tests and the widget benchmarks.
// ?show= picks one part (see WidgetsGallery); ?style= is the map style address.
import 'temporal-polyfill/global';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { kDefaultServerUrl } from '../src/brand';
import { AppearanceController } from '../src/core/appearance';
import { mapStyleUrlOf } from '../src/core/widgets/day_map';
import { AppTextField } from '../src/core/widgets/fields';
import { KitHost } from '../src/core/widgets/kit_host';
import { kitRoutes } from '../src/core/widgets/kit_routes';
import { PopupMargin } from '../src/core/widgets/popup_margin';
import { showAppSheet } from '../src/core/widgets/sheets';
import { WidgetsGallery, galleryProbe } from '../src/core/widgets/widgets_gallery';
import { L10nContext } from '../src/l10n/l10n_context';
import { en } from '../src/l10n/app_localizations';

const params = new URLSearchParams(location.search);
const styleUrl = params.get('style') ?? mapStyleUrlOf(kDefaultServerUrl);
const theme = new AppearanceController(null).theme('light');

const nextFrame = () => new Promise<number>((r) => requestAnimationFrame(r));

/** A form of twenty fields, as the longest forms of the app have. */
function TwentyFields() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {Array.from({ length: 20 }, (_, i) => (
        <AppTextField
          key={i}
          label={`Field ${i + 1}`}
          value=""
          info={i % 4 === 0 ? 'Why we ask' : undefined}
        />
      ))}
    </Box>
  );
}

const bench = {
  probe: galleryProbe,
  /** Milliseconds from the call to the first frame that shows the sheet. */
  async openForm(): Promise<number> {
    const start = performance.now();
    void showAppSheet(() => <TwentyFields />, 'Twenty fields');
    for (;;) {
      const at = await nextFrame();
      if (document.querySelector('[data-key="appSheet"] input')) {
        const shown = await nextFrame();
        const t = Math.max(at, shown) - start;
        kitRoutes.resetForTests();
        await nextFrame();
        return t;
      }
    }
  },
  /** Scrolls the long list for `ms` at a steady speed; counts frames that came late. */
  async scrollList(ms: number, pxPerFrame: number): Promise<{ frames: number; dropped: number }> {
    const list = document.querySelector('[data-key="longList"]') as HTMLElement;
    let frames = 0;
    let dropped = 0;
    let last = await nextFrame();
    const end = last + ms;
    while (last < end) {
      list.scrollTop += pxPerFrame;
      const now = await nextFrame();
      // A frame of a 60 Hz display lasts 16.7 ms; anything past 1.5 frames missed at least one.
      const missed = Math.max(0, Math.round((now - last) / 16.7) - 1);
      dropped += missed;
      frames += 1 + missed;
      last = now;
    }
    return { frames, dropped };
  },
};
(window as unknown as { widgets: typeof bench }).widgets = bench;

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <L10nContext.Provider value={{ l10n: en }}>
      <PopupMargin>
        <KitHost>
          <WidgetsGallery show={params.get('show')} styleUrl={styleUrl} />
        </KitHost>
      </PopupMargin>
    </L10nContext.Provider>
  </ThemeProvider>,
);
