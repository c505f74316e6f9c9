/** Texts of the kit area; each member exists in both languages. */
export interface KitTexts {
  /** Tooltip of the close button in the title row of sheets. */
  kitClose: string;
  /** Refusing button of a destructive confirmation. */
  kitCancel: string;
  /** Action of the undo bar. */
  kitUndo: string;
  /** Tooltip of the three-dot menu button. */
  kitMore: string;
  kitShowPassword: string;
  kitHidePassword: string;
  kitClearSearch: string;
  kitNoFreeTime: string;
  /** Tooltip and spoken label of the explanation buttons. */
  kitExplanation: string;
}

export const kitEn: KitTexts = {
  kitClose: 'Close',
  kitCancel: 'Cancel',
  kitUndo: 'Undo',
  kitMore: 'More',
  kitShowPassword: 'Show password',
  kitHidePassword: 'Hide password',
  kitClearSearch: 'Clear search',
  kitNoFreeTime: 'No free time on this day.',
  kitExplanation: 'Explanation',
};

export const kitRo: KitTexts = {
  kitClose: 'Închide',
  kitCancel: 'Renunț',
  kitUndo: 'Anulează',
  kitMore: 'Mai multe',
  kitShowPassword: 'Arată parola',
  kitHidePassword: 'Ascunde parola',
  kitClearSearch: 'Șterge căutarea',
  kitNoFreeTime: 'Nicio oră liberă în ziua aceasta.',
  kitExplanation: 'Explicație',
};
