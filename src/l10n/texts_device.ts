/** Texts of the device area; each member exists in both languages. */
export interface DeviceTexts {}

export const deviceEn: DeviceTexts = {};

export const deviceRo: DeviceTexts = {};
