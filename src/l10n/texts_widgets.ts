/** Texts of the widgets area; each member exists in both languages. */
export interface WidgetsTexts {
  /** Spoken label of a photo thumbnail, followed by its caption. */
  widgetsPhotoLabel: string;
  widgetsPdfNoPreview: string;
  widgetsPhotoLoadFailed: string;
  widgetsPhotoNotShown: string;
  /** Guide offer of an empty list. */
  widgetsShowMeHow: string;
  widgetsCopy: string;
  widgetsCopied: string;
  widgetsCall: string;
  widgetsSms: string;
  widgetsWhatsapp: string;
  widgetsEmail: string;
  widgetsLinkFailed: string;
  /** The button that reveals more items of a list; {n} is the number still hidden. */
  widgetsMoreCount: (n: number) => string;
  /** Spoken labels of a folding card's expand indicator. */
  widgetsExpand: string;
  widgetsCollapse: string;
  /** Back button of the photo viewer. */
  widgetsBack: string;
  widgetsZoomIn: string;
  widgetsZoomOut: string;
}

export const widgetsEn: WidgetsTexts = {
  widgetsPhotoLabel: 'Photo: ',
  widgetsPdfNoPreview: 'A PDF cannot be previewed here. Customers open it from your public page.',
  widgetsPhotoLoadFailed: 'The photo could not be loaded.',
  widgetsPhotoNotShown: 'The photo could not be shown.',
  widgetsShowMeHow: 'Show me how',
  widgetsCopy: 'Copy',
  widgetsCopied: 'Copied. Paste it into Excel or Google Sheets.',
  widgetsCall: 'Call',
  widgetsSms: 'SMS',
  widgetsWhatsapp: 'WhatsApp',
  widgetsEmail: 'Email',
  widgetsLinkFailed: "Couldn't open the app",
  widgetsMoreCount: (n) => `More (${n})`,
  widgetsExpand: 'Expand',
  widgetsCollapse: 'Collapse',
  widgetsBack: 'Back',
  widgetsZoomIn: 'Zoom in',
  widgetsZoomOut: 'Zoom out',
};

export const widgetsRo: WidgetsTexts = {
  widgetsPhotoLabel: 'Fotografie: ',
  widgetsPdfNoPreview: 'Un PDF nu se poate previzualiza aici. Clienții îl deschid de pe pagina ta publică.',
  widgetsPhotoLoadFailed: 'Poza nu poate fi încărcată.',
  widgetsPhotoNotShown: 'Poza nu poate fi afișată.',
  widgetsShowMeHow: 'Arată-mi cum',
  widgetsCopy: 'Copiază',
  widgetsCopied: 'Copiat. Lipește-l în Excel sau Google Sheets.',
  widgetsCall: 'Sună',
  widgetsSms: 'SMS',
  widgetsWhatsapp: 'WhatsApp',
  widgetsEmail: 'E-mail',
  widgetsLinkFailed: 'Nu am putut deschide aplicația',
  widgetsMoreCount: (n) => `Mai multe (${n})`,
  widgetsExpand: 'Extinde',
  widgetsCollapse: 'Restrânge',
  widgetsBack: 'Înapoi',
  widgetsZoomIn: 'Mărește',
  widgetsZoomOut: 'Micșorează',
};
