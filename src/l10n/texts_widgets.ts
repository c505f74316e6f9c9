/** Texts of the widgets area; each member exists in both languages. */
export interface WidgetsTexts {}

export const widgetsEn: WidgetsTexts = {};

export const widgetsRo: WidgetsTexts = {};
