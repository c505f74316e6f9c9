/** Texts of the core area; each member exists in both languages. */
export interface CoreTexts {}

export const coreEn: CoreTexts = {};

export const coreRo: CoreTexts = {};
