import { coreEn, coreRo, type CoreTexts } from './texts_core';
import { kitEn, kitRo, type KitTexts } from './texts_kit';
import { widgetsEn, widgetsRo, type WidgetsTexts } from './texts_widgets';
import { frameEn, frameRo, type FrameTexts } from './texts_frame';
import { deviceEn, deviceRo, type DeviceTexts } from './texts_device';

export type LanguageCode = 'en' | 'ro';

/**
 * Every text the app shows, in English and Romanian. Each area keeps its texts in its own
 * file (texts_*.ts); a text missing in one language fails the build.
 */
export interface AppLocalizations extends CoreTexts, KitTexts, WidgetsTexts, FrameTexts, DeviceTexts {
  readonly localeName: LanguageCode;
}

export const en: AppLocalizations = {
  localeName: 'en',
  ...coreEn,
  ...kitEn,
  ...widgetsEn,
  ...frameEn,
  ...deviceEn,
};
export const ro: AppLocalizations = {
  localeName: 'ro',
  ...coreRo,
  ...kitRo,
  ...widgetsRo,
  ...frameRo,
  ...deviceRo,
};

export function localizationsFor(code: LanguageCode): AppLocalizations {
  return code === 'ro' ? ro : en;
}
