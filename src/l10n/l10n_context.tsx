import { createContext, useContext } from 'react';
import { en, type AppLocalizations } from './app_localizations';

/** The texts of the language the root application chose. */
export const L10nContext = createContext<{ l10n: AppLocalizations }>({ l10n: en });

export function useL10n(): AppLocalizations {
  return useContext(L10nContext).l10n;
}
