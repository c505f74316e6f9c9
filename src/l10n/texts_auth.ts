/** Texts of the sign-in, businesses and devices pages; each member exists in both languages. */
export interface AuthTexts {}

export const authEn: AuthTexts = {};

export const authRo: AuthTexts = {};
