/** Texts of the kit area; each member exists in both languages. */
export interface KitTexts {}

export const kitEn: KitTexts = {};

export const kitRo: KitTexts = {};
