import { useMemo, type ReactNode } from 'react';
import { createTheme, ThemeProvider, useTheme } from '@mui/material/styles';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { enUS as pickersEn, roRO as pickersRo } from '@mui/x-date-pickers/locales';
import { enUS as dateFnsEn } from 'date-fns/locale/en-US';
import { ro as dateFnsRo } from 'date-fns/locale/ro';
import { useL10n } from '../../l10n/l10n_context';

const kPickerTexts = { en: pickersEn, ro: pickersRo } as const;
const kDateLocales = { en: dateFnsEn, ro: dateFnsRo } as const;

/**
 * Wraps the date and time pickers of a form: the pickers' own texts and the calendar's month
 * and weekday names follow the app's language. Kept out of the root so that the pickers and
 * date-fns load only with the screens that show a picker, not with the first screen.
 */
export function PickerScope({ children }: { children: ReactNode }) {
  const lang = useL10n().localeName;
  const outer = useTheme();
  const theme = useMemo(() => createTheme(outer, kPickerTexts[lang]), [outer, lang]);
  return (
    <ThemeProvider theme={theme}>
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={kDateLocales[lang]}>
        {children}
      </LocalizationProvider>
    </ThemeProvider>
  );
}
