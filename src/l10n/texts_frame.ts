/** Texts of the frame area; each member exists in both languages. */
export interface FrameTexts {}

export const frameEn: FrameTexts = {};

export const frameRo: FrameTexts = {};
